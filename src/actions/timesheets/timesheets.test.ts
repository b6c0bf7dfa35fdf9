import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State, TimesheetAlreadyInProgressException, TimesheetRepository } from '../deps.ts';
import { OTHER_USER, openTestDatabase, seed, USER } from '../testing/database.ts';
import { installFieldWorkPlatform, type FieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { seedSite, type Site } from '../testing/fixtures.ts';
import { clockIn } from './clockIn.ts';
import { clockOut } from './clockOut.ts';
import { TimesheetAlreadyEndedException, TimesheetOfAnotherUserException } from './exceptions.ts';

let platform: FieldWorkPlatform;
let realm: Realm;
let site: Site;
const START = new Date('2026-05-04T07:30:00Z');

beforeEach(() => {
  vi.useFakeTimers({ now: START, toFake: ['Date'] });
  platform = installFieldWorkPlatform();
  Object.assign(platform.device, { os: 'ios' });
  realm = openTestDatabase();
  site = seedSite(realm);
});

afterEach(() => {
  vi.useRealTimers();
  realm.close();
});

describe('clockIn', () => {
  it.each<[string, Record<string, number>, number[]]>([
    ['both non-zero', { latitude: 51.5, longitude: -0.12 }, [51.5, -0.12]],
    ['a zero longitude', { latitude: 51.5, longitude: 0 }, []],
    ['no position', {}, []],
  ])('with %s stores the place %j', async (_, position, place) => {
    const timesheet = await clockIn({ project_id: site.project._id, ...position });
    expect([...timesheet.started_location]).toEqual(place);
    expect(timesheet).toMatchObject({
      project_name: 'Harbour Court',
      user_name: USER.name,
      created_by_user_name: USER.name,
      started_at: START,
      ended_at: null,
      manual_entry: false,
    });
    expect(String(timesheet.user_id)).toBe(USER.userId);
  });

  it.each<[string, boolean]>([
    ['granted', true],
    ['denied', false],
    ['blocked', false],
  ])('records a location permission %s as %s, without asking', async (status, held) => {
    platform.permissions.status.set('ios.permission.LOCATION_WHEN_IN_USE', status as never);
    expect((await clockIn({ project_id: site.project._id })).started_location_permission_granted).toBe(held);
    expect(platform.permissions.requests).toEqual([]);
  });

  it("refuses while the user's own timesheet is open, and is not blocked by another user's", async () => {
    seed(realm, 'Timesheet', {
      user_id: new ObjectId(OTHER_USER.userId),
      project_id: site.project._id,
      ended_at: null,
    });
    await clockIn({ project_id: site.project._id });
    await expect(clockIn({ project_id: site.project._id })).rejects.toBeInstanceOf(TimesheetAlreadyInProgressException);
    expect(TimesheetRepository.query().fetch().length).toBe(2);
  });

  it('needs a signed-in user and a project on the device', async () => {
    await expect(clockIn({ project_id: new ObjectId() })).rejects.toThrow('Could not find Project Document');
    State.setItem('user', null);
    await expect(clockIn({ project_id: site.project._id })).rejects.toThrow('Not authed!');
  });
});

describe('clockOut', () => {
  it.each<[number, number, string]>([
    [3725_000, 3725, '01:02'],
    [600_200, 601, '00:10'],
    [59_000, 59, '00:00'],
    [360_000_000, 360000, '100:00'],
  ])('after %s ms stores %s seconds shown as %s', async (elapsed, duration, formatted) => {
    const open = await clockIn({ project_id: site.project._id });
    vi.setSystemTime(START.getTime() + elapsed);
    const closed = await clockOut(open._id, { latitude: 1, longitude: 2 });
    expect([closed.duration, closed.duration_formatted, [...closed.ended_location]]).toEqual([
      duration,
      formatted,
      [1, 2],
    ]);
    expect(closed.ended_at).toEqual(new Date(START.getTime() + elapsed));
  });

  it('refuses a timesheet that has ended or belongs to someone else, and changes neither', async () => {
    const mine = await clockIn({ project_id: site.project._id });
    await clockOut(mine._id);
    const endedAt = TimesheetRepository.findOrFail(mine._id).ended_at;
    vi.setSystemTime(START.getTime() + 60_000);
    await expect(clockOut(mine._id)).rejects.toBeInstanceOf(TimesheetAlreadyEndedException);
    expect(TimesheetRepository.findOrFail(mine._id).ended_at).toEqual(endedAt);
    const theirs = seed(realm, 'Timesheet', {
      user_id: new ObjectId(OTHER_USER.userId),
      project_id: site.project._id,
      started_at: START,
      ended_at: null,
    });
    await expect(clockOut(theirs._id)).rejects.toBeInstanceOf(TimesheetOfAnotherUserException);
    expect(TimesheetRepository.findOrFail(theirs._id).ended_at).toBeNull();
    await expect(clockOut(new ObjectId())).rejects.toThrow('Could not find Timesheet Document');
  });
});
