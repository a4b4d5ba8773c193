import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The phone projects in android/ and ios/ take the web build from webDir. The version and build number come
// from package.json (scripts/native-sync.mjs writes them into both projects at every build).
const config: CapacitorConfig = {
  appId: 'fr.corvane.businessteam',
  appName: 'Corvane Business Team',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: {
      // The first screen hides it once the version check is done.
      launchAutoHide: false,
      backgroundColor: '#1b2a55',
      // The launch pictures are drawn for a phone held upright: cropped, never stretched.
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      // Until the first screen sets its own: light text, as on the dark headers of most screens. The web view
      // runs under the bar on both systems (Android 15 and later allow nothing else); the headers make room.
      style: 'DARK',
      overlaysWebView: true,
    },
    Keyboard: {
      // The web view shrinks above the keyboard, so the footers of the conversation and forum screens stay
      // in sight while the member types.
      resize: 'native' as KeyboardResize,
      // Needed for that resize while the web view runs under the status bar on Android.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
