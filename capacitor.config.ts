// Read by the Capacitor CLI when the native projects are synced.
const config = {
  appId: 'nl.kobalder.tavelon',
  appName: 'Tavelon',
  webDir: 'dist/tavelon/browser',
  server: {
    // The web view serves the app as http://localhost on Android and capacitor://localhost on iOS.
    hostname: 'localhost',
    androidScheme: 'http',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
