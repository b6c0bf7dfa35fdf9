/*
 * Drives a fixture page of form fields, cards, pickers, a photo viewer and zoomable views in a
 * phone-sized browser with a German locale. Edits are checked through the page's `emitted-`
 * elements, while drawing, signatures and zooming are checked through computed styles, decoded
 * pixels and transforms. A route plays the photo host: it serves a PNG built here and records the
 * authorization header of each request for the gallery test. The tests share one page, which is
 * reloaded between them just when a sheet or viewer was left open, so other state carries over.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { drawSignature, launchBrowser, openWatchedPage, serveBuild, type ServedBuild } from './harness';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');

/** A one-colour PNG, for the file host that wants a bearer token. */
function png(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that PNG puts at the end of each chunk, one entry per byte value.
  // The unsigned shifts matter because JavaScript's bitwise operators otherwise give signed
  // numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // The XOR can come out negative, and `writeUInt32BE` throws on a negative number, so the
    // result is made unsigned.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out a chunk as length, type, data and checksum. The length counts the data alone, while
  // the checksum covers type and data. The empty IEND chunk has a 4-byte body, so it takes 12
  // bytes, with length 0 and its checksum at offset 8.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2, plain RGB. The last three header bytes stay zero:
  // standard compression, standard filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, left at zero for "no filter", followed by three bytes per
  // pixel. At width 40 a row takes 121 bytes, so the pixel at x 2, y 1 starts at 121 + 1 + 6 =
  // 128.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) rows.set([0x9f, 0x60, 0x28], y * (width * 3 + 1) + 1 + x * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('field controls and cards page', () => {
  let browser: Browser;
  let served: ServedBuild;
  let context: BrowserContext;
  let page: Page;
  let problems: string[];
  // Grows for the life of the context and is not cleared between tests; a request without the
  // header is stored as undefined.
  const hostRequests: (string | undefined)[] = [];

  const shot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `fields-${name}.png`) });
  // Reads the text once without polling for a value, so call it after the control has emitted.
  const emitted = (name: string) => page.getByTestId(`emitted-${name}`).textContent();
  // Waits until the overlay has left the page, so that it cannot catch the next click.
  const sheetGone = () => page.getByTestId('modal-overlay').waitFor({ state: 'detached' });
  // Finds a field by the start of its text and returns the box inside it. The label goes into the
  // pattern unescaped, so characters special to regular expressions would change the match; when
  // several fields fit, the first wins.
  const fieldBox = (label: string) =>
    page
      .getByTestId(/-field$/)
      .filter({ hasText: new RegExp(`^${label}`) })
      .first()
      .getByTestId(/-field-box$/);

  beforeAll(async () => {
    served = await serveBuild(join(import.meta.dirname, 'fixtures/fields'));
    browser = await launchBrowser();
    mkdirSync(ARTIFACTS, { recursive: true });
    // A comma-decimal locale: numbers are typed as the device writes them.
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', hasTouch: true });
    // Set on the context before the page opens, so the photos requested during the first load pass
    // through it as well.
    await context.route('**/file-host/**', (route) => {
      const token = route.request().headers().authorization;
      hostRequests.push(token);
      if (token !== 'Bearer fixture-token') return route.fulfill({ status: 401, body: 'no token' });
      return route.fulfill({ status: 200, contentType: 'image/png', body: png(40, 30) });
    });
    ({ page, problems } = await openWatchedPage(context));
    await page.goto(served.url);
    await page.getByText('Text and numbers').waitFor();
    // Lets the first photo requests finish before the screenshots are taken.
    await page.waitForLoadState('networkidle');
  });

  afterEach(async () => {
    // With nothing left open the page is kept as it is. Otherwise a reload clears the overlay, so
    // a test that stopped halfway doesn't block the next one.
    if (
      (await page.getByTestId('modal-overlay').count()) === 0 &&
      (await page.getByTestId('image-viewer').count()) === 0
    )
      return;
    await page.reload();
    await page.getByText('Text and numbers').waitFor();
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await served?.close();
  });

  it('draws every control and card in the theme sizes and colours', async () => {
    // Phone-sized shots: each section from its top, and the rest of a tall one below.
    for (const id of ['text', 'choice', 'signature', 'photos', 'cards', 'pickers', 'zoom']) {
      const section = page.getByTestId(`section-${id}`);
      await section.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(100);
      await shot(`section-${id}`);
      const height = await section.evaluate((element) => element.getBoundingClientRect().height);
      // A section taller than the 844-pixel viewport gets a second shot. Scrolling by 760 leaves
      // 84 pixels of overlap between the two. The mouse is first put mid-page because wheel events
      // go to whatever lies under it.
      if (height > 844) {
        await page.mouse.move(195, 400);
        await page.mouse.wheel(0, 760);
        await page.waitForTimeout(200);
        await shot(`section-${id}-2`);
      }
    }
    await page.getByTestId('section-text').evaluate((element) => element.scrollIntoView({ block: 'start' }));
    // Reads background, border colour and corner radius from the first div inside the field box.
    // Computed colours come back in `rgb()` form, which is why the expectations are written that
    // way.
    const box = (label: string) =>
      fieldBox(label)
        .locator('div')
        .first()
        .evaluate((element) => {
          const style = getComputedStyle(element);
          return [style.backgroundColor, style.borderTopColor, style.borderTopLeftRadius];
        });
    expect(await box('Reference')).toEqual(['rgb(245, 245, 245)', 'rgb(245, 245, 245)', '12px']);
    expect(await box('Notes')).toEqual(['rgb(239, 246, 254)', 'rgb(239, 246, 254)', '12px']);
    expect((await box('Required, in error')).slice(0, 2)).toEqual(['rgb(254, 242, 242)', 'rgb(230, 0, 4)']);
    const label = await page
      .getByText('Read-only', { exact: true })
      .evaluate((element) => [getComputedStyle(element).fontFamily, getComputedStyle(element).fontSize]);
    expect(label).toEqual(['Inter-SemiBold', '13px']);
    const yesNo = await page
      .getByTestId('boolean-field-box')
      .first()
      .evaluate((element) => element.getBoundingClientRect().height);
    expect(yesNo).toBe(64);
    // Displayed values use a comma for thousands and a point for decimals even under the German
    // locale; the edit sheet uses the device format instead, as the next test shows.
    expect(await page.getByText('1,234.5', { exact: true }).count()).toBe(1);
    const pins = await page
      .getByTestId('pin')
      .evaluateAll((svgs) => svgs.map((svg) => `${svg.getAttribute('width')}x${svg.getAttribute('height')}`));
    // Takes the four pins before the last one in document order, so adding pins near the end of
    // the page shifts this window.
    expect(pins.slice(-5, -1)).toEqual(['34x38', '44x50', '51x58', '34x38']);
    // Problems that mention the file host are set aside here; any other one fails the test.
    expect(problems.filter((problem) => !problem.includes('/file-host/'))).toEqual([]);
  });

  it('edits text and a number typed in the device format', async () => {
    await fieldBox('Reference').click();
    await page.getByTestId('edit-text-input').fill('Riser 3A');
    await shot('edit-text-sheet');
    await page.getByText('Done', { exact: true }).click();
    await sheetGone();
    expect(await emitted('text')).toBe('text: "Riser 3A"');
    await fieldBox('Gap width').click();
    // The comma is the decimal separator, so this is 12.34, and the field emits 12.3, keeping one
    // decimal.
    await page.getByTestId('edit-text-input').fill('12,34');
    await page.getByText('Done', { exact: true }).click();
    await sheetGone();
    expect(await emitted('number')).toBe('number: 12.3');
    await expect.poll(() => page.getByText('12.3', { exact: true }).count()).toBe(1);
    // The value shown with grouping on the page opens here as plain `1234,5`. Done is not pressed,
    // so the open sheet is left for `afterEach` to deal with.
    await fieldBox('Length').click();
    expect(await page.getByTestId('edit-text-input').inputValue()).toBe('1234,5');
  });

  it('answers yes/no, picks a date and chooses single and several options', async () => {
    await page.getByTestId('section-choice').scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Yes' }).first().click();
    expect(await emitted('boolean')).toBe('boolean: true');
    await fieldBox('Inspected on').click();
    await page.getByTestId('date-picker').waitFor();
    await shot('date-picker');
    // A date input takes the zero-padded ISO form, while the emitted value has no padding:
    // 2024-03-05 becomes 2024-3-5.
    await page.getByTestId('date-picker-input').fill('2024-03-05');
    await page.getByTestId('date-picker-ok').click();
    expect(await emitted('date')).toBe('date: date:2024-3-5');
    // The comma after the weekday is optional in the pattern, so both ways of formatting the date
    // pass.
    expect(await page.getByText(/^Tue,? 5 Mar 2024$/).count()).toBe(1);
    await fieldBox('Product').click();
    await page.getByText('Choose one option').waitFor();
    // A single choice closes the sheet by itself, without Done, and still emits an array holding
    // one id.
    await page.getByText('Fire batt', { exact: true }).click();
    await sheetGone();
    expect(await emitted('select')).toBe('select: ["65f000000000000000000002"]');
    await fieldBox('Checks').click();
    await page.getByText('Choose all that apply').waitFor();
    // Pressed in the order 3, then 1, and the emitted array is expected in that same order rather
    // than sorted by id.
    await page.getByTestId('option-65f000000000000000000003').click();
    await page.getByTestId('option-65f000000000000000000001').click();
    await shot('multi-select');
    await page.getByText('Done', { exact: true }).click();
    await sheetGone();
    expect(await emitted('multi')).toBe('multi: ["65f000000000000000000003","65f000000000000000000001"]');
    await page.getByTestId('section-choice').screenshot({ path: join(ARTIFACTS, 'fields-choice-filled.png') });
  });

  it('takes a signature drawn with the mouse, trimmed to its strokes', async () => {
    await page.getByTestId('section-signature').scrollIntoViewIfNeeded();
    await fieldBox('Client signature').click();
    const canvas = page.getByTestId('signature-canvas');
    await canvas.waitFor();
    // Under a loaded machine the first press can land while the sheet is still sliding in: press until it answers.
    const missing = page.getByText('Missing signature');
    // Makes up to ten attempts, each waiting a second for the message. The timeouts are swallowed
    // here, so the plain wait after the loop is what fails the test if the message never shows.
    for (let attempt = 0; attempt < 10 && !(await missing.isVisible()); attempt += 1) {
      await page.getByText('Done', { exact: true }).click();
      await missing.waitFor({ timeout: 1000 }).catch(() => undefined);
    }
    await missing.waitFor();
    // The message has to be dismissed before the pad can be drawn on.
    await page.getByRole('button', { name: 'OK' }).click();
    const area = await drawSignature(page, canvas);
    await shot('signature-pad');
    await page.getByText('Done', { exact: true }).click();
    await sheetGone();
    // The emitted text has the form `signature: "300x90"`: the prefix is removed, the JSON string
    // parsed and split into 300 and 90. If there is no text, the width becomes 0 and fails the
    // first check below.
    const size = (await emitted('signature'))?.replace('signature: ', '');
    const [width, height] = JSON.parse(size ?? '""')
      .split('x')
      .map(Number);
    expect(width).toBeGreaterThan(150);
    expect(width).toBeLessThan(area.width * 3);
    expect(height).toBeLessThan(150);
    // The strokes keep a margin: the image's outermost rows and columns are bare, so no stroke is cut at the border.
    const src = await page.getByTestId('signature-image').locator('img').first().getAttribute('src');
    const edges = await page.evaluate(async (uri) => {
      const image = new Image();
      image.src = uri;
      // Decoding must finish before the natural size is read and the image is drawn.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Every fourth value of the pixel data is alpha, so any non-zero one counts as ink. This
      // relies on a transparent background: an opaque one would make all four edges report true.
      const inked = (x: number, y: number, w: number, h: number) =>
        context.getImageData(x, y, w, h).data.some((value, index) => index % 4 === 3 && value > 0);
      const { width: w, height: h } = canvas;
      return {
        top: inked(0, 0, w, 1),
        bottom: inked(0, h - 1, w, 1),
        left: inked(0, 0, 1, h),
        right: inked(w - 1, 0, 1, h),
      };
    }, src!);
    expect(edges).toEqual({ top: false, bottom: false, left: false, right: false });
    await page
      .getByText(/^Signed at /)
      .first()
      .waitFor();
    await page.getByTestId('section-signature').screenshot({ path: join(ARTIFACTS, 'fields-signature-taken.png') });
  });

  it('opens the gallery viewer at the pressed photo, pages sideways and closes on a swipe down', async () => {
    await page.getByTestId('section-photos').scrollIntoViewIfNeeded();
    const field = page.getByTestId('photo-field').first();
    // Index 2 is the third thumbnail, hence position 3/5. The width of 40 awaited below is that of
    // the PNG from the route; an image that failed to load would have a natural width of 0.
    await field.getByTestId('photo-thumbnail').nth(2).click();
    const position = page.getByTestId('viewer-position');
    await expect.poll(() => position.textContent()).toBe('3/5');
    // The third photo comes from the file host, which answers only with the bearer token.
    await expect
      .poll(() =>
        page
          .getByTestId('viewer-image')
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBe(40);
    // Gives the viewer time to settle before the screenshot and the swipes.
    await page.waitForTimeout(400);
    await shot('viewer');
    // Drags from near the middle of the screen in two legs of five steps, because a gesture is
    // recognised from the moves between press and release. A negative `dx` pulls the next photo
    // in.
    const swipe = async (dx: number, dy: number) => {
      await page.mouse.move(195, 420);
      await page.mouse.down();
      await page.mouse.move(195 + dx / 2, 420 + dy / 2, { steps: 5 });
      await page.mouse.move(195 + dx, 420 + dy, { steps: 5 });
      await page.mouse.up();
    };
    await swipe(-160, 0);
    await expect.poll(() => position.textContent()).toBe('4/5');
    await swipe(0, 220);
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    // Covers the requests made since the context opened, not just the viewer's, so a single one
    // without the token fails here.
    expect(hostRequests.every((token) => token === 'Bearer fixture-token')).toBe(true);
  });

  it('zooms the zoomable view with the wheel and a pinch, and pans it by dragging', async () => {
    const section = page.getByTestId('section-zoom');
    await section.scrollIntoViewIfNeeded();
    const stage = page.getByTestId('zoomable-view-stage');
    const content = page.getByTestId('zoomable-view-content');
    // In a 2D matrix `a` is the horizontal scale and `e` the horizontal offset. The stage carries
    // the scale and the content inside it the offset, so `shift` is measured in unscaled content
    // units.
    const scale = () => stage.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
    const shift = () => content.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).e);
    // Width is the tighter side: 310 / 600 is about 0.517, against 260 / 400 = 0.65 for the
    // height.
    const fitted = await scale();
    // 600 by 400 content in a 350 by 300 frame, 20 kept free on each side.
    expect(fitted).toBeCloseTo(310 / 600, 3);
    const frame = await page.getByTestId('zoomable-view').boundingBox();
    if (!frame) throw new Error('no zoomable view');
    const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -400);
    await expect.poll(scale).toBeGreaterThan(fitted * 1.3);
    const zoomed = await scale();
    await page.mouse.down();
    await page.mouse.move(centre.x + 40, centre.y, { steps: 6 });
    await page.mouse.move(centre.x + 80, centre.y, { steps: 6 });
    await page.mouse.up();
    // The content follows the drag in content units (the first few pixels start the gesture).
    await expect.poll(shift).toBeGreaterThan(55 / zoomed);
    expect(await shift()).toBeLessThanOrEqual(80 / zoomed + 0.5);
    const pin = await page.getByTestId('drawing-pin').boundingBox();
    // The bounding box is in screen pixels, so the pin must stay about 34 wide although the stage
    // around it is zoomed.
    expect(pin?.width).toBeCloseTo(34, 0);
    await section.screenshot({ path: join(ARTIFACTS, 'fields-zoom-wheel-drag.png') });
    // Playwright's mouse is a single pointer, so the two-finger pinch is sent through the DevTools
    // protocol, which needs a Chromium browser.
    const client = await context.newCDPSession(page);
    // Ids come from the array position, so keep the fingers in the same order in each call or they
    // would swap identity mid-gesture.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((point, id) => ({ ...point, id, radiusX: 1, radiusY: 1, force: 1 })),
      });
    // `gap` is the distance of each finger from the centre, half of that between the two. Both
    // stay level with the centre, so the middle of the pinch doesn't move.
    const apart = (gap: number) => [
      { x: centre.x - gap, y: centre.y },
      { x: centre.x + gap, y: centre.y },
    ];
    await touch('touchStart', apart(20));
    // The gap grows from 20 to 78, nearly four times, well beyond the factor of 1.5 checked below.
    for (let gap = 21; gap <= 80; gap += 3) await touch('touchMove', apart(gap));
    await touch('touchEnd', []);
    await expect.poll(scale).toBeGreaterThan(zoomed * 1.5);
    // A pinch in far below the fitted size snaps back to fitted and centred.
    await touch('touchStart', apart(100));
    for (let gap = 98; gap >= 6; gap -= 4) await touch('touchMove', apart(gap));
    await touch('touchEnd', []);
    await expect.poll(scale).toBeCloseTo(fitted, 3);
    // Read once the scale has returned to its fitted value, and exactly zero, so the earlier drag
    // must leave no remainder.
    expect(await shift()).toBe(0);
  });

  it('with panning off a drag moves nothing while the wheel still zooms', async () => {
    const frame = page.getByTestId('zoomable-locked');
    await frame.scrollIntoViewIfNeeded();
    const box = await frame.boundingBox();
    if (!box) throw new Error('no locked zoomable view');
    const scale = () =>
      page
        .getByTestId('zoomable-locked-stage')
        .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
    const shift = () =>
      page
        .getByTestId('zoomable-locked-content')
        .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).e);
    const fitted = await scale();
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 60, centre.y, { steps: 8 });
    await page.mouse.up();
    // Checked before the wheel turns, so the drag alone is judged. The pointer is still where the
    // drag ended, and the wheel acts from there.
    expect(await shift()).toBe(0);
    await page.mouse.wheel(0, -300);
    await expect.poll(scale).toBeGreaterThan(fitted * 1.2);
  });
});
