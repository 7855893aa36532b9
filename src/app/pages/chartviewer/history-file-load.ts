import { DataSample, processCSV } from '../../services/history';
import { mergeSamples, ViewerRange, ViewerView } from './chartviewer-merge';
import { fromWire, toWire, WireSamples } from './history-file-wire';

/** Bytes read and parsed in one step; progress is told after each. */
export const READ_SLICE_BYTES = 2 * 1024 * 1024;

/** What the viewer asks of one file: its samples merged into those shown. */
export interface HistoryFileRequest {
  file: Blob;
  shown: readonly DataSample[];
  range: ViewerRange;
  now: number;
}

export interface HistoryFileResult {
  view: ViewerView;
  /** Characters of the file's text and samples parsed from it, for the console line. */
  chars: number;
  samples: number;
}

/**
 * Reads a history file as UTF-8 text and parses it in slices of about `sliceBytes`, each as it
 * comes: the samples are those of `processCSV` on the whole text (a line cut by a slice's end is
 * parsed with the next slice, and the decoder carries a character cut in two). The file's bytes
 * are fetched in one piece (one request to the platform, faster than many small ones) and then
 * decoded and parsed slice by slice. `progress` gets the bytes done so far after every slice.
 */
export async function readHistoryFile(
  file: Blob,
  progress?: (bytes: number) => void,
  sliceBytes = READ_SLICE_BYTES,
): Promise<{ samples: DataSample[]; chars: number }> {
  const decoder = new TextDecoder('utf-8');
  const samples: DataSample[] = [];
  let carry = '';
  let chars = 0;
  let pieces: string[] = [];
  let pending = 0;
  let read = 0;
  /** Parses the complete lines taken so far; the cut last line waits for the next slice. */
  const parseTaken = (last: boolean) => {
    const text = carry + pieces.join('');
    pieces = [];
    pending = 0;
    const upTo = last ? text.length : text.lastIndexOf('\n') + 1;
    carry = last ? '' : text.slice(upTo);
    if (upTo > 0) {
      chars += upTo;
      const parsed = processCSV(upTo === text.length ? text : text.slice(0, upTo));
      for (let i = 0; i < parsed.length; i++) samples.push(parsed[i]);
    }
  };
  const take = (slice: Uint8Array) => {
    const piece = decoder.decode(slice, { stream: true });
    pieces.push(piece);
    pending += piece.length;
    read += slice.byteLength;
    if (pending >= sliceBytes) {
      parseTaken(false);
      progress?.(read);
    }
  };
  const bytes = new Uint8Array(await file.arrayBuffer());
  for (let at = 0; at < bytes.length; at += sliceBytes) {
    take(bytes.subarray(at, Math.min(bytes.length, at + sliceBytes)));
  }
  pieces.push(decoder.decode());
  parseTaken(true);
  progress?.(read);
  return { samples, chars };
}

/** One file read, parsed and merged into the shown samples, as the viewer shows it next. */
export async function loadHistoryFile(request: HistoryFileRequest, progress?: (bytes: number) => void): Promise<HistoryFileResult> {
  const { samples, chars } = await readHistoryFile(request.file, progress);
  const view = mergeSamples(samples, request.shown, request.range, request.now);
  return { view, chars, samples: samples.length };
}

/** A request as it travels to the worker. */
export interface HistoryWorkerRequest {
  id: number;
  file: Blob;
  shown: WireSamples;
  range: ViewerRange;
  now: number;
}

/** Messages of the history file worker: progress in bytes, the result, or a failure. */
export interface HistoryWorkerReply {
  id: number;
  bytes?: number;
  result?: { from: number; to: number; data: WireSamples; chars: number; samples: number };
  error?: string;
}

export function requestToWire(id: number, request: HistoryFileRequest): HistoryWorkerRequest {
  return { id, file: request.file, shown: toWire(request.shown), range: request.range, now: request.now };
}

export function resultFromWire(result: NonNullable<HistoryWorkerReply['result']>): HistoryFileResult {
  return { view: { from: result.from, to: result.to, data: fromWire(result.data) }, chars: result.chars, samples: result.samples };
}

/** What the worker does with one request; `post` sends its messages back. */
export function serveHistoryRequest(message: HistoryWorkerRequest, post: (reply: HistoryWorkerReply) => void): Promise<void> {
  const { id } = message;
  const request = { file: message.file, shown: fromWire(message.shown), range: message.range, now: message.now };
  return loadHistoryFile(request, (bytes) => post({ id, bytes })).then(
    ({ view, chars, samples }) => post({ id, result: { from: view.from, to: view.to, data: toWire(view.data), chars, samples } }),
    (error: unknown) => post({ id, error: String(error) }),
  );
}
