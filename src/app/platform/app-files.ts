import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

import { TransferProgress } from './transfer';

/** Where a generated file is written: the app's documents folder or (Android) its external storage folder. */
export type DocumentFolder = 'documents' | 'external';

/**
 * Files of the app on the device. `fileName` is a plain file name (such as "update.swu")
 * inside the app's private data directory.
 */
export interface AppFiles {
  /** The URI of the app's private data directory, ending in "/". Rejects in the browser. */
  dataDirectory(): Promise<string>;
  /** The URI of a file in the data directory. Rejects in the browser. */
  fileUri(fileName: string): Promise<string>;
  /** Whether the file exists in the data directory. Rejects in the browser. */
  exists(fileName: string): Promise<boolean>;
  /** The MD5 digest of the file in the data directory as 32 lower-case hex characters. Rejects when the file cannot be read. */
  md5(fileName: string): Promise<string>;
  /**
   * Downloads the URL into the file of the data directory, replacing an older file.
   * Cold: starts when subscribed, unsubscribing abandons it. Emits progress reports,
   * completes when the file is written, errors with a `FileTransferError`.
   */
  download(url: string, fileName: string): Observable<TransferProgress>;
  /**
   * Writes a generated text file into the folder, replacing an existing one, and
   * resolves with the written file's URI (for the share sheet). Rejects in the browser.
   */
  writeDocument(folder: DocumentFolder, fileName: string, text: string): Promise<string>;
  /** Like `writeDocument`, for a file of bytes (an archive). Rejects in the browser. */
  writeBinaryDocument(folder: DocumentFolder, fileName: string, bytes: Uint8Array): Promise<string>;
}

/** Provided per build (see platform-providers.ts). */
export const APP_FILES = new InjectionToken<AppFiles>('APP_FILES');
