/** Runs the function once at the next turn of the script thread. */
export function defer(fn: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(fn, 0);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
