// The port for the cloud document store: named fields of one document of a collection.

export interface DocumentStore {
  /**
   * Sets the given fields of an existing document and leaves its other fields as they are.
   * Fails when the document does not exist or the store refuses the update.
   */
  updateFields(collection: string, documentId: string, fields: Readonly<Record<string, unknown>>): Promise<void>;
  /** The fields of a document, or null when there is none. */
  readFields(collection: string, documentId: string): Promise<Record<string, unknown> | null>;
}

export class DocumentNotFoundError extends Error {
  constructor(readonly collection: string, readonly documentId: string) {
    super(`No document ${collection}/${documentId} to update.`);
    this.name = 'DocumentNotFoundError';
  }
}

/** A document id must be one non-empty path segment. */
export function checkDocumentPath(collection: string, documentId: string): void {
  for (const [what, segment] of [['collection', collection], ['document id', documentId]] as const) {
    if (segment === '' || segment.includes('/') || segment === '.' || segment === '..') {
      throw new Error(`Not a valid ${what}: "${segment}"`);
    }
  }
}
