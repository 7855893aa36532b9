import { loadHistoryFile } from '../history-file-load';
import { HistoryWorkerReply } from '../history-file-loader';

/** A worker stand-in that runs the worker's own handling on this thread, one turn later. */
export class InlineWorker extends EventTarget {
  terminated = false;
  readonly posted: unknown[] = [];
  /** While set, requests are kept and not answered. */
  hold = false;
  postMessage(message: { id: number; request: Parameters<typeof loadHistoryFile>[0] }): void {
    this.posted.push(message);
    if (this.hold) return;
    const send = (data: HistoryWorkerReply) => !this.terminated && this.dispatchEvent(new MessageEvent('message', { data }));
    void loadHistoryFile(message.request, (bytes) => send({ id: message.id, bytes })).then((result) => send({ id: message.id, result }));
  }
  terminate(): void {
    this.terminated = true;
  }
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}

