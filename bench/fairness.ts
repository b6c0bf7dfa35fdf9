// How long one user's light requests wait while other sessions' subscriptions match long texts: five guest
// sessions, each matching eight LIKE patterns with the longest run of '?' (the costliest search: every character is
// tried) over every record it reaches (each holding a text of the longest length a device may write), while an operative sends download waits one after another and then
// uploads 1,000 records. Each figure is given beside the same request on an idle server.
import { BSON, ObjectId } from 'bson';
import type WebSocket from 'ws';
import { SESSION_LIMITS } from '@quarvine/objectdb/server';
import type { Location, Project } from '@quarvine/schemas';
import { all } from '../devserver/src/db.ts';
import { RawClient, syncTokenOf } from '../devserver/src/rawClient.ts';
import { deviceLocationValues, startTestServer, type TestServer } from '../devserver/src/testing.ts';

export interface Fairness {
  /** Texts of the guests' project and their length. */
  texts: number;
  textLength: number;
  /** From the guests' subscriptions sent to the last one's ready. */
  heavyMs: number;
  idleMarkMs: number;
  /** Download waits answered while the guests' work went on: their median and longest. */
  loadedMarks: number;
  loadedMarkMedianMs: number;
  loadedMarkMaxMs: number;
  idleUploadMs: number;
  loadedUploadMs: number;
}

async function session(server: TestServer, email: string, sockets: WebSocket[]): Promise<RawClient> {
  const raw = new RawClient(server, sockets);
  await raw.open();
  raw.hello(await syncTokenOf(server, await server.signIn(email)), new ObjectId().toHexString());
  await raw.next('welcome');
  return raw;
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

export async function fairness(): Promise<Fairness> {
  const server = await startTestServer({ print: () => undefined });
  const sockets: WebSocket[] = [];
  try {
    const db = server.stores.records;
    const projectId = (name: string) => all<Project>(db, 'Project', (p) => p.name === name)[0]!._id;
    const riverside = all<Location>(
      db,
      'Location',
      (l) => String(l.project_id) === String(projectId('Riverside Apartments')),
    );
    db.write(() => {
      for (const location of riverside) location.reference = 'x'.repeat(SESSION_LIMITS.textLength);
    });
    const school = all<Location>(
      db,
      'Location',
      (l) => String(l.project_id) === String(projectId('Elm Street School')),
    )[0]!;
    const operative = await session(server, 'operative@demo.test', sockets);
    operative.send({ t: 'subs', version: 1, subs: [] });
    await operative.next('ready');
    let seq = 0;
    let markId = 0;
    // Timed from the socket's own message events (the test client's waits poll).
    const answered = (t: string) =>
      new Promise<void>((resolve) => {
        const on = (data: Buffer) => {
          if (BSON.deserialize(data).t !== t) return;
          operative.socket.off('message', on);
          resolve();
        };
        operative.socket.on('message', on);
      });
    const markMs = async () => {
      const id = ++markId;
      const start = performance.now();
      const answer = answered('mark');
      operative.send({ t: 'mark', id });
      await answer;
      return performance.now() - start;
    };
    const uploadMs = async () => {
      const changes = Array.from({ length: 1000 }, () => {
        const values = deviceLocationValues(school);
        return { kind: 'upsert', type: 'Location', key: values._id, created: true, values };
      });
      const start = performance.now();
      const answer = answered('ack');
      operative.send({ t: 'up', seq: ++seq, changes });
      await answer;
      return performance.now() - start;
    };
    const idleMarks = [];
    for (let n = 0; n < 20; n++) idleMarks.push(await markMs());
    const idleUploadMs = await uploadMs();

    const guests = await Promise.all(Array.from({ length: 5 }, () => session(server, 'guest@demo.test', sockets)));
    const start = performance.now();
    guests.forEach((guest, g) =>
      guest.send({
        t: 'subs',
        version: 1,
        subs: [
          {
            name: 'heavy',
            type: 'Location',
            filters: Array.from({ length: 8 }, (_, i) => ({
              query: 'reference LIKE $0',
              args: [`*${'?'.repeat(SESSION_LIMITS.likeWildcardRun - 3)}${g}${i}z*`],
            })),
          },
        ],
      }),
    );
    const done = () => guests.every((guest) => guest.received.some((m) => m.t === 'ready'));
    const loadedMarks: number[] = [];
    let loadedUploadMs = Number.NaN;
    while (!done()) {
      loadedMarks.push(await markMs());
      if (Number.isNaN(loadedUploadMs)) loadedUploadMs = await uploadMs();
    }
    const heavyMs = performance.now() - start;
    return {
      texts: riverside.length,
      textLength: SESSION_LIMITS.textLength,
      heavyMs,
      idleMarkMs: median(idleMarks),
      loadedMarks: loadedMarks.length,
      loadedMarkMedianMs: median(loadedMarks),
      loadedMarkMaxMs: Math.max(...loadedMarks),
      idleUploadMs,
      loadedUploadMs,
    };
  } finally {
    for (const socket of sockets) socket.terminate();
    await server.stop();
  }
}
