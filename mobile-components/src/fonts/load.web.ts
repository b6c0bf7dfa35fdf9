import { FONT_FILES } from './files';

let loading: Promise<void> | undefined;

/**
 * Registers each family as one face. Each family is a single weight, so its face answers every weight:
 * otherwise a "600" style on the semi-bold family would be emboldened a second time by the browser.
 * Resolves when every face has loaded; rejects, and may be called again, when one fails.
 */
export function loadFonts(): Promise<void> {
  if (loading) return loading;
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return Promise.resolve();
  const faces = Object.entries(FONT_FILES).map(
    ([family, url]) =>
      new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, {
        weight: '100 900',
        style: 'normal',
        display: 'swap',
      }),
  );
  for (const face of faces) document.fonts.add(face);
  loading = Promise.all(faces.map((face) => face.load())).then(
    () => undefined,
    (error: unknown) => {
      for (const face of faces) document.fonts.delete(face);
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
