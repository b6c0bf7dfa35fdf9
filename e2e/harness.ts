import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import type { Plugin } from 'vite';

/** Finds the browser on PATH or in QUARVINE_CHROMIUM; never downloads one. */
export function findChromium(): string {
  const fromSetting = process.env.QUARVINE_CHROMIUM;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set QUARVINE_CHROMIUM');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Switches for a camera Chromium fakes and grants without asking; it shows `clip` (a .y4m file) when given. */
export function fakeCamera(clip?: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    ...(clip ? [`--use-file-for-fake-video-capture=${clip}`] : []),
  ];
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs], headless: true });
}

export interface WatchedPage {
  page: Page;
  problems: string[];
}

/** Opens a page that records every page error, console error and failed request. */
export async function openWatchedPage(context: BrowserContext): Promise<WatchedPage> {
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('requestfailed', (request) =>
    problems.push(`requestfailed: ${request.url()} ${request.failure()?.errorText}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`http ${response.status()}: ${response.url()}`);
  });
  return { page, problems };
}

export interface ServedBuild {
  url: string;
  close(): Promise<void>;
}

/** How a page without an index.html of its own is laid out. */
export interface PageOptions {
  /** A document that flows from the top and scrolls, rather than a root that fills the window. */
  flow?: boolean;
}

/**
 * The page of a folder that has no index.html of its own: its `main.tsx` drawn into `#root`, or its
 * `main.ts`, which draws nothing, telling how far it got in `#status`.
 */
function fixturePage(root: string, { flow = false }: PageOptions): string {
  const drawn = existsSync(join(root, 'main.tsx'));
  const body = drawn ? '<div id="root"></div>' : '<p id="status">loading</p>';
  const layout = flow
    ? 'html, body { margin: 0; }'
    : 'html, body, #root { height: 100%; margin: 0; }\n      #root { display: flex; }';
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    <title>${basename(root)}</title>
    <style>
      ${layout}
    </style>
  </head>
  <body>
    ${body}
    <script type="module" src="./${drawn ? 'main.tsx' : 'main.ts'}"></script>
  </body>
</html>
`;
}

/** Hands Vite `html` as the folder's index.html. */
function pagePlugin(root: string, html: string): Plugin {
  const page = join(root, 'index.html');
  return {
    name: 'quarvine-fixture-page',
    enforce: 'pre',
    resolveId: (id) => (id === page ? page : undefined),
    load: (id) => (id === page ? html : undefined),
  };
}

/**
 * Builds a page with the app's Vite settings and serves it on a free port. `root` is a folder with a
 * `main.tsx` or `main.ts`, and an index.html only where the page is not `fixturePage`'s.
 */
export async function serveBuild(
  root?: string,
  options: { minify?: boolean; page?: PageOptions } = {},
): Promise<ServedBuild> {
  const { build, preview } = await import('vite');
  const { viteConfigFor } = await import('../vite.config.ts');
  const { mkdtemp, rm } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const outDir = await mkdtemp(join(tmpdir(), 'quarvine-build-'));
  const base = viteConfigFor('production');
  const pageRoot = root ?? (base.root as string);
  const ownPage = existsSync(join(resolve(pageRoot), 'index.html'));
  const config = {
    ...base,
    configFile: false as const,
    root: pageRoot,
    plugins: [
      ...(base.plugins ?? []),
      ...(ownPage ? [] : [pagePlugin(resolve(pageRoot), fixturePage(pageRoot, options.page ?? {}))]),
    ],
    logLevel: 'warn' as const,
  };
  // Under Vitest NODE_ENV is "test", which would make react-native-web's animations jump to their end.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ ...config, build: { ...config.build, outDir, emptyOutDir: true, minify: options.minify ?? true } });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  const server = await preview({ ...config, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Draws one wavy stroke across a signature canvas with the mouse; gives the canvas's box. */
export async function drawSignature(page: Page, canvas: Locator): Promise<{ width: number; height: number }> {
  const area = await canvas.boundingBox();
  if (!area) throw new Error('no signature canvas');
  await page.mouse.move(area.x + 60, area.y + 100);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1)
    await page.mouse.move(area.x + 60 + step * 15, area.y + 100 + Math.sin(step) * 30, { steps: 2 });
  await page.mouse.up();
  return area;
}
