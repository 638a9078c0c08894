import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Order matters: for the same rule, a later matching entry replaces the earlier one's options
 * instead of merging them. The two no-restricted-imports entries coexist only because src and
 * tests/e2e do not overlap; a third one matching src files would drop the plugin ban there unless
 * it repeated those patterns. The first object holds nothing but ignores, which makes it apply to
 * the whole run, and prettier stays last so that it can switch off formatting rules enabled above
 * it.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/class-literal-property-style': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    // Platform implementations are the only code allowed to reach Capacitor plugins and browser storage.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*', 'sql.js', 'sql.js/*'],
              message: 'Import the facility under src/platform instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // Specs take `test` from the support module, which starts each one on the test clock.
    files: ['tests/e2e/**/*.ts'],
    ignores: ['tests/e2e/support/test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './support/test' (the test clock).",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
