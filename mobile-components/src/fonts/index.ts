// Entry of the fonts: re-exported by the package entry. Call `loadFonts()` once before the first draw on the
// web; phone builds bundle the files of `FONT_FILES` (the fonts/ folder of this package) instead.
export { FONT_FILES, type FontFamily } from './files';
export { loadFonts } from './load';
