/*
 * Drives the account screen from end to end against a real test database, a recorded platform and
 * the global state. The setup stores a user and three memberships; a test then adjusts the state,
 * the device or a spied service, opens the screen and presses its rows. Results are read from the
 * drawn text, the stored settings, the platform's permission requests and its alerts. Services
 * that would reach the network or end the session are replaced by spies, which are restored after
 * the test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ORGANISATION_ID, seed, USER } from '../actions/testing/database.ts';
import { installFieldWorkPlatform, type FieldWorkPlatform } from '../actions/testing/fieldWorkPlatform.ts';
import { Queue } from '../actions/uploadQueue.ts';
import { NetworkError, PendingJobSheetPhotoUploadsException } from '../core/exceptions/index.ts';
import { RealmDB, State } from '../store.ts';
import { MyAccountScreen } from './MyAccountScreen/MyAccountScreen.tsx';
import { accountSessionActions } from './MyAccountScreen/sessionActions.ts';
import { openScreenDatabase, renderScreen } from './testing/recordedScreen.tsx';

// Calls to vi.mock are hoisted above the imports, so the factory loads its helper with a dynamic
// import instead of relying on an imported binding.
vi.mock('@react-navigation/native', async (original) =>
  (await import('./testing/recordedScreen.tsx')).mockedNavigationModule(original as never),
);

/**
 * Written as 24 hex digits, since it is turned into an ObjectId when the membership is seeded.
 */
const OTHER_ORGANISATION = 'bbbbbbbbbbbbbbbbbbbbbbbb';
let platform: FieldWorkPlatform;
let realm: Realm;

/**
 * Resolves once the log out button is drawn, so a test can query the screen at once. State, device
 * and spies that affect the first drawing have to be set before this call.
 */
async function openAccount(params: { basic?: boolean } = {}) {
  renderScreen(<MyAccountScreen {...({ route: { params } } as any)} />);
  await screen.findByTestId('logout-button');
}

beforeEach(async () => {
  // The database comes first, because the memberships below are seeded into it.
  realm = await openScreenDatabase();
  platform = installFieldWorkPlatform();
  State.setItem('user', { ...USER, email: 'olive@example.com' } as never);
  State.setItem('quarvineEnv', 'production');
  // Two active memberships and one deactivated in January 2025, which the organisation list is
  // expected to leave out.
  for (const [organisation, name, deactivated] of [
    [ORGANISATION_ID, 'Harbour Builders', null],
    [OTHER_ORGANISATION, 'Quay Partners', null],
    ['cccccccccccccccccccccccc', 'Gone Ltd', new Date(2025, 0, 1)],
  ] as const) {
    seed(realm, 'Membership', {
      organisation_id: new ObjectId(organisation),
      organisation_name: name,
      user_id: new ObjectId(USER.userId),
      deactivated_at: deactivated,
    });
  }
  // No uploads are pending by default; a test that needs some sets another count before it opens
  // the screen.
  vi.spyOn(Queue, 'getPendingJobsCount').mockResolvedValue(0);
});

// Spies are put back before the next setup, and the database is closed so that the next test opens
// its own.
afterEach(() => {
  vi.restoreAllMocks();
  realm.close();
});

describe('account screen', () => {
  it('shows the name, the e-mail, the current organisation, the preferences and the version', async () => {
    await openAccount();
    expect(screen.getByText('Olive Operative')).toBeTruthy();
    expect(screen.getByText('OO')).toBeTruthy();
    expect(screen.getByText('olive@example.com')).toBeTruthy();
    expect(within(screen.getByTestId('organisation-row')).getByText('Harbour Builders')).toBeTruthy();
    expect(screen.getByText('Use system camera')).toBeTruthy();
    // The pending count is 0 from the setup, so the upload row is absent.
    expect(screen.queryByText('Upload photos')).toBeNull();
    expect(screen.getByTestId('version').textContent).toBe('Version 2.4.1 (241)');
  });

  it('in basic mode shows only the avatar, the name, the e-mail, "Logout" and the version', async () => {
    // Outside production the environment's name is added on a second line of the version; the
    // previous test, with production, expects none.
    State.setItem('quarvineEnv', 'staging');
    await openAccount({ basic: true });
    expect(screen.getByText('Account Email')).toBeTruthy();
    for (const absent of ['Organisation', 'Save to Camera Roll', 'Offline Drawing', 'Force Sync']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.getByTestId('version').textContent).toBe('Version 2.4.1 (241)\nStaging');
  });

  it('leaves out the system camera on iOS', async () => {
    // Changes the device before the screen is drawn, as the choice of rows depends on it.
    Object.assign(platform.device, { os: 'ios' });
    await openAccount();
    expect(screen.queryByText('Use system camera')).toBeNull();
  });

  // One and two cover the singular and the plural wording.
  it.each([
    [1, 'There is 1 photo pending to be uploaded'],
    [2, 'There are 2 photos pending to be uploaded'],
  ])('with %i pending photos offers "Upload photos"', async (count, description) => {
    vi.spyOn(Queue, 'getPendingJobsCount').mockResolvedValue(count);
    await openAccount();
    expect(screen.getByText(description)).toBeTruthy();
  });

  // Three presses make two permission requests: the first is denied and leaves the setting off,
  // the second is granted and turns it on, and the third turns it off without a request.
  it('turns "Save to Camera Roll" on only when the gallery permission is granted, and off without asking', async () => {
    Object.assign(platform.device, { os: 'ios' });
    platform.permissions.answer('ios.permission.PHOTO_LIBRARY', 'denied');
    State.setItem('saveToCameraRoll', false);
    await openAccount();
    fireEvent.click(screen.getByTestId('save-to-camera-roll'));
    // Waits until the first request has been made, so that the changed answer below applies to the
    // second press and not to this one.
    await waitFor(() => expect(platform.permissions.requests).toHaveLength(1));
    expect(State.getItem('saveToCameraRoll')).not.toBe(true);
    platform.permissions.answer('ios.permission.PHOTO_LIBRARY', 'granted');
    fireEvent.click(screen.getByTestId('save-to-camera-roll'));
    await waitFor(() => expect(State.getItem('saveToCameraRoll')).toBe(true));
    fireEvent.click(screen.getByTestId('save-to-camera-roll'));
    await waitFor(() => expect(State.getItem('saveToCameraRoll')).toBe(false));
    expect(platform.permissions.requests).toHaveLength(2);
  });

  it('lists the active organisations and switches only to another one', async () => {
    // The switch itself is replaced, so the test sees which organisation was passed while the
    // session stays as it is.
    const switched = vi.spyOn(accountSessionActions, 'switchOrganisation').mockImplementation(() => undefined);
    await openAccount();
    fireEvent.click(screen.getByTestId('organisation-row'));
    expect(await screen.findByText('My Organisations')).toBeTruthy();
    expect(screen.getByText('Quay Partners')).toBeTruthy();
    expect(screen.queryByText('Gone Ltd')).toBeNull();
    fireEvent.click(screen.getByText('Quay Partners'));
    await waitFor(() => expect(switched).toHaveBeenCalledWith(OTHER_ORGANISATION));
  });

  it('opens "Settings" on the tenth avatar press, not the ninth, and stores "Balanced" as none', async () => {
    await openAccount();
    const avatar = within(screen.getByTestId('account-avatar')).getByText('OO');
    // Nine presses must leave the settings closed; the single press after the check is the tenth.
    for (let press = 0; press < 9; press += 1) fireEvent.click(avatar);
    expect(screen.queryByText('Photo quality')).toBeNull();
    fireEvent.click(avatar);
    expect(await screen.findByText('Photo quality')).toBeTruthy();
    // Starts from another value, so the null expected below can come only from choosing "Balanced"
    // and not from an unset entry.
    State.setItem('photoQualityBalance', 'speed');
    fireEvent.click(screen.getByText('Balanced'));
    expect(State.getItem('photoQualityBalance')).toBeNull();
    fireEvent.click(screen.getByText('Disable camera pause'));
    expect(State.getItem('disableCameraPause')).toBe(true);
  });

  it('a failed log out shows its alert and leaves the user on the screen', async () => {
    // The rejection stands for photos that are still waiting to be uploaded.
    vi.spyOn(accountSessionActions, 'logout').mockRejectedValue(new PendingJobSheetPhotoUploadsException());
    await openAccount();
    fireEvent.click(screen.getByTestId('logout-button'));
    expect(await screen.findByText(/Any data that has not been synced/)).toBeTruthy();
    // The text can occur more than once while the confirmation is open, so the last match in the
    // document is pressed. The asynchronous act lets the rejected log out settle before the
    // checks.
    await act(async () => {
      fireEvent.click(screen.getAllByText('Log Out').at(-1)!);
    });
    await waitFor(() => expect(platform.alerts.shown).toHaveLength(1));
    expect(screen.getByTestId('logout-button')).toBeTruthy();
    expect(State.getItem('user')).toBeTruthy();
  });

  it('a failed "Force Sync" shows its alert and the row is ready again', async () => {
    // Registering the collections succeeds, so the failure comes from the sync call itself.
    vi.spyOn(RealmDB, 'registerCoreCollectionsToSync').mockResolvedValue(undefined);
    vi.spyOn(RealmDB, 'sync').mockRejectedValue(new NetworkError());
    await openAccount();
    fireEvent.click(screen.getByTestId('force-sync'));
    await waitFor(() => expect(platform.alerts.shown.map((alert) => alert.title)).toEqual(['Network Error']));
    // A second alert can appear only if the row accepts presses again after the first failure.
    fireEvent.click(screen.getByTestId('force-sync'));
    await waitFor(() => expect(platform.alerts.shown).toHaveLength(2));
  });

  it('"Upload photos" shows only the first failed upload and counts again', async () => {
    const count = vi.spyOn(Queue, 'getPendingJobsCount').mockResolvedValue(2);
    // Reports two failures through the callback and then finishes normally, as one run over a
    // queue with two failing uploads would.
    vi.spyOn(Queue, 'process').mockImplementation(async (options) => {
      options?.onError?.({ error: new NetworkError() } as never);
      options?.onError?.({ error: new Error('second') } as never);
    });
    await openAccount();
    // Changed after the screen has drawn its first count of 2, so the text for 1 photo shows that
    // the queue was counted again.
    count.mockResolvedValue(1);
    fireEvent.click(screen.getByTestId('upload-photos'));
    await waitFor(() => expect(platform.alerts.shown.map((alert) => alert.title)).toEqual(['Network Error']));
    expect(await screen.findByText('There is 1 photo pending to be uploaded')).toBeTruthy();
  });
});
