import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { lstatSync, realpathSync } from 'node:fs';
import path from 'node:path';

/**
 * Whether a path under the root runs through no symbolic link: a link in the build directory could
 * point anywhere on the disk. A part that does not exist is left to the file server's 404.
 */
function withoutLinks(root: string, pathname: string): boolean {
  let at = root;
  for (const part of pathname.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') return false;
    at = path.join(at, part);
    try {
      if (lstatSync(at).isSymbolicLink()) return false;
    } catch {
      return true;
    }
  }
  return true;
}

/**
 * The built app at "/". Only its real files are served: the app keeps its navigation out of the
 * address bar, so any other path is a 404 and never the app's page.
 *
 * The file list is read at start-up (`wildcard: false`): a catch-all route would also answer unknown
 * paths under /api and /auth, past their own hooks. Restart after a new build.
 */
const webApp: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  // The root may itself be a link (a deployment's "current" build); links inside it are not followed.
  const realRoot = realpathSync(root);
  const assets = path.join(realRoot, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: realRoot,
    wildcard: false,
    redirect: false,
    cacheControl: false,
    // The build writes a .br beside each larger file, at brotli's highest level: sent as it is.
    preCompressed: true,
    allowedPath: (pathname) => withoutLinks(realRoot, pathname),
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
