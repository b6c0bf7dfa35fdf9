import type { SecureStorage } from './types.ts';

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
