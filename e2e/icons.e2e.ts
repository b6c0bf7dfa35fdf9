/*
 * Serves the built icons fixture and opens it in a real browser, then checks what was actually
 * drawn rather than the markup. One server and one browser are started for the suite, and the test
 * opens its own context on them. The page is watched before it navigates, so problems from the
 * first request onwards are gathered and compared with an empty list at the end. In between,
 * fonts, canvas sizes, image sizes and the two kinds of motion are checked.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openWatchedPage, serveBuild, type ServedBuild } from './harness';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');

describe('icons, illustrations and logo page', () => {
  let browser: Browser;
  let served: ServedBuild;
  let url: string;

  beforeAll(async () => {
    served = await serveBuild(join(import.meta.dirname, 'fixtures/icons'), { page: { flow: true } });
    url = served.url;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // Either variable is still undefined if the set-up failed before reaching it, hence the
    // optional calls.
    await browser?.close();
    await served?.close();
  });

  it('draws every picture with its fonts, without page errors or failed requests', async () => {
    const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
    const { page, problems } = await openWatchedPage(context);
    await page.goto(url);
    await page.getByTestId('fixture-ready').waitFor();
    await page.waitForLoadState('networkidle');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'icons.png'), fullPage: true });

    expect(await page.evaluate(() => document.documentElement.dataset.fonts)).toBe('loaded');
    for (const family of ['Inter-Regular', 'Inter-Medium', 'Inter-SemiBold', 'SFMono-Regular']) {
      expect(await page.evaluate((name) => document.fonts.check(`16px "${name}"`), family), family).toBe(true);
    }

    const canvases = await page.$$eval('[data-testid^="default-"] svg, [data-testid^="micro-"] svg', (svgs) =>
      // Layout size, which the loading ring's own turning leaves alone.
      svgs.map((svg) => `${svg.clientWidth}x${svg.clientHeight}`),
    );
    // An svg of another size falls out of both counts, so a wrongly sized icon shows up as a
    // missing one.
    expect(canvases.filter((size) => size === '24x24')).toHaveLength(79);
    expect(canvases.filter((size) => size === '12x12')).toHaveLength(40);

    const pictures = await page.$$eval('img', (images) =>
      images.map((image) => ({
        src: image.getAttribute('src'),
        width: image.naturalWidth,
        height: image.naturalHeight,
      })),
    );
    expect(pictures).toHaveLength(8);
    // A picture that failed to load has a natural size of 0 by 0, so this also proves that it was
    // decoded.
    for (const picture of pictures) expect(picture, picture.src ?? '').toMatchObject({ width: 510, height: 270 });

    // The spring settles on the asked angle; the loading ring keeps turning.
    await expect
      .poll(() =>
        page
          .getByTestId('turned')
          .locator('[data-testid="icon"]')
          .evaluate((el) => getComputedStyle(el).transform),
      )
      .toBe('matrix(0, 1, -1, 0, 0, 0)');
    const spinner = page.getByTestId('default-loading').getByTestId('icon-spinner');
    const first = await spinner.evaluate((el) => getComputedStyle(el).transform);
    await page.waitForTimeout(250);
    expect(await spinner.evaluate((el) => getComputedStyle(el).transform)).not.toBe(first);

    expect(problems).toEqual([]);
    await context.close();
  });
});
