import { InjectionToken } from '@angular/core';

/** Local key-value storage of strings that outlives the app's run. */
export interface KeyValueStorage {
  /** The stored text, or null when nothing is stored under the key. */
  get(key: string): string | null;
  /** Stores the text under the key, replacing an earlier value. */
  set(key: string, value: string): void;
  /** Forgets the key. */
  remove(key: string): void;
}

/** The phone's web view keeps its own local storage, so both builds use the web one. */
/** Provided per build (see platform-providers.ts). */
export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KEY_VALUE_STORAGE');
