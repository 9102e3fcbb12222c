import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers, each held by a rule: core runs in Node and knows nothing of the browser or the
// views; views and components reach the browser only through what the shell provides; and
// only the platform sets raw timers, since a screen's own timers end with it.
const TIMERS = ['setTimeout', 'setInterval'].map((name) => ({
  name,
  message: "Use the screen's timers (ctx.timers) or the platform clock: they stop when the screen goes.",
}));
const TIMER_PROPERTIES = ['window', 'globalThis', 'self'].flatMap((object) =>
  TIMERS.map(({ name, message }) => ({ object, property: name, message })),
);
const BROWSER_ONLY = Object.keys(globals.browser)
  .filter((name) => !(name in globals.node) && !(name in globals.es2021))
  .concat(['fetch', 'navigator', 'localStorage', 'sessionStorage'])
  .map((name) => ({ name, message: 'Core runs in Node: reach the phone through the Platform interface.' }));
const API_CALLS = {
  selector: 'CallExpression[callee.property.name=/^(httpRequest|httpTokenRequest|uploadFile)$/]',
  message: "Call the endpoint's function in src/core/api/calls, which owns its name, method and parameters.",
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'android/', 'ios/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    // The platform: the browser's implementation of the phone, with its location and map facilities.
    ignores: ['src/web/platform/**', 'src/web/location/**', 'src/web/map/**', '**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...TIMERS], 'no-restricted-properties': ['error', ...TIMER_PROPERTIES] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/api/**', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', API_CALLS] },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...TIMERS, ...BROWSER_ONLY],
      'no-restricted-properties': ['error', ...TIMER_PROPERTIES],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: 'Core has no views: reactivity belongs to the screens.' }],
          patterns: [
            {
              group: ['**/web/**', '**/components/**', '**/screens/**', '*.vue'],
              message: 'Core imports nothing from the layers above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/**/*.{ts,vue}', 'src/screens/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/web/**'], message: 'Views reach the browser through the shell: inject what it provides (components/keys.ts).' },
          ],
        },
      ],
    },
  },
  {
    // Outside services reach the server through their interfaces (server/providers); the sandbox
    // is one implementation, chosen where the server is built. The seed writes the demo world,
    // whose identities, cards, parcels and payments are the sandbox's.
    files: ['server/**/*.ts'],
    ignores: ['server/app.ts', 'server/sandbox/**', 'server/seed/**', 'server/testing.ts', 'server/*Fixture.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/sandbox/**'], message: 'Reach an outside service through its interface in server/providers.' }] },
      ],
    },
  },
  {
    // The database answers in promises: one not awaited is a query that may land after its
    // transaction, or a refusal nobody sees. These rules need the types, which the server's
    // files (with their tests, fixtures and the browser journeys that open the database) afford.
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Layout is the formatter's (Prettier, checked by `npm run lint`), so no lint rule argues with it.
  prettier,
);
