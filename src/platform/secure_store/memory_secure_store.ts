// A secure store held in memory, for tests and tools.
import type { SecureStore } from './secure_store';

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  async read(name: string): Promise<string | null> {
    return this.entries.get(name) ?? null;
  }

  async write(name: string, value: string): Promise<void> {
    this.entries.set(name, value);
  }

  /**
   * There is no await between the look-up and the set, so no other call can come between them.
   * Comparing with undefined makes an empty string count as an existing entry, which is kept.
   */
  async writeIfAbsent(name: string, value: string): Promise<string> {
    const found = this.entries.get(name);
    if (found !== undefined) return found;
    this.entries.set(name, value);
    return value;
  }

  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
}
