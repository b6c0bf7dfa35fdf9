import { Alert, Platform } from 'react-native';

/** The number operations the app hands the toolkit (parsing and writing localised numbers). */
export interface NumberServiceLike {
  getThousandSeparator(): string;
  getDecimalSeparator(): string;
  fromLocalisedNumericString(text: string, precision?: number | null): number;
  toLocalisedNumber(
    value: number | string,
    options?: { precision?: number | null; thousandSeparator?: boolean },
  ): string;
  format(value: number, options?: { precision?: number | null; thousandSeparator?: boolean }): string;
  round(value: number, places: number): number;
}

/** The hardware back button: `subscribe` registers a handler that returns true when it used the press. */
export interface BackButtonSource {
  subscribe(handler: () => boolean): () => void;
}

export interface NativeAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** What the app lends the toolkit; the package never imports app units. */
export interface ToolkitServices {
  /** "Today", "Yesterday" or the short date; with `absolute` always the short date. */
  formatDate: (date: Date, absolute?: boolean) => string;
  numberService?: NumberServiceLike;
  backButton?: BackButtonSource;
  /** The platform's own alert dialog. */
  nativeAlert: (title: string, message: string, buttons: NativeAlertButton[]) => void;
  /** The system the app presents itself as; the browser build picks one by setting. */
  os: 'android' | 'ios';
}

/** The calendar day `offset` days from today, as year, month and day. */
function dayFromToday(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  return day.toDateString();
}

/**
 * Until the app lends its own: "Today", "Yesterday", else the en-GB short date, with the year only
 * outside the current year, so captions read right in a bare toolkit too.
 */
function shortDate(date: Date, absolute = false): string {
  if (!absolute && date.toDateString() === dayFromToday(0)) return 'Today';
  if (!absolute && date.toDateString() === dayFromToday(-1)) return 'Yesterday';
  const otherYear = date.getFullYear() !== new Date().getFullYear();
  return date.toLocaleDateString('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(otherYear ? { year: 'numeric' } : {}),
  });
}

const defaults: ToolkitServices = {
  formatDate: shortDate,
  nativeAlert: (title, message, buttons) => Alert.alert(title, message, buttons),
  os: Platform.OS === 'ios' ? 'ios' : 'android',
};

let services: ToolkitServices = { ...defaults };
const backButtonListeners = new Set<() => void>();

export function configureToolkit(next: Partial<ToolkitServices>): void {
  const backButtonChanged = 'backButton' in next && next.backButton !== services.backButton;
  services = { ...services, ...next };
  if (backButtonChanged) backButtonListeners.forEach((listener) => listener());
}

/** Back to the built-in defaults (tests). */
export function resetToolkitConfig(): void {
  services = { ...defaults };
  backButtonListeners.forEach((listener) => listener());
}

export function toolkitServices(): ToolkitServices {
  return services;
}

/** Lets the modal service follow a back-button source installed after it mounted. */
export function onBackButtonSourceChange(listener: () => void): () => void {
  backButtonListeners.add(listener);
  return () => backButtonListeners.delete(listener);
}

function numberService(): NumberServiceLike {
  const service = services.numberService;
  if (!service) throw new Error('NumberService is not configured: call configureToolkit({ numberService })');
  return service;
}

/** Localised number parsing and formatting, delegated to the implementation the app configures. */
export const NumberService: NumberServiceLike = {
  getThousandSeparator: () => numberService().getThousandSeparator(),
  getDecimalSeparator: () => numberService().getDecimalSeparator(),
  fromLocalisedNumericString: (text, precision) => numberService().fromLocalisedNumericString(text, precision),
  toLocalisedNumber: (value, options) => numberService().toLocalisedNumber(value, options),
  format: (value, options) => numberService().format(value, options),
  round: (value, places) => numberService().round(value, places),
};
