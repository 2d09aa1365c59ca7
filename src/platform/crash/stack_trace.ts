// Stack traces of chained asynchronous work arrive as several traces joined by marker lines
// ("<asynchronous suspension>", "===== asynchronous gap ====="); the report carries the
// plain trace, the frames only. Any other trace passes unchanged.

const gapLine = /^\s*(<asynchronous suspension>|=+ asynchronous gap =+)\s*$/;

export function plainStackTrace(stack: string): string {
  const lines = stack.split('\n');
  if (!lines.some((line) => gapLine.test(line))) return stack;
  return lines.filter((line) => !gapLine.test(line)).join('\n');
}
