/**
 * The history of diagnostics packages as numeric columns: one Float64Array per sample field and
 * one of timestamps. A year of samples at 10 s is over three million lines; as sample objects
 * with a text per field that would take gigabytes, as columns it is a few hundred megabytes,
 * and the columns cross from the reading worker to the page without a copy.
 */
import { ReadyColumn, ReadyColumns } from '../../components/chart/sample-columns';
import { readPlainDecimal } from '../../components/formatters/number-text';
import { DATA_SAMPLE_FIELDS, DataSample, DataSampleField } from '../../services/history';

/** The merged history, in ascending time order once sorted. */
export interface HistoryColumns {
  length: number;
  /** UTC milliseconds. */
  timestamp: Float64Array;
  /** One column per field of `DATA_SAMPLE_FIELDS`, in that order; NaN where a value is missing. */
  values: Float64Array[];
}

/**
 * A sample value as a number: numbers as they are, texts read as decimals (blank text is NaN).
 * Plain decimal text ("-12.5") is read digit by digit, exactly as `Number` reads it; any other
 * form goes through `Number`.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const quick = readPlainDecimal(value);
  if (quick === quick) return quick;
  return value.trim() === '' ? NaN : Number(value);
}

function grown(column: Float64Array<ArrayBuffer>, needed: number): Float64Array<ArrayBuffer> {
  if (column.length >= needed) return column;
  const next = new Float64Array(Math.max(needed, column.length * 2, 4096));
  next.set(column);
  return next;
}

/** Collects parsed samples into columns; `finish` trims them and puts them in time order. */
export class ColumnBuilder {
  private length = 0;
  private timestamp: Float64Array<ArrayBuffer> = new Float64Array(0);
  private values: Float64Array<ArrayBuffer>[] = DATA_SAMPLE_FIELDS.map(() => new Float64Array(0));

  get count(): number {
    return this.length;
  }

  add(samples: readonly DataSample[]): void {
    const start = this.length;
    const end = start + samples.length;
    this.timestamp = grown(this.timestamp, end);
    for (let f = 0; f < DATA_SAMPLE_FIELDS.length; f++) {
      this.values[f] = grown(this.values[f], end);
    }
    const fields = DATA_SAMPLE_FIELDS;
    for (let i = 0; i < samples.length; i++) {
      const sample = samples[i];
      this.timestamp[start + i] = Number(sample.timestamp);
      for (let f = 0; f < fields.length; f++) {
        this.values[f][start + i] = toNumber(sample[fields[f]]);
      }
    }
    this.length = end;
  }

  finish(): HistoryColumns {
    const n = this.length;
    const columns: HistoryColumns = {
      length: n,
      timestamp: this.timestamp.slice(0, n),
      values: this.values.map((column) => column.slice(0, n)),
    };
    return sortColumns(columns);
  }
}

/** Puts the samples in ascending time order; equal stamps keep their order. */
export function sortColumns(columns: HistoryColumns): HistoryColumns {
  const { length: n, timestamp } = columns;
  let sorted = true;
  for (let i = 1; i < n && sorted; i++) {
    sorted = timestamp[i - 1] <= timestamp[i];
  }
  if (sorted) return columns;
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  const byTime = Array.from(order).sort((a, b) => timestamp[a] - timestamp[b] || a - b);
  const permute = (column: Float64Array) => {
    const out = new Float64Array(n);
    for (let i = 0; i < n; i++) out[i] = column[byTime[i]];
    return out;
  };
  return { length: n, timestamp: permute(timestamp), values: columns.values.map(permute) };
}

/** Hands control back to the browser between slices of work. */
export type Yield = () => Promise<void>;

/** Samples per slice of the page's work: a few ms each. */
export const SLICE = 50_000;

const timeOf = (sample: DataSample) => Number(sample.timestamp);

/**
 * Merges two sample lists in time order into a new list: on equal stamps the samples of `first`
 * come before those of `second`, and no sample is dropped or joined. Only references move; the
 * work is done in slices with `pause` between them so that the page stays responsive.
 */
export async function mergeSamples(first: readonly DataSample[], second: readonly DataSample[], pause: Yield): Promise<DataSample[]> {
  if (second.length === 0) return first.slice();
  if (first.length === 0) return second.slice();
  // Lists that do not overlap (daily files, packages of different months) are joined.
  if (timeOf(first[first.length - 1]) <= timeOf(second[0])) return first.concat(second);
  if (timeOf(second[second.length - 1]) < timeOf(first[0])) return second.concat(first);
  const n = first.length + second.length;
  const out: DataSample[] = new Array(n);
  let a = 0;
  let b = 0;
  let o = 0;
  let nextA = timeOf(first[0]);
  let nextB = timeOf(second[0]);
  while (o < n) {
    const sliceEnd = Math.min(n, o + SLICE);
    for (; o < sliceEnd; o++) {
      if (b >= second.length || (a < first.length && nextA <= nextB)) {
        out[o] = first[a++];
        nextA = a < first.length ? timeOf(first[a]) : Infinity;
      } else {
        out[o] = second[b++];
        nextB = b < second.length ? timeOf(second[b]) : Infinity;
      }
    }
    if (o < n) await pause();
  }
  return out;
}

/**
 * One sample of a column store, read on demand: it has every `DataSample` field (values as
 * numbers, the stamp too), so the chart takes it like a parsed line, while it only
 * holds its place in the columns.
 */
class ColumnSample {
  constructor(
    readonly columns: HistoryColumns,
    readonly index: number,
  ) {}

  /** Whole milliseconds; the chart reads a number as it reads the decimal text of a parsed line. */
  get timestamp(): number {
    return this.columns.timestamp[this.index];
  }
}

DATA_SAMPLE_FIELDS.forEach((field, f) => {
  Object.defineProperty(ColumnSample.prototype, field, {
    get(this: ColumnSample) {
      return this.columns.values[f][this.index];
    },
    enumerable: true,
  });
});

/** The columns as a `DataSample` list for the chart, made in slices with `pause` between them. */
export async function samplesOf(columns: HistoryColumns, pause: Yield): Promise<DataSample[]> {
  const n = columns.length;
  const list: DataSample[] = new Array(n);
  for (let i = 0; i < n; ) {
    const end = Math.min(n, i + SLICE);
    for (; i < end; i++) list[i] = new ColumnSample(columns, i) as unknown as DataSample;
    if (i < n) await pause();
  }
  return list;
}

/** Consecutive samples of one store in a list: `length` samples from `from` on, placed at `at` in the list. */
interface Run {
  columns: HistoryColumns;
  from: number;
  at: number;
  length: number;
}

/** A column of a list copied out of its stores, with its extent; values that are no finite number become NaN. */
function gather(runs: readonly Run[], n: number, pick: (columns: HistoryColumns) => Float64Array): ReadyColumn {
  const data = new Float64Array(n);
  for (const { columns, from, at, length } of runs) data.set(pick(columns).subarray(from, from + length), at);
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < n; i++) {
    const v = data[i];
    if (v - v !== 0) data[i] = NaN;
    else {
      if (v < min) min = v;
      if (v > max) max = v;
    }
  }
  return { data, extent: { min, max } };
}

/** The running maximum of timestamps: the timestamps themselves when they never fall (the usual case). */
function runningMaxOf(times: Float64Array): Float64Array {
  let rising = true;
  for (let i = 1; i < times.length && rising; i++) rising = times[i] >= times[i - 1];
  if (rising && !(times.length > 0 && times[0] !== times[0])) return times;
  const out = new Float64Array(times.length);
  let top = -Infinity;
  for (let i = 0; i < times.length; i++) {
    if (times[i] > top) top = times[i];
    out[i] = top;
  }
  return out;
}

/**
 * The chart's columns of a list of column samples (any merge of `samplesOf` lists), taken from
 * their stores run by run instead of sample by sample, with the extents and the running maximum
 * of the timestamps that the chart needs; null when the list holds other samples. The work is
 * done here in slices with `pause` between them: the list is walked once, then the timestamps
 * and the columns of `fields` (the series about to be drawn) are copied out, one per slice.
 * Any other column is copied when the chart first asks for it.
 */
export async function readyColumnsOf(list: readonly DataSample[], pause: Yield, fields: readonly string[] = []): Promise<ReadyColumns | null> {
  const n = list.length;
  const runs: Run[] = [];
  let run: Run | null = null;
  for (let i = 0; i < n; ) {
    const end = Math.min(n, i + SLICE * 4);
    for (; i < end; i++) {
      const sample = list[i] as unknown;
      if (!(sample instanceof ColumnSample)) return null;
      if (run && sample.columns === run.columns && sample.index === run.from + run.length) {
        run.length++;
      } else {
        run = { columns: sample.columns, from: sample.index, at: i, length: 1 };
        runs.push(run);
      }
    }
    if (i < n) await pause();
  }
  const columns = new Map<string, ReadyColumn>();
  const column = (name: string): ReadyColumn | undefined => {
    let made = columns.get(name);
    if (!made) {
      const field = (DATA_SAMPLE_FIELDS as readonly string[]).indexOf(name);
      if (field < 0) return undefined;
      made = gather(runs, n, (store) => store.values[field]);
      columns.set(name, made);
    }
    return made;
  };
  await pause();
  const times = gather(runs, n, (store) => store.timestamp);
  await pause();
  const rising = runningMaxOf(times.data);
  for (const name of fields) {
    await pause();
    column(name);
  }
  return { times: () => ({ ...times, runningMax: rising }), values: column };
}

/** A sample's value of one field (for tests and checks). */
export function valueOf(columns: HistoryColumns, index: number, field: DataSampleField): number {
  return columns.values[DATA_SAMPLE_FIELDS.indexOf(field)][index];
}

/** Every buffer of the columns, to hand them to another thread without a copy. */
export function columnBuffers(columns: HistoryColumns): ArrayBuffer[] {
  return [columns.timestamp.buffer as ArrayBuffer, ...columns.values.map((column) => column.buffer as ArrayBuffer)];
}
