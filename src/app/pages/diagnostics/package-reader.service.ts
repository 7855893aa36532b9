import { Injectable } from '@angular/core';

import { HistoryColumns } from './history-columns';
import { MAX_PACKAGE_BYTES, PackageContent, ReadProgress, readBytes, readPackage, tooLargeMessage } from './package-reader';

export type ReaderRequest =
  | { kind: 'package'; file: Blob; deferHistoryAbove?: number }
  | { kind: 'history'; members: ArrayBuffer[] };

export type ReaderReply =
  | { type: 'progress'; progress: ReadProgress }
  | { type: 'done'; content: PackageContent }
  | { type: 'history'; history: HistoryColumns; lines: number }
  | { type: 'failed'; message: string };

/** One package being read; `cancel` ends its work, and its promise then never settles. */
export interface PackageRead {
  result: Promise<PackageContent>;
  cancel(): void;
}

export type ReadPhase = 'loading' | ReadProgress['phase'];

/** Histories larger than this are parsed by several workers side by side. */
const SHARED_HISTORY_BYTES = 8 * 1024 * 1024;

/** Splits the members, in order, into at most `count` runs of about equal size. */
export function splitMembers(members: readonly Uint8Array[], count: number): Uint8Array[][] {
  const total = members.reduce((sum, member) => sum + member.length, 0);
  const groups: Uint8Array[][] = [];
  let group: Uint8Array[] = [];
  let done = 0;
  for (const member of members) {
    group.push(member);
    done += member.length;
    if (groups.length < count - 1 && done >= (total * (groups.length + 1)) / count) {
      groups.push(group);
      group = [];
    }
  }
  if (group.length > 0 || groups.length === 0) groups.push(group);
  return groups;
}

/**
 * Reads diagnostics packages: a worker of their own reads the file's bytes whole, unpacks the archive and reads its members; a large history is then parsed
 * by several workers side by side. Where the platform has no
 * workers (unit tests) the same reading runs on the calling thread.
 */
@Injectable({ providedIn: 'root' })
export class PackageReaderService {
  /** Tests may switch the worker off. */
  useWorker = typeof Worker !== 'undefined';
  /** Workers that parse one large history side by side. */
  historyWorkers = Math.max(1, Math.min(4, (typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : 2) - 1));

  read(file: Blob, onProgress: (phase: ReadPhase, share: number) => void): PackageRead {
    let canceled = false;
    const workers = new Set<Worker>();
    const endAll = () => {
      workers.forEach((worker) => worker.terminate());
      workers.clear();
    };
    const cancel = () => {
      canceled = true;
      endAll();
    };
    const spawn = () => {
      const worker = new Worker(new URL('./package-reader.worker', import.meta.url), { type: 'module' });
      workers.add(worker);
      return worker;
    };
    /** Runs one request in a worker (a new one unless given); the worker ends with its answer. */
    const run = <T extends ReaderReply['type']>(
      request: ReaderRequest,
      transfer: Transferable[],
      onShare: (phase: ReadPhase, share: number) => void,
      worker = spawn(),
    ) =>
      new Promise<Extract<ReaderReply, { type: T }>>((resolve, reject) => {
        const end = () => {
          worker.terminate();
          workers.delete(worker);
        };
        worker.onmessage = ({ data }: MessageEvent<ReaderReply>) => {
          if (data.type === 'progress') {
            if (!canceled) onShare(data.progress.phase, data.progress.share);
            return;
          }
          end();
          if (data.type === 'failed') reject(new Error(data.message));
          else resolve(data as Extract<ReaderReply, { type: T }>);
        };
        worker.onerror = (event) => {
          end();
          event.preventDefault();
          reject(new Error(`The package could not be read: ${event.message || 'the reader stopped'}.`));
        };
        worker.postMessage(request, transfer);
      });

    const work = async (): Promise<PackageContent> => {
      if (file.size > MAX_PACKAGE_BYTES) throw new Error(tooLargeMessage(file.size));
      onProgress('loading', 0);
      const started = performance.now();
      if (!this.useWorker) {
        return readPackage(new Uint8Array(await readBytes(file)), (p) => onProgress(p.phase, p.share));
      }
      // A package that may hold a large history gets its history workers now, so that they
      // start while the package is unpacked.
      const helpers = file.size > SHARED_HISTORY_BYTES ? Array.from({ length: this.historyWorkers }, spawn) : [];
      // The worker reads the file itself: not even the copy into memory runs on this thread.
      const { content } = await run<'done'>({ kind: 'package', file, deferHistoryAbove: SHARED_HISTORY_BYTES }, [], onProgress);
      const members = content.historyData;
      delete content.historyData;
      if (members) {
        const groups = splitMembers(members, this.historyWorkers);
        const sizes = groups.map((group) => group.reduce((sum, member) => sum + member.length, 0));
        const total = sizes.reduce((a, b) => a + b, 0) || 1;
        const shares = groups.map(() => 0);
        const parts = await Promise.all(
          groups.map((group, g) =>
            run<'history'>(
              { kind: 'history', members: group.map((member) => member.buffer as ArrayBuffer) },
              group.map((member) => member.buffer as ArrayBuffer),
              (_phase, share) => {
                shares[g] = share;
                onProgress('history', shares.reduce((sum, s, i) => sum + s * sizes[i], 0) / total);
              },
              helpers[g],
            ),
          ),
        );
        content.history = parts.map((part) => part.history);
        content.lines = parts.reduce((sum, part) => sum + part.lines, 0);
      }
      content.elapsedMs = performance.now() - started;
      return content;
    };

    // Whatever the outcome, no worker of this read outlives it (spare history workers too).

    const result = new Promise<PackageContent>((resolve, reject) => {
      work()
        .finally(endAll)
        .then(
          (content) => !canceled && resolve(content),
          (error: unknown) => !canceled && reject(error),
        );
    });
    return { result, cancel };
  }
}
