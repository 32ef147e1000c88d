import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { createHash } from 'node:crypto';
import { lstatSync, readFileSync, realpathSync } from 'node:fs';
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

/** The precompressed twins the file server may send in place of a file. */
const TWINS = ['.br', '.gz'];

/**
 * Whether a file and its twins are free of links: the file server picks a twin by Accept-Encoding
 * after it has asked about the file alone, so a twin that is a link is checked here, and the file
 * refused for everyone (a build never makes one).
 */
function servable(root: string, pathname: string): boolean {
  if (!withoutLinks(root, pathname)) return false;
  return TWINS.every((twin) => {
    try {
      return !lstatSync(path.join(root, `${pathname}${twin}`)).isSymbolicLink();
    } catch {
      return true;
    }
  });
}

/**
 * The CSP sources (`sha256-…`) of the page's inline classic scripts: the base64 SHA-256 of each one's text,
 * exactly as it stands between its tags, which is what the browser hashes.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes ?? '') || text === '') continue;
    hashes.add(
      `sha256-${createHash('sha256')
        .update(text ?? '')
        .digest('base64')}`,
    );
  }
  return [...hashes];
}

/**
 * The built app at "/". Only its real files are served: the app keeps its navigation out of the
 * address bar, so any other path is a 404 and never the app's page.
 *
 * The file list is read at start-up (`wildcard: false`): a catch-all route would also answer unknown
 * paths under /api and /auth, past their own hooks. Restart after a new build.
 *
 * The page itself gets its own policy, which also allows its inline scripts by hash (read from the page at
 * start-up too); every other reply keeps the one set for all.
 */
const webApp: FastifyPluginAsync<{ root: string; pagePolicy: (scriptHashes: string[]) => string }> = async (
  app,
  { root, pagePolicy },
) => {
  // The root may itself be a link (a deployment's "current" build); links inside it are not followed.
  const realRoot = realpathSync(root);
  const assets = path.join(realRoot, 'assets') + path.sep;
  const page = path.join(realRoot, 'index.html');
  const policy = pagePolicy(inlineScriptHashes(readFileSync(page, 'utf8')));
  // With its precompressed twin, which is sent in its place.
  const pageFiles = new Set([page, `${page}.br`, `${page}.gz`]);
  await app.register(fastifyStatic, {
    root: realRoot,
    wildcard: false,
    redirect: false,
    cacheControl: false,
    // The build writes a .br beside each larger file, at brotli's highest level: sent as it is.
    preCompressed: true,
    allowedPath: (pathname) => servable(realRoot, pathname),
    setHeaders(reply, filePath) {
      // Vite names the files under assets/ by content hash; everything else may change with a build.
      reply.header(
        'Cache-Control',
        filePath.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (pageFiles.has(filePath)) reply.raw.setHeader('Content-Security-Policy', policy);
    },
  });
};

export default webApp;
