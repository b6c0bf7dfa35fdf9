// Commits per second of the sync service's store with 0, 50 and 200 sessions listening, in one run. The server
// (store on disk, sync service, every commit pushed to the sessions it matches) runs in a process of its own; the
// sessions are bare WebSocket clients in this one, each subscribed to the jobs of one of the projects that the
// commits go round, and they only count the pushed frames they get (decoding them is the devices' work, not the
// server's machine's). Target: with 200 sessions, at least half the rate with none, in every round. `--json`
// prints one JSON object.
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
import { PROTOCOL_VERSION, createSyncService } from '@quarvine/objectdb/server';
import { listenSyncService } from '@quarvine/objectdb/server/node';

const LEVELS = [0, 50, 200];
const PROJECTS = 10;
const JOBS = 2000;
const SECONDS = 1;
/**
 * Each level's second in a round is measured in this many slices, the levels taken in turn forwards and back
 * (0, 50, 200, 200, 50, 0, …), so that a slow spell of the disk falls on every level alike.
 */
const SLICES = 4;
/** Rounds of every level; each round's ratio must meet the target. */
const RUNS = 5;
/** With 200 sessions listening, at least this share of the commits per second with none. */
const TARGET = 0.5;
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

/** The server side: answers "run <ms>" lines with the commits and the milliseconds they took. */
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
    const [word, ms] = line.split(' ');
    if (word !== 'run') break;
    const until = performance.now() + Number(ms);
    let commits = 0;
    const started = performance.now();
    while (performance.now() < until) {
      const job = store.objectForPrimaryKey<{ status: string; updated_at: Date }>('Job', jobs[n++ % JOBS])!;
      store.write(() => {
        job.status = n % 2 ? 'IN_PROGRESS' : 'AWAITING';
        job.updated_at = new Date();
      });
      commits++;
      // The service runs between commits, as it would between requests.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The pushes still waiting go out now, their work inside the time (their wait to gather a burst is not work).
    service.pushNow();
    console.log(JSON.stringify({ commits, ms: performance.now() - started }));
  }
  service.close();
  await http.close();
  store.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}

/** A signed-in session that listens to a project's jobs, or to nothing, as `listen` tells it. */
interface Session {
  /** Subscribes to the project's jobs (true) or to nothing (false); resolves once the service is ready. */
  listen(on: boolean): Promise<void>;
  socket: WebSocket;
}

const T_IS_DATA = Buffer.from([2, 0x74, 0, 5, 0, 0, 0, ...Buffer.from('data'), 0]);

/** Whether a frame is a `data` message (its `t` comes first); during a measurement, only pushes are. */
function isData(frame: Buffer): boolean {
  return frame.subarray(4, 4 + T_IS_DATA.length).equals(T_IS_DATA);
}

async function session(setup: Setup, project: string, counter: { messages: number }): Promise<Session> {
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
  let version = 0;
  let waiting: { version: number; resolve(): void; reject(error: Error): void } | null = null;
  const welcomed = new Promise<void>((resolve, reject) => {
    socket.on('message', (data: Buffer) => {
      if (isData(data)) {
        counter.messages++;
        return;
      }
      const message = BSON.deserialize(data);
      if (message.t === 'error') {
        const error = new Error(`The session was refused: ${message.message}`);
        reject(error);
        waiting?.reject(error);
      } else if (message.t === 'welcome') resolve();
      else if (message.t === 'ready' && waiting && message.version === waiting.version) waiting.resolve();
    });
  });
  send({
    t: 'hello',
    protocol: PROTOCOL_VERSION,
    app: '',
    token: refreshToken,
    client: randomBytes(8).toString('hex'),
    acked: 0,
  });
  await welcomed;
  const filters = [{ query: 'project_id == $0', args: [ObjectId.createFromHexString(project)] }];
  return {
    socket,
    listen: (on) =>
      new Promise<void>((resolve, reject) => {
        waiting = { version: ++version, resolve, reject };
        send({ t: 'subs', version, subs: on ? [{ name: 'jobs', type: 'Job', filters }] : [] });
      }),
  };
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
  const counter = { messages: 0 };
  const sessions: Session[] = [];
  const most = Math.max(...LEVELS);
  while (sessions.length < most)
    sessions.push(await session(setup, setup.projects[sessions.length % PROJECTS], counter));
  // Every round measures each level in turn, so a change in the machine's load (the disk's fsync time above all)
  // falls on the levels of a round alike; each round gives its own ratio.
  const perRound: Record<number, number>[] = [];
  const messages: Record<number, number> = Object.fromEntries(LEVELS.map((level) => [level, 0]));
  const order = Array.from({ length: SLICES }, (_, n) => (n % 2 ? [...LEVELS].reverse() : LEVELS)).flat();
  for (let round = 0; round < RUNS; round++) {
    const done: Record<number, { commits: number; ms: number }> = {};
    for (const level of order) {
      await Promise.all(sessions.map((s, i) => s.listen(i < level)));
      counter.messages = 0;
      child.stdin.write(`run ${(SECONDS * 1000) / SLICES}\n`);
      const slice = (await nextLine()) as { commits: number; ms: number };
      done[level] = { commits: (done[level]?.commits ?? 0) + slice.commits, ms: (done[level]?.ms ?? 0) + slice.ms };
      messages[level] += counter.messages;
    }
    const rates = Object.fromEntries(
      LEVELS.map((level) => [level, Math.round(done[level].commits / (done[level].ms / 1000))]),
    );
    perRound.push(rates);
    if (!asJson) {
      const ratio = rates[most] / rates[0];
      console.log(
        `round ${round + 1}: ${LEVELS.map((level) => `${level} sessions ${rates[level]} commits/s`).join(', ')}; ` +
          `${most} against none ${ratio.toFixed(2)}`,
      );
    }
  }
  for (const s of sessions) s.socket.terminate();
  child.stdin.end();
  const ratios = perRound.map((rates) => rates[most] / rates[0]);
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const commitsPerSecond = Object.fromEntries(LEVELS.map((level) => [level, median(perRound.map((r) => r[level]))]));
  const result = {
    benchmark: 'sessions',
    seconds: SECONDS,
    runs: RUNS,
    projects: PROJECTS,
    commitsPerSecond,
    dataMessages: messages,
    ratios200to0: ratios.map((ratio) => Number(ratio.toFixed(3))),
    ratio200to0: Number(median(ratios).toFixed(3)),
    lowestRatio200to0: Number(Math.min(...ratios).toFixed(3)),
    meetsTarget: Math.min(...ratios) >= TARGET,
  };
  if (asJson) console.log(JSON.stringify(result));
  else
    console.log(
      `${most} sessions against none, every round: ${result.ratios200to0.join(', ')} (target at least ${TARGET} in ` +
        `each): ${result.meetsTarget ? 'met' : 'NOT met'}`,
    );
  if (!result.meetsTarget) process.exitCode = 1;
}

(process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
