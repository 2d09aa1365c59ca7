// The crash-report port: errors that nothing else handles, and records the readers refused,
// go here with a flag that says whether the error ended the work it interrupted.

export interface CrashReport {
  readonly error: unknown;
  /** The stack trace as text, already in plain form (see `plainStackTrace`). */
  readonly stack: string | null;
  readonly fatal: boolean;
  /** Free text that says where the error was caught. */
  readonly reason: string | null;
  readonly time: Date;
}

export interface ReportOptions {
  fatal?: boolean;
  stack?: string | null;
  reason?: string | null;
}

export interface CrashReporter {
  recordError(error: unknown, options?: ReportOptions): void;
}
