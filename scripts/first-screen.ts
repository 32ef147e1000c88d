// Paints the first screen before any script runs: the page carries a static copy of the welcome tour's first
// slide, rendered at build time from the tour component itself, and a tiny inline script that shows it only
// when the app will open the tour, under the look the app will choose. Inline, the paint waits for no request
// for it; the server's page policy allows it by the hash of its text, which it reads from the built page. The
// tour's styles come with the app's entry stylesheet, which the page carries inline too; the app's mount
// replaces the copy with the same markup.
import { fileURLToPath } from 'node:url';
import { runnerImport, type IndexHtmlTransformContext, type Plugin } from 'vite';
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

/**
 * A stylesheet link of the page as the stylesheet's text in a style element, followed by the link disabled:
 * a disabled link is never applied (the browser may still fetch it, off the paint's path), but the bundle's
 * loader of lazy screens looks for it before it adds the entry's stylesheet again, which would put its rules
 * after the screens' own.
 */
function inlined(link: string, bundle: IndexHtmlTransformContext['bundle']): string[] {
  const file = /href="\.\/([^"]+)"/.exec(link)?.[1] ?? '';
  const asset = bundle?.[file];
  if (asset?.type !== 'asset') throw new Error(`The stylesheet ${file} is not in the bundle`);
  const text = (
    typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
  ).trim();
  if (/<\/style/i.test(text)) throw new Error(`The stylesheet ${file} cannot be inlined`);
  // Addresses in it would resolve against the page instead of the stylesheet's folder.
  if (/url\(\s*['"]?(?!data:|#)/i.test(text)) throw new Error(`The stylesheet ${file} refers to other files`);
  return [`<style>${text}</style>`, link.trim().replace(/^<link /, '<link disabled ')];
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
        // The paint needs the entry's stylesheet (Ionic's rules and the tour's) and nothing else: it goes into
        // the page itself, so the paint waits for no request. The other stylesheets, which the first screen does
        // not use, move to the end of the body: there they hold up the app's modules, which run once the page is
        // parsed, but not the paint of the tour above them.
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
        // Classic and first, so it runs at once and before the body paints.
        page = page.slice(0, first) + `<script>${source}</script>` + indent + page.slice(first);
        // The styles close the head: the parser reaches the module and preload tags above them first.
        const styles = [
          ...stylesheets.filter(ofEntry).flatMap((link) => inlined(link, ctx.bundle)),
          `<style>${FIRST_SCREEN_STYLE}</style>`,
        ].join(indent);
        return page.replace(/\s*<\/head>/, `${indent}${styles}\n  </head>`);
      },
    },
  };
}
