// The lint of the whole tree, run by `npm test` (`npm run lint`): the recommended rules of ESLint, typescript-eslint
// and the Vue plugin. Formatting is Prettier's alone (.prettierrc.json, `npm run format:check`), so the rules it owns
// are turned off last. A rule is turned off below only with the reason the tree has for it; anywhere else a line that
// must break a rule says why in its own eslint-disable comment.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import prettier from 'eslint-config-prettier/flat';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  globalIgnores(['dist/', '.vite/', 'tmp/', '.tmp/']),
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    // <script lang="ts"> of the single-file components goes to the TypeScript parser.
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    rules: {
      // The compiler (vue-tsc) checks every name in these scripts, type-only globals such as CanvasImageSource
      // included, which this rule does not know; typescript-eslint turns it off for .ts files for the same reason.
      'no-undef': 'off',
    },
  },
  {
    // Pages and their UI code run in Chromium.
    files: ['src/ui/**', 'src/platform/page/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The main process, the helpers, the tests, benchmarks and scripts run in Node.
    files: ['src/main/**', 'src/platform/main/**', 'src/helpers/**', 'test/**', 'bench/**', 'scripts/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Code both processes load.
    files: ['src/shared/**', 'src/platform/common/**', 'src/resources/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
  {
    rules: {
      // A leading underscore marks a name that must stay for its place (a callback's position, a destructured rest),
      // as the compiler's noUnusedParameters reads it.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The two shared components of every window keep the one-word tags all templates use.
      'vue/multi-word-component-names': ['error', { ignores: ['Icon', 'Tooltip'] }],
    },
  },
  {
    // Each settings page edits, in place, the one reactive working copy of the settings its window hands it as a
    // prop; the window compares that copy with the stored settings and saves it (workingCopy.ts).
    files: ['src/ui/windows/settings/Page*.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // Every layer kind takes its events and props from the layer mixin (useLayer), which declares them once; the rules
    // read only a component's own options, so they would ask each kind to declare them again.
    files: ['src/ui/editor/tools/**/*.vue', 'src/ui/editor/layer/useLayer.ts'],
    rules: { 'vue/require-explicit-emits': 'off', 'vue/require-default-prop': 'off' },
  },
  {
    // Test stubs stand in for the real components: several in a file, registered under the real components' names
    // and tags, with only the props a test gives them.
    files: ['test/**'],
    rules: {
      'vue/one-component-per-file': 'off',
      'vue/require-default-prop': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    // The browser and whole-program tests reach into real pages: the functions handed to page.evaluate run there and
    // read the hooks a test page sets on globalThis, Vue's own fields and layer records as JSON, and these tests
    // drive the X server with the untyped X11 client. Nothing this side's compile sees describes those values.
    files: ['test/browser/**', 'test/e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
);
