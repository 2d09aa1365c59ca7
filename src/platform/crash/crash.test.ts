/*
 * Checks that reportError passes errors to whichever reporter is installed and survives one that
 * throws, and that plainStackTrace drops the marker lines between joined traces. The reporter in
 * use is module state, so tests swap it through setCrashReporter, and a new local one is put back
 * after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalCrashReporter, plainStackTrace, reportError, setCrashReporter } from './index';

describe('crash reports', () => {
  afterEach(() => setCrashReporter(new LocalCrashReporter()));

  it('keeps each report with its flag and prints it', () => {
    const print = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const local = new LocalCrashReporter();
    setCrashReporter(local);
    const error = new Error('broken');
    reportError(error, { fatal: true, reason: 'framework' });
    reportError('plain text');
    expect(local.reports.map((r) => [r.error, r.fatal, r.reason])).toEqual([
      [error, true, 'framework'],
      ['plain text', false, null],
    ]);
    // No stack option was passed, so the text comes from the Error's own stack, which includes its
    // message.
    expect(local.reports[0]!.stack).toContain('broken');
    expect(print).toHaveBeenCalledTimes(2);
    print.mockRestore();
  });

  it('never throws when the reporter fails', () => {
    const print = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setCrashReporter({ recordError: () => { throw new Error('down'); } });
    // reportError catches the throw and prints it with the original error, hence the muted
    // console.
    expect(() => reportError(new Error('x'))).not.toThrow();
    print.mockRestore();
  });

  it.each([
    ['chained trace', 'Error: a\n    at f (a.js:1)\n<asynchronous suspension>\n    at g (b.js:2)', 'Error: a\n    at f (a.js:1)\n    at g (b.js:2)'],
    ['wrapped trace', 'at f (a.js:1)\n===== asynchronous gap ===========================\nat g (b.js:2)', 'at f (a.js:1)\nat g (b.js:2)'],
    ['plain trace', 'Error: a\n    at f (a.js:1)', 'Error: a\n    at f (a.js:1)'],
  ])('%s', (_name, input, plain) => {
    expect(plainStackTrace(input)).toBe(plain);
  });
});
