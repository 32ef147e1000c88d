// Serves a page and, from node_modules, Vue's browser build (/vue.js) and the component library's custom
// elements (/lib/<name>.js), on 127.0.0.1: the libraries as they are, without the app or a bundler.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { HOST } from '../support/processes';

const FILES: Record<string, string> = { '/vue.js': 'node_modules/vue/dist/vue.esm-browser.prod.js' };
const LIBRARY_DIR = 'node_modules/@ionic/core/components';

export async function serveLibraries(page: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // normalize() leaves no ".." inside the path; the replace drops any at its start.
    const inLibrary = path.startsWith('/lib/')
      ? join(LIBRARY_DIR, normalize(path.slice('/lib/'.length)).replace(/^(\.\.[/\\])+/, ''))
      : undefined;
    const file = FILES[path] ?? inLibrary;
    if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html' }).end(page);
      return;
    }
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': 'text/javascript' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${HOST}:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
