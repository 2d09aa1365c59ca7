// The box's port to a file system: one directory holding the data, compaction and lock files.
// Implementations: node:fs (node_directory.ts) and the browser's Origin Private File System
// (opfs_directory.ts).
import type { LargeFrameRequest } from './frame';

export interface BoxFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `data` at `position`, growing the file as needed. The file may take `data`
   * over (a worker back-end moves its buffer instead of copying it): callers hand over bytes
   * they no longer need.
   */
  write(data: Uint8Array, position: number): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Makes what was written durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive hold on a box; releasing it deletes the lock file. */
export interface BoxLock {
  release(): Promise<void>;
}

/** Builds frames of large values where the back-end does its file work, off the page's main thread. */
export interface LargeFrameBuilder {
  build(request: LargeFrameRequest): Promise<Uint8Array>;
}

export interface BoxDirectory {
  /** Identifies the directory, so that one name in one directory is one open box. */
  readonly id: string;
  /**
   * The directory's identity once it exists, when `id` alone may name one directory in more
   * than one way (links, relative paths); called after `create`.
   */
  resolveId?(): Promise<string>;
  /** Creates the directory and any missing parents. */
  create(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it when missing. */
  open(name: string): Promise<BoxFile>;
  remove(name: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Creates the lock file and takes an exclusive lock on it; fails when another holder has it. */
  lock(name: string): Promise<BoxLock>;
  /** Present when frames of large values are better built by the back-end than by the caller. */
  readonly largeFrames?: LargeFrameBuilder;
}

export class BoxLockedError extends Error {
  override name = 'BoxLockedError';
}
