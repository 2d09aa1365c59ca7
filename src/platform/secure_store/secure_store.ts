// The device's store for small secrets (the box key). A phone keeps them in the operating
// system's key store; a browser has none, so there they live in IndexedDB.
export interface SecureStore {
  /** The entry's text, or null when there is none. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  /**
   * Writes the entry only when there is none, in one step no other writer can come between;
   * gives the entry's text afterwards (the one found, or `value`).
   */
  writeIfAbsent(name: string, value: string): Promise<string>;
  delete(name: string): Promise<void>;
}
