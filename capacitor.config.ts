// Read by the Capacitor CLI when the native projects are synced (npm run cap -- sync). The CLI is
// no dependency of the project (npx brings it, on the Node it needs), so its type is not named
// here; npm run test:native checks the synced result.
// Web view debugging and the bridge's logs are left at Capacitor's defaults: on in debug builds,
// off in release builds. Nothing here lets the web view leave the app's own origin: every other
// address opens in the system browser. npm run test:native holds both.
const config = {
  appId: 'nl.kobalder.tavelon',
  appName: 'Tavelon',
  webDir: 'dist/tavelon/browser',
  server: {
    // The web view serves the app as http://localhost on Android and capacitor://localhost on iOS.
    // Its pages never leave the phone. Kept on http: the web view's storage belongs to the origin.
    hostname: 'localhost',
    androidScheme: 'http',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
