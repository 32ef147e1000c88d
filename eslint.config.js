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
  // Imports run one way: pages → bot → popups → ui → api → session → config, with shell above them all; the
  // bot's transcript is a leaf that popups append to. The contract is imported by both programs and imports
  // neither; the server and the app never import each other.
  {
    files: ['**/*.ts', '**/*.vue'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // Route modules load screens lazily and screens use the router: that loop is how lazy routes work.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  ...layer('src/config.ts', ['session', 'api', 'ui', 'popups', 'bot', 'pages', 'shell']),
  ...layer('src/session/**', ['api', 'ui', 'popups', 'bot', 'pages', 'shell']),
  ...layer('src/api/**', ['ui', 'popups', 'bot', 'pages', 'shell']),
  ...layer('src/ui/**', ['popups', 'bot', 'pages']),
  ...layer('src/popups/**', ['pages'], [String.raw`^(\.\./)+bot/(?!(transcript|entries)$)`]),
  ...layer('src/bot/**', ['pages']),
  ...layer('contract/**', ['src', 'server']),
  ...layer('server/**', ['src']),
  prettier,
];

/** Files matched by `files` may not import from the named top-level folders (of src/ or the root). */
function layer(files, folders, extra = []) {
  const above = String.raw`^(\.\./)+(${folders.join('|')})(/|\.|$)`;
  return [
    {
      files: [files.endsWith('**') ? `${files}/*.{ts,vue}` : files],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [above, ...extra].map((regex) => ({
              regex,
              message: 'Imports run one way: pages → bot → popups → ui → api → session → config.',
            })),
          },
        ],
      },
    },
  ];
}
