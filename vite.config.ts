import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.web.mjs', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];
const root = fileURLToPath(new URL('.', import.meta.url));

export function viteConfigFor(mode: string): UserConfig {
  return {
    root: 'web',
    publicDir: 'public',
    envDir: root,
    plugins: [react()],
    resolve: {
      extensions,
      alias: [
        { find: /^react-native$/, replacement: 'react-native-web' },
        { find: '@react-native/assets-registry/registry', replacement: 'react-native-web/asset-registry' },
      ],
    },
    define: {
      __DEV__: JSON.stringify(mode !== 'production'),
      // Starting environment of the web build; the app's own default is production.
      'import.meta.env.QUARVINE_START_ENV': JSON.stringify(process.env.QUARVINE_START_ENV ?? ''),
      'import.meta.env.QUARVINE_PLATFORM_OS': JSON.stringify(process.env.QUARVINE_PLATFORM_OS ?? 'android'),
    },
    optimizeDeps: {
      rolldownOptions: {
        resolve: { extensions },
        shimMissingExports: true,
      },
    },
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      rolldownOptions: { shimMissingExports: true },
    },
    server: { port: 5173, strictPort: false },
  };
}

export default defineConfig(({ mode }) => viteConfigFor(mode));
