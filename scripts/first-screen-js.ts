// What the first screen's JS is made of: the entry and the chunks index.html preloads, with what they import
// statically, and per source module its share of them, from a build with source maps
// (`npx vite build --sourcemap && node node_modules/tsx/dist/cli.mjs scripts/first-screen-js.ts`).
// A module's gzip figure is its share of its chunk's raw bytes applied to the chunk's gzip size.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(process.argv[2] ?? 'dist');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');

const roots = [
  ...html.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g),
  ...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
].map((match) => match[1] ?? '');

const chunks = new Set<string>();
const visit = (file: string): void => {
  if (chunks.has(file)) return;
  chunks.add(file);
  const source = readFileSync(path.join(dist, file), 'utf8');
  // Static imports only: `import ... from "./x.js"` and `import "./x.js"`.
  for (const match of source.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    visit(path.join(path.dirname(file), match[1] ?? ''));
  }
};
for (const root of roots) visit(root);

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of each mapped span of each generated line: [line][segment] = [column, source]. */
function decode(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      const [generated = 0, sourceDelta] = values;
      column += generated;
      if (sourceDelta !== undefined) source += sourceDelta;
      segments.push([column, sourceDelta !== undefined ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

const modules = new Map<string, { raw: number; gzip: number }>();
let totalRaw = 0;
let totalGzip = 0;
const perChunk: [string, number, number][] = [];
for (const file of chunks) {
  const code = readFileSync(path.join(dist, file), 'utf8');
  const gzip = gzipSync(code).length;
  totalRaw += code.length;
  totalGzip += gzip;
  perChunk.push([file, code.length, gzip]);
  const mapFile = path.join(dist, `${file}.map`);
  const bytes = new Map<string, number>();
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    const codeLines = code.split('\n');
    decode(map.mappings).forEach((segments, index) => {
      const length = codeLines[index]?.length ?? 0;
      segments.forEach(([column, source], at) => {
        const end = segments[at + 1]?.[0] ?? length;
        const name =
          (source < 0 ? undefined : map.sources[source])?.replace(/^(\.\.\/)+/, '') ?? '(unmapped)';
        bytes.set(name, (bytes.get(name) ?? 0) + end - column);
      });
    });
  }
  const mapped = [...bytes.values()].reduce((sum, value) => sum + value, 0);
  bytes.set('(unmapped)', (bytes.get('(unmapped)') ?? 0) + code.length - mapped);
  for (const [name, raw] of bytes) {
    const entry = modules.get(name) ?? { raw: 0, gzip: 0 };
    entry.raw += raw;
    entry.gzip += (raw / code.length) * gzip;
    modules.set(name, entry);
  }
}

const kib = (value: number): string => `${(value / 1024).toFixed(1)} KiB`;
console.log(`First screen: ${chunks.size} chunks, ${kib(totalRaw)} raw, ${kib(totalGzip)} gzip`);
for (const [file, raw, gzip] of perChunk)
  console.log(`  ${file.padEnd(48)} ${kib(raw).padStart(10)} ${kib(gzip).padStart(10)}`);

// Grouped by package (or by folder for the app's own code), then the largest modules.
const group = (name: string): string => {
  const at = name.lastIndexOf('node_modules/');
  if (at < 0) return name.startsWith('src/') ? name.split('/').slice(0, 2).join('/') : name;
  const [scope = '', pkg = ''] = name.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${pkg}` : scope;
};
const groups = new Map<string, { raw: number; gzip: number }>();
for (const [name, size] of modules) {
  const entry = groups.get(group(name)) ?? { raw: 0, gzip: 0 };
  entry.raw += size.raw;
  entry.gzip += size.gzip;
  groups.set(group(name), entry);
}
const print = (title: string, rows: Map<string, { raw: number; gzip: number }>, limit: number): void => {
  console.log(`\n${title}`);
  for (const [name, size] of [...rows].sort((a, b) => b[1].gzip - a[1].gzip).slice(0, limit)) {
    console.log(`  ${kib(size.gzip).padStart(10)} ${kib(size.raw).padStart(10)}  ${name}`);
  }
};
print('By package (gzip, raw)', groups, 40);
print('Largest modules (gzip, raw)', modules, Number(process.env.LIMIT ?? 60));
