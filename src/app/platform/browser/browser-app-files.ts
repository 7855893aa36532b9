/*
 * Fulfils the app-files contract in a build without device files: each method ignores its
 * arguments and fails with the error from notAvailable. The promise methods return a rejected
 * promise and do not throw, so callers meet the failure in await or catch.
 */
import { Observable, throwError } from 'rxjs';

import type { AppFiles, DocumentFolder } from '../app-files';
import { notAvailable } from '../not-available';
import type { TransferProgress } from '../transfer';

/** The browser build keeps no files of its own. */
export class BrowserAppFiles implements AppFiles {
  dataDirectory(): Promise<string> {
    return Promise.reject(notAvailable());
  }

  fileUri(_fileName: string): Promise<string> {
    return Promise.reject(notAvailable());
  }

  exists(_fileName: string): Promise<boolean> {
    return Promise.reject(notAvailable());
  }

  md5(_fileName: string): Promise<string> {
    return Promise.reject(notAvailable());
  }

  /**
   * Calling this does nothing yet; the error is created and delivered on subscription.
   */
  download(_url: string, _fileName: string): Observable<TransferProgress> {
    return throwError(() => notAvailable());
  }

  writeDocument(_folder: DocumentFolder, _fileName: string, _text: string): Promise<string> {
    return Promise.reject(notAvailable());
  }

  writeBinaryDocument(_folder: DocumentFolder, _fileName: string, _bytes: Uint8Array): Promise<string> {
    return Promise.reject(notAvailable());
  }
}
