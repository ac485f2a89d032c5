import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.karvela.apply',
  appName: 'Karvela',
  webDir: 'www',
  plugins: {
    // The shell hides it once the platform is ready, so the first screen never flashes by.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
