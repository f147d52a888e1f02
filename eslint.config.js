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
  prettier,
)
