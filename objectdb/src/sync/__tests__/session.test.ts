import { describe, expect, it, vi } from 'vitest';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ObjectId } from 'bson';
import WebSocket from 'ws';
import { Realm } from '../../realm.ts';
import {
  PROTOCOL_VERSION,
  changesOfRows,
  decodeMessage,
  encodeMessage,
  recordId,
  type ClientMessage,
  type ServerMessage,
  type WireSubscription,
} from '../protocol.ts';
import { App, memoryUserStore, type SyncSession } from '../index.ts';
import { fileUserStore, readUsers } from '../userStore.ts';
import { APP_ID, Device, ORG_A, ORG_B, schema, serverItem, until, syncFixture } from './harness.ts';

const fixture = syncFixture();

async function signedIn(name: string): Promise<Device> {
  const d = fixture.device(name);
  await d.signIn(name, [ORG_A]);
  return d;
}

async function subscribed(name: string): Promise<Device> {
  const d = await signedIn(name);
  const realm = d.open();
  await d.subscriptions.update((subs) => subs.add(realm.objects('Item'), { name: 'items' }));
  return d;
}

/** A raw protocol client: sends messages and collects the answers. */
async function rawSession(refreshToken: string, client = 'raw-client-0001', acked = 0) {
  const socket = new WebSocket(`${fixture.server.url.replace('http', 'ws')}/sync/socket`);
  const received: ServerMessage[] = [];
  socket.on('message', (data: Buffer) => received.push(decodeMessage<ServerMessage>(new Uint8Array(data))));
  await new Promise((resolve) => socket.once('open', resolve));
  const send = (message: ClientMessage) => socket.send(encodeMessage(message));
  send({ t: 'hello', protocol: PROTOCOL_VERSION, app: APP_ID, token: refreshToken, client, acked });
  return { socket, received, send };
}

describe('the upload protocol', () => {
  it('applies an upload sent twice only once and answers both', async () => {
    const d = await signedIn('raw');
    const raw = await rawSession(d.app.currentUser!.refreshToken!);
    const id = new ObjectId();
    const upload: ClientMessage = {
      t: 'up',
      seq: 1,
      changes: [
        {
          kind: 'upsert',
          type: 'Item',
          key: id,
          created: true,
          values: { organisation_id: ORG_A, name: 'once', count: 1, note: null },
        },
      ],
    };
    raw.send(upload);
    raw.send(upload);
    await until(() => raw.received.filter((m) => m.t === 'ack').length === 2, 'two answers');
    expect(fixture.server.uploads.filter((u) => u.key === String(id))).toHaveLength(1);
    raw.socket.close();

    // A new session of the same client learns what was applied.
    const again = await rawSession(d.app.currentUser!.refreshToken!);
    await until(() => again.received.some((m) => m.t === 'welcome'), 'the welcome');
    expect(again.received.find((m) => m.t === 'welcome')).toMatchObject({ applied: 1 });
    again.socket.close();
  });

  it('answers a refusal again, before the welcome, to a client that may not have seen it', async () => {
    const d = await signedIn('raw');
    const token = d.app.currentUser!.refreshToken!;
    const raw = await rawSession(token);
    const values = { organisation_id: ORG_B, name: 'elsewhere', count: 1, note: null };
    raw.send({
      t: 'up',
      seq: 1,
      changes: [{ kind: 'upsert', type: 'Item', key: new ObjectId(), created: true, values }],
    });
    await until(() => raw.received.some((m) => m.t === 'ack'), 'the answer');
    raw.socket.close();

    const again = await rawSession(token);
    await until(() => again.received.some((m) => m.t === 'welcome'), 'the welcome');
    expect(again.received.map((m) => m.t)).toEqual(['ack', 'welcome']);
    expect(again.received[0]).toMatchObject({ seq: 1, refused: { writes: [{ type: 'Item' }] } });
    again.socket.close();

    // Once the client says it has taken the answer in, it is not sent again.
    const third = await rawSession(token, 'raw-client-0001', 1);
    await until(() => third.received.some((m) => m.t === 'welcome'), 'the welcome');
    expect(third.received.map((m) => m.t)).toEqual(['welcome']);
    third.socket.close();
  });

  it.each([
    ['an unknown session token', 'no-such-token', 'auth'],
    ['a message before hello', null, 'protocol'],
  ])('refuses %s', async (_what, tokenText, code) => {
    const socket = new WebSocket(`${fixture.server.url.replace('http', 'ws')}/sync/socket`);
    const received: ServerMessage[] = [];
    socket.on('message', (data: Buffer) => received.push(decodeMessage<ServerMessage>(new Uint8Array(data))));
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(
      encodeMessage(
        tokenText === null
          ? { t: 'mark', id: 1 }
          : {
              t: 'hello',
              protocol: PROTOCOL_VERSION,
              app: APP_ID,
              token: tokenText,
              client: 'raw-client-0002',
              acked: 0,
            },
      ),
    );
    expect(await closed).toBeGreaterThanOrEqual(4000);
    expect(received).toEqual([expect.objectContaining({ t: 'error', code })]);
  });
});

describe('subscription sets', () => {
  /** The records a device holds after taking in `received` in order. */
  function held(received: ServerMessage[]): string[] {
    const records = new Set<string>();
    for (const message of received) {
      if (message.t !== 'data') continue;
      for (const change of [...(message.changes ?? []), ...changesOfRows(message.rows ?? [])]) {
        if (change.kind === 'delete') records.delete(recordId(change.type, change.key));
        else records.add(recordId(change.type, change.key));
      }
    }
    return [...records].sort();
  }

  /** Records of each type sent more than once. */
  function sentTwice(received: ServerMessage[]): string[] {
    const seen = new Set<string>();
    const twice: string[] = [];
    for (const message of received) {
      if (message.t !== 'data') continue;
      for (const change of changesOfRows(message.rows ?? [])) {
        const id = recordId(change.type, change.key);
        if (seen.has(id)) twice.push(id);
        seen.add(id);
      }
    }
    return twice;
  }

  const items = (min: number): WireSubscription => ({
    name: 'items',
    type: 'Item',
    filters: [{ query: 'count > $0', args: [min] }],
  });
  const preferences: WireSubscription = { name: 'preferences', type: 'Preference', filters: [] };
  // Widened by a type whose records the first set's bootstrap is still sending, then narrowed.
  const sets = [[items(0)], [items(0), preferences], [items(450), preferences]];

  it.each([['one at a time'], ['all together, before any answer']])(
    'sent %s bring exactly the last set, each record once',
    async (how) => {
      const d = await signedIn('raw');
      const ids = fixture.server.realm.write(() =>
        Array.from({ length: 600 }, (_, n) => {
          const _id = new ObjectId();
          fixture.server.realm.create('Item', {
            _id,
            organisation_id: ORG_A,
            name: `item ${n}`,
            count: n + 1,
            note: null,
          });
          return { _id, count: n + 1 };
        }),
      );
      fixture.server.realm.write(() => {
        for (const id of ['p1', 'p2']) fixture.server.realm.create('Preference', { _id: id, owner: 'raw', value: id });
        fixture.server.realm.create('Preference', { _id: 'p3', owner: 'someone else', value: 'p3' });
      });
      const raw = await rawSession(d.app.currentUser!.refreshToken!);
      await until(() => raw.received.some((m) => m.t === 'welcome'), 'the welcome');
      const ready = (version: number) => raw.received.some((m) => m.t === 'ready' && m.version === version);
      for (const [i, subs] of sets.entries()) {
        raw.send({ t: 'subs', version: i + 1, subs });
        if (how === 'one at a time') await until(() => ready(i + 1), `the answer to set ${i + 1}`);
      }
      await until(() => ready(sets.length), 'the answer to the last set');
      raw.socket.close();

      expect(raw.received.filter((m) => m.t === 'ready' && m.error !== undefined)).toEqual([]);
      expect(held(raw.received)).toEqual(
        [
          ...ids.filter((item) => item.count > 450).map((item) => recordId('Item', item._id)),
          recordId('Preference', 'p1'),
          recordId('Preference', 'p2'),
        ].sort(),
      );
      expect(sentTwice(raw.received)).toEqual([]);
    },
  );
});

describe('the session', () => {
  it('reports upload and download progress until everything is across', async () => {
    for (let n = 0; n < 20; n++) serverItem(fixture.server, { organisation_id: ORG_A, name: `s${n}`, count: n });
    const d = await signedIn('dev');
    const realm = d.open();
    const download: [number, number][] = [];
    d.session.addProgressNotification('download', 'reportIndefinitely', (done, total) => download.push([done, total]));
    await d.subscriptions.update((subs) => subs.add(realm.objects('Item'), { name: 'items' }));
    expect(realm.objects('Item').length).toBe(20);
    const [lastDone, lastTotal] = download[download.length - 1];
    expect(lastDone).toBeGreaterThan(0);
    expect(lastDone).toBe(lastTotal);

    d.session.pause();
    for (let n = 0; n < 3; n++)
      realm.write(() => realm.create('Item', { _id: new ObjectId(), organisation_id: ORG_A, name: `l${n}`, count: n }));
    const upload: [number, number][] = [];
    const outstanding: [number, number][] = [];
    d.session.addProgressNotification('upload', 'reportIndefinitely', (done, total) => upload.push([done, total]));
    d.session.addProgressNotification('upload', 'forCurrentlyOutstandingWork', (done, total) =>
      outstanding.push([done, total]),
    );
    await Promise.resolve();
    expect(upload[0][0]).toBeLessThan(upload[0][1]);
    d.session.resume();
    await d.session.uploadAllLocalChanges(5000);
    const [done, total] = upload[upload.length - 1];
    expect(done).toBe(total);
    // The outstanding-work listener stopped once its amount was reached, and a later write adds nothing to it.
    const seen = outstanding.length;
    expect(outstanding[seen - 1][0]).toBe(outstanding[seen - 1][1]);
    realm.write(() => realm.create('Item', { _id: new ObjectId(), organisation_id: ORG_A, name: 'later', count: 0 }));
    await d.session.uploadAllLocalChanges(5000);
    expect(outstanding).toHaveLength(seen);
    expect(upload.length).toBeGreaterThan(seen);
  });

  it('waits for server changes with downloadAllServerChanges, and times out while paused', async () => {
    const d = await subscribed('dev');
    serverItem(fixture.server, { organisation_id: ORG_A, name: 'fresh', count: 1 });
    await d.session.downloadAllServerChanges(5000);
    expect(d.names()).toContain('fresh');
    d.session.pause();
    await expect(d.session.downloadAllServerChanges(30)).rejects.toThrow(/Timed out/);
  });

  it('serves every handle on one file through one session', async () => {
    const d = await subscribed('dev');
    const user = d.app.currentUser!;
    const second = new Realm({ path: join(d.dir, 'device.odb'), schema, sync: { user, flexible: true } });
    expect(second.syncSession).toBe(d.session);
    const id = new ObjectId();
    second.write(() => second.create('Item', { _id: id, organisation_id: ORG_A, name: 'once', count: 1 }));
    await d.session.uploadAllLocalChanges(5000);
    second.close();
    expect(fixture.server.uploads.filter((u) => u.key === String(id))).toHaveLength(1);
    // Closing one handle keeps the session of the other.
    expect(d.session.state).toBe('active');
  });
});

describe('the user store', () => {
  it('writes the users to a file only its owner can read, and survives a damaged file', () => {
    const store = fileUserStore(join(fixture.dir, 'users'), {
      ...(process.getBuiltinModule('node:fs') as typeof import('node:fs')),
    });
    store.write(JSON.stringify({ current: 'u', users: [] }));
    const file = join(fixture.dir, 'users', 'users.json');
    expect(readFileSync(file, 'utf8')).toContain('"current":"u"');
    expect(statSync(file).mode & 0o077).toBe(0);
    writeFileSync(file, '{"current": "u", "us');
    expect(readUsers(store)).toEqual({ current: null, users: [] });
  });
});

describe('a silent connection', () => {
  class SilentSocket {
    binaryType = 'arraybuffer';
    readyState = 0;
    sent: ClientMessage[] = [];
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: { code: number; reason: string }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    send(data: Uint8Array) {
      this.sent.push(decodeMessage<ClientMessage>(data));
    }
    close() {
      this.readyState = 3;
    }
    open() {
      this.readyState = 1;
      this.onopen?.({});
    }
    answer(message: ServerMessage) {
      this.onmessage?.({ data: encodeMessage(message) });
    }
  }

  /** A database of a user signed in on the device, whose sockets the test opens, answers and fails. */
  function signedInOverSilentSockets() {
    const sockets: SilentSocket[] = [];
    const stored = { id: 'u', profile: {}, customData: {}, refreshToken: 'session', state: 'LoggedIn' };
    const app = new App({
      id: APP_ID,
      baseUrl: 'http://127.0.0.1:9',
      userStore: memoryUserStore(JSON.stringify({ current: 'u', users: [stored] })),
      webSocket: () => {
        const socket = new SilentSocket();
        sockets.push(socket);
        return socket;
      },
    });
    const realm = new Realm({ schema, sync: { user: app.currentUser, flexible: true } });
    return { sockets, realm, session: realm.syncSession as SyncSession };
  }

  it('is asked for a sign of life, then given up and replaced', () => {
    vi.useFakeTimers();
    try {
      const { sockets, realm, session } = signedInOverSilentSockets();
      sockets[0].open();
      sockets[0].answer({ t: 'welcome', user: 'u', applied: 0 });
      expect(session.connectionState).toBe('connected');

      vi.advanceTimersByTime(20_000);
      expect(sockets[0].sent.map((m) => m.t)).toEqual(['hello', 'mark']);
      vi.advanceTimersByTime(30_000);
      expect(session.connectionState).not.toBe('connected');
      vi.advanceTimersByTime(1_000);
      expect(sockets).toHaveLength(2);
      expect(session.connectionState).toBe('connecting');
      realm.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('is tried again with growing waits up to the longest, and at once after a welcome', () => {
    vi.useFakeTimers();
    // The largest jitter factor, so every wait is its full length.
    const random = vi.spyOn(Math, 'random').mockReturnValue(1);
    try {
      const { sockets, realm, session } = signedInOverSilentSockets();
      const states: string[] = [];
      session.addConnectionNotification((state) => states.push(state));
      const refuse = () => sockets[sockets.length - 1].onclose?.({ code: 1006, reason: '' });
      /** Fails the newest socket and gives the wait until the session makes the next one. */
      const waitAfterFailure = () => {
        const before = sockets.length;
        refuse();
        let waited = 0;
        while (sockets.length === before && waited < 60_000) {
          vi.advanceTimersByTime(100);
          waited += 100;
        }
        return waited;
      };

      expect([1, 2, 3, 4, 5, 6, 7, 8].map(waitAfterFailure)).toEqual([
        500, 1000, 2000, 4000, 8000, 16000, 30000, 30000,
      ]);
      expect(states.slice(0, 4)).toEqual(['disconnected', 'connecting', 'disconnected', 'connecting']);

      const last = sockets[sockets.length - 1];
      last.open();
      last.answer({ t: 'welcome', user: 'u', applied: 0 });
      expect(session.connectionState).toBe('connected');
      expect(waitAfterFailure()).toBe(500);
      realm.close();
    } finally {
      random.mockRestore();
      vi.useRealTimers();
    }
  });

  /** A browser window whose network the test takes away and gives back. */
  function browserWindow(onLine: boolean) {
    const events = new EventTarget();
    const navigator = { onLine };
    vi.stubGlobal('navigator', navigator);
    vi.stubGlobal('addEventListener', events.addEventListener.bind(events));
    vi.stubGlobal('removeEventListener', events.removeEventListener.bind(events));
    const set = (online: boolean) => {
      navigator.onLine = online;
      events.dispatchEvent(new Event(online ? 'online' : 'offline'));
    };
    return { offline: () => set(false), online: () => set(true) };
  }

  it('drops its socket while the browser is offline, keeps writes, and connects at once when it is back', async () => {
    vi.useFakeTimers();
    const network = browserWindow(true);
    try {
      const { sockets, realm, session } = signedInOverSilentSockets();
      sockets[0].open();
      sockets[0].answer({ t: 'welcome', user: 'u', applied: 0 });
      expect(session.connectionState).toBe('connected');

      network.offline();
      expect(session.connectionState).toBe('disconnected');
      expect(sockets[0].readyState).toBe(3);
      realm.write(() => realm.create('Item', { _id: new ObjectId(), organisation_id: ORG_A, name: 'away', count: 1 }));
      vi.advanceTimersByTime(120_000);
      expect(sockets).toHaveLength(1);
      expect(sockets[0].sent.map((m) => m.t)).toEqual(['hello']);

      network.online();
      expect(sockets).toHaveLength(2);
      sockets[1].open();
      sockets[1].answer({ t: 'welcome', user: 'u', applied: 0 });
      // Writes go out once the file has stored them.
      await vi.advanceTimersByTimeAsync(0);
      expect(sockets[1].sent.map((m) => m.t)).toEqual(['hello', 'up']);
      realm.close();
      network.offline();
      network.online();
      expect(sockets).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('opened while the browser is offline, makes no socket until the network is back', () => {
    vi.useFakeTimers();
    const network = browserWindow(false);
    try {
      const { sockets, realm, session } = signedInOverSilentSockets();
      vi.advanceTimersByTime(60_000);
      expect(sockets).toHaveLength(0);
      expect(session.connectionState).toBe('disconnected');
      network.online();
      expect(sockets).toHaveLength(1);
      expect(session.connectionState).toBe('connecting');
      realm.close();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('a subscription set', () => {
  it('replaces a named query, keeps one copy of an unnamed one and removes by name or all', async () => {
    const stored = { id: 'u', profile: {}, customData: {}, refreshToken: 'session', state: 'LoggedIn' };
    const app = new App({
      id: APP_ID,
      userStore: memoryUserStore(JSON.stringify({ current: 'u', users: [stored] })),
      // Offline: the socket never opens, so every version stays pending.
      webSocket: () => ({
        binaryType: 'arraybuffer',
        readyState: 0,
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
        send: () => undefined,
        close: () => undefined,
      }),
    });
    const realm = new Realm({ schema, sync: { user: app.currentUser, flexible: true } });
    const subs = (realm.syncSession as SyncSession).subscriptions;
    const items = realm.objects('Item');
    const updates: Promise<void>[] = [];
    updates.push(
      subs.update((m) => {
        m.add(items.filtered('count > $0', 1), { name: 'items' });
        m.add(items.filtered('count > $0', 2), { name: 'items' });
        m.add(items.filtered('name == $0', 'x'));
        m.add(items.filtered('name == $0', 'x'));
        m.add(realm.objects('Preference'), { name: 'prefs' });
        expect(() => m.add(items, { name: 'prefs', throwOnUpdate: true })).toThrow(/already exists/);
      }),
    );
    expect(subs.state).toBe('pending');
    expect(subs.version).toBe(1);
    expect([...subs].map((s) => [s.name, s.objectType, s.queryString])).toEqual([
      ['items', 'Item', 'count > $0'],
      [null, 'Item', 'name == $0'],
      ['prefs', 'Preference', 'TRUEPREDICATE'],
    ]);
    expect(subs.findByQuery(items.filtered('count > $0', 2))?.name).toBe('items');
    expect(subs.findByQuery(items.filtered('count > $0', 1))).toBeNull();
    updates.push(
      subs.update((m) => {
        expect(m.removeByName('prefs')).toBe(true);
        expect(m.removeByName('prefs')).toBe(false);
      }),
    );
    expect(subs.length).toBe(2);
    updates.push(subs.update((m) => expect(m.removeAll()).toBe(2)));
    expect(subs.isEmpty).toBe(true);
    expect(subs.version).toBe(3);
    // Waits still open when the database closes fail rather than hang.
    realm.close();
    for (const update of updates) await expect(update).rejects.toThrow(/closed/);
  });
});
