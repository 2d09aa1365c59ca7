export type { DocumentViewerFacility, PdfDocument } from './document_viewer';
export { documentViewerProvider, documentFileCache } from './document_viewer_provider';
export { MemoryBlobStore, type BlobStore } from './blob_store';
export { CacheIndex, type CacheRow } from './cache_index';
export { PdfDocumentView } from './pdf_document_view';
export { FileCache, DownloadError, stalePeriodMs, type CachedFile, type Fetcher } from './file_cache';
