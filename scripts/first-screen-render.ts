// Renders the welcome tour to HTML as the app mounts it, for the page's static copy. Loaded by the build
// through Vite's module runner, so the component compiles as in the app.
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import WelcomeTour from '../src/shell/WelcomeTour.vue';

/** The tour's markup under the Android look (with icons) or the iOS look, without Vue's fragment markers. */
export async function renderTour(icons: boolean): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(WelcomeTour, { icons }) }));
  return html.replace(/<!--[\s\S]*?-->/g, '');
}
