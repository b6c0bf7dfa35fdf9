// Initial sync of 50k records over loopback, in records per second, beside the time to download the same
// records as one plain JSON response, and a device's reconnect after the server was killed and started again, as a
// share of its first download. The server runs in a process of its own. `--json` prints one JSON object.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ObjectId } from 'bson';
import Realm, { App, Credentials, memoryUserStore, type RealmObject, type SyncSession } from '@quarvine/objectdb';
import { createSyncService } from '@quarvine/objectdb/server';
import { listenSyncService } from '@quarvine/objectdb/server/node';
import { syncedAtOnce } from '@quarvine/objectdb/testing';
import { watchingFrames } from '../objectdb/src/sync/__tests__/sockets.ts';

const RECORDS = 50_000;
const RUNS = 5;
const TARGET = 30_000;
/** The initial sync at most this many times the same records as one JSON response. */
const RATIO_TARGET = 1.5;
/** Records the restarted server changes before the device comes back. */
const TOUCHED = 250;
/** A reconnect after a server restart at most this share of the first download's bytes, and of its time. */
const RESUME_SHARE_TARGET = 0.05;
const asJson = process.argv.includes('--json');
const BENCH_TOKEN = randomBytes(16).toString('hex');
const BENCH_ORGANISATION = new ObjectId().toHexString();

const schema = [
  {
    name: 'Job',
    primaryKey: '_id',
    properties: {
      _id: 'objectId',
      organisation_id: { type: 'objectId', indexed: true },
      project_id: 'objectId',
      number: 'int',
      title: 'string',
      status: 'string',
      notes: 'string?',
      created_at: 'date',
      updated_at: 'date',
      deleted_at: 'date?',
    },
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The server side, in a process of its own as the development server would be, on its store in `dir`: seeds it
 * when empty, changes `touch` records when asked (as a restarted server's own work would), prints its address.
 */
async function serve(
  dir: string,
  port: number,
  accepted: string,
  organisationHex: string,
  touch: number,
): Promise<void> {
  const organisation = ObjectId.createFromHexString(organisationHex);
  const project = new ObjectId();
  const server = new Realm({ path: join(dir, 'server.odb'), schema });
  if (server.objects('Job').length === 0) {
    server.write(() => {
      for (let n = 0; n < RECORDS; n++) {
        const at = new Date(1_700_000_000_000 + n * 1000);
        server.create('Job', {
          _id: new ObjectId(),
          organisation_id: organisation,
          project_id: project,
          number: n,
          title: `Job ${n} on level ${n % 40}`,
          status: ['DRAFT', 'IN_PROGRESS', 'COMPLETE'][n % 3],
          notes: n % 4 === 0 ? null : `Notes for job ${n}`,
          created_at: at,
          updated_at: at,
          deleted_at: null,
        });
      }
    });
  }
  // A one-off token for this run stands in for the backend's signed database token.
  const service = createSyncService({
    realm: server,
    verifyToken: async (jwt) =>
      jwt === accepted
        ? { id: 'bench', profile: { userId: 'bench' }, organisationIds: [organisation.toHexString()] }
        : null,
  });
  const plain = () => JSON.stringify([...server.objects('Job')].map((job) => (job as RealmObject).toJSON()));
  const http = await listenSyncService(service, {
    port,
    fallback: (request) => (request.url === '/plain/jobs' ? { status: 200, body: plain() } : null),
  });
  process.stdin.resume();
  process.stdin.on('end', () => {
    service.close();
    void http.close().then(() => {
      server.close();
      process.exit(0);
    });
  });
  if (touch > 0) {
    const jobs = server.objects<{ status: string }>('Job');
    server.write(() => {
      for (let n = 0; n < touch; n++) jobs[n * Math.floor(RECORDS / touch)].status = 'TOUCHED';
    });
  }
  // Said last, once this process has nothing else to do: the device comes back at once.
  process.stdout.write(`${JSON.stringify({ url: http.url, token: accepted })}\n`);
}

interface ServerProcess {
  url: string;
  token: string;
  stop(): void;
  /** SIGKILL: no shutdown code runs. */
  kill(): Promise<void>;
}

async function startServerProcess(dir: string, port = 0, touch = 0): Promise<ServerProcess> {
  const args = ['--serve', dir, String(port), BENCH_TOKEN, BENCH_ORGANISATION, String(touch)];
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end));
    });
    child.once('exit', (code) => reject(new Error(`The server process ended with ${code}`)));
  });
  const { url, token } = JSON.parse(line) as { url: string; token: string };
  return {
    url,
    token,
    stop: () => child.stdin.end(),
    kill: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}

/** Seconds to fetch and parse the records as one JSON response. */
async function plainDownload(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${url}/plain/jobs`);
  const rows = (await response.json()) as unknown[];
  const seconds = (performance.now() - started) / 1000;
  if (rows.length !== RECORDS) throw new Error(`The JSON download gave ${rows.length} records`);
  return seconds;
}

/** Seconds from subscribing on a new device file until every record is in it, durably. */
async function initialSync(server: { url: string; token: string }, path: string): Promise<number> {
  const app = new App({ id: 'bench', baseUrl: server.url, userStore: memoryUserStore() });
  const user = await app.logIn(Credentials.jwt(server.token));
  const realm = new Realm({
    path,
    schema,
    sync: { user, flexible: true, newRealmFileBehavior: { type: 'openImmediately' } },
  });
  const session = realm.syncSession as SyncSession;
  const started = performance.now();
  await session.subscriptions.update((subs) => subs.add(realm.objects('Job'), { name: 'Job' }));
  const seconds = (performance.now() - started) / 1000;
  const count = realm.objects('Job').length;
  realm.close();
  if (count !== RECORDS) throw new Error(`The initial sync gave ${count} records`);
  return seconds;
}

/**
 * A device's first download, then the server killed (SIGKILL) and started again on its folder with a few records
 * changed: seconds of the first download and of the reconnect (from going online again with the server up),
 * until the device holds the changes.
 */
async function reconnectAfterRestart(
  serverDir: string,
  path: string,
): Promise<{ first: number; again: number; firstBytes: number; againBytes: number }> {
  let server = await startServerProcess(serverDir);
  const port = Number(new URL(server.url).port);
  let received = 0;
  const app = new App({
    id: 'bench',
    baseUrl: server.url,
    userStore: memoryUserStore(),
    webSocket: watchingFrames((bytes) => {
      received += bytes?.byteLength ?? 0;
      return true;
    }),
  });
  const user = await app.logIn(Credentials.jwt(server.token));
  const open = () =>
    new Realm({
      path,
      schema,
      sync: syncedAtOnce(user),
    });
  const realm = open();
  let started = performance.now();
  await (realm.syncSession as SyncSession).subscriptions.update((subs) =>
    subs.add(realm.objects('Job'), { name: 'Job' }),
  );
  const first = (performance.now() - started) / 1000;
  const firstBytes = received;
  // The device stays open, as an app does while its server restarts; it goes back online once the server is up.
  const session = realm.syncSession as SyncSession;
  session.pause();
  await server.kill();
  server = await startServerProcess(serverDir, port, TOUCHED);
  received = 0;
  started = performance.now();
  session.resume();
  await session.downloadAllServerChanges(120_000);
  const again = (performance.now() - started) / 1000;
  const againBytes = received;
  const touched = realm.objects('Job').filtered('status == $0', 'TOUCHED').length;
  const count = realm.objects('Job').length;
  realm.close();
  server.stop();
  if (touched !== TOUCHED || count !== RECORDS) {
    throw new Error(`The reconnect left ${count} records, ${touched} of them changed (of ${TOUCHED})`);
  }
  return { first, again, firstBytes, againBytes };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'objectdb-sync-bench-'));
  mkdirSync(join(dir, 'server'));
  const server = await startServerProcess(join(dir, 'server'));

  // The two downloads take turns, so a change in the machine's load falls on both alike.
  const jsonTimes: number[] = [];
  const syncTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    jsonTimes.push(await plainDownload(server.url));
    syncTimes.push(await initialSync(server, join(dir, `device-${run}.odb`)));
  }
  server.stop();
  mkdirSync(join(dir, 'restarted'));
  const shares: number[] = [];
  const timeShares: number[] = [];
  const firstTimes: number[] = [];
  const againTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const serverDir = join(dir, 'restarted', String(run));
    mkdirSync(serverDir);
    const { first, again, firstBytes, againBytes } = await reconnectAfterRestart(
      serverDir,
      join(dir, `resume-${run}.odb`),
    );
    shares.push(againBytes / firstBytes);
    timeShares.push(again / first);
    firstTimes.push(first);
    againTimes.push(again);
  }
  rmSync(dir, { recursive: true, force: true });

  const syncSeconds = median(syncTimes);
  const jsonSeconds = median(jsonTimes);
  const recordsPerSecond = Math.round(RECORDS / syncSeconds);
  const result = {
    benchmark: 'sync',
    records: RECORDS,
    runs: RUNS,
    initialSyncSeconds: Number(syncSeconds.toFixed(3)),
    initialSyncRecordsPerSecond: recordsPerSecond,
    plainJsonSeconds: Number(jsonSeconds.toFixed(3)),
    plainJsonRecordsPerSecond: Math.round(RECORDS / jsonSeconds),
    targetRecordsPerSecond: TARGET,
    meetsTarget: recordsPerSecond >= TARGET,
    ratioToJson: Number((syncSeconds / jsonSeconds).toFixed(2)),
    targetRatio: RATIO_TARGET,
    meetsRatio: syncSeconds / jsonSeconds <= RATIO_TARGET,
    reconnectAfterRestartShare: Number(median(shares).toFixed(3)),
    reconnectAfterRestartTimeShare: Number(median(timeShares).toFixed(3)),
    reconnectAfterRestartMs: Number((median(againTimes) * 1000).toFixed(1)),
    firstDownloadSeconds: Number(median(firstTimes).toFixed(3)),
    targetReconnectShare: RESUME_SHARE_TARGET,
    meetsReconnectShare: median(shares) <= RESUME_SHARE_TARGET,
    meetsReconnectTimeShare: median(timeShares) <= RESUME_SHARE_TARGET,
    loadAverage: Number(loadavg()[0].toFixed(2)),
  };
  if (asJson) console.log(JSON.stringify(result));
  else {
    console.log(`initial sync of ${RECORDS} records: ${syncSeconds.toFixed(3)} s, ${recordsPerSecond} records/s`);
    console.log(`same records as one JSON response: ${jsonSeconds.toFixed(3)} s`);
    console.log(`target ${TARGET} records/s: ${result.meetsTarget ? 'met' : 'NOT met'}`);
    console.log(
      `ratio to the JSON response ${result.ratioToJson} (target ${RATIO_TARGET}): ${result.meetsRatio ? 'met' : 'NOT met'}`,
    );
    const percent = (values: number[]) => values.map((share) => (share * 100).toFixed(1)).join(', ');
    console.log(
      `reconnect after a server restart (SIGKILL, ${TOUCHED} records changed): ` +
        `${(result.reconnectAfterRestartShare * 100).toFixed(1)} % of the first download's bytes, median of ` +
        `${percent(shares)} % (target ${RESUME_SHARE_TARGET * 100} %): ` +
        `${result.meetsReconnectShare ? 'met' : 'NOT met'}; ` +
        `${(result.reconnectAfterRestartTimeShare * 100).toFixed(1)} % of its time, median of ` +
        `${percent(timeShares)} % (target ${RESUME_SHARE_TARGET * 100} %): ` +
        `${result.meetsReconnectTimeShare ? 'met' : 'NOT met'} ` +
        `(${result.reconnectAfterRestartMs} ms against ${result.firstDownloadSeconds} s, medians)`,
    );
    console.log(`load average ${result.loadAverage}`);
  }
  if (!result.meetsTarget) process.exitCode = 1;
}

const served = process.argv.indexOf('--serve');
(served >= 0
  ? serve(
      process.argv[served + 1],
      Number(process.argv[served + 2]),
      process.argv[served + 3],
      process.argv[served + 4],
      Number(process.argv[served + 5]),
    )
  : main()
).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
