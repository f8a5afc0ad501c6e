// The bare page is built as the app is: the app's own build target and
// tree-shake rule for the kit's components, read from its config so they cannot drift.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, loadConfigFromFile, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig(async (env): Promise<UserConfig> => {
  const loaded = await loadConfigFromFile(env, join(import.meta.dirname, '../../vite.config.ts'), undefined, 'silent');
  const app = loaded?.config.build;
  if (!app?.target || !app.rolldownOptions?.treeshake) throw new Error('bare page: the app config names no build target or tree-shake rule');
  return {
    root: import.meta.dirname,
    base: './',
    publicDir: false,
    plugins: [vue()],
    logLevel: 'warn',
    build: {
      outDir: join(tmpdir(), 'bench-bare-page'),
      emptyOutDir: true,
      target: app.target,
      rolldownOptions: { treeshake: app.rolldownOptions.treeshake },
    },
  };
});
