// Native shell settings, read by the Capacitor CLI when the phone projects are synced (never on CI: the CLI
// needs a newer Node). Written without the CLI's types so nothing here depends on it being installed.
const config = {
  appId: 'com.arv.reduderuvor',
  appName: 'VANTO',
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen itself, 2000 ms after start.
    SplashScreen: { launchAutoHide: false },
    // View shrinking is switched off at start-up; this keeps the first frame from shrinking too.
    Keyboard: { resize: 'none' },
  },
};

export default config;
