import type { CapacitorConfig } from '@capacitor/cli';

/** The brand gradient's first stop: the launch splash and the web view's ground before the page paints. */
const brandColor = '#834252';

const config: CapacitorConfig = {
  appId: 'in.halcyne.app',
  appName: 'Halcyne',
  webDir: 'dist',
  backgroundColor: brandColor,
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
  plugins: {
    // The app hides the launch splash itself once its first screen has rendered.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: brandColor,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
