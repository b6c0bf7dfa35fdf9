// Home, inbox, time and account in Chromium against the development server.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, signInToTabs, startAppHarness, SUPERVISOR, type AppHarness } from './app';

/**
 * One harness, with its server and records, serves every test in the file, so timesheets left by
 * one test are still there for the next. Each test calls app.open() for its own page and signs in
 * again.
 */
let app: AppHarness;

beforeAll(async () => {
  app = await startAppHarness();
});

afterAll(async () => {
  // The optional call matters when startAppHarness throws: app is then still undefined, and the
  // setup error stays the only one reported.
  await app?.close();
});

/**
 * Gives back the click's promise, so callers must await it. A name such as 'MyTimeScreen' becomes
 * the test id tab-MyTimeScreen.
 */
const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`).click();

describe('home and inbox', () => {
  it("the supervisor's approvals notification leads to the inbox, which lists the project with its approvals", async () => {
    const { page, problems } = await app.open();
    await signInToTabs(page, SUPERVISOR);
    await page.getByTestId('home-greeting').waitFor();
    expect(await page.getByTestId('home-greeting').textContent()).toBe('Hello, Sam');
    await screenshot(page, 'home-supervisor');
    const approvals = page.getByText(/pending approval/).first();
    await approvals.click();
    // Either outcome ends the wait, an empty inbox or one with approvals, so the page has settled
    // before the next check decides between them.
    await page
      .getByText('Your Inbox is empty')
      .or(page.getByText(/Approval/).first())
      .waitFor();
    // isVisible answers at once without waiting, so it depends on the wait above. An empty inbox
    // gets through that wait and fails here.
    await expect(
      page
        .getByText(/\d+ Approvals?/)
        .first()
        .isVisible(),
    ).resolves.toBe(true);
    await screenshot(page, 'inbox-supervisor');
    await page
      .getByText(/\d+ Approvals?/)
      .first()
      .click();
    await page.getByTestId('level-row').first().waitFor();
    await screenshot(page, 'inbox-levels');
    await page.getByTestId('level-row').first().click();
    await page.getByTestId('section-Approvals').waitFor();
    await screenshot(page, 'inbox-approvals');
    // Checked last so that it covers whatever the page reported during the whole walk, not just on
    // the final screen.
    expect(problems).toEqual([]);
  });

  it("the operative's full notification list leads to the inbox with the rejected job sheets", async () => {
    const { page, problems } = await app.open();
    await signInToTabs(page);
    await page.getByTestId('view-all-notifications').click();
    await page.getByTestId('header-title').filter({ hasText: 'Notifications' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'notifications');
    await page
      .getByText(/pending resolution/)
      .last()
      .click();
    await page
      .getByText(/\d+ Rejections?/)
      .first()
      .waitFor();
    await screenshot(page, 'inbox-operative');
    expect(problems).toEqual([]);
  });
});

describe('time', () => {
  it('clocks in with the position granted and out; the total shows in My Time and in the week', async () => {
    const { page, context, problems } = await app.open();
    // The grant belongs to this browser context and has to be in place before the clock-in asks
    // for a position. The refused-position test opens its own page and makes no such grant.
    await context.grantPermissions(['geolocation'], { origin: app.url });
    await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276 });
    await signInToTabs(page);
    await tab(page, 'MyTimeScreen');
    await page.getByText('All Projects').first().click();
    await screenshot(page, 'my-time');
    // Taken before the timer starts, so the started_at filter below leaves out every timesheet
    // that already existed for this user.
    const clockedInAfter = new Date();
    await page.getByTestId('start-timer').first().click();
    await page.getByTestId('clock-map').waitFor();
    await screenshot(page, 'clock-in-sheet');
    await page.getByText('Start Timer').click();
    await page.getByTestId('timer-running').waitFor();
    await screenshot(page, 'timesheet-running');
    // Keeps the timer running long enough for the later check that the duration is at least 2. If
    // the duration is cut to whole seconds, 2.5 s still gives 2.
    await page.waitForTimeout(2500);
    await page.getByTestId('header-back').click();
    await page.getByTestId('stop-timer').waitFor();
    await screenshot(page, 'my-time-running');
    await page.getByTestId('stop-timer').click();
    await page.getByText('Stop Timer').click();
    await page.getByTestId('start-timer').first().waitFor();
    // The server holds the closed timesheet, with where it started and how long it ran.
    const operative = app.server.seed.users.find((user) => user.email === 'operative@demo.test')!.id;
    // A function, so each poll queries the server's records afresh. The query keeps timesheets
    // that have ended, were not entered by hand and started after the noted time; the user is
    // matched afterwards in plain code, by comparing ids as hex strings.
    const closed = () =>
      [
        ...app.server.stores.records
          .objects<{
            user_id: { toHexString(): string };
            started_at: Date;
            ended_at: Date | null;
            duration: number | null;
            started_location: number[];
          }>('Timesheet')
          .filtered('ended_at != nil AND manual_entry == false AND started_at > $0', clockedInAfter),
      ].filter((sheet) => sheet.user_id.toHexString() === operative);
    // The screen can show the timer stopped before the server has the closed record, hence the
    // poll.
    await expect.poll(() => closed().length, { timeout: 15_000 }).toBe(1);
    const [timesheet] = closed();
    expect(timesheet!.duration).toBeGreaterThanOrEqual(2);
    // The list is spread into a plain array for the comparison. The order is latitude then
    // longitude, the same values given to setGeolocation above.
    expect([...timesheet!.started_location]).toEqual([51.5072, -0.1276]);
    await page
      .getByText(/Total Today: /)
      .first()
      .waitFor();
    await screenshot(page, 'my-time-after');
    await page.getByTestId('open-calendar').click();
    await page.getByTestId('week-total').waitFor();
    await screenshot(page, 'calendar-week');
    expect(await page.getByTestId('row-duration').count()).toBeGreaterThan(0);
    await page.getByTestId('row-duration').first().click();
    await page.getByTestId('activity-card').waitFor();
    await screenshot(page, 'timesheet-by-id');
    expect(problems).toEqual([]);
  });

  it('with the position refused clocks in through "Continue without location"', async () => {
    const { page } = await app.open();
    await signInToTabs(page);
    await tab(page, 'MyTimeScreen');
    await page.getByText('All Projects').first().click();
    await page.getByTestId('start-timer').first().click();
    await page.getByTestId('location-not-enabled').waitFor();
    await screenshot(page, 'clock-in-no-location');
    // Without a position this press does not start the timer; it raises the alert, and only the
    // choice to continue without location leads to the running timer.
    await page.getByText('Start Timer').click();
    await page.getByText('Location permission not enabled').waitFor();
    await screenshot(page, 'clock-in-refused-alert');
    await page.getByText('Continue without location').click();
    await page.getByTestId('timer-running').waitFor();
    await page.getByTestId('clock-button').click();
    await page.getByText('Stop Timer').click();
    // Stopping asks for the position too, so the same alert has to be answered a second time.
    await page.getByText('Continue without location').click();
    // Waits until the stop has taken effect before the day's log is read.
    await page.getByTestId('timer-idle').waitFor();
    await screenshot(page, 'timesheet-after-refused');
    // The day's log may hold an earlier timesheet with a place; this one is the last.
    await page.getByTestId('activity-CLOCK_IN').last().click();
    await page.getByText('Location not provided').waitFor();
    // The sheet slides in before it is looked at.
    await page.waitForTimeout(400);
    await screenshot(page, 'entry-no-location');
  });
});

describe('account', () => {
  it('keeps its toggles across a reload and signs out', async () => {
    const { page } = await app.open();
    await signInToTabs(page);
    await page.getByTestId('home-greeting').waitFor();
    await screenshot(page, 'home-operative');
    await page.getByTestId('home-avatar').click();
    await page.getByTestId('offline-drawing').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'account');
    // "Force Sync" shows the down arrow turned upside down.
    const syncIcon = page.getByTestId('force-sync').getByTestId('icon').last();
    // The computed style is a matrix whose first number is the cosine of the angle: half a turn
    // gives -1, while an unturned icon would give 1 or "none". The pattern ignores the remaining
    // numbers, where a tiny rounding remainder may appear.
    await expect.poll(() => syncIcon.evaluate((node) => getComputedStyle(node).transform)).toMatch(/^matrix\(-1, /);
    const toggle = page.getByTestId('offline-drawing').getByRole('switch');
    // The starting state is read, not assumed, so the test holds whichever way the toggle is set:
    // "false" must become "true", or the reverse.
    const before = await toggle.getAttribute('aria-checked');
    await page.getByTestId('offline-drawing').click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).not.toBe(before);
    const after = await toggle.getAttribute('aria-checked');
    // A reload drops the page's memory but keeps the context's storage, so the toggle can only
    // come back from a saved value. The tab bar returning without a new sign-in shows that the
    // session was kept as well.
    await page.reload();
    await page.getByTestId('tab-bar').waitFor({ timeout: 30_000 });
    await page.getByTestId('home-avatar').click();
    await page.getByTestId('offline-drawing').waitFor();
    // Read once without polling, so the saved value must already show when the row appears.
    expect(await page.getByTestId('offline-drawing').getByRole('switch').getAttribute('aria-checked')).toBe(after);
    await page.getByTestId('logout-button').click();
    await page.getByText('Are you sure you want to log out?', { exact: false }).waitFor();
    await screenshot(page, 'logout-dialog');
    // Text matching ignores case and accepts part of a text, so the account button and the
    // dialog's question match too. The last match is the dialog's confirming button.
    await page.getByText('Log Out').last().click();
    await page.getByPlaceholder('Email').waitFor({ timeout: 30_000 });
    await screenshot(page, 'signed-out');
  });
});
