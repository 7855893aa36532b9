/// <reference lib="webworker" />
// Reads one diagnostics package off the page's thread: given the archive's bytes, it posts
// progress while it works and then the package's content, its history columns moved, not copied.
import { columnBuffers } from './history-columns';
import { readPackage } from './package-reader';
import type { ReaderReply, ReaderRequest } from './package-reader.service';

addEventListener('message', ({ data }: MessageEvent<ReaderRequest>) => {
  const post = (reply: ReaderReply, transfer: Transferable[] = []) => postMessage(reply, transfer);
  let lastShare = -1;
  readPackage(new Uint8Array(data.bytes), (progress) => {
    // A few dozen messages per package are enough for a progress bar.
    if (progress.share === 0 || progress.share - lastShare >= 0.02 || progress.share === 1) {
      lastShare = progress.share;
      post({ type: 'progress', progress });
    }
  }).then(
    (content) => post({ type: 'done', content }, columnBuffers(content.history)),
    (error: unknown) => post({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
});
