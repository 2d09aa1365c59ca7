import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint/layers.js';

// What product code is: the application and the local services, without their tests and test kits.
const productCode = ['src/**/*.{ts,tsx}', 'dev/**/*.{ts,tsx}'];
const testCode = ['**/*.test.{ts,tsx}', '**/testing/**', '**/test_support/**'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.local-data', 'docs', 'public/**/*.js', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/class-literal-property-style': 'off',
      'no-console': 'off',
    },
  },
  {
    // Product code is linted with its types: promises that nobody awaits or that are handed where
    // nothing waits for them, unsafe `any`, throws of non-errors.
    files: productCode,
    ignores: testCode,
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // A port's methods return promises; a stand-in that answers at once stays `async`, so that
      // what it throws reaches the caller as a rejection, as the real adapter's would.
      '@typescript-eslint/require-await': 'off',
      // What was caught is passed on as it was.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/only-throw-error': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    // The layers: the application never reaches the local services; the box engine, the records
    // and the platform ports never reach the screens, the shared widgets or the routes.
    files: productCode,
    ignores: testCode,
    plugins: { local: layers },
    rules: {
      'local/layers': [
        'error',
        [
          { from: ['src'], disallow: ['dev', 'e2e', 'bench', 'scripts'] },
          { from: ['src/box', 'src/models', 'src/platform'], disallow: ['src/ui', 'src/widgets', 'src/routes'] },
        ],
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
