// Phone integration: splash screen, keyboard, status bar, the hardware back button and app-switcher privacy.
// main.ts loads this module only on the phone (Capacitor.isNativePlatform()); in a browser none of it runs.
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { App } from 'vue';
import { hideCover, showCover } from './privacy';

const SPLASH_MS = 2000;
const ACCESSORY_BAR_TYPES = new Set(['datetime-local', 'time', 'date', 'datetime']);

// Plugin calls a platform does not implement (the accessory bar on Android) only log.
function quietly(call: Promise<unknown>): void {
  call.catch((error: unknown) => console.debug('Device call failed', error));
}

function scrollFocusedIntoView(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) {
    focused.scrollIntoView({ block: 'center', behavior: 'instant' });
  }
}

function setAccessoryBar(visible: boolean): void {
  quietly(Keyboard.setAccessoryBarVisible({ isVisible: visible }));
}

/** Whether a touched field wants the accessory bar: pickers do, typing fields do not. */
export function wantsAccessoryBar(target: EventTarget | null): boolean {
  if (target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && ACCESSORY_BAR_TYPES.has(target.type);
}

function onKeyboardHeight(height: number): void {
  if (height > 0) {
    document.body.style.height = `calc(100% - ${height}px)`;
    document.documentElement.classList.add('device-with-keyboard');
  } else {
    document.body.style.removeProperty('height');
    document.documentElement.classList.remove('device-with-keyboard');
  }
}

export const DeviceIntegration = {
  app: null as App | null,

  init(app: App): void {
    this.app = app;
    this.handleAndroidBackButton();
    this.handleSplashscreen();
    this.handleKeyboard();
    this.handlePrivacy();
    quietly(StatusBar.setOverlaysWebView({ overlay: Capacitor.getPlatform() === 'ios' }));
  },

  /**
   * The press reaches the web layer as the document's `backbutton` event, where the app's one dispatcher
   * (backbutton.ts) handles it. Listening here keeps the platform from stepping back or closing by itself.
   */
  handleAndroidBackButton(): void {
    quietly(CapacitorApp.addListener('backButton', () => undefined));
  },

  /**
   * The system's own protection first: Android marks the window secure (no screenshots, and nothing of the app
   * on its task-switcher card), iOS puts the splash image over the app as it resigns. The web layer's cover
   * follows the app's pause and resume as well, for what the system does not cover.
   */
  handlePrivacy(): void {
    quietly(PrivacyScreen.enable({ android: { dimBackground: false }, ios: { blurEffect: 'none' } }));
    quietly(CapacitorApp.addListener('pause', showCover));
    quietly(CapacitorApp.addListener('resume', hideCover));
  },

  handleSplashscreen(): void {
    if (!Capacitor.isPluginAvailable('SplashScreen')) return;
    window.setTimeout(() => quietly(SplashScreen.hide()), SPLASH_MS);
  },

  handleKeyboard(): void {
    if (!Capacitor.isPluginAvailable('Keyboard')) return;
    quietly(Keyboard.setResizeMode({ mode: KeyboardResize.None }));
    quietly(Keyboard.setScroll({ isDisabled: true }));
    setAccessoryBar(false);

    quietly(
      Keyboard.addListener('keyboardWillShow', (info) => {
        scrollFocusedIntoView();
        onKeyboardHeight(info.keyboardHeight);
      }),
    );
    quietly(Keyboard.addListener('keyboardDidShow', scrollFocusedIntoView));
    quietly(Keyboard.addListener('keyboardWillHide', () => onKeyboardHeight(0)));
    quietly(
      Keyboard.addListener('keyboardDidHide', () => {
        const focused = document.activeElement;
        if (!(focused instanceof Element && focused.closest('.messagebar'))) setAccessoryBar(true);
      }),
    );
    // Capture phase, on the document: fields created later count, and it runs before their own handlers.
    document.addEventListener(
      'touchstart',
      (event) => {
        const target = event.target;
        if (
          target instanceof HTMLInputElement ||
          target instanceof HTMLTextAreaElement ||
          target instanceof HTMLSelectElement
        ) {
          setAccessoryBar(wantsAccessoryBar(target));
        }
      },
      { capture: true, passive: true },
    );
    // A field that gains focus is scrolled into view, centred.
    document.addEventListener('focusin', scrollFocusedIntoView);
  },
};
