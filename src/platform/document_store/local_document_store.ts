// The local stand-in for the cloud document store (no document server runs here): documents
// kept as JSON in a key-value storage (the browser's localStorage, or memory). Nothing in the
// application creates these documents (the service's back end does), so by default a missing
// document is created by its first update, as if the back end had made it.
import { isJsonObject } from '../../models/base_json/json_object';
import { checkDocumentPath, DocumentNotFoundError, type DocumentStore } from './document_store';

/** The part of the Web Storage interface used here. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

export class LocalDocumentStore implements DocumentStore {
  private readonly storage: KeyValueStorage;
  private readonly createMissing: boolean;
  private readonly prefix = 'korvane.documents/';

  constructor(options: { storage?: KeyValueStorage; createMissing?: boolean } = {}) {
    this.storage = options.storage ?? new MemoryStorage();
    this.createMissing = options.createMissing ?? true;
  }

  private key(collection: string, documentId: string): string {
    return `${this.prefix}${encodeURIComponent(collection)}/${encodeURIComponent(documentId)}`;
  }

  /** A document's fields, or null when there is none. */
  read(collection: string, documentId: string): Record<string, unknown> | null {
    checkDocumentPath(collection, documentId);
    const text = this.storage.getItem(this.key(collection, documentId));
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Puts a whole document (the back end's part; tests and local tools). */
  write(collection: string, documentId: string, fields: Readonly<Record<string, unknown>>): void {
    checkDocumentPath(collection, documentId);
    this.storage.setItem(this.key(collection, documentId), JSON.stringify(fields));
  }

  async readFields(collection: string, documentId: string): Promise<Record<string, unknown> | null> {
    return this.read(collection, documentId);
  }

  async updateFields(collection: string, documentId: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    const current = this.read(collection, documentId);
    if (!current && !this.createMissing) throw new DocumentNotFoundError(collection, documentId);
    this.write(collection, documentId, { ...(current ?? {}), ...fields });
  }
}
