// Flexible sync subscriptions: named queries the server evaluates. The set is kept in the database file's
// metadata, so it survives a restart; each update makes a new version that the server answers with its records.
import { EJSON, ObjectId } from 'bson';
import type { WireFilter, WireSubscription } from './protocol.ts';
import type { ClientStore } from './store.ts';
import { timedWait, type Wait } from './wait.ts';

export const SubscriptionSetState = {
  Pending: 'pending',
  Complete: 'complete',
  Error: 'error',
  Superseded: 'superseded',
} as const;
export type SubscriptionSetState = (typeof SubscriptionSetState)[keyof typeof SubscriptionSetState];

interface StoredSubscription {
  id: string;
  name: string | null;
  type: string;
  filters: WireFilter[];
  createdAt: number;
  updatedAt: number;
}

interface StoredSubscriptions {
  version: number;
  subs: StoredSubscription[];
  /** The newest version the server has answered in full. */
  completed: number;
  error: string | null;
}

const META_KEY = 'sync.subscriptions';

function sameFilters(a: WireFilter[], b: WireFilter[]): boolean {
  return EJSON.stringify(a, { relaxed: false }) === EJSON.stringify(b, { relaxed: false });
}

export class Subscription {
  /** @internal */
  constructor(private readonly data: StoredSubscription) {}
  get id(): ObjectId {
    return ObjectId.createFromHexString(this.data.id);
  }
  get name(): string | null {
    return this.data.name;
  }
  get objectType(): string {
    return this.data.type;
  }
  get queryString(): string {
    return this.data.filters.length ? this.data.filters.map((f) => f.query).join(' AND ') : 'TRUEPREDICATE';
  }
  get createdAt(): Date {
    return new Date(this.data.createdAt);
  }
  get updatedAt(): Date {
    return new Date(this.data.updatedAt);
  }
  /** @internal */
  get stored(): StoredSubscription {
    return this.data;
  }
}

export interface SubscriptionOptions {
  name?: string;
  /** Refuse to replace the query of an existing subscription of that name. */
  throwOnUpdate?: boolean;
}

export class MutableSubscriptionSet {
  /** @internal */
  constructor(
    private readonly store: ClientStore,
    private subs: StoredSubscription[],
  ) {}

  /** @internal */
  get result(): StoredSubscription[] {
    return this.subs;
  }

  /** Subscribes to a result set; a name already present gets the new query. */
  add(results: unknown, options: SubscriptionOptions = {}): Subscription {
    const { type, filters } = this.store.describe(results);
    const now = Date.now();
    if (options.name !== undefined) {
      if (typeof options.name !== 'string' || !options.name) throw new TypeError('A subscription name must be text');
      const existing = this.subs.find((s) => s.name === options.name);
      if (existing) {
        if (existing.type === type && sameFilters(existing.filters, filters)) return new Subscription(existing);
        if (options.throwOnUpdate) {
          throw new Error(`A subscription named "${options.name}" already exists with another query`);
        }
        const replaced = { ...existing, type, filters, updatedAt: now };
        this.subs = this.subs.map((s) => (s === existing ? replaced : s));
        return new Subscription(replaced);
      }
    } else {
      const existing = this.subs.find((s) => s.type === type && sameFilters(s.filters, filters));
      if (existing) return new Subscription(existing);
    }
    const sub: StoredSubscription = {
      id: new ObjectId().toHexString(),
      name: options.name ?? null,
      type,
      filters,
      createdAt: now,
      updatedAt: now,
    };
    this.subs = [...this.subs, sub];
    return new Subscription(sub);
  }

  remove(results: unknown): boolean {
    const { type, filters } = this.store.describe(results);
    return this.drop((s) => s.type === type && sameFilters(s.filters, filters)) > 0;
  }

  removeByName(name: string): boolean {
    return this.drop((s) => s.name === name) > 0;
  }

  removeSubscription(subscription: Subscription): boolean {
    return this.drop((s) => s.id === subscription.stored.id) > 0;
  }

  removeByObjectType(objectType: string): number {
    return this.drop((s) => s.type === objectType);
  }

  removeUnnamed(): number {
    return this.drop((s) => s.name === null);
  }

  removeAll(): number {
    return this.drop(() => true);
  }

  private drop(test: (sub: StoredSubscription) => boolean): number {
    const before = this.subs.length;
    this.subs = this.subs.filter((s) => !test(s));
    return before - this.subs.length;
  }
}

interface Waiter extends Wait {
  version: number;
}

/** The subscription set of one database and its waits; the session tells it what the server answered. */
export class SubscriptionSet {
  #data: StoredSubscriptions;
  #waiters = new Set<Waiter>();
  #updating = false;
  #closed: Error | null = null;

  /** @internal */
  constructor(
    private readonly store: ClientStore,
    private readonly realm: unknown,
    /** Called with each new version, for the session to send. */
    private readonly changed: () => void,
  ) {
    const saved = store.getMeta(META_KEY) as StoredSubscriptions | null | undefined;
    this.#data =
      saved && typeof saved.version === 'number'
        ? { ...saved, subs: saved.subs ?? [], error: saved.error ?? null }
        : { version: 0, subs: [], completed: 0, error: null };
  }

  get version(): number {
    return this.#data.version;
  }
  get state(): SubscriptionSetState {
    if (this.#data.error !== null) return SubscriptionSetState.Error;
    return this.#data.completed >= this.#data.version ? SubscriptionSetState.Complete : SubscriptionSetState.Pending;
  }
  get error(): string | null {
    return this.#data.error;
  }
  get length(): number {
    return this.#data.subs.length;
  }
  get isEmpty(): boolean {
    return this.#data.subs.length === 0;
  }

  [Symbol.iterator](): IterableIterator<Subscription> {
    return this.#data.subs.map((s) => new Subscription(s))[Symbol.iterator]();
  }

  findByName(name: string): Subscription | null {
    const sub = this.#data.subs.find((s) => s.name === name);
    return sub ? new Subscription(sub) : null;
  }

  findByQuery(results: unknown): Subscription | null {
    const { type, filters } = this.store.describe(results);
    const sub = this.#data.subs.find((s) => s.type === type && sameFilters(s.filters, filters));
    return sub ? new Subscription(sub) : null;
  }

  /**
   * Changes the set in one batch, at once (the new version is sent before this returns). The promise settles
   * when the server has sent every record of the new set (or refused the set).
   */
  async update(callback: (mutableSubs: MutableSubscriptionSet, realm: unknown) => void): Promise<void> {
    if (this.#closed) throw this.#closed;
    if (this.#updating) throw new Error('The subscription set is already being updated');
    const mutable = new MutableSubscriptionSet(this.store, this.#data.subs);
    this.#updating = true;
    try {
      const returned = callback(mutable, this.realm) as unknown;
      if (returned && typeof (returned as Promise<unknown>).then === 'function') {
        throw new Error('The subscription update callback must not be asynchronous');
      }
    } finally {
      this.#updating = false;
    }
    this.save({ ...this.#data, version: this.#data.version + 1, subs: mutable.result, error: null });
    this.changed();
    await this.waitForSynchronization();
  }

  /** Settles when the current version is complete; rejects at once when the set is in error. */
  waitForSynchronization(timeoutMs?: number): Promise<void> {
    if (this.#closed) return Promise.reject(this.#closed);
    if (this.state === SubscriptionSetState.Complete) return Promise.resolve();
    if (this.state === SubscriptionSetState.Error) return Promise.reject(new Error(this.#data.error!));
    const version = this.#data.version;
    return timedWait(
      timeoutMs,
      () => new Error(`Subscriptions were not synchronised within ${timeoutMs} ms`),
      (wait) => {
        const waiter = { version, ...wait };
        this.#waiters.add(waiter);
        return () => this.#waiters.delete(waiter);
      },
    );
  }

  /** @internal What to send the server. */
  wire(): { version: number; subs: WireSubscription[] } {
    return {
      version: this.#data.version,
      subs: this.#data.subs.map((s) => ({ name: s.name ?? s.id, type: s.type, filters: s.filters })),
    };
  }

  /** @internal The server has sent every record of `version`. */
  completed(version: number): void {
    if (version <= this.#data.completed) return;
    if (version === this.#data.version) this.save({ ...this.#data, completed: version, error: null });
    else this.save({ ...this.#data, completed: Math.max(this.#data.completed, version) });
    for (const waiter of [...this.#waiters]) {
      if (waiter.version <= version) {
        this.#waiters.delete(waiter);
        waiter.resolve();
      }
    }
  }

  /** @internal The server refused `version`. */
  failed(version: number, message: string): void {
    if (version !== this.#data.version) return;
    this.save({ ...this.#data, error: message });
    for (const waiter of [...this.#waiters]) {
      if (waiter.version <= version) {
        this.#waiters.delete(waiter);
        waiter.reject(new Error(message));
      }
    }
  }

  /** @internal */
  close(error: Error): void {
    this.#closed = error;
    for (const waiter of this.#waiters) waiter.reject(error);
    this.#waiters.clear();
  }

  private save(data: StoredSubscriptions): void {
    this.#data = data;
    this.store.setMeta(META_KEY, data);
  }
}
