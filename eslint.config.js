import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import vueParser from 'vue-eslint-parser';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

export default [
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'reports/**',
      'test-results/**',
      'playwright-report/**',
      // The phone projects: generated, and holding a copy of the build after each sync.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      // TypeScript checks undefined names itself, with the right globals per tsconfig.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic web components keep their own attribute names (slot="start", etc.).
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/ionic/**'],
    rules: {
      // @ionic/vue's icon wrapper shares a module with the app's root elements, which would carry the icon
      // element and its runtime into the first screen.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: ['IonIcon'],
              message:
                'Import IonIcon from src/platform/ionic, so that it loads with the first screen showing one.',
            },
          ],
        },
      ],
    },
  },
  // Imports run one way: shell → pages → bot → popups → ui → api → session → config. The shell (start-up, routes,
  // gates, back button, tour) is imported by the entry alone; the platform (element wrappers, device services)
  // by anything, and imports only config. The bot's transcript is a leaf that popups append to. The contract is
  // imported by both programs and imports neither; the server and the app never import each other.
  {
    files: ['**/*.ts', '**/*.vue'],
    plugins: { 'import-x': importX },
    // The cycle check parses the .vue files a module imports with these options too.
    languageOptions: {
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // A lazy import counts too: no screen imports the route table, so loading screens lazily makes no loop.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  // The server's data access is asynchronous: a query whose promise nobody awaits runs out of order, and its
  // failure is lost.
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.node.json' } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  prettier,
];

/** The folders each layer may not import from: everything above it. */
function layerZones() {
  const message = 'Imports run one way: pages → bot → popups → ui → api → session → config.';
  const layers = ['pages', 'bot', 'popups', 'ui', 'api', 'session', 'config'];
  const at = (layer) => (layer === 'config' ? './src/config.ts' : `./src/${layer}`);
  const zones = layers.slice(1).map((layer, index) => ({
    target: at(layer),
    from: layers.slice(0, index + 1).map(at),
    message,
  }));
  // The transcript is a leaf that popups append to.
  const popups = zones.find((zone) => zone.target === './src/popups');
  popups.from = popups.from.filter((folder) => folder !== './src/bot');
  zones.push({
    target: './src/popups',
    from: './src/bot',
    except: ['./transcript.ts', './entries.ts'],
    message: 'Popups may only append to the bot transcript.',
  });
  const entry = ['./src/main.ts', './src/App.vue'];
  zones.push({
    target: [...layers.map(at), './src/platform'],
    from: ['./src/shell', ...entry],
    message: 'Only the entry (main.ts, App.vue) imports the shell.',
  });
  zones.push({
    target: './src/platform',
    from: layers.filter((layer) => layer !== 'config').map(at),
    message: 'The platform imports only config and packages.',
  });
  zones.push({
    target: './contract',
    from: ['./src', './server'],
    message: 'The contract imports neither program.',
  });
  zones.push({ target: './server', from: './src', message: 'The server never imports the app.' });
  zones.push({ target: './src', from: './server', message: 'The app never imports the server.' });
  return zones;
}
