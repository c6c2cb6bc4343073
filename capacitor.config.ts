import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shell: the web build in `dist` served from the shell's own origin
 * (https://localhost on Android, capacitor://localhost on iOS).
 */
const config: CapacitorConfig = {
  appId: 'org.qel.members',
  appName: 'QEL',
  webDir: 'dist',
  backgroundColor: '#5b2a86',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: {
      // The app hides it as soon as its start screen has drawn; the delay only guards against a
      // page that never starts, which would otherwise leave the splash up for good.
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#5b2a86',
      showSpinner: false,
    },
    StatusBar: { style: 'DARK', backgroundColor: '#5b2a86', overlaysWebView: false },
  },
};

export default config;
