/*
 * Covers the home screen, the notifications list, the inbox and the two approval pickers over one
 * seeded site. Jobs and job sheets are written to a real test database, the screens are drawn from
 * it, and presses are checked against a recorded navigation object. The clock stands at noon on 14
 * January 2026, so which job is upcoming or overdue follows from the seeded dates. The small
 * builders below give records that count for the current user by default, and a test overrides the
 * fields that matter to it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_ID, OTHER_DEVICE_ID, ORGANISATION_ID, seed, USER } from '../actions/testing/database.ts';
import { installFieldWorkPlatform } from '../actions/testing/fieldWorkPlatform.ts';
import { seedSite, type Site } from '../actions/testing/fixtures.ts';
import { NavigationService } from '../services.ts';
import { State } from '../store.ts';
import { ApprovalsLevelPickerScreen } from './ApprovalsLevelPickerScreen/ApprovalsLevelPickerScreen.tsx';
import { ApprovalsResolutionsPickerScreen } from './ApprovalsResolutionsPickerScreen/ApprovalsResolutionsPickerScreen.tsx';
import { HomeScreen } from './HomeScreen/HomeScreen.tsx';
import { InboxScreen } from './InboxScreen/InboxScreen.tsx';
import { NotificationsScreen } from './NotificationsScreen/NotificationsScreen.tsx';
import { navigation, openScreenDatabase, recordedNavigation, renderScreen } from './testing/recordedScreen.tsx';

// The factory is hoisted above the imports, which is why it loads the recording helper itself.
vi.mock('@react-navigation/native', async (original) =>
  (await import('./testing/recordedScreen.tsx')).mockedNavigationModule(original as never),
);

let realm: Realm;
let site: Site;
/**
 * Months count from 0, so day(14, 12) is noon on 14 January 2026; without an hour it is nine in
 * the morning.
 */
const day = (d: number, h = 9) => new Date(2026, 0, d, h);
const me = () => new ObjectId(USER.userId);

/**
 * A job in progress that belongs to the current user and is locked by this device. The given
 * values are spread last, so they win over these defaults.
 */
function job(number: string, values: Record<string, unknown>) {
  return seed(realm, 'Job', {
    number,
    project_id: site.project._id,
    project_name: site.project.name,
    operative_id: me(),
    status: 'IN_PROGRESS',
    locked_by_device_id: new ObjectId(DEVICE_ID),
    ...values,
  });
}

/**
 * A job sheet in review, done by a random other operative, at the seeded job and location. As with
 * jobs, the given values override the defaults.
 */
function jobSheet(values: Record<string, unknown>) {
  return seed(realm, 'JobSheet', {
    number: `S-${Math.random().toString(16).slice(2, 6)}`,
    project_id: site.project._id,
    project_name: site.project.name,
    form_id: site.form._id,
    form_name: 'Fire stopping',
    job_id: site.job._id,
    location_id: site.location._id,
    status: 'IN_REVIEW',
    operative_id: new ObjectId(),
    ...values,
  });
}

/**
 * Waits at the site's first approval stage, which is what makes it count as an approval for the
 * current user in these tests.
 */
const approval = (values: Record<string, unknown> = {}) =>
  jobSheet({ current_approval_stage_id: site.stages[0], rejected_at: null, ...values });
/**
 * The current user's own sheet, rejected on 13 January. The approval stage is cleared, so it
 * counts as a resolution and not as an approval.
 */
const rejection = (values: Record<string, unknown> = {}) =>
  jobSheet({
    status: 'REJECTED',
    operative_id: me(),
    rejected_at: day(13),
    current_approval_stage_id: null,
    ...values,
  });

beforeEach(async () => {
  // Fakes Date alone. The timers stay real, because the waiting queries poll with them and would
  // otherwise hang.
  vi.useFakeTimers({ now: day(14, 12), toFake: ['Date'] });
  realm = await openScreenDatabase();
  installFieldWorkPlatform();
  State.setItem('user', { ...USER, name: 'Olive Mae Operative' } as never);
  // The seeded job is unlocked, not yet started and dated 20 January, six days after the fixed
  // clock, so it is upcoming.
  site = seedSite(realm, { job: { status: 'AWAITING', locked_by_device_id: null, date: day(20), number: 'J-100' } });
  // Both project lists in the state name the seeded site's project, so the screens treat the user
  // as its member.
  State.setItem('membershipSyncProjectIds', [site.project._id.toHexString()]);
  State.setItem('membershipProjectIds', [site.project._id.toHexString()]);
  // A new recorder for the test, so calls made in an earlier one cannot satisfy its assertions.
  navigation.current = recordedNavigation();
});

// The real clock returns before the next setup fixes it again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  realm.close();
});

/**
 * Resolves when the greeting is drawn. Records have to be seeded beforehand if the first drawing
 * is to include them.
 */
async function openHome() {
  renderScreen(<HomeScreen />);
  await screen.findByTestId('home-greeting');
}

describe('home screen', () => {
  it('greets by first name, shows the initials, no notifications and the upcoming job only', async () => {
    await openHome();
    expect(screen.getByTestId('home-greeting').textContent).toBe('Hello, Olive');
    // The initials come from the first two words of "Olive Mae Operative", hence OM and not OO.
    expect(screen.getByText('OM')).toBeTruthy();
    expect(screen.getByTestId('notification-count').textContent).toBe('You have 0 notifications');
    // With an upcoming job but none in progress, the In Progress panel is left out; the next test
    // shows that it returns when there are no jobs whatever.
    expect(screen.queryByTestId('in-progress')).toBeNull();
    expect(within(screen.getByTestId('coming-up')).getByText('J-100', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByTestId('home-create-job'));
    expect(navigation.current.navigate).toHaveBeenCalledWith('CreateJobWizardScreen', {});
  });

  it('without any job shows only the In Progress panel with "No Jobs In Progress"', async () => {
    // Removes the upcoming job that the setup seeded, so both panels have nothing to list.
    realm.write(() => realm.delete(realm.objects('Job')));
    await openHome();
    expect(within(screen.getByTestId('in-progress')).getByText('No Jobs In Progress')).toBeTruthy();
    expect(screen.queryByTestId('coming-up')).toBeNull();
    expect(screen.queryByTestId('in-progress-show-all')).toBeNull();
  });

  it('lists the three latest-updated jobs this device may work on, and leads to My Jobs and a job', async () => {
    // P-1 to P-5 are updated on 1 to 5 January, so the three latest are P-5, P-4 and P-3.
    for (let n = 1; n <= 5; n += 1) job(`P-${n}`, { updated_at: day(n), last_activity_at: day(n) });
    // The most recently updated of them, but locked by another device, so it must not take one of
    // the three places.
    job('P-9', { updated_at: day(12), locked_by_device_id: new ObjectId(OTHER_DEVICE_ID) });
    // Also locked by the other device and without a date, yet expected under Coming Up: the lock
    // keeps a job out of the In Progress panel but not out of this one.
    job('A-1', {
      status: 'AWAITING',
      locked_by_device_id: new ObjectId(OTHER_DEVICE_ID),
      date: null,
      created_at: day(2),
    });
    await openHome();
    const panel = screen.getByTestId('in-progress');
    // Probes the panel for six candidate numbers and keeps those found, so an unexpected P-2, P-1
    // or P-9 would make the comparison below fail.
    const shown = ['P-5', 'P-4', 'P-3', 'P-2', 'P-1', 'P-9'].filter((n) =>
      within(panel).queryByText(n, { exact: false }),
    );
    expect(shown).toEqual(['P-5', 'P-4', 'P-3']);
    expect(within(screen.getByTestId('coming-up')).getByText('A-1', { exact: false })).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('in-progress-show-all')).getByText('Show All'));
    expect(navigation.current.navigate).toHaveBeenCalledWith('AppStack', {
      screen: 'MyJobsScreen',
      params: { status: 'IN_PROGRESS', sort: 'desc' },
    });
    fireEvent.click(within(screen.getByTestId('coming-up-show-all')).getByText('Show All'));
    expect(navigation.current.navigate).toHaveBeenCalledWith('AppStack', {
      screen: 'MyJobsScreen',
      params: { status: 'AWAITING', sort: 'asc' },
    });
    // The seeded ids are not kept, so the check accepts any id of 24 hex digits.
    fireEvent.click(within(panel).getByText('P-5', { exact: false }));
    expect(navigation.current.navigate).toHaveBeenCalledWith('JobScreen', {
      jobId: expect.stringMatching(/^[0-9a-f]{24}$/),
    });
  });

  it('shows two of three notifications with "View All", which opens the full list', async () => {
    // Started on 10 January and still in progress on the 14th, which makes it the incomplete job
    // among the three notifications.
    job('OLD', { started_at: day(10) });
    approval();
    rejection();
    await openHome();
    expect(screen.getByTestId('notification-count').textContent).toBe('You have 3 notifications');
    expect(screen.getByText('1 Incomplete Job')).toBeTruthy();
    expect(screen.getByText('1 Item pending approval')).toBeTruthy();
    // The home screen stops after two entries, so the third is counted in the heading but not
    // listed.
    expect(screen.queryByText('1 Item pending resolution')).toBeNull();
    fireEvent.click(screen.getByText('View All'));
    expect(navigation.current.navigate).toHaveBeenCalledWith('NotificationsScreen');
    // Notifications navigate through the shared service and not through the screen's navigation
    // object, so this needs a spy of its own.
    const opened = vi.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    fireEvent.click(screen.getByText('1 Item pending approval'));
    expect(opened).toHaveBeenCalledWith('AppStack', { screen: 'InboxScreen', params: {} });
  });

  it('gives a guest only the avatar, the greeting and the way to the profile', async () => {
    // The guest membership is what hides the panels: the job and the approval seeded next would
    // otherwise show up in them.
    seed(realm, 'Membership', { organisation_id: new ObjectId(ORGANISATION_ID), user_id: me(), guest: true });
    job('P-1', { updated_at: day(3) });
    approval();
    await openHome();
    expect(screen.getByText('Guest Access Only')).toBeTruthy();
    expect(screen.queryByTestId('home-create-job')).toBeNull();
    expect(screen.queryByTestId('notification-count')).toBeNull();
    expect(screen.queryByTestId('in-progress')).toBeNull();
    fireEvent.click(screen.getByText('My Profile'));
    expect(navigation.current.navigate).toHaveBeenCalledWith('MyAccountScreen');
  });
});

describe('notifications screen', () => {
  it('lists every item in order and lets one go when it is resolved elsewhere', async () => {
    // The record is kept so that the test can resolve it while the screen is open.
    const pending = approval();
    rejection();
    renderScreen(<NotificationsScreen />);
    expect(screen.getAllByText(/pending (approval|resolution)/).map((node) => node.textContent)).toEqual([
      '1 Item pending approval',
      '1 Item pending resolution',
    ]);
    // Changed in the database and not through the screen, as an update from elsewhere would be.
    // The entry has to go without the screen being rendered again by the test.
    realm.write(() => {
      pending.status = 'APPROVED';
      pending.current_approval_stage_id = null;
    });
    await waitFor(() => expect(screen.queryByText('1 Item pending approval')).toBeNull());
  });

  it('says "No Notifications" when there is nothing', () => {
    renderScreen(<NotificationsScreen />);
    expect(screen.getByText('No Notifications')).toBeTruthy();
  });
});

describe('inbox', () => {
  it('is empty without pending job sheets, and offers no search', () => {
    renderScreen(<InboxScreen />);
    expect(screen.getByText('Your Inbox is empty')).toBeTruthy();
    // The search field is tied to there being projects to search.
    expect(screen.queryByTestId('search-input')).toBeNull();
  });

  it('lists the projects with their counts, filters by search and opens the resolutions of a project without drawings', async () => {
    // Two approvals and one rejection in one project test the plural and the singular label at
    // once.
    approval();
    approval();
    rejection();
    renderScreen(<InboxScreen />);
    expect(await screen.findByText('Harbour Court')).toBeTruthy();
    expect(screen.getByText('2 Approvals')).toBeTruthy();
    expect(screen.getByText('1 Rejection')).toBeTruthy();
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'zzz' } });
    expect(await screen.findByText('No results found')).toBeTruthy();
    // The lower-case "harb" still finds "Harbour Court", so the search ignores case.
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'harb' } });
    fireEvent.click(await screen.findByText('Harbour Court'));
    // The seeded project has no drawings, so the level picker is skipped and no level is passed.
    expect(navigation.current.navigate).toHaveBeenCalledWith('ApprovalsResolutionsPickerScreen', {
      projectId: site.project._id.toHexString(),
    });
  });

  describe('by level', () => {
    let levelA: { _id: ObjectId };
    beforeEach(() => {
      // A record can be changed only inside a write transaction.
      realm.write(() => {
        site.project.has_drawings = true;
      });
      const block = seed(realm, 'Block', { name: 'Block A', project_id: site.project._id, order: 1 });
      levelA = seed(realm, 'Level', { name: 'Ground', block_id: block._id, project_id: site.project._id, order: 1 });
      // Its block id belongs to no block, so this level has no heading to be listed under.
      const stray = seed(realm, 'Level', {
        name: 'Loft',
        block_id: new ObjectId(),
        project_id: site.project._id,
        order: 2,
      });
      const onA = seed(realm, 'Location', {
        number: 1,
        project_id: site.project._id,
        block_id: block._id,
        level_id: levelA._id,
      });
      const onStray = seed(realm, 'Location', { number: 2, project_id: site.project._id, level_id: stray._id });
      // Ground gets two approvals and one rejection; the last approval goes to the stray level,
      // where it must not add to Ground's count.
      approval({ location_id: onA._id });
      approval({ location_id: onA._id });
      rejection({ location_id: onA._id });
      approval({ location_id: onStray._id });
    });

    it('counts approvals and rejections per level, listing levels only under their blocks', () => {
      renderScreen(
        <ApprovalsLevelPickerScreen
          {...({ route: { params: { projectId: site.project._id.toHexString() } } } as any)}
        />,
      );
      expect(navigation.current.options().title).toBe('Harbour Court');
      // Climbs from the name to its row, so the bare numbers below are looked up in that row and
      // not elsewhere on the screen.
      const row = screen.getByText('Ground').closest('[data-testid="level-row"]') as HTMLElement;
      // The 1 is the rejection and the 2 the approvals; a 3 in place of the 2 would mean that the
      // stray level's sheet was counted here.
      expect(within(row).getByText('1')).toBeTruthy();
      expect(within(row).getByText('2')).toBeTruthy();
      expect(screen.queryByText('Loft')).toBeNull();
      fireEvent.click(screen.getByText('Ground'));
      expect(navigation.current.navigate).toHaveBeenCalledWith('ApprovalsResolutionsPickerScreen', {
        projectId: site.project._id.toHexString(),
        levelId: levelA._id.toHexString(),
      });
    });

    it("lists a level's resolutions before its approvals, titled by block and level", () => {
      renderScreen(
        <ApprovalsResolutionsPickerScreen
          {...({
            route: { params: { projectId: site.project._id.toHexString(), levelId: levelA._id.toHexString() } },
          } as any)}
        />,
      );
      expect(navigation.current.options().title).toBe('Block A, Ground');
      // Test ids are read in document order, so the comparison checks the order of the sections as
      // well as which ones exist.
      const sections = screen.getAllByTestId(/^section-/).map((node) => node.getAttribute('data-testid'));
      expect(sections).toEqual(['section-Resolutions', 'section-Approvals']);
      // Two approvals and one rejection, as seeded on this level; the sheet on the stray level is
      // filtered out.
      expect(within(screen.getByTestId('section-Approvals')).getAllByText('Fire stopping')).toHaveLength(2);
      expect(within(screen.getByTestId('section-Resolutions')).getAllByText('Fire stopping')).toHaveLength(1);
    });
  });

  it('says "No approvals found" for a project with nothing pending, and "Project not found" for a missing one', () => {
    const { unmount } = renderScreen(
      <ApprovalsResolutionsPickerScreen
        {...({ route: { params: { projectId: site.project._id.toHexString() } } } as any)}
      />,
    );
    expect(screen.getByText('No approvals found')).toBeTruthy();
    expect(navigation.current.options().title).toBe('Harbour Court');
    // Takes the first screen away, so the text found next belongs to the second one.
    unmount();
    // A newly made id matches no stored project, which leads to the missing-project text.
    renderScreen(
      <ApprovalsLevelPickerScreen {...({ route: { params: { projectId: new ObjectId().toHexString() } } } as any)} />,
    );
    expect(screen.getByText('Project not found')).toBeTruthy();
  });
});
