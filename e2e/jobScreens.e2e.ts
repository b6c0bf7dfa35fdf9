// The job screens in Chromium against the development server, as one operative's working day on one device:
// a new job through the create-job wizard, a job sheet added by scanning a location's label, every kind of
// field filled in (photos from the fake camera, a material through the material sheet), the location status
// chosen on submission, the job sheet filter, the job's own values, and the job cancelled through its dialog.
// What was entered is read back from the server's records and file host.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OPERATIVE, screenshot, signInToTabs, startAppHarness, visible, type AppHarness, type AppPage } from './app';
import { drawSignature, fakeCamera } from './harness';
import { writeQrClip } from './qrClip';

/**
 * Field names on these rows are not checked by the compiler, so a misspelt one reads as undefined.
 */
type Row = Record<string, any>;

// The tests are steps of one story and depend on their order: the first sets job, the second sets
// sheet, the second-device test sets other, and later tests use them. None of the later ones can
// run alone.
describe('job screens on one device', () => {
  let harness: AppHarness;
  let app: AppPage;
  let other: AppPage;
  let page: Page;
  let clipFolder: string;
  /** The clip the fake camera plays, and the labels of locations 1 and 2 of the project. */
  let clip: string;
  let labels: { first: string; second: string };
  // A copy of the project taken before the first test, used to look up statuses and attributes by
  // name.
  let riverside: Row;
  let job: Row;
  // A copy taken just after creation. Its ids and number stay useful, but its status does not
  // follow the server, so later checks query the row again.
  let sheet: Row;

  // A function rather than a value, because harness is only assigned in beforeAll.
  const records = () => harness.server.stores.records;
  // Runs a query and returns detached plain copies. The JSON round trip turns dates into strings
  // and freezes the row as it was at that moment, so a poll has to call this again on each try.
  // TRUEPREDICATE matches every row of the type, which leaves the narrowing to ordinary array
  // methods.
  const serverRows = (type: string, query: string, ...args: unknown[]): Row[] =>
    [
      ...records()
        .objects(type)
        .filtered(query, ...args),
    ].map((row: any) => JSON.parse(JSON.stringify(row.toJSON())));
  // Takes the first visible match, since Playwright refuses to act on a locator that matches
  // several elements. Text must match whole unless exact is false; a regular expression ignores
  // that flag.
  const shown = (text: string | RegExp, exact = true) => visible(page.getByText(text, { exact })).first();
  const shownId = (id: string) => visible(page.getByTestId(id)).first();
  // The last overlay in the document is taken as the top one, which matters when a dialog opens
  // over a sheet, as with deleting a material.
  const overlay = () => visible(page.getByTestId('modal-overlay')).last();
  // A fixed pause that awaits no condition, so the checks that matter poll or wait for an element
  // instead.
  const settle = (ms = 400) => page.waitForTimeout(ms);
  /** The server's records of a kind that belong to the job sheet made here. */
  const ofSheet = (type: string) =>
    serverRows(type, 'TRUEPREDICATE').filter((row) => row.job_sheet_id === sheet._id && !row.deleted_at);
  /** The field of the job sheet labelled so, brought into view (the form's list draws rows as they come near). */
  async function field(label: string) {
    // Brackets and asterisks in the label are escaped: "Penetration Size (mm)" would otherwise be
    // read with a group and never match its own text. The optional " *" accepts a required field's
    // marker, so "Seal Type" finds both "Seal Type" and "Seal Type *", while the anchors keep out
    // longer labels.
    const found = visible(page.getByTestId(/-field$/))
      .filter({ has: page.getByText(new RegExp(`^${label.replace(/[()*]/g, '\\$&')}( \\*)?$`)) })
      .first();
    // At most 30 turns of 400 px, so about 12,000 px. The wheel only goes down, so a field further
    // up is found only while its row is still drawn; ask for fields roughly in form order.
    for (let tries = 0; tries < 30 && (await found.count()) === 0; tries++) {
      // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 400);
      await settle(150);
    }
    // When the tries run out without a match, this call waits for the element and fails at its
    // timeout.
    await found.scrollIntoViewIfNeeded();
    return found;
  }
  // Waits until the overlay has left the document, so that the next click cannot land on a sheet
  // that is still closing.
  const sheetClosed = () => page.getByTestId('modal-overlay').waitFor({ state: 'detached' });
  // Opens the field's editor, replaces whatever text it held and commits it with Done. Nothing is
  // compared here; the stored values are read back in later tests.
  async function typeInto(label: string, text: string) {
    await (await field(label)).getByTestId(/-field-box$/).click();
    await shownId('edit-text-input').fill(text);
    await overlay().getByText('Done', { exact: true }).click();
    await sheetClosed();
  }
  // The value must have the form the picker's input takes: "2027-01-15" for a day,
  // "2026-12-24T09:30" for a day with a time. The picker is awaited under its own test id, not as
  // a modal overlay.
  async function pickDate(label: string, value: string) {
    await (await field(label)).getByTestId(/-field-box$/).click();
    await page.getByTestId('date-picker-input').fill(value);
    await page.getByTestId('date-picker-ok').click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  }
  // Picking in a single-choice list closes the sheet by itself, while a multiple-choice list needs
  // Done. The number of options decides which is assumed, so pass at least two for a
  // multiple-choice field; with one, Done is not tapped and the wait for closing would time out.
  async function choose(label: string, options: string[]) {
    await (await field(label)).getByTestId(/-field-box$/).click();
    for (const option of options) await overlay().getByText(option, { exact: true }).click();
    if (options.length > 1) await overlay().getByText('Done', { exact: true }).click();
    await sheetClosed();
  }

  beforeAll(async () => {
    clipFolder = mkdtempSync(join(tmpdir(), 'quarvine-jobs-'));
    clip = join(clipFolder, 'label.y4m');
    // The browser is started with this path as its camera, so the clip has to exist first. The
    // real label is not known until the harness has its records, hence the stand-by text.
    writeQrClip(clip, 'no label yet');
    harness = await startAppHarness({
      browserArgs: fakeCamera(clip),
    });
    const project = records().objects('Project').filtered('name == $0', 'Riverside Apartments')[0] as Row;
    riverside = JSON.parse(JSON.stringify(project.toJSON()));
    // The live row's own _id goes into the query, not the one in the riverside copy, which has
    // been through JSON.
    const label = (number: number) =>
      String(
        (records().objects('Location').filtered('project_id == $0 AND number == $1', project._id, number)[0] as Row)
          .qr_code,
      );
    labels = { first: label(1), second: label(2) };
    // The label of location 1 as the development server prints it; the camera sees it from the start.
    writeQrClip(clip, `http://localhost:8000/qr/${labels.first}`);
    app = await harness.open();
    page = app.page;
    // Granted before signing in, so that no permission prompt can hold up the scanner or the
    // camera later.
    await app.context.grantPermissions(['camera', 'geolocation']);
    await signInToTabs(page);
  }, 180_000);

  afterAll(async () => {
    // The browser plays its clip from this folder, so the harness is closed before the folder is
    // removed. The optional call covers a harness that failed to start.
    await harness?.close();
    rmSync(clipFolder, { recursive: true, force: true });
  });

  it('the create-job wizard lists the projects where jobs may be started, searches them and starts a job', async () => {
    await shownId('tab-MyJobsScreen').click();
    await shownId('my-jobs-new-job').click();
    await shown('New Job').waitFor();
    await shown('Riverside Apartments').waitFor();
    await settle();
    await screenshot(page, 'job-screens-wizard');
    const search = shownId('search-input');
    await search.fill('no such project');
    await shown('No projects found').waitFor();
    await screenshot(page, 'job-screens-wizard-no-match');
    // Without a connection a new search is refused with the alert and the last answer stays listed.
    await search.fill('');
    // The full list must be back before the connection is cut, otherwise there would be no last
    // answer to keep.
    await shown('Elm Street School').waitFor();
    await app.context.setOffline(true);
    await search.fill('elm');
    await visible(page.getByRole('button', { name: 'Close' }))
      .first()
      .waitFor();
    await shown('Network Error').waitFor();
    await screenshot(page, 'job-screens-wizard-offline');
    await visible(page.getByRole('button', { name: 'Close' }))
      .first()
      .click();
    await shown('Riverside Apartments').waitFor();
    await app.context.setOffline(false);
    // The requests refused while offline were meant to fail.
    app.problems.length = 0;
    await search.fill('river');
    await shown('Riverside Apartments').waitFor();
    // Riverside Apartments was already listed before this search, so waiting for it proves nothing
    // about the new answer. Elm Street School disappearing does.
    await expect.poll(() => visible(page.getByText('Elm Street School', { exact: true })).count()).toBe(0);
    await shown('Riverside Apartments').click();
    await shown('Job Summary').waitFor();
    await screenshot(page, 'job-screens-job-summary');
    // The ids known before the tap tell the new job from any that were already in progress on the
    // server.
    const before = new Set(serverRows('Job', 'TRUEPREDICATE').map((row) => row._id));
    await shownId('start-job').click();
    // The row reaches the server some time after the tap, so it is polled for; the find that
    // follows can then rely on a match.
    await expect
      .poll(() => serverRows('Job', 'status == $0', 'IN_PROGRESS').some((row) => !before.has(row._id)), {
        timeout: 30_000,
      })
      .toBe(true);
    job = serverRows('Job', 'status == $0', 'IN_PROGRESS').find((row) => !before.has(row._id))!;
    // The lock is what ties the job to this device. The second-device test later depends on it
    // being held here.
    expect(job).toMatchObject({ project_id: riverside._id, locked_by_device_id: expect.any(String) });
    await shown(`Job ${job.number}`, false).waitFor();
    await shown('Add a Job Sheet').waitFor();
    await settle();
    await screenshot(page, 'job-screens-new-job');
    expect(app.problems).toEqual([]);
  });

  it("the job screen's scan button reads a location label and opens the job sheet wizard on that location", async () => {
    // The clip has shown the label of location 1 since before the page opened, so opening the
    // scanner is enough. The 20 seconds below leave time for a frame to be read.
    await shownId('job-scan').click();
    await shown('Scan the unique QR code at your location').waitFor();
    await screenshot(page, 'job-screens-scanner');
    await shown('Select a Form').waitFor({ timeout: 20_000 });
    await screenshot(page, 'job-screens-sheet-wizard');
    const wizard = visible(page.getByTestId('create-job-sheet-wizard')).last();
    await wizard.getByRole('button').filter({ hasText: 'Fire Stopping Inspection' }).click();
    await shown('Job Sheet Summary').waitFor();
    await shown('Location 1').waitFor();
    await screenshot(page, 'job-screens-sheet-summary');
    await shownId('create-job-sheet').click();
    await shownId('job-sheet-view').waitFor({ timeout: 15_000 });
    // Waiting for a count of exactly 1 also catches a tap that created the sheet twice.
    await expect
      .poll(() => serverRows('JobSheet', 'TRUEPREDICATE').filter((row) => row.job_id === job._id).length, {
        timeout: 15_000,
      })
      .toBe(1);
    sheet = serverRows('JobSheet', 'TRUEPREDICATE').find((row) => row.job_id === job._id)!;
    // Location number 1 was never picked by hand, so it shows that the scanned label was resolved
    // to its location.
    expect(sheet).toMatchObject({ location_number: 1, form_name: 'Fire Stopping Inspection', status: 'IN_PROGRESS' });
    // The drawing beneath the pin is a file on the device: it must load, not be refused by the page.
    await expect
      .poll(() =>
        shownId('drawing-preview-image')
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth)
          .catch(() => 0),
      )
      .toBeGreaterThan(0);
    await settle();
    // The pin stays on top of the drawing, its tip in the middle of the preview.
    const box = (await shownId('drawing-preview').boundingBox())!;
    const pin = (await shownId('drawing-preview-pin').boundingBox())!;
    // Compares the two horizontal centres with a tolerance below 2 px. With a preview at x 20 and
    // 350 wide the centre is 195, so a pin 30 wide would have to start at about 180.
    expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);
    // elementFromPoint returns the topmost element, which may be a shape inside the pin, so
    // closest climbs to the pin itself. The point lies a third of the way down, in the pin's body
    // and away from its tip.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="drawing-preview-pin"]') !== null,
      { x: pin.x + pin.width / 2, y: pin.y + pin.height / 3 },
    );
    expect(onTop).toBe(true);
    await screenshot(page, 'job-screens-job-sheet');
    expect(app.problems).toEqual([]);
  });

  it('the operative fills in every kind of field, with photos from the camera and a material', async () => {
    // The location's own fields first: they write to the location, not the sheet.
    await typeInto('Door Ref', 'D101-R');
    await (await field('Is this location a variation')).getByRole('button', { name: 'Yes' }).click();
    await typeInto('Penetration Size (mm)', '160');
    // Tapped in this order but stored as Electrical, Ventilation; the last test expects the stored
    // order, not the order of tapping.
    await choose('Services', ['Ventilation', 'Electrical']);
    await screenshot(page, 'job-screens-fields-location');
    // The line break is deliberate: the last test checks that it survives typing, saving and
    // syncing.
    await typeInto('Description of Works', 'Sealed the riser penetrations\nwith collars and batt');
    await typeInto('Number of Penetrations', '4');
    await (await field('Services Sleeved')).getByRole('button', { name: 'Yes' }).click();
    await pickDate('Installed On', '2026-12-24T09:30');
    await choose('Seal Type', ['Collar']);
    await choose('Defects Found', ['Missing Label', 'Gaps']);
    await pickDate('Next Inspection', '2027-01-15');
    await screenshot(page, 'job-screens-fields-installation');
    // Field rows keep the page margin of the section titles.
    const seal = (await (await field('Seal Type')).boundingBox())!;
    // Left edge at 20 and a width of 350, so the right edge falls at 370.
    expect([seal.x, seal.width]).toEqual([20, 350]);

    await (await field('Photos')).getByTestId('photo-adder').click();
    await overlay().getByText('Use camera', { exact: true }).click();
    // The video element has to be there before the shutter is pressed, as the photo is taken from
    // the camera's picture.
    await page.locator('[data-testid="camera-preview"] video').waitFor();
    await page.getByTestId('camera-shutter').click();
    // The count is awaited after each press, so the second press does not come while the first
    // photo is still being taken.
    await page.getByTestId('camera-count').getByText('1 Photo').waitFor({ timeout: 10_000 });
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('camera-count').getByText('2 Photos').waitFor({ timeout: 10_000 });
    await screenshot(page, 'job-screens-camera');
    await page.getByTestId('camera-upload').click();
    // The field is looked up again on each try, because the form draws its rows as they come into
    // view and may have replaced this one.
    await expect.poll(async () => (await field('Photos')).getByTestId('photo-thumbnail').count()).toBe(2);
    await screenshot(page, 'job-screens-fields-photos');

    // A material through the material sheet: group, material (narrowed by a tag), then its measurements.
    await (await field('Materials Used')).getByTestId(/-field-box$/).click();
    await shown('Fire Stopping').waitFor();
    await settle();
    await screenshot(page, 'job-screens-material-groups');
    await shownId('search-input').fill('sealant');
    await shown('Sealants').waitFor();
    // Sealants could have been listed before the search, so the group that does not match has to
    // go as well.
    await expect.poll(() => visible(page.getByText('Fire Stopping', { exact: true })).count()).toBe(0);
    await shownId('search-input').fill('');
    await shown('Fire Stopping').click();
    await shown('Fire Rated Board').waitFor();
    // The whole text must match here, or the tag could be confused with "Intumescent Collar 110mm"
    // in the list.
    await shown('Intumescent', true).click();
    await shown('Intumescent Collar 110mm').waitFor();
    await screenshot(page, 'job-screens-material-picker');
    await shown('Fire Batt 50mm').click();
    await shownId('material-add').waitFor();
    await settle();
    await screenshot(page, 'job-screens-material-editor');
    // Reached through the group and the material list, the editor has a step to go back to; opened
    // from a recorded entry further down, it has a close button instead.
    await shownId('material-sheet-back').waitFor();
    // Nothing typed: both inputs are required and nothing is written.
    await shownId('material-add').click();
    await shown('Invalid Measurements').waitFor();
    await screenshot(page, 'job-screens-material-invalid');
    await visible(page.getByRole('button', { name: 'Close' }))
      .first()
      .click();
    await expect.poll(() => visible(page.getByText('Required', { exact: true })).count()).toBe(2);
    // Read once both messages are on screen, so the refused tap has been handled by then.
    expect(ofSheet('JobSheetMaterial')).toEqual([]);
    await shownId('measurement-width_in_mm').fill('1200');
    await shownId('measurement-height_in_mm').fill('600');
    await shownId('material-add').click();
    // A locator is resolved anew at each use, so this one still finds the field after the sheet
    // has closed and the entry has been added.
    const materials = await field('Materials Used');
    await materials.getByText('Fire Batt 50mm').waitFor();
    await screenshot(page, 'job-screens-fields-material');
    // The recorded entry opens straight in the editor; Done changes it.
    await materials.getByText('Fire Batt 50mm').click();
    await shownId('material-done').waitFor();
    expect(await shownId('measurement-width_in_mm').inputValue()).toBe('1200');
    await screenshot(page, 'job-screens-material-edit');
    // Opened as the sheet's first screen: the header closes the sheet rather than going back.
    await shownId('material-sheet-close').waitFor();
    // Delete asks first; Cancel keeps the entry.
    await shownId('material-delete').click();
    await overlay().getByText('Delete material', { exact: true }).waitFor();
    await overlay().getByText('Are you sure you want to delete this material? This cannot be undone.').waitFor();
    await settle();
    await screenshot(page, 'job-screens-material-delete-dialog');
    await overlay().getByText('Cancel', { exact: true }).click();
    await overlay().getByText('Delete material', { exact: true }).waitFor({ state: 'detached' });
    expect(ofSheet('JobSheetMaterial')).toHaveLength(1);
    // Changed from 600 to 650 so that the last test can tell an edited entry from the one first
    // recorded.
    await shownId('measurement-height_in_mm').fill('650');
    await shownId('material-done').click();
    await shownId('material-done').waitFor({ state: 'detached' });

    await (await field('Operative Signature')).getByTestId(/-field-box$/).click();
    const canvas = shownId('signature-canvas');
    await canvas.waitFor();
    // A longer pause than usual, so that the sheet is at rest before strokes are drawn on its
    // canvas.
    await settle(600);
    await drawSignature(page, canvas);
    await visible(page.getByPlaceholder('Name')).first().fill('Olivia Operative');
    await screenshot(page, 'job-screens-signature');
    await overlay().getByText('Done', { exact: true }).click();
    await sheetClosed();
    await (await field('Operative Signature')).getByText(/^Signed at /).waitFor();
    await screenshot(page, 'job-screens-fields-signature');
    // The QR code field: cleared, a label held by another location is refused, the location's own is stored again.
    const qr = await field('QR Code');
    await qr.getByTestId('clear-button').click();
    await qr.getByText('Scan QR code').waitFor();
    // Queries on each call, so the polls below see the location as it is now.
    const serverLocation = () => serverRows('Location', 'TRUEPREDICATE').find((row) => row._id === sheet.location_id)!;
    // The empty value must have reached the server before the label is linked again. Otherwise the
    // last poll of this test could find the old code still in place and pass without any new
    // write.
    await expect.poll(() => serverLocation().qr_code, { timeout: 15_000 }).toBe(null);
    // Overwrites the clip at the path the browser was started with, so the camera shows another
    // label. It is done before the scanner opens, so that the first label cannot be read by
    // mistake.
    writeQrClip(clip, `http://localhost:8000/qr/${labels.second}`);
    await qr.getByTestId(/-field-box$/).click();
    await shown('QR code in use').waitFor({ timeout: 20_000 });
    await shown('This QR code is already assigned to Location 2.').waitFor();
    await screenshot(page, 'job-screens-qr-in-use');
    await visible(page.getByRole('button', { name: 'Close' }))
      .first()
      .click();
    // The refused label must leave the field empty, still offering a scan.
    await qr.getByText('Scan QR code').waitFor();
    writeQrClip(clip, `http://localhost:8000/qr/${labels.first}`);
    await qr.getByTestId(/-field-box$/).click();
    await qr.getByText('QR code linked').waitFor({ timeout: 20_000 });
    await expect.poll(() => serverLocation().qr_code, { timeout: 15_000 }).toBe(labels.first);

    const tail = await field('Acceptance');
    await tail.getByTestId(/-field-box$/).click();
    await tail.getByText('Yes, I accept').waitFor();
    await settle();
    await screenshot(page, 'job-screens-fields-last');
    expect(app.problems).toEqual([]);
  });

  it('the submit screen offers the location status, unmarks a tapped choice, undoes a change and submits', async () => {
    const statuses: Row[] = riverside.location_statuses;
    // Turns a status name into its id, which both the option test ids and the location's status_id
    // use.
    const named = (name: string) => String(statuses.find((status) => status.name === name)!._id);
    await visible(page.getByText('Submit', { exact: true }))
      .first()
      .click();
    await shownId('submit-job-sheet').waitFor({ timeout: 15_000 });
    const editor = shownId('status-editor');
    // The form sets "Complete" on submission, which the location does not have yet.
    await editor.getByText('Status updated').waitFor();
    await editor.getByText('Complete', { exact: true }).waitFor();
    // Undo would change nothing: the form's own status is the default.
    expect(await editor.getByTestId('status-undo').count()).toBe(0);
    for (const text of [
      'Submit Job Sheet',
      sheet.number,
      'Riverside Apartments',
      'Fire Stopping Inspection',
      'Location 1',
    ])
      await shownId('submit-job-sheet').getByText(text, { exact: true }).first().waitFor();
    // The heading lines up with the line above it.
    const left = async (part: ReturnType<typeof editor.getByText>) => (await part.boundingBox())!.x;
    // Compared for exact equality, so even a one-pixel indent fails.
    expect(await left(editor.getByTestId('status-heading'))).toBe(await left(editor.getByText('Status updated')));
    await settle();
    await screenshot(page, 'job-screens-submit');

    await editor.getByTestId('status-row').click();
    // allTextContents does not wait, so the list's heading is awaited before its options are read.
    await overlay().getByText('Location Status').waitFor();
    const options = overlay().getByTestId(/^option-/);
    expect(await options.allTextContents()).toEqual(['Not Started', 'In Progress', 'Complete', 'Defect']);
    await settle();
    await screenshot(page, 'job-screens-status-list');
    // Tapping the chosen status unmarks it and leaves the list open; closing keeps the earlier choice.
    await overlay()
      .getByTestId(`option-${named('Complete')}`)
      .click();
    await settle(300);
    await overlay().getByText('Location Status').waitFor();
    await screenshot(page, 'job-screens-status-unmarked');
    // Closed without a new pick, which is why "Complete" is expected to be back in the row
    // afterwards.
    await overlay().getByTestId('sheet-close').click();
    await sheetClosed();
    await editor.getByText('Complete', { exact: true }).waitFor();

    await editor.getByTestId('status-row').click();
    await overlay()
      .getByTestId(`option-${named('Defect')}`)
      .click();
    await sheetClosed();
    await editor.getByText('Defect', { exact: true }).waitFor();
    // Undo appears once the choice differs from the form's own status, and goes again when the two
    // agree.
    await editor.getByTestId('status-undo').waitFor();
    await screenshot(page, 'job-screens-status-changed');
    await editor.getByTestId('status-undo').click();
    await editor.getByText('Complete', { exact: true }).waitFor();
    await editor.getByTestId('status-undo').waitFor({ state: 'detached' });

    // Defect is picked again after the undo so that the sheet is submitted with a status other
    // than the default. The location then shows that the operative's choice won over the form's
    // "Complete".
    await editor.getByTestId('status-row').click();
    await overlay()
      .getByTestId(`option-${named('Defect')}`)
      .click();
    await sheetClosed();
    await shownId('submit').click();
    // Hidden is enough here, as a screen may stay in the document after it closes.
    await shownId('submit-job-sheet').waitFor({ state: 'hidden', timeout: 15_000 });
    await expect
      .poll(() => serverRows('JobSheet', 'TRUEPREDICATE').find((row) => row._id === sheet._id)!.status, {
        timeout: 20_000,
      })
      .toBe('IN_REVIEW');
    const location = serverRows('Location', 'TRUEPREDICATE').find((row) => row._id === sheet.location_id)!;
    expect(location).toMatchObject({ status_id: named('Defect'), status_name: 'Defect' });
    await settle();
    await screenshot(page, 'job-screens-after-submit');
  });

  it("the job screen's filter list narrows the job sheets by status and Clear brings them back", async () => {
    await shown(sheet.number).waitFor();
    // The label goes on with the current filter, so only its start is matched.
    await shown(/^Show: /, false).click();
    await overlay().getByText('Filter by').waitFor();
    // The project has approvals: its steps are offered, not "Submitted".
    expect(
      await overlay()
        .getByTestId(/^option-/)
        .allTextContents(),
    ).toEqual(['All', 'In Progress', 'In Review', 'Approved', 'Rejected']);
    await settle();
    await screenshot(page, 'job-screens-filter-list');
    await overlay().getByText('Rejected', { exact: true }).click();
    await sheetClosed();
    await shown('No results found').waitFor();
    await expect.poll(() => visible(page.getByText(sheet.number, { exact: true })).count()).toBe(0);
    await screenshot(page, 'job-screens-filter-empty');
    await shownId('job-clear-status').click();
    await shown(sheet.number).waitFor();
    await shown(/^Show: /, false).click();
    await overlay().getByText('In Review', { exact: true }).click();
    await sheetClosed();
    await shown(sheet.number).waitFor();
    // The sheet is listed with or without a filter, so the Clear button is what shows that "In
    // Review" was really applied.
    await shownId('job-clear-status').waitFor();
    await screenshot(page, 'job-screens-filter-in-review');
    await shownId('job-clear-status').click();
    // Leaves the list unfiltered for the tests that follow.
    await shownId('job-clear-status').waitFor({ state: 'detached' });
  });

  it("the Overview tab edits the job's own values while the job is locked here", async () => {
    await shown('Overview').click();
    await typeInto('Purchase Order', 'PO-7781');
    await typeInto('Estimated Hours', '2.5');
    // Answering No has to store false, which is checked below and differs from a question left
    // unanswered.
    await (await field('Out of Hours')).getByRole('button', { name: 'No' }).click();
    await pickDate('Access From', '2026-12-28T07:45');
    await choose('Trade', ['Doors']);
    await choose('Equipment', ['MEWP', 'Scaffold']);
    await settle();
    await screenshot(page, 'job-screens-overview');
    // The job's stored values carry attribute ids, not names, so this map translates for the
    // lookups below.
    const attributes = new Map<string, string>(
      riverside.job_attributes.map((attribute: Row) => [attribute.name, String(attribute._id)]),
    );
    // Takes one snapshot of the job's values and returns a lookup by attribute name on it. Call it
    // again for newer values; the returned function keeps reading the same snapshot.
    const stored = async () => {
      const values = serverRows('Job', 'TRUEPREDICATE').find((row) => row._id === job._id)!.attribute_values as Row[];
      return (name: string) => values.find((entry) => entry._id === attributes.get(name));
    };
    // Equipment was edited last, so its two options are the sign to read the rest. Until the value
    // exists the length counts as 0 and the poll goes on.
    await expect
      .poll(async () => (await stored())('Equipment')?.value_options?.length ?? 0, { timeout: 20_000 })
      .toBe(2);
    const value = await stored();
    expect(value('Purchase Order')!.value_string).toBe('PO-7781');
    expect(value('Estimated Hours')!.value_number).toBe(2.5);
    expect(value('Out of Hours')!.value_boolean).toBe(false);
    expect(new Date(value('Access From')!.value_date).getTime()).toBe(new Date(2026, 11, 28, 7, 45).getTime());
    expect(value('Trade')!.value_option).toMatchObject({ name: 'Doors' });
    // Tapped as MEWP, Scaffold; as with the form's lists, the order stored is not the order of
    // tapping.
    expect(value('Equipment')!.value_options.map((option: Row) => option.name)).toEqual(['Scaffold', 'MEWP']);
    await shown('Job Sheets').click();
  });

  it('on a second device the job shows as active elsewhere, with nothing to do but go to the project', async () => {
    // A second device with its own page, left open on the job when this test ends: the
    // cancellation test watches the change arrive there.
    other = await harness.open();
    const page2 = other.page;
    await signInToTabs(page2);
    await visible(page2.getByTestId('tab-MyJobsScreen')).first().click();
    const myJobs = visible(page2.getByTestId('my-jobs')).first();
    await myJobs.getByText(`Job ${job.number}`).first().click();
    const details = visible(page2.getByTestId('job-details')).first();
    await details.waitFor();
    await visible(page2.getByText('Job active on another device', { exact: true }))
      .first()
      .waitFor();
    // count does not wait, and a screen still loading would also give 0. The waits for the details
    // and the message above make this zero mean something.
    expect(await details.getByTestId(/^job-(resume|start|submitAll|complete)$/).count()).toBe(0);
    // Adding job sheets belongs to the device that holds the job.
    expect(await visible(page2.getByTestId('job-scan')).count()).toBe(0);
    await details.getByTestId('icon-button-action').click();
    const menu = visible(page2.getByTestId('modal-overlay')).last();
    await menu.getByText('Go to Project').waitFor();
    expect(await menu.getByText('Cancel Job', { exact: true }).count()).toBe(0);
    expect(await menu.getByText('Resume on this device').count()).toBe(0);
    await page2.waitForTimeout(400);
    await screenshot(page2, 'job-screens-other-device');
    await menu.getByTestId('sheet-close').click();
    await page2.getByTestId('modal-overlay').waitFor({ state: 'detached' });
    expect(other.problems).toEqual([]);
  });

  it('the job is cancelled through the job menu and its dialog, and the screen closes', async () => {
    await shownId('job-details').getByTestId('icon-button-action').click();
    await overlay().getByText(`Job ${job.number}`, { exact: true }).waitFor();
    // The job is already active on this device, so there is nothing to resume; compare the menu on
    // the second device, which has no Cancel Job either.
    expect(await overlay().getByText('Resume on this device').count()).toBe(0);
    await overlay().getByText('Go to Project').waitFor();
    await settle();
    await screenshot(page, 'job-screens-job-menu');
    await overlay().getByText('Cancel Job', { exact: true }).click();
    // The number in the title tells the dialog from the menu, whose entry reads just "Cancel Job".
    await overlay().getByText(`Cancel Job ${job.number}`, { exact: true }).waitFor();
    await overlay().getByText('Are you sure you want to cancel this job? This cannot be undone.').waitFor();
    const confirm = overlay().getByRole('button', { name: 'Cancel Job', exact: true });
    // The destructive button is in the danger colour.
    const fill = await confirm.evaluate((button) =>
      [button, ...button.querySelectorAll('*')]
        .map((element) => getComputedStyle(element).backgroundColor)
        .find((colour) => colour !== 'rgba(0, 0, 0, 0)'),
    );
    // The colour may be set on an element inside the button, so the value compared is the first
    // background that is not fully transparent, starting from the button itself.
    expect(fill).toBe('rgb(230, 0, 4)');
    await settle();
    await screenshot(page, 'job-screens-cancel-dialog');
    await confirm.click();
    await expect
      .poll(() => serverRows('Job', 'TRUEPREDICATE').find((row) => row._id === job._id)!.status, { timeout: 20_000 })
      .toBe('CANCELLED');
    await shownId('my-jobs').waitFor();
    const cancelled = serverRows('Job', 'TRUEPREDICATE').find((row) => row._id === job._id)!;
    expect(cancelled.cancelled_at).toEqual(expect.any(String));
    await settle();
    await screenshot(page, 'job-screens-after-cancel');
    expect(app.problems).toEqual([]);
    // The other device follows the job: it shows it cancelled, still with no action.
    const details = visible(other.page.getByTestId('job-details')).first();
    // Nothing is tapped or reloaded on the second device, so the new status has to arrive through
    // syncing, hence the long timeout.
    await details.getByText('Cancelled', { exact: true }).waitFor({ timeout: 30_000 });
    await screenshot(other.page, 'job-screens-other-device-cancelled');
  });

  it('the server holds every value as it was entered', async () => {
    const stored = serverRows('JobSheet', 'TRUEPREDICATE').find((row) => row._id === sheet._id)!;
    const form = serverRows('Form', 'TRUEPREDICATE').find((row) => row._id === sheet.form_id)!;
    // The sheet's values refer to form fields by id. The fields of all sections are put into one
    // map by name, so the checks below can use the labels that were typed into.
    const fields = new Map<string, Row>(
      form.sections.flatMap((section: Row) => section.fields.map((entry: Row) => [entry.name, entry])),
    );
    const value = (name: string) => stored.field_values.find((entry: Row) => entry._id === fields.get(name)!._id);
    expect(value('Description of Works').value_string).toBe('Sealed the riser penetrations\nwith collars and batt');
    expect(value('Number of Penetrations').value_number).toBe(4);
    expect(value('Services Sleeved').value_boolean).toBe(true);
    // Both sides are compared as instants, the expected one built in local time as the picker was
    // filled. Months count from 0, so 11 is December.
    expect(new Date(value('Installed On').value_date).getTime()).toBe(new Date(2026, 11, 24, 9, 30).getTime());
    // This field holds a day without a time, so only year, month and day are compared; month 0 is
    // January.
    const day = new Date(value('Next Inspection').value_date);
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2027, 0, 15]);
    expect(value('Seal Type').value_option).toMatchObject({ name: 'Collar' });
    expect(value('Defects Found').value_options.map((option: Row) => option.name)).toEqual(['Gaps', 'Missing Label']);
    const signature = value('Operative Signature').value_signature;
    expect(signature).toMatchObject({
      name: 'Olivia Operative',
      signature: expect.stringMatching(/^data:image\/png;base64,/),
    });
    expect(signature.width).toBeGreaterThan(100);
    expect(stored.operative_declaration_accepted_at).toEqual(expect.any(String));

    // The photos went up when the operative left the sheet and the job.
    await expect
      .poll(() => ofSheet('JobSheetPhoto').map((photo) => photo.status), { timeout: 30_000 })
      .toEqual(['READY', 'READY']);
    const location = serverRows('Location', 'TRUEPREDICATE').find((row) => row._id === sheet.location_id)!;
    // The location's attribute values carry their own name, so no map is needed here as for the
    // sheet.
    const attribute = (name: string) => location.attribute_values.find((entry: Row) => entry.name === name);
    // Door Ref and the variation answer are stored as properties of the location itself, unlike
    // the two fields checked after them.
    expect(location).toMatchObject({ reference: 'D101-R', variation: true });
    expect(attribute('Penetration Size (mm)').value_number).toBe(160);
    expect(attribute('Services').value_options.map((option: Row) => option.name)).toEqual([
      'Electrical',
      'Ventilation',
    ]);

    const photos = ofSheet('JobSheetPhoto');
    // The files are fetched through the API under the operative's own account, which shows that
    // they were uploaded and not merely recorded.
    const { token } = await harness.server.signIn(OPERATIVE);
    for (const photo of photos) {
      const file = await harness.server.api(
        'GET',
        `/organisations/${photo.organisation_id}/job_sheet_photos/${photo._id}`,
        {
          token,
        },
      );
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toMatch(/^image\//);
      // The recorded size is estimated from the base64 text: up to 2 bytes over.
      const over = photo.file.size - Number(file.headers.get('content-length'));
      // Base64 turns every 3 bytes into 4 characters and pads the last group. A file of 100 bytes
      // becomes 136 characters, which counts back as 102, so 2 over; 102 bytes give the same 136
      // characters and are exact.
      expect(over).toBeGreaterThanOrEqual(0);
      expect(over).toBeLessThanOrEqual(2);
    }
    expect(photos.every((photo) => photo.job_sheet_field_value_id === fields.get('Photos')!._id)).toBe(true);
    expect(photos.every((photo) => photo.width > 0 && photo.height > 0)).toBe(true);
    expect(photos.map((photo) => photo.capture_method)).toEqual(['DEVICE_CAMERA', 'DEVICE_CAMERA']);

    const materials = ofSheet('JobSheetMaterial');
    // Still a single entry: the refused tap wrote nothing, the cancelled deletion removed nothing,
    // and the edit changed the entry instead of adding another.
    expect(materials).toHaveLength(1);
    expect(materials[0]).toMatchObject({
      job_sheet_field_value_id: fields.get('Materials Used')!._id,
      material_name: 'Fire Batt 50mm',
      material_input_type_key: 'SQUARE_METRES',
      width_in_mm: 1200,
      height_in_mm: 650,
      quantity: 1,
    });
  });
});
