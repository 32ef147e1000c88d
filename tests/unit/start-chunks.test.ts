// The build's plan of the chunks a signed-in start waits for, and the icons split into a module each.
import { describe, expect, it } from 'vitest';
import { planStartChunks, type BuiltChunk } from '../../scripts/start-chunks';
import { splitIconImports } from '../../scripts/icon-modules';

/**
 * Describes one built chunk. `imports` names other chunks by file name, while `moduleIds` holds
 * the full ids that a root such as '/src/shell/routing.ts' is matched against by its ending.
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  isEntry = false,
): BuiltChunk => ({
  fileName,
  moduleIds,
  imports,
  isEntry,
});

// The entry, the route table and home share Ionic's core; home and another screen share an element.
const BUILD = [
  chunk('index.js', ['/app/src/main.ts', '/app/node_modules/vue/index.js'], ['vendor.js'], true),
  chunk('vendor.js', ['/app/node_modules/vue/shared.js']),
  chunk('routing.js', ['/app/src/shell/routing.ts'], ['runtime.js', 'core.js', 'index.js']),
  chunk('runtime.js', ['\0rolldown/runtime.js']),
  chunk('core.js', ['/app/node_modules/@ionic/core/p-core.js'], ['index.js']),
  chunk('HomePage.js', ['/app/src/pages/HomePage.vue'], ['core.js', 'item.js', 'index.js']),
  chunk('item.js', ['/app/node_modules/@ionic/core/ion-item.js']),
  chunk('PeoplePage.js', ['/app/src/pages/PeoplePage.vue'], ['item.js', 'index.js']),
];

describe('the plan of the start chunks', () => {
  it("gives each root what it loads, keeps the entry's files whole and an earlier root's share in it", () => {
    // The order of the roots matters: routing comes first and takes core.js, so HomePage, which
    // imports it too, adds only its own module and item.js.
    const plan = planStartChunks(BUILD, [
      { name: 'routing', root: '/src/shell/routing.ts' },
      { name: 'HomePage', root: '/src/pages/HomePage.vue' },
    ]);
    // Equality over the whole plan also shows that PeoplePage.vue, which no root reaches, gets no
    // entry.
    expect(Object.fromEntries(plan)).toEqual({
      '/app/src/main.ts': 'index',
      '/app/node_modules/vue/index.js': 'index',
      '/app/node_modules/vue/shared.js': 'index',
      '/app/src/shell/routing.ts': 'routing',
      '\0rolldown/runtime.js': 'routing',
      '/app/node_modules/@ionic/core/p-core.js': 'routing',
      '/app/src/pages/HomePage.vue': 'HomePage',
      '/app/node_modules/@ionic/core/ion-item.js': 'HomePage',
    });
  });

  it('puts what a root shares with code loaded apart from it into a chunk of its own', () => {
    // HomePage and PeoplePage both import item.js, so it moves to 'HomePage-shared'. core.js stays
    // with HomePage although routing.js imports it as well, because routing is named neither as a
    // root nor as apart.
    const plan = planStartChunks(BUILD, [
      { name: 'HomePage', root: '/src/pages/HomePage.vue', apart: ['/src/pages/PeoplePage.vue'] },
    ]);
    expect(plan.get('/app/node_modules/@ionic/core/ion-item.js')).toBe('HomePage-shared');
    expect(plan.get('/app/node_modules/@ionic/core/p-core.js')).toBe('HomePage');
    expect(plan.get('/app/src/pages/HomePage.vue')).toBe('HomePage');
    expect(plan.has('/app/src/pages/PeoplePage.vue')).toBe(false);
  });

  // ion-item is reached from the first root and p-core from the second, yet both end up under
  // 'early'.
  it('merges roots of one name into one chunk', () => {
    const plan = planStartChunks(BUILD, [
      { name: 'early', root: '/src/pages/PeoplePage.vue' },
      { name: 'early', root: '/src/shell/routing.ts' },
    ]);
    expect(plan.get('/app/node_modules/@ionic/core/ion-item.js')).toBe('early');
    expect(plan.get('/app/node_modules/@ionic/core/p-core.js')).toBe('early');
  });

  // Both mistakes must stop the build with an error instead of yielding a plan that lacks modules.
  it.each([
    ['a root no chunk holds', BUILD, '/src/pages/Missing.vue', /No chunk holds/],
    [
      'an import the bundle lacks',
      [...BUILD, chunk('x.js', ['/app/src/x.ts'], ['gone.js'])],
      '/src/x.ts',
      /no chunk gone\.js/,
    ],
  ])('refuses %s', (_, chunks, root, error) => {
    expect(() => planStartChunks(chunks, [{ name: 'x', root }])).toThrow(error);
  });
});

describe('icon imports', () => {
  // JSON.stringify adds the quotes and writes the leading NUL character as an escape, so the
  // expected import is valid source text.
  const icon = (name: string) => JSON.stringify(`\0vanto-icon:${name}`);
  // Each name becomes a default import of its own module. With an alias, the module id keeps the
  // exported name and the binding takes the local one: `copyOutline as outline` imports `outline`
  // from the copyOutline module. Code without icon imports comes back unchanged.
  it.each([
    ["import { callOutline } from 'ionicons/icons';", `import callOutline from ${icon('callOutline')};`],
    [
      'import { copy, copyOutline as outline } from "ionicons/icons"',
      `import copy from ${icon('copy')};import outline from ${icon('copyOutline')};`,
    ],
    [
      "import {\n  scanOutline,\n  stopwatchOutline,\n} from 'ionicons/icons';\nimport { ref } from 'vue';",
      `import scanOutline from ${icon('scanOutline')};import stopwatchOutline from ${icon('stopwatchOutline')};\nimport { ref } from 'vue';`,
    ],
    ["import { ref } from 'vue';", "import { ref } from 'vue';"],
  ])('%j', (code, split) => {
    expect(splitIconImports(code)).toBe(split);
  });
});
