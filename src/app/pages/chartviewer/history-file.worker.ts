/// <reference lib="webworker" />
// Reads, parses and merges the chart viewer's history files away from the page's thread, so
// that a month of samples never holds up the screen; only the merged result (at most a few
// ten thousand samples) travels back.
import { HistoryFileRequest, loadHistoryFile } from './history-file-load';
import type { HistoryWorkerReply } from './history-file-loader';

addEventListener('message', (event: MessageEvent<{ id: number; request: HistoryFileRequest }>) => {
  const { id, request } = event.data;
  const reply = (message: HistoryWorkerReply) => postMessage(message);
  loadHistoryFile(request, (bytes) => reply({ id, bytes })).then(
    (result) => reply({ id, result }),
    (error: unknown) => reply({ id, error: String(error) }),
  );
});
