/*
 * Layers the Vitest options over the Vite config built for `test` and sorts tests into projects by
 * file name: `.test.ts` runs in Node, `.test.tsx` in jsdom, and `.e2e.ts` in Node, one file at a
 * time with longer timeouts. A `.test.tsx` is picked up only under `src` or `mobile-components`.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { viteConfigFor } from './vite.config.ts';

const base = viteConfigFor('test');

/**
 * `root` follows the spread so it replaces any root in `base`; mergeConfig joins arrays instead of
 * replacing them.
 */
export default mergeConfig(
  { ...base, root: '.' },
  defineConfig({
    resolve: { mainFields: ['module', 'main'] },
    test: {
      experimental: { fsModuleCache: true },
      server: { deps: { inline: [/react-native/, /@react-navigation/] } },
      setupFiles: ['./test/setup.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'logic',
            environment: 'node',
            include: ['{src,objectdb,devserver,scripts,test,mobile-components}/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'components',
            environment: 'jsdom',
            include: ['{src,mobile-components}/**/*.test.tsx'],
            setupFiles: ['./test/setup.ts', './test/setup-dom.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            fileParallelism: false,
          },
        },
      ],
    },
  }),
);
