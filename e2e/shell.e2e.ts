// The app shell in Chromium (Android look) against a fresh development server: sign-in, the first
// download, the tabs, a reload, the guest's tabs, the password screens, a lost database user and
// an offline sign-in.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../devserver/src/testing.ts';
import {
  deleteDatabaseUsers,
  GUEST,
  OPERATIVE,
  PHONE_VIEWPORT,
  SUPERVISOR,
  screenshot,
  signInToTabs,
  startAppHarness,
  submitLogin,
  type AppHarness,
  type AppPage,
  visible,
} from './app';
import { openWatchedPage } from './harness';

/**
 * One server and one browser serve all the cases, so whatever a case changes in the server's data
 * is still changed for the cases after it, unless it puts it back.
 */
let app: AppHarness;
/**
 * The pages of the case under way. Each has its own list of problems, which afterEach judges.
 */
const opened: AppPage[] = [];

beforeAll(async () => {
  app = await startAppHarness();
});

afterAll(async () => {
  await app?.close();
});

// Every page error, console error, failed request or refused answer fails the case it happened in,
// but for those a case expects (a refused password, the browser's own offline reports).
let expected: RegExp[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its pages, so the next case starts
  // without them even when an expectation below throws.
  for (const page of opened.splice(0)) {
    const unexpected = page.problems.filter((problem) => !expected.some((pattern) => pattern.test(problem)));
    // Closed before the check, so that the page does not stay open when the check throws.
    await page.close();
    expect(unexpected).toEqual([]);
  }
  // Patterns hold for one case only; without the reset, a refusal expected in one case would pass
  // unnoticed in the next.
  expected = [];
});

/**
 * Cases open their pages through this rather than app.open, so that afterEach checks and closes
 * them. The path leads to a screen directly, as a reset link does.
 */
async function open(path = ''): Promise<AppPage> {
  const page = await app.open(path);
  opened.push(page);
  return page;
}

// The labels without the Inbox badge's count.
const tabLabels = async (page: Page) =>
  (await page.getByRole('tab').allTextContents()).map((text) => text.replace(/^\d+/, ''));

/** The page's requests so far (performance entries): file name, when it was asked for and came, and by what. */
const requested = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      file: new URL(entry.name).pathname.split('/').pop()!,
      startTime: entry.startTime,
      arrived: entry.responseEnd,
      initiator: entry.initiatorType,
    })),
  );

/** Screens drawn only once signed in, as the build names their chunks. */
const SIGNED_IN_SCREENS = [
  'HomeScreen',
  'MyJobsScreen',
  'ProjectsScreen',
  'JobScreen',
  'JobSheetScreen',
  'CameraScreen',
];
/**
 * Matches a screen's file whatever hash the build gave it. The start is anchored, so
 * chunkOf('JobScreen') takes JobScreen-Ab3x9.js but neither JobSheetScreen-Ab3x9.js nor a name
 * with something in front.
 */
const chunkOf = (screen: string) => new RegExp(`^${screen}-[\\w-]+\\.js$`);

/** Waits for "Log in", then for the rest of the code fetched after it: a reload then cuts no fetch short. */
async function loginWithAllCode(page: Page): Promise<void> {
  await visible(page.getByText('Log in')).waitFor();
  // One signed-in chunk being asked for shows that the background fetch has begun, and the idle
  // network after it that the fetch has ended. Waiting for idle alone could return in the pause
  // before the first chunk was requested.
  await expect
    .poll(async () => (await requested(page)).some((entry) => chunkOf('MyJobsScreen').test(entry.file)))
    .toBe(true);
  await page.waitForLoadState('networkidle');
}

describe('the first load', () => {
  it('asks for its woff2 fonts and app body with the page and draws "Log in" before fetching the signed-in screens', async () => {
    const { page } = await open();
    // The text is looked for on each animation frame, so the time returned is close to the first
    // frame that shows it. It is taken inside the page with performance.now(), the clock the
    // resource entries use, so the two can be compared. The 0 is falsy and keeps the wait going.
    const shownAt = (await (
      await page.waitForFunction(
        () => (document.body.innerText.includes('Log in') ? performance.now() : 0),
        undefined,
        {
          polling: 'raf',
        },
      )
    ).jsonValue()) as number;
    const before = (await requested(page)).filter((entry) => entry.startTime <= shownAt);
    // The older formats are matched as well, so a ttf or otf fetched this early fails the checks
    // below. For the comparison of names the eight-character hash and the extension are cut:
    // Inter-Medium-Ab3dE6gH.woff2 becomes Inter-Medium.
    const fonts = before.filter((entry) => /\.(woff2?|ttf|otf)$/.test(entry.file));
    // One face of each family, each asked for by the page's own preload rather than after the first draw.
    expect(fonts.map((entry) => entry.file.replace(/-[\w-]{8}\.\w+$/, '')).sort()).toEqual([
      'Inter-Medium',
      'Inter-Regular',
      'Inter-SemiBold',
      'JetBrainsMono-Regular',
    ]);
    // The initiator tells the two ways of loading apart: a font requested by a link element
    // reports 'link', one that a stylesheet rule pulls in reports 'css'.
    for (const font of fonts)
      expect(font).toMatchObject({ file: expect.stringMatching(/\.woff2$/), initiator: 'link' });
    // The app body, which the start evaluates once the boot has begun, is asked for by the page itself,
    // before the start script has even arrived.
    const startScript = before.find((entry) => /^index-[\w-]+\.js$/.test(entry.file))!;
    const body = before.filter((entry) => /^appBody-[\w-]+\.js$/.test(entry.file));
    // A second entry would mean that the early request was not reused when the code was imported.
    expect(body).toHaveLength(1);
    // Compared with the script's arrival, not its start: a body requested by the script itself
    // could begin only after the script had come in.
    expect(body[0]!.startTime).toBeLessThan(startScript.arrived);
    for (const screen of SIGNED_IN_SCREENS)
      expect(before.filter((entry) => chunkOf(screen).test(entry.file))).toEqual([]);
    // Then fetched without being asked, so that they draw offline later.
    for (const screen of SIGNED_IN_SCREENS)
      await expect
        .poll(async () => (await requested(page)).some((entry) => chunkOf(screen).test(entry.file)))
        .toBe(true);
  });

  it('begins reading the stored state before the start script runs, on a fresh profile and on one with state', async () => {
    // The context is made by hand rather than through open(), because the patch below has to be in
    // place before the first navigation.
    const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
    await context.addInitScript(() => {
      // The original is kept and called with the factory as its receiver, since the native method
      // refuses any other. The console message sent just before is what the DevTools listener
      // further down picks up.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        console.debug('opens database', name);
        return open.call(this, name, version);
      };
    });
    const watched = await openWatchedPage(context);
    // Added to the list by hand, so that afterEach checks and closes this page like those from
    // open().
    opened.push({ ...watched, context, close: () => context.close() });
    const { page } = watched;
    // The databases opened and the scripts about to run, in the order the page does them.
    const debug = await context.newCDPSession(page);
    const order: string[] = [];
    // The first argument marks the messages of the patch and the second is the database's name;
    // other console output is passed over.
    debug.on('Runtime.consoleAPICalled', (event) => {
      if (event.args[0]?.value === 'opens database') order.push(`opens ${String(event.args[1]?.value)}`);
    });
    // The page stands still at each pause until it is resumed, so pauses at scripts of no interest
    // must be answered too. A resume that fails, for instance because the session is ending, is
    // ignored.
    debug.on('Debugger.paused', (event) => {
      const script = (event.data as { url?: string } | undefined)?.url ?? '';
      if (/\/index-[\w-]+\.js$/.test(script)) order.push('start script');
      void debug.send('Debugger.resume').catch(() => undefined);
    });
    // Enabled once both listeners are attached and before the navigation, so that no event is
    // missed. The breakpoint pauses the page before each script runs, which puts the scripts and
    // the database messages into one ordered stream.
    await debug.send('Runtime.enable');
    await debug.send('Debugger.enable');
    await debug.send('Debugger.setInstrumentationBreakpoint', { instrumentation: 'beforeScriptExecution' });
    // Cuts the list after the first start script and returns the part cut off: from 'opens a',
    // 'start script', 'opens b' it returns the first two. If no start script was seen, indexOf
    // gives -1, nothing is cut, and the empty result fails the comparison.
    const untilStart = () => order.splice(0, order.indexOf('start script') + 1);
    await page.goto(app.url);
    await loginWithAllCode(page);
    const fresh = untilStart();
    // Whatever the first load recorded after its start script must not count towards the reload.
    order.length = 0;
    await page.reload();
    await visible(page.getByText('Log in')).waitFor();
    const stored = untilStart();
    await debug.detach();
    // The exact list also fails when a third database is opened early or the two change places.
    for (const load of [fresh, stored])
      expect(load).toEqual(['opens quarvine', 'opens quarvine-credentials', 'start script']);
  });

  it('throws nothing while it starts and fetches the rest of its code', async () => {
    // An error made while a script's module body runs costs milliseconds to build, tens of them on the
    // large start script.
    const { page, context } = await open();
    // The reload comes once the first load has all its code, so that it cuts no fetch short.
    await loginWithAllCode(page);
    const debug = await context.newCDPSession(page);
    const thrown: string[] = [];
    debug.on('Debugger.paused', (event) => {
      if (event.reason === 'exception') {
        const error = event.data as { description?: string } | undefined;
        // Only the first line of the description is kept, which gives the message without its
        // stack.
        thrown.push(error?.description?.split('\n')[0] ?? 'an exception');
      }
      void debug.send('Debugger.resume').catch(() => undefined);
    });
    await debug.send('Debugger.enable');
    // With 'all', the debugger also pauses on exceptions the code catches itself, which would
    // never show up among the page's problems.
    await debug.send('Debugger.setPauseOnExceptions', { state: 'all' });
    // Returns as soon as the new document is in place; the exceptions are then gathered while the
    // helper waits. Performance entries start afresh with the document, so the helper waits for
    // this load's chunks and not the earlier ones.
    await page.reload({ waitUntil: 'commit' });
    await loginWithAllCode(page);
    await debug.detach();
    expect(thrown).toEqual([]);
  });

  it("once loaded, draws every tab with the build's own files out of reach", async () => {
    const { page, context } = await open();
    await visible(page.getByPlaceholder('Email')).waitFor();
    // The order matters here: cutting off the build's files before the background fetch has
    // finished would make a tab fail for the wrong reason.
    await expect
      .poll(async () => (await requested(page)).some((entry) => chunkOf('MyJobsScreen').test(entry.file)))
      .toBe(true);
    await page.waitForLoadState('networkidle');
    // Only the backend answers from here on: any code not fetched yet would fail its request.
    await context.route(`${app.url}assets/**`, (route) => route.abort('internetdisconnected'));
    await signInToTabs(page, OPERATIVE);
    // Each pair is a tab and an element its screen draws. Seeing the element shows that the
    // screen's code had already been fetched.
    for (const [tab, shown] of [
      ['tab-MyJobsScreen', 'my-jobs'],
      ['tab-ProjectsScreen', 'syncing-explained'],
      ['tab-MyTimeScreen', 'open-calendar'],
      ['tab-HomeScreen', 'home-avatar'],
    ] as const) {
      await page.getByTestId(tab).click();
      await visible(page.getByTestId(shown)).first().waitFor();
    }
    await page.getByTestId('tab-InboxScreen').click();
    // The Inbox is judged the other way round, by the placeholder going away.
    await expect.poll(() => visible(page.getByTestId('tab-placeholder')).count()).toBe(0);
    await screenshot(page, 'first-load-inbox-from-prefetched-code');
  });
});

describe('signing in', () => {
  it('shows the red line for a wrong password and keeps what was typed', async () => {
    const { page } = await open();
    await page.getByText('Enter your details below.').waitFor();
    await screenshot(page, 'login');
    // One refusal is reported twice, as the HTTP answer and as the browser's console line, so it
    // takes two patterns. They name the login address and the status, so that other failures still
    // count.
    expected = [/http 401: .*\/mobile\/auth\/login/, /console: Failed to load resource: .* 401/];
    await submitLogin(page, OPERATIVE, 'not-the-password');
    await page.getByText('Incorrect email or password').waitFor();
    expect(await page.getByPlaceholder('Email').inputValue()).toBe(OPERATIVE);
    await screenshot(page, 'login-wrong-password');
  });

  it('offline shows the network error on the red line', async () => {
    const { page, context } = await open();
    await visible(page.getByPlaceholder('Email')).waitFor();
    // The rest of the code is fetched once the login screen has drawn: the network goes once it is in.
    for (const screen of SIGNED_IN_SCREENS)
      await expect
        .poll(async () => (await requested(page)).some((entry) => chunkOf(screen).test(entry.file)))
        .toBe(true);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await submitLogin(page, OPERATIVE);
    await page
      .getByText('You appear to be offline at the moment. Please try again when you have an internet connection.')
      .waitFor();
    await screenshot(page, 'login-offline');
    await context.setOffline(false);
  });

  // A status of 0 stands for no answer at all: the route then aborts the request instead of
  // fulfilling it. The first entry only fills the title, so the function leaves it unused.
  it.each([
    ['a refused user refresh', 500, 'Incorrect email or password'],
    [
      'a network failure during the user refresh',
      0,
      'You appear to be offline at the moment. Please try again when you have an internet connection.',
    ],
  ])('reports %s on the login screen drawn afresh after the boot spinner', async (_, status, message) => {
    const { page } = await open();
    // Only this endpoint is replaced. The login request itself still reaches the development
    // server with a correct password, so the failure falls in the step after it.
    await page.route('**/mobile/auth/refresh_atlas_token', (route) =>
      status ? route.fulfill({ status, body: '{}' }) : route.abort('internetdisconnected'),
    );
    expected = [/refresh_atlas_token/, /console: Failed to load resource/];
    await submitLogin(page, OPERATIVE);
    await visible(page.getByText(message)).waitFor();
    // A failed refresh must not let the user through to the download screen.
    expect(await page.getByText("Let's sync your data").count()).toBe(0);
  });

  it('opens the environment menu on the tenth press of the logo; the back button closes only the menu', async () => {
    const { page } = await open();
    const logo = visible(page.getByTestId('logo'));
    for (let press = 0; press < 10; press++) await logo.click();
    await page.getByText('Switch environment').waitFor();
    await page.getByText('Current environment: local').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'login-environment-menu');
    // Escape plays the part of the back button in this build. The two checks after it tell closing
    // the menu apart from leaving the login screen.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText('Switch environment').count()).toBe(0);
    await visible(page.getByText('Enter your details below.')).waitFor();
  });

  it('signs the operative in through the first download to the tabs, and a reload stays signed in', async () => {
    const { page } = await open();
    await visible(page.getByPlaceholder('Email')).waitFor();
    await submitLogin(page, OPERATIVE);
    await page.getByText("Let's sync your data").waitFor();
    await screenshot(page, 'initial-syncing');
    await page.getByTestId('start-download').click();
    await page.getByTestId('tab-bar').waitFor({ timeout: 30_000 });
    // Reloaded the moment the tabs appear, the first download counts as done.
    await page.reload();
    await page.getByTestId('tab-bar').waitFor({ timeout: 30_000 });
    // The interrupted start must not send the user through the first download again.
    expect(await page.getByText("Let's sync your data").count()).toBe(0);
    expect(await tabLabels(page)).toEqual(['Home', 'My Jobs', 'Projects', 'Inbox', 'My Time']);
    await screenshot(page, 'tabs');
    await page.getByTestId('tab-ProjectsScreen').click();
    await screenshot(page, 'tabs-projects');
    await page.reload();
    await page.getByTestId('tab-bar').waitFor({ timeout: 30_000 });
    expect(await visible(page.getByPlaceholder('Email')).count()).toBe(0);
    expect(await tabLabels(page)).toEqual(['Home', 'My Jobs', 'Projects', 'Inbox', 'My Time']);
  });

  it('refuses to start the first download offline with the network alert, leaving the screen as it was', async () => {
    const { page, context } = await open();
    await visible(page.getByPlaceholder('Email')).waitFor();
    await submitLogin(page, OPERATIVE);
    await page.getByText("Let's sync your data").waitFor();
    await context.setOffline(true);
    // Going offline also breaks whatever runs in the background, so the reports of dropped sockets
    // and failed requests are expected besides the alert.
    expected = [/WebSocket connection to .* failed/, /requestfailed: .*/, /console: Failed to load resource/];
    await page.getByTestId('start-download').click();
    await page.getByRole('alertdialog').getByText('Network Error').waitFor();
    await screenshot(page, 'initial-syncing-offline');
    await page.getByRole('alertdialog').getByRole('button').click();
    // The refusal has to come before the download begins, so its progress text may not appear
    // behind the alert.
    expect(await page.getByText('Downloading your data...').count()).toBe(0);
    await context.setOffline(false);
    // The same button has to work once the network is back, which shows that the refused try left
    // nothing behind that blocks the next one.
    await page.getByTestId('start-download').click();
    await page.getByTestId('tab-bar').waitFor({ timeout: 30_000 });
  });

  it('gives the guest no My Jobs and no My Time tab', async () => {
    const { page } = await open();
    await signInToTabs(page, GUEST);
    expect(await tabLabels(page)).toEqual(['Home', 'Projects', 'Inbox']);
    await screenshot(page, 'tabs-guest');
  });

  it('asks for a refreshed sign-in when the database user is gone, and goes on once online', async () => {
    const { page } = await open();
    await signInToTabs(page, OPERATIVE);
    // Takes away the database user and leaves the rest of the stored sign-in, so the reload finds
    // a device that is only half signed in.
    await deleteDatabaseUsers(page);
    // The backend out of reach: its requests fail as they would offline.
    await page.route(`${app.server.url}/**`, (route) => route.abort('internetdisconnected'));
    expected = [/requestfailed: .*/, /console: Failed to load resource/, /WebSocket connection to .* failed/];
    // Only the server's address is blocked, so the reload still gets the app's own files; taking
    // the whole context offline would cut those off as well.
    await page.reload();
    await page.getByText('Refresh login').waitFor();
    await screenshot(page, 'refresh-login');
    await page.getByTestId('refresh-login').click();
    await page.getByRole('alertdialog').getByText('Network Error').waitFor();
    await screenshot(page, 'refresh-login-offline');
    await page.getByRole('alertdialog').getByRole('button').click();
    // The handler is found again by its pattern, so this string has to equal the one given to
    // route.
    await page.unroute(`${app.server.url}/**`);
    await page.getByTestId('refresh-login').click();
    await page.getByTestId('tab-bar').waitFor({ timeout: 30_000 });
  });
});

describe('organisations and signing out', () => {
  // The email must belong to a seeded user; for any other the lookup gives undefined and reading
  // its id throws.
  function userId(email: string): string {
    return app.server.seed.users.find((user) => user.email === email)!.id;
  }

  /** Deactivates (or, with null, activates) the user's memberships, of one organisation when it is named. */
  function setMemberships(email: string, deactivatedAt: Date | null, organisationId?: string) {
    const records = app.server.stores.records;
    type Row = { user_id: { toHexString(): string }; organisation_id: { toHexString(): string } };
    // The rows are changed in the server's store directly, inside one write. Without an
    // organisation's id the second test lets each membership of the user through.
    records.write(() => {
      for (const membership of records.objects<Row & { deactivated_at: Date | null }>('Membership')) {
        if (membership.user_id.toHexString() !== userId(email)) continue;
        if (organisationId && membership.organisation_id.toHexString() !== organisationId) continue;
        membership.deactivated_at = deactivatedAt;
      }
    });
  }

  it('brings back a membership made active again while the app runs, with its projects', async () => {
    const [first, second] = app.server.seed.organisations;
    // Deactivated before the sign-in, so that the first download runs without this organisation.
    setMemberships(SUPERVISOR, new Date(), second!.id);
    try {
      const { page } = await open();
      await signInToTabs(page, SUPERVISOR);
      // Opens the account screen and its list of organisations, then returns a lazy locator for
      // the second one, which the caller counts. It waits for the first organisation's name before
      // returning, so a count of 0 comes from a list that has been drawn and not from one still
      // empty.
      const organisations = async () => {
        await visible(page.getByTestId('home-avatar')).locator('[role="button"], div').first().click();
        const row = visible(page.getByTestId('organisation-row'));
        await expect.poll(() => row.textContent()).toContain(first!.name);
        await row.click();
        await page.getByText('My Organisations').waitFor();
        // The same name also stands in the account screen's row beneath, so last() takes the one
        // drawn later, in the list.
        await visible(page.getByText(first!.name, { exact: true }))
          .last()
          .waitFor();
        return visible(page.getByText(second!.name, { exact: true }));
      };
      // Undoes organisations(): Escape closes the list, and the header button then leaves the
      // account screen. The list has to be gone first, so that the click reaches the header
      // beneath it.
      const closeAccount = async () => {
        await page.keyboard.press('Escape');
        await page.getByText('My Organisations').waitFor({ state: 'hidden' });
        await visible(page.getByTestId('header-back')).click();
      };
      // The inner await opens the list and yields the locator, the outer one counts its matches.
      expect(await (await organisations()).count()).toBe(0);
      await closeAccount();

      setMemberships(SUPERVISOR, null, second!.id);
      const started = Date.now();
      // The account screen takes the memberships as it opens: it is opened again until the organisation is there.
      let listed = await organisations();
      // The time is looked at only between rounds, so the 10 seconds limit the retrying and not a
      // round already in progress.
      while ((await listed.count()) === 0) {
        if (Date.now() - started > 10_000) throw new Error('The membership made active again never arrived');
        await closeAccount();
        listed = await organisations();
      }
      console.log(`membership made active again: listed after ${Date.now() - started} ms`);
      // The sheet's slide in, before the picture.
      await page.waitForTimeout(300);
      await screenshot(page, 'organisation-back');
      await listed.first().click();
      await expect
        .poll(() => visible(page.getByTestId('organisation-row')).textContent(), { timeout: 15_000 })
        .toContain(second!.name);
      // A project of the second organisation: seeing it under Projects shows that the data
      // followed the switch and not just the name in the row.
      const project = app.server.stores.records
        .objects<{ name: string; organisation_id: { toHexString(): string } }>('Project')
        .find((p) => p.organisation_id.toHexString() === second!.id)!;
      await visible(page.getByTestId('header-back')).click();
      await visible(page.getByRole('tab', { name: /Projects/ })).click();
      await visible(page.getByText(project.name, { exact: true }))
        .first()
        .waitFor({ timeout: 15_000 });
      await screenshot(page, 'organisation-back-projects');
    } finally {
      // Put back however the case ends, because the server is shared and the case that switches
      // organisations needs this membership. Setting it a second time changes nothing.
      setMemberships(SUPERVISOR, null, second!.id);
    }
  });

  it('shows the no-organisation screen to a user without an active membership, and its refresh finds none', async () => {
    // No organisation is named, so all of the guest's memberships are deactivated, and the
    // download finds none that is active.
    setMemberships(GUEST, new Date());
    const { page } = await open();
    await visible(page.getByPlaceholder('Email')).waitFor();
    await submitLogin(page, GUEST);
    await page.getByTestId('start-download').click();
    await page.getByText("Looks like you don't belong to an active organisation").waitFor({ timeout: 30_000 });
    await screenshot(page, 'no-organisations');
    await page.getByTestId('no-organisations-refresh').click();
    await page.getByRole('alertdialog').getByText('We could not find any organisations for your user').waitFor();
    await page.getByRole('alertdialog').getByRole('button').click();
    await page.getByTestId('no-organisations-refresh').waitFor();
    // The guest's memberships are made active again, since the data on the server outlasts the
    // case.
    setMemberships(GUEST, null);
  });

  it('switches the organisation from the account screen, then signs out to the login screen', async () => {
    const { page } = await open();
    await signInToTabs(page, SUPERVISOR);
    const [first, second] = app.server.seed.organisations;
    await visible(page.getByTestId('home-avatar')).locator('[role="button"], div').first().click();
    const row = visible(page.getByTestId('organisation-row'));
    await row.waitFor();
    await expect.poll(() => row.textContent()).toContain(first!.name);
    await screenshot(page, 'account');
    await row.click();
    await page.getByText('My Organisations').waitFor();
    await visible(page.getByText(second!.name, { exact: true })).click();
    // The locator looks the row up anew on each poll, so it reads the row as redrawn after the
    // switch.
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain(second!.name);
    await visible(page.getByTestId('logout-button')).click();
    await page.getByText('Are you sure you want to log out?', { exact: false }).waitFor();
    // The question is drawn over the account screen, where the same words may also stand on the
    // button, so last() takes the later one.
    await visible(page.getByText('Log Out', { exact: true }))
      .last()
      .click();
    await visible(page.getByText('Enter your details below.')).waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('tab-bar').count()).toBe(0);
    // Reloaded the moment the login screen appears, the sign-out holds.
    await page.reload();
    await visible(page.getByText('Enter your details below.')).waitFor({ timeout: 30_000 });
    // The refresh screen would mean that the sign-out had removed only part of the stored sign-in.
    expect(await page.getByText('Refresh login').count()).toBe(0);
  });

  it('keeps the user on the account screen with the alert when the sign-out cannot reach the server', async () => {
    const { page, context } = await open();
    await signInToTabs(page, OPERATIVE);
    await visible(page.getByTestId('home-avatar')).locator('[role="button"], div').first().click();
    await visible(page.getByTestId('logout-button')).waitFor();
    // The network goes only once the account screen is open, so the sign-out is the step that
    // fails.
    await context.setOffline(true);
    expected = [/WebSocket connection to .* failed/, /requestfailed: .*/, /console: Failed to load resource/];
    await visible(page.getByTestId('logout-button')).click();
    await visible(page.getByText('Log Out', { exact: true }))
      .last()
      .click();
    await page.getByRole('alertdialog').getByText('Network Error').waitFor({ timeout: 30_000 });
    await screenshot(page, 'account-logout-refused');
    await page.getByRole('alertdialog').getByRole('button').click();
    await visible(page.getByTestId('logout-button')).waitFor();
    // The tabs are beneath the account screen and not visible, so a count of 0 shows that the
    // failed sign-out did not move the user away.
    expect(await visible(page.getByTestId('tab-bar')).count()).toBe(0);
    await context.setOffline(false);
  });

  it('signs out before the first download through the reduced account screen of the avatar', async () => {
    const { page } = await open();
    await visible(page.getByPlaceholder('Email')).waitFor();
    await submitLogin(page, OPERATIVE);
    await page.getByText("Let's sync your data").waitFor();
    // The avatar is found here by its text, since the home screen with its test id is drawn only
    // after the download.
    await visible(page.getByText('OO', { exact: true })).click();
    await visible(page.getByTestId('logout-button')).waitFor();
    // Before the download there are no organisations on the device, so the reduced screen must
    // leave out the row.
    expect(await visible(page.getByTestId('organisation-row')).count()).toBe(0);
    await screenshot(page, 'account-basic');
    await visible(page.getByTestId('logout-button')).click();
    await visible(page.getByText('Log Out', { exact: true }))
      .last()
      .click();
    await visible(page.getByText('Enter your details below.')).waitFor({ timeout: 30_000 });
  });

  it('offers a sign-out when the backend refuses the stored sign-in, and signs out to the login screen', async () => {
    const { page } = await open();
    await signInToTabs(page, OPERATIVE);
    await deleteDatabaseUsers(page);
    const tokens = app.server.stores.private;
    // All of the operative's tokens are revoked, so whichever one the device holds is refused.
    // With the database user gone as well, the app cannot renew its sign-in, and signing out is
    // the way on.
    tokens.write(() => {
      for (const token of tokens.objects<{ user_id: { toHexString(): string }; revoked_at: Date | null }>(
        'AccessToken',
      )) {
        if (token.user_id.toHexString() === userId(OPERATIVE)) token.revoked_at = new Date();
      }
    });
    expected = [/http 401: /, /console: Failed to load resource: .* 401/];
    await page.reload();
    await page.getByTestId('refresh-login-logout').waitFor();
    await screenshot(page, 'refresh-login-refused');
    await page.getByTestId('refresh-login-logout').click();
    await visible(page.getByText('Enter your details below.')).waitFor();
    await submitLogin(page, OPERATIVE);
    // Landing on the download screen shows that the sign-out also cleared the mark of the earlier
    // download; otherwise the tabs would open at once.
    await page.getByText("Let's sync your data").waitFor();
  });
});

describe('passwords', () => {
  it('sends a reset link from the forgot-password screen and returns to the login screen', async () => {
    const { page } = await open();
    await page.getByText('Forgot password?').click();
    await page.getByText('Forgot your password?').waitFor();
    await screenshot(page, 'forgot-password');
    // Sent empty first: the form has to answer with its own message and stay usable for the real
    // address.
    await page.getByTestId('send-reset-link').click();
    await page.getByText('Email is required').waitFor();
    await visible(page.getByPlaceholder('Email')).fill(SUPERVISOR);
    await page.getByTestId('send-reset-link').click();
    await page.getByText('Check your inbox').waitFor();
    await screenshot(page, 'forgot-password-sent');
    await page.getByTestId('forgot-back').click();
    await page.getByText('Enter your details below.').waitFor();
  });

  // Asks the server for a reset link and reads the token from the lines the server printed. pop()
  // takes the newest match, because an earlier case may have asked for a link for the same
  // address. The token ends at white space or a closing bracket, so reset-password/abc123) gives
  // abc123.
  async function resetToken(email: string): Promise<string> {
    await app.server.api('POST', '/password/request_reset_link', { body: { email } });
    const line = app.server.printed.filter((printed) => printed.includes(`reset link for ${email}`)).pop()!;
    return /reset-password\/([^\s)]+)/.exec(line)![1]!;
  }

  it('opens the reset screen from its link and, after the reset, leads to the login screen', async () => {
    const token = await resetToken(SUPERVISOR);
    const { page } = await open(`reset-password/${token}`);
    await page.getByText('Please enter new password').waitFor();
    await screenshot(page, 'reset-password');
    await page.getByPlaceholder('New Password').fill('a-new-password');
    // The two differ at first. Correcting only the second field has to be enough, so the refused
    // try may neither use up the link nor empty the form.
    await page.getByPlaceholder('Confirm Password').fill('another-password');
    await page.getByTestId('reset-button').click();
    await page.getByText('Passwords do not match').waitFor();
    await page.getByPlaceholder('Confirm Password').fill('a-new-password');
    await page.getByTestId('reset-button').click();
    await page.getByText('Password reset successfully').waitFor();
    await expect.poll(() => visible(page.getByText('Passwords do not match')).count()).toBe(0);
    // The sheet slides in over 150 ms.
    await page.waitForTimeout(400);
    await screenshot(page, 'reset-password-done');
    await page.getByText('Continue').click();
    await page.getByText('Enter your details below.').waitFor();
    // The back button finds no reset screen beneath.
    await page.keyboard.press('Escape');
    // After Continue the login screen must have replaced the reset screen rather than been laid
    // over it, since the used link would otherwise come back.
    expect(await visible(page.getByText('Please enter new password')).count()).toBe(0);
    await visible(page.getByText('Enter your details below.')).waitFor();
    // Logging in shows that the server took the new password. The supervisor keeps it from here
    // on, so cases that sign in as the supervisor with the default password have to run before
    // this one.
    await submitLogin(page, SUPERVISOR, 'a-new-password');
    await page.getByText("Let's sync your data").waitFor();
    // Guards the login above: if the demo password were the same, that login would prove nothing
    // about the reset.
    expect(DEMO_PASSWORD).not.toBe('a-new-password');
  });

  it('opened by its link while signed in, leads to the tabs after the reset', async () => {
    // A new password ends the sign-in the device holds: a version check that leaves after the reset is refused.
    expected = [/http 401: .*\/mobile\/device\/check_app_version$/, /console: Failed to load resource: .* 401/];
    const { page } = await open();
    await signInToTabs(page, OPERATIVE);
    // Loads the link in the page that is already signed in, so the reset screen starts with the
    // stored sign-in present. The operative's password also stays changed afterwards.
    await page.goto(new URL(`reset-password/${await resetToken(OPERATIVE)}`, app.url).toString());
    await visible(page.getByText('Please enter new password')).waitFor();
    await visible(page.getByPlaceholder('New Password')).fill('operative-new-password');
    await visible(page.getByPlaceholder('Confirm Password')).fill('operative-new-password');
    await visible(page.getByTestId('reset-button')).click();
    await page.getByText('Continue').click();
    // The same button leads a signed-out user to the login screen; here the tabs have to appear
    // without another login.
    await page.getByTestId('tab-bar').waitFor();
    expect(await visible(page.getByText('Please enter new password')).count()).toBe(0);
  });
});
