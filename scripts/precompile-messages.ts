// Compiles the message catalogues at build time, so that the app ships vue-i18n without its message compiler
// (`__INTLIFY_DROP_MESSAGE_COMPILER__`): a text with placeholders or plural forms becomes the (minified) tree
// the library's runtime evaluates; a plain text stays a string, which the runtime returns as it is. A text the
// compiler refuses (an unclosed `{`, a stray `@`) fails the build instead of a screen.
import { baseCompile } from '@intlify/message-compiler';
import type { Plugin } from 'vite';

const CATALOGUE = /[\\/]src[\\/]platform[\\/]messages[\\/][\w-]+\.ts$/;

type Tree = { [key: string]: string | Tree };

/** What the message syntax gives a meaning to: placeholders, linked messages, plural forms. */
const SYNTAX = /[{}@|]/;

/** The first screen's catalogue, read before the library has come by a lookup that evaluates nothing. */
const START = /[\\/]en-start\.ts$/;

function compiled(messages: Tree, path: string, plain: boolean): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(messages).map(([key, value]) => {
      if (typeof value !== 'string') return [key, compiled(value, `${path}${key}.`, plain)];
      if (!SYNTAX.test(value)) return [key, value];
      if (plain) {
        throw new Error(
          `The first screen's text ${path}${key} uses the message syntax: move it to en.ts, which the library reads`,
        );
      }
      const { ast } = baseCompile(value, {
        jit: true,
        minify: true,
        location: false,
        onError: (error) => {
          throw new Error(`The text ${path}${key} does not compile: ${error.message}`);
        },
      });
      return [key, ast];
    }),
  );
}

export function precompileMessages(): Plugin {
  return {
    name: 'vanto:precompile-messages',
    transform(code, id) {
      if (!CATALOGUE.test(id)) return null;
      // By now the catalogue is plain JavaScript: a default export of an object of texts, and nothing else.
      const at = code.indexOf('export default');
      if (at < 0) throw new Error(`${id} has no default export`);
      const literal = code
        .slice(at + 'export default'.length)
        .replace(/\/\/# sourceMappingURL=.*$/m, '')
        .trim()
        .replace(/;$/, '');
      const messages = new Function(`return (${literal});`)() as Tree;
      return {
        code: `export default ${JSON.stringify(compiled(messages, '', START.test(id)))};\n`,
        map: null,
      };
    },
  };
}
