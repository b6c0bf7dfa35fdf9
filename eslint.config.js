/*
 * Builds the flat ESLint configuration for the whole repository: TypeScript and hooks rules,
 * import order between layers, and a ban on raw database queries in screens and views. ESLint
 * merges the blocks whose patterns match a file, and a later block wins for the same rule. That is
 * why the block allowing `any` in tests has to follow the one forbidding it.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { layersPlugin } from './lint/layers.js';

/**
 * Exempts tests from the query ban on screens and views only; the block that relaxes `any` keeps
 * its own, wider list.
 */
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

/**
 * The first block holds nothing but `ignores`, which makes it apply to every block; adding another
 * key would limit it to itself. Setting `no-restricted-syntax` again in a later block would
 * replace this list of selectors for matching files, not extend it.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      'e2e/artifacts/**',
      '**/*.d.ts',
      'coverage/**',
      '.devserver-data/**',
      '**/*.tmp.*',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-namespace': 'off',
    },
  },
  {
    // Tests build loose fixtures and reach into internals.
    files: [
      '**/*.test.{ts,tsx}',
      '**/*.e2e.ts',
      '**/testing/**',
      '**/testing.ts',
      '**/test/**',
      '**/__tests__/**',
      'e2e/**',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Each layer imports only from the layers below it, and through their entries (lint/layers.js).
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/order': 'error' },
  },
  {
    // Screens and views name their data: the queries live in src/db/queries, behind the `queries` entry.
    files: ['src/screens/**/*.{ts,tsx}', 'src/views/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['filtered', 'sorted', 'objects', 'objectForPrimaryKey'].map((name) => ({
          selector: `CallExpression[callee.property.name='${name}']`,
          message: `A screen or view names its data; \`${name}\` belongs in a named query of src/db/queries.`,
        })),
        ...['useQuery', 'useRealmQuery'].map((name) => ({
          selector: `CallExpression[callee.name='${name}']`,
          message: `A screen or view names its data; \`${name}\` belongs in a named query of src/db/queries.`,
        })),
        ...["MemberExpression[property.name='deleted_at']", 'Literal[value=/deleted_at/]'].map((selector) => ({
          selector,
          message: 'The database layer hides soft-deleted records; a named query says so where a screen needs them.',
        })),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
