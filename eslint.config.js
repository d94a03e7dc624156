import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

/** The app's page areas: the folders that hold pages (and the page table that lists them). */
const PAGE_AREAS = [
  'pages',
  'purchase',
  'admin',
  'agency',
  'kefu',
  'md_admin',
  'new_store',
  'salesman',
  'single-store',
  'user',
]

/** The app's core: the gateway, the page stack, the store, the service catalogue, the texts and the test fakes. */
const CORE = ['common', 'route', 'store', 'api', 'locale', 'testing']

/** The page side's own modules beside the table: each page's body, and the reads some pages send ahead. */
const PAGE_SIDE = ['@/pageBodies', '@/pageReads']

const pageImports = (areas) => areas.flatMap((area) => [`@/${area}`, `@/${area}/**`])

/**
 * One layer's import rule: what it may not import, and why. Each file of the tree falls in at
 * most one zone, since a later setting of the rule replaces an earlier one.
 */
const zone = (files, group, message) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] },
})

const appZones = [
  zone(
    ['app/src/platform/**'],
    ['@/*', '!@/platform', '!@/platform/**'],
    'The platform layer wraps the browser; it imports nothing of the app.',
  ),
  zone(
    CORE.map((dir) => `app/src/${dir}/**`),
    [...pageImports(PAGE_AREAS), ...PAGE_SIDE],
    'The core imports no page: main.ts hands it the page table (createRouter(pages)) and the page reads (launchApp, startPrefetching).',
  ),
  zone(
    ['app/src/components/**'],
    [...pageImports(PAGE_AREAS), ...PAGE_SIDE],
    'App-wide components import no page-area file; a piece two areas share lives in components/.',
  ),
  ...PAGE_AREAS.filter((area) => area !== 'pages').map((area) =>
    zone(
      [`app/src/${area}/**`],
      pageImports(PAGE_AREAS.filter((other) => other !== area)),
      'A page area imports no other page area; a piece two areas share lives in components/.',
    ),
  ),
]

const serverZones = [
  zone(
    ['server/src/db/**'],
    ['**/operations', '**/operations/**'],
    'The database layer (schema, migrations, seed) imports no operation handler; the seed may use domain functions.',
  ),
  zone(
    ['server/src/sandbox/**'],
    ['**/operations', '**/operations/**'],
    'The sandbox imports no operation module; what both need lives beside the domain.',
  ),
]

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Prettier owns the layout of templates; these layout rules would argue with it.
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'no-empty': ['error', { allowEmptyCatch: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  ...appZones,
  ...serverZones,
)
