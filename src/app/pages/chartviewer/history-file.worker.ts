/// <reference lib="webworker" />
// Reads, parses and merges the chart viewer's history files away from the page's thread, so
// that a month of samples never holds up the screen; only the merged result (at most a few
// ten thousand samples, as history lines) travels back.
import { HistoryWorkerRequest, serveHistoryRequest } from './history-file-load';

addEventListener('message', (event: MessageEvent<HistoryWorkerRequest>) => {
  void serveHistoryRequest(event.data, (reply) => postMessage(reply));
});
