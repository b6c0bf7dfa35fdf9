import { createSeam } from '../seam.ts';

export interface Breadcrumb {
  category: string;
  level: 'debug' | 'warning' | 'error';
  message: string;
}

export interface CrashReportUser {
  id: string;
  name?: string;
  email?: string;
}

export interface CrashReporterOptions {
  dsn: string;
  /** Performance tracing; the app keeps it off. */
  tracing: boolean;
}

/** The crash-reporting service: the trail of breadcrumbs and the user attached to later reports. */
export interface CrashReporter {
  start(options: CrashReporterOptions): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  setUser(user: CrashReportUser | null): void;
  captureException(error: unknown): void;
}

const MAX_BREADCRUMBS = 100;

function describe(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: String(error) };
}

/**
 * Keeps the last breadcrumbs and, once started with a report address, sends uncaught page errors
 * with them by fetch. Without an address nothing leaves the page.
 */
export class BrowserCrashReporter implements CrashReporter {
  readonly breadcrumbs: (Breadcrumb & { at: string })[] = [];
  private user: CrashReportUser | null = null;
  private endpoint = '';
  private started = false;

  start(options: CrashReporterOptions): void {
    this.endpoint = /^https?:\/\//.test(options.dsn) ? options.dsn : '';
    if (this.started) return;
    this.started = true;
    if (typeof window !== 'undefined') {
      window.addEventListener('error', (event) => this.captureException(event.error ?? event.message));
      window.addEventListener('unhandledrejection', (event) => this.captureException(event.reason));
    }
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push({ ...breadcrumb, at: new Date().toISOString() });
    if (this.breadcrumbs.length > MAX_BREADCRUMBS) this.breadcrumbs.shift();
  }

  setUser(user: CrashReportUser | null): void {
    this.user = user;
  }

  captureException(error: unknown): void {
    if (!this.endpoint) return;
    const body = JSON.stringify({ error: describe(error), user: this.user, breadcrumbs: this.breadcrumbs });
    fetch(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: true,
    }).catch(() => undefined);
  }
}

/** Records breadcrumbs, the user and captured errors for tests to read. */
export class MemoryCrashReporter implements CrashReporter {
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly captured: unknown[] = [];
  user: CrashReportUser | null = null;
  started: CrashReporterOptions | null = null;

  start(options: CrashReporterOptions): void {
    this.started = options;
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push({ ...breadcrumb });
  }

  setUser(user: CrashReportUser | null): void {
    this.user = user;
  }

  captureException(error: unknown): void {
    this.captured.push(error);
  }
}

export const crashReporter = createSeam<CrashReporter>('crashReporter', () => new BrowserCrashReporter());
