// Start-up of the production web build in Chromium: a cold load to "Log in" visible, and the scripts
// (gzip) asked for before then, each beside an empty react-native-web page built by the same Vite
// settings, the two loaded in turn; then "Log in" pressed to the tabs shown for the demo seed. Medians of
// several fresh pages. `--json` prints one JSON object.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DEMO_PASSWORD, startTestServer } from '../devserver/src/testing.ts';
import { buildWith } from '../e2e/app.ts';
import { launchBrowser, serveBuild } from '../e2e/harness.ts';
import { median, met, printRatios, scriptBytesBefore, withinMargin, withinRatio } from './ratios.ts';

const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 7);
const asJson = process.argv.includes('--json');
const VIEWPORT = { width: 390, height: 844 };
/** The boot's wait for the network's reading, which comes on top of the empty page's start. */
const BOOT_WAIT_MS = 250;
const LOGIN_MARGIN_MS = 100;
const SCRIPT_FACTOR = 2.5;

/** Milliseconds since the page's navigation began, read in the first animation frame that shows `text`. */
async function paintedAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (document.body.innerText.includes(wanted) ? performance.now() : 0),
    text,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function freshPage(browser: Browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  return { context, page: await context.newPage() };
}

/** A cold load of `url` in a fresh context: when `text` showed, and the scripts asked for before then. */
async function timeToText(browser: Browser, url: string, text: string): Promise<{ ms: number; scriptBytes: number }> {
  const { context, page } = await freshPage(browser);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await paintedAt(page, text);
  const { bytes } = await scriptBytesBefore(page, ms);
  await context.close();
  return { ms, scriptBytes: bytes };
}

async function signInTime(browser: Browser, url: string): Promise<{ toSyncScreen: number; toTabs: number }> {
  const { context, page } = await freshPage(browser);
  await page.goto(url);
  await page.getByPlaceholder('Email').fill('operative@demo.test');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  const pressed = await page.evaluate(() => performance.now());
  await page.getByTestId('login-button').click();
  const syncScreen = await paintedAt(page, "Let's sync your data");
  await page.getByTestId('start-download').click();
  const tabs = await page.waitForFunction(
    () => (document.querySelector('[data-testid="tab-bar"]') ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const shown = (await tabs.jsonValue()) as number;
  await context.close();
  return { toSyncScreen: syncScreen - pressed, toTabs: shown - pressed };
}

async function main() {
  const server = await startTestServer({ print: () => {} });
  const appBuild = await buildWith({
    QUARVINE_START_ENV: 'local',
    VITE_LOCAL_API_URL: server.url,
    VITE_LOCAL_FILES_URL: server.url,
  });
  const emptyBuild = await serveBuild(join(import.meta.dirname, 'fixtures/empty'));
  const browser = await launchBrowser();
  try {
    // One warm-up of each, so the first run's disk and compile caches do not weigh on either side.
    await timeToText(browser, emptyBuild.url, 'ready');
    await timeToText(browser, appBuild.url, 'Log in');
    const empty: { ms: number; scriptBytes: number }[] = [];
    const login: { ms: number; scriptBytes: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      empty.push(await timeToText(browser, emptyBuild.url, 'ready'));
      login.push(await timeToText(browser, appBuild.url, 'Log in'));
    }
    const signIns: { toSyncScreen: number; toTabs: number }[] = [];
    for (let run = 0; run < 3; run++) signIns.push(await signInTime(browser, appBuild.url));
    const kb = (bytes: number) => Math.round(bytes / 1024);
    const emptyMs = Math.round(median(empty.map((e) => e.ms)));
    const ratios = [
      withinMargin(
        {
          measure: '"Log in" visible on a cold load',
          value: Math.round(median(login.map((l) => l.ms))),
          unit: 'ms',
          limit: emptyMs,
          against: 'empty page painted',
        },
        BOOT_WAIT_MS + LOGIN_MARGIN_MS,
        `${BOOT_WAIT_MS} ms wait + ${LOGIN_MARGIN_MS} ms`,
      ),
      withinRatio(
        {
          measure: 'JS loaded before the login screen (gzip)',
          value: kb(median(login.map((l) => l.scriptBytes))),
          unit: 'KB',
          limit: kb(median(empty.map((e) => e.scriptBytes))),
          against: "empty page's",
        },
        SCRIPT_FACTOR,
      ),
    ];
    const result = {
      runs: RUNS,
      ratios,
      loginToSyncScreenMs: Math.round(median(signIns.map((s) => s.toSyncScreen))),
      loginToTabsMs: Math.round(median(signIns.map((s) => s.toTabs))),
    };
    if (asJson) console.log(JSON.stringify({ ...result, met: ratios.every(met) }));
    else {
      printRatios(`medians of ${RUNS} interleaved cold loads of each page`, ratios);
      console.log(`"Log in" pressed to the sync screen: ${result.loginToSyncScreenMs} ms (median of 3)`);
      console.log(`"Log in" pressed to the tabs:        ${result.loginToTabsMs} ms, the download started at once`);
    }
  } finally {
    await browser.close();
    await appBuild.close();
    await emptyBuild.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
