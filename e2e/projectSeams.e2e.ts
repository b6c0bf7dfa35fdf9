/*
 * Opens a built fixture page in Chromium with a fake camera, a granted and fixed geolocation, and
 * a PDF handed over on window, then checks that all three show up on the page. The setup depends
 * on its order: the QR clip is written before the browser launches with it, and the PDF is put in
 * the context before the page navigates. The case waits for the decoded text and the coordinates,
 * counts dark canvas pixels, and ends by requiring that the page reported no problems.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { makePdf } from '../devserver/src/seed/files.ts';
import { fakeCamera, launchBrowser, openWatchedPage, serveBuild, type ServedBuild } from './harness';
import { writeQrClip } from './qrClip';

const artifacts = join(import.meta.dirname, 'artifacts');
const label = 'http://localhost:8000/qr/a1b2c30001';

describe('map, QR camera and PDF seams in Chromium', () => {
  let browser: Browser;
  let served: ServedBuild;
  let page: Page;
  let problems: string[];
  let clipFolder: string;

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    clipFolder = mkdtempSync(join(tmpdir(), 'quarvine-qr-'));
    const clip = join(clipFolder, 'label.y4m');
    writeQrClip(clip, label);
    served = await serveBuild(join(import.meta.dirname, 'fixtures/projectSeams'));
    browser = await launchBrowser(fakeCamera(clip));
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation', 'camera']);
    await context.setGeolocation({ latitude: 51.5081, longitude: -0.0876 });
    const pdf = makePdf({ title: 'Method statement', lines: ['Read and accept'] }).toString('base64');
    // An init script runs before the page's own scripts, so pdfBase64 is already on window when
    // the fixture starts. The argument is serialised on its way to the browser, hence base64
    // rather than a Buffer.
    await context.addInitScript((base64) => Object.assign(window, { pdfBase64: base64 }), pdf);
    ({ page, problems } = await openWatchedPage(context));
    await page.goto(served.url);
  });

  afterAll(async () => {
    // The optional calls let the teardown run even when beforeAll failed before the browser or the
    // server was assigned.
    await browser?.close();
    await served?.close();
    rmSync(clipFolder, { recursive: true, force: true });
  });

  it('reads the QR label from the camera, follows the device position and draws the PDF', async () => {
    await page.getByText(`: ${label}`, { exact: false }).waitFor({ timeout: 15000 });
    await page.getByText('51.5081,-0.0876').waitFor();
    await page.getByTestId('pdf-page-1').waitFor();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const canvas = document.querySelector('[data-testid="pdf-page-1"] canvas') as HTMLCanvasElement | null;
          const context = canvas?.getContext('2d');
          // An absent or unsized canvas counts as 0, so the poll goes on instead of throwing while
          // the PDF is still being drawn.
          if (!canvas || !context || canvas.width === 0) return 0;
          const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
          let dark = 0;
          for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! < 100) dark++;
          return dark;
        }),
      )
      .toBeGreaterThan(50);
    await page.screenshot({ path: join(artifacts, 'project-seams.png') });
    expect(problems).toEqual([]);
  });
});
