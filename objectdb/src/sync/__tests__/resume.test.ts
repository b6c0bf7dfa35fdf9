// A device that reconnects with records it already holds: what travels, and that it ends as a fresh download.
import { describe, expect, it } from 'vitest';
import { ObjectId } from 'bson';
import { changesOfRows, type ServerMessage } from '../protocol.ts';
import type { SocketFactory, SyncSocket } from '../transport.ts';
import {
  ORG_A,
  ORG_B,
  intercepting,
  serverItem,
  startServer,
  syncFixture,
  type Device,
  type TestServer,
} from './harness.ts';

const fixture = syncFixture();

/** What the server sent on each socket, in order. */
function recording(sockets: ServerMessage[][]): SocketFactory {
  const bySocket = new Map<SyncSocket, ServerMessage[]>();
  return intercepting((message, socket) => {
    let seen = bySocket.get(socket);
    if (!seen) {
      bySocket.set(socket, (seen = []));
      sockets.push(seen);
    }
    seen.push(message);
    return true;
  });
}

/** The bootstrap a socket carried: whether it was full, and the records and deletes it sent. */
function traffic(messages: ServerMessage[]): { full: boolean | undefined; records: string[]; deletes: string[] } {
  const begin = messages.find((m) => m.t === 'begin');
  const records: string[] = [];
  const deletes: string[] = [];
  for (const message of messages) {
    if (message.t !== 'data' || message.version === undefined) continue;
    for (const change of [...(message.changes ?? []), ...changesOfRows(message.rows ?? [])]) {
      if (change.kind === 'delete') deletes.push(String(change.key));
      else records.push(String(change.values.name));
    }
  }
  return { full: begin?.t === 'begin' ? begin.full : undefined, records: records.sort(), deletes };
}

const ITEMS = 'count > $0';

async function subscribe(d: Device, orgs: ObjectId[], min = 0): Promise<void> {
  await d.signIn('one', orgs);
  const realm = d.open();
  await d.subscriptions.update((subs) => subs.add(realm.objects('Item').filtered(ITEMS, min), { name: 'items' }));
  await d.session.downloadAllServerChanges(5000);
}

/** Records as a device holds them, for comparing with a fresh download. */
function held(d: Device): string[] {
  return d.items().map((i) => `${String(i._id)} ${i.organisation_id.toHexString()} ${i.name} ${i.count} ${i.note}`);
}

/** What a device that never synced downloads for the same user and set. */
async function freshDownload(orgs: ObjectId[], min = 0): Promise<string[]> {
  const fresh = fixture.device(`fresh-${new ObjectId().toHexString()}`);
  await subscribe(fresh, orgs, min);
  return held(fresh);
}

function update(server: TestServer, id: ObjectId, values: Record<string, unknown>): void {
  server.realm.write(() => Object.assign(server.realm.objectForPrimaryKey<any>('Item', id)!, values));
}

interface Seeded {
  server: TestServer;
  ids: Record<string, ObjectId>;
}

describe('a device that reconnects', () => {
  it.each<[string, (s: Seeded) => void, string[], number]>([
    ['nothing changed', () => undefined, [], 0],
    [
      'records created',
      ({ server }) => {
        serverItem(server, { organisation_id: ORG_A, name: 'new1', count: 5 });
        serverItem(server, { organisation_id: ORG_A, name: 'new2', count: 6 });
      },
      ['new1', 'new2'],
      0,
    ],
    ['a record updated', ({ server, ids }) => update(server, ids.a2, { note: 'changed' }), ['a2'], 0],
    [
      'a record deleted',
      ({ server, ids }) =>
        server.realm.write(() => server.realm.delete(server.realm.objectForPrimaryKey('Item', ids.a3)!)),
      [],
      1,
    ],
    ['a record that stopped matching', ({ server, ids }) => update(server, ids.a1, { count: 0 }), [], 1],
    [
      'a record moved to another organisation',
      ({ server, ids }) => update(server, ids.a2, { organisation_id: ORG_B }),
      [],
      1,
    ],
    [
      'several changes to one record, then its delete',
      ({ server, ids }) => {
        update(server, ids.a1, { note: 'x' });
        update(server, ids.a1, { note: 'y' });
        server.realm.write(() => server.realm.delete(server.realm.objectForPrimaryKey('Item', ids.a1)!));
      },
      [],
      1,
    ],
  ])('after %s is sent only that', async (_, change, records, deletes) => {
    const server = fixture.server;
    const ids = {
      a1: serverItem(server, { organisation_id: ORG_A, name: 'a1', count: 1 }),
      a2: serverItem(server, { organisation_id: ORG_A, name: 'a2', count: 2 }),
      a3: serverItem(server, { organisation_id: ORG_A, name: 'a3', count: 3 }),
    };
    serverItem(server, { organisation_id: ORG_B, name: 'b1', count: 1 });
    const sockets: ServerMessage[][] = [];
    const one = fixture.device('one', recording(sockets));
    await subscribe(one, [ORG_A]);
    expect(traffic(sockets[0]).full).toBe(true);
    one.restart();

    change({ server, ids });
    one.open();
    await one.session.downloadAllServerChanges(5000);

    const resumed = traffic(sockets[sockets.length - 1]);
    expect(resumed.full).toBe(false);
    expect(resumed.records).toEqual(records);
    expect(resumed.deletes).toHaveLength(deletes);
    expect(held(one)).toEqual(await freshDownload([ORG_A]));
  });

  it('keeps up with pushed changes, and resumes from the last one it took in', async () => {
    const server = fixture.server;
    const a1 = serverItem(server, { organisation_id: ORG_A, name: 'a1', count: 1 });
    const sockets: ServerMessage[][] = [];
    const one = fixture.device('one', recording(sockets));
    await subscribe(one, [ORG_A]);
    update(server, a1, { note: 'pushed' });
    serverItem(server, { organisation_id: ORG_A, name: 'pushed', count: 4 });
    await one.session.downloadAllServerChanges(5000);
    expect(one.names()).toEqual(['a1', 'pushed']);
    one.restart();

    serverItem(server, { organisation_id: ORG_A, name: 'later', count: 4 });
    one.open();
    await one.session.downloadAllServerChanges(5000);

    expect(traffic(sockets[sockets.length - 1]).records).toEqual(['later']);
    expect(held(one)).toEqual(await freshDownload([ORG_A]));
  });

  it.each<[string, (one: Device) => Promise<TestServer | void>, ObjectId[], number]>([
    [
      'the subscription set changed while it was away',
      async (one) => {
        one.session.pause();
        const realm = one.realm!;
        void one.subscriptions
          .update((subs) => subs.add(realm.objects('Item').filtered(ITEMS, 1), { name: 'items' }))
          .catch(() => undefined);
      },
      [ORG_A],
      1,
    ],
    [
      'the user reaches other organisations',
      async (one) => {
        one.restart();
        await one.signIn('one', [ORG_A, ORG_B]);
      },
      [ORG_A, ORG_B],
      0,
    ],
    [
      'the server restarted',
      async () => {
        const port = fixture.server.port;
        await fixture.server.stop();
        fixture.server = await startServer(fixture.dir, port);
        return fixture.server;
      },
      [ORG_A],
      0,
    ],
  ])('downloads everything again when %s', async (_, away, orgs, min) => {
    const server = fixture.server;
    const gone = serverItem(server, { organisation_id: ORG_A, name: 'gone', count: 2 });
    serverItem(server, { organisation_id: ORG_A, name: 'a1', count: 1 });
    serverItem(server, { organisation_id: ORG_B, name: 'b1', count: 1 });
    const sockets: ServerMessage[][] = [];
    const one = fixture.device('one', recording(sockets));
    await subscribe(one, [ORG_A]);
    const restarted = await away(one);
    one.restart();
    const now = restarted ?? server;
    now.realm.write(() => now.realm.delete(now.realm.objectForPrimaryKey('Item', gone)!));
    // Enough commits after it that a restarted server's stamps pass the device's own.
    for (let n = 0; n < 10; n++) serverItem(now, { organisation_id: ORG_B, name: `b${n + 2}`, count: 1 });
    one.open();
    await one.session.downloadAllServerChanges(5000);
    await one.subscriptions.waitForSynchronization(5000);

    expect(traffic(sockets[sockets.length - 1]).full).toBe(true);
    expect(held(one)).toEqual(await freshDownload(orgs, min));
  });
});
