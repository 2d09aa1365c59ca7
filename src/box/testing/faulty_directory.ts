// A box directory on node:fs whose data-file writes can be made to fail: the Nth write throws,
// either before writing anything or after writing only part of its bytes.
import type { BoxDirectory, BoxFile, BoxLock } from '../file_system';
import { NodeBoxDirectory } from '../node_directory';

export interface WriteFault {
  /** 1-based number of the write (counted over every file of the directory) that fails. */
  failAt: number;
  /** How many writes, from `failAt` on, fail (1 unless told). */
  failing?: number;
  /** Bytes written before the failure; 0 writes nothing. */
  partialBytes?: number;
  /** The failing write waits for this before it fails. */
  gate?: Promise<void>;
  /** Called when a failing write starts to wait for the gate. */
  atGate?: () => void;
  /** The rollback's truncation fails too. */
  failTruncate?: boolean;
}

export class FaultyDirectory implements BoxDirectory {
  readonly inner: NodeBoxDirectory;
  writes = 0;
  fault: WriteFault | null = null;

  constructor(folder: string) {
    this.inner = new NodeBoxDirectory(folder);
  }

  get id(): string {
    return this.inner.id;
  }

  resolveId(): Promise<string> {
    return this.inner.resolveId();
  }
  create(): Promise<void> {
    return this.inner.create();
  }
  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }
  remove(name: string): Promise<void> {
    return this.inner.remove(name);
  }
  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }
  lock(name: string): Promise<BoxLock> {
    return this.inner.lock(name);
  }

  async open(name: string): Promise<BoxFile> {
    const file = await this.inner.open(name);
    return {
      size: () => file.size(),
      read: (position, length) => file.read(position, length),
      flush: () => file.flush(),
      close: () => file.close(),
      truncate: async (size) => {
        if (this.fault?.failTruncate && this.writes >= this.fault.failAt) throw new Error('injected truncate failure');
        return file.truncate(size);
      },
      write: async (data, position) => {
        this.writes++;
        if (this.fault && this.writes >= this.fault.failAt && this.writes < this.fault.failAt + (this.fault.failing ?? 1)) {
          const part = this.fault.partialBytes ?? 0;
          if (part > 0) await file.write(data.subarray(0, part), position);
          this.fault.atGate?.();
          await this.fault.gate;
          throw new Error(`injected failure of write ${this.writes}`);
        }
        return file.write(data, position);
      },
    };
  }
}
