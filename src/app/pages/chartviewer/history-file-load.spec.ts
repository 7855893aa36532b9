import { processCSV } from '../../services/history';
import { loadHistoryFile, readHistoryFile } from './history-file-load';
import { HistoryFileLoader } from './history-file-loader';
import { InlineWorker } from './testing/inline-worker';

const LINE_21 = (ts: number, t = '23.5') => `${t};55;1200;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${ts}`;
const LINE_15 = (ts: number) => `22;50;900;1300;1;0;1;0;9;9;9;9;9;9;${ts}`;
const T0 = 1700000000000;

/** Bytes of a text as UTF-8, optionally behind a byte order mark. */
function bytesOf(text: string, bom = false): Uint8Array<ArrayBuffer> {
  const body = new TextEncoder().encode(text);
  if (!bom) return body;
  const out = new Uint8Array(body.length + 3);
  out.set([0xef, 0xbb, 0xbf]);
  out.set(body, 3);
  return out;
}

const TEXTS: [string, string, boolean][] = [
  ['header, both layouts, CRLF lines', 'temperature;humidity\n' + [LINE_21(T0), LINE_15(T0 + 1), LINE_21(T0 + 2)].join('\r\n') + '\r\n', false],
  ['no final line break', [LINE_21(T0), LINE_21(T0 + 10000)].join('\n'), false],
  ['empty lines and a trailing blank line', '\n' + LINE_21(T0) + '\n\n' + LINE_21(T0 + 1) + '\n\n', false],
  ['a byte order mark', LINE_21(T0) + '\n' + LINE_21(T0 + 1) + '\n', true],
  ['characters of two and three bytes in a field', [LINE_21(T0, '2ö5'), LINE_21(T0 + 1, '€'), LINE_21(T0 + 2, '23.5')].join('\n') + '\n', false],
  ['nothing', '', false],
  ['one line without any ";" longer than a slice', 'x'.repeat(50) + '\n' + LINE_21(T0), false],
];

describe('readHistoryFile', () => {
  it.each(TEXTS)('%s: slice by slice the same samples as the whole text', async (_, text, bom) => {
    const bytes = bytesOf(text, bom);
    const decoded = new TextDecoder('utf-8').decode(bytes);
    const whole = processCSV(decoded);
    for (const slice of [1, 2, 3, 7, 64, 1 << 20]) {
      const read = await readHistoryFile(new Blob([bytes]), undefined, slice);
      expect(read.samples, `slices of ${slice}`).toEqual(whole);
      expect(read.chars).toBe(decoded.length);
    }
  });

  it('tells the bytes read after every slice, up to the whole file', async () => {
    const bytes = bytesOf(LINE_21(T0) + '\n' + LINE_21(T0 + 1) + '\n');
    const seen: number[] = [];
    await readHistoryFile(new Blob([bytes]), (b) => seen.push(b), 64);
    expect(seen).toEqual([64, 128, bytes.length]);
  });

  it('merges the file into the shown samples as the viewer does', async () => {
    const shown = processCSV(LINE_21(T0 + 5));
    const result = await loadHistoryFile({ file: new Blob([LINE_21(T0 + 9) + '\n' + LINE_21(T0)]), shown, range: { from: 0, to: 0 }, now: T0 + 60000 });
    expect(result.view.data.map((s) => Number(s.timestamp))).toEqual([T0, T0 + 5, T0 + 9]);
    expect([result.view.from, result.view.to, result.samples]).toEqual([T0, T0 + 9, 2]);
  });
});

describe('HistoryFileLoader', () => {
  const request = (text: string) => ({ file: new Blob([text]), shown: [], range: { from: 0, to: 0 }, now: T0 + 60000 });

  it('loads through its worker, with progress, and makes a new worker after cancel', async () => {
    const workers: InlineWorker[] = [];
    const loader = new HistoryFileLoader(() => {
      workers.push(new InlineWorker());
      return workers[workers.length - 1] as unknown as Worker;
    });
    expect(loader.offThread).toBe(true);
    const seen: number[] = [];
    const result = await loader.load(request(LINE_21(T0)), (bytes) => seen.push(bytes));
    expect(result.view.data).toHaveLength(1);
    expect(seen.at(-1)).toBe(LINE_21(T0).length);
    loader.cancel();
    expect(workers[0].terminated).toBe(true);
    await loader.load(request(LINE_21(T0)));
    expect(workers).toHaveLength(2);
  });

  it('a load cancelled while it runs never settles', async () => {
    const worker = new InlineWorker();
    worker.hold = true;
    const loader = new HistoryFileLoader(() => worker as unknown as Worker);
    const settled = vi.fn();
    loader.load(request(LINE_21(T0))).then(settled, settled);
    loader.cancel();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).not.toHaveBeenCalled();
  });

  it('runs the loads here when its worker fails or none can be made', async () => {
    const worker = new InlineWorker();
    worker.hold = true;
    const loader = new HistoryFileLoader(() => worker as unknown as Worker);
    const pending = loader.load(request(LINE_21(T0)));
    worker.fail();
    expect((await pending).view.data).toHaveLength(1);
    expect(loader.offThread).toBe(false);
    expect((await loader.load(request(LINE_21(T0 + 1)))).samples).toBe(1);

    const none = new HistoryFileLoader(() => null);
    expect(none.offThread).toBe(false);
    expect((await none.load(request(LINE_21(T0)))).samples).toBe(1);
  });
});
