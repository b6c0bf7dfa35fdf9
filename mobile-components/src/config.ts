import { Alert, Platform } from 'react-native';
import { NumberService } from './numbers/NumberService';

export type NumberServiceLike = Pick<
  typeof NumberService,
  | 'format'
  | 'toLocalisedNumber'
  | 'fromLocalisedNumericString'
  | 'getDecimalSeparator'
  | 'getThousandSeparator'
  | 'round'
>;

export interface DatePickerRequest {
  /** "datetime" asks for a date and a time of day, "date" for the date alone. */
  mode: 'date' | 'datetime';
  /** Where the picker starts. */
  initial: Date;
}

/** Opens the picker as a modal; gives the confirmed date-time, or null when the user cancelled. */
export interface DatePickerService {
  pick(request: DatePickerRequest): Promise<Date | null>;
}

/** A drawing surface attached to a host view. */
export interface SignatureSurface {
  isEmpty(): boolean;
  /** The strokes as a `data:` URI with the blank margin trimmed away, or "" when nothing was drawn. */
  read(): string;
  clear(): void;
  detach(): void;
}

export interface SignatureCaptureService {
  /** `host` is the drawing area's platform view (a DOM element in the browser). */
  attach(host: unknown, options: { onBegin: () => void }): SignatureSurface;
  /** The pixel size of an image given as a `data:` URI; fails when it cannot be read. */
  readImageSize(uri: string): Promise<{ width: number; height: number }>;
}

export interface RemoteImage {
  uri: string;
  headers?: Record<string, string>;
}

export interface ImageSourceService {
  /** An address an image element can show: local files and addresses that need headers become object URLs. */
  load(source: RemoteImage): Promise<string>;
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
  /**
   * Number texts; the toolkit's own `NumberService` serves when none is lent. An app that reads the
   * device locale its own way lends a service with the same operations.
   */
  numberService?: NumberServiceLike;
  /** The platform's date and time picker. */
  datePicker: DatePickerService;
  /** The drawing surface of the signature pad and the reading of an image's pixel size. */
  signatureCapture: SignatureCaptureService;
  /** Turns an image address (a local file, or a remote one with its headers) into one an image can show. */
  imageSource: ImageSourceService;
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

function unavailable(what: string): never {
  throw new Error(`${what} is not available: lend one with configureToolkit`);
}

const defaults: ToolkitServices = {
  datePicker: { pick: async () => unavailable('The date picker') },
  signatureCapture: {
    attach: () => unavailable('Signature capture'),
    readImageSize: async () => unavailable('Signature capture'),
  },
  imageSource: { load: async (source) => source.uri },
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

/** The number service in force: the lent one, else the toolkit's own. */
export function numberService(): NumberServiceLike {
  return services.numberService ?? NumberService;
}

export { NumberService };
