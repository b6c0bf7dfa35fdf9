/*
 * Drives the credential-store user backend and the whole engine against an in-memory secret store
 * and, for file handling, a temporary folder. In the first group the secret store is the state
 * that outlives a restart: a second secureUserStore over the same secrets plays the next start of
 * the app, and its synchronous read knows nothing until load has run. The second group passes one
 * configuration through open, preload and deleteFile, where what matters is which handles are
 * still open at each step.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../platform/secureStorage/index.ts';
import { objectdbEngine, secureUserStore } from './engine.ts';

/**
 * One of the tests below gives this text to a real objectdb app, so it has to keep a shape that
 * the app can read its current user from.
 */
const signedInUsers = JSON.stringify({
  current: 'user-1',
  users: [{ id: 'user-1', profile: { name: 'Op' }, customData: {}, refreshToken: 'session-secret', state: 'LoggedIn' }],
});

describe('database users in the credential store', () => {
  it('keeps what the app writes in the credential store, in order, and reads it back after a restart', async () => {
    const secrets = new MemorySecureStorage();
    const first = secureUserStore('app-a', () => secrets);
    await first.load();
    expect(first.backend.read()).toBeNull();
    // Neither write is awaited: the synchronous copy holds the second value at once, while the
    // store receives both in turn, so after flushed the later one stands.
    first.backend.write('one');
    first.backend.write(signedInUsers);
    expect(first.backend.read()).toBe(signedInUsers);
    await first.flushed();
    expect(secrets.secrets.get('database-users:app-a')).toBe(signedInUsers);

    const restarted = secureUserStore('app-a', () => secrets);
    expect(restarted.backend.read()).toBeNull();
    await restarted.load();
    expect(restarted.backend.read()).toBe(signedInUsers);
    expect(secureUserStore('app-b', () => secrets).backend.read()).toBeNull();
  });

  it('a failed write is logged and does not stop later writes', async () => {
    const secrets = new MemorySecureStorage();
    let fail = true;
    const flaky = {
      getSecret: (name: string) => secrets.getSecret(name),
      deleteSecret: (name: string) => secrets.deleteSecret(name),
      setSecret: (name: string, value: string) => {
        // Just the first setSecret rejects. The backend catches that inside its chain of writes; a
        // chain left rejected would skip the next write, and 'kept' would not arrive.
        if (fail) {
          fail = false;
          return Promise.reject(new Error('keychain locked'));
        }
        return secrets.setSecret(name, value);
      },
    };
    const store = secureUserStore('app', () => flaky);
    store.backend.write('lost');
    store.backend.write('kept');
    await store.flushed();
    expect(secrets.secrets.get('database-users:app')).toBe('kept');
  });

  it("gives the engine's app the user left signed in on the device", async () => {
    const secrets = new MemorySecureStorage();
    await secrets.setSecret('database-users:quarvine-test', signedInUsers);
    const engine = objectdbEngine(
      () => 'http://127.0.0.1:9',
      () => secrets,
    );
    // createApp answers synchronously from what prepare loaded, so the secret must be stored
    // before this call and the app made after it.
    await engine.prepare?.('quarvine-test');
    const app = engine.createApp('quarvine-test');
    expect(app.currentUser?.id).toBe('user-1');
  });
});

describe('reading the database ahead', () => {
  const schema = [{ name: 'Note', primaryKey: '_id', properties: { _id: 'objectId', text: 'string' } }];

  it('the open that follows takes the read over, and a read no open took is let go', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'db-preload-'));
    try {
      const engine = objectdbEngine(
        () => 'http://127.0.0.1:9',
        () => new MemorySecureStorage(),
      );
      const config = { path: join(folder, 'notes.odb'), schema, schemaVersion: 0 };
      const first = await engine.open(config);
      first.write(() => first.create('Note', { _id: new ObjectId(), text: 'kept' }));
      first.close();

      // The early handle is released only after the open, so the database stays held throughout
      // and the second handle can share what was read.
      const release = await engine.preload!(config);
      const opened = await engine.open(config);
      release();
      // Letting the early read go leaves the handle opened from it working.
      expect(opened.isClosed).toBe(false);
      expect([...opened.objects<{ text: string }>('Note')].map((note) => note.text)).toEqual(['kept']);
      opened.write(() => opened.create('Note', { _id: new ObjectId(), text: 'added' }));
      opened.close();

      const unused = await engine.preload!(config);
      unused();
      // Nothing holds the file any more: it can be deleted, as a sign-out does.
      await engine.deleteFile(config);
      const fresh = await engine.open(config);
      expect(fresh.objects('Note').length).toBe(0);
      fresh.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
