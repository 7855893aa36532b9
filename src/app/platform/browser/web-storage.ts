import type { KeyValueStorage } from '../storage';

/**
 * The web view's local storage. Storage can be switched off or full; a value that cannot be
 * read then counts as absent and a write is dropped with a warning.
 */
export class WebKeyValueStorage implements KeyValueStorage {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  get(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
    } catch (e) {
      console.warn('local storage write failed:', key, e);
    }
  }

  remove(key: string): void {
    try {
      this.storage().removeItem(key);
    } catch {
      // nothing stored that could be removed
    }
  }
}
