import { createSeam } from '../seam.ts';
import type { FileHasher } from './types.ts';
import { SparkFileHasher } from './browser.ts';

export type * from './types.ts';
export { SparkFileHasher } from './browser.ts';
export { MemoryFileHasher } from './memory.ts';

export const fileHasher = createSeam<FileHasher>('fileHasher', () => new SparkFileHasher());
