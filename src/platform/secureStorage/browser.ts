/*
 * Stores named secrets in IndexedDB, encrypted with a key held in the same database. Writing
 * obtains the device key, encrypts, then stores nonce and ciphertext together; reading goes the
 * other way. The connection and the key are each kept as a promise, so simultaneous callers share
 * one attempt. A read started ahead is handed to the first `getSecret` of its name, unless a write
 * or deletion drops it before.
 */
import { ReadsAhead } from '../readAhead.ts';
import type { SecureStorage } from './types.ts';

const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_NAME = 'device-key';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Storage request failed'));
  });
}

/**
 * Secrets encrypted with AES-GCM under a device key that is generated once and kept as a
 * non-extractable CryptoKey in IndexedDB: page scripts can use the key but never read it out,
 * and the stored secrets are ciphertext only.
 */
export class BrowserSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly ahead = new ReadsAhead<string | null>();

  constructor(private readonly databaseName = 'quarvine-credentials') {}

  private open(): Promise<IDBDatabase> {
    // The promise is stored before the open finishes, so calls made meanwhile wait for the same
    // connection.
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('Secure storage is not available on this device'));
        return;
      }
      const req = indexedDB.open(this.databaseName, 1);
      // Runs when the database is first created at version 1; another store would need a higher
      // version to reach existing databases.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(SECRET_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Secure storage could not be opened'));
    }).catch((error: unknown) => {
      // A failed open is forgotten, so the next call tries again instead of repeating the old
      // error.
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /**
   * Opens a new transaction per call. The caller must issue its request directly after awaiting
   * this, as an IndexedDB transaction with nothing pending commits by itself.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(name, mode).objectStore(name);
  }

  private deviceKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await request((await this.store(KEY_STORE, 'readonly')).get(KEY_NAME));
      if (existing instanceof CryptoKey) return existing;
      // The `false` makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself.
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Saved before it is returned, so no secret is sealed under a key that failed to be stored.
      // Key generation outlasts the earlier transaction, hence a new one.
      await request((await this.store(KEY_STORE, 'readwrite')).put(made, KEY_NAME));
      return made;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  getSecret(name: string): Promise<string | null> {
    // A held read that resolves to null is still a promise, so an absent secret is not looked up
    // twice.
    return this.ahead.take(name) ?? this.readSecret(name);
  }

  readAhead(name: string): void {
    this.ahead.start(name, () => this.readSecret(name));
  }

  private async readSecret(name: string): Promise<string | null> {
    const sealed = (await request((await this.store(SECRET_STORE, 'readonly')).get(name))) as SealedSecret | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.deviceKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A secret sealed under a key that is gone cannot be read back; it is as good as absent.
      await this.removeSealed(name);
      return null;
    }
  }

  async setSecret(name: string, value: string): Promise<void> {
    // Dropped before the first await, so a `getSecret` made during encryption is not given the
    // earlier held read.
    this.ahead.drop(name);
    // AES-GCM must not reuse a nonce under the same key, so each write draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.deviceKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedSecret = { iv, data };
    // The transaction is opened only after encryption, which it would not have stayed open for.
    await request((await this.store(SECRET_STORE, 'readwrite')).put(sealed, name));
  }

  deleteSecret(name: string): Promise<void> {
    this.ahead.drop(name);
    return this.removeSealed(name);
  }

  /**
   * Leaves held reads alone, because `readSecret` calls it too. Deleting a name that is not there
   * succeeds.
   */
  private async removeSealed(name: string): Promise<void> {
    await request((await this.store(SECRET_STORE, 'readwrite')).delete(name));
  }
}
