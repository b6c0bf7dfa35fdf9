// What the production build makes the page load before the login screen can draw: the entry and the
// app body (which draws the sign-in screens), each with the chunks it imports. Heavy libraries that
// only later screens need must stay out of them.
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { viteConfigFor } from '../vite.config.ts';

let startModules: string[] = [];
// The entry alone with what it imports: what is evaluated before the boot begins.
let entryModules: string[] = [];
// The page's first script, which the start script waits for.
let earlyModules: string[] = [];

beforeAll(async () => {
  const base = viteConfigFor('production');
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  let output: Rolldown.RolldownOutput;
  try {
    output = (await build({
      ...base,
      configFile: false,
      logLevel: 'silent',
      build: { ...base.build, write: false, minify: false },
    })) as Rolldown.RolldownOutput;
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  const chunks = new Map(
    output.output.flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])),
  );
  const modulesOf = (start: (chunk: Rolldown.OutputChunk) => boolean) => {
    const loaded = new Set<string>();
    const load = (fileName: string) => {
      if (loaded.has(fileName)) return;
      loaded.add(fileName);
      for (const imported of chunks.get(fileName)!.imports) load(imported);
    };
    for (const chunk of chunks.values()) if (start(chunk)) load(chunk.fileName);
    return [...loaded].flatMap((fileName) => chunks.get(fileName)!.moduleIds);
  };
  startModules = modulesOf((chunk) => chunk.isEntry || !!chunk.facadeModuleId?.endsWith('/src/appBody.tsx'));
  entryModules = modulesOf((chunk) => chunk.isEntry);
  earlyModules = modulesOf((chunk) => !!chunk.facadeModuleId?.endsWith('/web/early.ts'));
}, 120_000);

describe('the scripts loaded before the login screen', () => {
  it('hold the login screen itself', () => {
    expect(startModules.some((id) => id.endsWith('/src/screens/LoginScreen/LoginScreen.tsx'))).toBe(true);
  });

  it.each([
    ['the native vector module (the logo and icons draw as plain SVG)', '/node_modules/react-native-svg/'],
    ["the navigation library's default header (every screen draws its own)", '/elements/lib/module/Header/Header.js'],
    ['the colour library of that header', '/node_modules/color/'],
    // It comes in through a bundling of react-native-web that runs all of its modules, used or not.
    [
      "react-native-web's touch responder (no start screen uses it)",
      '/react-native-web/dist/vendor/react-native/PanResponder/',
    ],
  ])('hold nothing of %s', (_, path) => {
    expect(startModules.filter((id) => id.includes(path))).toEqual([]);
  });
});

describe('the start script, evaluated before the boot begins', () => {
  it.each([
    ["the toolkit's modal sheets (the app body draws them)", '/mobile-components/src/modals/ModalService.tsx'],
    ['the virtualised list (the start draws no list)', '/react-native-web/dist/vendor/react-native/VirtualizedList/'],
    ["the toolkit's text inputs (the login form brings them)", '/mobile-components/src/inputs/Input.tsx'],
    ['the text input they draw', '/react-native-web/dist/exports/TextInput/'],
    [
      "the toolkit's buttons (before the login screen only the failure screens draw them)",
      '/mobile-components/src/pressables/Button.tsx',
    ],
    ['the animations they press with', '/react-native-web/dist/vendor/react-native/Animated/'],
    [
      "the navigators' machinery (the container needs none of it)",
      '/@react-navigation/core/lib/module/useNavigationBuilder.js',
    ],
    ["the module preloading's polyfill (the browsers preload modules themselves)", 'vite/modulepreload-polyfill'],
  ])('holds nothing of %s', (_, path) => {
    expect(entryModules.filter((id) => id.includes(path))).toEqual([]);
  });
});

describe("the page's first script", () => {
  it("holds the stored state's reads and none of the libraries that draw", () => {
    expect(earlyModules.some((id) => id.endsWith('/src/platform/earlyRead.ts'))).toBe(true);
    expect(earlyModules.filter((id) => /\/node_modules\/(?:react|react-dom|react-native-web)\//.test(id))).toEqual([]);
  });
});
