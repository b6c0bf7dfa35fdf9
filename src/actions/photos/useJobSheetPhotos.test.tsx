/*
 * Checks two hooks against an in-memory database and file system: the live list of photos with
 * their image addresses, and the live field counts of a job sheet. A fresh database, file system
 * and site are set up before each test, and the tests then write records to make the mounted hooks
 * react. Results arrive asynchronously, so assertions wait for them or let pending work settle
 * first.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Realm } from '@quarvine/objectdb';
import { installMemoryDatabase, openMemoryDatabase, resetDatabaseClient } from '../../db/testing/memoryDatabase.ts';
import { fileSystem, MemoryFileSystem } from '../../platform/fileSystem/index.ts';
import { jpegFrameStub } from '../../platform/imageResizer/index.ts';
import { State, type JobSheetPhoto, type Location } from '../deps.ts';
import { FilePathService } from '../files/FilePathService.ts';
import { createJobSheet } from '../jobSheets/createJobSheet.ts';
import { updateJobSheetFieldValue } from '../jobSheets/updateJobSheetFieldValue.ts';
import { useJobSheetStatus } from '../jobSheets/useJobSheetStatus.ts';
import { DEVICE_ID, ORGANISATION_ID, seed, USER } from '../testing/database.ts';
import { seedSite, type Site } from '../testing/fixtures.ts';
import { useJobSheetPhotos } from './useJobSheetPhotos.ts';

let realm: Realm;

function wrapper({ children }: { children: ReactNode }) {
  return <Provider store={State.store}>{children}</Provider>;
}
let site: Site;
let files: MemoryFileSystem;

// The database must be installed and opened first, because seedSite writes into the realm that
// this yields.
beforeEach(async () => {
  const db = installMemoryDatabase();
  realm = await openMemoryDatabase(db);
  files = new MemoryFileSystem();
  fileSystem.set(files);
  State.setItem('organisationId', ORGANISATION_ID);
  State.setItem('deviceId', DEVICE_ID);
  State.setItem('user', { ...USER } as never);
  site = seedSite(realm);
});

// Rendered hooks are unmounted before the database client is reset, so their cleanup can still
// remove listeners from live collections.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  resetDatabaseClient();
});

/**
 * Writes a record without any image file. Job and field are the same for each photo, so the sheet
 * id decides which list it belongs to.
 */
function photoOf(sheetId: unknown): JobSheetPhoto {
  return seed<JobSheetPhoto>(realm, 'JobSheetPhoto', {
    job_sheet_id: sheetId,
    job_id: site.job._id,
    job_sheet_field_value_id: site.fields.photo,
    file: { extname: 'jpg', type: 'image/jpeg', size: 1 },
  });
}

describe('useJobSheetPhotos', () => {
  it('lists the photos of a sheet or of a location with their addresses, and follows changes', async () => {
    const first = createJobSheet(site.job._id, site.form._id, site.location._id);
    const second = createJobSheet(site.job._id, site.form._id, site.location._id);
    const mine = photoOf(first._id);
    // The path contains the record's id, so the photo has to be seeded before its file can be
    // written.
    const path = FilePathService.getJobSheetPhotoPath(site.job._id, mine._id, 'jpg');
    await files.mkdir(path.slice(0, path.lastIndexOf('/')));
    await files.writeBytes(path, jpegFrameStub(2, 2));

    const bySheet = renderHook(() => useJobSheetPhotos({ jobSheetId: first._id }), { wrapper });
    await waitFor(() => expect(bySheet.result.current).toHaveLength(1));
    expect(bySheet.result.current[0]).toEqual({
      _id: String(mine._id),
      field_value_id: site.fields.photo,
      source: { uri: `file://${path}` },
    });

    const byLocation = renderHook(() => useJobSheetPhotos({ locationId: site.location._id }), { wrapper });
    // The first sheet already has one photo. This one goes to the second sheet after the hook has
    // mounted, so a length of 2 shows both that the location spans its sheets and that the list
    // follows changes.
    act(() => void photoOf(second._id));
    await waitFor(() => expect(byLocation.result.current).toHaveLength(2));
    expect(byLocation.result.current[1].source.uri).toContain('/job_sheet_photos/');

    const neither = renderHook(() => useJobSheetPhotos({}), { wrapper });
    // The list also starts out empty, so pending work gets a chance to settle before the check.
    await act(async () => undefined);
    expect(neither.result.current).toEqual([]);
  });
});

describe('useJobSheetPhotos builds', () => {
  it('never let an overtaken build replace the newer list', async () => {
    const sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
    photoOf(sheet._id);
    // The Promise constructor runs its callback at once, so release is set before anything can
    // call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let lookups = 0;
    // The first build's file lookup waits until the second build has finished.
    vi.spyOn(files, 'exists').mockImplementation(async () => {
      lookups += 1;
      // Lookup 1 belongs to the first build and hangs on the gate; later lookups answer at once,
      // which lets the second build finish first.
      if (lookups === 1) await gate;
      return false;
    });
    const { result } = renderHook(() => useJobSheetPhotos({ jobSheetId: sheet._id }), { wrapper });
    await waitFor(() => expect(lookups).toBeGreaterThan(0));
    act(() => void photoOf(sheet._id));
    await waitFor(() => expect(result.current).toHaveLength(2));
    // The held build knows one photo. Were its result stored now, the length would drop from 2 to
    // 1.
    await act(async () => release());
    await act(async () => undefined);
    expect(result.current).toHaveLength(2);
  });
});

describe('useJobSheetStatus', () => {
  // A new sheet counts 1 filled field, the text value makes it 2 and the photo 3. Setting
  // deleted_at then turns the whole result into undefined.
  it('follows the sheet and its items, and gives nothing once the sheet is deleted', async () => {
    const sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
    const { result } = renderHook(() => useJobSheetStatus(sheet._id), { wrapper });
    await waitFor(() => expect(result.current?.filledFields).toBe(1));
    act(() => void updateJobSheetFieldValue(sheet._id, site.fields.text, { value_string: 'x' }));
    await waitFor(() => expect(result.current?.filledFields).toBe(2));
    act(() => void photoOf(sheet._id));
    await waitFor(() => expect(result.current?.filledFields).toBe(3));
    act(() => realm.write(() => (realm.objectForPrimaryKey('JobSheet', sheet._id)!.deleted_at = new Date())));
    await waitFor(() => expect(result.current).toBeUndefined());
  });

  // A status kept in state and set from an effect would show the old count in one draw and the new
  // one in the next, giving before + 2.
  it('is worked out in the draw that a change brings, not in another one after it', async () => {
    const sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
    let draws = 0;
    const { result } = renderHook(
      () => {
        draws += 1;
        return useJobSheetStatus(sheet._id);
      },
      { wrapper },
    );
    // Waits 10 ms of real time instead of using waitFor, which would return at the first match and
    // miss a late extra draw.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    await settle();
    expect(result.current?.filledFields).toBe(1);
    const before = draws;
    act(() => void updateJobSheetFieldValue(sheet._id, site.fields.text, { value_string: 'x' }));
    await settle();
    expect(result.current?.filledFields).toBe(2);
    expect(draws).toBe(before + 1);
  });

  // The changes are functions because this table is built before beforeEach has run; realm, site
  // and sheetId are read when the change is made. From a base of 1 filled out of 10, the QR code
  // and the material each fill one more field, while the declaration rule adds a field and gives 1
  // of 11.
  it.each<[string, () => void, { totalFields: number; filledFields: number }]>([
    [
      "the location's QR code",
      () => realm.write(() => (realm.objectForPrimaryKey<Location>('Location', site.location._id)!.qr_code = 'QR-7')),
      { totalFields: 10, filledFields: 2 },
    ],
    [
      "the form's declaration rule",
      () => realm.write(() => (site.form.operative_declaration_required = true)),
      { totalFields: 11, filledFields: 1 },
    ],
    [
      'a material on the sheet',
      () =>
        void seed(realm, 'JobSheetMaterial', { job_sheet_id: sheetId, job_sheet_field_value_id: site.fields.material }),
      { totalFields: 10, filledFields: 2 },
    ],
  ])('counts again when %s changes', async (_, change, counts) => {
    // Switched on for all three cases, so that they start from the same total of 10.
    realm.write(() => (site.form.qr_code_capture_enabled = true));
    const sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
    sheetId = sheet._id;
    const { result } = renderHook(() => useJobSheetStatus(sheet._id), { wrapper });
    await waitFor(() => expect(result.current).toMatchObject({ totalFields: 10, filledFields: 1 }));
    act(change);
    await waitFor(() => expect(result.current).toMatchObject(counts));
  });
});

/**
 * Declared after its users, which works because the tests run once the whole module has been
 * evaluated.
 */
let sheetId: unknown;
