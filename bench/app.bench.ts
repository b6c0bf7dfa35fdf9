// The app's production build in Chromium against the development server, once with the demo seed and
// once with the large seed: "Log in" to the tabs (the first download), the signed-in app reopened to the
// tabs (its database read back from IndexedDB), My Jobs opened, a job sheet of a hundred fields opened,
// and a keystroke in one of its text fields to the write committed to IndexedDB. Each figure for both
// seeds with the ratio large/demo. Beside them, in the same runs, the limits the browser itself sets:
// the download against a fetch + JSON.parse of the device's records in the same page, the reopen against
// that JSON read back from IndexedDB and parsed plus an empty react-native-web page's start, the heap the
// download adds against the records as plain objects, and a fast fling on My Jobs against a plain DOM
// list of as many rows (frames over 20 ms). `--json` prints one JSON object; `--profile` writes a CPU profile of
// each step to bench/profiles/ (for chrome://inspect or any .cpuprofile viewer), `--trace` a Chrome trace
// of each step (tasks, layout, paint and event dispatches such as IndexedDB's `complete`; for Perfetto or
// the DevTools performance panel).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { BSON } from 'bson';
import { schemas, type Membership } from '@quarvine/schemas';
import type { SeedName } from '../devserver/src/config.ts';
import { addWideSheet, WIDE_JOB_REFERENCE } from '../devserver/src/seed/large.ts';
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../devserver/src/testing.ts';
import { buildWith } from '../e2e/app.ts';
import { launchBrowser, serveBuild, type ServedBuild } from '../e2e/harness.ts';
import { flingFrames, median, medians, plainListHtml, printRatios, withinRatio, type RatioRow } from './ratios.ts';

const asJson = process.argv.includes('--json');
const profiling = process.argv.includes('--profile');
const tracing = process.argv.includes('--trace');
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5);
const VIEWPORT = { width: 390, height: 844 };
const PROFILES = join(import.meta.dirname, 'profiles');
const TIMEOUT = 180_000;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
];
/** Field changes wait this long before they write (screens/Shared/fieldWrites.ts). */
const FIELD_WRITE_DELAY_MS = 175;

const TARGETS = {
  recordsPerSecond: 15_000,
  reopenMs: 2000,
  growthPerRecords: 1,
  keystrokeWriteMs: 50,
};

interface Figures {
  records: number;
  signInToTabsMs: number;
  downloadMs: number;
  recordsPerSecond: number;
  reopenMs: number;
  /** From the reload to the last frame of the download the reconnect brings. */
  reopenSyncedMs: number;
  myJobsMs: number;
  jobSheetMs: number;
  keystrokeToWriteMs: number;
  keystrokeWriteMs: number;
  /** Of that, from the IndexedDB transaction opened to it completed. */
  keystrokeStorageMs: number;
}

/** Per run, each measure the table bounds and the limit measured beside it in the same run. */
interface Limits {
  downloadMs: number;
  /** fetch + JSON.parse of the device's records, in the app's page after its download. */
  fetchParseMs: number;
  reopenMs: number;
  /** The same JSON read back from IndexedDB and parsed, plus the empty page's own start. */
  storedJsonStartMs: number;
  /** Heap after the first download, less the heap on the sync screen before it. */
  heapBytes: number;
  /** The records as plain objects (parsed JSON) in the empty page. */
  plainBytes: number;
  slowFrames: number;
  worstFrameMs: number;
  plainSlowFrames: number;
  plainWorstFrameMs: number;
}

const LIMITS = { download: 1.5, reopen: 1.3, heap: 1.3 };
const SLOW_FRAME_MS = 20;

function limitRows(limits: Limits): RatioRow[] {
  const mb = (bytes: number) => Math.round(bytes / 1e5) / 10;
  return [
    withinRatio(
      {
        measure: 'first download ("Start Download" to the tabs)',
        value: Math.round(limits.downloadMs),
        unit: 'ms',
        limit: Math.round(limits.fetchParseMs),
        against: 'fetch + JSON.parse, same page',
      },
      LIMITS.download,
    ),
    withinRatio(
      {
        measure: 'reopen (reload to the tabs)',
        value: Math.round(limits.reopenMs),
        unit: 'ms',
        limit: Math.round(limits.storedJsonStartMs),
        against: 'JSON from IndexedDB parsed + empty start',
      },
      LIMITS.reopen,
    ),
    withinRatio(
      {
        measure: 'heap after the first download',
        value: mb(limits.heapBytes),
        unit: 'MB',
        limit: mb(limits.plainBytes),
        against: 'the records as plain objects',
      },
      LIMITS.heap,
    ),
    {
      measure: `fling on My Jobs: frames over ${SLOW_FRAME_MS} ms (worst ${Math.round(limits.worstFrameMs)} ms)`,
      value: limits.slowFrames,
      unit: '',
      limit: limits.plainSlowFrames,
      against: `plain DOM list, worst ${Math.round(limits.plainWorstFrameMs)} ms`,
      bound: 0,
      target: '0',
    },
  ];
}

/**
 * The records the operative's device holds after the first download: those of the synced types in
 * its organisations, of the projects its memberships sync (projects themselves: those they name), and
 * its own of the user-owned types.
 */
function deviceRecords(server: TestServer, email: string): { type: string; record: Record<string, unknown> }[] {
  const user = server.seed.users.find((u) => u.email === email)!;
  const db = server.stores.records;
  const memberships = [...db.objects<Membership>('Membership')].filter((m) => String(m.user_id) === user.id);
  const organisations = new Set(memberships.map((m) => String(m.organisation_id)));
  const synced = new Set(memberships.flatMap((m) => [...m.sync_project_ids].map(String)));
  const named = new Set([...synced, ...memberships.flatMap((m) => [...m.projects].map((p) => String(p._id)))]);
  const userOwn = new Set(['Membership', 'SignedDocumentMember', 'Timesheet']);
  const held: { type: string; record: Record<string, unknown> }[] = [];
  for (const schema of schemas) {
    if (schema.embedded) continue;
    const type = schema.name;
    const byProject = 'project_id' in schema.properties;
    for (const record of db.objects<Record<string, unknown>>(type)) {
      if (!organisations.has(String(record.organisation_id))) continue;
      let kept: boolean;
      if (userOwn.has(type)) kept = String(record.user_id) === user.id;
      else if (type === 'Project') kept = named.has(String(record._id));
      else if (type === 'SignedDocument') kept = named.has(String(record.project_id));
      else kept = !byProject || synced.has(String(record.project_id));
      if (kept) held.push({ type, record });
    }
  }
  return held;
}

/** A record as the plain object a JSON answer would carry: links as their ids, embedded objects whole. */
function plainRecord(record: Record<string, unknown>): unknown {
  const plain = (value: unknown, depth: number): unknown => {
    if (Array.isArray(value)) return value.map((item) => plain(item, depth));
    if (value === null || typeof value !== 'object' || value instanceof Date) return value;
    if ('_bsontype' in value) return String(value);
    // A followed link: its id stands for it.
    if (depth > 0 && '_id' in value) return String((value as { _id: unknown })._id);
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item, depth + 1)]));
  };
  return plain((record as { toJSON(): unknown }).toJSON(), 0);
}

/** Serves `body` as JSON on a free port to any page (the app's and the empty page's origins). */
async function serveJson(body: string): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer } = await import('node:http');
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the JSON host has no port');
  return {
    url: `http://127.0.0.1:${address.port}/records.json`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Waits, polling each animation frame, until `selector` shows; gives performance.now() of that frame. */
async function shownAt(page: Page, selector: string, text?: string): Promise<number> {
  const handle = await page.waitForFunction(
    ({ selector, text }) => {
      const found = [...document.querySelectorAll(selector)].some(
        (el) => (el as HTMLElement).offsetParent !== null && (!text || (el as HTMLElement).innerText.includes(text)),
      );
      return found ? performance.now() : 0;
    },
    { selector, text },
    { polling: 'raf', timeout: TIMEOUT },
  );
  return (await handle.jsonValue()) as number;
}

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * What the page hears from the sync service: when it last heard anything, and when a download last
 * ended (the service's small "ready" message). A reconnect brings what changed since the device's
 * resume point, or everything where the service cannot be sure of it.
 */
function watchSync(page: Page) {
  const heard = { at: Date.now(), readyAt: 0 };
  page.on('websocket', (socket) => {
    heard.at = Date.now();
    socket.on('framereceived', ({ payload }) => {
      heard.at = Date.now();
      if (typeof payload !== 'string' && payload.length < 1024 && BSON.deserialize(payload).t === 'ready')
        heard.readyAt = heard.at;
    });
  });
  return {
    /** Waits for a download ended after `since` and a second of quiet after it; gives its end. */
    async settled(since: number): Promise<number> {
      while (heard.readyAt < since || Date.now() - heard.at < 1000) await new Promise((r) => setTimeout(r, 50));
      return heard.readyAt;
    },
  };
}

interface Commit {
  opened: number;
  completed?: number;
}

/** Moments of a page's start seen from outside the app (performance.now(), from the navigation). */
interface StartMarks {
  spinner?: number;
  storageOpened?: number;
  storageRead?: number;
  socket?: number;
}

// What the bench's own scripts leave on the page for it to read back.
declare global {
  interface Window {
    __start: StartMarks;
    __commits: Commit[];
    __enterAt?: number;
    held?: unknown;
  }
}

/**
 * Notes, before the app's scripts run, the moments a reopen passes: the boot spinner first in the page, the
 * database's IndexedDB opened and read (its `getAll`), and the sync socket made (the database is open).
 */
function watchStart(context: BrowserContext) {
  return context.addInitScript(() => {
    const marks: StartMarks = {};
    window.__start = marks;
    const openDb = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof openDb>) {
      if (args[0].startsWith('objectdb:')) marks.storageOpened ??= performance.now();
      return openDb.apply(this, args);
    } as typeof openDb;
    const getAll = IDBObjectStore.prototype.getAll;
    IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<typeof getAll>) {
      const req = getAll.apply(this, args);
      if (this.transaction.db.name.startsWith('objectdb:'))
        req.addEventListener('success', () => (marks.storageRead ??= performance.now()));
      return req;
    } as typeof getAll;
    const Socket = window.WebSocket;
    window.WebSocket = new Proxy(Socket, {
      construct(target, args: ConstructorParameters<typeof WebSocket>) {
        marks.socket ??= performance.now();
        return new target(...args);
      },
    });
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="boot-spinner"]')) return;
      marks.spinner = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The reopen's time line: each moment from the navigation's start (ms). */
interface ReopenLine {
  bundleLoaded: number;
  scriptsRun: number;
  spinner: number;
  storageOpened: number;
  storageRead: number;
  databaseOpen: number;
  tabs: number;
}

async function reopenLine(page: Page, tabs: number): Promise<ReopenLine> {
  const line = await page.evaluate(() => {
    const marks = window.__start;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // The page's own script; chunks loaded later on demand do not count.
    const [bundle] = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.name.endsWith('.js'))
      .sort((a, b) => a.startTime - b.startTime);
    return {
      bundleLoaded: bundle?.responseEnd ?? NaN,
      scriptsRun: navigation.domContentLoadedEventStart,
      spinner: marks.spinner ?? NaN,
      storageOpened: marks.storageOpened ?? NaN,
      storageRead: marks.storageRead ?? NaN,
      databaseOpen: marks.socket ?? NaN,
    };
  });
  return { ...line, tabs };
}

/** Records when each read-write IndexedDB transaction opens and completes, before the app's scripts run. */
function watchCommits(context: BrowserContext) {
  return context.addInitScript(() => {
    const commits: Commit[] = [];
    window.__commits = commits;
    const open = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof open>) {
      const tx = open.apply(this, args);
      if (args[1] === 'readwrite') {
        const commit: Commit = { opened: performance.now() };
        commits.push(commit);
        tx.addEventListener('complete', () => (commit.completed = performance.now()));
      }
      return tx;
    } as typeof open;
  });
}

/** Heap bytes the page holds after a forced collection. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

/** In the page: the records' JSON fetched and parsed (ms); the result is let go. */
function fetchAndParse(page: Page, url: string): Promise<number> {
  return page.evaluate(async (url) => {
    const started = performance.now();
    const records = JSON.parse(await (await fetch(url)).text()) as unknown[];
    if (records.length === 0) throw new Error('no records');
    return performance.now() - started;
  }, url);
}

/** In the page: the records' JSON kept in an IndexedDB of its own, then read back and parsed (ms). */
function storedJsonRead(page: Page, url: string): Promise<number> {
  return page.evaluate(async (url) => {
    const text = await (await fetch(url)).text();
    const idb = {
      open: () =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('bench-json', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('json');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        }),
    };
    const writing = await idb.open();
    const tx = writing.transaction('json', 'readwrite');
    tx.objectStore('json').put(text, 'records');
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    writing.close();
    const started = performance.now();
    const db = await idb.open();
    const read = db.transaction('json', 'readonly').objectStore('json').get('records');
    const stored = await new Promise<string>((resolve, reject) => {
      read.onsuccess = () => resolve(read.result as string);
      read.onerror = () => reject(read.error);
    });
    const records = JSON.parse(stored) as unknown[];
    const ms = performance.now() - started;
    db.close();
    if (records.length === 0) throw new Error('no records');
    await new Promise((resolve) => {
      const req = indexedDB.deleteDatabase('bench-json');
      req.onsuccess = req.onerror = resolve;
    });
    return ms;
  }, url);
}

/** A fresh page of the empty build: its start to "ready" (ms) and the heap the records hold there as plain objects. */
async function emptyPageFigures(browser: Browser, emptyUrl: string, jsonUrl: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(emptyUrl, { waitUntil: 'commit' });
    const startMs = await shownAt(page, 'div', 'ready');
    const before = await heapUsed(page);
    await page.evaluate(async (url) => {
      window.held = JSON.parse(await (await fetch(url)).text());
    }, jsonUrl);
    const plainBytes = (await heapUsed(page)) - before;
    return { startMs, plainBytes };
  } finally {
    await context.close();
  }
}

/** A plain DOM list of as many rows as My Jobs holds, flung the same way. */
async function plainListFling(browser: Browser, rows: number) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.setContent(plainListHtml(rows));
    return await flingFrames(page, { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 });
  } finally {
    await context.close();
  }
}

class Profiler {
  private session: CDPSession | null = null;
  private traced = false;
  constructor(
    private readonly seed: string,
    private readonly page: Page,
    private readonly browser: Browser,
  ) {}
  async start() {
    if (tracing) {
      await this.browser.startTracing(this.page, { categories: TRACE_CATEGORIES });
      this.traced = true;
    }
    if (!profiling) return;
    this.session = await this.page.context().newCDPSession(this.page);
    await this.session.send('Profiler.enable');
    await this.session.send('Profiler.setSamplingInterval', { interval: 200 });
    await this.session.send('Profiler.start');
  }
  async stop(step: string) {
    if (this.traced) {
      this.traced = false;
      const trace = await this.browser.stopTracing();
      mkdirSync(PROFILES, { recursive: true });
      writeFileSync(join(PROFILES, `${this.seed}-${step}.trace.json`), trace);
    }
    if (!this.session) return;
    const { profile } = await this.session.send('Profiler.stop');
    mkdirSync(PROFILES, { recursive: true });
    writeFileSync(join(PROFILES, `${this.seed}-${step}.cpuprofile`), JSON.stringify(profile));
    await this.session.detach();
    this.session = null;
  }
}

async function signIn(page: Page, url: string, profiler: Profiler) {
  await page.goto(url);
  await page.getByPlaceholder('Email').fill('operative@demo.test');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  const pressed = await now(page);
  await page.getByTestId('login-button').click();
  await page.getByTestId('start-download').waitFor({ timeout: TIMEOUT });
  const heapBefore = await heapUsed(page);
  await profiler.start();
  const started = await now(page);
  await page.getByTestId('start-download').click();
  const tabs = await shownAt(page, '[data-testid="tab-bar"]');
  await profiler.stop('download');
  return { signInToTabsMs: tabs - pressed, downloadMs: tabs - started, heapBefore };
}

async function reopen(page: Page, profiler: Profiler, sync: ReturnType<typeof watchSync>) {
  await profiler.start();
  const reloaded = Date.now();
  await page.reload({ waitUntil: 'commit' });
  // performance.now() counts from this navigation's start.
  const tabs = await shownAt(page, '[data-testid="tab-bar"]');
  await profiler.stop('reopen');
  const line = await reopenLine(page, tabs);
  const downloaded = await sync.settled(reloaded);
  return { reopenMs: tabs, reopenSyncedMs: downloaded - reloaded, line };
}

async function openMyJobs(page: Page, profiler: Profiler) {
  await profiler.start();
  const pressed = await now(page);
  await page.getByTestId('tab-MyJobsScreen').click();
  const shown = await shownAt(page, '[data-testid="my-jobs"] [data-testid="job-card"]');
  await profiler.stop('my-jobs');
  return shown - pressed;
}

/** From My Jobs to the job of the wide sheet, then the sheet opened from its card. */
async function openWideSheet(page: Page, profiler: Profiler) {
  await page
    .locator('[data-testid="my-jobs"] [data-testid="tab-strip"]')
    .getByText('In Progress', { exact: true })
    .click();
  const card = page.locator('[data-testid="my-jobs"] [data-testid="job-card"]', { hasText: WIDE_JOB_REFERENCE });
  await card.first().click({ timeout: TIMEOUT });
  // The job is taken onto this device, as an operative does, so its sheet opens for editing.
  const resume = page.getByText('Resume on this device').filter({ visible: true });
  await resume.first().click({ timeout: TIMEOUT });
  const overlay = page.getByTestId('modal-overlay').filter({ visible: true }).last();
  await overlay.getByText('Continue', { exact: true }).click();
  await page.getByText('Complete Job').filter({ visible: true }).first().waitFor({ timeout: TIMEOUT });
  const sheetCard = page.locator('[data-testid="job-sheet-card"]').filter({ visible: true }).first();
  await sheetCard.waitFor({ timeout: TIMEOUT });
  await profiler.start();
  const pressed = await now(page);
  await sheetCard.click();
  const shown = await shownAt(page, '[data-testid="job-sheet-view"]', 'Question 2');
  await profiler.stop('job-sheet');
  return shown - pressed;
}

/**
 * A text field's answer typed in its edit sheet and Enter pressed, which hands the value to the sheet;
 * from that keystroke to the next read-write IndexedDB transaction completed.
 */
async function keystroke(page: Page, profiler: Profiler, n: number) {
  const field = page.locator('[data-testid="job-sheet-view"] [data-testid="text-field"]', {
    hasText: /Question 4(?![0-9])/,
  });
  await field.getByTestId('text-field-box').click();
  const input = page.getByTestId('edit-text-input').filter({ visible: true });
  await input.waitFor({ timeout: TIMEOUT });
  await input.fill(`Answer ${n + 1}`);
  // Quiet first: nothing of the opening still being written.
  await page.waitForTimeout(400);
  await page.evaluate(() => {
    const w = window;
    delete w.__enterAt;
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Enter') w.__enterAt ??= performance.now();
      },
      { capture: true, once: true },
    );
  });
  await profiler.start();
  await page.keyboard.press('Enter');
  const handle = await page.waitForFunction(
    () => {
      const w = window;
      const at = w.__enterAt;
      const commit = at === undefined ? undefined : w.__commits.find((c) => c.opened > at);
      if (commit?.completed === undefined) return 0;
      return { total: commit.completed - at!, storage: commit.completed - commit.opened };
    },
    undefined,
    { polling: 'raf', timeout: TIMEOUT },
  );
  const times = (await handle.jsonValue()) as { total: number; storage: number };
  await profiler.stop(`keystroke-${n}`);
  await input.waitFor({ state: 'hidden', timeout: TIMEOUT });
  return times;
}

/** Each run is a new device: the wide sheet's job, taken by the run before, is let go on the server. */
function releaseWideJob(server: TestServer) {
  const db = server.stores.records;
  const job = db.objects<Record<string, unknown>>('Job').filtered('reference == $0', WIDE_JOB_REFERENCE)[0];
  if (!job) throw new Error('the seed has no job of the wide sheet');
  db.write(() => {
    job.locked_by_device_id = null;
    job.locked_by_user_name = null;
    job.locked_at = null;
  });
}

/** Keeps a screenshot of the page where a step failed (e2e/artifacts/), then fails. */
function failed(page: Page, step: string) {
  return async (error: unknown): Promise<never> => {
    const dir = join(import.meta.dirname, '../e2e/artifacts');
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: join(dir, `bench-app-${step}.png`) }).catch(() => undefined);
    writeFileSync(join(dir, `bench-app-${step}.html`), await page.content().catch(() => ''));
    throw error;
  };
}

async function measureSeed(
  seed: SeedName,
): Promise<{ figures: Figures; line: ReopenLine; limits: Limits; load: string }> {
  let server: TestServer | undefined;
  let served: ServedBuild | undefined;
  let emptyBuild: ServedBuild | undefined;
  let json: Awaited<ReturnType<typeof serveJson>> | undefined;
  const browser = await launchBrowser();
  try {
    server = await startTestServer({
      seed,
      print: () => {},
      // The demo data gets the same sheet of a hundred fields that the large seed has.
      seedExtensions: seed === 'demo' ? [(b, demo) => void addWideSheet(b, demo)] : [],
    });
    const target = server;
    emptyBuild = await serveBuild(join(import.meta.dirname, 'fixtures/empty'));
    served = await buildWith(
      { QUARVINE_START_ENV: 'local', VITE_LOCAL_API_URL: target.url, VITE_LOCAL_FILES_URL: target.url },
      undefined,
      // Profiles name the app's own functions when the build keeps them.
      { minify: !profiling && !tracing },
    );
    const held = deviceRecords(target, 'operative@demo.test');
    const records = held.length;
    const jobRows = held.filter((entry) => entry.type === 'Job').length;
    json = await serveJson(JSON.stringify(held.map((entry) => plainRecord(entry.record))));
    const runs: Figures[] = [];
    const lines: ReopenLine[] = [];
    const limits: Limits[] = [];
    for (let run = 0; run < RUNS; run++) {
      releaseWideJob(target);
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
      // The bench's compiler names functions through a helper of its own, which the page lacks.
      await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      await watchCommits(context);
      await watchStart(context);
      const page = await context.newPage();
      const profiler = new Profiler(`${seed}-${run}`, page, browser);
      page.on('pageerror', (error) => console.error(`page error (${seed}): ${error.message}`));
      const sync = watchSync(page);
      const started = Date.now();
      const { heapBefore, ...signedIn } = await signIn(page, served.url, profiler).catch(failed(page, 'sign-in'));
      // The download's trailing writes settle before the page is reloaded.
      await sync.settled(started);
      await page.waitForTimeout(500);
      const heapBytes = (await heapUsed(page)) - heapBefore;
      const fetchParseMs = await fetchAndParse(page, json.url);
      // Measured once the reconnect's download is over, so the steps after it are timed on their own.
      const { line, ...reopened } = await reopen(page, profiler, sync).catch(failed(page, 'reopen'));
      lines.push(line);
      const myJobsMs = await openMyJobs(page, profiler).catch(failed(page, 'my-jobs'));
      const fling = await flingFrames(page, { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 });
      const jobSheetMs = await openWideSheet(page, profiler).catch(failed(page, 'job-sheet'));
      const keys: { total: number; storage: number }[] = [];
      for (let n = 0; n < 5; n++) keys.push(await keystroke(page, profiler, n).catch(failed(page, 'keystroke')));
      const storedJsonMs = await storedJsonRead(page, json.url);
      const keystrokeToWriteMs = median(keys.map((k) => k.total));
      runs.push({
        records,
        ...signedIn,
        recordsPerSecond: records / (signedIn.downloadMs / 1000),
        ...reopened,
        myJobsMs,
        jobSheetMs,
        keystrokeToWriteMs,
        keystrokeWriteMs: keystrokeToWriteMs - FIELD_WRITE_DELAY_MS,
        keystrokeStorageMs: median(keys.map((k) => k.storage)),
      });
      await context.close();
      const empty = await emptyPageFigures(browser, emptyBuild.url, json.url);
      const plainFling = await plainListFling(browser, jobRows);
      limits.push({
        downloadMs: signedIn.downloadMs,
        fetchParseMs,
        reopenMs: reopened.reopenMs,
        storedJsonStartMs: storedJsonMs + empty.startMs,
        heapBytes,
        plainBytes: empty.plainBytes,
        slowFrames: fling.slow,
        worstFrameMs: fling.worstMs,
        plainSlowFrames: plainFling.slow,
        plainWorstFrameMs: plainFling.worstMs,
      });
      await context.close();
    }
    const figures = medians(runs, Math.round);
    const line = medians(lines, Math.round);
    const limit = medians(limits);
    const { readFileSync } = await import('node:fs');
    return {
      figures,
      line,
      limits: limit,
      load: readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' '),
    };
  } finally {
    await browser.close();
    await served?.close();
    await emptyBuild?.close();
    await json?.close();
    await server?.stop();
  }
}

async function main() {
  const only = process.argv.find((a) => a.startsWith('--seed='))?.slice(7) as SeedName | undefined;
  if (only) {
    // One seed alone, for working on one figure (profiles included); no ratios.
    const measured = await measureSeed(only);
    if (asJson)
      console.log(
        JSON.stringify({ benchmark: 'app', runs: RUNS, [only]: measured, limits: limitRows(measured.limits) }),
      );
    else {
      console.log(JSON.stringify({ benchmark: 'app', runs: RUNS, [only]: measured }, null, 2));
      printRatios(
        `against the browser's own limits, ${only} seed (medians of ${RUNS} interleaved runs):`,
        limitRows(measured.limits),
      );
    }
    return;
  }
  const demo = await measureSeed('demo');
  const large = await measureSeed('large');
  const ratio = (key: keyof Figures) => Number((large.figures[key] / demo.figures[key]).toFixed(2));
  const keys = Object.keys(demo.figures) as (keyof Figures)[];
  const ratios = Object.fromEntries(keys.map((key) => [key, ratio(key)])) as Record<keyof Figures, number>;
  const growthAllowed = ratios.records * TARGETS.growthPerRecords;
  const checks = {
    recordsPerSecond: large.figures.recordsPerSecond >= TARGETS.recordsPerSecond,
    reopenGrowth: ratios.reopenMs <= growthAllowed,
    reopenUnder2s: large.figures.reopenMs < TARGETS.reopenMs && demo.figures.reopenMs < TARGETS.reopenMs,
    myJobsGrowth: ratios.myJobsMs <= growthAllowed,
    keystrokeWrite:
      demo.figures.keystrokeWriteMs < TARGETS.keystrokeWriteMs &&
      large.figures.keystrokeWriteMs < TARGETS.keystrokeWriteMs,
  };
  if (asJson) {
    const limits = { demo: limitRows(demo.limits), large: limitRows(large.limits) };
    console.log(
      JSON.stringify({ benchmark: 'app', runs: RUNS, demo, large, ratios, limits, targets: TARGETS, checks }),
    );
    return;
  }
  const label: Record<keyof Figures, string> = {
    records: 'records on the device',
    signInToTabsMs: '"Log in" pressed to the tabs (ms)',
    downloadMs: '"Start Download" to the tabs (ms)',
    recordsPerSecond: 'first download (records/s)',
    reopenMs: 'reopened to the tabs (ms)',
    reopenSyncedMs: 'reopened to the download of the reconnect done (ms)',
    myJobsMs: 'My Jobs opened (ms)',
    jobSheetMs: 'job sheet of 100 fields opened (ms)',
    keystrokeToWriteMs: `keystroke to its write committed (ms, with the ${FIELD_WRITE_DELAY_MS} ms wait)`,
    keystrokeWriteMs: 'keystroke to its write, less the wait (ms)',
    keystrokeStorageMs: '  of which IndexedDB, transaction opened to committed (ms)',
  };
  console.log(`medians of ${RUNS} runs; load average ${demo.load} (demo), ${large.load} (large)`);
  console.log(`${''.padEnd(62)}${'demo'.padStart(9)}${'large'.padStart(9)}${'ratio'.padStart(9)}`);
  for (const key of keys) {
    console.log(
      `${label[key].padEnd(62)}${String(demo.figures[key]).padStart(9)}${String(large.figures[key]).padStart(9)}${String(ratios[key]).padStart(9)}`,
    );
  }
  const steps: Record<keyof ReopenLine, string> = {
    bundleLoaded: 'script loaded',
    scriptsRun: 'script run (DOMContentLoaded)',
    spinner: 'boot spinner in the page',
    storageOpened: "database's IndexedDB opened",
    storageRead: "database's IndexedDB read",
    databaseOpen: 'database open (sync socket made)',
    tabs: 'tabs drawn',
  };
  console.log('the reopen, ms from the reload:');
  for (const key of Object.keys(steps) as (keyof ReopenLine)[]) {
    console.log(
      `  ${steps[key].padEnd(60)}${String(demo.line[key]).padStart(9)}${String(large.line[key]).padStart(9)}`,
    );
  }
  for (const [name, met] of Object.entries(checks)) console.log(`${met ? 'met   ' : 'MISSED'} ${name}`);
  for (const [seed, measured] of [
    ['demo', demo],
    ['large', large],
  ] as const)
    printRatios(
      `against the browser's own limits, ${seed} seed (medians of ${RUNS} interleaved runs):`,
      limitRows(measured.limits),
    );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
