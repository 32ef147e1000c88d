// ionicons ships every icon in one module, so all the icons the app uses ended up in one shared chunk that the
// first screen of any page waited for (home's first row needs 8 of about 60). One module per icon lets the
// bundler place each icon with the screens that show it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const PREFIX = '\0vanto-icon:';

/** Each icon's value as the package writes it: a string literal. */
function iconTable(): Map<string, string> {
  // The package's exports name no file of its own: it is read where npm puts it, under the project's root.
  const file = path.resolve('node_modules/ionicons/icons/index.mjs');
  const table = new Map<string, string>();
  for (const [, name, literal] of readFileSync(file, 'utf8').matchAll(
    /export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm,
  )) {
    table.set(name ?? '', literal ?? '""');
  }
  if (table.size === 0) throw new Error('ionicons/icons no longer declares its icons as expected');
  return table;
}

export function iconModules(): Plugin {
  let table: Map<string, string> | undefined;
  return {
    name: 'vanto:icon-modules',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(IMPORT, (_statement, names: string) =>
        names
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part !== '')
          .map((part) => {
            const [name, local = name] = part.split(/\s+as\s+/);
            return `import ${local} from ${JSON.stringify(PREFIX + name)};`;
          })
          .join(''),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const literal = (table ??= iconTable()).get(name);
      if (literal === undefined) this.error(`ionicons has no icon ${name}`);
      return `export default ${literal};`;
    },
  };
}
