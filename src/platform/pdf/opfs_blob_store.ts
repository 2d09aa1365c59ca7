// The file cache's files in the origin private file system, in one folder of their own.
import { assertSafeName, type BlobStore } from './blob_store';

export class OpfsBlobStore implements BlobStore {
  /**
   * Holding the promise instead of the handle lets overlapping calls share one folder lookup.
   */
  private folder: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly folderName = 'pdf_cache') {
    assertSafeName(folderName);
  }

  static isAvailable(): boolean {
    // Also answers false where there is no `navigator` at all, instead of throwing.
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  private directory(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
    return this.folder;
  }

  async read(name: string): Promise<Uint8Array | null> {
    assertSafeName(name);
    const dir = await this.directory();
    try {
      const handle = await dir.getFileHandle(name);
      const file = await handle.getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      // A missing file is an ordinary answer here: FileCache takes null as a reason to download
      // again. Other errors reach the caller.
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    assertSafeName(name);
    const dir = await this.directory();
    const handle = await dir.getFileHandle(name, { create: true });
    // The stream collects the bytes apart from the file and replaces its content only on close, so
    // an aborted write leaves the earlier content in place.
    const writable = await handle.createWritable();
    try {
      // The slice copies just this view's bytes, so its buffer holds nothing else even when
      // `bytes` is a window on a larger one.
      await writable.write(bytes.slice().buffer);
      await writable.close();
    } catch (error) {
      // A failing abort is ignored so that the caller gets the error that caused it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    assertSafeName(name);
    const dir = await this.directory();
    try {
      await dir.removeEntry(name);
    } catch (error) {
      // Deleting a file that does not exist counts as done.
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }
}
