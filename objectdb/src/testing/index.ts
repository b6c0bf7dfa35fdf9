// What the package's own tests and scripts, the benchmarks and the development server's tests share. Node only.
export { runUntilKilled, type KilledChild } from './killedChild.ts';
export { syncedAtOnce } from './syncedAtOnce.ts';
