// The document viewer of the run. The real one is loaded on first use, so pages that never
// show a document do not load pdf.js or SQLite.
import { provider } from '../state';
import type { DocumentViewerFacility, PdfDocument } from './document_viewer';
import type { FileCache } from './file_cache';

let sharedCache: Promise<FileCache> | null = null;

/** The file cache of the run: its files and index in the origin private file system (or memory). */
export function documentFileCache(): Promise<FileCache> {
  sharedCache ??= (async () => {
    const [{ loadSqlJs }, { CacheIndex }, { FileCache }, { OpfsBlobStore }, { MemoryBlobStore }] = await Promise.all([
      import('./sql_wasm'),
      import('./cache_index'),
      import('./file_cache'),
      import('./opfs_blob_store'),
      import('./blob_store'),
    ]);
    const store = OpfsBlobStore.isAvailable() ? new OpfsBlobStore() : new MemoryBlobStore();
    const index = await CacheIndex.open(await loadSqlJs(), store);
    return new FileCache({ index, store });
  })().catch((error: unknown) => {
    sharedCache = null;
    throw error;
  });
  return sharedCache;
}

class LazyDocumentViewer implements DocumentViewerFacility {
  private viewer: Promise<DocumentViewerFacility> | null = null;

  async loadFromUrl(url: string): Promise<PdfDocument> {
    this.viewer ??= import('./pdfjs_document_viewer').then(
      ({ PdfJsDocumentViewer }) => new PdfJsDocumentViewer(documentFileCache()),
    );
    return (await this.viewer).loadFromUrl(url);
  }
}

export const documentViewerProvider = provider<DocumentViewerFacility>(() => new LazyDocumentViewer(), {
  name: 'documentViewerProvider',
});
