// Entry of the illustrations: re-exported by the package entry.
export { ILLUSTRATIONS, Illustration, type IllustrationName, type IllustrationProps } from './Illustration';
