/*
 * Compares digests of files held in memory with a known value for "abc" and with spark-md5's hash
 * of a whole buffer.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem, MemoryFileSystem } from '../fileSystem/index.ts';
import { SparkFileHasher } from './index.ts';

describe('SparkFileHasher', () => {
  it('hashes a file read in pieces', async () => {
    const files = new MemoryFileSystem();
    fileSystem.set(files);
    await files.writeBytes('/tmp/abc', new TextEncoder().encode('abc'));
    expect(await new SparkFileHasher().md5('/tmp/abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // 3 × 1,048,576 + 7 is 3,145,735 bytes; the extra 7 avoid a round length.
    const large = new Uint8Array(3 * (1 << 20) + 7).fill(97);
    await files.writeBytes('/tmp/large', large);
    const whole = (await import('spark-md5')).default.ArrayBuffer.hash(large.buffer);
    expect(await new SparkFileHasher().md5('/tmp/large')).toBe(whole);
  });
});
