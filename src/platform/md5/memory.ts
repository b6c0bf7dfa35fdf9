import type { FileHasher } from './types.ts';
import { SparkFileHasher } from './browser.ts';

/** A hasher that tests control: fixed digests per path, or a failure. */
export class MemoryFileHasher implements FileHasher {
  readonly digests = new Map<string, string>();
  failure: Error | null = null;
  private readonly fallback = new SparkFileHasher();

  async md5(path: string): Promise<string> {
    if (this.failure) throw this.failure;
    return this.digests.get(path) ?? this.fallback.md5(path);
  }
}
