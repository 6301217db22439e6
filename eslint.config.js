// Lint of the TypeScript sources and the Vue components: a few sound defaults for every workspace, Vue's
// recommended rules for every component, the boundary that keeps the form model free of the view, so
// it can be tested as plain functions and reused by every form, and the phone's layers: platform/ knows
// no request, record or screen, and core/ knows no business record (domain/ builds on core/).

import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

const VIEW_MODULES = {
  patterns: [
    { group: ['vue', '@vue/*', 'vant', 'vant/*', '@vant/*'], message: 'The form model knows nothing of the view: no Vue, no Vant.' },
    { group: ['**/*.vue'], message: 'The form model knows nothing of the view: no components.' },
    { group: ['**/platform/*', '**/core/*', '**/domain/*', '**/components/*'], message: 'The form model reaches no native service, request or view: pass what it needs in.' },
  ],
}

// The phone's layers import one way: domain/ → core/ → platform/. The native services know nothing of
// the server's records, and the request and screen machinery nothing of the business helpers.
const PLATFORM_BELOW = {
  patterns: [
    {
      group: ['@/core/*', '@/domain/*', '@/screens/*', '**/core/*', '**/domain/*', '**/screens/*', '@korvia/contract', '@korvia/contract/*'],
      message: 'platform/ knows no request, business record or screen: the layer above passes in what it needs.',
    },
  ],
}
const CORE_BELOW_DOMAIN = {
  patterns: [{ group: ['@/domain/*', '**/domain/*'], message: 'core/ knows no business helper: domain/ builds on core/, not the other way round.' }],
}

// The server's layers import one way: the modules (one folder per record kind or concern) build on
// the shared layers, never the other way round, and a module reaches another only through what that
// module's index exports.
const serverLayers = (message, ...groups) => groups.map((group) => ({ group, message }))
const ABOVE_THE_SHARED_LAYERS = [
  ...serverLayers('The shared layers know no module: a module builds on them.', ['**/modules', '**/modules/*', '**/modules/**']),
  ...serverLayers('The shared layers know nothing of how the modules are put together.', ['**/module', '**/app']),
]
const ABOVE_THE_QUERIES = serverLayers('The database and the domain rules answer no request: nothing of http/, the lists or the operations.', [
  '**/http/*', '**/lists', '**/lists/*', '**/operations/*', '**/seed', '**/seed/*',
])
const OTHER_MODULES_INSIDE = [
  { regex: String.raw`^\.\./(?!\.\.)[^/]+/.+|(^|/)modules/[^/]+/.+`, message: "A module reaches another only through what the other's index exports." },
]

// A query starts from where it may reach (db/scope.ts): a record table through `scoped` (its enterprise
// built in), a platform table through `db.platform`, a read across enterprises through
// `db.anyEnterprise`, which says so. SQL of one engine is written in db/ alone.
const QUERY_STARTS = [
  {
    selector: "MemberExpression[property.name='kysely']",
    message: 'A query starts from scoped() (db/scope.ts), db.platform or db.anyEnterprise, never from the bare builder.',
  },
  {
    selector:
      "CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|with|withRecursive)$/]:not([callee.object.property.name=/^(platform|anyEnterprise)$/])",
    message: 'A query of a record table starts from scoped(), scopedIn(), scopedUpdate(), scopedDelete() or scopedInsert() (db/scope.ts), so its enterprise is built in.',
  },
  {
    selector: "ImportDeclaration[source.value='kysely'] > ImportSpecifier[imported.name='sql']",
    message: 'SQL text belongs to db/ (each engine its own in its module): build the query, or add the expression to db/.',
  },
]

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'client/src/components.d.ts', 'e2e/.tmp/**', 'data/**', 'client/android/**'] },
  {
    files: ['**/*.ts', '**/*.vue'],
    extends: [js.configs.recommended, tseslint.configs.base],
    rules: {
      // The type checker already knows every name; these misread TypeScript.
      'no-undef': 'off',
      'no-unused-vars': 'off',
      'no-redeclare': 'off',
      'no-dupe-class-members': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      'no-debugger': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
    rules: {
      // A screen is named by its path below screens/ (`index`, `login`, `form`), not by a component name.
      'vue/multi-word-component-names': 'off',
      // Templates are laid out like the rest of the code: attributes and short contents on one line
      // while they fit, void elements closed as `<img />`.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': ['error', { html: { void: 'always', normal: 'always', component: 'always' } }],
      // The legal texts set their dates apart with the ideographic space, as Chinese print does.
      'no-irregular-whitespace': 'off',
      'vue/no-irregular-whitespace': ['error', { skipHTMLTextContents: true }],
    },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, which may be empty.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['client/src/forms/model/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', VIEW_MODULES],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'fetch', 'HTMLElement', 'Element'].map((name) => ({
          name,
          message: 'The form model runs without a DOM.',
        })),
      ],
    },
  },
  {
    files: ['client/src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', PLATFORM_BELOW] },
  },
  {
    files: ['client/src/core/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', CORE_BELOW_DOMAIN] },
  },
  {
    // The server waits on its database: a promise left unawaited is a statement that may run after its
    // transaction ended, or an error no one sees.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['server/src/{auth,db,domain,http,lists,operations,seed,standins}/**/*.ts', 'server/src/{clock,config,services}.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ABOVE_THE_SHARED_LAYERS }] },
  },
  {
    files: ['server/src/{db,domain}/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...ABOVE_THE_SHARED_LAYERS, ...ABOVE_THE_QUERIES] }] },
  },
  {
    files: ['server/src/modules/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: OTHER_MODULES_INSIDE }] },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**'],
    rules: { 'no-restricted-syntax': ['error', ...QUERY_STARTS] },
  },
)
