/** On a phone the fonts are bundled with the app by the build, so there is nothing to load. */
export function loadFonts(): Promise<void> {
  return Promise.resolve();
}
