// A fixed pseudo-random sequence, so randomised tests and the crash run repeat exactly from their seed.
export function deterministic(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}
