// The type comes with the command-line tool, installed apart in tools/native.
import type { CapacitorConfig } from './tools/native/node_modules/@capacitor/cli';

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
    // Edge to edge: Android 15 and later (target SDK 36) draw the page under the status bar and
    // the gesture bar whatever the app asks, and ignore a status bar colour. The page pads its bars
    // with the insets; where the web view reports none, Capacitor's system bars set them as CSS
    // variables. The icons' colour follows the page's scheme (src/platform/status-bar.ts).
    SystemBars: { insetsHandling: 'css', style: 'DARK' },
    // Permission is asked for alerts, badges and sounds. While the app is in front it shows the
    // notification in its own alert, so the system adds only the badge and the sound.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
