// How the local database keeps its content: a snapshot (`database.json`, the whole content in
// lines of bounded length: dev/firebase/snapshot_file.ts) and a journal of the writes accepted
// since, in numbered segments beside it (`database.json.journal.<n>`, one JSON line per write:
// its paths and their new values). Both are read a line at a time, whatever their size. A
// write is appended to the journal before it is answered, so an answered write survives a kill;
// the snapshot is rebuilt from the journal in a process of its own (dev/firebase/
// database_compaction.ts), off the request path; the server then puts it in the place of the
// snapshot and removes the segments it took in.
// At start the snapshot is loaded and every segment replayed in order. Replaying a segment that
// the snapshot already holds changes nothing: each write sets values, never adds to them. Saved
// content that cannot be read stops the start, every file left as it is.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, fdatasyncSync, fsyncSync, openSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileLines } from './file_lines';
import type { StoreWrite } from './rules_store';
import { defaultMaxLineBytes, readSnapshot, UnreadableDataError, type SavedWrite } from './snapshot_file';

export type { SavedWrite } from './snapshot_file';

/** The text of one journal line. */
export function journalLine(write: StoreWrite): string {
  return `[${write.map(([at, json]) => `[${JSON.stringify(at)},${json}]`).join(',')}]\n`;
}

function segmentPrefix(dataFile: string): string {
  return `${path.basename(dataFile)}.journal.`;
}

/** The journal's segments, oldest first. */
export function journalSegments(dataFile: string): Array<{ number: number; file: string }> {
  const dir = path.dirname(dataFile);
  if (!existsSync(dir)) return [];
  const prefix = segmentPrefix(dataFile);
  return readdirSync(dir)
    .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
    .map((name) => ({ number: Number(name.slice(prefix.length)), file: path.join(dir, name) }))
    .sort((a, b) => a.number - b.number);
}

/**
 * The writes of one segment, in order, each parsed as it is reached. A last line with no new line
 * after it (a write cut off by a kill while it was written, and so never answered) is skipped
 * and reported; any other line that cannot be read throws `UnreadableDataError`.
 */
export function* readSegment(file: string, log: (message: string) => void, maxLineBytes = defaultMaxLineBytes): Generator<SavedWrite> {
  for (const line of fileLines(file, maxLineBytes)) {
    let write: unknown;
    let problem: string | null = null;
    if (line.text === null) {
      problem = `it is longer than ${maxLineBytes} bytes`;
    } else if (line.text === '') {
      continue;
    } else {
      try {
        write = JSON.parse(line.text) as unknown;
        if (!Array.isArray(write) || !write.every((entry) => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string')) {
          problem = 'it is not a list of paths and values';
        }
      } catch (error) {
        problem = String(error);
      }
    }
    if (problem !== null) {
      if (!line.complete) {
        log(`A write cut off in ${file} (line ${line.number}) was skipped: ${problem}`);
        continue;
      }
      throw new UnreadableDataError(`The database journal ${file} cannot be read: line ${line.number}: ${problem}.`);
    }
    yield write as SavedWrite;
  }
}

/** The start of the names of the files rebuilds of the snapshot write, each its own. */
function rebuiltPrefix(dataFile: string): string {
  return `.${path.basename(dataFile)}.rebuilt-`;
}

/** Removes what rebuilds of servers that were stopped or killed left. */
function removeRebuilt(dataFile: string): void {
  const dir = path.dirname(dataFile);
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) if (name.startsWith(rebuiltPrefix(dataFile))) rmSync(path.join(dir, name), { force: true });
}

/** Puts `file` in the place of the snapshot, whole or not at all. */
function replaceSnapshot(file: string, dataFile: string): void {
  renameSync(file, dataFile);
  const dir = openSync(path.dirname(dataFile), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

export interface JournalOptions {
  dataFile: string;
  /** The longest line of the journal and the snapshot, in bytes; a longer write is refused. */
  maxLineBytes?: number;
  /** The compaction starts once the journal holds this many bytes and a quarter of the snapshot's size. */
  compactAfterBytes?: number;
  log: (message: string) => void;
}

const compactionScript = path.join(path.dirname(fileURLToPath(import.meta.url)), 'database_compaction.ts');
const projectRoot = path.resolve(path.dirname(compactionScript), '..', '..');

export class DatabaseJournal {
  private fd: number;
  private segment: number;
  private bytes = 0;
  private snapshotBytes: number | null = null;
  private compaction: { child: ChildProcess; done: Promise<void> } | null = null;
  private again = false;
  private closed = false;

  /**
   * Opens a new segment after `lastSegment`; `unsaved` bytes of the journal are not in the
   * snapshot yet. A snapshot in the former format (`rewrite`) is rebuilt in the new one at once.
   */
  constructor(
    private readonly options: JournalOptions,
    lastSegment: number,
    unsaved: number,
    rewrite = false,
  ) {
    this.segment = lastSegment + 1;
    this.fd = openSync(this.segmentFile(this.segment), 'a');
    this.bytes = unsaved;
    if (unsaved > 0 || rewrite) this.compact();
  }

  /** Appends one accepted write; it is with the system when this returns. Throws when it cannot be written. */
  append(write: StoreWrite): void {
    const line = journalLine(write);
    const max = this.options.maxLineBytes ?? defaultMaxLineBytes;
    // Only a line that can be read back is written (its length in bytes is at most 3 per character).
    if (line.length * 3 > max && Buffer.byteLength(line) - 1 > max) {
      throw new Error(`the write takes more than the ${max} bytes the journal holds in one line`);
    }
    try {
      writeFileSync(this.fd, line);
    } catch (error) {
      // A line written in part must not run into the next one: later writes go to a new segment.
      this.rotate();
      throw error;
    }
    this.bytes += Buffer.byteLength(line);
    if (this.bytes >= this.threshold()) this.compact();
  }

  /** Makes the journal durable and stops; a compaction under way is ended (the journal still holds it all). */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const running = this.compaction;
    if (running) {
      running.child.kill('SIGKILL');
      await running.done;
    }
    try {
      fdatasyncSync(this.fd);
    } finally {
      closeSync(this.fd);
    }
  }

  /** Settles when no compaction runs (for tests). */
  async compacted(): Promise<void> {
    while (this.compaction) await this.compaction.done;
  }

  private segmentFile(number: number): string {
    return path.join(path.dirname(this.options.dataFile), `${segmentPrefix(this.options.dataFile)}${number}`);
  }

  private threshold(): number {
    if (this.snapshotBytes === null) {
      try {
        this.snapshotBytes = statSync(this.options.dataFile).size;
      } catch {
        this.snapshotBytes = 0;
      }
    }
    return Math.max(this.options.compactAfterBytes ?? 4 * 1024 * 1024, this.snapshotBytes / 4);
  }

  private rotate(): void {
    try {
      fdatasyncSync(this.fd);
    } catch {
      // Written in part: the segment keeps what it has.
    }
    closeSync(this.fd);
    this.segment += 1;
    this.fd = openSync(this.segmentFile(this.segment), 'a');
  }

  /** Rebuilds the snapshot from the segments so far in a process of its own; new writes go to a new segment. */
  private compact(): void {
    if (this.closed) return;
    if (this.compaction) {
      this.again = true;
      return;
    }
    const upTo = this.segment;
    this.rotate();
    this.bytes = 0;
    const { log, dataFile } = this.options;
    const rebuilt = path.join(path.dirname(dataFile), `${rebuiltPrefix(dataFile)}${process.pid}-${upTo}`);
    let errors = '';
    const maxLineBytes = String(this.options.maxLineBytes ?? defaultMaxLineBytes);
    const child = spawn(process.execPath, ['--import', 'tsx', compactionScript, dataFile, String(upTo), rebuilt, maxLineBytes], {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, NODE_OPTIONS: '' },
    });
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const done = new Promise<void>((resolve) => {
      let finished = false;
      const finish = (code: number | null) => {
        if (finished) return;
        finished = true;
        try {
          // The server, not the rebuild, replaces the snapshot: a rebuild left running by a
          // server that was killed can never put an older snapshot over a newer one.
          if (code === 0 && !this.closed) {
            replaceSnapshot(rebuilt, dataFile);
            this.snapshotBytes = null;
            for (const segment of journalSegments(dataFile)) if (segment.number <= upTo) rmSync(segment.file, { force: true });
          } else {
            rmSync(rebuilt, { force: true });
            if (!this.closed) log(`Rebuilding the database snapshot failed (the journal keeps every write): ${errors.trim() || `exit ${String(code)}`}`);
          }
        } catch (error) {
          log(`Replacing the database snapshot failed (the journal keeps every write): ${String(error)}`);
        }
        resolve();
      };
      child.once('error', (error) => {
        errors += String(error);
        finish(null);
      });
      child.once('close', (code) => finish(code));
    });
    this.compaction = { child, done };
    void done.then(() => {
      this.compaction = null;
      if (this.again && !this.closed) {
        this.again = false;
        this.compact();
      }
    });
  }
}

/**
 * The saved content: the writes of the snapshot and then those of the journal in order (read a
 * line at a time as they are taken, so that they are never all held at once), where the journal
 * goes on, and what it holds that the snapshot lacks. Reading throws `UnreadableDataError` on
 * content that cannot be read; nothing is moved or removed but what a rebuild left behind.
 */
export function loadSaved(
  dataFile: string,
  log: (message: string) => void,
  maxLineBytes = defaultMaxLineBytes,
): { writes: Iterable<SavedWrite>; lastSegment: number; journalBytes: number; formerSnapshot: boolean } {
  const snapshot = existsSync(dataFile) ? readSnapshot(dataFile, maxLineBytes) : null;
  removeRebuilt(dataFile);
  const files: string[] = [];
  let lastSegment = 0;
  let journalBytes = 0;
  for (const segment of journalSegments(dataFile)) {
    lastSegment = segment.number;
    const size = statSync(segment.file).size;
    // A segment opened by a run that wrote nothing holds nothing.
    if (size === 0) {
      rmSync(segment.file, { force: true });
      continue;
    }
    files.push(segment.file);
    journalBytes += size;
  }
  function* writes(): Generator<SavedWrite> {
    if (snapshot) yield* snapshot.writes;
    for (const file of files) yield* readSegment(file, log, maxLineBytes);
  }
  return { writes: writes(), lastSegment, journalBytes, formerSnapshot: snapshot?.legacy ?? false };
}
