import { Observable, Subscriber } from 'rxjs';

import { FileTransferError, TransferProgress } from '../transfer';

/** One transfer of a fake, moved on by the test. */
export interface FakeTransfer<T> {
  request: T;
  state: 'running' | 'done' | 'failed' | 'abandoned';
}

interface Running {
  subscriber: Subscriber<TransferProgress>;
  onDone: () => void;
}

/**
 * Transfers that wait for the test: each subscription adds a running transfer, which
 * `progress`, `finish` and `fail` move on (always the newest running one).
 */
export class FakeTransfers<T> {
  readonly all: FakeTransfer<T>[] = [];
  private readonly running = new Map<FakeTransfer<T>, Running>();

  start(request: T, onDone: () => void = () => undefined): Observable<TransferProgress> {
    return new Observable<TransferProgress>((subscriber) => {
      const transfer: FakeTransfer<T> = { request, state: 'running' };
      this.all.push(transfer);
      this.running.set(transfer, { subscriber, onDone });
      return () => {
        if (transfer.state === 'running') transfer.state = 'abandoned';
        this.running.delete(transfer);
      };
    });
  }

  /** The newest transfer still running. */
  current(): FakeTransfer<T> | undefined {
    return [...this.all].reverse().find((t) => t.state === 'running');
  }

  progress(loaded: number, total: number): boolean {
    const transfer = this.current();
    if (!transfer) return false;
    this.running.get(transfer)?.subscriber.next({ loaded, total });
    return true;
  }

  finish(): boolean {
    const transfer = this.current();
    const entry = transfer && this.running.get(transfer);
    if (!transfer || !entry) return false;
    transfer.state = 'done';
    entry.onDone();
    entry.subscriber.complete();
    return true;
  }

  fail(code: number, exception = '', httpStatus?: number): boolean {
    const transfer = this.current();
    const entry = transfer && this.running.get(transfer);
    if (!transfer || !entry) return false;
    transfer.state = 'failed';
    entry.subscriber.error(new FileTransferError(code, exception, httpStatus));
    return true;
  }
}
