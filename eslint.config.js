import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of src/, lowest first (src/README.md). A module imports its own layer and those
// below it, never one above. src/dev (the showcase, the crash probe, the render counters) and
// src/bench are loaded by the start-up alone, behind the build flags (the render counter is the
// one exception, below); tests and their fixtures (src/test) are imported by tests only, and
// are free of the layer rule, as are the entries src/main.tsx and src/startup.ts.
const LAYERS = [
  ['models'],
  ['core'],
  ['services'],
  ['controllers', 'providers'],
  ['widgets'],
  ['views'],
  ['app'],
];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

// Imports are relative, and no folder inside a layer shares a layer's name, so a path segment
// names the layer it reaches.
const segment = (dir, except = '') => `^\\.\\.?/(?:.*/)?${dir}(?:/${except}|$)`;
const TEST_MODULES = [segment('test'), '\\.test(?:\\.tsx?)?$'];

/**
 * What each folder may not import, beyond the layers above it. The models take the clock, the
 * number and text-length rules and the constant tables from core (pure, no I/O, importing no
 * model); views and widgets call the render counter, which is an empty function outside test
 * and bench builds.
 */
const EXCEPT = {
  models: { core: '(?!utils/clock$|utils/numberReader$|utils/textLimits$|constants/)' },
  widgets: { dev: '(?!renderCount$)' },
  views: { dev: '(?!renderCount$)' },
};

function layerRules(dirs, forbidden, { servicesAsTypes = false } = {}) {
  const except = Object.assign({}, ...dirs.map((dir) => EXCEPT[dir] ?? {}));
  const where = dirs.map((dir) => `src/${dir}/`).join(' or ');
  const message = `A module in ${where} imports no layer above it (app → views → widgets → controllers, providers → services → core → models), nor src/dev, src/bench or test code: see src/README.md.`;
  const patterns = [...forbidden.map((dir) => segment(dir, except[dir])), ...TEST_MODULES].map(
    (regex) => ({ regex, message, caseSensitive: true }),
  );
  const services = segment('services');
  const serviceMessage =
    'A view or widget reaches a service through the state objects or its props; `import type` is fine.';
  if (servicesAsTypes) {
    patterns.push({ regex: services, message: serviceMessage, allowTypeImports: true });
  }
  // esquery regexes cannot hold a slash: \x2F stands for it.
  const dynamic = (regex) => regex.replaceAll('/', '\\x2F');
  const expressions = patterns
    .filter((pattern) => !pattern.allowTypeImports)
    .map(({ regex }) => ({
      selector: `ImportExpression[source.value=/${dynamic(regex)}/]`,
      message,
    }));
  if (servicesAsTypes) {
    expressions.push({
      selector: `ImportExpression[source.value=/${dynamic(services)}/]`,
      message: serviceMessage,
    });
  }
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...expressions],
  };
}

const ABOVE_EVERY_LAYER = ['dev', 'bench'];
const layerConfigs = LAYERS.map((dirs, rank) => {
  const above = LAYERS.slice(rank + 1).flat();
  const isScreen = dirs.includes('views') || dirs.includes('widgets');
  const isApp = dirs.includes('app');
  return {
    files: dirs.map((dir) => `src/${dir}/**/*.{ts,tsx}`),
    ignores: TEST_FILES,
    rules: layerRules(dirs, isApp ? [] : [...above, ...ABOVE_EVERY_LAYER], {
      servicesAsTypes: isScreen,
    }),
  };
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench',
      'dev-dist',
      'node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layerConfigs,
  {
    // The development pages: anything below the start-up, never the start-up or the tests.
    files: ['src/dev/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: layerRules(['dev'], ['app', 'bench']),
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Node scripts: the build helpers, the benches, the browser tests' fake cloud, this file.
    files: ['**/*.{js,mjs,cjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2024, globals: globals.node },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // These drive Chromium: the functions they hand to page.evaluate run in the page.
    files: ['scripts/bench*.mjs', 'scripts/generate-art.mjs', 'bench/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
