// Phone builds: `npm run build && npx cap sync`, then the platform SDK builds the package (see the README).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, unknown>;
}

/** The brand's name and app id come from its packaged settings, so one build carries one brand. */
function brandSettings(): { appId?: unknown; appName?: unknown } {
  try {
    const file = JSON.parse(readFileSync(join(process.cwd(), 'www', 'stores.json'), 'utf8')) as { settings?: Record<string, unknown> };
    return file.settings ?? {};
  } catch {
    return {};
  }
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const brand = brandSettings();

const config: CapacitorConfig = {
  appId: filled(brand.appId) ? brand.appId.trim() : 'app.ravok.ordering',
  appName: filled(brand.appName) ? brand.appName.trim() : 'Pedidos',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
