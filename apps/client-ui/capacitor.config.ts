// The phone projects' settings. A developer with the phone toolchains (Node 22 for the Capacitor command-line
// tool, Xcode, the Android SDK) builds the web app and runs `npx cap add ios`, `npx cap add android` and then
// `npx cap sync` in this folder; the command-line tool reads this file and gives it its types.
const config = {
  appId: 'app.trevant.client',
  appName: 'Trevant',
  webDir: 'dist',
  plugins: {
    CapacitorUpdater: {
      // The app looks for new web bundles itself, through the studio service, and checks each one.
      autoUpdate: false,
      httpsOnly: true,
      // No update statistics leave the phone.
      statsUrl: '',
    },
    SplashScreen: { launchAutoHide: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
