/*
 * Keeps string values in a plain object, which the constructor or seed can fill in bulk.
 */
import type { KeyValueStorage } from '../storage';
import { registerFake } from './fake-registry';

/** Key-value storage in memory; `values` shows what is stored. */
export class FakeKeyValueStorage implements KeyValueStorage {
  readonly values: Record<string, string> = {};

  constructor(initial: Record<string, string> = {}) {
    Object.assign(this.values, initial);
    registerFake('storage', this);
  }

  get(key: string): string | null {
    // Looks at own properties only, so a key such as "toString" that was never stored gives null
    // and not the inherited function.
    return Object.prototype.hasOwnProperty.call(this.values, key) ? this.values[key] : null;
  }

  set(key: string, value: string): void {
    this.values[key] = String(value);
  }

  remove(key: string): void {
    delete this.values[key];
  }

  /** Replaces everything stored by the given values. */
  seed(values: Record<string, string>): void {
    // Emptied in place, so a reference that a test holds to values stays current.
    for (const key of Object.keys(this.values)) delete this.values[key];
    Object.assign(this.values, values);
  }
}
