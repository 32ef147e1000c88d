// The hardware back button. One dispatcher, registered with Ionic's back-button system above Ionic's own
// handlers (overlays 100, menu 99, router 0), makes each press do exactly one thing: the first open layer
// closes or steps back; failing that, the sign-in screen asks before leaving the app and the home screen, when
// nothing lies behind it, runs its own handler. In a browser the press is the document's `backbutton` event.
import { useBackButton, useIonRouter } from '@ionic/vue';
import type { App } from 'vue';
import type { Router } from 'vue-router';
import {
  enabledSearchbar,
  homeHandlerInstalled,
  installedHomeHandler,
  type SearchbarHandle,
} from '../platform/back-handlers';
import { endApp } from '../platform/native';
import { pageNameOf } from './gates';
import type { PageName } from './screens';
import { t } from '../platform/i18n';

/** What is open at the moment of a press. `popup` says whether the top popup's own view can step back. */
export interface BackPressState {
  actionSheet: boolean;
  dialog: boolean;
  bottomSheet: boolean;
  popover: boolean;
  popup: 'none' | 'root' | 'deep';
  loginPanel: boolean;
  searchbar: boolean;
  sideMenu: boolean;
  canGoBack: boolean;
  page: PageName | undefined;
  homeHandler: boolean;
}

export type BackAction =
  | 'closeActionSheet'
  | 'closeDialog'
  | 'closeBottomSheet'
  | 'closePopover'
  | 'popupBack'
  | 'closePopup'
  | 'closeLoginPanel'
  | 'disableSearchbar'
  | 'closeSideMenu'
  | 'goBack'
  | 'exitApp'
  | 'homeHandler'
  | 'none';

/**
 * The one action of a press. The side menu closes before the history steps back: it covers the current
 * screen, so stepping back underneath it would leave it open over a screen it does not belong to.
 */
export function decideBackAction(state: BackPressState): BackAction {
  if (state.actionSheet) return 'closeActionSheet';
  if (state.dialog) return 'closeDialog';
  if (state.bottomSheet) return 'closeBottomSheet';
  if (state.popover) return 'closePopover';
  if (state.popup === 'deep') return 'popupBack';
  if (state.popup === 'root') return 'closePopup';
  if (state.loginPanel) return 'closeLoginPanel';
  if (state.searchbar) return 'disableSearchbar';
  if (state.sideMenu) return 'closeSideMenu';
  if (state.canGoBack) return 'goBack';
  if (state.page === 'login') return 'exitApp';
  if (state.page === 'home' && state.homeHandler) return 'homeHandler';
  return 'none';
}

// ---- exit confirmation ----

/** 1 while an exit confirmation is open and not answered with Cancel. */
export let opened = 0;

export async function exitApp(): Promise<void> {
  if (opened > 0) return;
  opened = 1;
  const { alertController } = await import('../platform/overlays');
  const alert = await alertController.create({
    header: t('app.exitTitle'),
    message: t('app.exitQuestion'),
    buttons: [
      { text: t('language.cancel'), role: 'cancel' },
      { text: t('common.ok'), role: 'confirm' },
    ],
  });
  // Closing the dialog any other way than OK (the back button closes it too) counts as Cancel.
  void alert.onDidDismiss().then(({ role }) => {
    if (role === 'confirm') endApp();
    else opened = 0;
  });
  await alert.present();
}

// ---- reading and acting ----

interface Overlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}
interface Modal extends Overlay {
  breakpoints?: number[];
  initialBreakpoint?: number;
}
interface Nav extends HTMLElement {
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
}
interface Menu extends HTMLElement {
  close(): Promise<boolean>;
}

function topmost<T extends HTMLElement>(
  selector: string,
  accept: (el: T) => boolean = () => true,
): T | undefined {
  const open = Array.from(document.querySelectorAll<T>(selector)).filter(
    (el) => !el.classList.contains('overlay-hidden') && accept(el),
  );
  return open.at(-1);
}

const isSheet = (modal: Modal): boolean =>
  modal.breakpoints !== undefined && modal.initialBreakpoint !== undefined;
const isLoginPanel = (modal: Modal): boolean => modal.classList.contains('login-panel');
const isPopup = (modal: Modal): boolean => !isSheet(modal) && !isLoginPanel(modal);

interface Layers {
  actionSheet?: Overlay;
  dialog?: Overlay;
  bottomSheet?: Modal;
  popover?: Overlay;
  popup?: Modal;
  popupNav?: Nav;
  loginPanel?: Modal;
  searchbar?: SearchbarHandle;
  sideMenu?: Menu;
}

function findLayers(): Layers {
  const popup = topmost<Modal>('ion-modal', isPopup);
  return {
    actionSheet: topmost<Overlay>('ion-action-sheet'),
    dialog: topmost<Overlay>('ion-alert'),
    bottomSheet: topmost<Modal>('ion-modal', isSheet),
    popover: topmost<Overlay>('ion-popover'),
    popup,
    popupNav: popup?.querySelector<Nav>('ion-nav') ?? undefined,
    loginPanel: topmost<Modal>('ion-modal', isLoginPanel),
    searchbar: enabledSearchbar(),
    sideMenu: document.querySelector<Menu>('ion-menu.show-menu') ?? undefined,
  };
}

type MainView = Pick<ReturnType<typeof useIonRouter>, 'canGoBack' | 'back'>;

async function pressBack(view: MainView, router: Router): Promise<void> {
  const layers = findLayers();
  const deepPopup = layers.popupNav !== undefined && (await layers.popupNav.canGoBack());
  const action = decideBackAction({
    actionSheet: layers.actionSheet !== undefined,
    dialog: layers.dialog !== undefined,
    bottomSheet: layers.bottomSheet !== undefined,
    popover: layers.popover !== undefined,
    popup: layers.popup === undefined ? 'none' : deepPopup ? 'deep' : 'root',
    loginPanel: layers.loginPanel !== undefined,
    searchbar: layers.searchbar !== undefined,
    sideMenu: layers.sideMenu !== undefined,
    canGoBack: view.canGoBack(),
    page: pageNameOf(router.currentRoute.value),
    homeHandler: homeHandlerInstalled(),
  });
  switch (action) {
    case 'closeActionSheet':
      return void (await layers.actionSheet?.dismiss(undefined, 'cancel'));
    case 'closeDialog':
      return void (await layers.dialog?.dismiss(undefined, 'cancel'));
    case 'closeBottomSheet':
      return void (await layers.bottomSheet?.dismiss(undefined, 'cancel'));
    case 'closePopover':
      return void (await layers.popover?.dismiss(undefined, 'cancel'));
    case 'popupBack':
      return void (await layers.popupNav?.pop());
    case 'closePopup':
      return void (await layers.popup?.dismiss(undefined, 'cancel'));
    case 'closeLoginPanel':
      return void (await layers.loginPanel?.dismiss(undefined, 'cancel'));
    case 'disableSearchbar':
      return layers.searchbar?.disable();
    case 'closeSideMenu':
      return void (await layers.sideMenu?.close());
    case 'goBack':
      return view.back();
    case 'exitApp':
      return exitApp();
    case 'homeHandler':
      return installedHomeHandler()?.();
    case 'none':
      return;
  }
}

/** Above Ionic's own handlers, which never see a press: the dispatcher does not hand it on. */
const DISPATCHER_PRIORITY = 1000;

/** Registers the dispatcher once, for the app's main view; works on the phone and in a browser alike. */
export function registerBackButton(app: App, router: Router): () => void {
  const view = app.runWithContext(() => useIonRouter());
  return useBackButton(DISPATCHER_PRIORITY, () => pressBack(view, router)).unregister;
}
