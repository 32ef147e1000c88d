import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { defineConfig, type InlineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyHomeScript } from './scripts/early-home';
import { firstScreen } from './scripts/first-screen';
import { iconModules, iconsGroup } from './scripts/icon-modules';
import { ionicTreeShaking } from './scripts/ionic-tree-shaking';
import { precompileMessages } from './scripts/precompile-messages';
import { startChunkGroups, type StartChunk } from './scripts/start-chunks';

// A signed-in start opens home, whose chunks main.ts would only ask for once the entry has run, and whose first
// row it would only ask for once home has mounted. An inline script (allowed by its hash, as the page's other
// one) runs before the entry and, when the stored token is still valid, asks for that row (the app adopts the
// reply) and preloads the chunk graphs of `modules` in one go, largest file first: the route table and Ionic,
// which the page does not preload (the tour mounts without them, and they would share the network with the
// entry), home and the texts' library; then, once those have arrived, those of `later`, which home needs right
// after its first row.
function startHomeWhenSignedIn(modules: string[], later: string[]): Plugin {
  let apiBaseUrl: string | undefined;
  return {
    name: 'vanto:start-home-when-signed-in',
    apply: 'build',
    configResolved(config) {
      const configured = (config.env.VITE_API_BASE_URL as string | undefined)?.replace(/\/+$/, '');
      apiBaseUrl = configured === '' ? undefined : configured;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((item) => item.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The page's own links already fetch these.
        const seen = new Set(
          chunks.filter((chunk) => html.includes(chunk.fileName)).map((chunk) => chunk.fileName),
        );
        const styles = new Set<string>();
        const graphs = (roots: string[]): string[] => {
          const files: string[] = [];
          const visit = (fileName: string): void => {
            if (seen.has(fileName)) return;
            seen.add(fileName);
            files.push(fileName);
            const chunk = byName.get(fileName);
            for (const css of chunk?.viteMetadata?.importedCss ?? []) styles.add(css);
            for (const next of chunk?.imports ?? []) visit(next);
          };
          for (const module of roots) {
            const chunk = chunks.find((item) =>
              item.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(module)),
            );
            if (!chunk) throw new Error(`No chunk for ${module}`);
            visit(chunk.fileName);
          }
          return files;
        };
        // Largest first: each shares the bandwidth with the others, so the largest, started last, would end last.
        const size = (file: string): number => byName.get(file)?.code.length ?? 0;
        const files = graphs(modules).sort((a, b) => size(b) - size(a));
        // Styles of these, if any, go out with the first ones.
        const afterwards = graphs(later);
        // Home waits for the rest of its language's texts as well as for its code.
        const texts = Object.fromEntries(
          chunks.flatMap((chunk) => {
            const language = /\/src\/platform\/messages\/(\w+)\.ts$/.exec(
              chunk.facadeModuleId?.replace(/\\/g, '/') ?? '',
            )?.[1];
            return language === undefined ? [] : [[language, `./${chunk.fileName}`]];
          }),
        );
        const source = earlyHomeScript(apiBaseUrl, {
          scripts: files.map((file) => `./${file}`),
          styles: [...styles].map((file) => `./${file}`),
          texts,
          later: afterwards.map((file) => `./${file}`),
        });
        if (/<\/script|<!--/i.test(source)) throw new Error('The early home script cannot be inlined');
        // Classic scripts run where they stand: ahead of the entry module, before it is even requested.
        const entryTag = '<script type="module"';
        if (!html.includes(entryTag)) throw new Error('No entry module in index.html');
        return html.replace(entryTag, `<script>${source}</script>\n    ${entryTag}`);
      },
    },
  };
}

// The installable web build: the manifest, and a worker that keeps the app's own files for offline starts. The
// backend's bases are never answered from it: their requests and pages always go to the network.
const BACKEND_PATHS = /^\/(api|auth|reports|media|tiles)(\/|$)/;

function installableWebApp(disable = false): Plugin[] {
  const theme = '#f9af03';
  const appleIcon: Plugin = {
    name: 'vanto:apple-touch-icon',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: './icons/apple-touch-icon.png' },
        injectTo: 'head',
      },
    ],
  };
  return [
    ...VitePWA({
      disable,
      registerType: 'prompt',
      // src/shell/web-app.ts registers it, after the first screen.
      injectRegister: false,
      manifest: {
        id: './',
        name: 'VANTO',
        short_name: 'VANTO',
        description: 'Employee self-service: your records, your team, the company around you.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: theme,
        background_color: theme,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          // The mark sits inside the middle 80 %, so the same image survives any mask.
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [BACKEND_PATHS],
        // Nothing is cached at run time: what the backend sends is personal and never kept by the worker.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
    appleIcon,
  ];
}

// Compressed once here, at brotli's highest level, rather than at a faster level on every request: the server
// sends these as they are (other encodings are compressed on the fly). Files under 2 KiB stay plain, as with
// the server's threshold.
function precompress(): Plugin {
  const worth = /\.(js|css|html|svg|json|webmanifest)$/;
  return {
    name: 'vanto:precompress',
    apply: 'build',
    writeBundle: {
      order: 'post',
      handler(options, bundle) {
        for (const fileName of Object.keys(bundle)) {
          if (!worth.test(fileName)) continue;
          const file = path.join(options.dir ?? 'dist', fileName);
          const source = readFileSync(file);
          if (source.length < 2048) continue;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(source, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: source.length,
              },
            }),
          );
        }
      },
    },
  };
}

// What shapes the module graph, which the plan of the start chunks is made from as well.
const graph = (): InlineConfig => ({
  plugins: [vue(), ionicTreeShaking(), iconModules(), precompileMessages()],
  base: './',
  // The catalogues arrive compiled (precompileMessages), so vue-i18n's compiler stays out of the bundle.
  define: { __INTLIFY_PROD_DEVTOOLS__: 'false', __INTLIFY_DROP_MESSAGE_COMPILER__: 'true' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no sideEffects, so every component it ships would land in the start chunk; its
        // component modules only define elements when asked to.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});

// The files a signed-in start waits for: the early request's code, which the entry loads on its own when no page
// script has sent that request (the phone app), so that it never waits for home's; the texts' library (home's
// texts go through it, and it comes with the catalogue rather than with the entry); the route table and Ionic;
// home.
const HOME_START: StartChunk[] = [
  { name: 'early', root: '/src/api/early.ts' },
  { name: 'early', root: '/src/config.ts' },
  { name: 'i18n-runtime', root: '/src/platform/i18n-runtime.ts' },
  { name: 'routing', root: '/src/shell/routing.ts' },
  {
    name: 'HomePage',
    root: '/src/pages/HomePage.vue',
    // What a signed-out start loads besides the route table (the update prompt's toast, the sign-in screen's
    // popups, the preloader's overlays) shares some of home's code, but must not bring home along.
    apart: ['/src/ui/toast.ts', '/src/platform/overlays.ts', '/src/pages/login/LoginOverlays.vue'],
  },
];

export default defineConfig(async ({ command }) => {
  const base = graph();
  // The plan's build needs the worker's registration module, not the worker.
  const plan = graph();
  plan.plugins = [...(plan.plugins ?? []), ...installableWebApp(true)];
  const groups = command === 'build' ? [...(await startChunkGroups(plan, HOME_START)), iconsGroup] : [];
  return {
    ...base,
    plugins: [
      ...(base.plugins ?? []),
      ...installableWebApp(),
      startHomeWhenSignedIn(
        ['/src/shell/routing.ts', '/src/pages/HomePage.vue', '/src/platform/i18n-runtime.ts'],
        // Home's preloader, which opens once the first row is painted, has its code at hand by then.
        ['/src/platform/overlays.ts'],
      ),
      firstScreen(),
      precompress(),
    ],
    build: {
      ...base.build,
      outDir: 'dist',
      emptyOutDir: true,
      rolldownOptions: {
        ...base.build?.rolldownOptions,
        output: { codeSplitting: { groups } },
      },
    },
  };
});
