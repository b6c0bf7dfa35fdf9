import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { layersPlugin } from './lint/layers.js';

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
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
