// What the start does around the first routed page's frame.

/**
 * The outlet hides a page it mounts until the page has entered, and for the first page, which has no page to
 * enter from, it shows it from a frame callback of the next frame: that frame paints it, but a frame callback
 * that ran before Ionic's (a screen's wait for its first row, say) still sees it hidden. Once the app has
 * mounted, the first page is as ready as it will be then, so it shows at once.
 */
export function showFirstPage(doc: Document): void {
  const pages = doc.querySelectorAll('ion-router-outlet > .ion-page');
  if (pages.length === 1) pages[0]!.classList.remove('ion-page-invisible');
}

/**
 * The browser tab's icon. Not in the page itself: the browser fetches and decodes the icon on the page's main
 * thread when the document has loaded, which is in the middle of the app's start.
 */
export function addTabIcon(doc: Document): void {
  if (doc.head.querySelector('link[rel="icon"]')) return;
  const link = doc.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = './app-logo.svg';
  doc.head.append(link);
}
