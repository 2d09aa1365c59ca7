// Local stand-in of the crash-report service: keeps every report for the run and prints it.
import type { CrashReport, CrashReporter, ReportOptions } from './crash_reporter';
import { plainStackTrace } from './stack_trace';

export class LocalCrashReporter implements CrashReporter {
  private readonly kept: CrashReport[] = [];

  constructor(private readonly options: { print?: boolean; limit?: number } = {}) {}

  get reports(): readonly CrashReport[] {
    return this.kept;
  }

  recordError(error: unknown, options: ReportOptions = {}): void {
    // A stack given in the options wins; otherwise an Error supplies its own, and any other value,
    // such as a string, gets null.
    const stack = options.stack ?? (error instanceof Error ? (error.stack ?? null) : null);
    const report: CrashReport = {
      error,
      stack: stack === null ? null : plainStackTrace(stack),
      fatal: options.fatal ?? false,
      reason: options.reason ?? null,
      time: new Date(),
    };
    this.kept.push(report);
    const limit = this.options.limit ?? 200;
    // Removes from the front, so the oldest reports go first: with the default limit of 200, the
    // 201st report pushes out the first.
    if (this.kept.length > limit) this.kept.splice(0, this.kept.length - limit);
    if (this.options.print ?? true) {
      console.error(`[crash report${report.fatal ? ', fatal' : ''}]${report.reason ? ` ${report.reason}:` : ''}`, error);
    }
  }

  clear(): void {
    // Empties the array in place; a list obtained earlier from reports is this same array and
    // becomes empty too.
    this.kept.length = 0;
  }
}
