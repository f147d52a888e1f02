// @ts-check
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// Each layer knows only the ones under it: pages → components → composables → models → app → common → platform.
// Models are the records several screens share and build on the answer reader alone.
// The local service stands in for the operator's and is never part of the app.
const layers = [
  {
    target: './src/platform',
    from: ['./src/app', './src/common', './src/models', './src/composables', './src/components', './src/pages'],
  },
  {
    target: './src/common',
    from: ['./src/app', './src/models', './src/composables', './src/components', './src/pages'],
  },
  { target: './src/app', from: ['./src/models', './src/composables', './src/components', './src/pages'] },
  {
    target: './src/models',
    from: ['./src/platform', './src/app', './src/composables', './src/components', './src/pages'],
  },
  { target: './src/composables', from: ['./src/components', './src/pages'] },
  { target: './src/components', from: ['./src/pages'] },
  { target: './src', from: ['./server', './e2e', './test', './bench', './scripts'] },
  // the page's own start-up script runs before the app's code: it knows the hand-over's contract,
  // the settings and the shared records, and nothing of the app's layers or of the browser platform
  {
    target: './src/boot',
    from: './src',
    except: ['./boot', './platform/firstScreen/definitions.ts', './settings.ts', './models'],
  },
  // and nothing of the app reaches into it: the platform hands its leavings over
  {
    target: readdirSync('./src')
      .filter((name) => name !== 'boot')
      .map((name) => `./src/${name}`),
    from: './src/boot',
  },
  // a screen folder never reaches into another's: what two screens share lives in models,
  // components or composables
  ...readdirSync('./src/pages', { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => ({ target: `./src/pages/${d.name}`, from: './src/pages', except: [`./${d.name}`] })),
  // the service's records and their rules know nothing of the calls that reach them
  { target: './server/records', from: ['./server/api', './server/api.ts', './server/app.ts'] },
  // the service stands in for the operator's and shares no code with the app; tests that tie
  // the two halves together live in test/
  { target: './server', from: ['./src'] },
]

// One test style: a test waits on the condition it then asserts (`until`, `atRest`, Playwright's
// own waits) and finds what a user finds, by role, text or data-test. A class names how a view is
// drawn, not what it is, so a test that finds by it breaks on a restyle and passes on a wrong name.
const SELECTOR_CALLS =
  '/^(querySelector|querySelectorAll|locator|waitForSelector|closest|matches|click|\\$|\\$\\$|\\$eval|\\$\\$eval)$/'
const CLASS_SELECTOR = '/(^|[\\s>+~,(])[\\w*\\]-]*\\.-?[_a-zA-Z]/'
const fixedWaits = [
  {
    selector: "CallExpression[callee.name='settle'], CallExpression[callee.property.name='settle']",
    message: 'A fixed number of rounds: wait on the condition the test then asserts (until, atRest).',
  },
  {
    selector: "CallExpression[callee.property.name='waitForTimeout']",
    message: 'A fixed wait: wait on the condition the test then asserts.',
  },
  {
    selector: "AwaitExpression NewExpression[callee.name='Promise'] CallExpression[callee.name='setTimeout']",
    message: 'A sleep: wait on the condition the test then asserts.',
  },
]
const classSelectors = [
  {
    selector: `CallExpression[callee.property.name=${SELECTOR_CALLS}] > Literal[value=${CLASS_SELECTOR}], CallExpression[callee.name=${SELECTOR_CALLS}] > Literal[value=${CLASS_SELECTOR}], CallExpression[callee.property.name=${SELECTOR_CALLS}] > TemplateLiteral > TemplateElement[value.raw=${CLASS_SELECTOR}]`,
    message: 'Find it by role, text or data-test, not by a CSS class.',
  },
]
// the files written before the rule that still find by class, and those whose time is the point of
// the test (taps spaced while a call is on its way, a link held slow, a moment in which nothing may
// happen); a file converted leaves its list
const CLASS_LEGACY = [
  'e2e/access.e2e.ts',
  'e2e/account.e2e.ts',
  'e2e/address.e2e.ts',
  'e2e/answers.e2e.ts',
  'e2e/apply.e2e.ts',
  'e2e/checkout.e2e.ts',
  'e2e/discovery.e2e.ts',
  'e2e/goods.e2e.ts',
  'e2e/headers.e2e.ts',
  'e2e/home.e2e.ts',
  'e2e/install.e2e.ts',
  'e2e/journeys.ts',
  'e2e/keys.ts',
  'e2e/merch-apply.e2e.ts',
  'e2e/merchant.e2e.ts',
  'e2e/orders.e2e.ts',
  'e2e/personal.e2e.ts',
  'e2e/vip.e2e.ts',
  'test/address.test.ts',
  'test/answers.test.ts',
  'test/cart.test.ts',
  'test/cate.test.ts',
  'test/checkstand.test.ts',
  'test/comment.test.ts',
  'test/coupons-select.test.ts',
  'test/coupons.test.ts',
  'test/driver-apply.test.ts',
  'test/first-screen.test.ts',
  'test/goods-detail.test.ts',
  'test/home.test.ts',
  'test/login.test.ts',
  'test/member.test.ts',
  'test/merch-apply.test.ts',
  'test/merch-search.test.ts',
  'test/merchant-card.test.ts',
  'test/order-detail.test.ts',
  'test/order-list.test.ts',
  'test/pay.test.ts',
  'test/personal.test.ts',
  'test/picture-viewer.test.ts',
  'test/platform/services.test.ts',
  'test/platform/ui.test.ts',
  'test/refund.test.ts',
  'test/rider-apply.test.ts',
  'test/search.test.ts',
  'test/shop-detail.test.ts',
  'test/vip.test.ts',
]
const WAIT_LEGACY = ['e2e/home.e2e.ts', 'test/address.test.ts', 'test/comment.test.ts', 'test/pay.test.ts']
// What only the types show: a promise nobody awaits or catches (its failure goes unseen), and a
// promise where a plain value is expected (an async listener whose rejection nobody hears). One
// block, which each part of the code takes with its own files.
const typeAware = {
  languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  rules: {
    '@typescript-eslint/no-floating-promises': 'error',
    '@typescript-eslint/no-misused-promises': 'error',
  },
}

const VIEW_CALLS = 'A view calls nothing itself: its use<Screen>.ts (or a composable) sends and reaches the platform.'
const TESTS = ['test/**/*.ts', 'e2e/**/*.ts']
const only = (files, but) => files.filter((f) => !but.includes(f))
const testStyle = [
  {
    files: TESTS,
    ignores: ['test/harness.ts', ...CLASS_LEGACY, ...WAIT_LEGACY],
    rules: [...fixedWaits, ...classSelectors],
  },
  { files: only(CLASS_LEGACY, WAIT_LEGACY), rules: fixedWaits },
  { files: only(WAIT_LEGACY, CLASS_LEGACY), rules: classSelectors },
]
  .filter((c) => c.files.length)
  .map((c) => ({ ...c, rules: { 'no-restricted-syntax': ['error', ...c.rules] } }))

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'data/', 'android/', 'ios/', 'static/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'warn',
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      // forms edit the fields of the record their screen hands them; the record itself stays the screen's
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // a colour written into a template stays light in the dark theme: it takes a token too
      'vue/no-restricted-static-attribute': [
        'error',
        {
          key: '/^(color|void-color|style)$/',
          value: '/#[0-9a-fA-F]{3}|rgba?\\(/',
          message: 'Take a colour token of the theme.',
        },
      ],
    },
  },
  ...testStyle,
  {
    // only the platform touches the browser; what is fetched ahead of need goes through its background queue
    files: ['src/{app,common,models,composables,components,pages}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'fetch', 'caches', 'localStorage', 'sessionStorage', 'navigator', 'WebSocket', 'XMLHttpRequest']
          .concat(['requestIdleCallback', 'Image'])
          .map((name) => ({
            name,
            message: 'Reach the browser through the platform (src/platform); fetch ahead of need with its `later`.',
          })),
      ],
    },
  },
  {
    // a view draws its screen's state and hands the taps on: calls, the service client and the
    // phone are its composable's
    files: ['src/pages/**/*.vue', 'src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/common/call', importNames: ['send'], message: VIEW_CALLS },
            { name: '@/common/util', message: VIEW_CALLS, allowTypeImports: true },
            { name: '@/platform', message: VIEW_CALLS, allowTypeImports: true },
          ],
          patterns: [{ group: ['@/platform/*'], message: VIEW_CALLS, allowTypeImports: true }],
        },
      ],
    },
  },
  { files: ['server/**/*.ts', 'src/**/*.ts'], ...typeAware },
  {
    files: ['src/**/*.vue'],
    ...typeAware,
    languageOptions: {
      parserOptions: {
        ...typeAware.languageOptions.parserOptions,
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    // a colour written in code stays light in the dark theme: it takes a token of theme.css
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=', 'TemplateElement[value.raw='].map((node) => ({
          selector: `${node}/#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|rgba?\\(|hsla?\\(/]`,
          message: 'Take a colour token of the theme (var(--dv-...)).',
        })),
      ],
    },
  },
  prettier,
)
