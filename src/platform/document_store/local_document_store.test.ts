/*
 * Exercises the local document store: merging updates into stored fields, both ways of treating a
 * missing document, and refused ids. Stores given no storage make their own in memory, so the
 * tests share no documents.
 */
import { describe, expect, it } from 'vitest';
import { DocumentNotFoundError } from './document_store';
import { LocalDocumentStore, MemoryStorage } from './local_document_store';

describe('local document store', () => {
  it('updates named fields and keeps the others, across instances on the same storage', async () => {
    // Three separate instances use this one storage; the document carries over because a store
    // holds documents only as JSON text there.
    const storage = new MemoryStorage();
    new LocalDocumentStore({ storage }).write('users', 'ana@example.com', { name: 'Ana', notificationsEnabled: false });
    await new LocalDocumentStore({ storage }).updateFields('users', 'ana@example.com', { notificationsEnabled: true });
    expect(new LocalDocumentStore({ storage }).read('users', 'ana@example.com')).toEqual({ name: 'Ana', notificationsEnabled: true });
  });

  it('creates a missing document by default and refuses it when asked to behave like the server', async () => {
    const store = new LocalDocumentStore();
    await store.updateFields('users', 'new@example.com', { notificationsEnabled: true });
    expect(store.read('users', 'new@example.com')).toEqual({ notificationsEnabled: true });
    await expect(new LocalDocumentStore({ createMissing: false }).updateFields('users', 'x@example.com', { a: 1 })).rejects.toBeInstanceOf(
      DocumentNotFoundError,
    );
  });

  it.each(['', 'a/b', '..'])('refuses the document id %j', async (id) => {
    // The path check throws inside an async method, so a bad id shows up as a rejected promise,
    // before anything is written.
    await expect(new LocalDocumentStore().updateFields('users', id, { a: 1 })).rejects.toThrow(/Not a valid document id/);
  });
});
