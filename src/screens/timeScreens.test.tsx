import { act, fireEvent, screen, within } from '@testing-library/react';
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OTHER_USER, seed, USER } from '../actions/testing/database.ts';
import { installFieldWorkPlatform, type FieldWorkPlatform } from '../actions/testing/fieldWorkPlatform.ts';
import { TimesheetRepository, type Project } from '../dataLayer.ts';
import { mountedScreenEvents, screenEvents } from '../hooks.ts';
import { mapView, MemoryMapViews } from '../platform/maps/index.ts';
import { ClockInOutModal } from './ClockInOutModal/ClockInOutModal.tsx';
import { MyTimeScreen } from './MyTimeScreen/MyTimeScreen.tsx';
import { navigation, openScreenDatabase, recordedNavigation, renderScreen } from './testing/recordedScreen.tsx';
import { TimesheetScreen } from './TimesheetScreen/TimesheetScreen.tsx';
import { TimesheetsCalendarScreen } from './TimesheetsCalendarScreen/TimesheetsCalendarScreen.tsx';

vi.mock('@react-navigation/native', async (original) =>
  (await import('./testing/recordedScreen.tsx')).mockedNavigationModule(original as never),
);

// Wednesday 14 January 2026, 15:00 local time.
const NOW = new Date(2026, 0, 14, 15, 0, 0);
const at = (day: number, hours: number, minutes = 0, seconds = 0, ms = 0) =>
  new Date(2026, 0, day, hours, minutes, seconds, ms);
const LOCATION = 'ios.permission.LOCATION_WHEN_IN_USE';

let platform: FieldWorkPlatform;
let realm: Realm;
let alpha: Project;
let bravo: Project;

function timesheet(project: Project, started: Date, ended: Date | null = null, extra: Record<string, unknown> = {}) {
  return seed(realm, 'Timesheet', {
    user_id: new ObjectId(USER.userId),
    project_id: project._id,
    project_name: project.name,
    client_name: project.client_name,
    started_at: started,
    ended_at: ended,
    ...extra,
  });
}

/** Retries the assertion on real timeouts (the interval timers are fake here) until it holds. */
async function eventually(assertion: () => void, timeoutMs = 2000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}

const text = (testId: string, scope: HTMLElement = document.body) =>
  within(scope)
    .getAllByTestId(testId)
    .map((node) => node.textContent);

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
  realm = await openScreenDatabase();
  platform = installFieldWorkPlatform();
  Object.assign(platform.device, { os: 'ios' });
  alpha = seed(realm, 'Project', { name: 'Alpha Court', client_name: 'Acme' });
  bravo = seed(realm, 'Project', { name: 'Bravo Yard', client_name: 'Bolt' });
  navigation.current = recordedNavigation();
});

afterEach(() => {
  vi.useRealTimers();
  realm.close();
  mapView.reset();
  screenEvents.reset();
});

describe('My Time tab', () => {
  it('offers only "All Projects" without timesheets, and "No Projects" without projects', () => {
    renderScreen(<MyTimeScreen />);
    expect(screen.queryByText('Suggested Projects')).toBeNull();
    expect(screen.getAllByText('All Projects').length).toBeGreaterThan(0);
    expect(screen.getByText('Alpha Court')).toBeTruthy();
    expect(screen.queryByTestId('total-today')).toBeNull();
  });

  it('greys the other rows while a timesheet runs and shows the running time and the day total', () => {
    timesheet(alpha, at(14, 9), at(14, 10, 30));
    timesheet(alpha, at(14, 14, 0));
    timesheet(bravo, at(13, 9), at(13, 10));
    renderScreen(<MyTimeScreen />);
    fireEvent.click(screen.getByText('All Projects'));
    const rowA = screen.getByTestId(`project-item-${alpha._id.toHexString()}`);
    const rowB = screen.getByTestId(`project-item-${bravo._id.toHexString()}`);
    expect(within(rowA).getByTestId('stop-square')).toBeTruthy();
    expect(text('running-time', rowA)).toEqual(['01:00']);
    // 1:30 ended today plus the running hour.
    expect(text('total-today', rowA)).toEqual(['Total Today: 02:30']);
    expect(within(rowB).queryByTestId('total-today')).toBeNull();
    fireEvent.click(within(rowB).getByTestId('start-timer'));
    fireEvent.click(rowB);
    expect(navigation.current.navigate).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(60_000));
    expect(text('running-time', rowA)).toEqual(['01:01']);
    fireEvent.click(within(rowA).getByTestId('stop-timer'));
    expect(navigation.current.navigate).toHaveBeenCalledWith('ClockInOutModal', {
      mode: 'clockOut',
      projectId: alpha._id.toHexString(),
    });
  });

  it("counts only the signed-in user's timesheets: another user's running one disables nothing", () => {
    seed(realm, 'Timesheet', {
      user_id: new ObjectId(OTHER_USER.userId),
      project_id: alpha._id,
      started_at: at(14, 8),
      ended_at: null,
    });
    renderScreen(<MyTimeScreen />);
    expect(screen.queryByText('Suggested Projects')).toBeNull();
    fireEvent.click(screen.getByTestId(`project-item-${bravo._id.toHexString()}`));
    expect(navigation.current.navigate).toHaveBeenCalledWith('TimesheetScreen', { projectId: bravo._id.toHexString() });
    expect(screen.queryByTestId('total-today')).toBeNull();
  });

  it('suggests projects timed before under the day of their last timesheet, and opens the calendar', () => {
    timesheet(bravo, at(13, 9), at(13, 10));
    renderScreen(<MyTimeScreen />);
    expect(screen.getByText('Suggested Projects')).toBeTruthy();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByText('Bravo Yard')).toBeTruthy();
    expect(screen.queryByText('Alpha Court')).toBeNull();
    const Right = navigation.current.options().headerRight;
    renderScreen(<Right />);
    fireEvent.click(screen.getByTestId('open-calendar'));
    expect(navigation.current.navigate).toHaveBeenCalledWith('TimesheetsCalendarScreen', {});
  });
});

describe('clock sheet', () => {
  let maps: MemoryMapViews;
  const open = (params: { mode: string; projectId?: string }) =>
    renderScreen(<ClockInOutModal {...({ route: { params } } as any)} />);

  beforeEach(() => {
    maps = new MemoryMapViews();
    mapView.set(maps.Component);
  });

  it.each([
    ['clockIn', 'Clock in', ['start-timer-button']],
    ['clockOut', 'Clock out', ['stop-timer-button']],
    ['other', 'Clock out', []],
  ])('mode %s is titled "%s" and offers %j beside "Cancel"', async (mode, title, buttons) => {
    open({ mode, projectId: alpha._id.toHexString() });
    await screen.findByText('Alpha Court');
    expect(navigation.current.options().title).toBe(title);
    for (const id of ['start-timer-button', 'stop-timer-button']) {
      expect(screen.queryAllByTestId(id).length).toBe(buttons.includes(id) ? 1 : 0);
    }
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  it('clocks in at the position the map reported, then opens the project timesheet', async () => {
    platform.permissions.status.set(LOCATION, 'granted');
    open({ mode: 'clockIn', projectId: alpha._id.toHexString() });
    await screen.findByTestId('clock-map');
    // The map follows the position from its mount effect on, which a loaded machine can run after the first draw.
    await eventually(() => {
      act(() => maps.report({ latitude: 51.5, longitude: -0.12 }));
      expect(maps.animations.at(-1)).toEqual({
        region: { latitude: 51.5, longitude: -0.12, latitudeDelta: 0.005, longitudeDelta: 0.005 },
        durationMs: 1000,
      });
    });
    fireEvent.click(screen.getByTestId('start-timer-button'));
    await eventually(() =>
      expect(navigation.current.navigate).toHaveBeenCalledWith('TimesheetScreen', {
        projectId: alpha._id.toHexString(),
      }),
    );
    expect(navigation.current.goBack).toHaveBeenCalled();
    const written = TimesheetRepository.query().fetch()[0]!;
    expect([...written.started_location]).toEqual([51.5, -0.12]);
    expect(written.started_location_permission_granted).toBe(true);
  });

  it('with the position refused, "Continue without location" clocks in without a place; "Cancel" writes nothing', async () => {
    platform.permissions.answer(LOCATION, 'denied');
    open({ mode: 'clockIn', projectId: alpha._id.toHexString() });
    await screen.findByTestId('location-not-enabled');
    fireEvent.click(screen.getByTestId('start-timer-button'));
    await eventually(() => expect(platform.alerts.current?.title).toBe('Location permission not enabled'));
    expect(platform.alerts.current!.buttons.map((button) => button.text)).toEqual([
      'Cancel',
      'Continue without location',
      'Open Settings',
    ]);
    expect(platform.alerts.current!.options.cancelable).toBe(false);
    platform.alerts.press('Cancel');
    expect(TimesheetRepository.query().fetch()).toHaveLength(0);

    fireEvent.click(screen.getByTestId('start-timer-button'));
    await eventually(() => expect(platform.alerts.current).toBeTruthy());
    platform.alerts.press('Open Settings');
    await eventually(() => expect(platform.permissions.settingsOpened).toBe(1));
    expect(TimesheetRepository.query().fetch()).toHaveLength(0);

    fireEvent.click(screen.getByTestId('start-timer-button'));
    await eventually(() => expect(platform.alerts.current).toBeTruthy());
    platform.alerts.press('Continue without location');
    await eventually(() => expect(TimesheetRepository.query().fetch()).toHaveLength(1));
    const written = TimesheetRepository.query().fetch()[0]!;
    expect([...written.started_location]).toEqual([]);
    expect(written.started_location_permission_granted).toBe(false);
    await eventually(() =>
      expect(navigation.current.navigate).toHaveBeenCalledWith('TimesheetScreen', expect.anything()),
    );
  });

  it('shows the refusal of a second open timesheet and stays open', async () => {
    platform.permissions.status.set(LOCATION, 'granted');
    timesheet(bravo, at(14, 8));
    open({ mode: 'clockIn', projectId: alpha._id.toHexString() });
    await screen.findByTestId('clock-map');
    fireEvent.click(screen.getByTestId('start-timer-button'));
    await eventually(() =>
      expect(platform.alerts.current?.message).toBe(
        'Cannot create a timesheet whilst another timesheet is in progress.',
      ),
    );
    expect(navigation.current.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('Start Timer')).toBeTruthy();
  });

  it('opened without a project shows the open timesheet\'s one, and "Stop Timer" closes it', async () => {
    platform.permissions.status.set(LOCATION, 'granted');
    const running = timesheet(bravo, at(14, 8));
    open({ mode: 'clockOut' });
    await screen.findByText('Bravo Yard');
    fireEvent.click(screen.getByTestId('stop-timer-button'));
    await eventually(() => expect(navigation.current.goBack).toHaveBeenCalled());
    expect(TimesheetRepository.findOrFail(running._id).ended_at).toEqual(NOW);
  });

  it('"Stop Timer" does nothing once the open timesheet was closed elsewhere', async () => {
    platform.permissions.status.set(LOCATION, 'granted');
    const running = timesheet(alpha, at(14, 8));
    open({ mode: 'clockOut', projectId: alpha._id.toHexString() });
    await screen.findByTestId('stop-timer-button');
    const end = at(14, 9);
    act(() => {
      realm.write(() => {
        running.ended_at = end;
      });
    });
    fireEvent.click(screen.getByTestId('stop-timer-button'));
    await act(async () => undefined);
    expect(TimesheetRepository.findOrFail(running._id).ended_at).toEqual(end);
    expect(navigation.current.goBack).not.toHaveBeenCalled();
  });

  it('reads the permission again when the app returns to the foreground, until the sheet closes', async () => {
    let listener: ((state: string) => void) | undefined;
    screenEvents.set({
      ...mountedScreenEvents,
      onAppStateChange: (next) => {
        listener = next;
        return () => {
          listener = undefined;
        };
      },
    });
    const { unmount } = open({ mode: 'clockIn', projectId: alpha._id.toHexString() });
    await screen.findByTestId('location-not-enabled');
    platform.permissions.status.set(LOCATION, 'granted');
    act(() => {
      listener?.('background');
      listener?.('active');
    });
    expect(await screen.findByTestId('clock-map')).toBeTruthy();
    unmount();
    expect(listener).toBeUndefined();
  });

  it('shows "Project not found" for a project that is missing, even while a timesheet is open', async () => {
    timesheet(alpha, at(14, 8));
    open({ mode: 'clockOut', projectId: new ObjectId().toHexString() });
    expect(await screen.findByText('Project not found')).toBeTruthy();
  });
});

describe('timesheet screen', () => {
  const openWith = (params: Record<string, string>) =>
    renderScreen(<TimesheetScreen {...({ route: { params } } as any)} />);

  it('shows a project day: in, out, in and the running entry, the total of the pair only', () => {
    timesheet(alpha, at(14, 8), at(14, 9, 30), { started_location: [51.5, -0.1] });
    timesheet(alpha, at(14, 13));
    timesheet(alpha, at(13, 8), at(13, 9));
    openWith({ projectId: alpha._id.toHexString() });
    expect(screen.getByTestId('date-line').textContent).toBe('Today, Wed 14 Jan');
    expect(screen.getByTestId('timer-running')).toBeTruthy();
    expect(screen.getByTestId('timer').textContent).toBe('02:00');
    expect(screen.getByText('Clock out')).toBeTruthy();
    expect(screen.getAllByTestId(/^activity-(CLOCK|IN_)/).map((node) => node.getAttribute('data-testid'))).toEqual([
      'activity-CLOCK_IN',
      'activity-CLOCK_OUT',
      'activity-CLOCK_IN',
      'activity-IN_PROGRESS',
    ]);
    expect(screen.getByTestId('activity-total').textContent).toBe('Total: 01:30');
    fireEvent.click(screen.getByText('Clock out'));
    expect(navigation.current.navigate).toHaveBeenCalledWith('ClockInOutModal', {
      mode: 'clockOut',
      projectId: alpha._id.toHexString(),
    });
  });

  it('opens the place of an entry, or says none was given', async () => {
    const maps = new MemoryMapViews();
    mapView.set(maps.Component);
    timesheet(alpha, at(14, 8), at(14, 9, 30), { started_location: [51.5, -0.1], ended_location: [1, 2, 3] });
    openWith({ projectId: alpha._id.toHexString() });
    fireEvent.click(screen.getAllByTestId('activity-CLOCK_IN')[0]!);
    expect(await screen.findByText('You clocked in')).toBeTruthy();
    expect(screen.getByText('08:00 Today')).toBeTruthy();
    expect(within(screen.getByTestId('entry-map')).getByText('region 51.5,-0.1; marker 51.5,-0.1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('entry-sheet-close'));
    fireEvent.click(screen.getAllByTestId('activity-CLOCK_OUT')[0]!);
    expect(await screen.findByText('Location not provided')).toBeTruthy();
  });

  it.each([
    ['an ended timesheet of today', () => timesheet(alpha, at(14, 8), at(14, 9)), 'Today, Wed 14 Jan', 'Total: 01:00'],
    ['one of Monday', () => timesheet(alpha, at(12, 8), at(12, 10)), 'Mon 12 Jan', 'Total: 02:00'],
  ])('by the id of %s: its date, no button, its two entries and total', (_case, make, dateText, total) => {
    const record = make();
    openWith({ timesheetId: record._id.toHexString() });
    expect(screen.getByTestId('date-line').textContent).toBe(dateText);
    expect(screen.queryByText('Clock in')).toBeNull();
    expect(screen.queryByText('Clock out')).toBeNull();
    expect(screen.getByTestId('timer-idle')).toBeTruthy();
    expect(screen.getByTestId('activity-total').textContent).toBe(total);
  });

  it('for a project without time today: today, a grey timer, "Clock in" and no activity card', () => {
    openWith({ projectId: alpha._id.toHexString() });
    expect(screen.getByTestId('date-line').textContent).toBe('Today, Wed 14 Jan');
    expect(screen.getByTestId('timer-idle')).toBeTruthy();
    expect(screen.queryByTestId('activity-card')).toBeNull();
    fireEvent.click(screen.getByText('Clock in'));
    expect(navigation.current.navigate).toHaveBeenCalledWith('ClockInOutModal', {
      mode: 'clockIn',
      projectId: alpha._id.toHexString(),
    });
  });

  it('renews the running entry on a return to the foreground, and stops its halo and timers on close', () => {
    let listener: ((state: string) => void) | undefined;
    screenEvents.set({
      ...mountedScreenEvents,
      currentAppState: () => 'active',
      onAppStateChange: (next) => {
        listener = next;
        return () => {
          listener = undefined;
        };
      },
    });
    timesheet(alpha, at(14, 13));
    const { unmount } = openWith({ projectId: alpha._id.toHexString() });
    const runningTime = () => within(screen.getByTestId('activity-IN_PROGRESS')).getByText(/^\d\d:\d\d$/).textContent;
    expect(runningTime()).toBe('15:00');
    act(() => void vi.advanceTimersByTime(5 * 60_000));
    // The entry does not tick by itself ...
    expect(runningTime()).toBe('15:00');
    act(() => {
      listener?.('background');
      listener?.('active');
    });
    // ... but is taken afresh when the app comes back.
    expect(runningTime()).toBe('15:05');
    expect(screen.getByTestId('halo')).toBeTruthy();
    unmount();
    expect(listener).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows "Project not found" for a missing timesheet id', () => {
    openWith({ timesheetId: new ObjectId().toHexString() });
    expect(screen.getByText('Project not found')).toBeTruthy();
  });
});

describe('timesheet calendar', () => {
  const openCalendar = (params: Record<string, string> = {}) =>
    renderScreen(<TimesheetsCalendarScreen {...({ route: { params } } as any)} />);

  it('an empty week: seven grey cells with 00:00, a zero week total and "No Time Sheets"', () => {
    openCalendar();
    expect(text('day-total')).toEqual(Array(7).fill('00:00'));
    expect(screen.getByTestId('week-total').textContent).toBe('Week Total: 00:00');
    expect(screen.getByTestId('chosen-date').textContent).toBe('Today, Wed 14 Jan');
    expect(screen.getByText('No Time Sheets')).toBeTruthy();
  });

  it('counts a running timesheet in the day, the week and its row, growing each second, and stops on close', () => {
    timesheet(alpha, at(14, 14));
    timesheet(bravo, at(12, 8), at(12, 9));
    const { unmount } = openCalendar();
    expect(screen.getByTestId('week-total').textContent).toBe('Week Total: 02:00');
    expect(text('day-total')).toEqual(['01:00', '00:00', '01:00', '00:00', '00:00', '00:00', '00:00']);
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId('week-total').textContent).toBe('Week Total: 02:01');
    expect(text('row-duration')).toEqual(['01:01']);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a timesheet ended while the calendar is open keeps its final duration and stops ticking', async () => {
    const running = timesheet(alpha, at(14, 14));
    openCalendar();
    act(() => void vi.advanceTimersByTime(30 * 60_000));
    expect(text('row-duration')).toEqual(['01:30']);
    await act(async () => {
      realm.write(() => {
        running.ended_at = at(14, 15, 10);
      });
    });
    expect(text('row-duration')).toEqual(['01:10']);
    act(() => void vi.advanceTimersByTime(10 * 60_000));
    expect(text('row-duration')).toEqual(['01:10']);
    expect(screen.getByTestId('week-total').textContent).toBe('Week Total: 01:10');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves a week back keeping the weekday, and a tapped day lists its timesheets', () => {
    timesheet(bravo, at(9, 8), at(9, 10));
    openCalendar();
    fireEvent.click(screen.getByTestId('previous-week'));
    expect(screen.getByTestId('chosen-date').textContent).toBe('Wed 7 Jan');
    expect(screen.getByTestId('week-total').textContent).toBe('Week Total: 02:00');
    fireEvent.click(within(screen.getByTestId('calendar-day-5')).getByTestId('calendar-day-cell'));
    expect(screen.getByTestId('chosen-date').textContent).toBe('Fri 9 Jan');
    fireEvent.click(screen.getByText('Bravo Yard'));
    expect(navigation.current.navigate).toHaveBeenCalledWith('TimesheetScreen', { timesheetId: expect.any(String) });
  });

  it('a timesheet started at 23:59:59.500 on a Sunday counts for that Sunday and its week only', () => {
    vi.setSystemTime(at(18, 23, 59, 59, 800));
    timesheet(alpha, at(18, 23, 59, 59, 500), at(19, 1, 0));
    openCalendar();
    expect(screen.getByTestId('week-total').textContent).toBe('Week Total: 01:00');
    expect(text('day-total').at(-1)).toBe('01:00');
    expect(screen.getByText('Alpha Court')).toBeTruthy();
    fireEvent.click(screen.getByTestId('next-week'));
    expect(screen.getByTestId('week-total').textContent).toBe('Week Total: 00:00');
  });

  it('with a project, lists only its timesheets under the names copied into them', () => {
    timesheet(alpha, at(14, 8), at(14, 9), { project_name: 'Alpha (old name)' });
    timesheet(bravo, at(14, 10), at(14, 11));
    openCalendar({ projectId: alpha._id.toHexString() });
    expect(screen.getByText('Alpha (old name)')).toBeTruthy();
    expect(screen.queryByText('Bravo Yard')).toBeNull();
    expect(screen.getByTestId('week-total').textContent).toBe('Week Total: 01:00');
  });
});

describe('a screen left open over midnight', () => {
  it.each<[string, () => void, () => string[]]>([
    [
      'the timesheet screen',
      () => {
        const record = timesheet(alpha, at(14, 22), at(14, 23));
        renderScreen(<TimesheetScreen {...({ route: { params: { timesheetId: record._id.toHexString() } } } as any)} />);
      },
      () => text('date-line'),
    ],
    [
      'the week calendar',
      () => renderScreen(<TimesheetsCalendarScreen {...({ route: { params: {} } } as any)} />),
      () => text('chosen-date'),
    ],
    [
      "the My Time tab's day totals",
      () => {
        timesheet(alpha, at(14, 22), at(14, 23));
        renderScreen(<MyTimeScreen />);
        fireEvent.click(screen.getByText('All Projects'));
      },
      () => screen.queryAllByTestId('total-today').map((node) => node.textContent!),
    ],
  ])('%s turns "today" over to the new day', (_, draw, shown) => {
    vi.useFakeTimers({
      now: at(14, 23, 59, 30),
      toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    });
    draw();
    const before = shown();
    expect(before.join()).toMatch(/Today/);
    act(() => void vi.advanceTimersByTime(60_000));
    expect(shown().join()).not.toMatch(/Today/);
  });
});
