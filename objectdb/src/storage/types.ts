// Where the committed transactions live. The engine hands over opaque records;
// a storage keeps them in order and gives them back on the next opening.

/** One opened database's log of records. */
export interface LogStorage {
  /** Every stored record, oldest first. May be asynchronous (IndexedDB). */
  load(): Uint8Array[] | Promise<Uint8Array[]>;
  /**
   * Appends one record. When this returns the record is durable where the platform allows it. The bytes are
   * lent for the call: a storage that keeps them keeps a copy.
   */
  append(record: Uint8Array): void;
  /** Replaces the whole log by these records at once (compaction). */
  replace(records: Uint8Array[]): void;
  /** Resolves once everything appended so far is durable; rejects with the first failure. */
  flush(): Promise<void>;
  /** Bytes the log holds now, as far as the storage knows. */
  readonly size: number;
  close(): void;
}

/** Opens, finds and deletes databases by path. */
export interface StorageProvider {
  readonly name: string;
  open(path: string): LogStorage;
  exists(path: string): boolean;
  delete(path: string): void;
}
