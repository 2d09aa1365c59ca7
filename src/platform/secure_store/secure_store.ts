// The device's store for small secrets (the box key). A phone keeps them in the operating
// system's key store; a browser has none, so there they live in IndexedDB.
export interface SecureStore {
  /** The entry's text, or null when there is none. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}
