/*
 * Tests the scanning service directly against a seeded database, without drawing the screen. The
 * seeded locations cover a shared code, another project, a soft-deleted record and another
 * organisation. The reading cases check the returned value and the outcome left in the state, and
 * the last test follows the camera permission.
 */
import { ObjectId } from 'bson';
import { beforeEach, describe, expect, it } from 'vitest';
import { seed } from '../../actions/testing/database.ts';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { ScanLocationQRScreenService } from './ScanLocationQRScreenService.ts';
import { ScanLocationQRScreenState } from './ScanLocationQRScreenState.ts';

/**
 * Puts a code behind a prefix that the service is expected to accept.
 */
const link = (code: string) => `http://localhost:8000/qr/${code}`;
const projectId = new ObjectId();
const otherProjectId = new ObjectId();

const db = screenDatabase();
let service: ScanLocationQRScreenService;
let first: { _id: ObjectId };

beforeEach(() => {
  // Two locations of one project share the code Door-1; the first is kept so that a test can tell
  // which of them was taken.
  first = seed(db.realm, 'Location', { project_id: projectId, number: 1, qr_code: 'Door-1' });
  seed(db.realm, 'Location', { project_id: projectId, number: 2, qr_code: 'Door-1' });
  seed(db.realm, 'Location', { project_id: otherProjectId, number: 3, qr_code: 'Other-3' });
  // This location and the next belong to the linked project, so only the deletion mark or the
  // foreign organisation can keep them from being found.
  seed(db.realm, 'Location', { project_id: projectId, qr_code: 'Gone-4', deleted_at: new Date() });
  seed(db.realm, 'Location', { project_id: projectId, qr_code: 'Foreign-5', organisation_id: new ObjectId() });
  service = new ScanLocationQRScreenService(new ScanLocationQRScreenState());
});

describe('reading a location code', () => {
  // Each row gives the scanned text, the linked project and the expected refusal. Deleted and
  // foreign locations must read just like a code nobody has; only a location that was found can be
  // from a different project.
  it.each([
    ['an unknown prefix', 'https://elsewhere.test/Door-1', String(projectId), 'Invalid QR Code'],
    ['a code of another project', link('Other-3'), String(projectId), 'Location is from a different project'],
    ['a code no location has, linked', link('Nobody'), String(projectId), 'No location attached to QR code'],
    ['a code differing only in case', link('door-1'), String(projectId), 'No location attached to QR code'],
    ['a soft-deleted location', link('Gone-4'), String(projectId), 'No location attached to QR code'],
    ["another organisation's location", link('Foreign-5'), String(projectId), 'No location attached to QR code'],
  ])('refuses %s', (_name, text, linked, error) => {
    expect(service.getLocation(text, linked)).toBeUndefined();
    expect(service.state).toMatchObject({ success: false, error });
  });

  it('takes the first location in database order and clears the previous refusal', () => {
    // Leaves an error in the state, so the next read can show that it is cleared.
    service.getLocation('nonsense', String(projectId));
    // The text is wrapped in double quotes, which must not end up in the code.
    const read = service.getLocation(`"${link('Door-1')}"`, String(projectId));
    expect(String(read?.location?._id)).toBe(String(first._id));
    expect(read?.qrCode).toBe('Door-1');
    expect(service.state).toMatchObject({ success: true, error: null });
  });

  it('hands over a code without a location when no project is linked', () => {
    // With no linked project, a missing location is not a refusal.
    expect(service.getLocation(link('Nobody'))).toEqual({ location: undefined, qrCode: 'Nobody' });
    expect(service.state.success).toBe(true);
  });

  it('keeps a code that looks like query text as a plain value', () => {
    // Pasted into the query's text, the quote would end the string and the rest would widen the
    // match; as a value it simply matches no location.
    expect(service.getLocation(link('x" OR qr_code != "'), String(projectId))).toBeUndefined();
    expect(service.state.error).toBe('No location attached to QR code');
  });

  it('reads the camera permission without asking for it', async () => {
    await service.initialize();
    expect(service.state).toMatchObject({ initialized: true, cameraEnabled: false });
    // The grant is set between two calls, so the second must read it afresh. The empty request
    // list shows that neither call prompted.
    db.platform.permissions.status.set('android.permission.CAMERA', 'granted');
    await service.initialize();
    expect(service.state.cameraEnabled).toBe(true);
    expect(db.platform.permissions.requests).toEqual([]);
  });
});
