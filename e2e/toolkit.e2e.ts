/*
 * Drives a built fixture page in a real browser and checks how its controls, sheets, dialogs,
 * menus, lists and alerts look and behave. One server, browser, context and page are started
 * before the first test and shared by the rest, so a test begins with whatever state the previous
 * one left. Tests of overlays open one, wait for its text, act on it, then wait for it to leave
 * the DOM before going on. Screenshots are saved for people to look at and compared with nothing
 * here; passing depends on the waits and expectations.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, serveBuild, type ServedBuild } from './harness';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');

describe('toolkit fixtures page', () => {
  let browser: Browser;
  let served: ServedBuild;
  let context: BrowserContext;
  let page: Page;
  // Filled once, when the page is opened, and checked against an empty list at the end of tests.
  // Nothing here empties it, so an entry left by one test also fails later checks.
  let problems: string[];

  const shot = (name: string, fullPage = false) =>
    page.screenshot({ path: join(ARTIFACTS, `toolkit-${name}.png`), fullPage });
  // Returns computed values in the order the properties were asked for. The names go in as an
  // argument because the callback runs in the browser and cannot see variables of the test
  // process.
  const styleOf = (testId: string, properties: string[]) =>
    page
      .getByTestId(testId)
      .evaluate((element, names) => names.map((name) => getComputedStyle(element).getPropertyValue(name)), properties);
  // Resolves at once when no overlay exists, so call it only after the overlay has been seen or
  // used; otherwise it proves nothing about closing.
  const overlayGone = () => page.getByTestId('modal-overlay').waitFor({ state: 'detached' });

  beforeAll(async () => {
    served = await serveBuild(join(import.meta.dirname, 'fixtures/toolkit'));
    browser = await launchBrowser();
    mkdirSync(ARTIFACTS, { recursive: true });
    context = await browser.newContext({ viewport: { width: 1000, height: 900 } });
    // The watched page is opened before the navigation below, so that problems during the first
    // load can be recorded too.
    ({ page, problems } = await openWatchedPage(context));
    await page.goto(served.url);
    await page.getByText('Toolkit', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
  });

  // A test that fails with a sheet or an alert open must not take the following ones down with it.
  afterEach(async () => {
    // Both counts must be zero to skip the reload, since an alert can be open with or without a
    // sheet under it.
    if ((await page.getByTestId('modal-overlay').count()) + (await page.getByTestId('alert-layer').count()) === 0)
      return;
    await page.reload();
    await page.getByText('Toolkit', { exact: true }).waitFor();
  });

  afterAll(async () => {
    // The optional calls let cleanup run when setup failed halfway, for example with the server
    // started but no browser launched.
    await context?.close();
    await browser?.close();
    await served?.close();
  });

  it('draws every control with the theme fonts, colours and sizes', async () => {
    // The page scrolls inside its own list, so a tall window shows it whole.
    const height = await page.evaluate(() => document.querySelector('[data-testid="showcase"]')?.scrollHeight ?? 900);
    // With the window as tall as the content, clips below the usual 900 pixels still fall inside
    // the viewport.
    await page.setViewportSize({ width: 1000, height });
    await page.waitForTimeout(300);
    await shot('overview');
    // Cuts the page into strips of at most 1000 pixels. A height of 2300 gives parts 1 to 3, with
    // heights 1000, 1000 and 300.
    for (let top = 0, part = 1; top < height; top += 1000, part += 1) {
      const clip = { x: 0, y: top, width: 1000, height: Math.min(1000, height - top) };
      await page.screenshot({ path: join(ARTIFACTS, `toolkit-overview-${part}.png`), clip });
    }
    // Later tests share this page and expect the ordinary window size again.
    await page.setViewportSize({ width: 1000, height: 900 });
    expect(await styleOf('type-h1', ['font-family', 'font-size', 'line-height', 'font-weight'])).toEqual([
      'Inter-SemiBold',
      '24px',
      '30px',
      '600',
    ]);
    expect(await styleOf('type-body-small', ['font-family', 'font-size', 'letter-spacing'])).toEqual([
      'Inter-Regular',
      '13px',
      'normal',
    ]);
    expect(await page.evaluate(() => document.fonts.check('16px "Inter-Medium"'))).toBe(true);
    const swatch = await page
      .getByTestId('swatch-blue10')
      .locator('div')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(swatch).toBe('rgba(11, 148, 224, 0.1)');
    // The anchored pattern keeps out buttons with longer names. Heights come back in document
    // order, so the expected list also relies on the buttons running from small to x-large.
    const heights = await page
      .getByRole('button', { name: /^blue (small|medium|large|x-large)$/ })
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().height));
    expect(heights).toEqual([26, 32, 38, 48]);
    expect(problems).toEqual([]);
  });

  it('keeps a sheet title clear of the wider side by 12', async () => {
    const header = page.getByTestId('modal-header').first();
    const [title, right] = await Promise.all([
      header.getByTestId('modal-header-title').boundingBox(),
      header.getByRole('button', { name: 'Done' }).boundingBox(),
    ]);
    const headerBox = await header.boundingBox();
    // Measures from the title's right edge to the header's inner edge, taking 20 off for the side
    // padding. With a header from 0 to 400 and a title ending at 300, the margin is 80, which
    // matches a Done button 68 wide plus 12.
    const rightMargin = headerBox!.x + headerBox!.width - 20 - (title!.x + title!.width);
    expect(Math.round(rightMargin)).toBe(Math.round(right!.width + 12));
  });

  it('opens a dialog whose button spins until its action settles, then closes it', async () => {
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await page.getByText('Submit job sheet?').waitFor();
    await page.waitForTimeout(300);
    await shot('dialog');
    await page.getByTestId('modal-overlay').getByRole('button', { name: 'Submit' }).click();
    // A short pause, so the picture is taken while the button's action is still pending; an action
    // shorter than this would leave no spinner to show.
    await page.waitForTimeout(200);
    await shot('dialog-loading');
    await overlayGone();
    // Polled because the result text may be written a moment after the overlay has gone.
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('Submitted');
    expect(problems).toEqual([]);
  });

  it('replaces a menu by a dialog in place when a row asks for one', async () => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Choose an action').waitFor();
    await page.waitForTimeout(300);
    await shot('menu');
    await page.getByTestId('modal-overlay').getByText('Delete', { exact: true }).click();
    await page.getByText('Delete job sheet?').waitFor();
    // One overlay with the menu's text gone shows that the dialog took the menu's place instead of
    // stacking on top of it.
    expect(await page.getByTestId('modal-overlay').count()).toBe(1);
    expect(await page.getByText('Choose an action').count()).toBe(0);
    await page.waitForTimeout(300);
    await shot('menu-to-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await overlayGone();
    expect(problems).toEqual([]);
  });

  it('edits text in a full panel and hands it back on Done', async () => {
    await page.getByRole('button', { name: 'Edit text' }).click();
    const input = page.getByTestId('edit-text-input');
    await input.waitFor();
    // Focus can arrive after the input is mounted, hence the poll. The comparison runs in the
    // page, where both elements exist.
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    await input.fill('Kerb line rechecked');
    await page.waitForTimeout(300);
    await shot('edit-text');
    await page.getByTestId('modal-overlay').getByRole('button', { name: 'Done' }).click();
    await overlayGone();
    // Read once without polling, so the text must already be handed back by the time the overlay
    // is detached.
    expect(await page.getByTestId('result').textContent()).toBe('Text: Kerb line rechecked');
    expect(problems).toEqual([]);
  });

  it('raises an alert above an open sheet', async () => {
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.getByRole('button', { name: 'Raise alert' }).click();
    await page.getByText('Project not on device').waitFor();
    await page.waitForTimeout(400);
    await shot('alert-over-sheet');
    // Compares the layers' own z-index values as numbers. A layer with "auto" becomes NaN, which
    // fails the comparison.
    const [alertLayer, sheetLayer] = await Promise.all([
      page.getByTestId('alert-layer').evaluate((element) => Number(getComputedStyle(element).zIndex)),
      page.getByTestId('modal-overlay').evaluate((element) => Number(getComputedStyle(element).zIndex)),
    ]);
    expect(alertLayer).toBeGreaterThan(sheetLayer);
    // The alert goes first because it lies over the sheet and would cover its close button.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('alert-layer').waitFor({ state: 'detached' });
    await page.getByTestId('sheet-close').click();
    await overlayGone();
    expect(problems).toEqual([]);
  });

  it('picks one option, and several with Done, from choice lists', async () => {
    await page.getByRole('button', { name: 'Open select list' }).click();
    await page.getByText('Choose one option').waitFor();
    await page.waitForTimeout(300);
    await shot('select-list');
    await page.getByText('Kerbing').click();
    await page.getByText('Backfill').click();
    await overlayGone();
    expect(await page.getByTestId('result').textContent()).toBe('Picked: b');

    await page.getByRole('button', { name: 'Open multi list' }).click();
    await page.getByText('Drainage').waitFor();
    await page.getByText('Drainage').click();
    await page.getByRole('checkbox').first().click();
    await page.waitForTimeout(300);
    await shot('multi-list');
    await page.getByTestId('modal-overlay').getByRole('button', { name: 'Done' }).click();
    await overlayGone();
    // The expected order follows the clicks, d for Drainage and then a for the first checkbox.
    expect(await page.getByTestId('result').textContent()).toBe('Picked: d, a');

    await page.getByRole('button', { name: 'Open tag list' }).click();
    await page.getByText('Blocked').waitFor();
    await page.waitForTimeout(300);
    await shot('tag-list');
    await page.getByText('Blocked').click();
    await overlayGone();
    expect(await page.getByTestId('result').textContent()).toBe('Status: blocked');
    expect(problems).toEqual([]);
  });

  it('clears the search box with its own Clear button', async () => {
    const search = page.getByTestId('search-input');
    await search.click();
    await search.fill('kerb');
    await expect.poll(() => page.getByTestId('search-echo').textContent()).toBe('Search: kerb');
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => page.getByTestId('search-echo').textContent()).toBe('Search: ');
    // The echo shows what the page received; this checks that the field itself was emptied as
    // well.
    expect(await search.inputValue()).toBe('');
    expect(problems).toEqual([]);
  });
});
