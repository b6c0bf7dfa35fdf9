export interface PluraliseOptions {
  withCount?: boolean;
  pluralWord?: string;
}

/** "1 Photo", "3 Photos"; only the word when `withCount` is false. */
export function pluralise(word: string, count: number, options?: PluraliseOptions): string {
  const withCount = options?.withCount ?? true;
  const shown = count === 1 ? word : (options?.pluralWord ?? `${word}s`);
  return withCount ? `${count} ${shown}` : shown;
}

export function capitalize(text: string): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

export interface ParsedSeconds {
  hours: string;
  minutes: string;
  seconds: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

export function parseSeconds(totalSeconds: number): ParsedSeconds {
  return {
    hours: pad(Math.floor(totalSeconds / 3600)),
    minutes: pad(Math.floor((totalSeconds % 3600) / 60)),
    seconds: pad(Math.floor(totalSeconds % 60)),
  };
}

/** HH:MM, or HH:MM:SS with seconds; hours run past 99. */
export function durationString(totalSeconds: number, withSeconds = false): string {
  const { hours, minutes, seconds } = parseSeconds(totalSeconds);
  return withSeconds ? `${hours}:${minutes}:${seconds}` : `${hours}:${minutes}`;
}

const UNITS = ['B', 'kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A byte count in decimal units with three significant digits: 1536 gives "1.54 kB". */
export function formatFileSize(bytes: number): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) {
    throw new TypeError(`Expected a finite number, got ${typeof bytes}: ${String(bytes)}`);
  }
  const sign = bytes < 0 ? '-' : '';
  const value = Math.abs(bytes);
  if (value < 1) return `${sign}${value} B`;
  const unit = Math.min(Math.floor(Math.log10(value) / 3), UNITS.length - 1);
  const scaled = Number((value / 1000 ** unit).toPrecision(3));
  // Past 1e21 numbers print in exponent form; write those digits out plainly.
  const digits = scaled >= 1e21 ? BigInt(scaled).toString() : String(scaled);
  return `${sign}${digits} ${UNITS[unit]}`;
}

/** The file extension of a media type, or the empty text for one not known. */
export function fileTypeToExtension(type: string): string {
  switch (type) {
    case 'application/pdf':
      return 'pdf';
    case 'image/jpeg':
      return 'jpeg';
    case 'image/jpg':
      return 'jpg';
    case 'image/png':
      return 'png';
    default:
      return '';
  }
}
