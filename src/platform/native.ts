// Phone services with their browser fallbacks.

/**
 * Whether the app runs in the phone's web view. Its native bridge defines `window.Capacitor` (with
 * `isNativePlatform` answering true) before any script runs, so this needs none of Capacitor's own code, which
 * then stays out of the first screen; in a browser the global is absent until a Capacitor module loads and
 * answers false.
 */
export function isNative(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Opens an address. 'self' replaces the current page, which a phone hands to the app for its scheme (dialer,
 * mail, SMS) while the app stays where it was; 'system' opens the system browser outside the app.
 */
export function openAddress(url: string, where: 'self' | 'system'): void {
  if (where === 'self') {
    window.location.href = url;
    return;
  }
  if (isNative()) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }));
  } else {
    window.open(url, '_blank', 'noopener');
  }
}

/** Ends the app: the phone closes it; a browser closes the window where it may. */
export function endApp(): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  } else {
    window.close();
  }
}
