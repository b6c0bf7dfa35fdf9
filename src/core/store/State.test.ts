/*
 * Exercises the app's state store from single writes to what survives a restart, on an in-memory
 * platform. Most of the state goes as one JSON record to key-value storage, the access token goes
 * to secure storage, and a few keys are not stored at all. Ordinary writes change the store at
 * once and reach storage later, so tests await flush() before reading storage; commit() works the
 * other way round. A restart is played by making a second StateClass over the same platform, after
 * the first one's writes have been flushed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform.ts';
import { ACCESS_TOKEN_SECRET, DEFAULT_STATE, KEPT_ON_RESET, ROOT_KEY, StateClass, type StateRecord } from './index.ts';
import { COMMIT_WAIT_MS } from './State.ts';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
});

/**
 * Awaiting whenRestored() matters before writing or checking values, since restoring reads storage
 * asynchronously. Storage belongs to `platform`, so a second call within one test sees what the
 * first instance stored.
 */
async function restarted(): Promise<StateClass> {
  const state = new StateClass();
  await state.whenRestored();
  return state;
}

/**
 * Reads storage directly, past the store. With no record it gives null, so a test that then looks
 * up a key fails instead of passing on an empty object.
 */
function storedRoot(): Record<string, unknown> {
  return JSON.parse(platform.keyValue.entries.get(ROOT_KEY) ?? 'null') as Record<string, unknown>;
}

describe('State writes', () => {
  it('starts at the defaults', () => {
    expect(new StateClass().get()).toMatchObject(DEFAULT_STATE);
  });

  it('sets one key whole through a single "state/update" action', () => {
    const state = new StateClass();
    const seen: unknown[] = [];
    const unsubscribe = state.store.subscribe(() => seen.push(state.get()));
    const originalDispatch = state.store.dispatch;
    const actions: { type: string; payload: unknown }[] = [];
    // Replaces dispatch on the store object itself, so the recorder sees the actions setItem sends
    // and still passes them on; the subscriber separately counts the resulting changes.
    state.store.dispatch = ((action: { type: string; payload: unknown }) => {
      actions.push(action);
      return originalDispatch(action as never);
    }) as typeof state.store.dispatch;

    state.setItem('user', {
      userId: 'u1',
      name: 'Ann Lee',
      email: 'a@x',
      organisationIds: [{ '%stringToOid': 'a'.repeat(24) }],
    });
    // Carries only `userId`, so the name, email and organisations from the first write must be
    // gone afterwards: objects are replaced, not merged.
    state.setItem('user', { userId: 'u2' });
    state.setItem('organisationId', 'org1');

    expect(state.getItem('user')).toEqual({ userId: 'u2' });
    expect(state.getItem('organisationId')).toBe('org1');
    expect(state.getItem('loggedIn')).toBe(false);
    expect(actions).toEqual([
      { type: 'state/update', payload: { user: expect.anything() } },
      { type: 'state/update', payload: { user: { userId: 'u2' } } },
      { type: 'state/update', payload: { organisationId: 'org1' } },
    ]);
    expect(seen).toHaveLength(3);
    unsubscribe();
  });

  it('appends to lists with new lists, and unique appends say whether they added', () => {
    const state = new StateClass();
    // Keeps the list from before the appends. It must still be empty afterwards, which an append
    // that changed the list in place would break.
    const before = state.getItem('triedSubmittingJobSheetIds');
    state.pushItemToArray('triedSubmittingJobSheetIds', 'a');
    state.pushItemToArray('triedSubmittingJobSheetIds', 'a');
    expect(state.getItem('triedSubmittingJobSheetIds')).toEqual(['a', 'a']);
    expect(before).toEqual([]);

    expect(state.pushUniqueItemToArray('localActiveProjectIds', 'p1')).toBe(true);
    // 'p1' is already in the list, so this returns false and the list ends as p1, p2 and not p1,
    // p1, p2.
    expect(state.pushUniqueItemToArray('localActiveProjectIds', 'p1')).toBe(false);
    expect(state.pushUniqueItemToArray('localActiveProjectIds', 'p2')).toBe(true);
    expect(state.getItem('localActiveProjectIds')).toEqual(['p1', 'p2']);
  });

  it('reset returns to the defaults with bootStatus "booted", keeping the environment and the device preferences', () => {
    const state = new StateClass();
    const preferences: Partial<StateRecord> = {
      quarvineEnv: 'staging',
      saveToCameraRoll: false,
      offlineDrawings: false,
      torchMode: 'on',
      photoQualityBalance: 'quality',
      disableCameraPause: true,
      useSystemCamera: true,
    };
    for (const [key, value] of Object.entries(preferences)) state.setItem(key as keyof StateRecord, value as never);
    // From here on the keys belong to the session and must fall back to their defaults, unlike the
    // preferences set above.
    state.setItem('loggedIn', true);
    state.setItem('accessToken', 'tok');
    state.setItem('user', { userId: 'u1' });
    state.setItem('organisationId', 'o');
    state.setItem('userId', 'u1');
    state.setItem('deviceId', 'd1');
    state.setItem('resolvingJobSheetIds', ['j']);
    state.setItem('membershipProjectIds', ['p']);
    state.setItem('initialSyncCompleted', true);

    state.reset();

    const after = state.get();
    expect(after.bootStatus).toBe('booted');
    // The order of the spreads matters: 'booted' replaces the default boot status, and the kept
    // preferences replace the defaults for their keys.
    expect(after).toMatchObject({ ...DEFAULT_STATE, bootStatus: 'booted', ...preferences });
    // The length matches the seven preferences above, so adding a key to the kept list fails here
    // until this test covers it too.
    expect(KEPT_ON_RESET).toHaveLength(7);
  });
});

describe('State persistence', () => {
  it('writes one JSON record under "root" without the unpersisted keys, and the token only to secure storage', async () => {
    const state = await restarted();
    state.setItem('accessToken', 'secret-token');
    state.setItem('user', { userId: 'u1', name: 'Ann Lee' });
    state.setItem('bootStatus', 'booting');
    state.setItem('realmReady', true);
    // Writes to storage come after the change in the store, so storage can be read reliably only
    // once the flush has finished.
    await state.flush();

    const root = storedRoot();
    expect(root.user).toEqual({ userId: 'u1', name: 'Ann Lee' });
    expect(root).not.toHaveProperty('bootStatus');
    expect(root).not.toHaveProperty('realmReady');
    expect(root).not.toHaveProperty('loggingOut');
    expect(root).not.toHaveProperty('accessToken');
    // Searches the raw text, which also catches a token nested under some other key.
    expect(platform.keyValue.entries.get(ROOT_KEY)).not.toContain('secret-token');
    expect(platform.secure.secrets.get(ACCESS_TOKEN_SECRET)).toBe('secret-token');
  });

  it('a restart restores "root" and the token, and starts the unpersisted keys at their defaults', async () => {
    const first = await restarted();
    first.setItem('accessToken', 'tok-1');
    first.setItem('user', { userId: 'u1', email: 'a@b.c' });
    first.setItem('loggedIn', true);
    first.setItem('localActiveProjectIds', ['p1']);
    first.setItem('quarvineEnv', 'demo');
    first.setItem('bootStatus', 'booting');
    first.setItem('loggingOut', true);
    first.setItem('realmReady', true);
    await first.flush();

    // Before this point the first instance was flushed; otherwise the second could read a record
    // without the latest changes.
    const second = await restarted();
    expect(second.get()).toMatchObject({
      accessToken: 'tok-1',
      user: { userId: 'u1', email: 'a@b.c' },
      loggedIn: true,
      localActiveProjectIds: ['p1'],
      quarvineEnv: 'demo',
      bootStatus: 'notBooted',
      loggingOut: false,
      realmReady: false,
    });
  });

  it('gives defaults for keys the stored record lacks and ignores unpersisted keys found in it', async () => {
    // Plants a record holding keys that are not stored there. The token 'old' must not be taken
    // from it, and as secure storage has none, the result is null.
    platform.keyValue.entries.set(
      ROOT_KEY,
      JSON.stringify({ loggedIn: true, bootStatus: 'booting', accessToken: 'old' }),
    );
    const state = await restarted();
    expect(state.getItem('loggedIn')).toBe(true);
    expect(state.getItem('bootStatus')).toBe('notBooted');
    expect(state.getItem('accessToken')).toBeNull();
    expect(state.getItem('torchMode')).toBe('auto');
    expect(state.getItem('triedSubmittingJobSheetIds')).toEqual([]);
  });

  it('starts from the defaults when the stored record is unreadable, and logs that', async () => {
    // Cut-off JSON makes parsing fail; restoring must still finish, or restarted() would never
    // return.
    platform.keyValue.entries.set(ROOT_KEY, '{not json');
    const state = await restarted();
    expect(state.get()).toMatchObject(DEFAULT_STATE);
    expect(platform.log.lines.some((line) => line.level === 'error' && line.message.includes('not readable'))).toBe(
      true,
    );
  });

  it('waits for both reads before reporting the store restored', async () => {
    let releaseToken!: (token: string) => void;
    // Holds the token read open until the test releases it. It has to be replaced before the
    // StateClass is made, so that restoring uses this version.
    platform.secure.getSecret = () => new Promise((resolve) => (releaseToken = resolve));
    platform.keyValue.entries.set(ROOT_KEY, JSON.stringify({ loggedIn: true }));
    const state = new StateClass();
    let restored = false;
    void state.whenRestored().then(() => (restored = true));
    // Gives the key-value read time to finish, so that the token is the only thing still awaited
    // when `restored` is checked.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(restored).toBe(false);
    expect(state.persistor.getState().bootstrapped).toBe(false);
    releaseToken('late-token');
    await state.whenRestored();
    expect(restored).toBe(true);
    expect(state.getItem('accessToken')).toBe('late-token');
    expect(state.getItem('loggedIn')).toBe(true);
  });

  it('deletes the stored token when it becomes null, as at reset', async () => {
    const state = await restarted();
    state.setItem('accessToken', 'tok');
    await state.flush();
    expect(platform.secure.secrets.has(ACCESS_TOKEN_SECRET)).toBe(true);
    // Reset puts the token back to its default of null, and storing null must remove the secret,
    // or the next start would bring the old token back.
    state.reset();
    await state.flush();
    expect(platform.secure.secrets.has(ACCESS_TOKEN_SECRET)).toBe(false);
    expect((await restarted()).getItem('accessToken')).toBeNull();
  });

  it('a commit reaches storage before the store, and writes queued meanwhile keep it', async () => {
    const state = await restarted();
    state.setItem('organisationId', 'org-a');
    const committing = state.commit({ organisationId: 'org-b', initialSyncCompleted: true });
    // Checked without awaiting the commit: the store keeps the old value until the commit has
    // dealt with storage, so readers don't see a value that is not yet stored.
    expect(state.getItem('organisationId')).toBe('org-a');
    // Queued while the store still says 'org-a'. Its write must not put 'org-a' back over the
    // committed 'org-b'.
    state.setItem('torchMode', 'on');
    await committing;
    expect(state.get()).toMatchObject({ organisationId: 'org-b', initialSyncCompleted: true, torchMode: 'on' });
    // Read before any flush, so the committed values must have been stored by the commit itself.
    expect(storedRoot()).toMatchObject({ organisationId: 'org-b', initialSyncCompleted: true });
    await state.flush();
    expect(storedRoot()).toMatchObject({ organisationId: 'org-b', initialSyncCompleted: true, torchMode: 'on' });
  });

  it('a commit goes on without a storage that never answers', async () => {
    const state = await restarted();
    // Only the timeout functions are faked, and only after restoring has finished on real timers;
    // the commit's waiting limit can then be passed without a real delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Neither resolves nor rejects, so only the time limit can let the commit go on and update
      // the store.
      platform.keyValue.setItem = () => new Promise(() => undefined);
      const committing = state.commit({ loggedIn: true });
      await vi.advanceTimersByTimeAsync(COMMIT_WAIT_MS);
      await committing;
      expect(state.getItem('loggedIn')).toBe(true);
    } finally {
      // In `finally`, so that a failed check does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('stores the latest state when changes come quickly', async () => {
    const state = await restarted();
    // Runs without a pause, from org-0 to org-19. The test asks only that the last value is
    // stored, not how many writes it took.
    for (let i = 0; i < 20; i++) state.setItem('organisationId', `org-${i}`);
    await state.flush();
    expect(storedRoot().organisationId).toBe('org-19');
  });

  it('a failed write is logged, not thrown, and later writes still land', async () => {
    const state = await restarted();
    platform.keyValue.failWrites = new Error('disk full');
    state.setItem('organisationId', 'lost');
    // Resolves although the write failed; the error shows up in the log and not as a rejection.
    await state.flush();
    expect(platform.log.lines.some((line) => line.tag === 'STATE' && line.message.includes('disk full'))).toBe(true);
    platform.keyValue.failWrites = null;
    state.setItem('organisationId', 'kept');
    await state.flush();
    expect(storedRoot().organisationId).toBe('kept');
  });

  it('a failing credential store neither loses the "root" record nor the token, which the next write retries', async () => {
    const state = await restarted();
    // Bound to its object because it is put back later as a plain function and would otherwise
    // lose its `this`.
    const store = platform.secure.setSecret.bind(platform.secure);
    platform.secure.setSecret = () => Promise.reject(new Error('keystore locked'));
    state.setItem('accessToken', 'tok-1');
    state.setItem('user', { userId: 'u1' });
    await state.flush();
    expect(storedRoot().user).toEqual({ userId: 'u1' });
    expect(platform.log.lines.some((line) => line.tag === 'STATE' && line.message.includes('keystore locked'))).toBe(
      true,
    );

    platform.secure.setSecret = store;
    // Changes another key, not the token: the write it causes must also store the token that
    // failed before, so a failed token may not be counted as stored.
    state.setItem('loggedIn', true);
    await state.flush();
    expect(platform.secure.secrets.get(ACCESS_TOKEN_SECRET)).toBe('tok-1');
    expect((await restarted()).get()).toMatchObject({ accessToken: 'tok-1', user: { userId: 'u1' }, loggedIn: true });
  });
});
