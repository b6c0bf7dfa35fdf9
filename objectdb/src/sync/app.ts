// The app handle of the sync service: signing users in with a custom JWT, and the users kept on the device.
import { INVALID_CREDENTIALS_MESSAGE, SYNC_ROUTES, type LoginAnswer } from './protocol.ts';
import { defaultFetch, httpUrl, type FetchLike, type SocketFactory } from './transport.ts';
import {
  defaultUserStore,
  readUsers,
  writeUsers,
  type StoredUser,
  type StoredUsers,
  type UserState,
  type UserStoreBackend,
} from './userStore.ts';

/**
 * The private constructor leaves `jwt` as the way to build one, so the `instanceof` check in
 * `App.logIn` also guarantees a non-empty string token.
 */
export class Credentials {
  private constructor(
    readonly providerName: 'custom-token',
    readonly payload: { token: string },
  ) {}

  /** A credential made of a JWT that the app's backend issued. */
  static jwt(token: string): Credentials {
    if (typeof token !== 'string' || token.length === 0) throw new TypeError('A JWT credential needs a token');
    return new Credentials('custom-token', { token });
  }
}

export interface AppConfiguration {
  id: string;
  /** The sync service's HTTP address, for example "http://localhost:3333". */
  baseUrl?: string;
  /** Folder for the device's user store in Node (default: the working folder). */
  baseFilePath?: string;
  /** Where signed-in users are kept; defaults to a file in Node and localStorage in the browser. */
  userStore?: UserStoreBackend;
  fetch?: FetchLike;
  webSocket?: SocketFactory;
}

type UserListener = () => void;

/**
 * A signed-in or formerly signed-in user, as a live object over one stored record. `App` replaces
 * the record whole through `update` and never edits it in place. The state is held apart from the
 * record because `removeUser` sets 'Removed' on the object while the record keeps its own state.
 */
export class User {
  #state: UserState;
  #listeners = new Set<UserListener>();

  /** @internal */
  constructor(
    readonly app: App,
    private data: StoredUser,
  ) {
    this.#state = data.state;
  }

  get id(): string {
    return this.data.id;
  }
  get profile(): Record<string, unknown> {
    return this.data.profile;
  }
  get customData(): Record<string, unknown> {
    return this.data.customData;
  }
  get providerType(): string {
    return 'custom-token';
  }
  get state(): UserState {
    return this.#state;
  }
  get isLoggedIn(): boolean {
    return this.#state === 'LoggedIn';
  }
  /** The device's session token with the sync service; null once logged out. */
  get refreshToken(): string | null {
    return this.data.refreshToken;
  }
  /**
   * The service issues one token here, so this is the same value as `refreshToken` and also
   * becomes null on logout.
   */
  get accessToken(): string | null {
    return this.data.refreshToken;
  }

  async logOut(): Promise<void> {
    await this.app.logOutUser(this);
  }

  async refreshCustomData(): Promise<Record<string, unknown>> {
    return this.app.refreshUserData(this);
  }

  addListener(listener: UserListener): void {
    this.#listeners.add(listener);
  }
  removeListener(listener: UserListener): void {
    this.#listeners.delete(listener);
  }

  /** @internal */
  update(data: StoredUser, state: UserState = data.state): void {
    this.data = data;
    this.#state = state;
    // Data and state are already replaced, so listeners read the new values. The loop runs over a
    // copy, so a listener may add or remove listeners without changing who is called this time.
    for (const listener of [...this.#listeners]) listener();
  }

  /** @internal */
  stored(): StoredUser {
    return this.data;
  }

  /**
   * `JSON.stringify` calls this, which keeps the session token and the link back to the app out of
   * the output.
   */
  toJSON(): Record<string, unknown> {
    return { id: this.id, profile: this.profile, customData: this.customData, state: this.state };
  }
}

export class App {
  readonly id: string;
  readonly baseUrl: string;
  /** @internal */
  readonly socketFactory: SocketFactory | undefined;
  readonly #fetch: FetchLike | undefined;
  readonly #store: UserStoreBackend;
  /**
   * One `User` object per id. Other methods compare by object identity, so an entry must not be
   * swapped for a new object while the app may hold the old one.
   */
  readonly #users = new Map<string, User>();
  #currentId: string | null;

  constructor(config: AppConfiguration | string) {
    // A bare string is shorthand for a configuration with just that id.
    const options = typeof config === 'string' ? { id: config } : config;
    if (!options || typeof options.id !== 'string' || options.id.length === 0) {
      throw new TypeError('An app needs an id');
    }
    this.id = options.id;
    this.baseUrl = options.baseUrl ?? 'http://localhost:3333';
    this.#fetch = options.fetch;
    this.socketFactory = options.webSocket;
    this.#store = options.userStore ?? defaultUserStore(options.id, options.baseFilePath);
    const saved = readUsers(this.#store);
    for (const data of saved.users) this.#users.set(data.id, new User(this, data));
    const current = saved.current ? this.#users.get(saved.current) : undefined;
    // The saved choice counts only if that user is still logged in. Otherwise the app starts with
    // no current user, even if another saved user is logged in.
    this.#currentId = current?.isLoggedIn ? current.id : null;
  }

  /** The user signed in last on this device and still signed in, kept between starts. */
  get currentUser(): User | null {
    return this.#currentId ? (this.#users.get(this.#currentId) ?? null) : null;
  }

  get allUsers(): Readonly<Record<string, User>> {
    // A new object on each call, so changing it does not touch the app's own map.
    return Object.fromEntries(this.#users);
  }

  async logIn(credentials: Credentials): Promise<User> {
    if (!(credentials instanceof Credentials)) throw new TypeError('logIn needs credentials');
    const response = await this.request('POST', SYNC_ROUTES.login, { app: this.id, token: credentials.payload.token });
    if (response.status === 401 || response.status === 403) throw new Error(INVALID_CREDENTIALS_MESSAGE);
    if (!response.ok) throw new Error(errorMessage(response.body, `Sign-in failed with status ${response.status}`));
    const answer = response.body as LoginAnswer;
    // Only the id and the token are required; a missing profile or custom data becomes an empty
    // object below.
    if (!answer || typeof answer.id !== 'string' || typeof answer.refreshToken !== 'string') {
      throw new Error('Sign-in answer is malformed');
    }
    const data: StoredUser = {
      id: answer.id,
      profile: answer.profile ?? {},
      customData: answer.customData ?? {},
      refreshToken: answer.refreshToken,
      state: 'LoggedIn',
    };
    // A returning user keeps the same `User` object, so references and listeners the app already
    // holds see the new token and state.
    let user = this.#users.get(data.id);
    if (user) user.update(data);
    else {
      user = new User(this, data);
      this.#users.set(data.id, user);
    }
    this.#currentId = data.id;
    this.save();
    return user;
  }

  switchUser(user: User): void {
    // Compares the object, not just the id: a `User` from another `App`, or one removed earlier,
    // is refused even when its id matches.
    if (!user.isLoggedIn || this.#users.get(user.id) !== user) throw new Error('The user is not signed in to this app');
    this.#currentId = user.id;
    this.save();
  }

  /** Signs the user out and forgets it on this device. */
  async removeUser(user: User): Promise<void> {
    if (this.#users.get(user.id) !== user) throw new Error('The user is not known to this app');
    // Waits for the logout request to settle, whether it succeeds or fails; until then the user
    // stays in the map as logged out.
    await this.logOutUser(user);
    this.#users.delete(user.id);
    this.save();
    user.update(user.stored(), 'Removed');
  }

  /** @internal */
  async logOutUser(user: User): Promise<void> {
    // Read first, because the update below sets the stored token to null and the server still
    // needs it for the logout request.
    const token = user.refreshToken;
    // A user already logged out skips the local part, so repeated calls neither notify listeners
    // nor save again.
    if (this.#users.get(user.id) === user && user.isLoggedIn) {
      user.update({ ...user.stored(), refreshToken: null, state: 'LoggedOut' });
      if (this.#currentId === user.id) {
        // The update above has already logged this user out, so the search cannot pick it again.
        // Map order decides: with a current, b logged out and c logged in, logging out a makes c
        // current.
        const next = [...this.#users.values()].find((other) => other.isLoggedIn);
        this.#currentId = next?.id ?? null;
      }
      // Saved before the request is sent, so the sign-out is kept on the device whatever the
      // network does.
      this.save();
    }
    if (token) {
      // The server forgets the session too; an unreachable server must not keep the device signed in.
      await this.request('POST', SYNC_ROUTES.logout, {}, token).catch(() => undefined);
    }
  }

  /** @internal */
  async refreshUserData(user: User): Promise<Record<string, unknown>> {
    const token = user.refreshToken;
    if (!token) throw new Error('The user is not signed in');
    const response = await this.request('POST', SYNC_ROUTES.profile, {}, token);
    if (!response.ok) throw new Error(errorMessage(response.body, `Refresh failed with status ${response.status}`));
    const answer = response.body as { profile?: Record<string, unknown>; customData?: Record<string, unknown> };
    // The record is read after the wait, so a logout that happened meanwhile is not undone. A
    // missing profile keeps the old one, while missing custom data becomes empty.
    user.update({ ...user.stored(), profile: answer.profile ?? user.profile, customData: answer.customData ?? {} });
    this.save();
    return user.customData;
  }

  /** @internal Called when the service no longer knows the user's session. */
  sessionRefused(user: User): void {
    // Not awaited. `logOutUser` changes the state before its first wait, so a second refusal finds
    // the user logged out and does nothing.
    if (user.isLoggedIn) void this.logOutUser(user);
  }

  /**
   * Writes the whole user set each time, so it must follow any change to the map, a user's record
   * or the current id.
   */
  private save(): void {
    const users: StoredUsers = { current: this.#currentId, users: [...this.#users.values()].map((u) => u.stored()) };
    writeUsers(this.#store, users);
  }

  /**
   * Resolves for error statuses too, so callers must check `ok` or `status`. A failed connection
   * rejects instead.
   */
  private async request(
    method: string,
    path: string,
    body: unknown,
    token?: string,
  ): Promise<{ status: number; ok: boolean; body: unknown }> {
    const fetch = this.#fetch ?? defaultFetch();
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(httpUrl(this.baseUrl, path), { method, headers, body: JSON.stringify(body) });
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // Keeps a body that is not JSON as a message, so `errorMessage` can show a plain-text error
      // answer.
      parsed = { message: text };
    }
    return { status: response.status, ok: response.ok, body: parsed };
  }
}

/**
 * `message` wins over `error` unless it is null or missing. For example, { error: 'x' } gives 'x',
 * but { message: '', error: 'x' } gives the fallback, since an empty string still counts as
 * present.
 */
function errorMessage(body: unknown, fallback: string): string {
  const message =
    (body as { message?: unknown; error?: unknown } | null)?.message ?? (body as { error?: unknown })?.error;
  return typeof message === 'string' && message ? message : fallback;
}
