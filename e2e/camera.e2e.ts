import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fakeCamera, launchBrowser, openWatchedPage, serveBuild, type ServedBuild } from './harness';
import { PHONE_VIEWPORT, screenshot } from './app';
import type { CameraFixture } from './fixtures/camera/main.tsx';

declare const cameraFixture: CameraFixture;

describe('in-app camera with the browser fake camera', () => {
  let browser: Browser;
  let served: ServedBuild;
  let context: BrowserContext;
  let page: Page;
  let problems: string[];

  beforeAll(async () => {
    served = await serveBuild(join(import.meta.dirname, 'fixtures/camera'));
    browser = await launchBrowser(fakeCamera());
    context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
    await context.grantPermissions(['camera'], { origin: served.url });
    ({ page, problems } = await openWatchedPage(context));
    await page.goto(served.url);
    await page.getByTestId('open-camera').click();
    await page.getByTestId('camera-screen').waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  const count = () => page.getByTestId('camera-count').textContent();

  async function takePhoto(how: 'shutter' | 'volume', expected: number) {
    if (how === 'shutter') await page.getByTestId('camera-shutter').click();
    else await page.keyboard.press('AudioVolumeUp');
    await page.getByTestId('camera-count').getByText(`${expected} Photo`).waitFor({ timeout: 10_000 });
  }

  it('shows the live preview, takes photos with the shutter and the volume key, and counts them', async () => {
    await page.locator('[data-testid="camera-preview"] video').waitFor();
    expect(await count()).toBe('0 Photos');
    await expect(page.getByTestId('camera-upload').isDisabled()).resolves.toBe(true);
    await screenshot(page, 'camera-empty');
    await takePhoto('shutter', 1);
    expect(await count()).toBe('1 Photo');
    // A volume press holds the dimmed preview and the bubble for its 400 ms wait.
    await page.keyboard.press('AudioVolumeUp');
    await page.getByText('Hold still, taking photo').waitFor();
    await screenshot(page, 'camera-holding');
    await page.getByTestId('camera-count').getByText('2 Photos').waitFor({ timeout: 10_000 });
    await page.getByText('Hold still, taking photo').waitFor({ state: 'detached' });
    await page.getByTestId('camera-photo-preview-image').waitFor();
    expect(await page.getByTestId('camera-photo-badge').textContent()).toBe('2');
    await screenshot(page, 'camera-two-photos');
  });

  it('turns the preview tile against the device when it is held sideways, not when it lies flat', async () => {
    const tilt = (beta: number, gamma: number) =>
      page.evaluate(
        ([b, g]) =>
          window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { beta: b, gamma: g, alpha: 0 })),
        [beta, gamma],
      );
    const turn = () =>
      page
        .getByTestId('camera-photo-preview')
        .locator('div')
        .first()
        .evaluate((tile) => getComputedStyle(tile).transform);
    await tilt(90, 0);
    const upright = await turn();
    await tilt(0, -80);
    await expect.poll(turn).not.toBe(upright);
    const sideways = await turn();
    await tilt(5, 5);
    await page.waitForTimeout(100);
    expect(await turn()).toBe(sideways);
    await tilt(90, 0);
    await expect.poll(turn).toBe(upright);
  });

  it('opens the viewer on the newest photo and deletes one there', async () => {
    await page.getByTestId('camera-photo-preview').click();
    await page.getByTestId('photo-viewer').waitFor();
    expect(await page.getByTestId('camera-title').last().textContent()).toBe('2/2');
    await page.getByTestId('photo-viewer-image').last().waitFor();
    await screenshot(page, 'camera-viewer');
    await page.getByTestId('photo-viewer-delete').click();
    await page.getByTestId('camera-title').last().getByText('1/1').waitFor();
    await page.getByTestId('camera-close').last().click();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    expect(await count()).toBe('1 Photo');
  });

  it('asks before discarding, keeps the photos on Cancel', async () => {
    await page.getByTestId('camera-close').click();
    await page.getByText('Discard 1 Photo').waitFor();
    // The sheet slides in over 150 ms.
    await page.waitForTimeout(400);
    await screenshot(page, 'camera-discard');
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Discard 1 Photo').waitFor({ state: 'detached' });
    expect(await count()).toBe('1 Photo');
  });

  it('hands the JPEG files back in the order taken on Upload', async () => {
    await takePhoto('shutter', 2);
    await page.getByTestId('camera-upload').click();
    const uploaded = (await page.getByTestId('uploaded').textContent())!.split('\n');
    expect(uploaded).toHaveLength(2);
    expect(uploaded.every((uri) => /^file:\/\/\/tmp\/camera-.*\.jpg$/.test(uri))).toBe(true);
    const sizes = await page.evaluate(
      (paths) => Promise.all(paths.map((path) => cameraFixture.files.stat(path).then((stat) => stat.size))),
      uploaded.map((uri) => uri.slice('file://'.length)),
    );
    expect(sizes.every((size) => size > 1000)).toBe(true);
  });

  it('discards every file of the photos it held', async () => {
    await page.getByTestId('open-camera').click();
    await page.locator('[data-testid="camera-preview"] video').waitFor();
    await takePhoto('shutter', 1);
    await takePhoto('shutter', 2);
    await page.getByTestId('camera-close').click();
    await page.getByText('Discard', { exact: true }).click();
    await page.getByTestId('open-camera').waitFor();
    expect(problems).toEqual([]);
  });

  it('copies the images chosen in the gallery picker into the temporary folder, in the order chosen', async () => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.evaluate(() => {
        void cameraFixture.picker.launchImageLibrary({ selectionLimit: 0 }).then((images) => {
          (window as unknown as { picked: unknown }).picked = images;
        });
      }),
    ]);
    expect(chooser.isMultiple()).toBe(true);
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
    await chooser.setFiles([
      { name: 'one.jpg', mimeType: 'image/jpeg', buffer: jpeg },
      { name: 'two.png', mimeType: 'image/png', buffer: jpeg },
    ]);
    const picked = await page
      .waitForFunction(() => (window as unknown as { picked?: unknown }).picked)
      .then((handle) => handle.jsonValue());
    const images = picked as { uri: string; fileName: string }[];
    expect(images.map((image) => image.fileName)).toEqual(['one.jpg', 'two.png']);
    expect(images.every((image) => image.uri.startsWith('file:///tmp/picked-'))).toBe(true);
    const sizes = await page.evaluate(
      (paths) => Promise.all(paths.map((path) => cameraFixture.files.stat(path).then((stat) => stat.size))),
      images.map((image) => image.uri.slice('file://'.length)),
    );
    expect(sizes).toEqual([4, 4]);
  });

  it('without the permission offers "Enable Camera", and shows the preview once it is given', async () => {
    // Without the fake prompt the browser's question stays open, as on a first visit.
    const prompting = await launchBrowser(['--use-fake-device-for-media-stream']);
    const fresh = await prompting.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
    const { page: asking, problems: seen } = await openWatchedPage(fresh);
    await asking.goto(served.url);
    await asking.getByTestId('open-camera').click();
    await asking.getByText('In order to capture photos, Quarvine requires camera permissions.').waitFor();
    await screenshot(asking, 'camera-permission');
    await fresh.grantPermissions(['camera'], { origin: served.url });
    await asking.getByTestId('camera-enable').click();
    await asking.locator('[data-testid="camera-preview"] video').waitFor();
    expect(seen).toEqual([]);
    await prompting.close();
  });
});
