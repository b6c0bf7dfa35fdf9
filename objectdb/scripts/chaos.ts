// The chaos run: three devices write while the sync server and the devices are killed (SIGKILL) at random, then
// every device and the server are compared. Every write a device reported as committed must be on the server and
// on every device exactly once, and all copies must hold the same values.
//
//   npx tsx objectdb/scripts/chaos.ts [seconds] [--quiet]       (default 60 s; everything on 127.0.0.1)
//
// The function `runChaos` is the same run, bounded by `seconds`, for a short version in the test suite.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ObjectId } from 'bson';
import Realm, { App, Credentials, memoryUserStore, type SyncSession } from '../src/index.ts';
import { createSyncService } from '../src/server/index.ts';
import { listenSyncService } from '../src/server/node.ts';
import { syncedAtOnce } from '../src/testing/index.ts';

const DEVICES = 3;
const ORGANISATION = '64b000000000000000000001';
const TOKEN = 'chaos-run-device';

const schema = [
  {
    name: 'Entry',
    primaryKey: '_id',
    properties: {
      _id: 'objectId',
      organisation_id: { type: 'objectId', indexed: true },
      device: 'int',
      n: 'int',
      touched: 'int',
    },
  },
];

interface Entry {
  _id: ObjectId;
  device: number;
  n: number;
  touched: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const between = (low: number, high: number) => low + Math.random() * (high - low);

/** The server: its store on disk in `dir`, on `port` (0 the first time); prints its port. */
async function server(dir: string, port: number): Promise<void> {
  const store = new Realm({ path: join(dir, 'server.odb'), schema });
  const service = createSyncService({
    realm: store,
    verifyToken: async (jwt) => (jwt === TOKEN ? { id: 'chaos', profile: {}, organisationIds: [ORGANISATION] } : null),
  });
  const http = await listenSyncService(service, { port, host: '127.0.0.1' });
  console.log(`port ${http.port}`);
  if (process.argv.includes('--dump')) {
    writeDump(join(dir, 'dump-server.json'), store);
    process.exit(0);
  }
}

/** Every entry as plain values, written to a file (a pipe would lose the tail of a long line at exit). */
function writeDump(path: string, realm: Realm): void {
  const entries = Array.from(realm.objects<Entry>('Entry'), (e) => ({
    _id: e._id.toHexString(),
    device: e.device,
    n: e.n,
    touched: e.touched,
  }));
  writeFileSync(path, JSON.stringify(entries));
  console.log('dumped');
}

/**
 * A device: opens its file, then writes until killed; with --upload it only uploads what it holds, with --final it
 * takes in everything and dumps it.
 */
async function device(dir: string, index: number, url: string, mode: string | undefined): Promise<void> {
  const app = new App({ id: 'chaos', baseUrl: url, userStore: memoryUserStore() });
  let user;
  for (;;) {
    try {
      user = await app.logIn(Credentials.jwt(TOKEN));
      break;
    } catch {
      await sleep(50);
    }
  }
  const realm = new Realm({
    path: join(dir, `device-${index}.odb`),
    schema,
    sync: syncedAtOnce(user),
  });
  const session = realm.syncSession as SyncSession;
  const subscribed = session.subscriptions.update((subs) => subs.add(realm.objects('Entry'), { name: 'all' }));
  if (mode === '--upload') {
    await session.uploadAllLocalChanges(60_000);
    realm.close();
    console.log('uploaded');
    process.exit(0);
  }
  if (mode === '--final') {
    await subscribed;
    await session.uploadAllLocalChanges(60_000);
    await session.downloadAllServerChanges(60_000);
    writeDump(join(dir, `dump-device-${index}.json`), realm);
    realm.close();
    process.exit(0);
  }
  const organisation = ObjectId.createFromHexString(ORGANISATION);
  const own = realm.objects<Entry>('Entry').filtered('device == $0', index);
  let n = own.length ? (own.max('n') as number) : 0;
  for (;;) {
    n++;
    const id = new ObjectId();
    realm.write(() => {
      realm.create('Entry', { _id: id, organisation_id: organisation, device: index, n, touched: 0 });
      // Some writes also change a record another device may be changing too.
      if (n % 4 === 0) {
        const all = realm.objects<Entry>('Entry');
        const other = all[Math.floor(Math.random() * all.length)];
        if (other) other.touched++;
      }
    });
    // Printed only once the commit is durable: the run holds the device to it.
    console.log(`committed ${n}`);
    await sleep(between(0, 4));
  }
}

interface Proc {
  child: ChildProcess;
  lines: AsyncIterator<string>;
}

function start(args: string[]): Proc {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return { child, lines: createInterface({ input: child.stdout! })[Symbol.asyncIterator]() };
}

async function lineStarting(proc: Proc, prefix: string): Promise<string> {
  for (;;) {
    const { value, done } = await proc.lines.next();
    if (done) throw new Error(`A process ended before printing "${prefix}"`);
    if ((value as string).startsWith(prefix)) return (value as string).slice(prefix.length);
  }
}

function kill(proc: Proc | null): Promise<void> {
  if (!proc || proc.child.exitCode !== null || proc.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.child.once('exit', () => resolve());
    proc.child.kill('SIGKILL');
  });
}

export interface ChaosResult {
  writes: number;
  serverKills: number;
  deviceKills: number;
  lost: number;
  duplicated: number;
  differing: number;
}

export async function runChaos(options: { seconds: number; log?: (line: string) => void }): Promise<ChaosResult> {
  const dir = mkdtempSync(join(tmpdir(), 'objectdb-chaos-'));
  const log = options.log ?? (() => {});
  const committed = Array.from({ length: DEVICES }, () => new Set<number>());
  let serverProc: Proc | null = null;
  const devices: (Proc | null)[] = Array.from({ length: DEVICES }, () => null);
  let serverKills = 0;
  let deviceKills = 0;
  try {
    serverProc = start(['--server', dir, '0']);
    const port = Number(await lineStarting(serverProc, 'port '));
    const url = `http://127.0.0.1:${port}`;
    const startDevice = (i: number) => {
      const proc = start(['--device', dir, String(i), url]);
      devices[i] = proc;
      void (async () => {
        for (;;) {
          const { value, done } = await proc.lines.next();
          if (done) return;
          const match = /^committed (\d+)$/.exec(value as string);
          if (match) committed[i].add(Number(match[1]));
        }
      })();
    };
    for (let i = 0; i < DEVICES; i++) startDevice(i);
    // The clock starts once every device writes (starting them can take a while on a busy machine).
    const started = Date.now();
    while (committed.some((ns) => ns.size === 0)) {
      if (Date.now() - started > 60_000) throw new Error('The devices did not start writing');
      await sleep(20);
    }
    const until = Date.now() + options.seconds * 1000;
    while (Date.now() < until) {
      await sleep(between(100, 600));
      if (Math.random() < 0.4) {
        await kill(serverProc);
        serverKills++;
        await sleep(between(0, 300));
        serverProc = start(['--server', dir, String(port)]);
        await lineStarting(serverProc, 'port ');
      } else {
        const i = Math.floor(Math.random() * DEVICES);
        await kill(devices[i]);
        deviceKills++;
        await sleep(between(0, 200));
        startDevice(i);
      }
      log(
        `${serverKills} server kills, ${deviceKills} device kills, ${committed.reduce((n, s) => n + s.size, 0)} writes`,
      );
    }
    for (let i = 0; i < DEVICES; i++) await kill(devices[i]);
    // Every device uploads what it holds, then each takes in everything, then the server's own records are read.
    for (let i = 0; i < DEVICES; i++)
      await lineStarting(start(['--device', dir, String(i), url, '--upload']), 'uploaded');
    const dumps: Entry[][] = [];
    for (let i = 0; i < DEVICES; i++) {
      const proc = start(['--device', dir, String(i), url, '--final']);
      await lineStarting(proc, 'dumped');
      dumps.push(JSON.parse(readFileSync(join(dir, `dump-device-${i}.json`), 'utf8')) as Entry[]);
    }
    await kill(serverProc);
    serverProc = start(['--server', dir, String(port), '--dump']);
    await lineStarting(serverProc, 'dumped');
    const onServer = JSON.parse(readFileSync(join(dir, 'dump-server.json'), 'utf8')) as Entry[];
    serverProc = null;
    return { ...compare(committed, [onServer, ...dumps]), serverKills, deviceKills };
  } finally {
    await kill(serverProc);
    for (const proc of devices) await kill(proc);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Lost: a committed write missing from a copy. Duplicated: one write held twice. Differing: copies that disagree. */
function compare(committed: Set<number>[], copies: Entry[][]): Omit<ChaosResult, 'serverKills' | 'deviceKills'> {
  let lost = 0;
  let duplicated = 0;
  for (const copy of copies) {
    const seen = new Map<string, number>();
    for (const entry of copy) seen.set(`${entry.device}:${entry.n}`, (seen.get(`${entry.device}:${entry.n}`) ?? 0) + 1);
    for (const count of seen.values()) if (count > 1) duplicated += count - 1;
    committed.forEach((ns, device) => {
      const missing = [...ns].filter((n) => !seen.has(`${device}:${n}`));
      if (process.env.CHAOS_DEBUG && missing.length) {
        console.error(
          `copy ${copies.indexOf(copy)}: device ${device} misses ${missing.length}, e.g. ${missing.slice(0, 8)} (committed up to ${Math.max(...ns)}, holds ${copy.filter((e) => e.device === device).length})`,
        );
      }
      lost += missing.length;
    });
  }
  const canonical = (copy: Entry[]) =>
    JSON.stringify([...copy].sort((a, b) => String(a._id).localeCompare(String(b._id))));
  const first = canonical(copies[0]);
  const differing = copies.slice(1).filter((copy) => canonical(copy) !== first).length;
  return { writes: committed.reduce((n, s) => n + s.size, 0), lost, duplicated, differing };
}

const role = process.argv[2];
if (role === '--server') {
  await server(process.argv[3], Number(process.argv[4]));
} else if (role === '--device') {
  await device(process.argv[3], Number(process.argv[4]), process.argv[5], process.argv[6]);
} else if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  const seconds = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 60);
  const quiet = process.argv.includes('--quiet');
  const started = Date.now();
  const result = await runChaos({ seconds, log: quiet ? undefined : (line) => process.stdout.write(`\r${line}   `) });
  console.log(
    `\n${result.writes} writes, ${result.serverKills} server kills, ${result.deviceKills} device kills: ` +
      `${result.lost} lost, ${result.duplicated} duplicated, ${result.differing} copies differing ` +
      `(${Math.round((Date.now() - started) / 1000)} s)`,
  );
  if (result.lost || result.duplicated || result.differing) process.exitCode = 1;
}
