// A storage that keeps records in this process only; reopening the same path in
// the same process gives them back.
import type { LogStorage, StorageProvider } from './types.ts';

class MemoryLog implements LogStorage {
  constructor(private readonly records: Uint8Array[]) {}
  load(): Uint8Array[] {
    return this.records.slice();
  }
  append(record: Uint8Array): void {
    this.records.push(record.slice());
  }
  replace(records: Uint8Array[]): void {
    this.records.splice(0, this.records.length, ...records.map((r) => r.slice()));
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }
  get size(): number {
    return this.records.reduce((sum, r) => sum + r.length, 0);
  }
  close(): void {}
}

export function createMemoryStorage(): StorageProvider {
  const files = new Map<string, Uint8Array[]>();
  return {
    name: 'memory',
    open(path) {
      let records = files.get(path);
      if (!records) files.set(path, (records = []));
      return new MemoryLog(records);
    },
    exists: (path) => files.has(path),
    delete: (path) => void files.delete(path),
  };
}

/** A log that nobody else can reopen: for databases opened without a path or `inMemory`. */
export function privateMemoryLog(): LogStorage {
  return new MemoryLog([]);
}
