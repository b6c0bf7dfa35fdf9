// A photo from the in-app camera to the server: the app's production build in Chromium (fake camera) against
// the development server with the demo seed; the operative takes the seed's job in progress onto the device,
// opens its sheet and takes one photo at a time. Each run's figure is from handing the photo to the sheet to
// its record READY on the server with its file stored. Target: at most 5 s in every run. `--json` prints one
// JSON object.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { readStoredFile } from '../devserver/src/files.ts';
import { filesDir } from '../devserver/src/stores.ts';
import { screenshot, signInToTabs, startAppHarness, visible } from '../e2e/app.ts';
import { median } from './ratios.ts';

const RUNS = 5;
const TARGET_MS = 5000;
/** Longer than this counts as lost, and the run fails. */
const GIVE_UP_MS = 60_000;
const JOB = 'J1003';
const SHEET = 'J1003-1';
const asJson = process.argv.includes('--json');

type Row = Record<string, unknown>;
const hex = (id: unknown) => (id as { toHexString(): string }).toHexString();

/** From the tabs to the job's sheet, the job taken onto this device as an operative does. */
async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('tab-MyJobsScreen').click();
  await page.getByTestId('my-jobs').getByText(`Job ${JOB}`).click();
  await visible(page.getByTestId('job-details')).first().waitFor();
  await visible(page.getByText('Resume on this device')).first().click();
  await visible(page.getByTestId('modal-overlay')).last().getByText('Continue', { exact: true }).click();
  await visible(page.getByText('Complete Job')).first().waitFor();
  await visible(page.getByTestId('job-sheet-card')).filter({ hasText: SHEET }).click();
  await visible(page.getByTestId('job-sheet-view')).first().waitFor();
}

/** Takes one photo with the in-app camera and hands it to the sheet; resolves at the hand-over. */
async function takePhoto(page: Page): Promise<number> {
  await visible(page.getByTestId('photo-adder')).first().click();
  await visible(page.getByText('Use camera', { exact: true })).click();
  await page.locator('[data-testid="camera-preview"] video').waitFor();
  await page.getByTestId('camera-shutter').click();
  await page
    .getByTestId('camera-count')
    .getByText(/^1 Photo$/)
    .waitFor({ timeout: 10_000 });
  await page.getByTestId('camera-upload').click();
  const handedOver = performance.now();
  await page.getByTestId('camera-screen').waitFor({ state: 'detached' });
  return handedOver;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quarvine-photo-bench-'));
  const app = await startAppHarness({
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    server: { dataDir },
  });
  const times: number[] = [];
  try {
    const { page, context } = await app.open();
    await context.grantPermissions(['camera'], { origin: app.url });
    await signInToTabs(page);
    await openSheet(page);
    const records = app.server.stores.records;
    const sheet = records.objects<Row>('JobSheet').find((record) => record.number === SHEET);
    if (!sheet) throw new Error(`The seed has no sheet ${SHEET}`);
    const photos = () =>
      [...records.objects<Row>('JobSheetPhoto')].filter((photo) => hex(photo.job_sheet_id) === hex(sheet._id));
    const sent = (photo: Row) =>
      photo.status === 'READY' &&
      readStoredFile(filesDir(dataDir), {
        organisationId: hex(photo.organisation_id),
        kind: 'job_sheet_photos',
        id: hex(photo._id),
      }) !== null;
    for (let run = 0; run < RUNS; run++) {
      const known = new Set(photos().map((photo) => hex(photo._id)));
      const handedOver = await takePhoto(page);
      for (;;) {
        const elapsed = performance.now() - handedOver;
        const fresh = photos().filter((photo) => !known.has(hex(photo._id)));
        if (fresh.length === 1 && sent(fresh[0]!)) {
          times.push(elapsed);
          break;
        }
        if (elapsed > GIVE_UP_MS) {
          await screenshot(page, 'bench-photo-lost');
          throw new Error(`Run ${run + 1}: the photo was not READY with its file after ${GIVE_UP_MS} ms`);
        }
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const result = {
    benchmark: 'photo',
    runs: RUNS,
    photoToReadyMs: times.map((ms) => Math.round(ms)),
    medianPhotoToReadyMs: Math.round(median(times)),
    slowestPhotoToReadyMs: Math.round(Math.max(...times)),
    targetMs: TARGET_MS,
    meetsTarget: Math.max(...times) <= TARGET_MS,
    loadAverage: Number(loadavg()[0].toFixed(2)),
  };
  if (asJson) console.log(JSON.stringify(result));
  else {
    console.log(
      `photo handed to the sheet to READY on the server with its file: median ${result.medianPhotoToReadyMs} ms, ` +
        `slowest ${result.slowestPhotoToReadyMs} ms, every run ${result.photoToReadyMs.join(', ')} ms ` +
        `(target at most ${TARGET_MS} ms in each): ${result.meetsTarget ? 'met' : 'NOT met'}`,
    );
    console.log(`load average ${result.loadAverage}`);
  }
  if (!result.meetsTarget) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
