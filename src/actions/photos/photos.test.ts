/*
 * Exercises the photo actions from image processing to upload and deletion, using a fake platform
 * for files, resizing, hashing, album, permissions and network. Each test gets a new platform, a
 * seeded database with one job sheet, and a 4000 by 3000 camera file on disk. Failures are
 * injected through the fakes, and upload answers are taken from the putAnswers queue. The tests
 * then look at the stored record, the files left on disk and the log lines.
 */
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegFrameStub } from '../../platform/imageResizer/index.ts';
import {
  CannotUploadJobSheetPhotoException,
  JobNotInProgressOnCurrentDevice,
  JobSheetPhotoRepository,
  NetworkError,
  State,
  UnexpectedErrorException,
  getFilesDomain,
  type JobSheet,
} from '../deps.ts';
import { FilePathService } from '../files/FilePathService.ts';
import { createJobSheet } from '../jobSheets/createJobSheet.ts';
import { OTHER_DEVICE_ID, openTestDatabase, ORGANISATION_ID } from '../testing/database.ts';
import { installFieldWorkPlatform, logged, type FieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { seedSite, type Site } from '../testing/fixtures.ts';
import { createJobSheetPhoto } from './createJobSheetPhoto.ts';
import { deleteJobSheetPhoto } from './deleteJobSheetPhoto.ts';
import { generatePhotoSource } from './generatePhotoSource.ts';
import { getJobSheetPhotosReadyForUpload } from './getJobSheetPhotosReadyForUpload.ts';
import { processImage } from './processImage.ts';
import { uploadJobSheetPhoto } from './uploadJobSheetPhoto.ts';

let platform: FieldWorkPlatform;
let realm: Realm;
let site: Site;
let sheet: JobSheet;
/**
 * Answers for the next uploads, taken in order; an Error stands for a connection that breaks off.
 */
let putAnswers: ({ status: number; body: string } | Error)[];

const CAMERA_FILE = '/tmp/camera-1.jpg';

beforeEach(async () => {
  putAnswers = [];
  platform = installFieldWorkPlatform(async () => {
    // An empty queue answers 200, so a test only queues the answers that should differ from
    // success.
    const answer = putAnswers.shift() ?? { status: 200, body: '' };
    if (answer instanceof Error) throw answer;
    return new Response(answer.body, { status: answer.status });
  });
  realm = openTestDatabase();
  site = seedSite(realm);
  sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
  await platform.files.writeBytes(CAMERA_FILE, jpegFrameStub(4000, 3000));
});

afterEach(() => realm.close());

describe('processImage', () => {
  it('fits the image in 2000 by 2000 as JPEG 90, estimates its size and deletes its temporary file', async () => {
    const image = await processImage(`file://${CAMERA_FILE}`);
    // 4000 by 3000 has to be halved to fit in 2000 by 2000, which gives 2000 by 1500 with the
    // proportions kept.
    expect(image).toMatchObject({ width: 2000, height: 1500, type: 'image/jpeg', extname: 'jpg', size: 24 });
    expect(platform.resizer.requests[0]).toMatchObject({ maxWidth: 2000, maxHeight: 2000, quality: 90 });
    // The camera file is the only one left, so the resized output is gone and the source is
    // untouched.
    expect([...platform.files.files.keys()]).toEqual([CAMERA_FILE]);
  });

  it('logs an image it cannot read and fails with it', async () => {
    platform.resizer.failure = new Error('Cannot read image size');
    await expect(processImage(`file://${CAMERA_FILE}`)).rejects.toThrow('Cannot read image size');
    expect(platform.log.linesOf('processImage', 'error')).toHaveLength(1);
  });
});

describe('createJobSheetPhoto', () => {
  it('stores a camera photo in the job folder with its MD5, records it PENDING, then lets the camera file go', async () => {
    const photo = await createJobSheetPhoto(sheet._id, site.fields.photo, `file://${CAMERA_FILE}`);
    // The path is built from the job and photo ids, so it can be worked out again from the record
    // without being stored there.
    const path = FilePathService.getJobSheetPhotoPath(site.job._id, photo._id, 'jpg');
    expect(path).toBe(
      `/documents/organisations/${ORGANISATION_ID}/jobs/${String(site.job._id)}/photos/${String(photo._id)}.jpg`,
    );
    expect(await platform.files.exists(path)).toBe(true);
    expect(photo).toMatchObject({
      status: 'PENDING',
      capture_method: 'DEVICE_CAMERA',
      width: 2000,
      height: 1500,
      upload: null,
      device_sent_at: null,
    });
    // Hashing the stored file again must give the recorded value, which ties c_hash to the
    // processed copy and not to the camera file.
    expect(photo.c_hash).toBe(await platform.hasher.md5(path));
    expect(photo.c_hash).toMatch(/^[0-9a-f]{32}$/);
    expect(photo.file).toMatchObject({ extname: 'jpg', type: 'image/jpeg' });
    expect(String(photo.job_sheet_field_value_id)).toBe(String(site.fields.photo));
    // A camera photo has its copy in the job folder by now, so the original must be gone.
    expect(await platform.files.exists(CAMERA_FILE)).toBe(false);
    expect(platform.album.saved).toEqual([{ path, album: 'Quarvine' }]);
    expect(logged(platform, 'createJobSheetPhoto')).toContain(`Created JobSheetPhoto ${String(photo._id)}`);
  });

  it('keeps a gallery image, records an import and never copies it to the album', async () => {
    // The last argument marks the image as imported, which skips both the delete of the source and
    // the album copy.
    const photo = await createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE, true);
    expect(photo.capture_method).toBe('DEVICE_IMPORT');
    expect(await platform.files.exists(CAMERA_FILE)).toBe(true);
    expect(platform.album.saved).toEqual([]);
  });

  it('keeps the camera file when anything fails before the photo is recorded', async () => {
    // Hashing is the last step before the database write, so the copy is already on disk when this
    // fails but no record exists.
    platform.hasher.failure = new Error('disk read failed');
    await expect(createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE)).rejects.toThrow('disk read failed');
    // The user's only original must survive a failed attempt, so that the photo can be added
    // again.
    expect(await platform.files.exists(CAMERA_FILE)).toBe(true);
    expect(realm.objects('JobSheetPhoto').length).toBe(0);
  });

  it.each<[string, () => void, unknown]>([
    ['no device id', () => State.setItem('deviceId', null), UnexpectedErrorException],
    [
      'a job locked elsewhere',
      () => realm.write(() => (site.job.locked_by_device_id = new ObjectId(OTHER_DEVICE_ID))),
      JobNotInProgressOnCurrentDevice,
    ],
  ])('refuses with %s', async (_, arrange, failure) => {
    // Runs after the shared setup, since the sheet could not be prepared under these conditions if
    // they came first.
    arrange();
    await expect(createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE)).rejects.toThrow(failure as never);
  });

  it('refuses a field that is not a photo field', async () => {
    await expect(createJobSheetPhoto(sheet._id, site.fields.text, CAMERA_FILE)).rejects.toThrow(
      'Sorry, you can only add photos to photo fields.',
    );
  });

  it.each<[string, 'ios' | 'android', number]>([
    ['iOS', 'ios', 0],
    ['Android 9', 'android', 28],
  ])(
    'on %s asks for the gallery permission when the album refuses, and a failed second save is only a warning',
    async (_, os, apiLevel) => {
      Object.assign(platform.device, { os, apiLevel });
      // One failure for each save: the first leads to the permission request, the second meets the
      // retry. The second text would also count as a permission failure, but the retry does not
      // classify it and only warns.
      platform.album.failures.push(new Error('Permission denied'), new Error('Album Directory not created'));
      const photo = await createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE);
      // The record must be there although neither save to the album worked.
      expect(JobSheetPhotoRepository.find(photo._id)).not.toBeNull();
      // Exactly one request shows that the failed retry does not ask again.
      expect(platform.permissions.requests).toHaveLength(1);
      expect(logged(platform, 'createJobSheetPhoto', 'warning')).toHaveLength(1);
      expect(platform.album.saved).toEqual([]);
    },
  );

  // The third value is the expected log line: a plain value is logged itself, an Error by its
  // message.
  it.each<[string, unknown, string | null]>([
    ['something that is not an error', 'busy', 'busy'],
    ['another failure', new Error('Disk full'), 'Disk full'],
  ])('only logs %s from the album, without asking for permission', async (_, failure, line) => {
    platform.album.failures.push(failure);
    await createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE);
    expect(logged(platform, 'createJobSheetPhoto', 'error')).toContain(line);
    expect(platform.permissions.requests).toEqual([]);
  });

  // The last two cases are near misses: a straight apostrophe in place of the curly one, and extra
  // words after a text that has to match exactly.
  it.each<[string, boolean]>([
    ['Access to photo library was denied', true],
    ['Permission denied', true],
    ['The operation couldn\u2019t be completed. (PHPhotosErrorDomain error 3311.)', true],
    ['Album Directory not created: no storage', true],
    ["The operation couldn't be completed.", false],
    ['Permission denied by user', false],
  ])('takes the album failure %j as a missing permission: %s', async (message, asked) => {
    Object.assign(platform.device, { os: 'ios' });
    platform.album.failures.push(new Error(message));
    await createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE);
    // Only the presence of a request is compared, because a message that is not a permission
    // failure must lead to none.
    expect(platform.permissions.requests.length > 0).toBe(asked);
  });

  it('does not retry the album when the gallery permission is refused', async () => {
    Object.assign(platform.device, { os: 'ios' });
    platform.permissions
      .answer('ios.permission.PHOTO_LIBRARY', 'denied')
      .answer('android.permission.WRITE_EXTERNAL_STORAGE', 'denied');
    // A single failure is queued, so a retry would succeed and show up in the saved list.
    platform.album.failures.push(new Error('Access to photo library was denied'));
    await createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE);
    expect(platform.album.saved).toEqual([]);
    // A refusal returns before the second save, so the warning that belongs to that save must not
    // appear either.
    expect(logged(platform, 'createJobSheetPhoto', 'warning')).toEqual([]);
  });

  it('on Android 11 and later saves again at once, since no permission is needed', async () => {
    Object.assign(platform.device, { os: 'android', apiLevel: 34 });
    // With one failure queued the second save goes through, which proves that the retry happened
    // without a request.
    platform.album.failures.push(new Error('Permission denied'));
    const photo = await createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE);
    expect(platform.permissions.requests).toEqual([]);
    expect(platform.album.saved).toEqual([
      { path: FilePathService.getJobSheetPhotoPath(site.job._id, photo._id, 'jpg'), album: 'Quarvine' },
    ]);
  });
});

describe('uploadJobSheetPhoto', () => {
  // Importing keeps the album out of these tests. A null url leaves the photo without an upload
  // address, while undefined falls back to the default one.
  async function photoWithUrl(url: string | null = 'https://uploads.test/p1') {
    const photo = await createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE, true);
    // The photo is a live database object, so the address has to be set inside a write.
    if (url) realm.write(() => (photo.upload = { url, expires_at: new Date() } as never));
    return photo;
  }

  it('PUTs the file with only its content type and marks the photo READY', async () => {
    const photo = await photoWithUrl();
    const sent = await uploadJobSheetPhoto(photo._id);
    // A successful upload clears the upload address along with any error, and the sent date takes
    // the photo off the ready list.
    expect([sent.status, sent.error, sent.upload, sent.device_sent_at instanceof Date]).toEqual([
      'READY',
      null,
      null,
      true,
    ]);
    expect(platform.files.uploads).toHaveLength(1);
    const { url, method, headers } = platform.files.uploads[0];
    // The signed address takes no other header: an Authorization header would make the store refuse it.
    expect({ url, method, headers }).toEqual({
      url: 'https://uploads.test/p1',
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
    });
    expect(getJobSheetPhotosReadyForUpload().length).toBe(0);
    // Uploading a photo that was already sent resolves without a second PUT, so a repeated call
    // does no harm.
    await uploadJobSheetPhoto(photo._id);
    expect(platform.files.uploads).toHaveLength(1);
  });

  it('stores a refused answer as ERROR and recovers on a later success', async () => {
    const photo = await photoWithUrl();
    // The answer's body, not its status, is what ends up in the photo's error field.
    putAnswers.push({ status: 403, body: '<Error>AccessDenied</Error>' });
    await expect(uploadJobSheetPhoto(photo._id)).rejects.toThrow('Error whilst uploading photo to AWS');
    expect(JobSheetPhotoRepository.findOrFail(photo._id)).toMatchObject({
      status: 'ERROR',
      error: '<Error>AccessDenied</Error>',
    });
    // The ready list goes by the missing sent date and not by status, so a photo in ERROR stays on
    // it and can be tried again.
    expect(getJobSheetPhotosReadyForUpload().length).toBe(1);
    // The queue is empty again, so this attempt gets the default 200.
    expect((await uploadJobSheetPhoto(photo._id)).status).toBe('READY');
  });

  it.each<[string, (photoId: ObjectId) => Promise<void> | void, string]>([
    ['no upload address', () => undefined, 'No upload url provided'],
    [
      'another device',
      (id) => {
        // The photo is looked up again by id because this callback is given only the id.
        realm.write(() => (JobSheetPhotoRepository.findOrFail(id).device_id = new ObjectId(OTHER_DEVICE_ID)));
      },
      'Photo was created from another device',
    ],
    [
      'a missing file',
      async () => platform.files.unlink(FilePathService.getJobDirectoryPath(site.job._id)),
      'Unable to locate file for photo',
    ],
  ])('refuses %s and changes nothing', async (_, arrange, message) => {
    // Passing undefined lets the default address apply, so only the first case goes without one.
    const photo = await photoWithUrl(message === 'No upload url provided' ? null : undefined);
    await arrange(photo._id);
    await expect(uploadJobSheetPhoto(photo._id)).rejects.toThrow(new RegExp(message));
    // The same call again checks the exception class, and getting the same refusal shows that the
    // first attempt altered nothing.
    await expect(uploadJobSheetPhoto(photo._id)).rejects.toBeInstanceOf(CannotUploadJobSheetPhotoException);
    // A refusal before sending is not an upload error: the photo stays PENDING and no request goes
    // out.
    expect(JobSheetPhotoRepository.findOrFail(photo._id).status).toBe('PENDING');
    expect(platform.files.uploads).toEqual([]);
  });

  it('reports a connection that breaks off as being offline and keeps the photo PENDING', async () => {
    const photo = await photoWithUrl();
    // A thrown error, unlike a 403 answer, means that no reply came back, so the photo must not be
    // marked ERROR.
    putAnswers.push(new TypeError('fetch failed'));
    await expect(uploadJobSheetPhoto(photo._id)).rejects.toBeInstanceOf(NetworkError);
    expect(JobSheetPhotoRepository.findOrFail(photo._id).status).toBe('PENDING');
  });

  it('refuses an empty file', async () => {
    const photo = await photoWithUrl();
    // Overwrites the stored photo with zero bytes, so the file still exists and the refusal has to
    // come from its size.
    await platform.files.writeBytes(
      FilePathService.getJobSheetPhotoPath(site.job._id, photo._id, 'jpg'),
      new Uint8Array(),
    );
    await expect(uploadJobSheetPhoto(photo._id)).rejects.toThrow(`File for photo ${String(photo._id)} is empty!`);
  });

  it('sends nothing while offline, and still uploads a photo deleted after it was listed', async () => {
    const photo = await photoWithUrl();
    // Set after the photo was made, so that only the upload runs offline.
    platform.network.goOffline();
    await expect(uploadJobSheetPhoto(photo._id)).rejects.toBeInstanceOf(NetworkError);
    platform.network.goOnline();
    await deleteJobSheetPhoto(photo._id);
    // Deleted photos drop out of the list, so the upload below stands for a caller that took the
    // id from an earlier list.
    expect(getJobSheetPhotosReadyForUpload().length).toBe(0);
    // The upload finds the photo by id although it is soft-deleted; an upload already under way in
    // a queue depends on this.
    expect((await uploadJobSheetPhoto(photo._id)).status).toBe('READY');
  });
});

describe('deleteJobSheetPhoto', () => {
  it('soft-deletes under the edit guard of its sheet', async () => {
    const photo = await createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE, true);
    // The lock changes after creation, since creating the photo passes the same guard.
    realm.write(() => (site.job.locked_by_device_id = new ObjectId(OTHER_DEVICE_ID)));
    await expect(deleteJobSheetPhoto(photo._id)).rejects.toBeInstanceOf(JobNotInProgressOnCurrentDevice);
    // Giving the lock back to this device lets the guard pass, so the same call now succeeds.
    realm.write(() => (site.job.locked_by_device_id = new ObjectId(State.getItem('deviceId') as string)));
    await expect(deleteJobSheetPhoto(photo._id)).resolves.toBe(true);
    expect(JobSheetPhotoRepository.find(photo._id)).toBeNull();
    // The second argument includes soft-deleted records; without it the photo looks as if it were
    // gone.
    expect(JobSheetPhotoRepository.find(photo._id, true)).not.toBeNull();
  });
});

describe('generatePhotoSource', () => {
  it('points at the local file while it is there, and at the file host after the job folder is gone', async () => {
    const photo = await createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE, true);
    const path = FilePathService.getJobSheetPhotoPath(site.job._id, photo._id, 'jpg');
    expect(await generatePhotoSource(photo._id)).toEqual({ uri: `file://${path}` });
    // Removes the whole job folder, while the photo record and its sheet stay in the database.
    await platform.files.unlink(FilePathService.getJobDirectoryPath(site.job._id));
    // No access token is set here, so the remote source has no headers.
    expect(await generatePhotoSource(photo._id)).toEqual({
      uri: `${getFilesDomain()}/organisations/${ORGANISATION_ID}/job_sheet_photos/${String(photo._id)}`,
    });
  });

  it('sends the bearer token the file host wants with a remote address, never with a local file', async () => {
    // Set before both calls, so the missing headers on the local source come from its being a
    // local file and not from a missing token.
    State.setItem('accessToken', 'token-1');
    const photo = await createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE, true);
    expect((await generatePhotoSource(photo._id)).headers).toBeUndefined();
    await platform.files.unlink(FilePathService.getJobDirectoryPath(site.job._id));
    expect((await generatePhotoSource(photo._id)).headers).toEqual({ Authorization: 'Bearer token-1' });
  });
});

describe('getJobSheetPhotosReadyForUpload', () => {
  it('holds only this device and organisation', async () => {
    const photo = await createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE, true);
    expect(getJobSheetPhotosReadyForUpload().length).toBe(1);
    // The query names only the device and the sent date, so the organisation limit comes from
    // RealmDB.objects, which follows the current setting.
    State.setItem('organisationId', 'ffffffffffffffffffffffff');
    expect(getJobSheetPhotosReadyForUpload().length).toBe(0);
    // Restored so that the empty list below can only be due to the changed device.
    State.setItem('organisationId', ORGANISATION_ID);
    realm.write(() => (photo.device_id = new ObjectId(OTHER_DEVICE_ID)));
    expect(getJobSheetPhotosReadyForUpload().length).toBe(0);
    vi.restoreAllMocks();
  });
});
