import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ObjectId } from 'bson';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed, USER } from '../actions/testing/database.ts';
import { haptics, MemoryHaptics } from '../platform/haptics/index.ts';
import { mapView, MemoryMapViews } from '../platform/maps/index.ts';
import { MemoryQrReader, qrReader } from '../platform/qrReader/index.ts';
import { NavigationService } from '../services.ts';
import { State } from '../store.ts';
import type { RootStackParamList } from '../navigationChrome.ts';
import { ProjectScreen } from './ProjectScreen/ProjectScreen.tsx';
import { ScanLocationQRScreen } from './ScanLocationQRScreen/ScanLocationQRScreen.tsx';
import { SignedDocumentScreen } from './SignedDocumentScreen/SignedDocumentScreen.tsx';
import { renderScreen } from './testing/renderScreen.tsx';
import { screenDatabase } from './testing/screenDatabase.ts';

const db = screenDatabase();
let maps: MemoryMapViews;

// A new in-memory map for each test draws its markers as text, which lets a test read the
// coordinates from the document.
beforeEach(() => {
  maps = new MemoryMapViews();
  mapView.set(maps.Component);
});

// Real timers are restored here and not at the end of the scanner test, so a failed expectation
// there cannot leave fake timers running for the tests after it.
afterEach(() => {
  mapView.reset();
  qrReader.reset();
  haptics.reset();
  vi.useRealTimers();
});

/**
 * Ties the membership to the test user and keeps the role in step with the guest flag. Call it
 * before rendering a screen whose menu depends on it.
 */
function membership(guest: boolean) {
  seed(db.realm, 'Membership', { guest, role: guest ? 'GUEST' : 'OPERATIVE', user_id: new ObjectId(USER.userId) });
}

describe('project screen', () => {
  it('shows "Project not found" once set up for a missing project, without asking for coordinates', async () => {
    renderScreen('ProjectScreen', ProjectScreen, { projectId: String(new ObjectId()) });
    expect(await screen.findByText('Project not found')).toBeTruthy();
    // With no project there is no address to look up, so not a single HTTP request may have been
    // made.
    expect(db.platform.http.requests).toEqual([]);
  });

  it('gives an operative the full menu, the running time of its own timesheet and the site map', async () => {
    membership(false);
    const project = seed(db.realm, 'Project', { name: 'Riverside', client_name: 'Client', site_address: '1 Walk', has_drawings: false });
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds, shown as 01:02. The 5 seconds leave 55
    // more before the minute changes, so a slow render does not break the check. A null end marks
    // the timesheet as running.
    seed(db.realm, 'Timesheet', { project_id: project._id, user_id: new ObjectId(USER.userId), started_at: new Date(Date.now() - 3725_000), ended_at: null });
    // The reply is set before rendering because the screen asks for the coordinates by itself. The
    // same 51.5 and -0.1 must come back in the marker text.
    db.platform.http.respondWith(200, { results: [{ geometry: { location: { lat: 51.5, lng: -0.1 } } }] });
    renderScreen('ProjectScreen', ProjectScreen, { projectId: String(project._id) }, ['ProjectFilesScreen']);
    expect(await screen.findByText('Riverside')).toBeTruthy();
    expect(screen.getByText('Work')).toBeTruthy();
    expect(screen.getByText('01:02')).toBeTruthy();
    expect(screen.getByText(/marker 51.5,-0.1/)).toBeTruthy();
    expect(screen.getByText('Directions')).toBeTruthy();
    // The swipe hint depends on has_drawings: it is absent here with false and present in the
    // guest test with true.
    expect(screen.queryByText('Swipe up for')).toBeNull();
    fireEvent.click(screen.getByText('Files'));
    expect(await screen.findByText(`route ProjectFilesScreen projectId=${String(project._id)}`)).toBeTruthy();
  });

  it('hides Work, Time and Docs from a guest and shows the address alone when it cannot be located', async () => {
    membership(true);
    const project = seed(db.realm, 'Project', { name: 'School', site_address: '12 Elm St', has_drawings: true });
    // An empty result list means the lookup worked but found no place. The address then stays as
    // plain text, without a Directions button.
    db.platform.http.respondWith(200, { results: [] });
    renderScreen('ProjectScreen', ProjectScreen, { projectId: String(project._id) });
    expect(await screen.findByText('School')).toBeTruthy();
    expect(screen.queryByText('Work')).toBeNull();
    expect(screen.queryByText('Docs')).toBeNull();
    expect(screen.getByText('12 Elm St')).toBeTruthy();
    expect(screen.queryByText('Directions')).toBeNull();
    expect(screen.getByText('Swipe up for')).toBeTruthy();
  });
  it('scans for a location of its own project and puts the location read in the scanner\'s place', async () => {
    membership(false);
    const project = seed(db.realm, 'Project', { name: 'Dockside', site_address: '', has_drawings: false });
    const location = seed(db.realm, 'Location', { project_id: project._id, number: 2 });
    db.platform.http.respondWith(200, { results: [] });
    renderScreen('ProjectScreen', ProjectScreen, { projectId: String(project._id) }, ['ScanLocationQRScreen', 'LocationScreen']);
    await screen.findByText('Dockside');
    fireEvent.click(screen.getByTestId('scan-location'));
    expect(await screen.findByText(`route ScanLocationQRScreen linkedToProjectId=${String(project._id)}`)).toBeTruthy();
    // The scanner's callback travels as a route parameter. The target here is only route text, so
    // the test takes the callback from the current route and calls it as a scan would.
    const container = NavigationService.navigationRef.current as unknown as { getCurrentRoute(): { params: { onReadCode: RootStackParamList['ScanLocationQRScreen']['onReadCode'] } }; getRootState(): { routes: { name: string }[] } };
    act(() => container.getCurrentRoute().params.onReadCode(location, 'code-2'));
    expect(await screen.findByText(`route LocationScreen locationId=${String(location._id)}`)).toBeTruthy();
    // Replaced, not pushed: back leads to the project, not to the scanner.
    expect(container.getRootState().routes.map((route) => route.name)).toEqual(['ProjectScreen', 'LocationScreen']);
  });
});

describe('location QR scanner screen', () => {
  it('reads once per 2000 ms, buzzes on every read it lets through, and stops the camera and the lock when closed', async () => {
    const reader = new MemoryQrReader();
    qrReader.set(reader);
    const buzz = new MemoryHaptics();
    haptics.set(buzz);
    // Permission is granted beforehand, so the reader starts without a press on "Enable Camera".
    db.platform.permissions.status.set('android.permission.CAMERA', 'granted');
    const project = seed(db.realm, 'Project', {});
    const location = seed(db.realm, 'Location', { project_id: project._id, qr_code: 'K1' });
    const onReadCode = vi.fn();
    const view = renderScreen('ScanLocationQRScreen', ScanLocationQRScreen, { linkedToProjectId: String(project._id), onReadCode });
    await waitFor(() => expect(reader.running).toBe(1));
    // Fake timers start only after the waitFor above, which needs running timers to poll.
    vi.useFakeTimers();
    // Both reads happen at the same faked instant, so the second falls inside the 2000 ms lock and
    // must not reach the callback.
    act(() => reader.show('http://localhost:8000/qr/K1'));
    act(() => reader.show('http://localhost:8000/qr/K1'));
    expect(onReadCode).toHaveBeenCalledTimes(1);
    expect(String(onReadCode.mock.calls[0]![0]._id)).toBe(String(location._id));
    expect(screen.getByText('QR Code Scanned')).toBeTruthy();
    // Moving the clock by exactly 2000 ms ends the lock, so the next read is let through even
    // though its content is invalid.
    act(() => vi.advanceTimersByTime(2000));
    act(() => reader.show('nonsense'));
    expect(screen.getByText('Invalid QR Code')).toBeTruthy();
    // Three reads give two buzzes and one callback: the first K1 does both, the repeated K1
    // neither, and the invalid code only buzzes.
    expect(buzz.events).toEqual(['notification:success', 'notification:success']);
    expect(onReadCode).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(reader.running).toBe(0);
    // No time has passed since the last read, so a lock timer started by it would still count here
    // unless unmounting cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offers to enable the camera while it may not be used, and then scans', async () => {
    const reader = new MemoryQrReader();
    qrReader.set(reader);
    // No permission is set this time, so the reader may start only after the button has been
    // pressed.
    renderScreen('ScanLocationQRScreen', ScanLocationQRScreen, { onReadCode: vi.fn() });
    fireEvent.click(await screen.findByText('Enable Camera'));
    await waitFor(() => expect(reader.running).toBe(1));
    expect(screen.queryByText('Enable Camera')).toBeNull();
  });
});

describe('signed document screen', () => {
  it('keeps the accept dialog open and shows why when the user has no member record to sign', async () => {
    const document = seed(db.realm, 'SignedDocument', { name: 'Induction', file: { type: 'application/pdf', extname: 'pdf' }, published_at: new Date() });
    // The only member record belongs to another user id, so accepting finds none for the test
    // user.
    seed(db.realm, 'SignedDocumentMember', { signed_document_id: document._id, user_id: new ObjectId(), viewed_at: [] });
    // Offline, the PDF has to come from the device, which is why it is written below under the
    // document's id before rendering.
    db.platform.network.goOffline();
    const path = `/documents/organisations/${String(State.getItem('organisationId'))}/signed_documents`;
    await db.platform.files.mkdir(path);
    await db.platform.files.writeBase64(`${path}/${String(document._id)}.pdf`, 'AAAA');
    renderScreen('SignedDocumentScreen', SignedDocumentScreen, { signedDocumentId: String(document._id) });
    fireEvent.click(await screen.findByText('Accept Document'));
    fireEvent.click(await screen.findByText('Yes, and I accept'));
    // The alert comes after asynchronous work, so it is awaited. Only then does the check that the
    // dialog is still there say anything about the failure.
    await waitFor(() => expect(db.platform.alerts.shown.map((alert) => alert.title)).toEqual(['SignedDocumentMember not found']));
    expect(screen.getByText('Yes, and I accept')).toBeTruthy();
  });
});
