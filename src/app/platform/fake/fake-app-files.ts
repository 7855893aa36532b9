/*
 * Stands in for the app's file access with state that the test sets and reads. A single existing
 * flag and a single md5Value answer for every file name, while written documents are kept per
 * folder and name. Downloads run through FakeTransfers, where finishing one updates that shared
 * flag and, if asked, the digest.
 */
import { Observable } from 'rxjs';

import type { AppFiles, DocumentFolder } from '../app-files';
import type { TransferProgress } from '../transfer';
import { registerFake } from './fake-registry';
import { FakeTransfers } from './fake-transfer';

export interface FakeDownloadRequest {
  url: string;
  fileName: string;
}

export interface FakeDocument {
  folder: DocumentFolder;
  fileName: string;
  text: string;
  uri: string;
  /** The bytes of a file written with `writeBinaryDocument`. */
  bytes?: Uint8Array;
}

const DATA_DIRECTORY = 'file:///fake/data/';

/**
 * App files in memory. Whether a file exists and what its MD5 is are set by the test
 * (`setExists`, `setMd5`); downloads wait for `downloadProgress`, `finishDownload` (which makes
 * the file exist, with `md5AfterDownload` as its digest when one is set) or `failDownload`.
 */
export class FakeAppFiles implements AppFiles {
  existing = false;
  md5Value = '';
  md5Failure: string | null = null;
  /** The digest the file has after a finished download (null: leave `md5Value` as it is). */
  md5AfterDownload: string | null = null;
  md5Calls = 0;
  existsCalls = 0;
  readonly downloads = new FakeTransfers<FakeDownloadRequest>();
  readonly documents: FakeDocument[] = [];
  writeFailure: string | null = null;

  constructor() {
    registerFake('files', this);
  }

  async dataDirectory(): Promise<string> {
    return DATA_DIRECTORY;
  }

  async fileUri(fileName: string): Promise<string> {
    return DATA_DIRECTORY + fileName;
  }

  async exists(_fileName: string): Promise<boolean> {
    this.existsCalls++;
    return this.existing;
  }

  async md5(_fileName: string): Promise<string> {
    // Counted before the checks, so rejected calls count too. A set md5Failure takes precedence
    // over the missing file.
    this.md5Calls++;
    if (this.md5Failure) throw new Error(this.md5Failure);
    if (!this.existing) throw new Error('file does not exist');
    return this.md5Value;
  }

  download(url: string, fileName: string): Observable<TransferProgress> {
    // Nothing is recorded until the observable is subscribed to, and each subscription adds a
    // transfer of its own. The callback runs before the observable completes, so a subscriber that
    // asks for the MD5 on completion already gets the new digest.
    return this.downloads.start({ url, fileName }, () => {
      this.existing = true;
      if (this.md5AfterDownload !== null) this.md5Value = this.md5AfterDownload;
    });
  }

  async writeDocument(folder: DocumentFolder, fileName: string, text: string): Promise<string> {
    if (this.writeFailure) throw new Error(this.writeFailure);
    const uri = `file:///fake/${folder}/${fileName}`;
    // Folder and file name together identify a document: writing "a.txt" twice to one folder
    // leaves one entry at its old index. The entry is a new object, so bytes from an earlier
    // binary write do not linger.
    const index = this.documents.findIndex((d) => d.folder === folder && d.fileName === fileName);
    const doc = { folder, fileName, text, uri };
    if (index >= 0) this.documents[index] = doc;
    else this.documents.push(doc);
    return uri;
  }

  async writeBinaryDocument(folder: DocumentFolder, fileName: string, bytes: Uint8Array): Promise<string> {
    // Going through writeDocument applies writeFailure and the replacement rule here too. The
    // bytes are then attached by reference, so later changes to the caller's array show in the
    // record.
    const uri = await this.writeDocument(folder, fileName, '');
    const doc = this.documents.find((d) => d.uri === uri);
    if (doc) doc.bytes = bytes;
    return uri;
  }

  setExists(exists: boolean): void {
    this.existing = exists;
  }

  setMd5(hex: string): void {
    this.md5Value = hex;
  }

  setMd5AfterDownload(hex: string | null): void {
    this.md5AfterDownload = hex;
  }

  setMd5Failure(message: string | null): void {
    this.md5Failure = message;
  }

  setWriteFailure(message: string | null): void {
    this.writeFailure = message;
  }

  downloadProgress(loaded: number, total: number): boolean {
    return this.downloads.progress(loaded, total);
  }

  finishDownload(): boolean {
    return this.downloads.finish();
  }

  /**
   * Ends the newest running download with a FileTransferError and leaves existing and md5Value as
   * they were; false when none is running.
   */
  failDownload(code: number, exception = '', httpStatus?: number): boolean {
    return this.downloads.fail(code, exception, httpStatus);
  }
}
