// The box's files on node:fs (tests, benchmarks, local tools). The lock file is created
// exclusively with the owner's process id already in it; a lock file left by a process that no
// longer runs is taken over, while an empty or unreadable one is held by someone.
import { randomBytes } from 'node:crypto';
import { link, mkdir, open, readFile, realpath, rename, rm, stat, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { BoxLockedError, type BoxDirectory, type BoxFile, type BoxLock } from './file_system';

/** Lock files this process holds, by their resolved path. */
const heldLocks = new Set<string>();

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code;

/**
 * Creates `file` holding `owner`, failing with EEXIST when it exists. The text is written to a
 * file of its own first and linked into place, so that nobody ever sees the lock file without
 * its owner.
 */
async function createWithOwner(file: string, owner: string): Promise<void> {
  const staged = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  await writeFile(staged, owner, { flag: 'wx' });
  try {
    await link(staged, file);
  } catch (error) {
    const code = errorCode(error);
    if (code === 'EEXIST' || code === 'ENOENT') throw error;
    // A file system without hard links: an exclusive create and one write.
    await writeFile(file, owner, { flag: 'wx' });
  } finally {
    await unlink(staged).catch(() => undefined);
  }
}

/** The process id in a lock file's text, or null when the text names none. */
function ownerOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const pid = Number(trimmed);
  return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
}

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

  /** The folder's real path: links and relative forms of one folder give one identity. */
  resolveId(): Promise<string> {
    return realpath(this.id);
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
    const file = path.join(await this.resolveId(), name);
    if (heldLocks.has(file)) throw new BoxLockedError(`The box is already locked: ${file}`);
    const owner = String(process.pid);
    try {
      await createWithOwner(file, owner);
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
      await this.takeOverStale(file);
      try {
        await createWithOwner(file, owner);
      } catch (again) {
        if (errorCode(again) === 'EEXIST') throw new BoxLockedError(`The box is locked: ${file}`);
        throw again;
      }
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

  /**
   * Removes a lock file whose owner no longer runs (or is this process, which does not hold it:
   * a process id reused after a restart); fails when the lock is held or its owner is unknown.
   */
  private async takeOverStale(file: string): Promise<void> {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return;
      throw error;
    }
    const holder = ownerOf(text);
    if (holder === null) throw new BoxLockedError(`The box is locked (the lock file names no owner yet): ${file}`);
    if (holder !== process.pid && isRunning(holder)) throw new BoxLockedError(`The box is locked by process ${holder}: ${file}`);
    // Moved aside first, so that of two processes taking over the same stale file only one
    // removes it, and a lock created meanwhile by a third is put back.
    const aside = `${file}.stale.${process.pid}.${randomBytes(6).toString('hex')}`;
    try {
      await rename(file, aside);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return;
      throw error;
    }
    const moved = await readFile(aside, 'utf8').catch(() => '');
    if (moved !== text) {
      await link(aside, file).catch(() => undefined);
      await unlink(aside).catch(() => undefined);
      throw new BoxLockedError(`The box was locked by another process meanwhile: ${file}`);
    }
    await unlink(aside).catch(() => undefined);
  }
}
