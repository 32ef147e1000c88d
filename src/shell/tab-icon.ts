// The browser tab's icon, added once the start is out of the way.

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
