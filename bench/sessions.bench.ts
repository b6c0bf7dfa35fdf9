// Commits per second of the sync service's store with 0, 50 and 200 sessions listening, in one run. The server
// (store on disk, sync service, every commit pushed to the sessions it matches) runs in a process of its own; the
// sessions are bare WebSocket clients in this one, each subscribed to the jobs of one of the projects that the
// commits go round. Target: with 200 sessions, at least a third of the rate with none. `--json` prints one
// JSON object.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { BSON, ObjectId } from 'bson';
import WebSocket from 'ws';
import Realm from '@quarvine/objectdb';
import { createSyncService } from '@quarvine/objectdb/server';
import { listenSyncService } from '@quarvine/objectdb/server/node';

const LEVELS = [0, 50, 200];
const PROJECTS = 10;
const JOBS = 2000;
const SECONDS = 1;
/** Runs per level; the median counts, as the disk's fsync time varies on a shared machine. */
const RUNS = 3;
const asJson = process.argv.includes('--json');

const schema = [
  {
    name: 'Job',
    primaryKey: '_id',
    properties: {
      _id: 'objectId',
      organisation_id: { type: 'objectId', indexed: true },
      project_id: { type: 'objectId', indexed: true },
      number: 'int',
      status: 'string',
      updated_at: 'date',
    },
  },
];

interface Setup {
  url: string;
  token: string;
  projects: string[];
}

/** The server side: answers "run" lines with the commit rate of a few seconds of writes. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'objectdb-sessions-bench-'));
  const organisation = new ObjectId();
  const projects = Array.from({ length: PROJECTS }, () => new ObjectId());
  const store = new Realm({ path: join(dir, 'server.odb'), schema });
  const jobs: ObjectId[] = [];
  store.write(() => {
    for (let n = 0; n < JOBS; n++) {
      const _id = new ObjectId();
      jobs.push(_id);
      const values = { organisation_id: organisation, project_id: projects[n % PROJECTS], number: n };
      store.create('Job', { _id, ...values, status: 'AWAITING', updated_at: new Date() });
    }
  });
  const accepted = randomBytes(16).toString('hex');
  const service = createSyncService({
    realm: store,
    verifyToken: async (jwt) =>
      jwt === accepted
        ? { id: 'bench', profile: { userId: 'bench' }, organisationIds: [organisation.toHexString()] }
        : null,
  });
  const http = await listenSyncService(service);
  const setup: Setup = { url: http.url, token: accepted, projects: projects.map((p) => p.toHexString()) };
  console.log(JSON.stringify(setup));
  let n = 0;
  for await (const line of createInterface({ input: process.stdin })) {
    if (line !== 'run') break;
    const until = performance.now() + SECONDS * 1000;
    let commits = 0;
    const started = performance.now();
    while (performance.now() < until) {
      const job = store.objectForPrimaryKey<{ status: string; updated_at: Date }>('Job', jobs[n++ % JOBS])!;
      store.write(() => {
        job.status = n % 2 ? 'IN_PROGRESS' : 'AWAITING';
        job.updated_at = new Date();
      });
      commits++;
      // Each commit's pushes go out before the next one, as they would between requests.
      await new Promise((resolve) => setImmediate(resolve));
    }
    console.log(JSON.stringify({ commitsPerSecond: commits / ((performance.now() - started) / 1000) }));
  }
  service.close();
  await http.close();
  store.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}

/** One listening session: signs in, subscribes to a project's jobs and counts what arrives. */
async function listen(setup: Setup, project: string, counter: { messages: number }): Promise<WebSocket> {
  const login = await fetch(`${setup.url}/sync/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: setup.token }),
  });
  const { refreshToken } = (await login.json()) as { refreshToken: string };
  const socket = new WebSocket(`${setup.url.replace('http', 'ws')}/sync/socket`);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const send = (message: object) => socket.send(BSON.serialize(message));
  const ready = new Promise<void>((resolve) => {
    socket.on('message', (data: Buffer) => {
      const message = BSON.deserialize(data);
      if (message.t === 'welcome') {
        const filters = [{ query: 'project_id == $0', args: [ObjectId.createFromHexString(project)] }];
        send({ t: 'subs', version: 1, subs: [{ name: 'jobs', type: 'Job', filters }] });
      } else if (message.t === 'ready') resolve();
      else if (message.t === 'data') counter.messages++;
    });
  });
  send({ t: 'hello', protocol: 1, app: '', token: refreshToken, client: randomBytes(8).toString('hex'), acked: 0 });
  await ready;
  return socket;
}

async function main(): Promise<void> {
  const profile = process.env.BENCH_CPU_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`]
    : [];
  const child = spawn(process.execPath, [...process.execArgv, ...profile, fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const nextLine = async () => {
    const { value, done } = await lines.next();
    if (done) throw new Error('The server process ended');
    return JSON.parse(value as string);
  };
  const setup = (await nextLine()) as Setup;
  const sockets: WebSocket[] = [];
  const counter = { messages: 0 };
  const rates: Record<string, number> = {};
  for (const level of LEVELS) {
    while (sockets.length < level) {
      sockets.push(await listen(setup, setup.projects[sockets.length % PROJECTS], counter));
    }
    counter.messages = 0;
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      child.stdin.write('run\n');
      runs.push(((await nextLine()) as { commitsPerSecond: number }).commitsPerSecond);
    }
    rates[level] = Math.round(runs.sort((a, b) => a - b)[Math.floor(RUNS / 2)]);
    if (!asJson) {
      console.log(`${level} sessions: ${rates[level]} commits/s (${counter.messages} data messages received)`);
    }
  }
  for (const socket of sockets) socket.terminate();
  child.stdin.end();
  const ratio = rates[200] / rates[0];
  const result = {
    benchmark: 'sessions',
    seconds: SECONDS,
    runs: RUNS,
    projects: PROJECTS,
    commitsPerSecond: rates,
    ratio200to0: Number(ratio.toFixed(3)),
    meetsTarget: ratio >= 1 / 3,
  };
  if (asJson) console.log(JSON.stringify(result));
  else
    console.log(
      `200 sessions against none: ${ratio.toFixed(2)} (target at least 0.33): ${result.meetsTarget ? 'met' : 'NOT met'}`,
    );
  if (!result.meetsTarget) process.exitCode = 1;
}

(process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
