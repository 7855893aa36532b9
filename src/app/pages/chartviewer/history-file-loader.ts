import { InjectionToken } from '@angular/core';

import { HistoryFileRequest, HistoryFileResult, HistoryWorkerReply, loadHistoryFile, requestToWire, resultFromWire } from './history-file-load';

/** Makes the worker that reads history files; none where the platform has no workers. */
export type HistoryWorkerFactory = () => Worker | null;

/** The app's own worker, bundled from history-file.worker.ts. */
export function createHistoryWorker(): Worker | null {
  if (typeof Worker === 'undefined') {
    return null;
  }
  try {
    return new Worker(new URL('./history-file.worker', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/** How the chart viewer gets its worker; tests give their own. */
export const HISTORY_WORKER_FACTORY = new InjectionToken<HistoryWorkerFactory>('HISTORY_WORKER_FACTORY', {
  providedIn: 'root',
  factory: () => createHistoryWorker,
});

interface Pending {
  request: HistoryFileRequest;
  resolve(result: HistoryFileResult): void;
  reject(error: Error): void;
  progress?: (bytes: number) => void;
}

/**
 * Loads history files in a worker, one request at a time per call; `cancel` ends the worker and
 * every running load (their promises are never settled), and the next load starts a new one.
 * Without a worker, or when it fails, the load runs here, slice by slice.
 */
export class HistoryFileLoader {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly factory: HistoryWorkerFactory = createHistoryWorker) {}

  /** True when loads run off the page's thread (the worker is made here when there is none). */
  get offThread(): boolean {
    return this.workerOrNull() !== null;
  }

  load(request: HistoryFileRequest, progress?: (bytes: number) => void): Promise<HistoryFileResult> {
    const worker = this.workerOrNull();
    if (!worker) {
      return loadHistoryFile(request, progress);
    }
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { request, resolve, reject, progress });
      worker.postMessage(requestToWire(id, request));
    });
  }

  /** Ends the running loads and the worker. */
  cancel(): void {
    this.worker?.terminate();
    this.worker = null;
    this.pending.clear();
  }

  private workerOrNull(): Worker | null {
    if (this.worker || this.failed) {
      return this.worker;
    }
    const worker = this.factory();
    if (!worker) {
      this.failed = true;
      return null;
    }
    worker.addEventListener('message', (event: MessageEvent<HistoryWorkerReply>) => this.reply(event.data));
    worker.addEventListener('error', (event) => {
      // A worker that cannot start (or dies): its loads and every later one run here.
      event.preventDefault?.();
      const pending = [...this.pending.values()];
      this.cancel();
      this.failed = true;
      pending.forEach((p) => loadHistoryFile(p.request, p.progress).then(p.resolve, p.reject));
    });
    this.worker = worker;
    return worker;
  }

  private reply(message: HistoryWorkerReply): void {
    const pending = this.pending.get(message.id);
    if (!pending) {
      return;
    }
    if (message.result) {
      this.pending.delete(message.id);
      pending.resolve(resultFromWire(message.result));
    } else if (message.error !== undefined) {
      this.pending.delete(message.id);
      pending.reject(new Error(message.error));
    } else if (message.bytes !== undefined) {
      pending.progress?.(message.bytes);
    }
  }
}
