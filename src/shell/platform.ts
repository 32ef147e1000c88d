// Phone services with their browser fallbacks.
import { Capacitor } from '@capacitor/core';

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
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
