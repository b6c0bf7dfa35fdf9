import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.web.mjs', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];
const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * Asks for the files the start needs with the page itself, so they arrive while the scripts load rather
 * than after the first draw (the fonts) or after the start script has run (the chunks of `startModules`:
 * the app body, which the entry imports at once, and the network reading the boot begins with).
 * `crossorigin`: font loads are CORS requests, and only a preload of the same mode is reused.
 */
export function preloadStart(
  startModules: readonly string[] = ['/src/appBody.tsx', '/@react-native-community/netinfo/'],
): Plugin {
  let base = '/';
  return {
    name: 'quarvine-preload-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, context) {
        const bundle = context.bundle ?? {};
        const fonts = Object.keys(bundle)
          .filter((file) => file.endsWith('.woff2'))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          }));
        // Each with the chunks it imports, which would otherwise be asked for only once it has come.
        const chunks = new Set(
          Object.values(bundle).flatMap((output) =>
            output.type === 'chunk' && startModules.some((module) => output.facadeModuleId?.includes(module))
              ? [output.fileName, ...output.imports]
              : [],
          ),
        );
        for (const entry of Object.values(bundle))
          if (entry.type === 'chunk' && entry.isEntry)
            for (const file of [entry.fileName, ...entry.imports]) chunks.delete(file);
        return [
          ...fonts,
          ...[...chunks].sort().map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

const STACK_VIEW = /[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/;

/**
 * The stack's web view draws the navigation library's default header for screens without their own. It
 * takes the elements it uses from the app's own module instead, which loads that header after the start:
 * the header and its colour library are not needed to draw the login screen.
 */
export function stackElementsFromApp(
  elements = fileURLToPath(new URL('./src/navigation/headers/stackElements.ts', import.meta.url)),
): Plugin {
  return {
    name: 'quarvine-stack-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === '@react-navigation/elements' && importer && STACK_VIEW.test(importer) ? elements : null;
    },
  };
}

export function viteConfigFor(mode: string): UserConfig {
  return {
    root: 'web',
    publicDir: 'public',
    envDir: root,
    plugins: [react(), preloadStart(), stackElementsFromApp()],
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
