import { HistoryWorkerReply, HistoryWorkerRequest, serveHistoryRequest } from '../history-file-load';

/** A worker stand-in that serves requests as the worker does, on this thread, a turn later. */
export class InlineWorker extends EventTarget {
  terminated = false;
  readonly posted: HistoryWorkerRequest[] = [];
  /** While set, requests are kept and not answered. */
  hold = false;
  postMessage(message: HistoryWorkerRequest): void {
    this.posted.push(message);
    if (this.hold) return;
    const send = (data: HistoryWorkerReply) => !this.terminated && this.dispatchEvent(new MessageEvent('message', { data }));
    void serveHistoryRequest(message, send);
  }
  terminate(): void {
    this.terminated = true;
  }
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}
