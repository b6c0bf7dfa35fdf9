export { asObjectId } from './objectId.ts';
export * from './dates.ts';
export {
  capitalize,
  durationString,
  fileTypeToExtension,
  formatFileSize,
  parseSeconds,
  pluralise,
  type ParsedSeconds,
  type PluraliseOptions,
} from './format.ts';
export { defer, sleep } from './timing.ts';
