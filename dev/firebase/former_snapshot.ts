// Reads the snapshot of the former format, the whole content as one JSON text, without ever
// holding more of it than one value that fits in a line: a value that fits is parsed whole; a
// larger object is walked member by member, each member read the same way. The file is read
// through a window of bytes, so its size is bounded by the disk alone. Each larger object is
// scanned once more for each level above it, which costs a few passes over the file at most.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import type { SavedWrite } from './snapshot_file';

const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const comma = 0x2c;
const colon = 0x3a;
const isBlank = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** Bytes of a file read through a window that moves as they are asked for. */
class ByteWindow {
  readonly size: number;
  private readonly window = Buffer.allocUnsafe(1024 * 1024);
  private start = 0;
  private length = 0;

  constructor(private readonly fd: number) {
    this.size = fstatSync(fd).size;
  }

  /** The byte at `at`, or -1 past the end. */
  byte(at: number): number {
    if (at < this.start || at >= this.start + this.length) {
      if (at >= this.size) return -1;
      this.start = at;
      this.length = readSync(this.fd, this.window, 0, this.window.length, at);
    }
    return this.window[at - this.start];
  }

  /** The text of the bytes from `from` to `to`. */
  text(from: number, to: number): string {
    const bytes = Buffer.allocUnsafe(to - from);
    for (let at = 0; at < bytes.length; ) {
      const read = readSync(this.fd, bytes, at, bytes.length - at, from + at);
      if (read === 0) throw new Error(`the file ends at byte ${from + at}`);
      at += read;
    }
    return bytes.toString('utf8');
  }
}

/**
 * The content of the former snapshot `file` as writes (each path with its value), each value
 * at most `maxValueBytes` long but for one that is no object; throws, saying where, on text
 * that is no JSON.
 */
export function* formerSnapshotWrites(file: string, maxValueBytes: number): Generator<SavedWrite> {
  const fd = openSync(file, 'r');
  try {
    const bytes = new ByteWindow(fd);
    const fail = (at: number, why: string): never => {
      throw new Error(`${why} at byte ${at}`);
    };
    const skipBlanks = (at: number) => {
      while (isBlank(bytes.byte(at))) at += 1;
      return at;
    };
    /** Where the string that begins at `at` ends (past its closing quote). */
    const stringEnd = (at: number) => {
      for (let i = at + 1; ; i += 1) {
        const byte = bytes.byte(i);
        if (byte === -1) fail(at, 'A text is not closed');
        if (byte === backslash) i += 1;
        else if (byte === quote) return i + 1;
      }
    };
    /** Where the value that begins at `at` ends. */
    const valueEnd = (at: number): number => {
      const first = bytes.byte(at);
      if (first === quote) return stringEnd(at);
      if (first !== openBrace && first !== openBracket) {
        let i = at;
        for (let byte = bytes.byte(i); byte !== -1 && byte !== comma && byte !== closeBrace && byte !== closeBracket && !isBlank(byte); byte = bytes.byte(i)) i += 1;
        if (i === at) fail(at, 'A value is missing');
        return i;
      }
      let depth = 0;
      for (let i = at; ; i += 1) {
        const byte = bytes.byte(i);
        if (byte === -1) fail(at, 'An object is not closed');
        if (byte === quote) i = stringEnd(i) - 1;
        else if (byte === openBrace || byte === openBracket) depth += 1;
        else if (byte === closeBrace || byte === closeBracket) {
          depth -= 1;
          if (depth === 0) return i + 1;
        }
      }
    };
    const parse = (from: number, to: number): unknown => {
      try {
        return JSON.parse(bytes.text(from, to));
      } catch (error) {
        return fail(from, String(error));
      }
    };
    /** The writes of the value from `at` to `end`, at `path`. */
    function* writesOf(at: number, end: number, path: string): Generator<SavedWrite> {
      if (end - at <= maxValueBytes || bytes.byte(at) !== openBrace) {
        yield [[path, parse(at, end)]];
        return;
      }
      let i = skipBlanks(at + 1);
      if (bytes.byte(i) === closeBrace) return;
      for (;;) {
        if (bytes.byte(i) !== quote) fail(i, 'A key is missing');
        const keyEnd = stringEnd(i);
        const key = parse(i, keyEnd) as string;
        i = skipBlanks(keyEnd);
        if (bytes.byte(i) !== colon) fail(i, 'A colon is missing');
        const valueStart = skipBlanks(i + 1);
        const valueStop = valueEnd(valueStart);
        yield* writesOf(valueStart, valueStop, path === '' ? key : `${path}/${key}`);
        i = skipBlanks(valueStop);
        const next = bytes.byte(i);
        if (next === closeBrace) return;
        if (next !== comma) fail(i, 'A comma is missing');
        i = skipBlanks(i + 1);
      }
    }
    const start = skipBlanks(0);
    const end = valueEnd(start);
    if (skipBlanks(end) !== bytes.size) fail(end, 'Text follows the value');
    yield* writesOf(start, end, '');
  } finally {
    closeSync(fd);
  }
}
