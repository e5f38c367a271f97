import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tradewick.retailer',
  appName: 'Tradewick',
  webDir: 'dist',
  // The app's files come from the phone itself, over https; nothing is allowed in clear text.
  server: { androidScheme: 'https', iosScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // Hidden by the app once its first screen has painted.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1d4a73', showSpinner: false },
    // The page draws under the status bar and keeps clear of it with the safe-area insets.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
    // The web view shrinks above the keyboard, so the focused field can be scrolled into view.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
  },
};

export default config;
