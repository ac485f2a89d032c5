/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';
import { buildSettings } from './scripts/settings.mjs';

/**
 * The phone apps' configuration for the build settings in `env`; `npx cap sync`
 * writes it into the native projects. `DEV_BUILD=1` makes a development build,
 * which may speak plain HTTP to the stand-in on the computer running the
 * emulator; any other build speaks HTTPS only.
 */
export function capacitorConfig(env: Record<string, string | undefined>): CapacitorConfig {
  const serviceHost = new URL(buildSettings(env).SERVICE_ROOT).hostname;
  const development = developmentBuild(env.DEV_BUILD);
  return {
    appId: 'com.karvela.apply',
    appName: 'Karvela',
    webDir: 'www',
    // The bridge's log shows every plugin call's arguments and result, the session token's among them.
    loggingBehavior: 'none',
    // Pinch zoom, which both web views refuse unless told: a candidate may need to enlarge a table.
    zoomEnabled: true,
    server: {
      // The web view's origins, https://localhost and capacitor://localhost: the service must admit them.
      androidScheme: 'https',
      iosScheme: 'capacitor',
      allowNavigation: [serviceHost],
      cleartext: development,
    },
    android: {
      // The app's own page is https://localhost, so a plain-HTTP service would be mixed content.
      allowMixedContent: development,
    },
    plugins: {
      // The shell hides it once the platform is ready, so the first screen never flashes by.
      SplashScreen: { launchAutoHide: false, androidScaleType: 'CENTER_CROP' },
      // The shell sets the default style at start; the pages draw under the bars (viewport-fit=cover).
      StatusBar: { style: 'DEFAULT' },
      SystemBars: { initialViewportFitValueHint: 'cover' },
    },
  };
}

function developmentBuild(value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`DEV_BUILD must be 1 or 0; got "${value}"`);
}

export default capacitorConfig(process.env);
