/*
 * Collects breadcrumbs and the current user in memory, and posts them as JSON with each captured
 * error. Starting sets the address and hooks the window's error events into the same capture
 * method that callers can use directly.
 */
import type { Breadcrumb, CrashReporter, CrashReporterOptions, CrashReportUser } from './types.ts';

const MAX_BREADCRUMBS = 100;

function describe(error: unknown): { name: string; message: string; stack?: string } {
  // The fields of an Error are not enumerable, so JSON.stringify would turn it into an empty
  // object; they are copied out by hand.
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
    // A repeated start may change the address, but must not add the listeners again, or each error
    // would be sent twice.
    if (this.started) return;
    this.started = true;
    if (typeof window !== 'undefined') {
      window.addEventListener('error', (event) => this.captureException(event.error ?? event.message));
      window.addEventListener('unhandledrejection', (event) => this.captureException(event.reason));
    }
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push({ ...breadcrumb, at: new Date().toISOString() });
    // The 101st entry pushes out the oldest.
    if (this.breadcrumbs.length > MAX_BREADCRUMBS) this.breadcrumbs.shift();
  }

  setUser(user: CrashReportUser | null): void {
    this.user = user;
  }

  captureException(error: unknown): void {
    if (!this.endpoint) return;
    const body = JSON.stringify({ error: describe(error), user: this.user, breadcrumbs: this.breadcrumbs });
    // keepalive lets the request finish while the page unloads. The catch matters: a failed send
    // would otherwise raise unhandledrejection, which is captured here and would send again.
    fetch(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: true,
    }).catch(() => undefined);
  }
}
