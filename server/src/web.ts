import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import path from 'node:path';

/**
 * The built app at "/". Only its real files are served: the app keeps its navigation out of the
 * address bar, so any other path is a 404 and never the app's page.
 *
 * The file list is read at start-up (`wildcard: false`): a catch-all route would also answer unknown
 * paths under /api and /auth, past their own hooks. Restart after a new build.
 */
const webApp: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  const assets = path.join(root, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    redirect: false,
    cacheControl: false,
    setHeaders(reply, filePath) {
      // Vite names the files under assets/ by content hash; everything else may change with a build.
      reply.header(
        'Cache-Control',
        filePath.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
};

export default webApp;
