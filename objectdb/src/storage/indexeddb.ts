// The log in the browser: one IndexedDB database per path, one entry per
// record under increasing keys. Appends are queued at once; `flush` resolves
// when IndexedDB has committed them.
import { StorageError } from '../errors.ts';
import type { LogStorage, StorageProvider } from './types.ts';

const STORE = 'log';
const PREFIX = 'objectdb:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The bytes to store: IndexedDB stores a copy of an array's whole buffer, so a view into a larger one is
 * copied out first (and an array that is its buffer is copied only once, by IndexedDB).
 */
function ownBytes(record: Uint8Array): Uint8Array {
  return record.byteOffset === 0 && record.byteLength === record.buffer.byteLength ? record : record.slice();
}

/** The part of the browser's Web Locks API used to keep a database to one tab. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

/** Locks this page is giving up, by name, until the lock manager has released them. */
const releasing = new Map<string, Promise<void>>();

class IndexedDbLog implements LogStorage {
  private db: IDBDatabase | null = null;
  private releaseLock: (() => void) | null = null;
  private nextKey = 0;
  private bytes = 0;
  private pending: Promise<void>[] = [];
  private failure: Error | null = null;
  private closed = false;

  constructor(
    private readonly factory: IDBFactory,
    private readonly path: string,
    private readonly known: Set<string>,
    private readonly locks: LockManagerLike | undefined,
  ) {}

  // Two tabs on one database would each keep their own copy and append to the same log (and share one
  // sync outbox), so a second tab is refused while the first holds the database.
  private async lock(): Promise<void> {
    const locks = this.locks;
    if (!locks) return;
    // A lock this page gave up a moment ago is released asynchronously: wait for that, not refuse.
    await releasing.get(PREFIX + this.path);
    await new Promise<void>((acquired, refused) => {
      this.held = locks
        .request(PREFIX + this.path, { ifAvailable: true }, (lock) => {
          if (!lock) {
            refused(new StorageError(`The browser database ${this.path} is open in another tab or window`));
            return Promise.resolve();
          }
          acquired();
          return new Promise<void>((release) => {
            this.releaseLock = release;
          });
        })
        .catch(refused);
    });
  }

  /** The request of the lock held, settled once the lock manager has let it go. */
  private held: Promise<unknown> | null = null;

  async load(): Promise<Uint8Array[]> {
    await this.lock();
    const open = this.factory.open(PREFIX + this.path, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
    };
    const db = await request(open);
    // A deletion elsewhere must not wait on this connection.
    db.onversionchange = () => db.close();
    if (this.closed) {
      db.close();
      throw new StorageError(`The browser database ${this.path} was closed while opening`);
    }
    this.db = db;
    this.known.add(this.path);
    const tx = this.db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const records = values.map((value, i) => {
      if (!(value instanceof Uint8Array) && !(value instanceof ArrayBuffer)) {
        throw new StorageError(
          `The browser database ${this.path} is damaged: entry ${String(keys[i])} is not a record`,
        );
      }
      return value instanceof Uint8Array ? value : new Uint8Array(value);
    });
    this.nextKey = keys.length === 0 ? 0 : Number(keys[keys.length - 1]) + 1;
    this.bytes = records.reduce((sum, r) => sum + r.length, 0);
    return records;
  }

  private database(): IDBDatabase {
    if (this.failure)
      throw new StorageError(`An earlier write to the browser database ${this.path} failed: ${this.failure.message}`);
    if (!this.db) throw new StorageError(`The browser database ${this.path} is not open`);
    return this.db;
  }

  private track(tx: IDBTransaction): void {
    const settled = done(tx).catch((error: Error) => {
      this.failure ??= error;
      throw error;
    });
    settled.catch(() => undefined);
    this.pending.push(settled);
  }

  append(record: Uint8Array): void {
    const tx = this.database().transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(ownBytes(record), this.nextKey++);
    // Committed now, not when the script that wrote returns: the listeners it runs can take long.
    tx.commit?.();
    this.bytes += record.length;
    this.track(tx);
  }

  replace(records: Uint8Array[]): void {
    const tx = this.database().transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    store.clear();
    records.forEach((record, i) => store.put(ownBytes(record), i));
    this.nextKey = records.length;
    this.bytes = records.reduce((sum, r) => sum + r.length, 0);
    this.track(tx);
  }

  async flush(): Promise<void> {
    const waiting = this.pending;
    this.pending = [];
    await Promise.all(waiting);
    if (this.failure) throw this.failure;
  }

  get size(): number {
    return this.bytes;
  }

  close(): void {
    this.closed = true;
    // IndexedDB finishes the transactions already queued before it closes.
    this.db?.close();
    this.db = null;
    if (this.releaseLock && this.held) {
      const name = PREFIX + this.path;
      const gone: Promise<void> = this.held.then(
        () => undefined,
        () => undefined,
      );
      releasing.set(name, gone);
      void gone.then(() => {
        if (releasing.get(name) === gone) releasing.delete(name);
      });
    }
    this.releaseLock?.();
    this.releaseLock = null;
  }
}

/** Databases in the browser's IndexedDB (or any IDBFactory, such as a test double). */
export function createIndexedDbStorage(
  factory: IDBFactory = globalThis.indexedDB,
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks,
): StorageProvider {
  if (!factory) throw new StorageError('IndexedDB is not available here');
  const known = new Set<string>();
  return {
    name: 'indexeddb',
    open: (path) => new IndexedDbLog(factory, path, known, locks),
    // Only what this page has opened is known without asking IndexedDB, which answers asynchronously.
    exists: (path) => known.has(path),
    delete(path) {
      known.delete(path);
      // Later opens of the same name wait for this deletion, as IndexedDB orders them.
      factory.deleteDatabase(PREFIX + path);
    },
  };
}
