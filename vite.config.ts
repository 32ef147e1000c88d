import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

// main.ts imports the route module with import() so that it runs after the persistent scope has loaded; this
// preloads that chunk (and what it imports) from the start page, so the first screen waits for no second round
// trip.
function preloadStartChunks(modules: string[]): Plugin {
  return {
    name: 'vanto:preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const chunks = Object.values(ctx.bundle).filter((item) => item.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (fileName: string): void => {
          if (loaded.has(fileName)) return;
          loaded.add(fileName);
          scripts.push(fileName);
          const chunk = byName.get(fileName);
          for (const css of chunk?.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const next of chunk?.imports ?? []) visit(next);
        };
        for (const chunk of chunks) {
          if (
            chunk.moduleIds.some((id) => modules.some((module) => id.replace(/\\/g, '/').endsWith(module)))
          ) {
            visit(chunk.fileName);
          }
        }
        const tag = (rel: string, href: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${href}` },
          injectTo: 'head',
        });
        return [
          ...scripts.map((file) => tag('modulepreload', file)),
          ...[...styles].map((file) => tag('stylesheet', file)),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [vue(), preloadStartChunks(['/src/shell/router.ts'])],
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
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
