// The modal preloader: a tap on anything of class `open-preloader` shows it for 2000 ms. The overlay's code is
// loaded on first use, so the start-up chunk does not carry it.

const TAP_PRELOADER_MS = 2000;

/** Shows the preloader and closes it `ms` later; resolves once it has closed. */
export async function openPreloader(ms: number): Promise<void> {
  const { loadingController } = await import('./overlays');
  const loading = await loadingController.create({});
  await loading.present();
  await new Promise((resolve) => window.setTimeout(resolve, ms));
  await loading.dismiss();
}

function onTap(event: Event): void {
  if (event.target instanceof Element && event.target.closest('.open-preloader'))
    void openPreloader(TAP_PRELOADER_MS);
}

/** One listener on the document, so links created later count too. */
export function registerPreloader(): () => void {
  document.addEventListener('click', onTap);
  return () => document.removeEventListener('click', onTap);
}
