import type { Storage } from '../storage.ts';

/** The browser's localStorage, each value kept as JSON text. */
export class WebStorage implements Storage {
  get<T = unknown>(key: string): T | undefined {
    const text = localStorage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      // Written by something else as plain text: hand it over as it is.
      return text as T;
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) localStorage.removeItem(key);
    else localStorage.setItem(key, JSON.stringify(value));
  }

  remove(key: string): void {
    localStorage.removeItem(key);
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
}
