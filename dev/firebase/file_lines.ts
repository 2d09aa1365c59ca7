// Reads a file line by line in chunks of bytes, so that no string ever holds more than one line
// however large the file is. A new line is the byte 0x0A, which no other UTF-8 character
// holds, so lines are split before they are decoded.
import { closeSync, openSync, readSync } from 'node:fs';

export interface FileLine {
  /** The line's text without its new line; null when it is longer than the limit. */
  text: string | null;
  /** Its number, from 1. */
  number: number;
  /** False for a last line that has no new line after it (a write cut off). */
  complete: boolean;
}

/** The lines of `file`, each decoded as it is reached; a line over `maxLineBytes` is given without its text. */
export function* fileLines(file: string, maxLineBytes: number, chunkBytes = 1024 * 1024): Generator<FileLine> {
  const fd = openSync(file, 'r');
  try {
    const chunk = Buffer.allocUnsafe(Math.max(1, Math.min(chunkBytes, maxLineBytes + 1)));
    let parts: Buffer[] = [];
    let length = 0;
    let number = 0;
    const take = (): string | null => {
      const text = length > maxLineBytes ? null : Buffer.concat(parts, length).toString('utf8');
      parts = [];
      length = 0;
      return text;
    };
    for (;;) {
      const read = readSync(fd, chunk, 0, chunk.length, null);
      if (read === 0) break;
      let start = 0;
      for (;;) {
        const newline = chunk.indexOf(10, start);
        const end = newline === -1 || newline >= read ? read : newline;
        // Past the limit, the rest of the line is only counted.
        if (length + (end - start) <= maxLineBytes) parts.push(Buffer.from(chunk.subarray(start, end)));
        length += end - start;
        if (end === read) break;
        number += 1;
        yield { text: take(), number, complete: true };
        start = end + 1;
      }
    }
    if (length > 0) {
      number += 1;
      yield { text: take(), number, complete: false };
    }
  } finally {
    closeSync(fd);
  }
}
