import type { CapacitorConfig } from '@capacitor/cli';

// The Android package: the built app (dist/) inside a WebView, with Capacitor's plugins.
const config: CapacitorConfig = {
  appId: 'com.ludogame.app',
  appName: 'Ludo Game',
  webDir: 'dist',
  android: {
    // at the repository's top, beside the workspaces
    path: '../android',
  },
  plugins: {
    StatusBar: { style: 'DARK', backgroundColor: '#1a3a5c', overlaysWebView: false },
  },
};

export default config;
