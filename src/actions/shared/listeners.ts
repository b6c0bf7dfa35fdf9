/** Removes a change listener; a screen closing after sign-out finds the database already closed. */
export function removeListenerQuietly<L>(results: { removeListener(listener: L): void }, listener: L): void {
  try {
    results.removeListener(listener);
  } catch {
    // Closing the database removed every listener already.
  }
}
