/*
 * Checks how log entries become rows and how a row leads back to its full text. The table sends
 * entries through `logRows` and compares a flattened form of the result; the other cases pin the
 * cut at `ROW_TEXT` and follow rows back through `wholeText`, `partCount` and `textPart`. A row
 * holds indexes and shortened texts, so `wholeText` needs the same entries array that the rows
 * were built from.
 */
import { LogRow, ROW_TEXT, WHOLE_PART, logRows, partCount, rowText, textPart, wholeText } from './log-rows';
import { LogEntry } from './package-reader';

const entry = (message: unknown, more: Partial<LogEntry> = {}): LogEntry => ({ verbosity: 1, message, timestamp: 0, ...more });
/** Each row as its kind and texts, "…" marking a cut text. */
const shape = (rows: LogRow[]) => rows.map((row) => [row.kind, row.entry, ...row.texts.map((t) => (t.cut ? t.text.slice(0, 5) + '…' : t.text))]);

describe('log rows', () => {
  it.each<[string, LogEntry[], unknown[][]]>([
    ['an entry without detail: its header row only', [entry('Controller started')], [['entry', 0, 'Controller started']]],
    ['an entry with changes: header, the row "property old new" and one row per change', [
      entry('Configuration changed', { changes: [{ key: 'day-temperature', old: 23, new: 24 }, { key: 'gone', old: 'x' }] }),
      entry('next'),
    ], [
      ['entry', 0, 'Configuration changed'],
      ['head', 0],
      ['change', 0, 'day-temperature', '23', '24'],
      ['change', 0, 'gone', 'x', ''],
      ['entry', 1, 'next'],
    ]],
    ['a change with equal values: the head row with nothing below', [entry('same', { changes: [] })], [['entry', 0, 'same'], ['head', 0]]],
    ['a change that could not be compared says why', [entry('bad', { changeError: 'not valid JSON' })], [['entry', 0, 'bad'], ['problem', 0, 'not valid JSON']]],
    ['values shown as text: numbers plainly, null and absent empty, a record as JSON', [
      entry(42, { changes: [{ key: 'a', old: null, new: false }, { key: 'b', old: { c: 1 } }] }),
    ], [
      ['entry', 0, '42'],
      ['head', 0],
      ['change', 0, 'a', '', 'false'],
      ['change', 0, 'b', '{"c":1}', ''],
    ]],
    ['a text longer than a row shows is cut', [entry('x'.repeat(ROW_TEXT + 1), { changes: [{ key: 'k', old: 'y'.repeat(20 * 1024 * 1024), new: 1 }] })], [
      ['entry', 0, 'xxxxx…'],
      ['head', 0],
      ['change', 0, 'k', 'yyyyy…', '1'],
    ]],
  ])('%s', (_case, entries, rows) => {
    // `shape` leaves out a row's `change` index and its own `cut` flag; the index matters in the
    // `wholeText` case below.
    expect(shape(logRows(entries))).toEqual(rows);
  });

  it('cuts at the row length: a text of that length stays whole', () => {
    expect(rowText('a'.repeat(ROW_TEXT))).toEqual({ text: 'a'.repeat(ROW_TEXT), cut: false });
    // The ellipsis comes on top of the limit: 301 characters become 300 plus "…".
    expect(rowText('a'.repeat(ROW_TEXT + 1))).toEqual({ text: 'a'.repeat(ROW_TEXT) + '…', cut: true });
  });

  it('gives the whole text of a row and shows it in parts', () => {
    const long = 'm'.repeat(2 * WHOLE_PART + 7);
    const entries = [entry(long, { changes: [{ key: 'email-host', old: 'a', new: 'b' }], changeError: 'why' })];
    // An entry with both an error and changes gives entry, problem, head, change, in that order;
    // the place left empty here is the head row.
    const [header, problem, , change] = logRows(entries);
    expect(wholeText(header, entries)).toEqual({ label: 'Message', text: long });
    expect(wholeText(problem, entries)).toEqual({ label: 'Configuration change', text: 'why' });
    expect(wholeText(change, entries)).toEqual({ label: 'Change', text: 'property: email-host\nold: a\nnew: b' });
    expect(partCount(long)).toBe(3);
    // 100,007 characters divided by 50,000 round up to 3 parts, and the last slice holds the
    // remaining 7.
    expect([0, 1, 2].map((p) => textPart(long, p).length)).toEqual([WHOLE_PART, WHOLE_PART, 7]);
    expect(partCount('')).toBe(1);
  });
});
