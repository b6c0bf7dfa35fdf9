// Start-up of the production web build in Chromium: navigation to the login screen painted, beside an
// empty react-native-web page built the same way, and "Log in" pressed to the tabs shown for the demo
// seed. Medians of several fresh pages. `--json` prints one JSON object.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DEMO_PASSWORD, startTestServer } from '../devserver/src/testing.ts';
import { buildWith } from '../e2e/app.ts';
import { launchBrowser, serveBuild } from '../e2e/harness.ts';

const RUNS = 7;
const asJson = process.argv.includes('--json');
const VIEWPORT = { width: 390, height: 844 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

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

async function timeToText(browser: Browser, url: string, text: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  await page.goto(url, { waitUntil: 'commit' });
  const at = await paintedAt(page, text);
  await context.close();
  return at;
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
    await timeToText(browser, appBuild.url, 'Enter your details below.');
    const empty: number[] = [];
    const login: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      empty.push(await timeToText(browser, emptyBuild.url, 'ready'));
      login.push(await timeToText(browser, appBuild.url, 'Enter your details below.'));
    }
    const signIns: { toSyncScreen: number; toTabs: number }[] = [];
    for (let run = 0; run < 3; run++) signIns.push(await signInTime(browser, appBuild.url));
    const result = {
      emptyPageMs: Math.round(median(empty)),
      loginPaintedMs: Math.round(median(login)),
      ratio: Number((median(login) / median(empty)).toFixed(2)),
      loginToSyncScreenMs: Math.round(median(signIns.map((s) => s.toSyncScreen))),
      loginToTabsMs: Math.round(median(signIns.map((s) => s.toTabs))),
      targets: { ratio: 1.3, loginPaintedMs: 1000 },
    };
    const met = result.ratio <= 1.3 && result.loginPaintedMs < 1000;
    if (asJson) console.log(JSON.stringify({ ...result, met }));
    else {
      console.log(`empty react-native-web page painted: ${result.emptyPageMs} ms (median of ${RUNS})`);
      console.log(`login screen painted:                ${result.loginPaintedMs} ms (${result.ratio}x the empty page)`);
      console.log(`"Log in" pressed to the sync screen: ${result.loginToSyncScreenMs} ms (median of 3)`);
      console.log(`"Log in" pressed to the tabs:        ${result.loginToTabsMs} ms, the download started at once`);
      console.log(met ? 'target met: within 1.3x and under 1 s' : 'TARGET MISSED: within 1.3x and under 1 s');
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
