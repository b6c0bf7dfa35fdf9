import { crashReporter, type Breadcrumb } from '../platform/crashReporter/index.ts';
import { remoteLog } from '../platform/remoteLog/index.ts';

export interface Logger {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

// JSON with cycles shown as "[Circular]" and big integers as text, so rendering never throws.
function safeJson(value: unknown, indent?: number): string | undefined {
  try {
    return JSON.stringify(value, null, indent);
  } catch {
    const ancestors: object[] = [];
    return JSON.stringify(
      value,
      function (this: unknown, _key: string, item: unknown) {
        if (typeof item === 'bigint') return item.toString();
        if (typeof item !== 'object' || item === null) return item;
        while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
        if (ancestors.includes(item)) return '[Circular]';
        ancestors.push(item);
        return item;
      },
      indent,
    );
  }
}

/** One value of a logging call as text: texts as they are, lists compact, anything else indented JSON. */
export function renderLogValue(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const rendered = Array.isArray(value) ? safeJson(value) : safeJson(value, 2);
    return rendered ?? '';
  } catch {
    return '';
  }
}

/** The message of one logging call: the rendered values as paragraphs. */
export function formatLogMessage(values: unknown[]): string {
  return values.map(renderLogValue).join('\n\n');
}

type Level = Breadcrumb['level'];

function send(level: Level, tag: string, values: unknown[]): void {
  let message = '';
  try {
    message = formatLogMessage(values);
  } catch {
    // A logging call never fails because of its values.
  }
  try {
    const log = remoteLog.get();
    if (level === 'debug') log.log(tag, message);
    else if (level === 'warning') log.warn(tag, message);
    else log.error(tag, message);
  } catch {
    // The remote log being unavailable must not break the caller.
  }
  try {
    crashReporter.get().addBreadcrumb({ category: tag, level, message });
  } catch {
    // As above.
  }
}

/** A logger whose lines go to the remote logging service under `category` and become crash-report breadcrumbs. */
export function createLogger(category = ''): Logger {
  return {
    log: (...values) => send('debug', category, values),
    warn: (...values) => send('warning', category, values),
    error: (...values) => send('error', category, values),
  };
}
