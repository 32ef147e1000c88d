// Native shell settings, read by the Capacitor CLI when the phone projects are synced (never on CI: the CLI
// needs a newer Node). Written without the CLI's types so nothing here depends on it being installed.
//
// CAP_WEBVIEW_DEBUG=1 at sync time opens the web view to the browsers' inspectors, for a development build only;
// unset, release and debug builds alike keep it closed.
const webViewDebugging = process.env.CAP_WEBVIEW_DEBUG === '1';

const config = {
  appId: 'com.arv.reduderuvor',
  appName: 'VANTO',
  webDir: 'dist',
  android: {
    webContentsDebuggingEnabled: webViewDebugging,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: webViewDebugging,
  },
  plugins: {
    // The app hides the splash screen itself, 2000 ms after start.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#f9af03' },
    // Light text on the amber bar (Android; iOS draws the web view under its bar, over the app's own strip).
    StatusBar: { style: 'DARK', backgroundColor: '#f9af03' },
    // View shrinking is switched off at start-up; this keeps the first frame from shrinking too.
    Keyboard: { resize: 'none' },
  },
};

export default config;
