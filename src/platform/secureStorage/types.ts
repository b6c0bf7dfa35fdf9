/** The device's credential store (keystore or keychain): secrets by name, never kept in plain text. */
export interface SecureStorage {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
  /** Starts reading the secret `name` now, for the next `getSecret` of it to answer from; where it can. */
  readAhead?(name: string): void;
}
