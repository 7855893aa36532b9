/*
 * Uploads a file from the app's data directory by giving its URI to the file transfer plugin, with
 * `runTransfer` turning the call into a progress stream. Both plugins come from loader functions
 * that default to dynamic imports, so constructing the class loads neither.
 */
import { Observable } from 'rxjs';
import type { FileTransferPlugin } from '@capacitor/file-transfer';

import type { FileUpload, FileUploadOptions } from '../file-upload';
import type { TransferProgress } from '../transfer';
import { runTransfer } from './file-transfer-progress';

/**
 * Uploads through the file transfer plugin. The plugin names the file part after the file
 * itself, so `options.fileName` is met by the file's own name.
 */
export class PhoneFileUpload implements FileUpload {
  constructor(
    private readonly fs: () => Promise<typeof import('@capacitor/filesystem')> = () => import('@capacitor/filesystem'),
    private readonly transfer: () => Promise<FileTransferPlugin> = () =>
      import('@capacitor/file-transfer').then((m) => m.FileTransfer),
  ) {}

  upload(fileName: string, url: string, options: FileUploadOptions): Observable<TransferProgress> {
    return runTransfer(this.transfer, 'upload', async (plugin) => {
      const { Filesystem, Directory } = await this.fs();
      // `fileName` is relative to the data directory, while the transfer plugin is given a full
      // URI, so it must be resolved first.
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: fileName });
      // Absent options fall back here: no method means POST, no headers an empty object. An empty
      // or missing `mimeType` leaves the key out altogether.
      await plugin.uploadFile({
        url,
        path: uri,
        fileKey: options.fileKey,
        headers: options.headers ?? {},
        method: options.method ?? 'POST',
        chunkedMode: options.chunkedMode ?? false,
        ...(options.mimeType ? { mimeType: options.mimeType } : {}),
        progress: true,
      });
    });
  }
}
