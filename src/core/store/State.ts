import { configureStore, type PayloadAction } from '@reduxjs/toolkit';
import { useDispatch as useReduxDispatch, useSelector as useReduxSelector } from 'react-redux';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
  type Persistor,
} from 'redux-persist';
import { createStateStorage, ROOT_KEY, type StorageSources } from './persistence.ts';
import {
  DEFAULT_STATE,
  KEPT_ON_RESET,
  UNPERSISTED_KEYS,
  type ListStateKey,
  type StateKey,
  type StateRecord,
} from './stateKeys.ts';

function freshDefaults(): StateRecord {
  const copy = { ...DEFAULT_STATE } as Record<string, unknown>;
  for (const [key, value] of Object.entries(copy)) if (Array.isArray(value)) copy[key] = [];
  return copy as unknown as StateRecord;
}

const UPDATE = 'state/update';

/** The one write: sets each named key whole; keys not named keep their values. */
export const updateState = Object.assign(
  (payload: Partial<StateRecord>): PayloadAction<Partial<StateRecord>> => ({ type: UPDATE, payload }),
  { type: UPDATE },
);

// A plain reducer: each update makes a new record anyway, so the drafts of a slice would only add their
// library to the start.
function stateReducer(state: StateRecord = freshDefaults(), action: { type: string; payload?: unknown }): StateRecord {
  return action.type === UPDATE ? { ...state, ...(action.payload as Partial<StateRecord>) } : state;
}

/** How long a commit waits for storage before the change goes on without it. */
export const COMMIT_WAIT_MS = 5000;

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

function makeStore(sources: StorageSources) {
  const storage = createStateStorage(sources);
  const reducer = persistReducer(
    {
      key: ROOT_KEY,
      keyPrefix: '',
      storage,
      serialize: false,
      deserialize: false,
      blacklist: [...UNPERSISTED_KEYS],
      // Wait for the stored record however long the reads take: nothing may start from defaults
      // while the real values are on their way.
      timeout: 0,
    } as PersistConfig<StateRecord>,
    stateReducer,
  );
  const store = configureStore({
    reducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] } }),
  });
  return { store, storage };
}

export type StateStore = ReturnType<typeof makeStore>['store'];

/**
 * The one app state store. Every write is a single "state/update" action. Persistence starts
 * when the persistor is first asked for (the root container does so before drawing).
 */
export class StateClass {
  readonly store: StateStore;
  private readonly storage: ReturnType<typeof createStateStorage>;
  private persistorHandle: Persistor | null = null;
  // Changes being committed: already stored with every write, not yet in the store.
  private ahead: Partial<StateRecord> = {};

  constructor(sources: StorageSources = {}) {
    const made = makeStore(sources);
    this.store = made.store;
    this.storage = made.storage;
    this.storage.follow(() => ({ ...this.get(), ...this.ahead }));
  }

  /** The persistence handle; the first access starts restoring the stored state. */
  get persistor(): Persistor {
    this.persistorHandle ??= persistStore(this.store);
    return this.persistorHandle;
  }

  /** Starts the restore when needed and completes once the stored record and token are back. */
  whenRestored(): Promise<void> {
    const persistor = this.persistor;
    return new Promise((resolve) => {
      if (persistor.getState().bootstrapped) {
        resolve();
        return;
      }
      const unsubscribe = persistor.subscribe(() => {
        if (!persistor.getState().bootstrapped) return;
        unsubscribe();
        resolve();
      });
    });
  }

  /** Completes once every change so far has reached storage. */
  async flush(): Promise<void> {
    if (this.persistorHandle) await this.persistorHandle.flush();
    await this.storage.settled();
  }

  /**
   * Sets the keys once they are in storage. For the values that decide which screen the app shows:
   * a reload as soon as that screen appears must find them there.
   */
  async commit(changes: Partial<StateRecord>): Promise<void> {
    if (this.persistorHandle?.getState().bootstrapped) {
      this.ahead = { ...this.ahead, ...changes };
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // A storage that never answers must not hold the app on its current screen for good.
        await Promise.race([
          this.storage.setItem(ROOT_KEY, {}),
          new Promise<void>((resolve) => (timer = setTimeout(resolve, COMMIT_WAIT_MS))),
        ]);
      } finally {
        clearTimeout(timer);
        const ahead: Record<string, unknown> = { ...this.ahead };
        for (const [key, value] of Object.entries(changes)) if (ahead[key] === value) delete ahead[key];
        this.ahead = ahead as Partial<StateRecord>;
      }
    }
    this.store.dispatch(updateState(changes));
  }

  get(): StateRecord {
    return this.store.getState() as StateRecord;
  }

  getItem<K extends StateKey>(key: K): StateRecord[K] {
    return this.get()[key];
  }

  setItem<K extends StateKey>(key: K, value: StateRecord[K]): void {
    this.store.dispatch(updateState({ [key]: value } as Partial<StateRecord>));
  }

  pushItemToArray<K extends ListStateKey>(key: K, value: StateRecord[K][number]): void {
    const list = (this.getItem(key) ?? []) as unknown[];
    this.setItem(key, [...list, value] as StateRecord[K]);
  }

  /** Appends the value only when the list holds no equal value; says whether it did. */
  pushUniqueItemToArray<K extends ListStateKey>(key: K, value: StateRecord[K][number]): boolean {
    const list = (this.getItem(key) ?? []) as unknown[];
    if (list.some((item) => sameValue(item, value))) return false;
    this.setItem(key, [...list, value] as StateRecord[K]);
    return true;
  }

  /** Back to the defaults with `bootStatus` "booted", keeping the environment and the device preferences. */
  reset(): void {
    const current = this.get();
    const payload: Record<string, unknown> = { ...freshDefaults(), bootStatus: 'booted' };
    for (const key of KEPT_ON_RESET) payload[key] = current[key];
    this.store.dispatch(updateState(payload as Partial<StateRecord>));
  }
}

export const State = new StateClass();

/** The selected value of the state; the caller redraws when it changes (by identity). */
export const useSelector = useReduxSelector.withTypes<StateRecord>();

/** The state container's raw dispatch. The app writes only through `State`. */
export const useDispatch = useReduxDispatch;
