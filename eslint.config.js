// Each rule that guards the layers says why in its message: the message is what a tired commit reads.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'

const layers = {
  views: ['src/pages', 'src/components'],
  shared: ['src/composables', 'src/store', 'src/mixin'],
  request: ['src/request'],
  utils: ['src/utils'],
  config: ['src/config'],
}

// The record types the demo service shares sit beside the catalogue in src/request. They import
// nothing, so the helpers below may read them without reaching the wrapper.
const records = ['./contract.ts', './catalog.ts', './orders.ts', './payment.ts', './home.ts', './my.ts', './service.ts', './orderDetail.ts']

// Imports point down only: views → composables/store → request → utils → config → platform.
const upward = [
  { target: layers.shared, from: layers.views, why: 'shared behaviour and state must not depend on a page or widget' },
  { target: layers.request, from: [...layers.views, ...layers.shared], why: 'the request layer is below pages, composables and the store' },
  {
    target: layers.utils,
    from: [...layers.views, ...layers.shared, ...layers.request],
    except: { 'src/request': records },
    why: 'utils are pure helpers below pages, composables, the store and the request layer',
  },
  { target: ['src/config/index.ts'], from: [...layers.views, ...layers.shared, ...layers.request, ...layers.utils], why: 'settings sit below everything but the platform' },
  // The registry is the one list of routes, so it names every page: the home tab eagerly, to keep it
  // in the first bundle, every other page as a dynamic import. Nothing else above it.
  { target: ['src/config/pages.ts'], from: ['src/components', ...layers.shared, ...layers.request, ...layers.utils], why: 'the registry may name pages, and nothing else above the settings' },
  { target: ['src/platform'], from: ['src/pages', 'src/components', 'src/composables', 'src/store', 'src/mixin', 'src/request', 'src/utils', 'src/config'], why: 'the platform is the bottom layer: a native shell must be able to replace it without the app above' },
]

const noFocusedTests = {
  selector: "MemberExpression[object.name=/^(it|test|describe)$/][property.name=/^(only|skip)$/]",
  message: 'A focused or skipped test hides the rest of the suite from CI: run a subset from the command line instead.',
}

// The member session has one owner, the store's sign-in and sign-out actions: each road writes what it must and no more.
const sessionWrites = [
  {
    selector: "CallExpression[callee.property.name='set'][arguments.0.property.name='appMemberId']",
    message: 'Only the store writes the stored member identifier: call its sign-in or sign-out action for your road.',
  },
  {
    selector: "CallExpression[callee.property.name=/^set(App|Login)MemberId$/]",
    message: 'Only the store writes the member session: call its sign-in or sign-out action for your road.',
  },
]

/** One zone per target and source, so that an exception names exactly the source it opens. */
function zones(allow = {}) {
  return upward.flatMap(({ target, from, except = {}, why }) =>
    target.flatMap((t) =>
      from.map((f) => {
        const open = [...(except[f] ?? []), ...(t === 'src/utils' ? (allow[f] ?? []) : [])]
        return { target: t, from: f, ...(open.length ? { except: open } : {}), message: why }
      }),
    ),
  )
}

const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'public/**', 'server/assets/**', 'server/site/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // The import plugin parses each imported .vue file with the options of the importing file.
    languageOptions: { globals: { ...globals.browser, ...globals.node }, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-syntax': ['error', noFocusedTests],
    },
  },
  {
    // Component names are the app's own (`Tab`, `Banner`, `Lists`): other code and the tests name them so.
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', noFocusedTests, ...sessionWrites],
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({
          name,
          message: `"${name}" belongs to the browser: go through src/platform so the same page runs under the test double and in a native shell.`,
        })),
      ],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...zones(),
            {
              target: records.map((r) => `src/request/${r.slice(2)}`),
              from: 'src',
              message: 'record types are shared with the demo service and read from every layer: they import nothing of the app',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/store/**'],
    rules: { 'no-restricted-syntax': ['error', noFocusedTests] },
  },
  {
    // The login check, the one-click login and goProduct call the catalogue and the store by design;
    // the request wrapper is handed the check when the app starts, so this opens no cycle.
    files: ['src/utils/utils.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: zones({ 'src/store': ['./index.ts'], 'src/request': ['./api.ts'] }) }],
    },
  },
)
