import { ObjectId } from 'bson';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobType, Queue } from '../actions/uploadQueue.ts';
import { OTHER_USER, seed, USER } from '../actions/testing/database.ts';
import { TimesheetAlreadyInProgressException } from '../core/exceptions/index.ts';
import { TimesheetRepository } from '../dataLayer.ts';
import { RealmDB, State } from '../store.ts';
import { activityLog, endedSeconds, pairwiseTotal, toEntry } from '../views/Time/timeRules.ts';
import { ClockInOutModalService } from './ClockInOutModal/ClockInOutModalService.ts';
import { ClockInOutModalState } from './ClockInOutModal/ClockInOutModalState.ts';
import { HomeScreenService } from './HomeScreen/HomeScreenService.ts';
import { HomeScreenState } from './HomeScreen/HomeScreenState.ts';
import { MyAccountScreenService } from './MyAccountScreen/MyAccountScreenService.ts';
import { MyAccountScreenState } from './MyAccountScreen/MyAccountScreenState.ts';
import { siteScreenDatabase } from './testing/screenDatabase.ts';

const START = new Date('2026-05-04T07:30:00Z');
const LOCATION = 'ios.permission.LOCATION_WHEN_IN_USE';

// The clock is set before the seams and the site, which take their times from it.
beforeEach(() => {
  vi.useFakeTimers({ now: START, toFake: ['Date'] });
});
const db = siteScreenDatabase((platform) => Object.assign(platform.device, { os: 'ios' }));

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('HomeScreenService', () => {
  it.each([
    ['Olive Mae Operative', 'Olive', 'OM'],
    [undefined, '', ''],
  ])('greets %s', (name, firstName, initials) => {
    State.setItem('user', { ...USER, name } as never);
    const state = new HomeScreenState();
    new HomeScreenService(state).initialize();
    expect({ ...state.__store__, ...state }).toMatchObject({ firstName, initials, initialized: true });
  });
});

describe('MyAccountScreenService', () => {
  const session = { switchOrganisation: vi.fn(), logout: vi.fn(async () => undefined) };
  let state: MyAccountScreenState;
  let service: MyAccountScreenService;

  beforeEach(() => {
    session.switchOrganisation.mockClear();
    session.logout.mockClear();
    State.setItem('user', { ...USER, email: 'olive@example.com' } as never);
    state = new MyAccountScreenState();
    service = new MyAccountScreenService(state, session);
  });

  it('reads the name, the e-mail and the pending photo count before it is initialised', async () => {
    const count = vi.spyOn(Queue, 'getPendingJobsCount').mockResolvedValue(3);
    await service.initialize();
    expect(state).toMatchObject({
      fullName: USER.name,
      initials: 'OO',
      email: 'olive@example.com',
      pendingJobSheetPhotoUploads: 3,
      initialized: true,
    });
    expect(count).toHaveBeenCalledWith({ jobType: JobType.UPLOAD_JOB_SHEET_PHOTOS });
  });

  it('switches only to another organisation, comparing ids as text', () => {
    service.switchOrganisation(String(State.getItem('organisationId')));
    expect(session.switchOrganisation).not.toHaveBeenCalled();
    service.switchOrganisation('bbbbbbbbbbbbbbbbbbbbbbbb');
    expect(session.switchOrganisation).toHaveBeenCalledWith('bbbbbbbbbbbbbbbbbbbbbbbb');
  });

  it('toggles each device preference, an unset one turning on', () => {
    const toggles = [
      ['saveToCameraRoll', () => service.toggleSaveToCameraRoll()],
      ['offlineDrawings', () => service.toggleOfflineDrawings()],
      ['useSystemCamera', () => service.toggleSystemCamera()],
      ['disableCameraPause', () => service.toggleDisableCameraPause()],
    ] as const;
    for (const [key, toggle] of toggles) {
      State.setItem(key, null as never);
      toggle();
      expect([key, State.getItem(key)]).toEqual([key, true]);
      toggle();
      expect([key, State.getItem(key)]).toEqual([key, false]);
    }
    for (const value of ['speed', null, 'quality'] as const) {
      service.setPhotoQualityBalance(value);
      expect(State.getItem('photoQualityBalance')).toBe(value);
    }
  });

  it('collects the errors of failed uploads, recounts after the pass and clears its flag', async () => {
    const failure = new Error('upload refused');
    const process = vi.spyOn(Queue, 'process').mockImplementation(async (options) => {
      expect(state.uploadingPhotos).toBe(true);
      options?.onError?.({ error: failure } as never);
    });
    const count = vi.spyOn(Queue, 'getPendingJobsCount').mockResolvedValue(1);
    const result = await service.uploadPendingJobSheetPhotos();
    expect(result.exceptions).toEqual([failure]);
    expect(process).toHaveBeenCalledWith(
      expect.objectContaining({ jobType: JobType.UPLOAD_JOB_SHEET_PHOTOS, forceRetry: true }),
    );
    expect(state.uploadingPhotos).toBe(false);
    await vi.waitFor(() => expect(state.pendingJobSheetPhotoUploads).toBe(1));
    expect(count).toHaveBeenCalled();
  });

  it('reports a pass that fails as a failure, never as success', async () => {
    vi.spyOn(Queue, 'process').mockRejectedValue(new Error('queue broke'));
    vi.spyOn(Queue, 'getPendingJobsCount').mockResolvedValue(2);
    const { exceptions } = await service.uploadPendingJobSheetPhotos();
    expect(exceptions).toEqual([new Error('queue broke')]);
    expect(state.uploadingPhotos).toBe(false);
  });

  it('forces a sync of the core collections then both ways, clearing the flag on failure too', async () => {
    const calls: string[] = [];
    vi.spyOn(RealmDB, 'registerCoreCollectionsToSync').mockImplementation(async () => {
      calls.push(`core ${state.syncing}`);
    });
    const sync = vi.spyOn(RealmDB, 'sync').mockImplementation(async (seconds) => {
      calls.push(`sync ${seconds}`);
    });
    await service.sync();
    expect(calls).toEqual(['core true', 'sync 600']);
    expect(state.syncing).toBe(false);
    sync.mockRejectedValueOnce(new Error('timed out'));
    await expect(service.sync()).rejects.toThrow('timed out');
    expect(state.syncing).toBe(false);
  });

  it('logs out without forcing and passes the failure on', async () => {
    await service.logout();
    expect(session.logout).toHaveBeenCalledWith(false);
    session.logout.mockRejectedValueOnce(new Error('Pending uploads'));
    await expect(service.logout()).rejects.toThrow('Pending uploads');
  });
});

describe('ClockInOutModalService', () => {
  let state: ClockInOutModalState;
  let service: ClockInOutModalService;
  const projectId = () => db.site.project._id.toHexString();

  beforeEach(() => {
    state = new ClockInOutModalState();
    service = new ClockInOutModalService(state);
  });

  it('initialises with the project, the permission, and the open timesheet of the signed-in user only', async () => {
    seed(db.realm, 'Timesheet', {
      user_id: new ObjectId(OTHER_USER.userId),
      project_id: db.site.project._id,
      ended_at: null,
    });
    db.platform.permissions.status.set(LOCATION, 'granted');
    await service.initialize(projectId());
    expect(state).toMatchObject({
      projectId: projectId(),
      timesheetId: null,
      locationEnabled: true,
      loadingMap: false,
    });
    const mine = seed(db.realm, 'Timesheet', {
      user_id: new ObjectId(USER.userId),
      project_id: db.site.project._id,
      ended_at: null,
    });
    db.platform.permissions.status.set(LOCATION, 'denied');
    await service.initialize();
    expect(state).toMatchObject({
      projectId: projectId(),
      timesheetId: mine._id.toHexString(),
      locationEnabled: false,
    });
    expect(state.initialized).toBe(true);
  });

  it('clocks in with the last reported position, and without one after a report of none', async () => {
    await service.initialize(projectId());
    service.setCoordinates({ latitude: 51.5, longitude: -0.12 });
    expect(await service.clockIn()).toBe(true);
    const first = TimesheetRepository.query().fetch()[0]!;
    expect([...first.started_location]).toEqual([51.5, -0.12]);
    expect(state.starting).toBe(false);

    await service.clockOut();
    service.setCoordinates(null);
    await service.clockIn();
    const open = TimesheetRepository.query().where('ended_at', '==', 'nil').fetch()[0]!;
    expect([...open.started_location]).toEqual([]);
    expect(open.started_location_permission_granted).toBe(false);
  });

  it('does nothing without a project, and clears starting when the clock in is refused', async () => {
    await service.initialize();
    expect(await service.clockIn()).toBe(false);
    await service.initialize(projectId());
    await service.clockIn();
    await expect(service.clockIn()).rejects.toBeInstanceOf(TimesheetAlreadyInProgressException);
    expect(state.starting).toBe(false);
    expect(TimesheetRepository.query().fetch()).toHaveLength(1);
  });

  it('clocks out the timesheet open at the press, never the stale one read on opening', async () => {
    await service.initialize(projectId());
    await service.clockIn();
    await service.initialize();
    const stale = state.timesheetId!;
    // Closed elsewhere, then a new one opened, while the sheet stayed open.
    const elsewhere = new ClockInOutModalService(new ClockInOutModalState());
    await elsewhere.initialize(projectId());
    vi.setSystemTime(START.getTime() + 60_000);
    await elsewhere.clockOut();
    const staleEnd = TimesheetRepository.findOrFail(stale).ended_at;
    vi.setSystemTime(START.getTime() + 120_000);
    await elsewhere.clockIn();
    vi.setSystemTime(START.getTime() + 180_000);
    expect(await service.clockOut()).toBe(true);
    expect(TimesheetRepository.findOrFail(stale).ended_at).toEqual(staleEnd);
    expect(TimesheetRepository.query().where('ended_at', '==', 'nil').fetch()).toHaveLength(0);
    expect(state.timesheetId).not.toBe(stale);
    // With nothing open the press does nothing.
    expect(await service.clockOut()).toBe(false);
    expect(state.ending).toBe(false);
  });

  it("never closes another user's open timesheet", async () => {
    const theirs = seed(db.realm, 'Timesheet', {
      user_id: new ObjectId(OTHER_USER.userId),
      project_id: db.site.project._id,
      started_at: START,
      ended_at: null,
    });
    await service.initialize(projectId());
    expect(await service.clockOut()).toBe(false);
    expect(TimesheetRepository.findOrFail(theirs._id).ended_at).toBeNull();
  });

  it('stores the started second as a whole one, while shown totals count whole seconds elapsed', async () => {
    await service.initialize(projectId());
    await service.clockIn();
    vi.setSystemTime(START.getTime() + 600_200);
    await service.clockOut();
    const closed = TimesheetRepository.query().fetch()[0]!;
    // Stored by clocking out: 600.2 s make 601; shown: 600. The two differ by this one second.
    expect(closed.duration).toBe(601);
    expect(endedSeconds([toEntry(closed)])).toBe(600);
    expect(pairwiseTotal(activityLog([closed]))).toBe(600);
  });
});
