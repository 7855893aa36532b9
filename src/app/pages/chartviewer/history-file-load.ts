import { DataSample, processCSV } from '../../services/history';
import { mergeSamples, ViewerRange, ViewerView } from './chartviewer-merge';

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
 * Reads a history file as UTF-8 text slice by slice and parses the complete lines of each slice
 * as it comes; the samples are those of `processCSV` on the whole text (a line cut by a slice's
 * end is parsed with the next slice, and the decoder carries a character cut in two).
 * `progress` gets the bytes read so far after every slice.
 */
export async function readHistoryFile(
  file: Blob,
  progress?: (bytes: number) => void,
  sliceBytes = READ_SLICE_BYTES,
): Promise<{ samples: DataSample[]; chars: number }> {
  const decoder = new TextDecoder('utf-8');
  const samples: DataSample[] = [];
  const add = (text: string) => {
    const parsed = processCSV(text);
    for (let i = 0; i < parsed.length; i++) samples.push(parsed[i]);
  };
  let carry = '';
  let chars = 0;
  for (let at = 0; at < file.size; at += sliceBytes) {
    const bytes = await file.slice(at, Math.min(file.size, at + sliceBytes)).arrayBuffer();
    const text = carry + decoder.decode(bytes, { stream: true });
    const lastBreak = text.lastIndexOf('\n');
    if (lastBreak >= 0) {
      chars += lastBreak + 1;
      add(text.slice(0, lastBreak + 1));
      carry = text.slice(lastBreak + 1);
    } else {
      carry = text;
    }
    progress?.(Math.min(file.size, at + sliceBytes));
  }
  const rest = carry + decoder.decode();
  chars += rest.length;
  if (rest.length > 0) {
    add(rest);
  }
  return { samples, chars };
}

/** One file read, parsed and merged into the shown samples, as the viewer shows it next. */
export async function loadHistoryFile(request: HistoryFileRequest, progress?: (bytes: number) => void): Promise<HistoryFileResult> {
  const { samples, chars } = await readHistoryFile(request.file, progress);
  const view = mergeSamples(samples, request.shown, request.range, request.now);
  return { view, chars, samples: samples.length };
}
