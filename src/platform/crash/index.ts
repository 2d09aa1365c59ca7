// The application's crash reporter. Start-up may put another adapter in place; the local
// stand-in keeps the reports for the run and prints them.
import type { CrashReporter, ReportOptions } from './crash_reporter';
import { LocalCrashReporter } from './local_crash_reporter';

export type { CrashReport, CrashReporter, ReportOptions } from './crash_reporter';
export { LocalCrashReporter } from './local_crash_reporter';
export { plainStackTrace } from './stack_trace';

let current: CrashReporter = new LocalCrashReporter();

/** The crash reporter in use. */
export const crashReporter: CrashReporter = {
  recordError: (error, options) => current.recordError(error, options),
};

/** Reports an error; `fatal` marks errors that nothing handled. Never throws. */
export function reportError(error: unknown, options: ReportOptions = {}): void {
  try {
    current.recordError(error, options);
  } catch (failure) {
    console.error('Reporting an error failed:', failure, error);
  }
}

export function setCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}

export function currentCrashReporter(): CrashReporter {
  return current;
}
