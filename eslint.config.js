import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

/** The shell's own layers; every other folder of src/ is a feature, so a new one is covered at once. */
const LAYER_FOLDERS = new Set([
  'activity',
  'api',
  'app',
  'platform',
  'styles',
  'templates',
  'test-support',
]);
const FEATURE_FOLDERS = readdirSync(new URL('./src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !LAYER_FOLDERS.has(entry.name))
  .map((entry) => entry.name);

/** Ways to put a text into the page as markup: only the markup gate may. */
const MARKUP_SINK_RULES = [
  {
    selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
    message: 'Show outside text through app/markup/, never innerHTML.',
  },
  {
    selector:
      "CallExpression[callee.property.name=/^(insertAdjacentHTML|setHTML|setHTMLUnsafe|parseHTML|parseHTMLUnsafe)$/], CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
    message: 'Markup reaches the page only through app/markup/.',
  },
  {
    selector: "NewExpression[callee.name='Sanitizer']",
    message: 'Server text is sanitised by DOMPurify in app/markup/, on every browser alike.',
  },
];

/** The gate's inner parts: the rest of the app reaches them through app/markup/ (its index). */
const TRUSTED_HTML = {
  group: ['**/markup/policy', '**/markup/policy.ts', '**/markup/gate', '**/markup/gate.ts'],
  message: 'Only the markup gate parses markup under the page policy.',
};

const UNSAFE_MARKUP = {
  group: ['lit-html/directives/unsafe-*', 'lit/directives/unsafe-*'],
  message: 'Server text is shown with markup() from app/markup/, never unsafeHTML.',
};

const TEST_HELPERS = {
  group: ['**/*-test-support', '**/*-test-support.ts'],
  message: 'Test helpers live in src/test-support/.',
};

/** One no-restricted-imports setting: a later block replaces an earlier one, so each carries all. */
const restrictImports = (...patterns) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [TEST_HELPERS, UNSAFE_MARKUP, TRUSTED_HTML, ...patterns] },
  ],
});

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      '.ci-reports/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench/out/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-type-parameters': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...MARKUP_SINK_RULES],
    },
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['src/test-support/**'],
    rules: restrictImports(),
  },
  // Test helpers are for tests: no program file reaches them.
  {
    files: ['src/**/*.ts', 'server/**/*.ts', 'bench/**/*.ts', 'build/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/test-support/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src', './server', './bench', './build'],
              from: './src/test-support',
              message: 'Only tests import src/test-support/.',
            },
          ],
        },
      ],
    },
  },
  // No import circles: a module's imports never lead back to it, type imports included, since a
  // circle of types is the same knot in the design.
  {
    files: ['src/**/*.ts', 'server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'build/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // Without it the rule reads only .js files and sees no TypeScript module's imports.
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  // The direction of dependencies: platform and api know nothing of the app; the shell knows no
  // feature except in the composition root; feature code is fetched with import() only from there.
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/app.ts', 'src/app/**/*.test.ts'],
    rules: restrictImports({
      group: FEATURE_FOLDERS.map((folder) => `../${folder}/*`),
      message: 'The shell imports no feature; the composition root (app/app.ts) wires them.',
    }),
  },
  // The markup gate is the one place that turns text into markup (under its Trusted Types policy).
  {
    files: ['src/app/markup/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            TEST_HELPERS,
            {
              group: FEATURE_FOLDERS.map((folder) => `../${folder}/*`),
              message: 'The shell imports no feature.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/api/**/*.ts', 'src/platform/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: restrictImports({
      group: [...FEATURE_FOLDERS, 'app', 'activity', 'templates'].map((folder) => `../${folder}/*`),
      message: 'api/ and platform/ know nothing of the app.',
    }),
  },
  {
    files: ['src/templates/**/*.ts'],
    rules: restrictImports(
      {
        group: [...FEATURE_FOLDERS, 'activity', 'platform'].map((folder) => `../${folder}/*`),
        message: 'Templates are pure functions of records: records, markup and routes only.',
      },
      {
        // Of the shell, only what draws: routes, the markup gate, the address policy and icons.
        group: [
          '../app/*',
          '!../app/routes',
          '!../app/markup',
          '!../app/markup/*',
          '!../app/icons',
        ],
        message:
          'Templates never fetch, store or navigate: of app/, only routes, markup and icons.',
      },
    ),
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/app/app.ts', 'src/**/*.test.ts', 'src/test-support/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...MARKUP_SINK_RULES,
        {
          selector: `ImportExpression[source.value=/(^|\\/)(${FEATURE_FOLDERS.join('|')})\\//]`,
          message: 'Feature modules are fetched with import() only in the composition root.',
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.test.ts', 'src/test-support/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      'no-restricted-syntax': 'off',
    },
  },
);
