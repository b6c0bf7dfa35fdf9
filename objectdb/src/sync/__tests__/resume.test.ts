// A device that reconnects with records it already holds: what travels, and that it ends as a fresh download.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ObjectId } from 'bson';
import { internalsOf } from '../../internal.ts';
import { Realm } from '../../realm.ts';
import { changesOfRows, decodeMessage, type ClientMessage, type ServerMessage } from '../protocol.ts';
import type { SocketFactory, SyncSocket } from '../transport.ts';
import {
  Device,
  ORG_A,
  ORG_B,
  intercepting,
  schema,
  serverItem,
  startServer,
  syncFixture,
  until,
  type TestServer,
} from './harness.ts';
import { spawnServer } from './serverProcess.ts';

const fixture = syncFixture();

/** What the server sent on each socket, in order; messages `kept` says no to never reach the device. */
function recording(sockets: ServerMessage[][], kept: (message: ServerMessage) => boolean = () => true): SocketFactory {
  const bySocket = new Map<SyncSocket, ServerMessage[]>();
  return intercepting((message, socket) => {
    let seen = bySocket.get(socket);
    if (!seen) {
      bySocket.set(socket, (seen = []));
      sockets.push(seen);
    }
    seen.push(message);
    return kept(message);
  });
}

/** The kinds of message a device sent (`>hello`) and received (`<welcome`), in order. */
function talking(said: string[]): SocketFactory {
  const heard = intercepting((message) => {
    said.push(`<${message.t}`);
    return true;
  });
  return (url) => {
    const socket = heard(url);
    const send = socket.send.bind(socket);
    socket.send = (data) => {
      said.push(`>${decodeMessage<ClientMessage>(data).t}`);
      send(data);
    };
    return socket;
  };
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

  it.each<[string, (s: Seeded) => void, { records: number; resume: string }[]]>([
    ['nothing changed', () => undefined, [{ records: 0, resume: 'set' }]],
    [
      'a record updated',
      ({ server, ids }) => update(server, ids.a2, { note: 'changed' }),
      [
        { records: 1, resume: 'dropped' },
        { records: 0, resume: 'set' },
      ],
    ],
  ])('after %s writes the old resume point away with the first records it takes in', async (_, change, commits) => {
    const server = fixture.server;
    const ids = {
      a1: serverItem(server, { organisation_id: ORG_A, name: 'a1', count: 1 }),
      a2: serverItem(server, { organisation_id: ORG_A, name: 'a2', count: 2 }),
    };
    const one = fixture.device('one');
    await subscribe(one, [ORG_A]);
    one.restart();

    change({ server, ids });
    const written: { records: number; resume: string }[] = [];
    internalsOf(one.open()).onAfterCommit((commit) => {
      const resume = !('sync.resume' in commit.meta) ? 'kept' : commit.meta['sync.resume'] ? 'set' : 'dropped';
      written.push({ records: commit.changes.length, resume });
    });
    await one.session.downloadAllServerChanges(5000);

    expect(written).toEqual(commits);
    expect(held(one)).toEqual(await freshDownload([ORG_A]));
  });

  it('asks for what changed with its hello, before the welcome comes', async () => {
    const server = fixture.server;
    const a1 = serverItem(server, { organisation_id: ORG_A, name: 'a1', count: 1 });
    const said: string[] = [];
    const one = fixture.device('one', talking(said));
    await subscribe(one, [ORG_A]);
    one.restart();
    update(server, a1, { note: 'changed' });
    said.length = 0;
    one.open();
    await one.session.downloadAllServerChanges(5000);

    // One round trip: the set with its resume point and the download wait go out with the hello.
    expect(said.slice(0, 4)).toEqual(['>hello', '>subs', '>mark', '<welcome']);
    expect(said.filter((kind) => kind === '>subs')).toHaveLength(1);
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

  it.each<[string, (s: Seeded) => void]>([
    ['a record held from before updated', ({ server, ids }) => update(server, ids.a1, { note: 'later' })],
    ['a record held from before that stopped matching', ({ server, ids }) => update(server, ids.a1, { count: 0 })],
    ['a record that started matching', ({ server, ids }) => update(server, ids.z, { count: 7 })],
    ['the record changed while away changed again', ({ server, ids }) => update(server, ids.a2, { count: 20 })],
    [
      'a record held from before deleted',
      ({ server, ids }) =>
        server.realm.write(() => server.realm.delete(server.realm.objectForPrimaryKey('Item', ids.a1)!)),
    ],
  ])('follows changes after it resumed as a fresh download: %s', async (_, later) => {
    const server = fixture.server;
    const ids = {
      a1: serverItem(server, { organisation_id: ORG_A, name: 'a1', count: 1 }),
      a2: serverItem(server, { organisation_id: ORG_A, name: 'a2', count: 2 }),
      z: serverItem(server, { organisation_id: ORG_A, name: 'z', count: 0 }),
    };
    const one = fixture.device('one');
    await subscribe(one, [ORG_A]);
    one.restart();
    update(server, ids.a2, { note: 'while away' });
    one.open();
    await one.session.downloadAllServerChanges(5000);

    later({ server, ids });
    await server.service.whenPushed();
    await one.session.downloadAllServerChanges(5000);
    expect(held(one)).toEqual(await freshDownload([ORG_A]));
  });

  /** Whether the server's answers to uploads reach the device. */
  let answers = true;
  it.each<[string, (one: Device) => Promise<TestServer | void>, ObjectId[], number]>([
    [
      'the answer to an upload it made was lost',
      async (one) => {
        answers = false;
        one.realm!.write(() =>
          one.realm!.create('Item', {
            _id: new ObjectId(),
            organisation_id: ORG_A,
            name: 'mine',
            count: 4,
            note: null,
          }),
        );
        const mine = () => fixture.server.realm.objects('Item').filtered('name == $0', 'mine').length === 1;
        await until(mine, 'the upload applied');
      },
      [ORG_A],
      0,
    ],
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
      'the server restarted on a store that kept no stamps',
      async () => {
        const port = fixture.server.port;
        await fixture.server.stop();
        // As a store written before the stamps were kept: no epoch, so no log can vouch for a device's gap.
        const store = new Realm({ path: join(fixture.dir, 'server.odb'), schema });
        internalsOf(store).setMeta('sync.epoch', undefined);
        store.close();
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
    answers = true;
    const one = fixture.device(
      'one',
      recording(sockets, (message) => answers || message.t !== 'ack'),
    );
    await subscribe(one, [ORG_A]);
    const restarted = await away(one);
    answers = true;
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

/** A server that a test can take down and bring back on the same folder and port. */
interface Restartable {
  url: string;
  restart(): Promise<void>;
  close(): Promise<void>;
}

async function stoppedInProcess(): Promise<Restartable> {
  return {
    url: fixture.server.url,
    restart: async () => {
      const port = fixture.server.port;
      await fixture.server.stop();
      fixture.server = await startServer(fixture.dir, port);
    },
    close: async () => undefined,
  };
}

async function killedProcess(): Promise<Restartable> {
  const dir = join(fixture.dir, 'killed');
  mkdirSync(dir);
  let child = await spawnServer(dir);
  return {
    url: child.url,
    restart: async () => {
      await child.kill();
      child = await spawnServer(dir, child.port);
    },
    close: () => child.kill(),
  };
}

describe('a device that reconnects after the server restarted', () => {
  it('finds the store as the last run left it: the restarted service writes nothing before a device comes', async () => {
    serverItem(fixture.server, { organisation_id: ORG_A, name: 'a1', count: 1 });
    const one = fixture.device('one');
    await subscribe(one, [ORG_A]);
    one.restart();
    const port = fixture.server.port;
    await fixture.server.stop();
    const file = join(fixture.dir, 'server.odb');
    const before = readFileSync(file);
    fixture.server = await startServer(fixture.dir, port);
    expect(readFileSync(file).equals(before)).toBe(true);
    one.open();
    await one.session.downloadAllServerChanges(5000);
    expect(held(one)).toEqual(await freshDownload([ORG_A]));
  });

  it.each<[string, () => Promise<Restartable>]>([
    ['stopped', stoppedInProcess],
    ['killed with SIGKILL', killedProcess],
  ])(
    'is sent only what changed since, when the server was %s',
    async (_, restartable) => {
      const server = await restartable();
      const devices: Device[] = [];
      const device = (name: string, webSocket?: SocketFactory) => {
        const path = join(fixture.dir, `${name}-${new ObjectId().toHexString()}`);
        mkdirSync(path, { recursive: true });
        const made = new Device(path, server.url, webSocket);
        devices.push(made);
        return made;
      };
      try {
        // The records come from another device, the one way into a server in another process.
        const writer = device('writer');
        await subscribe(writer, [ORG_A]);
        const ids: ObjectId[] = [];
        const write = async (change: () => void) => {
          writer.realm!.write(change);
          await writer.session.uploadAllLocalChanges(10_000);
        };
        await write(() => {
          for (let n = 0; n < 20; n++) {
            const _id = new ObjectId();
            ids.push(_id);
            writer.realm!.create('Item', { _id, organisation_id: ORG_A, name: `w${n}`, count: n + 1, note: null });
          }
        });
        const sockets: ServerMessage[][] = [];
        const one = device('one', recording(sockets));
        await subscribe(one, [ORG_A]);
        expect(traffic(sockets[0]).records).toHaveLength(20);
        one.restart();

        await server.restart();
        await write(() => {
          writer.realm!.create('Item', {
            organisation_id: ORG_A,
            name: 'later',
            count: 9,
            note: null,
            _id: new ObjectId(),
          });
          writer.realm!.objectForPrimaryKey<any>('Item', ids[3])!.note = 'changed';
          writer.realm!.delete(writer.realm!.objectForPrimaryKey('Item', ids[5])!);
        });
        one.open();
        await one.session.downloadAllServerChanges(10_000);

        const resumed = traffic(sockets[sockets.length - 1]);
        expect([resumed.full, resumed.records, resumed.deletes.length]).toEqual([false, ['later', 'w3'], 1]);
        const fresh = device('fresh');
        await subscribe(fresh, [ORG_A]);
        expect(held(one)).toEqual(held(fresh));
      } finally {
        for (const d of devices) d.close();
        await server.close();
      }
    },
    60_000,
  );
});
