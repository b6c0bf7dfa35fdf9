// Projects, sites and reference in Chromium against the development server: browsing a project,
// its files and signed documents, and scanning a location's QR label through the fake camera.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, signInToTabs, startAppHarness, type AppHarness, type AppPage } from './app';
import { fakeCamera } from './harness';
import { writeQrClip } from './qrClip';

let app: AppHarness;
let opened: AppPage;
let page: Page;
let clipFolder: string;
let clip: string;

/**
 * Coordinates put into the stubbed answer for each request to the maps host, so that no case
 * depends on the live service.
 */
const SITE = { lat: 51.5033, lng: -0.1196 };

/**
 * Looks in the server's own record store, first for the project by name, then for the location by
 * project and number. The casts take the seed for granted: a missing project fails at project._id,
 * while a missing location comes back undefined and fails where the caller reads qr_code.
 */
function riversideLocation(number: number): { qr_code: string } {
  const records = app.server.stores.records;
  const project = records.objects('Project').filtered('name == $0', 'Riverside Apartments')[0] as { _id: unknown };
  return records.objects('Location').filtered('project_id == $0 AND number == $1', project._id, number)[0] as never;
}

beforeAll(async () => {
  clipFolder = mkdtempSync(join(tmpdir(), 'quarvine-label-'));
  clip = join(clipFolder, 'label.y4m');
  // The browser is started with this path, but the label's code can be read only once the harness
  // has its server running. A placeholder text therefore goes in first, and the same file is
  // overwritten with the real label afterwards.
  writeQrClip(clip, 'no label yet');
  app = await startAppHarness({
    browserArgs: fakeCamera(clip),
  });
  // The label the development server prints for location 1, as the camera will see it.
  writeQrClip(clip, `http://localhost:8000/qr/${riversideLocation(1).qr_code}`);
  opened = await app.open();
  page = opened.page;
  await opened.context.grantPermissions(['camera', 'geolocation']);
  // Registered before the sign-in, so that even the first lookup of an address gets the stubbed
  // answer.
  await opened.context.route('https://maps.googleapis.com/**', (route) =>
    route.fulfill({ json: { results: [{ geometry: { location: SITE } }] } }),
  );
  // One sign-in serves the whole file. The cases share this page and start from the screen the
  // case before left open, so they have to run in order and walk back to the project screen when
  // they finish.
  await signInToTabs(page);
});

afterAll(async () => {
  await app?.close();
  rmSync(clipFolder, { recursive: true, force: true });
});

/** The shown element among those the stack keeps for the screens beneath. */
function shown(text: string | RegExp, exact = false) {
  // The locator is lazy: it can be built before the element exists, and the click or waitFor made
  // on it does the waiting.
  return page.getByText(text, { exact }).filter({ visible: true }).first();
}

function shownId(id: string) {
  return page.getByTestId(id).filter({ visible: true }).first();
}

/** A quick one-finger swipe across the screen, as a touch screen sends it. */
async function swipe(fromX: number, toX: number, y: number) {
  // Raw DevTools touch events give a press with moves in between, which a simulated tap cannot.
  const cdp = await opened.context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 4; step++) {
    // The distance is covered in four equal moves: swipe(330, 40, y) passes x = 257.5, 185 and
    // 112.5 and ends at 40.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * step) / 4, y }],
    });
  }
  // The end of a touch carries no points, because the one finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openRiverside() {
  await shownId('tab-ProjectsScreen').click();
  // The Home tab beneath lists the project too; the Projects tab is drawn after it.
  await page.getByText('Riverside Apartments').filter({ visible: true }).last().click();
  // This text is the sign used throughout the file that the project screen is showing.
  await shown('Riverside Living Ltd').waitFor();
}

async function back() {
  await shownId('header-back').click();
}

describe('projects', () => {
  it('lists the projects by download and opens a project with its site map', async () => {
    await shownId('tab-ProjectsScreen').click();
    await shown('Downloaded To Your Device').waitFor();
    await screenshot(page, 'projects-tab');
    await openRiverside();
    await shown('Specifications').waitFor();
    await screenshot(page, 'project-screen');
    // A fling left brings the site card with its map.
    const y = (await shown('Riverside Living Ltd').boundingBox())!.y + 20;
    await swipe(330, 40, y);
    await shown('Site Address').waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'project-site-card');
    // The opposite swipe undoes the first one, leaving the project screen as it was for the next
    // case.
    await swipe(40, 330, y);
    await page.waitForTimeout(700);
    // Joined into one string so that a failure prints the problems themselves. The list belongs to
    // the shared page and is not emptied between cases, so a problem from one case also fails
    // those after it.
    expect(opened.problems.join('\n')).toBe('');
  });

  it('opens a PDF and an image document, and opens them again offline once downloaded', async () => {
    await shown('Files', true).click();
    await shown('General').click();
    await shown('Site Rules.pdf').click();
    await shownId('pdf-page-1').waitFor();
    await screenshot(page, 'file-pdf');
    await back();
    await shown('Plans').click();
    await shown('Site Entrance.jpg').click();
    await shownId('image-renderer').waitFor();
    await screenshot(page, 'file-image');
    await back();
    // The network goes only after both documents have been opened once, so what draws from here on
    // comes from the device.
    await opened.context.setOffline(true);
    await shown('Site Entrance.jpg').click();
    await shownId('image-renderer').waitFor();
    // Two steps: from the image to Plans, then up to General, where Site Rules.pdf is listed.
    await back();
    await back();
    await shown('Site Rules.pdf').click();
    await shownId('pdf-page-1').waitFor();
    // Back online before leaving, since later cases need the server. The three steps then lead
    // from the PDF through General and Files to the project screen.
    await opened.context.setOffline(false);
    await back();
    await back();
    await back();
    expect(opened.problems.join('\n')).toBe('');
  });

  it('signs a signed document', async () => {
    await shown('Docs', true).click();
    await shown('Inductions').click();
    await shown('Site Induction').click();
    await shown('Accept Document').waitFor();
    await screenshot(page, 'signed-document');
    await shown('Accept Document').click();
    await shown('Have you read and understood the information in the document?').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'signed-document-dialog');
    await shown('Yes, and I accept').click();
    await shown(/^Signed at /).waitFor();
    await screenshot(page, 'signed-document-signed');
    // The signature reached the server: the operative's member record of the document is completed.
    const records = app.server.stores.records;
    const induction = records.objects('SignedDocument').filtered('name == $0', 'Site Induction')[0] as { _id: unknown };
    const operative = app.server.seed.users.find((user) => user.email === 'operative@demo.test')!.id;
    // A function rather than a value, so that each poll queries the store again. The record holds
    // the user's id as an object and the seed as a string, which is why they are compared in hex.
    const member = () =>
      records
        .objects('SignedDocumentMember')
        .filtered('signed_document_id == $0', induction._id)
        .find((entry) => (entry as { user_id: { toHexString(): string } }).user_id.toHexString() === operative) as
        { completed_at: Date | null } | undefined;
    // A member record not found gives undefined and an unsigned one null. Both keep the poll going
    // until the signature has been sent from the device, for up to 15 seconds.
    await expect.poll(() => member()?.completed_at, { timeout: 15_000 }).toBeInstanceOf(Date);
    await back();
    // The screen beneath has to show the signature too, before two more steps reach the project.
    await shown(/^Signed at /).waitFor();
    await back();
    await back();
    expect(opened.problems.join('\n')).toBe('');
  });

  it("scans a location's QR label through the camera and lands on the location", async () => {
    await shownId('scan-location').click();
    await shown('Scan the unique QR code at your location').waitFor();
    await screenshot(page, 'scanner');
    // Nothing is tapped here: the label in the clip is decoded and opens the location by itself,
    // so the wait covers the camera's start, the decoding and the navigation.
    await shown('Location 1').waitFor({ timeout: 20000 });
    await page.waitForTimeout(800);
    await screenshot(page, 'scanned-location');
    // One step has to be enough to reach the project, so the scanner may not stay in the stack
    // beneath the location.
    await back();
    await shown('Riverside Living Ltd').waitFor();
    expect(opened.problems.join('\n')).toBe('');
  });

  it('opens a drawing from the site panel, switches to the list and opens a location from a pin', async () => {
    const head = shownId('site-panel-head');
    const box = (await head.boundingBox())!;
    // The head is gripped 10 px below its top edge and dragged in two stages, 300 px up and then
    // on to y = 80. The steps make the pointer travel through points in between rather than jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y - 300, { steps: 8 });
    await page.mouse.move(box.x + box.width / 2, 80, { steps: 8 });
    await page.mouse.up();
    await shown('Block A').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'project-site-panel');
    await shown('Block A').click();
    await shown('Ground Floor').click();
    await shown('Block A Ground Floor GA').click();
    await shownId('drawing-image').waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'drawing-screen');
    await shownId('drawing-mode').click();
    // This wait only serves the picture: if the text is still there at the timeout, the rejection
    // is swallowed and the case goes on.
    await shown('Pin not dropped')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await screenshot(page, 'drawing-list');
    // The same button switches back from the list to the drawing, where the pin can be pressed.
    await shownId('drawing-mode').click();
    await shownId('read-only-pin').click();
    await shown(/^Location \d+$/).waitFor();
    // Two steps: from the location to the drawing, then to the project with its panel still pulled
    // up.
    await back();
    await back();
    expect(opened.problems.join('\n')).toBe('');
  });

  it('browses specifications and materials, opening an attachment of each', async () => {
    // The drawings panel is still open from the drawing flow: drag it back down.
    const head = (await shownId('site-panel-head').boundingBox())!;
    await page.mouse.move(head.x + head.width / 2, head.y + 10);
    await page.mouse.down();
    await page.mouse.move(head.x + head.width / 2, head.y + 300, { steps: 8 });
    await page.mouse.move(head.x + head.width / 2, 830, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(800);
    await shown('Specifications', true).click();
    await shown('Intumescent Sealant System').click();
    await shown('Details').waitFor();
    await screenshot(page, 'specification-screen');
    await shown('Intumescent Sealant System data sheet.pdf').click();
    await shownId('pdf-page-1').waitFor();
    await back();
    await shown('Fire Batt 50mm').click();
    await shown('Material Group').waitFor();
    await screenshot(page, 'material-screen');
    // Three steps: from the material to the specification that uses it, to the list of
    // specifications, and to the project.
    await back();
    await back();
    await back();
    await shown('Materials', true).click();
    await shown('Fire Stopping').click();
    await shown('Intumescent').click();
    await shown('Intumescent Collar 110mm').waitFor();
    await screenshot(page, 'material-picker');
    await back();
    await back();
    await shown('Riverside Living Ltd').waitFor();
    expect(opened.problems.join('\n')).toBe('');
  });
});
