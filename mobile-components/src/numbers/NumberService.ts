// Self-contained: the toolkit, the app and the field work logic all take numbers from here.

export interface NumberFormatOptions {
  /** Exactly this many fraction digits when given (not null). */
  precision?: number | null;
  /** false turns digit grouping off; any other value keeps it on. */
  thousandSeparator?: boolean | null;
}

const DISPLAY_LOCALE = 'en-GB';
const LEADING_NUMBER = /^[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

function partOf(locale: string | undefined, type: 'group' | 'decimal', fallback: string): string {
  const parts = new Intl.NumberFormat(locale).formatToParts(1234567.5);
  return parts.find((part) => part.type === type)?.value ?? fallback;
}

/** The longest leading decimal number of the text, as a standard prefix parser reads it. */
function parseLeadingNumber(text: string): number {
  const match = LEADING_NUMBER.exec(text.trimStart());
  return match ? Number(match[0]) : NaN;
}

function formatter(locale: string | undefined, { precision, thousandSeparator }: NumberFormatOptions) {
  const fixed = precision !== undefined && precision !== null;
  return new Intl.NumberFormat(locale, {
    useGrouping: thousandSeparator !== false,
    ...(fixed ? { minimumFractionDigits: precision, maximumFractionDigits: precision } : {}),
  });
}

/** Numbers typed in the device's language, and numbers written for display. */
export class NumberService {
  /**
   * The device's locale, read on every call; undefined leaves it to the
   * platform's default (the browser's language).
   */
  static deviceLocale: () => string | undefined = () => undefined;

  static getThousandSeparator(): string {
    return partOf(NumberService.deviceLocale(), 'group', ',');
  }

  static getDecimalSeparator(): string {
    return partOf(NumberService.deviceLocale(), 'decimal', '.');
  }

  static fromLocalisedNumericString(text: string, precision?: number | null): number {
    const grouping = NumberService.getThousandSeparator();
    const decimal = NumberService.getDecimalSeparator();
    const plain = String(text ?? '')
      .split(grouping)
      .join('')
      .split(decimal)
      .join('.');
    const value = parseLeadingNumber(plain);
    if (Number.isNaN(value) || precision === undefined || precision === null) return value;
    return NumberService.round(value, precision);
  }

  static toLocalisedNumber(value: number | string, options: NumberFormatOptions = {}): string {
    const number = typeof value === 'string' ? parseLeadingNumber(value) : value;
    return formatter(NumberService.deviceLocale(), options).format(number);
  }

  static format(value: number, options: NumberFormatOptions = {}): string {
    return formatter(DISPLAY_LOCALE, options).format(value);
  }

  /** Fixed-point rounding of the stored double; an exact half goes away from zero. */
  static round(value: number, places: number): number {
    return Number(value.toFixed(places));
  }
}
