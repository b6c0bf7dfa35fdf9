/*
 * Serves a built fixture page, opens it in a browser and drives the device seams that page exposes
 * as the global `fieldWork`: stored files, transfers, image resizing, position and album saving.
 * Tests hand functions to `page.evaluate`, so those bodies run inside the page and just
 * serialisable results come back to be asserted in Node. One page, context and problems list serve
 * the whole suite, so stored files and granted permissions carry over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, serveBuild, type ServedBuild } from './harness';
import type { FieldWorkPage } from './fixtures/fieldWork/main.ts';

/**
 * Exists in the browser page, not in Node, so it can be used just inside functions passed to
 * `page.evaluate`.
 */
declare const fieldWork: FieldWorkPage;

describe('device file seams in Chromium', () => {
  let browser: Browser;
  let served: ServedBuild;
  let page: Page;
  let context: BrowserContext;
  let problems: string[];

  beforeAll(async () => {
    served = await serveBuild(join(import.meta.dirname, 'fixtures/fieldWork'));
    browser = await launchBrowser();
    context = await browser.newContext({ acceptDownloads: true });
    ({ page, problems } = await openWatchedPage(context));
    await page.goto(served.url);
    // The text has to be on the page before a test touches `fieldWork`.
    await page.getByText('ready').waitFor();
  });

  afterAll(async () => {
    // Optional calls let teardown run when `beforeAll` failed before assigning one of these.
    await browser?.close();
    await served?.close();
  });

  it('keeps files in the origin private file system, with folders, moves and recursive deletes', async () => {
    const outcome = await page.evaluate(async () => {
      const files = fieldWork.files;
      await files.mkdir('/documents/organisations/o1/jobs/j1/photos');
      await files.writeBase64('/documents/organisations/o1/jobs/j1/photos/a.jpg', btoa('abc'));
      // Both outcomes become strings, so the expected rejection doesn't end the whole evaluation.
      // The parent folder was never made, and a write must not create it.
      const refused = await files.writeBase64('/documents/missing/b.jpg', 'AA==').then(
        () => 'written',
        (error: Error) => error.message,
      );
      await files.move(
        '/documents/organisations/o1/jobs/j1/photos/a.jpg',
        '/documents/organisations/o1/jobs/j1/photos/b.jpg',
      );
      const chunks: number[] = [];
      // Three stored bytes read two at a time give chunk lengths 2 and 1, so the last chunk may be
      // short.
      for await (const chunk of files.readChunks('/documents/organisations/o1/jobs/j1/photos/b.jpg', 2))
        chunks.push(chunk.length);
      // Gathered before the next move, which replaces the contents of `b.jpg`. Here `moved` holds
      // whether the old path still exists, so false is the wanted answer.
      const result = {
        refused,
        moved: await files.exists('/documents/organisations/o1/jobs/j1/photos/a.jpg'),
        text: await files.readText('/documents/organisations/o1/jobs/j1/photos/b.jpg'),
        stat: await files.stat('/documents/organisations/o1/jobs/j1/photos/b.jpg'),
        md5: await fieldWork.hasher.md5('/documents/organisations/o1/jobs/j1/photos/b.jpg'),
        chunks,
      };
      // A forced re-download moves its new file over the old one.
      await files.writeBase64('/documents/organisations/o1/jobs/j1/photos/c.jpg', btoa('new'));
      await files.move(
        '/documents/organisations/o1/jobs/j1/photos/c.jpg',
        '/documents/organisations/o1/jobs/j1/photos/b.jpg',
      );
      const replaced = await files.readText('/documents/organisations/o1/jobs/j1/photos/b.jpg');
      // Removes the job folder with its contents: the file checked next lies two levels below it.
      await files.unlink('/documents/organisations/o1/jobs/j1');
      return {
        ...result,
        replaced,
        gone: !(await files.exists('/documents/organisations/o1/jobs/j1/photos/b.jpg')),
      };
    });
    expect(outcome).toEqual({
      refused: expect.stringContaining('Directory does not exist'),
      moved: false,
      text: 'abc',
      stat: { size: 3, isDirectory: false },
      md5: '900150983cd24fb0d6963f7d28e17f72',
      chunks: [2, 1],
      replaced: 'new',
      gone: true,
    });
  });

  it('downloads into a temporary file and PUTs a stored file as the request body', async () => {
    let put: { headers: Record<string, string>; body: string } | null = null;
    // Registered before the upload starts, so the PUT is answered here and its headers and body
    // are kept for the assertions.
    await page.route('**/upload-target', async (route) => {
      put = { headers: route.request().headers(), body: route.request().postDataBuffer()?.toString('latin1') ?? '' };
      await route.fulfill({ status: 200, body: 'ok' });
    });
    const outcome = await page.evaluate(async (url) => {
      const files = fieldWork.files;
      const download = await files.download({ url, headers: { Accept: 'text/html' } });
      const head = (await files.readText(download.temporaryPath)).slice(0, 15);
      await files.mkdir('/documents/up');
      // The first two characters become bytes ff and d8, which are not valid UTF-8. Any text
      // decoding on the way would change them, while the latin1 reading in the route gives one
      // character per byte.
      await files.writeBase64('/documents/up/p.jpg', btoa('\u00ff\u00d8photo'));
      const answer = await files.upload({
        url: '/upload-target',
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg' },
        path: '/documents/up/p.jpg',
      });
      return { status: download.status, head, answer };
    }, served.url);
    expect(outcome).toEqual({ status: 200, head: '<!doctype html>', answer: { status: 200, body: 'ok' } });
    expect(put!.headers['content-type']).toBe('image/jpeg');
    expect(put!.body).toBe('\u00ff\u00d8photo');
  });

  it('resizes an image on a canvas into a new JPEG that fits the box', async () => {
    const outcome = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(400, 300);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c04020';
      context.fillRect(0, 0, 400, 300);
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      await fieldWork.files.mkdir('/tmp');
      let binary = '';
      // `btoa` takes a string with one character per byte, so the PNG is converted byte by byte.
      // The JPEG is turned back the same way below.
      png.forEach((byte) => (binary += String.fromCharCode(byte)));
      await fieldWork.files.writeBase64('/tmp/source.png', btoa(binary));
      const resized = await fieldWork.resizer.resizeToJpeg({
        uri: 'file:///tmp/source.png',
        maxWidth: 200,
        maxHeight: 200,
        quality: 90,
      });
      const path = fieldWork.storedPath(resized.uri)!;
      const bytes = Uint8Array.from(atob(await fieldWork.files.readBase64(path)), (c) => c.charCodeAt(0));
      // A 400 by 300 source in a 200 by 200 box is limited by its width: factor 0.5, giving 200 by
      // 150. The size is also read from the JPEG bytes, so the reported and encoded sizes must
      // agree.
      return { width: resized.width, height: resized.height, header: fieldWork.readJpegSize(bytes) };
    });
    expect(outcome).toEqual({ width: 200, height: 150, header: { width: 200, height: 150 } });
  });

  it('reads the device position once allowed, and fails clearly while refused', async () => {
    // Must run before the grant below, because permissions belong to the shared context and stay
    // granted.
    const refused = await page.evaluate(() =>
      fieldWork.position.getCurrentPosition().then(
        () => 'given',
        (error: Error) => error.message,
      ),
    );
    expect(refused).not.toBe('given');
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276 });
    expect(await page.evaluate(() => fieldWork.position.getCurrentPosition())).toEqual({
      latitude: 51.5072,
      longitude: -0.1276,
    });
  });

  it('offers a photo for the album as a download', async () => {
    // Starts listening before the save and is awaited later; otherwise the download event could
    // pass unseen.
    const downloaded = page.waitForEvent('download');
    await page.evaluate(async () => {
      await fieldWork.files.mkdir('/documents/album');
      await fieldWork.files.writeBase64('/documents/album/p1.jpg', btoa('jpeg'));
      await fieldWork.album.save('/documents/album/p1.jpg', 'Quarvine');
    });
    expect((await downloaded).suggestedFilename()).toBe('Quarvine-p1.jpg');
    // The list has been filling since the page opened, so this check covers the earlier tests too
    // and belongs in the last one.
    expect(problems).toEqual([]);
  });
});
