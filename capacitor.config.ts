// Phone builds: `npx cap add android|ios` once the native tool chains are at hand.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, unknown>;
}

const config: CapacitorConfig = {
  appId: 'app.massaserena.ordering',
  appName: 'Massa Serena',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
