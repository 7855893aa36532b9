/**
 * The log view's rows: every log entry and the lines of its configuration change, one row each,
 * so that the view can show a log of any length through a virtual scroll of rows of one height.
 * A row shows at most `ROW_TEXT` characters of a text; the whole text is opened on demand and
 * shown in parts of `WHOLE_PART` characters, so that no text, however long, is laid out at once.
 */
import { changeText } from './config-changes';
import { LogEntry } from './package-reader';

/** Characters of one text that a row shows; a longer text is cut there. */
export const ROW_TEXT = 300;
/** Characters of a whole text shown at once. */
export const WHOLE_PART = 50_000;

/** A text as a row shows it. */
export interface RowText {
  text: string;
  /** The row shows only the start of the text. */
  cut: boolean;
}

export type LogRowKind = 'entry' | 'problem' | 'head' | 'change';

/**
 * One row: an entry's header (`texts`: its message), why its change could not be worked out (the
 * reason), the head of its change list (none), or one change (key, old value, new value).
 */
export interface LogRow {
  kind: LogRowKind;
  /** The entry's place in the log. */
  entry: number;
  /** The change's place in the entry's list, for a change row. */
  change?: number;
  texts: RowText[];
  /** A text of the row is cut. */
  cut: boolean;
}

function makeRow(kind: LogRowKind, entry: number, texts: RowText[], change?: number): LogRow {
  const made: LogRow = { kind, entry, texts, cut: texts.some((text) => text.cut) };
  if (change !== undefined) made.change = change;
  return made;
}

/** A value's text as a row shows it (texts as they are, numbers plainly, null and absent as ""). */
export function rowText(value: unknown): RowText {
  const text = changeText(value);
  return text.length > ROW_TEXT ? { text: text.slice(0, ROW_TEXT) + '…', cut: true } : { text, cut: false };
}

/**
 * The rows of a log, in its order: a header row per entry; where its change could not be worked
 * out, a row saying why; where it has changes (an empty list too), the row "property", "old",
 * "new" and one row per change.
 */
export function logRows(entries: readonly LogEntry[]): LogRow[] {
  const rows: LogRow[] = [];
  entries.forEach((entry, index) => {
    rows.push(makeRow('entry', index, [rowText(entry.message)]));
    if (entry.changeError) rows.push(makeRow('problem', index, [rowText(entry.changeError)]));
    if (entry.changes) {
      rows.push(makeRow('head', index, []));
      entry.changes.forEach((change, c) => rows.push(makeRow('change', index, [rowText(change.key), rowText(change.old), rowText(change.new)], c)));
    }
  });
  return rows;
}

/** A row's whole text, with what it is: the entry's message, or one change with its values. */
export function wholeText(row: LogRow, entries: readonly LogEntry[]): { label: string; text: string } {
  const entry = entries[row.entry];
  switch (row.kind) {
    case 'change': {
      const change = entry?.changes?.[row.change ?? -1];
      return { label: 'Change', text: `property: ${changeText(change?.key)}\nold: ${changeText(change?.old)}\nnew: ${changeText(change?.new)}` };
    }
    case 'problem':
      return { label: 'Configuration change', text: changeText(entry?.changeError) };
    default:
      return { label: 'Message', text: changeText(entry?.message) };
  }
}

/** How many parts of `WHOLE_PART` characters a whole text is shown in (at least one). */
export function partCount(text: string): number {
  return Math.max(1, Math.ceil(text.length / WHOLE_PART));
}

/** Part `part` (from 0) of a whole text. */
export function textPart(text: string, part: number): string {
  return text.slice(part * WHOLE_PART, (part + 1) * WHOLE_PART);
}
