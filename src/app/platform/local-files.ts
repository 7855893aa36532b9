import { InjectionToken } from '@angular/core';

export interface PickOptions {
  /** The file input's accept list, such as ".tar". */
  accept?: string;
  /** Allows several files in one selection. */
  multiple?: boolean;
}

/** Lets the user choose files and reads them locally. */
export interface LocalFiles {
  /** Opens the file picker; resolves with the chosen files in the picker's order (empty when cancelled). */
  pick(options?: PickOptions): Promise<File[]>;
  /** Reads the whole file into memory. */
  readBytes(file: Blob): Promise<Uint8Array>;
  /** Reads the whole file as UTF-8 text. */
  readText(file: Blob): Promise<string>;
}

/** The phone's web view offers the web file picker too. */
/** Provided per build (see platform-providers.ts). */
export const LOCAL_FILES = new InjectionToken<LocalFiles>('LOCAL_FILES');
