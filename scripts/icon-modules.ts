// Each icon the app names becomes a module of its own. The icon package is one module of a thousand constants:
// tree shaking keeps those the app names, but as one module they all ride in one chunk, so home's first row
// carried the icons of every screen. As modules of their own they go with the screens that show them.
import { readFileSync } from 'node:fs';
import type { Plugin, Rolldown } from 'vite';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const PREFIX = '\0vanto-icon:';

/** The package's icons by name: the value of each `export const name = "…";` line. */
function readIcons(file: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm))
    icons.set(name!, JSON.parse(value!) as string);
  if (icons.size === 0) throw new Error(`No icons found in ${file}`);
  return icons;
}

/** `import { a, b as c } from 'ionicons/icons'` as one default import per icon. */
export function splitIconImports(code: string): string {
  return code.replace(IMPORT, (_, names: string) =>
    names
      .split(',')
      .map((specifier) => specifier.trim())
      .filter((specifier) => specifier !== '')
      .map((specifier) => {
        const [name, local = name] = specifier.split(/\s+as\s+/);
        return `import ${local} from ${JSON.stringify(PREFIX + name)};`;
      })
      .join(''),
  );
}

/**
 * The icons that no start chunk takes, in one chunk as the package's module was: apart, each set of screens
 * that shares some would get a file of its own for them.
 */
export const iconsGroup: Rolldown.CodeSplittingGroup = {
  name: 'icons',
  test: (id) => id.startsWith(PREFIX),
};

export function iconModules(): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: 'vanto:icon-modules',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const split = splitIconImports(code);
      return split === code ? null : { code: split, map: null };
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      if (!icons) {
        // The package's own module, as the app's imports resolved it.
        const resolved = await this.resolve('ionicons/icons');
        if (!resolved) throw new Error('ionicons/icons does not resolve');
        icons = readIcons(resolved.id);
      }
      const name = id.slice(PREFIX.length);
      const icon = icons.get(name);
      if (icon === undefined) throw new Error(`ionicons has no icon ${name}`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}
