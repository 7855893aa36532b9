import { Injectable } from '@angular/core';

import { MAX_PACKAGE_BYTES, PackageContent, ReadProgress, readPackage, tooLargeMessage } from './package-reader';

export interface ReaderRequest {
  bytes: ArrayBuffer;
}

export type ReaderReply =
  | { type: 'progress'; progress: ReadProgress }
  | { type: 'done'; content: PackageContent }
  | { type: 'failed'; message: string };

/** One package being read; `cancel` ends its work, and its promise then never settles. */
export interface PackageRead {
  result: Promise<PackageContent>;
  cancel(): void;
}

export type ReadPhase = 'loading' | ReadProgress['phase'];

/**
 * Reads diagnostics packages: the file's bytes are read whole and moved (not copied) to a worker
 * of their own, which unpacks the archive and parses its members. Where the platform has no
 * workers (unit tests) the same reading runs on the calling thread.
 */
@Injectable({ providedIn: 'root' })
export class PackageReaderService {
  /** Tests may switch the worker off. */
  useWorker = typeof Worker !== 'undefined';

  read(file: Blob, onProgress: (phase: ReadPhase, share: number) => void): PackageRead {
    let canceled = false;
    let worker: Worker | null = null;
    const result = new Promise<PackageContent>((resolve, reject) => {
      if (file.size > MAX_PACKAGE_BYTES) {
        reject(new Error(tooLargeMessage(file.size)));
        return;
      }
      onProgress('loading', 0);
      file.arrayBuffer().then(
        (bytes) => {
          if (canceled) return;
          if (!this.useWorker) {
            readPackage(new Uint8Array(bytes), (p) => onProgress(p.phase, p.share)).then(
              (content) => !canceled && resolve(content),
              (error) => !canceled && reject(error),
            );
            return;
          }
          worker = new Worker(new URL('./package-reader.worker', import.meta.url), { type: 'module' });
          const end = () => {
            worker?.terminate();
            worker = null;
          };
          worker.onmessage = ({ data }: MessageEvent<ReaderReply>) => {
            if (data.type === 'progress') {
              onProgress(data.progress.phase, data.progress.share);
            } else {
              end();
              if (data.type === 'done') resolve(data.content);
              else reject(new Error(data.message));
            }
          };
          worker.onerror = (event) => {
            end();
            event.preventDefault();
            reject(new Error(`The package could not be read: ${event.message || 'the reader stopped'}.`));
          };
          worker.postMessage({ bytes } satisfies ReaderRequest, [bytes]);
        },
        () => !canceled && reject(new Error('The file could not be read from the device.')),
      );
    });
    return {
      result,
      cancel: () => {
        canceled = true;
        worker?.terminate();
        worker = null;
      },
    };
  }
}
