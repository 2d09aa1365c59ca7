// The box's files on node:fs (tests, benchmarks, local tools). The lock file holds the
// process id; a lock file left by a process that no longer runs is taken over.
import { mkdir, open, readFile, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { BoxLockedError, type BoxDirectory, type BoxFile, type BoxLock } from './file_system';

const heldLocks = new Set<string>();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

class NodeBoxFile implements BoxFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = Buffer.alloc(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(buffer, done, length - done, position + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return new Uint8Array(buffer.buffer, buffer.byteOffset, done);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(data, done, data.length - done, position + done);
      done += bytesWritten;
    }
  }

  truncate(size: number): Promise<void> {
    return this.handle.truncate(size);
  }

  flush(): Promise<void> {
    return this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

export class NodeBoxDirectory implements BoxDirectory {
  readonly id: string;

  constructor(readonly folder: string) {
    this.id = path.resolve(folder);
  }

  private file(name: string): string {
    return path.join(this.id, name);
  }

  async create(): Promise<void> {
    await mkdir(this.id, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.file(name));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async open(name: string): Promise<BoxFile> {
    const file = this.file(name);
    try {
      return new NodeBoxFile(await open(file, 'r+'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      return new NodeBoxFile(await open(file, 'w+'));
    }
  }

  remove(name: string): Promise<void> {
    return rm(this.file(name), { force: true });
  }

  rename(from: string, to: string): Promise<void> {
    return rename(this.file(from), this.file(to));
  }

  async lock(name: string): Promise<BoxLock> {
    const file = this.file(name);
    if (heldLocks.has(file)) throw new BoxLockedError(`The box is already locked: ${file}`);
    try {
      await writeFile(file, String(process.pid), { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number((await readFile(file, 'utf8')).trim());
      if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && isRunning(holder)) {
        throw new BoxLockedError(`The box is locked by process ${holder}: ${file}`);
      }
      await writeFile(file, String(process.pid));
    }
    heldLocks.add(file);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        heldLocks.delete(file);
        await rm(file, { force: true });
      },
    };
  }
}
