export { asObjectId } from './objectId.ts';
export {
  addDays,
  daysBetween,
  durationBetween,
  endOfDay,
  endOfWeek,
  formatDate,
  formatDateAndTime,
  formatTime,
  groupByDate,
  isCurrentYear,
  isDateBetween,
  isToday,
  isYesterday,
  now,
  startOfDay,
  startOfWeek,
  type DateGroup,
} from './dates.ts';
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
