// Commits pushed to many listening sessions: the commit itself does none of the sessions' work, a burst of
// commits costs one pass over them, and what a session is answered still comes after the data before it.
import { afterEach, describe, expect, it } from 'vitest';
import { ObjectId } from 'bson';
import { Realm } from '../../realm.ts';
import { SyncService, type ServerSocket } from '../../server/index.ts';
import { PROTOCOL_VERSION, decodeMessage, encodeMessage, type ClientMessage, type ServerMessage } from '../protocol.ts';
import { storeOfRealm } from '../engine.ts';
import { ORG_A, schema, until } from './harness.ts';

/**
 * Sessions take a name by their index modulo three, so with 12 sessions indexes 0, 3, 6 and 9 all
 * ask for 'north', and each filter is shared by four sessions.
 */
const NAMES = ['north', 'south', 'east'];
const SESSIONS = 12;

/** A socket of this process: frames in through `receive`, frames out into `received`. */
function fakeSocket() {
  // One listener is kept per event: registering a second for the same event replaces the first.
  const listeners: { message?: (data: unknown) => void; close?: () => void } = {};
  const received: ServerMessage[] = [];
  const socket: ServerSocket & { received: ServerMessage[]; receive(message: ClientMessage): void } = {
    readyState: 1,
    received,
    // Frames are decoded at the moment they are sent, so the order in `received` is the order of
    // sending.
    send: (data) => received.push(decodeMessage<ServerMessage>(data)),
    close: () => {
      // The state becomes 3, CLOSED in the WebSocket API, before the listener runs, so a close
      // handler that looks at it finds the socket closed.
      (socket as { readyState: number }).readyState = 3;
      listeners.close?.();
    },
    on: ((event: 'message' | 'close' | 'error', listener: (data?: unknown) => void) => {
      if (event !== 'error') listeners[event] = listener;
    }) as ServerSocket['on'],
    // The message goes through the real encoding, and the listener runs within this call.
    // `handleSocket` must have registered that listener first, or the call throws.
    receive: (message) => listeners.message!(Buffer.from(encodeMessage(message))),
  };
  return socket;
}

/**
 * Set by `listening` and cleared after it has run, so a test that never calls `listening` does not
 * close an earlier test's service again.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/** A service over an in-memory store whose filter tests are counted per record, with signed-in sessions. */
async function listening(sessions: number) {
  const realm = new Realm({ schema, inMemory: true, path: `fanout-${new ObjectId().toHexString()}` });
  const store = storeOfRealm(realm);
  const tests = new Map<string, number>();
  const evaluated = { sets: 0 };
  // The spread copies own enumerable members only, so the store has to carry its methods as own
  // properties. Just `compile` is replaced, by one that counts and then passes the call on.
  const counted = {
    ...store,
    compile: (type: string, filters: Parameters<typeof store.compile>[1]) => {
      const compiled = store.compile(type, filters);
      // Equal filters give equal text, so sessions that ask for the same thing add to the same
      // counter.
      const filter = JSON.stringify(filters);
      return {
        keys: () => {
          // Counts how often the whole set of a filter is worked out, as opposed to testing single
          // records with `matches`.
          evaluated.sets++;
          return compiled.keys();
        },
        matches: (key: Parameters<typeof compiled.matches>[0]) => {
          // One counter per pair of filter and record: one record tested against three filters
          // makes three entries, and testing it twice against one filter raises that entry to 2.
          const counter = `${filter} ${String(key)}`;
          tests.set(counter, (tests.get(counter) ?? 0) + 1);
          return compiled.matches(key);
        },
      };
    },
  };
  const service = new SyncService({
    store: counted,
    verifyToken: async (jwt) =>
      jwt === 'good' ? { id: 'u1', profile: {}, organisationIds: [ORG_A.toHexString()] } : null,
  });
  cleanup = () => {
    service.close();
    realm.close();
  };
  // Login is called directly, without an HTTP server; the refresh token it returns is what every
  // `hello` below presents.
  const login = await service.handleHttp({ method: 'POST', path: '/sync/login', headers: {}, body: { token: 'good' } });
  const refreshToken = (login.body as { refreshToken: string }).refreshToken;
  // The client id depends on `n` alone: `connect(0)` is 'fanout-client-0000' each time, so calling
  // it again after a close stands for the same device coming back.
  const connect = (n: number) => {
    const socket = fakeSocket();
    service.handleSocket(socket);
    socket.receive({
      t: 'hello',
      protocol: PROTOCOL_VERSION,
      app: '',
      token: refreshToken,
      client: `fanout-client-${String(n).padStart(4, '0')}`,
      acked: 0,
    });
    return socket;
  };
  const sockets = Array.from({ length: sessions }, (_, n) => {
    const socket = connect(n);
    const name = NAMES[n % NAMES.length];
    socket.receive({
      t: 'subs',
      version: 1,
      subs: [{ name: 'items', type: 'Item', filters: [{ query: 'name == $0', args: [name] }] }],
    });
    return { socket, name };
  });
  // The first answers are all in before a test begins, so what it writes afterwards reaches
  // sessions that are already following.
  await until(() => sockets.every(({ socket }) => socket.received.some((m) => m.t === 'ready')), 'every set ready');
  return { realm, service, sockets, tests, evaluated, connect };
}

/**
 * A deletion gives null instead of being dropped, so an unexpected one still shows up in a
 * comparison.
 */
const pushedValues = (received: ServerMessage[]) =>
  received
    .flatMap((m) => (m.t === 'data' && m.changes ? m.changes : []))
    .map((c) => (c.kind === 'upsert' ? c.values : null));

describe('commits with many sessions listening', () => {
  it('leaves the sessions out of the commit, and tests each filter once per record for a burst of commits', async () => {
    const { realm, service, sockets, tests } = await listening(SESSIONS);
    const _id = new ObjectId();
    realm.write(() => realm.create('Item', { _id, organisation_id: ORG_A, name: 'north', count: 0 }));
    const item = realm.objectForPrimaryKey<{ count: number }>('Item', _id)!;
    // Each pass is a commit of its own, which makes six with the creation, and the last leaves the
    // count at 5.
    for (let count = 1; count <= 5; count++) realm.write(() => (item.count = count));
    // Nothing has been awaited since the first write, so a test counted here could only have run
    // inside a commit.
    expect(tests.size).toBe(0);

    await service.whenPushed();
    // One test of the record per distinct filter, whichever sessions share it and however many commits there were.
    expect([...tests.values()]).toEqual(NAMES.map(() => 1));
    // Only the last value is compared, because a burst may reach a session as fewer messages than
    // there were commits.
    for (const { socket, name } of sockets) {
      const values = pushedValues(socket.received);
      if (name !== 'north') expect(values).toEqual([]);
      else expect(values.at(-1)).toMatchObject({ count: 5 });
    }
  });

  it('answers a session after the data of the commits made before its message', async () => {
    const { realm, service, sockets } = await listening(3);
    const { socket } = sockets[0];
    const cases: { ask: ClientMessage; answer: ServerMessage['t'] }[] = [
      { ask: { t: 'mark', id: 7 }, answer: 'mark' },
      { ask: { t: 'up', seq: 1, changes: [] }, answer: 'ack' },
      {
        ask: {
          t: 'subs',
          version: 2,
          subs: [{ name: 'items', type: 'Item', filters: [{ query: 'name == $0', args: ['north'] }] }],
        },
        answer: 'ready',
      },
    ];
    for (const [n, { ask, answer }] of cases.entries()) {
      // Emptied in place, since the socket's `send` keeps pushing into this same array.
      socket.received.length = 0;
      realm.write(() => realm.create('Item', { _id: new ObjectId(), organisation_id: ORG_A, name: 'north', count: n }));
      // Sent without awaiting after the commit, so the message can arrive while that commit's data
      // is still waiting to be pushed.
      socket.receive(ask);
      await service.whenPushed();
      const kinds = socket.received.map((m) => (m.t === 'data' && m.changes ? 'data' : m.t));
      // `indexOf` gives -1 for missing data, which would slip through the less-than check below,
      // so presence is checked first. A missing answer also gives -1 and fails that second check.
      expect(kinds.indexOf('data'), `${answer} after the data`).toBeGreaterThanOrEqual(0);
      expect(kinds.indexOf('data'), `${answer} after the data`).toBeLessThan(kinds.indexOf(answer));
    }
  });
});

describe('a session that resumes', () => {
  it('is answered with what changed without its whole set worked out, and follows later changes', async () => {
    const { realm, service, sockets, evaluated, connect } = await listening(1);
    const item = (name: string, count: number) => {
      const _id = new ObjectId();
      realm.write(() => realm.create('Item', { _id, organisation_id: ORG_A, name, count }));
      return realm.objectForPrimaryKey<{ _id: ObjectId; name: string; count: number }>('Item', _id)!;
    };
    // All three match the filter at first. While the session is away `held` stays as it is,
    // `moved` leaves the filter and `changed` gets a new count.
    const [held, moved, changed] = [item('north', 1), item('north', 2), item('north', 3)];
    await service.whenPushed();
    const first = sockets[0].socket;
    const subs = [{ name: 'items', type: 'Item', filters: [{ query: 'name == $0', args: ['north'] }] }];
    // Asking again after the push gives a newer resume point, one taken with the three records in
    // place. The answer is read on the next line without waiting.
    first.receive({ t: 'subs', version: 2, subs });
    const ready = first.received.findLast((m) => m.t === 'ready');
    if (ready?.t !== 'ready' || !ready.resume) throw new Error('No resume point');
    first.close();

    realm.write(() => {
      moved.name = 'south';
      changed.count = 30;
    });
    item('north', 4);
    // Taken before reconnecting, so that any whole set worked out for the resume would show as a
    // difference.
    const before = evaluated.sets;
    const again = connect(0);
    again.receive({ t: 'subs', version: 2, subs, since: ready.resume });
    again.receive({ t: 'mark', id: 1 });
    expect(evaluated.sets).toBe(before);
    const kinds = again.received.map((m) => m.t);
    // Whatever answered the `hello` comes before 'begin' and is cut off. The mark, sent last, has
    // to be answered last.
    expect(kinds.slice(kinds.indexOf('begin'))).toEqual(['begin', 'data', 'data', 'ready', 'mark']);
    expect(again.received.find((m) => m.t === 'begin')).toMatchObject({ full: false, records: 2 });

    // Later changes to records held from before the resume reach the device as they would have.
    again.received.length = 0;
    // `held` was not touched while the session was away, so its update shows that the session
    // still knows which records the device has. `changed` leaves the filter for 'east' and must
    // arrive as a deletion.
    realm.write(() => {
      held.count = 10;
      changed.name = 'east';
    });
    await service.whenPushed();
    const pushed = again.received.flatMap((m) => (m.t === 'data' && m.changes ? m.changes : []));
    expect(pushed.map((c) => c.kind)).toEqual(['upsert', 'delete']);
    expect(pushed[0]).toMatchObject({ key: held._id, values: { count: 10 } });
    expect(pushed[1]).toMatchObject({ key: changed._id });
  });

  it('several coming back at once have their held records worked out one per push, each getting the commits', async () => {
    const { realm, service, sockets, evaluated, connect } = await listening(3);
    realm.write(() => realm.create('Item', { _id: new ObjectId(), organisation_id: ORG_A, name: 'north', count: 1 }));
    await service.whenPushed();
    // These points come from each session's first `ready`, before the 'north' record above was
    // created, so that record is part of what the first session missed.
    const resumes = sockets.map(({ socket }) => {
      const ready = socket.received.findLast((m) => m.t === 'ready');
      if (ready?.t !== 'ready' || !ready.resume) throw new Error('No resume point');
      socket.close();
      return ready.resume;
    });
    // The same filter and, below, the same version as `listening` gave the session of that index.
    const subsOf = (n: number) => [
      { name: 'items', type: 'Item', filters: [{ query: 'name == $0', args: [NAMES[n % NAMES.length]] }] },
    ];
    const again = resumes.map((since, n) => {
      const socket = connect(n);
      socket.receive({ t: 'subs', version: 1, subs: subsOf(n), since });
      return socket;
    });
    // Read after the sessions have resumed, so the differences below count only the work done by
    // pushes.
    const before = evaluated.sets;
    const _id = new ObjectId();
    realm.write(() => realm.create('Item', { _id, organisation_id: ORG_A, name: 'south', count: 2 }));
    realm.write(() => realm.create('Item', { _id: new ObjectId(), organisation_id: ORG_A, name: 'east', count: 3 }));
    // Pushes within the call. Three sessions are waiting for their held records to be worked out,
    // yet this one push may do it for one of them; the other two are done by the time `whenPushed`
    // resolves.
    service.pushNow();
    expect(evaluated.sets - before).toBe(1);

    await service.whenPushed();
    expect(evaluated.sets - before).toBe(3);
    // Only data without a version is counted. The first session follows 'north' and so has none,
    // as the two late commits created 'south' and 'east'. A deletion would appear as false and
    // break the comparison.
    const created = again.map((socket) =>
      socket.received
        .flatMap((m) => (m.t === 'data' && m.version === undefined && m.changes ? m.changes : []))
        .map((c) => c.kind === 'upsert' && c.values.name),
    );
    expect(created).toEqual([[], ['south'], ['east']]);
  });
});
