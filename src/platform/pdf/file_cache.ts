// Downloads files once and serves them from the blob store afterwards, until they go stale.
import type { BlobStore } from './blob_store';
import type { CacheIndex } from './cache_index';

export type Fetcher = (url: string) => Promise<Response>;

export interface CachedFile {
  bytes: Uint8Array;
  fromCache: boolean;
}

/** How long a downloaded file is served without asking the network again. */
export const stalePeriodMs = 30 * 24 * 60 * 60 * 1000;

export class DownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Download of ${url} failed with status ${status}.`);
    this.name = 'DownloadError';
  }
}

export interface FileCacheOptions {
  index: CacheIndex;
  store: BlobStore;
  fetcher?: Fetcher;
  now?: () => number;
  newFileName?: () => string;
}

export class FileCache {
  private readonly index: CacheIndex;
  private readonly store: BlobStore;
  private readonly fetcher: Fetcher;
  private readonly now: () => number;
  private readonly newFileName: () => string;
  private readonly inFlight = new Map<string, Promise<CachedFile>>();

  constructor(options: FileCacheOptions) {
    this.index = options.index;
    this.store = options.store;
    this.fetcher = options.fetcher ?? ((url) => fetch(url));
    this.now = options.now ?? Date.now;
    this.newFileName = options.newFileName ?? (() => `${crypto.randomUUID()}.file`);
  }

  /** The index rows, oldest first (for inspection). */
  rows() {
    return this.index.rows();
  }

  /** The file at `url`: from the cache while it is fresh and present, else downloaded and cached. */
  getSingleFile(url: string): Promise<CachedFile> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const work = this.load(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, work);
    return work;
  }

  private async load(url: string): Promise<CachedFile> {
    const row = this.index.find(url);
    if (row && row.validTill > this.now()) {
      const bytes = await this.store.read(row.fileName);
      if (bytes && bytes.length === row.length) return { bytes, fromCache: true };
    }
    const response = await this.fetcher(url);
    if (!response.ok) throw new DownloadError(url, response.status);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const fileName = row?.fileName ?? this.newFileName();
    await this.store.write(fileName, bytes);
    await this.index.put({ url, fileName, validTill: this.now() + stalePeriodMs, length: bytes.length }, this.now());
    return { bytes, fromCache: false };
  }
}
