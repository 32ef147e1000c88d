// Paints the first screen before any script runs: the page carries a static copy of the welcome tour's first
// slide, rendered at build time from the tour component itself, and a tiny inline script that shows it only
// when the app will open the tour, under the look the app will choose. Inline, the paint waits for no request
// for it; the server's page policy allows it by the hash of its text, which it reads from the built page. The tour's styles are in the page's
// own stylesheet, which blocks the first paint anyway; the app's mount replaces the copy with the same markup.
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { firstScreenScript } from './first-screen-look';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP = '<div id="app"></div>';
const NO_STYLE = '\0vanto-no-style';

/**
 * The copy is hidden unless the script marked the root; under iOS it drops the icons, which is all the iOS
 * look's tour leaves out (a browser test compares both looks with the mounted tour).
 */
export const FIRST_SCREEN_STYLE =
  '#app>.welcome-tour{display:none}' +
  '.first-screen #app>.welcome-tour{display:block}' +
  '.first-screen.ios #app>.welcome-tour .tour-icon{display:none}';

/** The tour as the Android look renders it, through Vite's module pipeline so that it compiles as in the app. */
export async function renderStaticTour(): Promise<string> {
  const { module } = await runnerImport<typeof import('./first-screen-render')>(
    `${ROOT}scripts/first-screen-render.ts`,
    {
      root: ROOT,
      configFile: false,
      logLevel: 'warn',
      // The markup only: the styles reach the page through the app's own stylesheet.
      plugins: [
        {
          name: 'vanto:no-styles',
          enforce: 'pre',
          resolveId: (id) => (/[?&]type=style/.test(id) ? NO_STYLE : null),
          load: (id) => (id === NO_STYLE ? 'export default ""' : null),
        },
        vue(),
      ],
    },
  );
  return module.renderTour(true);
}

export function firstScreen(): Plugin {
  const source = firstScreenScript();
  // The text goes into the page as it is (and is hashed as it is): nothing in it may end or bend the element.
  if (/<\/script|<!--/i.test(source)) throw new Error('The first screen script cannot be inlined');
  return {
    name: 'vanto:first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(APP)) throw new Error(`No ${APP} in index.html`);
        const tour = await renderStaticTour();
        let page = html.replace(APP, `<div id="app">${tour}</div>`);
        // The paint waits for the entry's stylesheet (Ionic's rules and the tour's) and nothing else: it goes
        // first, after the script, so that the server sends it ahead of the modules. The other stylesheets, which
        // the first screen does not use, move to the end of the body: there they hold up the app's modules, which
        // run once the page is parsed, but not the paint of the tour above them.
        const entry = Object.values(ctx.bundle ?? {}).find((item) => item.type === 'chunk' && item.isEntry);
        const entryCss = new Set(entry?.type === 'chunk' ? (entry.viteMetadata?.importedCss ?? []) : []);
        const stylesheets = page.match(/<link rel="stylesheet"[^>]*>\s*/g) ?? [];
        for (const link of stylesheets) page = page.replace(link, '');
        const ofEntry = (link: string) => [...entryCss].some((file) => link.includes(`"./${file}"`));
        const later = stylesheets.filter((link) => !ofEntry(link)).map((link) => `  ${link.trim()}\n`);
        page = page.replace('</body>', `${later.join('')}  </body>`);
        const first = page.search(/<(script|link)\b/);
        if (first < 0) throw new Error('No script or link in index.html');
        const indent = '\n    ';
        const head = [
          // Classic and ahead of the stylesheets, so it runs at once and before the body paints.
          `<script>${source}</script>`,
          ...stylesheets.filter(ofEntry).map((link) => link.trim()),
          `<style>${FIRST_SCREEN_STYLE}</style>`,
        ].join(indent);
        return page.slice(0, first) + head + indent + page.slice(first);
      },
    },
  };
}
