import SparkMD5 from 'spark-md5';
import { fileSystem } from '../fileSystem/index.ts';
import { createSeam } from '../seam.ts';

/** MD5 digests of stored files. */
export interface FileHasher {
  /** The file's MD5 digest as 32 lower-case hexadecimal digits. */
  md5(path: string): Promise<string>;
}

/** Hashes the file piece by piece with spark-md5, reading through the file system seam. */
export class SparkFileHasher implements FileHasher {
  async md5(path: string): Promise<string> {
    const hash = new SparkMD5.ArrayBuffer();
    for await (const chunk of fileSystem.get().readChunks(path)) {
      hash.append(chunk.buffer.slice(chunk.byteOffset, chunk.byteOffset + chunk.byteLength) as ArrayBuffer);
    }
    return hash.end();
  }
}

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

export const fileHasher = createSeam<FileHasher>('fileHasher', () => new SparkFileHasher());
