// Where the file cache keeps its files (the downloaded documents and the index database).
export interface BlobStore {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

/** File names the cache makes itself: letters, digits, dots, dashes and underscores only. */
export function assertSafeName(name: string): void {
  if (!/^[A-Za-z0-9_][A-Za-z0-9._-]*$/.test(name)) throw new Error(`Invalid cache file name: ${name}`);
}

/** A store in memory, for tests and for browsers without a private file system. */
export class MemoryBlobStore implements BlobStore {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | null> {
    assertSafeName(name);
    const bytes = this.files.get(name);
    return bytes ? bytes.slice() : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    assertSafeName(name);
    this.files.set(name, bytes.slice());
  }

  async delete(name: string): Promise<void> {
    assertSafeName(name);
    this.files.delete(name);
  }
}
