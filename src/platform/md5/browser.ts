import SparkMD5 from 'spark-md5';
import { fileSystem } from '../fileSystem/index.ts';
import type { FileHasher } from './types.ts';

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
