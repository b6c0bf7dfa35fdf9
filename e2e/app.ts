// The app in Chromium against its own development server: a fresh server and seed per test file,
// one production build pointed at it, phone-sized pages (Android unless asked for iOS), and a
// helper that signs a demo user in and waits for the tabs.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../devserver/src/testing.ts';
import type { DevServerOptions } from '../devserver/src/index.ts';
import { launchBrowser, openWatchedPage, serveBuild, type ServedBuild } from './harness';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
export const ARTIFACTS = join(import.meta.dirname, 'artifacts');
export const OPERATIVE = 'operative@demo.test';
export const SUPERVISOR = 'supervisor@demo.test';
export const GUEST = 'guest@demo.test';

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Page errors, console errors, failed requests and refused answers seen so far. */
  problems: string[];
  close(): Promise<void>;
}

export interface AppHarness {
  server: TestServer;
  served: ServedBuild;
  browser: Browser;
  url: string;
  /** A new phone-sized page at the app (or at `path` under it), with its own storage. */
  open(path?: string): Promise<AppPage>;
  close(): Promise<void>;
}

export interface AppHarnessOptions {
  os?: 'android' | 'ios';
  server?: DevServerOptions;
  /** Extra build settings (`VITE_*`, `QUARVINE_*`), applied only while the app is built. */
  buildEnv?: Record<string, string>;
  /** A folder with its own index.html to build in place of the app's page. */
  root?: string;
  /** Extra Chromium switches, such as the fake camera's. */
  browserArgs?: string[];
}

/** A production build with `env` set only while it is made (`VITE_*`, `QUARVINE_*`). */
export async function buildWith(
  env: Record<string, string>,
  root?: string,
  options?: Parameters<typeof serveBuild>[1],
): Promise<ServedBuild> {
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    return await serveBuild(root, options);
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

export async function startAppHarness(options: AppHarnessOptions = {}): Promise<AppHarness> {
  const server = await startTestServer(options.server);
  let served: ServedBuild | undefined;
  let browser: Browser | undefined;
  try {
    served = await buildWith(
      {
        QUARVINE_START_ENV: 'local',
        QUARVINE_PLATFORM_OS: options.os ?? 'android',
        VITE_LOCAL_API_URL: server.url,
        VITE_LOCAL_FILES_URL: server.url,
        ...options.buildEnv,
      },
      options.root,
    );
    browser = await launchBrowser(options.browserArgs);
  } catch (error) {
    await served?.close();
    await server.stop();
    throw error;
  }
  const pages: AppPage[] = [];
  const url = served.url;
  return {
    server,
    served,
    browser,
    url,
    async open(path = '') {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
      const { page, problems } = await openWatchedPage(context);
      await page.goto(new URL(path, url).toString());
      const opened: AppPage = { context, page, problems, close: () => context.close() };
      pages.push(opened);
      return opened;
    },
    async close() {
      for (const opened of pages) await opened.close().catch(() => undefined);
      await browser.close();
      await served.close();
      await server.stop();
    },
  };
}

/** The one of the matches that shows: a stack keeps the screens below the top one in the page. */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Types the address and password on the login screen and presses "Log in". */
export async function submitLogin(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await visible(page.getByPlaceholder('Email')).fill(email);
  await visible(page.getByPlaceholder('Password')).fill(password);
  await visible(page.getByTestId('login-button')).click();
}

/** Signs a demo user in from the login screen, runs the first download and waits for the tabs. */
export async function signInToTabs(page: Page, email = OPERATIVE): Promise<void> {
  await visible(page.getByPlaceholder('Email')).waitFor();
  await submitLogin(page, email);
  await page.getByTestId('start-download').click();
  await page.getByTestId('tab-bar').waitFor({ timeout: 30_000 });
}

/** Writes a screenshot to e2e/artifacts/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Forgets the device's database users, as a device that lost them would: the next start asks for a refreshed sign-in. */
export async function deleteDatabaseUsers(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quarvine-credentials');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const store = db.transaction('secrets', 'readwrite').objectStore('secrets');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            for (const key of keys.result) if (String(key).startsWith('database-users:')) store.delete(key);
            store.transaction.oncomplete = () => {
              db.close();
              resolve();
            };
          };
        };
      }),
  );
}
