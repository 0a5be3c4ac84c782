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
    // The plugin makes its phone and Google handlers only for the providers listed here; Google also needs
    // rgcfaIncludeGoogle in android/variables.gradle, or the plugin fails to load. E-mail needs no entry.
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ['phone', 'google.com'],
    },
    // The brand's monochrome lock in the status bar instead of the system's default.
    LocalNotifications: {
      smallIcon: 'ic_stat_halcyne',
      iconColor: brandColor,
    },
  },
};

export default config;
