/// <reference lib="webworker" />
// Reads diagnostics packages off the page's thread. Given a package file it reads it whole, unpacks it and
// reads its members (a large history is handed back unparsed, for several workers to share);
// given history members it parses them. Progress is posted while it works, and results move
// their buffers to the page instead of copying them.
import { columnBuffers } from './history-columns';
import { readBytes, readHistory, readPackage } from './package-reader';
import type { ReaderReply, ReaderRequest } from './package-reader.service';

/**
 * Posts a reply; one that cannot be taken over by the page (a value it cannot copy) is answered
 * with a failure, so the page's read always ends.
 */
function post(reply: ReaderReply, transfer: Transferable[] = []): void {
  try {
    postMessage(reply, transfer);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    postMessage({ type: 'failed', message: `The package could not be handed to the page: ${reason}` } satisfies ReaderReply);
  }
}

/** A few dozen progress messages per task are enough for a progress bar. */
function throttled(send: (share: number) => void): (share: number) => void {
  let last = -1;
  return (share) => {
    if (share === 0 || share === 1 || share - last >= 0.02) {
      last = share;
      send(share);
    }
  };
}

addEventListener('message', ({ data }: MessageEvent<ReaderRequest>) => {
  const failed = (error: unknown) => post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  if (data.kind === 'history') {
    try {
      const members = data.members.map((buffer) => new Uint8Array(buffer));
      const read = readHistory(members, throttled((share) => post({ type: 'progress', progress: { phase: 'history', share } })));
      post({ type: 'history', history: read.history, lines: read.lines }, columnBuffers(read.history));
    } catch (error) {
      failed(error);
    }
    return;
  }
  const progress = new Map<string, (share: number) => void>();
  const file = data.file;
  readBytes(file).then((bytes) => readPackage(
    new Uint8Array(bytes),
    ({ phase, share }) => {
      if (!progress.has(phase)) progress.set(phase, throttled((s) => post({ type: 'progress', progress: { phase, share: s } })));
      progress.get(phase)!(share);
    },
    { deferHistoryAbove: data.deferHistoryAbove },
  )).then((content) => {
    const buffers = new Set<ArrayBuffer>(content.history.flatMap(columnBuffers));
    for (const member of content.historyData ?? []) buffers.add(member.buffer as ArrayBuffer);
    post({ type: 'done', content }, [...buffers]);
  }).catch(failed);
});
