import { Observable } from 'rxjs';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';

import type { TransferProgress } from '../transfer';
import { toFileTransferError } from './transfer-errors';

/** A progress report of the plugin in our terms (total 0 when the length is not known). */
export function toProgress(status: ProgressStatus): TransferProgress {
  return { loaded: status.bytes, total: status.lengthComputable ? status.contentLength : 0 };
}

/**
 * Runs one transfer of the file transfer plugin as a cold observable: the progress listener
 * is in place before the transfer starts and is removed when it ends. The plugin reports the
 * progress of all transfers through one event, so reports are taken by their kind; the app
 * runs one download and one upload at most at a time.
 */
export function runTransfer(
  loadPlugin: () => Promise<FileTransferPlugin>,
  kind: ProgressStatus['type'],
  run: (plugin: FileTransferPlugin) => Promise<unknown>,
): Observable<TransferProgress> {
  return new Observable<TransferProgress>((subscriber) => {
    let ended = false;
    let removeListener: (() => Promise<void>) | null = null;
    (async () => {
      const plugin = await loadPlugin();
      const handle = await plugin.addListener('progress', (status) => {
        if (!ended && status.type === kind) subscriber.next(toProgress(status));
      });
      if (ended) {
        // Left while the listener was being added: the teardown has run already.
        void handle.remove();
        return;
      }
      removeListener = () => handle.remove();
      await run(plugin);
    })().then(
      () => {
        ended = true;
        subscriber.complete();
      },
      (error) => {
        ended = true;
        subscriber.error(toFileTransferError(error));
      },
    );
    return () => {
      // The plugin cannot abort a transfer; leaving only stops the reports.
      ended = true;
      void removeListener?.();
    };
  });
}
