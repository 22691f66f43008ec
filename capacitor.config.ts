import type { CapacitorConfig } from '@capacitor/cli';

// The phone app: `npm run phone` builds the web app into dist/phone (without the offline worker: the
// files are on the device) and copies it into android/ and ios/. See docs/phone.md.
const config: CapacitorConfig = {
  appId: 'app.velmora',
  appName: 'Velmora',
  webDir: 'dist/phone',
  plugins: {
    SplashScreen: {
      // The app hides it itself once its first page has painted (src/platform/device-chrome.ts).
      launchAutoHide: false,
    },
  },
};

export default config;
