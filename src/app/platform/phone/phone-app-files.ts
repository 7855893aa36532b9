/*
 * Stores, reads, digests and downloads files on the phone through Capacitor plugins that are
 * loaded when a method needs them. A plain file name means a file in Directory.Data for
 * downloading, checking, digesting and finding the URI, so a finished download is found again
 * under the same name. The two document writers go to the External or Documents folder instead and
 * return the URI of the written file. Downloads leave listener handling and error conversion to
 * runTransfer.
 */
import { Observable } from 'rxjs';

import type { AppFiles, DocumentFolder } from '../app-files';
import type { TransferProgress } from '../transfer';
import { bytesToBase64 } from './base64';
import { runTransfer } from './file-transfer-progress';

type FilesystemModule = typeof import('@capacitor/filesystem');
type FileTransferModule = typeof import('@capacitor/file-transfer');

const loadFilesystem = (): Promise<FilesystemModule> => import('@capacitor/filesystem');
const loadFileTransfer = (): Promise<FileTransferModule['FileTransfer']> =>
  import('@capacitor/file-transfer').then((m) => m.FileTransfer);

/** Bytes read per step while digesting a file. */
const MD5_CHUNK_BYTES = 512 * 1024;

/** Files of the phone app through the file system and file transfer plugins. */
export class PhoneAppFiles implements AppFiles {
  constructor(
    private readonly fs: () => Promise<FilesystemModule> = loadFilesystem,
    private readonly transfer: () => Promise<FileTransferModule['FileTransfer']> = loadFileTransfer,
  ) {}

  async dataDirectory(): Promise<string> {
    const { Filesystem, Directory } = await this.fs();
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    // Ends in exactly one added slash at most, so a caller can append a file name directly.
    return uri.endsWith('/') ? uri : uri + '/';
  }

  async fileUri(fileName: string): Promise<string> {
    const { Filesystem, Directory } = await this.fs();
    return (await Filesystem.getUri({ directory: Directory.Data, path: fileName })).uri;
  }

  async exists(fileName: string): Promise<boolean> {
    const { Filesystem, Directory } = await this.fs();
    try {
      const stat = await Filesystem.stat({ directory: Directory.Data, path: fileName });
      // A directory of that name does not count. Any failure of stat, not just a missing file,
      // also ends up as false.
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async md5(fileName: string): Promise<string> {
    const [{ Filesystem, Directory }, { ChunkedMd5 }] = await Promise.all([this.fs(), import('./chunked-md5')]);
    const digest = new ChunkedMd5();
    return new Promise<string>((resolve, reject) => {
      let finished = false;
      // Settles the promise once: the first outcome wins, and later chunks or errors are ignored.
      const end = (outcome: () => void) => {
        if (finished) return;
        finished = true;
        outcome();
      };
      Filesystem.readFileInChunks(
        { directory: Directory.Data, path: fileName, chunkSize: MD5_CHUNK_BYTES },
        (chunk, error) => {
          if (finished) return;
          if (error) return end(() => reject(error));
          const data = chunk?.data;
          // An empty chunk marks the end of the file, so an empty file gives the digest of no
          // bytes.
          if (data === undefined || data === '' || (data instanceof Blob && data.size === 0)) {
            return end(() => resolve(digest.hex()));
          }
          // Only base64 text can be digested here; a Blob with content is refused rather than
          // skipped, since skipping it would give a wrong digest.
          if (typeof data !== 'string') return end(() => reject(new Error('unexpected file chunk')));
          try {
            digest.appendBase64(data);
          } catch (e) {
            end(() => reject(e));
          }
        },
      ).catch((e) => end(() => reject(e)));
    });
  }

  download(url: string, fileName: string): Observable<TransferProgress> {
    // Nothing happens until someone subscribes, and this callback runs only after the progress
    // listener is in place. The old file is deleted before the transfer starts, so a failed
    // download does not bring it back.
    return runTransfer(this.transfer, 'download', async (plugin) => {
      const { Filesystem, Directory } = await this.fs();
      // An older file is replaced; some platforms refuse to move a download onto an existing file.
      await Filesystem.deleteFile({ directory: Directory.Data, path: fileName }).catch(() => undefined);
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: fileName });
      await plugin.downloadFile({ url, path: uri, progress: true });
    });
  }

  async writeDocument(folder: DocumentFolder, fileName: string, text: string): Promise<string> {
    const { Filesystem, Directory, Encoding } = await this.fs();
    // The encoding makes the plugin write the string as text; left out, the string would be taken
    // as base64.
    const { uri } = await Filesystem.writeFile({
      directory: folder === 'external' ? Directory.External : Directory.Documents,
      path: fileName,
      data: text,
      encoding: Encoding.UTF8,
    });
    return uri;
  }

  async writeBinaryDocument(folder: DocumentFolder, fileName: string, bytes: Uint8Array): Promise<string> {
    const { Filesystem, Directory } = await this.fs();
    // Without an encoding the plugin takes the data as base64.
    const { uri } = await Filesystem.writeFile({
      directory: folder === 'external' ? Directory.External : Directory.Documents,
      path: fileName,
      data: bytesToBase64(bytes),
    });
    return uri;
  }
}
