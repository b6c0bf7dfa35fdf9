import type { Breadcrumb, CrashReporter, CrashReporterOptions, CrashReportUser } from './types.ts';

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
