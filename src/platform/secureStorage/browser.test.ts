/*
 * Exercises the encrypted storage over an in-memory IndexedDB, and looks past it into the database
 * to see what is really stored. Secrets go in and out through the class, while raw reads and
 * writes use connections of their own, so the tests also fix the store names and the record
 * layout.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStorage } from './browser.ts';

let databases = 0;
const freshName = () => `credentials-test-${++databases}`;

/**
 * Reads a record as stored, without decryption. The storage must have created the database first,
 * because this opens it at its current version and creates no stores.
 */
function readRaw(databaseName: string, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onsuccess = () => {
      const req = open.result.transaction(store, 'readonly').objectStore(store).get(key);
      req.onsuccess = () => {
        resolve(req.result);
        open.result.close();
      };
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe('BrowserSecureStorage', () => {
  it('keeps a secret across instances (a restart), encrypted under a key that cannot be exported', async () => {
    const name = freshName();
    await new BrowserSecureStorage(name).setSecret('accessToken', 'bearer-abc123');

    // A new instance has no key or connection in memory, so it must find the device key in the
    // database to decrypt.
    const reopened = new BrowserSecureStorage(name);
    expect(await reopened.getSecret('accessToken')).toBe('bearer-abc123');

    const sealed = (await readRaw(name, 'secrets', 'accessToken')) as { iv: Uint8Array; data: ArrayBuffer };
    expect(new TextDecoder().decode(new Uint8Array(sealed.data))).not.toContain('bearer-abc123');
    // AES-GCM is used here with a 12-byte nonce, kept beside the ciphertext because decryption
    // needs it.
    expect(sealed.iv).toHaveLength(12);
    const key = (await readRaw(name, 'keys', 'device-key')) as CryptoKey;
    // The flag is checked and then an export is tried, which Web Crypto must refuse.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh nonce per write, deletes, and answers null for an absent secret', async () => {
    const name = freshName();
    const storage = new BrowserSecureStorage(name);
    expect(await storage.getSecret('accessToken')).toBeNull();
    await storage.setSecret('accessToken', 'same');
    const first = (await readRaw(name, 'secrets', 'accessToken')) as { iv: Uint8Array };
    // The same value is written again, so a differing nonce can only come from the write itself.
    await storage.setSecret('accessToken', 'same');
    const second = (await readRaw(name, 'secrets', 'accessToken')) as { iv: Uint8Array };
    expect([...first.iv]).not.toEqual([...second.iv]);
    await storage.deleteSecret('accessToken');
    expect(await storage.getSecret('accessToken')).toBeNull();
  });

  it('a secret that no longer decrypts reads as absent and is dropped', async () => {
    const name = freshName();
    const storage = new BrowserSecureStorage(name);
    await storage.setSecret('accessToken', 'tok');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const tx = open.result.transaction('secrets', 'readwrite');
        // Three bytes are shorter than the 16-byte tag AES-GCM expects by default, so decryption
        // is certain to fail.
        tx.objectStore('secrets').put(
          { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer },
          'accessToken',
        );
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await storage.getSecret('accessToken')).toBeNull();
    // The raw read comes after `getSecret`, whose failed decryption is what removes the record.
    expect(await readRaw(name, 'secrets', 'accessToken')).toBeUndefined();
  });
});
