import type { Storage } from 'redux-persist';
import { ACCESS_TOKEN_SECRET, ROOT_KEY } from '../../platform/earlyRead.ts';
import { keyValueStorage, type KeyValueStorage } from '../../platform/keyValueStorage/index.ts';
import { secureStorage, type SecureStorage } from '../../platform/secureStorage/index.ts';
import { createLogger } from '../logger.ts';
import { SECRET_KEYS, UNPERSISTED_KEYS } from './stateKeys.ts';

export { ACCESS_TOKEN_SECRET, ROOT_KEY };

const logger = createLogger('STATE');
const DROPPED_FROM_RECORD = new Set<string>([...UNPERSISTED_KEYS, ...SECRET_KEYS, '_persist']);

export interface StorageSources {
  keyValue?: () => KeyValueStorage;
  secure?: () => SecureStorage;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withoutDropped(record: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (!DROPPED_FROM_RECORD.has(key)) kept[key] = value;
  return kept;
}

/**
 * The store's storage as the persistence library sees it: one record per key. It splits the
 * record in two: the access token goes to the secure credential storage, the rest is written as
 * one JSON text under the key. Reading does both reads at once and merges them, so the store
 * counts as restored only when both are back.
 */
export interface StateStorage extends Storage {
  settled(): Promise<void>;
  /**
   * From now on every write stores what `current` gives at the moment it runs, not the record it was
   * handed: a write queued before a change can then never put an older state back over a newer one.
   */
  follow(current: () => Record<string, unknown>): void;
}

export function createStateStorage(sources: StorageSources = {}): StateStorage {
  const keyValue = sources.keyValue ?? (() => keyValueStorage.get());
  const secure = sources.secure ?? (() => secureStorage.get());
  // What the secure storage holds, once known; undefined until the first read or write.
  let storedToken: string | null | undefined;
  // Writes run one after another so an older write never lands after a newer one.
  let queue: Promise<void> = Promise.resolve();
  let current: (() => Record<string, unknown>) | null = null;

  const logWriteFailure = (error: unknown) =>
    logger.error('Could not write the app state to storage', error instanceof Error ? error.message : String(error));
  const enqueue = (work: () => Promise<void>): Promise<void> => {
    queue = queue.then(work).catch(logWriteFailure);
    return queue;
  };

  return {
    async getItem(key: string): Promise<Record<string, unknown>> {
      const [text, token] = await Promise.all([
        keyValue().getItem(key),
        secure()
          .getSecret(ACCESS_TOKEN_SECRET)
          .catch((error: unknown) => {
            logger.error('Could not read the access token', error instanceof Error ? error.message : String(error));
            return null;
          }),
      ]);
      storedToken = token;
      let record: Record<string, unknown> = {};
      if (text) {
        try {
          const parsed: unknown = JSON.parse(text);
          if (isRecord(parsed)) record = withoutDropped(parsed);
        } catch {
          logger.error('The stored app state is not readable; starting from the defaults');
        }
      }
      if (token !== null) record.accessToken = token;
      return record;
    },

    setItem(key: string, value: unknown): Promise<void> {
      const handed = isRecord(value) ? value : {};
      return enqueue(async () => {
        const record = current ? current() : handed;
        const token = typeof record.accessToken === 'string' ? record.accessToken : null;
        const writeToken = async () => {
          if (token === storedToken) return;
          if (token === null) await secure().deleteSecret(ACCESS_TOKEN_SECRET);
          else await secure().setSecret(ACCESS_TOKEN_SECRET, token);
          storedToken = token;
        };
        const writeRecord = async () => keyValue().setItem(key, JSON.stringify(withoutDropped(record)));
        // Neither store holds the other back: a failing credential store must not keep the rest of
        // the state from being saved. A token that failed is tried again with the next write.
        const outcomes = await Promise.allSettled([writeToken(), writeRecord()]);
        for (const outcome of outcomes) if (outcome.status === 'rejected') logWriteFailure(outcome.reason);
      });
    },

    removeItem(key: string): Promise<void> {
      return enqueue(async () => {
        await secure().deleteSecret(ACCESS_TOKEN_SECRET);
        storedToken = null;
        await keyValue().removeItem(key);
      });
    },

    settled(): Promise<void> {
      return queue;
    },

    follow(source: () => Record<string, unknown>): void {
      current = source;
    },
  };
}
