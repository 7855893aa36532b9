import { Observable, throwError } from 'rxjs';

import type { FileUpload, FileUploadOptions } from '../file-upload';
import { notAvailable } from '../not-available';
import type { TransferProgress } from '../transfer';

/** The browser build sends files through its HTTP client instead. */
export class BrowserFileUpload implements FileUpload {
  upload(_fileName: string, _url: string, _options: FileUploadOptions): Observable<TransferProgress> {
    return throwError(() => notAvailable());
  }
}
