// The modal preloader: a tap on anything of class `open-preloader` shows it for 2000 ms. The overlay's code is
// loaded on first use, so the start-up chunk does not carry it.

const TAP_PRELOADER_MS = 2000;

/** Preloaders asked for and not yet closed, counted from the moment they are asked for. */
let showing = 0;
let closedWaiters: (() => void)[] = [];

/** Shows the preloader and closes it `ms` later; resolves once it has closed. */
export async function openPreloader(ms: number): Promise<void> {
  showing++;
  try {
    const { loadingController } = await import('./overlays');
    // The spinner shows no text, so its dialog is named for assistive technology.
    const loading = await loadingController.create({ htmlAttributes: { 'aria-label': 'Loading' } });
    await loading.present();
    await new Promise((resolve) => window.setTimeout(resolve, ms));
    await loading.dismiss();
  } finally {
    showing--;
    if (showing === 0) {
      const waiters = closedWaiters;
      closedWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }
}

/** Resolves once no preloader is on screen: at once when none is. */
export function preloaderClosed(): Promise<void> {
  return showing === 0 ? Promise.resolve() : new Promise((resolve) => closedWaiters.push(resolve));
}

function onTap(event: Event): void {
  if (event.target instanceof Element && event.target.closest('.open-preloader'))
    void openPreloader(TAP_PRELOADER_MS);
}

/**
 * One listener on the document, so links created later count too. It listens in the capture phase: the
 * preloader is then open before the tapped link's own handler runs, which may wait for it to close.
 */
export function registerPreloader(): () => void {
  document.addEventListener('click', onTap, true);
  return () => document.removeEventListener('click', onTap, true);
}
