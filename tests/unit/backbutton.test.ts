/*
 * Checks which action a back press leads to for a given screen state, how the exit confirmation
 * guards the end of the app, and how the home screen's handler is registered and withdrawn. The
 * native layer and the overlays are mocked before the modules under test are imported, so no real
 * dialog opens and ending the app is only a recorded call. The exit test plays the user by
 * answering entries of `dialogs`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackAction, BackPressState } from '../../src/shell/backbutton';

const endApp = vi.fn();
vi.mock('../../src/platform/native', () => ({ endApp }));

// A stand-in for Ionic's alert: records what was asked and lets the test answer it.
const dialogs: { options: { header?: string; message?: string }; answer(role: string): void }[] = [];
vi.mock('../../src/platform/overlays', () => ({
  alertController: {
    create: async (options: { header?: string; message?: string }) => {
      // A promise runs its executor at once, so this placeholder is replaced before `create` goes
      // on. The dialog then stays open until the test calls `answer`.
      let answer: (role: string) => void = () => undefined;
      const dismissed = new Promise<{ role: string }>((resolve) => {
        answer = (role) => resolve({ role });
      });
      dialogs.push({ options, answer: (role) => answer(role) });
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    },
  },
}));

/**
 * Imported here and not at the top because Vitest lifts `vi.mock` above the static imports: a
 * static import would run the mock factory before `endApp` has its value.
 */
const backbutton = await import('../../src/shell/backbutton');
const backHandlers = await import('../../src/platform/back-handlers');

/**
 * The state with nothing open. Each case spreads its own fields over it, so a case lists only what
 * is open or different.
 */
const closed: BackPressState = {
  actionSheet: false,
  dialog: false,
  bottomSheet: false,
  popover: false,
  popup: 'none',
  loginPanel: false,
  searchbar: false,
  sideMenu: false,
  canGoBack: false,
  page: 'people',
  homeHandler: false,
};

describe('decideBackAction', () => {
  // Most cases open two things at once to pin which one wins. With a popover over a deep popup the
  // result is `closePopover`, and on the home screen a page behind wins over the installed
  // handler.
  it.each<[string, Partial<BackPressState>, BackAction]>([
    [
      'an action sheet over a popup closes the action sheet only',
      { actionSheet: true, popup: 'root' },
      'closeActionSheet',
    ],
    ['a dialog over a bottom sheet closes the dialog', { dialog: true, bottomSheet: true }, 'closeDialog'],
    [
      'a bottom sheet over a deeper screen closes the sheet',
      { bottomSheet: true, canGoBack: true },
      'closeBottomSheet',
    ],
    ['a popover closes before a popup', { popover: true, popup: 'deep' }, 'closePopover'],
    ['a popup two pages deep steps back inside it', { popup: 'deep', canGoBack: true }, 'popupBack'],
    ['a popup at its first page closes', { popup: 'root', canGoBack: true }, 'closePopup'],
    [
      'a popup over the login panel closes first',
      { popup: 'root', loginPanel: true, page: 'login' },
      'closePopup',
    ],
    ['the login panel closes before the app is left', { loginPanel: true, page: 'login' }, 'closeLoginPanel'],
    ['an enabled search bar is disabled', { searchbar: true, canGoBack: true }, 'disableSearchbar'],
    [
      'the side menu closes before the history steps back',
      { sideMenu: true, canGoBack: true },
      'closeSideMenu',
    ],
    ['a deeper screen goes back', { canGoBack: true, page: 'people' }, 'goBack'],
    [
      'home with a screen behind it goes back',
      { canGoBack: true, page: 'home', homeHandler: true },
      'goBack',
    ],
    ['the sign-in screen with nothing behind asks before leaving', { page: 'login' }, 'exitApp'],
    ['a sign-in screen above others goes back', { page: 'login', canGoBack: true }, 'goBack'],
    ['home with nothing behind runs its handler', { page: 'home', homeHandler: true }, 'homeHandler'],
    ['home without its handler does nothing', { page: 'home' }, 'none'],
    ['any other first screen does nothing', { page: 'notfound' }, 'none'],
  ])('%s', (_case, open, action) => {
    expect(backbutton.decideBackAction({ ...closed, ...open })).toBe(action);
  });
});

describe('exitApp', () => {
  it('opens one confirmation while one is open, another after Cancel, and ends the app on OK', async () => {
    // Both calls start before either dialog exists, so a check that looks only for a finished
    // dialog would let two through.
    await Promise.all([backbutton.exitApp(), backbutton.exitApp()]);
    // This press comes when the dialog is up but unanswered, and must not add another.
    await backbutton.exitApp();
    expect(dialogs.map((d) => d.options)).toEqual([
      expect.objectContaining({ header: 'Exit App', message: 'Are you sure you want to exit?' }),
    ]);
    expect(backbutton.opened).toBe(1);

    dialogs[0]?.answer('cancel');
    // The answer reaches `exitApp` through a promise, so the count falls a little later than the
    // click. Only once it is 0 can a new confirmation open.
    await vi.waitFor(() => expect(backbutton.opened).toBe(0));
    expect(endApp).not.toHaveBeenCalled();

    await backbutton.exitApp();
    expect(dialogs).toHaveLength(2);
    dialogs[1]?.answer('confirm');
    await vi.waitFor(() => expect(endApp).toHaveBeenCalledTimes(1));
  });
});

describe('the home handler', () => {
  it('is one at a time: withdrawing an older registration leaves the newer one installed', () => {
    const first = backHandlers.registerHomeBackHandler();
    const second = backHandlers.registerHomeBackHandler();
    // The older registration no longer owns the handler, so withdrawing it must change nothing;
    // clearing without asking who registered would remove the second one.
    first();
    expect(backHandlers.homeHandlerInstalled()).toBe(true);
    second();
    expect(backHandlers.homeHandlerInstalled()).toBe(false);
  });
});
