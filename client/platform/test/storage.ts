/*
 * Keeps values as JSON text in one private map, so each read parses a fresh copy. The async
 * methods call the synchronous ones and work on the same items.
 */
import type { Storage } from '../storage.ts';

/** Key-value storage in memory; values go through JSON as they would on the phone. */
export class MemoryStorage implements Storage {
  private items = new Map<string, string>();

  get<T = unknown>(key: string): T | undefined {
    const text = this.items.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  set(key: string, value: unknown): void {
    // JSON text cannot hold undefined, so storing undefined removes the key and a later `get`
    // answers undefined.
    if (value === undefined) this.items.delete(key);
    else this.items.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.items.delete(key);
  }

  async getAsync<T = unknown>(key: string): Promise<T | undefined> {
    return this.get<T>(key);
  }

  async setAsync(key: string, value: unknown): Promise<void> {
    this.set(key, value);
  }

  async removeAsync(key: string): Promise<void> {
    this.remove(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }
}
