import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.corvane.businessteam',
  appName: 'Corvane Business Team',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: {
      // The first screen hides it once the version check is done.
      launchAutoHide: false,
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
};

export default config;
