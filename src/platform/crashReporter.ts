/** What the runtime needs from a crash-reporting client; the Sentry SDK sits behind it. */

/** The subset of an outgoing event the before-send rule touches. */
export interface ReportEvent {
  tags?: Record<string, unknown> | undefined;
}

/** A breadcrumb, as the breadcrumb rule sees it: what the client recorded before a report. */
export interface ReportBreadcrumb {
  type?: string;
  category?: string;
  level?: string;
  message?: string;
  data?: { [key: string]: unknown };
}

/** The hint a client gives with an event: a text hint travels as `data`. */
export type ReportHint = string | { readonly data?: unknown } | undefined;

export interface CrashReportOptions {
  readonly dsn: string;
  readonly release: string;
  readonly beforeSend: <E extends ReportEvent>(event: E, hint?: ReportHint) => E;
  /** Gives the breadcrumb as the report may carry it; must not change the one it is given. */
  readonly beforeBreadcrumb: <B extends ReportBreadcrumb>(breadcrumb: B) => B;
}

export interface CrashReporter {
  /** Resolves once the client is ready to send. */
  init(options: CrashReportOptions): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  /** `context` is a text hint, such as the route of the page that failed. */
  captureException(error: unknown, context?: string): Promise<void>;
  /** A navigation breadcrumb for every page change. */
  recordNavigation(from: string | null, to: string): void;
}
