/*
 * Drives a served fixture page in Chromium with the mouse to check how a pin is placed on a
 * drawing, dragged and confirmed, and what shows when the drawing cannot be opened. The tests
 * share one page and run in order: the second drags the pin that the first left behind, and the
 * third loads the page afresh with a query. The list of problems gathered from that page is never
 * reset here, so a late check also covers the earlier tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, serveBuild, type ServedBuild } from './harness';

const artifacts = join(import.meta.dirname, 'artifacts');

describe('placing and moving a pin in Chromium', () => {
  let browser: Browser;
  let served: ServedBuild;
  let page: Page;
  let problems: string[];

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    served = await serveBuild(join(import.meta.dirname, 'fixtures/drawingView'));
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    ({ page, problems } = await openWatchedPage(context));
    await page.goto(served.url);
    await page.getByTestId('drawing-image').waitFor();
  });

  afterAll(async () => {
    // The optional calls let the cleanup run when the setup failed before the browser or server
    // existed.
    await browser?.close();
    await served?.close();
  });

  /** A point of the drawing (in drawing pixels) on the screen. */
  async function onScreen(x: number, y: number) {
    const box = (await page.getByTestId('drawing-box').boundingBox())!;
    // The drawing counts as 1000 by 400, whatever size it is shown at: (250, 100) is a quarter of
    // the way along both sides, hence "placed 25,25" below.
    return { x: box.x + (x * box.width) / 1000, y: box.y + (y * box.height) / 400 };
  }

  it('places the pin where the drawing is tapped, then only a drag moves it, clamped to the drawing', async () => {
    await page.getByText('Tap on the map to add a pin').waitFor();
    const tap = await onScreen(250, 100);
    await page.mouse.click(tap.x, tap.y);
    await page.getByText('placed 25,25').waitFor();
    await page.getByText('Drag pin to move location').waitFor();
    await page.screenshot({ path: join(artifacts, 'drawing-view-placed.png') });

    const again = await onScreen(600, 300);
    await page.mouse.click(again.x, again.y);
    // Gives a wrong second placement time to show up before the text is compared.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('events').textContent()).toBe('placed 25,25');

    // The pin's head stands above its tip: grab it there and drop it far past the right edge.
    const grip = { x: tap.x, y: tap.y - 30 };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x + 200, grip.y + 20, { steps: 10 });
    await page.mouse.move(grip.x + 1000, grip.y + 40, { steps: 10 });
    await page.mouse.up();
    // The drop lies far to the right and the second number is the one held at 100, so the pair
    // gives the vertical position first.
    await page.getByText(/placed 25,25 \| placed [\d.]+,100$/).waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(artifacts, 'drawing-view-moved.png') });

    await page.getByText('Confirm location').click();
    await page.getByText(/confirmed [\d.]+,100$/).waitFor();
    expect(problems).toEqual([]);
  });

  it('keeps the pin under the finger from touch-down: it moves as far on the screen as the finger does', async () => {
    const pin = page.getByTestId('draggable-pin');
    const before = (await pin.boundingBox())!;
    const grip = { x: before.x + before.width / 2, y: before.y + before.height / 3 };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x - 100, grip.y + 40, { steps: 10 });
    // Measured before the button is released, so it shows the pin during the drag and not where it
    // settles.
    const held = (await pin.boundingBox())!;
    await page.mouse.up();
    expect({ x: Math.round(held.x - before.x), y: Math.round(held.y - before.y) }).toEqual({ x: -100, y: 40 });
    await page.waitForTimeout(300);
    // Precision 0 allows a difference of less than half a pixel.
    expect((await pin.boundingBox())!.x).toBeCloseTo(held.x, 0);
    expect(problems).toEqual([]);
  });

  it('says a file that is no image cannot be opened, with no pins over an empty area', async () => {
    await page.goto(`${served.url}?undrawable`);
    await page.getByText('This file could not be opened.').waitFor();
    await page.screenshot({ path: join(artifacts, 'drawing-view-undrawable.png') });
    // Counting does not wait, so these checks rely on the message above having appeared first.
    expect(await page.getByTestId('read-only-pin').count()).toBe(0);
    expect(await page.getByTestId('draggable-pin').count()).toBe(0);
    expect(await page.getByText('Tap on the map to add a pin').count()).toBe(0);
    expect(problems.filter((problem) => !/data:application\/pdf/.test(problem))).toEqual([]);
  });
});
