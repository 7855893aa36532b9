import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

import { TransferProgress } from './transfer';

/** How a file of the app's data directory is sent as a multipart form. */
export interface FileUploadOptions {
  /** The form field that carries the file. */
  fileKey: string;
  /** The file name given in the form. */
  fileName: string;
  /** Extra request headers. */
  headers?: Record<string, string>;
  /** The request method ("POST" when not given). */
  method?: string;
  /** Sends the body in chunks instead of with a known length. */
  chunkedMode?: boolean;
  /** The content type of the file part, when one should be set. */
  mimeType?: string;
}

/** Sends files of the app's data directory to a server (phone build). */
export interface FileUpload {
  /**
   * Uploads `fileName` of the data directory to `url`.
   * Cold: starts when subscribed. Emits progress reports (bytes sent), completes when the
   * server has answered with a success status, errors with a `FileTransferError`.
   * Errors with "not available in the browser" in the browser, whose build uploads through its HTTP client.
   */
  upload(fileName: string, url: string, options: FileUploadOptions): Observable<TransferProgress>;
}

/** Provided per build (see platform-providers.ts). */
export const FILE_UPLOAD = new InjectionToken<FileUpload>('FILE_UPLOAD');
