// The build's one module per icon: the app's imports from the icon package are rewritten to modules that each
// hold one icon, with the package's own value.
import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { iconModules } from '../../scripts/icon-modules';

const plugin = iconModules();
/**
 * Calls the plugin's hook directly and returns the new code, or null when the hook leaves the
 * module as it is. The default id is a page of the app, since the id also decides whether code is
 * rewritten.
 */
const transform = (code: string, id = '/app/src/pages/Page.vue') =>
  (plugin.transform as (code: string, id: string) => { code: string } | null)(code, id)?.code ?? null;
/**
 * The hook reports a missing icon through this.error, so it is called with a context that has that
 * one method. It throws, which lets a test catch the message.
 */
const load = (id: string) =>
  (plugin.load as (this: { error: (message: string) => never }, id: string) => string | null).call(
    {
      error: (message) => {
        throw new Error(message);
      },
    },
    id,
  );

describe('iconModules', () => {
  it.each([
    [
      'named imports, renamed ones too, over lines',
      "import {\n  callOutline,\n  mailOutline as mail,\n} from 'ionicons/icons';\nuse(callOutline, mail);",
      'import callOutline from "\\u0000vanto-icon:callOutline";import mail from "\\u0000vanto-icon:mailOutline";\nuse(callOutline, mail);',
    ],
    ['code without icons', "import { ref } from 'vue';", null],
  ])('rewrites %s', (_case, code, expected) => {
    expect(transform(code)).toBe(expected);
  });

  it("leaves the packages' own code alone", () => {
    expect(transform("import { add } from 'ionicons/icons';", '/app/node_modules/x/index.js')).toBeNull();
  });

  it('gives each icon module the value the package exports', () => {
    const source = load('\0vanto-icon:cloudDownload') ?? '';
    // A function body cannot hold an export, so the module's export becomes a return and running
    // it yields the icon's value.
    expect(new Function(source.replace('export default', 'return'))()).toBe(icons.cloudDownload);
    expect(() => load('\0vanto-icon:noSuchIcon')).toThrow(/no icon noSuchIcon/);
  });
});
