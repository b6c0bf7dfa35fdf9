import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.web.mjs', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];
const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * Asks for the files the start needs with the page itself, so they arrive while the scripts load rather
 * than after the first draw (the fonts) or after the start script has run (the chunks of `startModules`:
 * the app body, which the entry imports as the boot begins, and the network reading the boot begins with).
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

const EARLY_SCRIPT = fileURLToPath(new URL('./web/early.ts', import.meta.url));

/**
 * The app's page runs a small script of its own ahead of the start script, so that what it starts (the
 * stored state's reads) runs while the large start script is still arriving and being evaluated. It is
 * a chunk beside the page's entry: the code the two share is one module, with one state, for both.
 */
export function earlyScript(entry = EARLY_SCRIPT): Plugin {
  let base = '/';
  let appPage = false;
  return {
    name: 'quarvine-early-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      appPage = config.root === dirname(entry);
    },
    buildStart() {
      if (appPage) this.emitFile({ type: 'chunk', id: entry, name: 'early' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId === entry,
        );
        // First in the head: it is asked for first, and module scripts run in the page's order, so it runs
        // before the start script, also when both come from the cache at once.
        return chunk
          ? [
              {
                tag: 'script',
                attrs: { type: 'module', crossorigin: '', src: `${base}${chunk.fileName}` },
                injectTo: 'head-prepend',
              },
            ]
          : [];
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

const SVG_NATIVE_MODULE = /[\\/]fabric[\\/]NativeSvg\w+Module(?:\.js)?$/;
const NO_NATIVE_MODULE = '\0quarvine-no-native-module';

/**
 * The vector library reaches its native modules through `require` on paths that never run on the web.
 * Those modules import the native module registry, and a `require` of them makes the bundler wrap the
 * whole of react-native-web in lazily run functions, which then all run at once, the unused parts too.
 */
export function svgNativeModulesAbsent(): Plugin {
  return {
    name: 'quarvine-svg-native-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer?.includes('react-native-svg') && SVG_NATIVE_MODULE.test(source) ? NO_NATIVE_MODULE : null;
    },
    load: (id) => (id === NO_NATIVE_MODULE ? 'export default null;' : null),
  };
}

const OPTIONAL_SCREENS =
  /[\\/]@react-navigation[\\/](?:bottom-tabs|stack)[\\/]lib[\\/]module[\\/]views[\\/](?:ScreenFallback|Screens)\.js$/;
const SCREENS_REQUIRE =
  /let Screens;\s*try \{\s*Screens = require\('react-native-screens'\);\s*\} catch \(e\) \{\s*\/\/ Ignore\s*\}/;

/**
 * The tab and stack navigators `require` the screens library when it is installed, as it is here: an
 * import in its place, for the same reason as the vector library's native modules above.
 */
export function screensImported(): Plugin {
  return {
    name: 'quarvine-screens-imported',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!OPTIONAL_SCREENS.test(id)) return null;
      if (!SCREENS_REQUIRE.test(code)) this.error('the navigators no longer require the screens library as expected');
      return {
        code: `import * as Screens from 'react-native-screens';\n${code.replace(SCREENS_REQUIRE, '')}`,
        map: null,
      };
    },
  };
}

const GESTURE_ANIMATION_WRAPPER =
  /[\\/]react-native-gesture-handler[\\/]lib[\\/]module[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.js$/;
const ABSENT_ANIMATION_LIBRARIES = ["require('react-native-worklets')", "require('react-native-reanimated')"];

/**
 * The gesture library tries to `require` two animation libraries the app does not install; in the
 * browser each try throws (and is caught) while the gestures' chunk is evaluated. Neither is there, so
 * the tries give what their failure gives.
 */
export function absentAnimationLibraries(): Plugin {
  return {
    name: 'quarvine-absent-animation-libraries',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!GESTURE_ANIMATION_WRAPPER.test(id)) return null;
      let out = code;
      for (const call of ABSENT_ANIMATION_LIBRARIES) {
        if (!out.includes(call)) this.error(`the gesture library no longer calls ${call}`);
        out = out.replace(call, 'undefined');
      }
      return { code: out, map: null };
    },
  };
}

const STYLE_SHEET_DOM = /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]dom[\\/]index\.js$/;
const FOCUS_INNER_RULE = '"button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}"';

/**
 * One of the style sheet's first rules has a selector only Firefox knows: elsewhere inserting it throws,
 * and the error is made while the start script's module body is running, which costs tens of
 * milliseconds on a large script. Behind a feature query the same rule applies where it is known and
 * is dropped quietly elsewhere.
 */
export function focusInnerRuleQueried(): Plugin {
  return {
    name: 'quarvine-focus-inner-rule',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!STYLE_SHEET_DOM.test(id)) return null;
      if (!code.includes(FOCUS_INNER_RULE)) this.error('the style sheet no longer starts with the focus-inner rule');
      const queried = `"@supports selector(::-moz-focus-inner){${FOCUS_INNER_RULE.slice(1, -1)}}"`;
      return { code: code.replace(FOCUS_INNER_RULE, queried), map: null };
    },
  };
}

const ANIMATED = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LIST = /^\.\/components\/Animated(?:FlatList|SectionList)\.js$/;
const LAZY_LIST = '\0quarvine-lazy-animated-list:';

/**
 * The animation library's object carries animated lists, which bring the whole virtualised list into
 * every script that animates anything, the start script too. The app draws no animated list: each is
 * loaded the first time one is drawn.
 */
export function animatedListsLazy(): Plugin {
  return {
    name: 'quarvine-lazy-animated-lists',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !ANIMATED.test(importer) || !ANIMATED_LIST.test(source)) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved ? `${LAZY_LIST}${resolved.id}` : null;
    },
    load(id) {
      if (!id.startsWith(LAZY_LIST)) return null;
      return [
        "import { createElement, lazy } from 'react';",
        `const List = lazy(() => import(${JSON.stringify(id.slice(LAZY_LIST.length))}));`,
        'export default function LazyAnimatedList(props) {',
        '  return createElement(List, props);',
        '}',
      ].join('\n');
    },
  };
}

const NAVIGATION_CORE = /[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/]/;

/**
 * The navigation library's core declares no `sideEffects`, unlike its other packages, so every module
 * its index names is kept: the navigators' machinery then lands in the start script beside the container.
 * None of its modules does anything on import but define its own values.
 */
export function navigationCoreWithoutSideEffects(): Plugin {
  return {
    name: 'quarvine-navigation-core-side-effects',
    apply: 'build',
    transform: (_, id) => (NAVIGATION_CORE.test(id) ? { moduleSideEffects: false } : null),
  };
}

export function viteConfigFor(mode: string): UserConfig {
  return {
    root: 'web',
    publicDir: 'public',
    envDir: root,
    plugins: [
      react(),
      earlyScript(),
      preloadStart(),
      stackElementsFromApp(),
      svgNativeModulesAbsent(),
      screensImported(),
      focusInnerRuleQueried(),
      absentAnimationLibraries(),
      animatedListsLazy(),
      navigationCoreWithoutSideEffects(),
    ],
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
      // Every browser the app runs in preloads modules itself; the polyfill would only be evaluated first.
      modulePreload: { polyfill: false },
      rolldownOptions: { shimMissingExports: true },
    },
    server: { port: 5173, strictPort: false },
  };
}

export default defineConfig(({ mode }) => viteConfigFor(mode));
