// The modal preloader: a tap on anything of class `open-preloader` shows it for 2000 ms. The overlay's code is
// loaded on first use, so the start-up chunk does not carry it.
import { t } from './i18n';

const TAP_PRELOADER_MS = 2000;

/** Preloaders asked for and not yet closed, counted from the moment they are asked for. */
let showing = 0;
let closedWaiters: (() => void)[] = [];
/** The one overlay on screen while any preloader is asked for. */
let overlay: Promise<HTMLIonLoadingElement> | undefined;

async function presentOverlay(): Promise<HTMLIonLoadingElement> {
  const { loadingController } = await import('./overlays');
  // The spinner shows no text, so its dialog is named for assistive technology.
  const loading = await loadingController.create({ htmlAttributes: { 'aria-label': t('app.loading') } });
  await loading.present();
  return loading;
}

/** Ends the wait of each preloader opened by a tap, which its link's own handler may cut short. */
const tapWaits = new Set<() => void>();

/**
 * Shows the preloader and closes it `ms` later; resolves once it has closed. Requests that overlap (the tap
 * on "Sign In" and home's own start) share one overlay, which closes when the last of them is over: Ionic
 * leaves the screens hidden from assistive technology when two overlays finish closing at once. A tap's
 * preloader waits for the tapped link's handler first: one that ends it at once (a check that needs no
 * server) shows no overlay at all.
 */
export async function openPreloader(ms: number, fromTap = false): Promise<void> {
  showing++;
  let cut = false;
  let endWait = (): void => {};
  const end = (): void => {
    cut = true;
    endWait();
  };
  if (fromTap) tapWaits.add(end);
  try {
    if (fromTap) await new Promise((resolve) => window.setTimeout(resolve));
    if (!cut) {
      overlay ??= presentOverlay();
      await overlay;
      await new Promise<void>((resolve) => {
        endWait = resolve;
        if (cut) resolve();
        else window.setTimeout(resolve, ms);
      });
    }
  } finally {
    tapWaits.delete(end);
    showing--;
    if (showing === 0) {
      const closing = overlay;
      overlay = undefined;
      try {
        await (await closing)?.dismiss();
      } finally {
        // A request made while this one closed has its own overlay; the waiters wait for that too.
        if (showing === 0) {
          const waiters = closedWaiters;
          closedWaiters = [];
          for (const resolve of waiters) resolve();
        }
      }
    }
  }
}

/** Closes the preloaders of taps now: their handler has its answer and shows it without waiting them out. */
export function endTapPreloaders(): void {
  for (const end of [...tapWaits]) end();
}

/** Resolves once no preloader is on screen: at once when none is. */
export function preloaderClosed(): Promise<void> {
  return showing === 0 ? Promise.resolve() : new Promise((resolve) => closedWaiters.push(resolve));
}

function onTap(event: Event): void {
  if (event.target instanceof Element && event.target.closest('.open-preloader'))
    void openPreloader(TAP_PRELOADER_MS, true);
}

/**
 * One listener on the document, so links created later count too. It listens in the capture phase: the
 * preloader is then open before the tapped link's own handler runs, which may wait for it to close.
 */
export function registerPreloader(): () => void {
  document.addEventListener('click', onTap, true);
  return () => document.removeEventListener('click', onTap, true);
}
