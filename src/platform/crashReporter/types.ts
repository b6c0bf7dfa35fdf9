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
