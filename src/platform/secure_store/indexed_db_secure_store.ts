// The browser's secure store: entries in an IndexedDB object store of this origin.
import type { SecureStore } from './secure_store';

const databaseName = 'korvane-secure-store';
const storeName = 'entries';

/**
 * The handlers are attached in the same turn as the request is made; its events fire in a later
 * one, so none is missed.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbSecureStore implements SecureStore {
  /**
   * Holds the promise rather than the database, so calls made while it is opening share one
   * request.
   */
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      if (!this.factory) return reject(new Error('IndexedDB is not available: the secure store cannot be read'));
      const request = this.factory.open(databaseName, 1);
      // Runs only when the database is new or of a lower version, so another object store would
      // need a higher version number. The store has no key path, which is why `put` is given the
      // name as a separate key.
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The secure store could not be opened'));
    });
    // A failed opening is forgotten so that the next call tries again. The caller still gets the
    // rejection, because the promise returned is the original one.
    this.database.catch(() => {
      this.database = null;
    });
    return this.database;
  }

  /**
   * `work` must make its request at once, as an IndexedDB transaction commits by itself when it
   * has nothing pending. The result is given only after the transaction completes, so a resolved
   * write has been committed and not merely accepted.
   */
  private async transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.open();
    const transaction = database.transaction(storeName, mode);
    const result = requestResult(work(transaction.objectStore(storeName)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('The secure store write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('The secure store write was aborted'));
    });
    return result;
  }

  async read(name: string): Promise<string | null> {
    const value = await this.transact('readonly', (store) => store.get(name) as IDBRequest<unknown>);
    // `get` gives undefined for a name with no entry; an empty string is an entry and is returned
    // as it is.
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new Error(`The secure-store entry ${name} is not a text`);
    return value;
  }

  async write(name: string, value: string): Promise<void> {
    await this.transact('readwrite', (store) => store.put(value, name));
  }

  /** One read-write transaction: the get and the put of two tabs never interleave. */
  async writeIfAbsent(name: string, value: string): Promise<string> {
    // Does not go through `transact`, which allows one request per transaction: a get and a put in
    // separate transactions would let another tab write in between.
    const database = await this.open();
    const transaction = database.transaction(storeName, 'readwrite');
    const store = transaction.objectStore(storeName);
    let kept: unknown = value;
    const request = store.get(name);
    // The put is made inside the callback, while the transaction is still active. If 'x' is stored
    // and 'y' is passed, nothing is written and `kept` becomes 'x'; with no entry, 'y' is written
    // and returned.
    request.onsuccess = () => {
      if (request.result === undefined) store.put(value, name);
      else kept = request.result;
    };
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('The secure store write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('The secure store write was aborted'));
    });
    if (typeof kept !== 'string') throw new Error(`The secure-store entry ${name} is not a text`);
    return kept;
  }

  /**
   * Deleting a name that has no entry succeeds as well.
   */
  async delete(name: string): Promise<void> {
    await this.transact('readwrite', (store) => store.delete(name));
  }
}
