/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The production build (`npm run build`) packaged as the Android and iOS apps.
const BACKGROUND = '#263238';

const config: CapacitorConfig = {
  appId: 'app.odovell',
  appName: 'Odovell',
  webDir: 'dist/odovell/browser',
  // What shows behind the page before its first paint: the splash's own colour, no white flash.
  backgroundColor: BACKGROUND,
  plugins: {
    // Start-up hides the launch screen itself once the app is ready, onto the page's own splash.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: BACKGROUND,
      showSpinner: false,
    },
    // Light text on the dark bar; start-up sets the same colour again. Android 15 and later draw
    // the app edge to edge and ignore the colour.
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: BACKGROUND,
    },
  },
};

export default config;
