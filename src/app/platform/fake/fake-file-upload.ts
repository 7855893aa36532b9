/*
 * Hands each upload to FakeTransfers, which starts it on subscription, and lets the test drive the
 * newest running one. The control methods return false when no upload is running.
 */
import { Observable } from 'rxjs';

import type { FileUpload, FileUploadOptions } from '../file-upload';
import type { TransferProgress } from '../transfer';
import { registerFake } from './fake-registry';
import { FakeTransfers } from './fake-transfer';

export interface FakeUploadRequest {
  fileName: string;
  url: string;
  options: FileUploadOptions;
}

/** Uploads that wait for `progress`, `finish` or `fail`; `uploads.all` records each request. */
export class FakeFileUpload implements FileUpload {
  readonly uploads = new FakeTransfers<FakeUploadRequest>();

  constructor() {
    registerFake('upload', this);
  }

  upload(fileName: string, url: string, options: FileUploadOptions): Observable<TransferProgress> {
    // Options and headers are copied at the call, so a caller that later changes its own objects
    // does not alter the recorded request. Absent headers are recorded as an empty object.
    return this.uploads.start({ fileName, url, options: { ...options, headers: { ...options.headers } } });
  }

  progress(loaded: number, total: number): boolean {
    return this.uploads.progress(loaded, total);
  }

  finish(): boolean {
    return this.uploads.finish();
  }

  fail(code: number, exception = '', httpStatus?: number): boolean {
    return this.uploads.fail(code, exception, httpStatus);
  }
}
