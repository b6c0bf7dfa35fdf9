import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ObjectId } from 'bson';
import type { Realm } from '../../realm.ts';
import type { Results } from '../../results.ts';
import { CompensatingWriteError, Credentials } from '../index.ts';
import type { ServerMessage } from '../protocol.ts';
import type { SocketFactory } from '../transport.ts';
import {
  Device,
  ORG_A,
  ORG_B,
  intercepting,
  schema,
  serverItem,
  startServer,
  token,
  until,
  syncFixture,
} from './harness.ts';

const fixture = syncFixture();

const device = (name: string) => fixture.device(name);

/** A device signed in to organisation A and subscribed to its items with `count > min`. */
async function subscribed(name: string, min = -1): Promise<Device> {
  const d = device(name);
  await d.signIn(name, [ORG_A]);
  const realm = d.open();
  await d.subscriptions.update((subs) =>
    subs.add(realm.objects('Item').filtered('count > $0', min), { name: 'items' }),
  );
  return d;
}

function item(name: string, count: number, organisation_id = ORG_A) {
  return { organisation_id, name, count };
}

describe('subscriptions', () => {
  it('deliver exactly the matching records, then later changes, and drop records that stop matching', async () => {
    serverItem(fixture.server, item('a1', 1));
    const a5 = serverItem(fixture.server, item('a5', 5));
    serverItem(fixture.server, item('a9', 9));
    serverItem(fixture.server, item('b9', 9, ORG_B));

    const d = await subscribed('dev', 3);
    expect(d.subscriptions.state).toBe('complete');
    expect(d.names()).toEqual(['a5', 'a9']);

    // A server commit that matches arrives; one that stops matching leaves; a delete leaves.
    const a7 = serverItem(fixture.server, item('a7', 7));
    fixture.server.realm.write(() => {
      fixture.server.realm.objectForPrimaryKey<any>('Item', a5)!.count = 2;
    });
    await until(() => d.names().join() === 'a7,a9', 'server changes');
    fixture.server.realm.write(() => fixture.server.realm.delete(fixture.server.realm.objectForPrimaryKey('Item', a7)));
    await until(() => d.names().join() === 'a9', 'server delete');
    // The records that left are still on the server.
    expect(fixture.server.realm.objectForPrimaryKey('Item', a5)).not.toBeNull();

    // Replacing the named query's text moves the device to the new set.
    const realm = d.realm!;
    await d.subscriptions.update((subs) =>
      subs.add(realm.objects('Item').filtered('count < $0', 3), { name: 'items' }),
    );
    expect(d.subscriptions.length).toBe(1);
    expect(d.names()).toEqual(['a1', 'a5']);

    await d.subscriptions.update((subs) => {
      expect(subs.removeByName('items')).toBe(true);
    });
    expect(d.names()).toEqual([]);
  });

  it('limit every query to the user organisations and fail on a bad query', async () => {
    serverItem(fixture.server, item('b1', 1, ORG_B));
    serverItem(fixture.server, item('a1', 1));
    const d = device('dev');
    await d.signIn('dev', [ORG_A]);
    const realm = d.open();

    // Asking for the other organisation by name yields nothing, also for later server commits.
    await d.subscriptions.update((subs) => {
      subs.add(realm.objects('Item').filtered('organisation_id == $0', ORG_B), { name: 'other' });
      subs.add(realm.objects('Item').filtered('organisation_id == $0 OR TRUEPREDICATE', ORG_B), { name: 'trick' });
    });
    serverItem(fixture.server, item('b2', 2, ORG_B));
    await d.session.downloadAllServerChanges(5000);
    expect(d.names()).toEqual(['a1']);
  });

  it('go into the error state when the server cannot run a query', async () => {
    // The device's schema is newer than the server's: it has a field the server does not know.
    const d = device('dev');
    await d.signIn('dev', [ORG_A]);
    const newer = schema.map((s) =>
      s.name === 'Item' ? { ...s, properties: { ...s.properties, colour: 'string?' } } : s,
    );
    const realm = d.open(undefined, newer);
    await expect(
      d.subscriptions.update((subs) =>
        subs.add(realm.objects('Item').filtered('colour == $0', 'red'), { name: 'bad' }),
      ),
    ).rejects.toThrow(/colour/);
    expect(d.subscriptions.state).toBe('error');
    expect(d.subscriptions.error).toMatch(/colour/);
    expect(d.errors.map((e) => e.code)).toEqual(['subscription']);
  });

  it('reach types without organisation_id only through the scope rule', async () => {
    fixture.server.realm.write(() => {
      fixture.server.realm.create('Preference', { _id: 'p-dev', owner: 'dev', value: 'mine' });
      fixture.server.realm.create('Preference', { _id: 'p-other', owner: 'other', value: 'theirs' });
    });
    const d = device('dev');
    await d.signIn('dev', [ORG_A]);
    const realm = d.open();
    await d.subscriptions.update((subs) => subs.add(realm.objects('Preference')));
    expect([...realm.objects<any>('Preference')].map((p) => p._id)).toEqual(['p-dev']);
  });
});

describe('two devices', () => {
  it('see each other’s writes; per field the later upload wins and a delete wins over an update', async () => {
    const one = await subscribed('one');
    const two = await subscribed('two');
    const id = new ObjectId();
    one.realm!.write(() => one.realm!.create('Item', { _id: id, ...item('shared', 1) }));
    await until(() => two.names().includes('shared'), 'the record on the second device');

    // Different fields of one record: both kept. The same field: the upload the server takes last wins.
    two.session.pause();
    one.realm!.write(() => (one.realm!.objectForPrimaryKey<any>('Item', id)!.note = 'from one'));
    two.realm!.write(() => {
      const o = two.realm!.objectForPrimaryKey<any>('Item', id)!;
      o.count = 2;
      o.note = 'from two';
    });
    await one.session.uploadAllLocalChanges(5000);
    two.session.resume();
    await two.session.uploadAllLocalChanges(5000);
    const expected = { count: 2, note: 'from two' };
    for (const d of [one, two]) {
      await until(() => {
        const o = d.items().find((i) => i.name === 'shared');
        return o?.count === expected.count && o.note === expected.note;
      }, `converged record on ${d.dir}`);
    }

    // Offline update against a delete made meanwhile: the delete wins everywhere.
    two.session.pause();
    two.realm!.write(() => (two.realm!.objectForPrimaryKey<any>('Item', id)!.count = 99));
    one.realm!.write(() => one.realm!.delete(one.realm!.objectForPrimaryKey('Item', id)));
    await one.session.uploadAllLocalChanges(5000);
    two.session.resume();
    await two.session.uploadAllLocalChanges(5000);
    await until(() => !two.names().includes('shared'), 'the delete on the second device');
    expect(fixture.server.realm.objectForPrimaryKey('Item', id)).toBeNull();
    expect(one.names()).not.toContain('shared');
  });
});

describe('integers beyond a double', () => {
  it('reach the server and the other device with every digit, both ways', async () => {
    const one = await subscribed('one');
    const two = await subscribed('two');
    const big = 2n ** 61n + 3n;
    const id = new ObjectId();
    one.realm!.write(() => one.realm!.create('Item', { _id: id, ...item('big', 1), count: big }));
    await until(() => two.items().some((i) => i.name === 'big'), 'the record on the second device');
    const count = (realm: Realm) => realm.objectForPrimaryKey<{ count: unknown }>('Item', id)!.count;
    expect([count(two.realm!), count(fixture.server.realm)]).toEqual([big, big]);
    two.realm!.write(() => (two.realm!.objectForPrimaryKey<{ count: unknown }>('Item', id)!.count = big + big));
    await until(() => count(one.realm!) === big + big, 'the change back on the first device');
  });
});

describe('offline and restarts', () => {
  it('upload writes made while paused once resumed, in order', async () => {
    const one = await subscribed('one');
    const states: string[] = [];
    one.session.addConnectionNotification((now) => states.push(now));
    one.session.pause();
    expect(one.session.connectionState).toBe('disconnected');
    const id = new ObjectId();
    one.realm!.write(() => one.realm!.create('Item', { _id: id, ...item('offline', 1) }));
    for (let n = 2; n <= 5; n++) one.realm!.write(() => (one.realm!.objectForPrimaryKey<any>('Item', id)!.count = n));
    await expect(one.session.uploadAllLocalChanges(50)).rejects.toThrow(/Timed out/);
    expect(fixture.server.realm.objectForPrimaryKey('Item', id)).toBeNull();

    one.session.resume();
    await one.session.uploadAllLocalChanges(5000);
    expect(fixture.server.realm.objectForPrimaryKey<any>('Item', id)!.count).toBe(5);
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
  });

  it('keep the outbox and the user across a restart of the device', async () => {
    const one = await subscribed('one');
    one.session.pause();
    const id = new ObjectId();
    one.realm!.write(() => one.realm!.create('Item', { _id: id, ...item('kept', 7) }));
    const userId = one.app.currentUser!.id;
    one.restart();

    expect(one.app.currentUser?.id).toBe(userId);
    expect(one.app.currentUser?.profile).toMatchObject({
      userId,
      organisationIds: [{ '%stringToOid': ORG_A.toHexString() }],
    });
    one.open();
    await one.session.uploadAllLocalChanges(5000);
    expect(fixture.server.realm.objectForPrimaryKey<any>('Item', id)?.name).toBe('kept');
    // The subscription set came back with the file too.
    expect(one.subscriptions.findByName('items')?.objectType).toBe('Item');
  });

  it('converge after the server stops mid-upload, applying every entry exactly once', async () => {
    const one = await subscribed('one');
    const ids = Array.from({ length: 30 }, () => new ObjectId());
    one.session.pause();
    for (const [n, _id] of ids.entries())
      one.realm!.write(() => one.realm!.create('Item', { _id, ...item(`n${n}`, n) }));

    // The server dies right after applying the tenth upload, before it can answer for it.
    const port = fixture.server.port;
    let applied = 0;
    let dying: Promise<void> | null = null;
    const stopAfterTen = fixture.server.service.store.onAfterCommit((commit) => {
      if (commit.origin === 'remote' && commit.changes.length && ++applied === 10) {
        dying = fixture.server.stop();
      }
    });
    one.session.resume();
    await until(() => dying !== null, 'the server to stop');
    await dying;
    stopAfterTen();
    const firstLife = fixture.server.uploads.length;
    // The tenth was applied but never answered, so the device sends it again to the restarted server.
    expect(firstLife).toBe(10);

    fixture.server = await startServer(fixture.dir, port);
    await one.session.uploadAllLocalChanges(10_000);
    const keys = [...new Set(ids.map(String))];
    for (const key of keys) expect(fixture.server.realm.objectForPrimaryKey('Item', new ObjectId(key))).not.toBeNull();
    // Nothing was applied twice: the second life applied only what the first had not.
    expect(firstLife + fixture.server.uploads.length).toBe(30);
  });
});

describe('refused writes', () => {
  it('are reverted on the device and reported', async () => {
    const b1 = serverItem(fixture.server, item('b1', 1, ORG_B));
    const a1 = serverItem(fixture.server, item('a1', 1));
    const one = await subscribed('one');
    const realm = one.realm!;
    const stray = new ObjectId();

    // Creating a record of another organisation, and moving one's own record there.
    realm.write(() => realm.create('Item', { _id: stray, ...item('stray', 1, ORG_B) }));
    realm.write(() => (realm.objectForPrimaryKey<any>('Item', a1)!.organisation_id = ORG_B));
    await one.session.uploadAllLocalChanges(5000);

    expect(one.errors.map((e) => e.name)).toEqual(['CompensatingWriteError', 'CompensatingWriteError']);
    const writes = one.errors.flatMap((e) => (e as CompensatingWriteError).writes.map((w) => String(w.primaryKey)));
    expect(writes).toEqual([String(stray), String(a1)]);
    await until(() => one.names().join() === 'a1', 'the revert');
    expect(one.items()[0].organisation_id.toHexString()).toBe(ORG_A.toHexString());
    expect(fixture.server.realm.objectForPrimaryKey('Item', stray)).toBeNull();
    expect(fixture.server.realm.objectForPrimaryKey<any>('Item', b1)!.name).toBe('b1');
  });
});

/** A network that drops the connection in place of delivering the first message that `lose` picks. */
function losingFirst(lose: (message: ServerMessage) => boolean): SocketFactory {
  let lost = false;
  return intercepting((message, socket) => {
    if (lost || !lose(message)) return true;
    lost = true;
    socket.close();
    return false;
  });
}

describe('server commits during a bootstrap of many messages', () => {
  it.each<[string, (realm: Realm) => [Results<any>, string][]]>([
    ['one query', (realm) => [[realm.objects('Item').filtered('count >= $0', 0), 'all']]],
    [
      'two overlapping queries',
      (realm) => [
        [realm.objects('Item').filtered('count >= $0', 0).filtered('count < $0', 200), 'low'],
        [realm.objects('Item').filtered('count >= $0', 100), 'high'],
      ],
    ],
  ])('leave the device with exactly the matching records, as they are now (%s)', async (_, queries) => {
    const server = await startServer(join(fixture.dir, 'small-batches'), 0, { batchSize: 7 });
    try {
      const ids: ObjectId[] = [];
      server.realm.write(() => {
        for (let n = 0; n < 300; n++) {
          const _id = new ObjectId();
          server.realm.create('Item', { _id, organisation_id: ORG_A, name: `i${n}`, count: n, note: null });
          ids.push(_id);
        }
      });
      let changed = false;
      // Once the first records are on their way: records sent and not yet sent change, leave, go and arrive.
      const d = new Device(
        join(fixture.dir, 'small-batches'),
        server.url,
        intercepting((message) => {
          if (changed || message.t !== 'data' || !message.rows) return true;
          changed = true;
          const realm = server.realm;
          realm.write(() => {
            for (const n of [0, 1, 150, 298, 299])
              realm.objectForPrimaryKey<any>('Item', ids[n])!.name = `renamed ${n}`;
            for (const n of [2, 151, 297]) realm.objectForPrimaryKey<any>('Item', ids[n])!.count = -1;
            for (const n of [3, 152, 296]) realm.delete(realm.objectForPrimaryKey('Item', ids[n]));
            realm.create('Item', { _id: new ObjectId(), organisation_id: ORG_A, name: 'new', count: 5, note: null });
          });
          return true;
        }),
      );
      try {
        await d.signIn('dev', [ORG_A]);
        const realm = d.open();
        await d.subscriptions.update((subs) => {
          for (const [results, name] of queries(realm)) subs.add(results, { name });
        });
        await d.session.downloadAllServerChanges(5000);
        expect(changed).toBe(true);
        const expected = [...server.realm.objects<any>('Item').filtered('count >= 0')].map(
          (o) => `${o.name}:${o.count}`,
        );
        expect(
          d
            .items()
            .map((i) => `${i.name}:${i.count}`)
            .sort(),
        ).toEqual(expected.sort());
      } finally {
        d.close();
      }
    } finally {
      await server.stop();
    }
  });
});

describe('a refused write whose answer is lost', () => {
  it('is still reverted on the device and reported once', async () => {
    serverItem(fixture.server, item('a1', 1));
    const one = fixture.device(
      'one',
      losingFirst((m) => m.t === 'ack' && !!m.refused),
    );
    await one.signIn('one', [ORG_A]);
    const realm = one.open();
    await one.subscriptions.update((subs) => subs.add(realm.objects('Item'), { name: 'items' }));
    const stray = new ObjectId();

    realm.write(() => realm.create('Item', { _id: stray, ...item('stray', 1, ORG_B) }));
    await one.session.uploadAllLocalChanges(5000);

    expect(one.errors.map((e) => e.name)).toEqual(['CompensatingWriteError']);
    await until(() => one.names().join() === 'a1', 'the revert');
    expect(fixture.server.realm.objectForPrimaryKey('Item', stray)).toBeNull();
  });
});

describe('an upload whose answer is lost', () => {
  it('is applied once and the device keeps its client id', async () => {
    const one = fixture.device(
      'one',
      losingFirst((m) => m.t === 'ack'),
    );
    await one.signIn('one', [ORG_A]);
    const realm = one.open();
    await one.subscriptions.update((subs) => subs.add(realm.objects('Item'), { name: 'items' }));
    const clientId = one.session.clientId;
    const made = new ObjectId();

    realm.write(() => realm.create('Item', { _id: made, ...item('made', 1) }));
    await one.session.uploadAllLocalChanges(5000);
    realm.write(() => realm.create('Item', { _id: new ObjectId(), ...item('after', 2) }));
    await one.session.uploadAllLocalChanges(5000);

    expect(one.session.clientId).toBe(clientId);
    expect(fixture.server.uploads.filter((u) => u.key === made.toHexString())).toHaveLength(1);
    expect(fixture.server.realm.objects('Item').length).toBe(2);
  });
});

describe('writes to a type reached through the scope rule', () => {
  it('are checked against the rule as written', async () => {
    const d = device('dev');
    await d.signIn('dev', [ORG_A]);
    const realm = d.open();
    await d.subscriptions.update((subs) => subs.add(realm.objects('Preference')));
    realm.write(() => {
      realm.create('Preference', { _id: 'mine', owner: 'dev', value: 'a' });
    });
    realm.write(() => {
      realm.create('Preference', { _id: 'theirs', owner: 'other', value: 'b' });
    });
    await d.session.uploadAllLocalChanges(5000);
    expect(fixture.server.realm.objectForPrimaryKey('Preference', 'mine')).not.toBeNull();
    expect(fixture.server.realm.objectForPrimaryKey('Preference', 'theirs')).toBeNull();
    expect(d.errors.map((e) => (e as CompensatingWriteError).writes[0].primaryKey)).toEqual(['theirs']);
    await until(() => realm.objectForPrimaryKey('Preference', 'theirs') === null, 'the revert');
  });
});

describe('sign-in', () => {
  it('refuses a bad or expired token with the SDK message', async () => {
    const d = device('dev');
    const forged = token('dev', [ORG_A], 3600, 'another-secret');
    for (const jwt of ['not-a-token', token('dev', [ORG_A], -10), forged]) {
      await expect(d.app.logIn(Credentials.jwt(jwt))).rejects.toThrow(/^invalid username\/password$/);
    }
    expect(d.app.currentUser).toBeNull();
  });

  it('keeps the user on the device until it logs out or is removed', async () => {
    const d = device('dev');
    const user = await d.signIn('dev', [ORG_A, ORG_B]);
    expect(user.profile.organisationIds).toEqual([
      { '%stringToOid': ORG_A.toHexString() },
      { '%stringToOid': ORG_B.toHexString() },
    ]);
    d.restart();
    expect(d.app.currentUser?.id).toBe('dev');
    await d.app.currentUser!.logOut();
    expect(d.app.currentUser).toBeNull();
    d.restart();
    expect(d.app.currentUser).toBeNull();
    expect(Object.keys(d.app.allUsers)).toEqual(['dev']);
    await d.app.removeUser(d.app.allUsers.dev);
    d.restart();
    expect(d.app.allUsers).toEqual({});
  });

  it('ends the session of a token the server no longer knows', async () => {
    const d = await subscribed('dev');
    const refreshToken = d.app.currentUser!.refreshToken!;
    d.close();
    // Signing out elsewhere with the same session token revokes it on the server.
    await fetch(`${fixture.server.url}/sync/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${refreshToken}` },
    });
    d.restart();
    d.open();
    await until(() => d.errors.length > 0, 'the session error');
    expect(d.errors[0]).toMatchObject({ code: 'auth', isFatal: true });
    expect(d.session.state).toBe('invalid');
    expect(d.app.currentUser).toBeNull();
    // Waiting for an upload that can never happen fails at once instead of running out its time.
    d.realm!.write(() => d.realm!.create('Item', { _id: new ObjectId(), ...item('stuck', 1) }));
    const stuck = d.items().find((i) => i.name === 'stuck')!._id!;
    await expect(d.session.uploadAllLocalChanges()).rejects.toMatchObject({ code: 'auth' });

    // Signing in again (a fresh database token) brings the session back, and the write goes up.
    await d.signIn('dev', [ORG_A]);
    expect(d.session.state).toBe('active');
    await d.session.uploadAllLocalChanges(5000);
    expect(fixture.server.realm.objectForPrimaryKey('Item', stuck)).not.toBeNull();
  });
});
