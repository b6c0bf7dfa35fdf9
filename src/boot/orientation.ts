// The interface's portrait lock. Browsers grant it only in full screen; elsewhere the refusal is expected.
export function lockToPortrait(): void {
  const orientation =
    typeof screen === 'undefined' ? undefined : (screen.orientation as { lock?: (o: string) => Promise<void> });
  orientation?.lock?.('portrait').catch(() => {});
}
