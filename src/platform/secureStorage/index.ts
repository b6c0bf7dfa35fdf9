import { createSeam } from '../seam.ts';
import { BrowserSecureStorage } from './browserSecureStorage.ts';

/** The device's credential store (keystore or keychain): secrets by name, never kept in plain text. */
export interface SecureStorage {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
}

/** Secrets in a map that tests read; keep one instance to survive a simulated restart. */
export class MemorySecureStorage implements SecureStorage {
  readonly secrets = new Map<string, string>();

  async getSecret(name: string): Promise<string | null> {
    return this.secrets.get(name) ?? null;
  }

  async setSecret(name: string, value: string): Promise<void> {
    this.secrets.set(name, value);
  }

  async deleteSecret(name: string): Promise<void> {
    this.secrets.delete(name);
  }
}

export { BrowserSecureStorage };

export const secureStorage = createSeam<SecureStorage>('secureStorage', () => new BrowserSecureStorage());
