// Where an app keeps its signed-in users between starts: a small file beside the database files in Node,
// localStorage in the browser, or whatever the caller injects (a secure store, an in-memory one for tests).
import { nodeBuiltin } from './transport.ts';

/** Durable text storage for one app's users. Reads and writes are synchronous so `currentUser` is too. */
export interface UserStoreBackend {
  read(): string | null;
  write(text: string): void;
}

export type UserState = 'LoggedIn' | 'LoggedOut' | 'Removed';

export interface StoredUser {
  id: string;
  profile: Record<string, unknown>;
  customData: Record<string, unknown>;
  refreshToken: string | null;
  state: Exclude<UserState, 'Removed'>;
}

export interface StoredUsers {
  current: string | null;
  users: StoredUser[];
}

export function memoryUserStore(initial: string | null = null): UserStoreBackend & { text: string | null } {
  const store = {
    text: initial,
    read: () => store.text,
    write: (text: string) => {
      store.text = text;
    },
  };
  return store;
}

interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string;
  mkdirSync(path: string, options: { recursive: true }): void;
  openSync(path: string, flags: string, mode?: number): number;
  writeSync(fd: number, text: string): number;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  renameSync(from: string, to: string): void;
}

/** A JSON file written atomically (temporary file, fsync, rename), readable only by its owner. */
export function fileUserStore(dir: string, fs: NodeFs): UserStoreBackend {
  const file = `${dir}/users.json`;
  return {
    read() {
      try {
        return fs.readFileSync(file, 'utf8');
      } catch (error) {
        if ((error as { code?: string }).code === 'ENOENT') return null;
        throw error;
      }
    },
    write(text) {
      fs.mkdirSync(dir, { recursive: true });
      const temp = `${file}.tmp`;
      const fd = fs.openSync(temp, 'w', 0o600);
      try {
        fs.writeSync(fd, text);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(temp, file);
    },
  };
}

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function localStorageUserStore(storage: StorageLike, appId: string): UserStoreBackend {
  const key = `objectdb-app:${appId}:users`;
  return { read: () => storage.getItem(key), write: (text) => storage.setItem(key, text) };
}

function safeFileName(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** localStorage where there is one (a page), else a file under `baseFilePath` (Node), else memory. */
export function defaultUserStore(appId: string, baseFilePath?: string): UserStoreBackend {
  const storage = (globalThis as { localStorage?: StorageLike }).localStorage;
  if (storage && typeof storage.getItem === 'function') return localStorageUserStore(storage, appId);
  const fs = nodeBuiltin<NodeFs>('node:fs');
  if (fs) {
    const proc = (globalThis as { process?: { cwd(): string } }).process;
    const base = baseFilePath ?? proc?.cwd() ?? '.';
    return fileUserStore(`${base}/objectdb-sync/${safeFileName(appId)}`, fs);
  }
  return memoryUserStore();
}

export function readUsers(backend: UserStoreBackend): StoredUsers {
  const text = backend.read();
  if (!text) return { current: null, users: [] };
  try {
    const parsed = JSON.parse(text) as StoredUsers;
    return { current: parsed.current ?? null, users: Array.isArray(parsed.users) ? parsed.users : [] };
  } catch {
    // A damaged file loses the signed-in users, not the app: the user signs in again.
    return { current: null, users: [] };
  }
}

export function writeUsers(backend: UserStoreBackend, users: StoredUsers): void {
  backend.write(JSON.stringify(users));
}
