import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The build version text the app compares with the server's markers; no trailing newline. */
function buildVersionFile(): Plugin {
  return {
    name: 'build-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.txt', source: pkg.version });
    },
  };
}

// The icon set is one module, so every icon that any page shows would ride in the
// entry chunk. Each named import of it becomes a module of its own holding the very
// same data address, so each page's chunk carries only its own icons.
const ICON_SET = 'ionicons/icons';
const ICON_MODULE = '\0ionicon:';
function iconModules(): Plugin {
  let icons = new Map<string, string>();
  const importRe = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  return {
    name: 'icon-modules',
    apply: 'build',
    async buildStart() {
      // The same file the bundler would take for the set's import.
      const set = await this.resolve(ICON_SET);
      if (!set) throw new Error(`${ICON_SET} cannot be resolved`);
      const source = readFileSync(set.id, 'utf8');
      icons = new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]));
    },
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes(ICON_SET)) return null;
      return code.replace(importRe, (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            if (!icons.has(name!)) throw new Error(`no icon named ${name} in ${ICON_SET}`);
            return `import ${local} from '${ICON_MODULE}${name}';`;
          })
          .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? id : null;
    },
    load(id) {
      if (!id.startsWith(ICON_MODULE)) return null;
      return `export default ${icons.get(id.slice(ICON_MODULE.length))};`;
    },
  };
}

// The kit's component modules declare no side effects of their own; saying so
// lets the bundler drop the components the app never imports.
const ionComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  base: './',
  publicDir: 'www',
  plugins: [vue(), iconModules(), buildVersionFile()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionComponent.test(id),
      },
    },
  },
});
