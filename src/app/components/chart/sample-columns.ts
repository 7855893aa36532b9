import { DataSample } from '../../services/history';
import { readPlainDecimal } from '../formatters/number-text';

/**
 * A sample value read as a number: numbers as they are, decimal texts parsed; anything that does
 * not read as a finite number (empty or blank text, words, NaN, infinities) is a missing value
 * and gives NaN.
 */
export function readSampleValue(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : NaN;
  }
  if (typeof value === 'string') {
    const quick = readPlainDecimal(value);
    if (quick === quick) {
      return quick;
    }
    const number = Number(value);
    if (!Number.isFinite(number) || (number === 0 && value.trim() === '')) {
      return NaN;
    }
    return number;
  }
  return NaN;
}

/** Smallest and largest value of a column; min > max while it holds no value. */
export interface Extent {
  min: number;
  max: number;
}

type Read = (sample: DataSample) => unknown;

interface Column {
  data: Float64Array;
  filled: number;
  extent: Extent;
  read: Read;
  /** Asked for since the list was last replaced; columns nobody asks for go at the next one. */
  used: boolean;
}

/**
 * One reader per sample field: each reads its own field, so the reads stay fast whichever and
 * however many columns one walk fills.
 */
const FIELD_READERS: Record<string, Read> = {
  temperature: (s) => s.temperature,
  humidity: (s) => s.humidity,
  vpd: (s) => s.vpd,
  co2: (s) => s.co2,
  ph: (s) => s.ph,
  ec: (s) => s.ec,
  nl_temp: (s) => s.nl_temp,
  light: (s) => s.light,
  light_percent: (s) => s.light_percent,
  heating: (s) => s.heating,
  dehumidify: (s) => s.dehumidify,
  humidify: (s) => s.humidify,
  co2_vent: (s) => s.co2_vent,
  fan_out: (s) => s.fan_out,
  fan_rpm: (s) => s.fan_rpm,
  is_day: (s) => s.is_day,
  dosing_ec: (s) => s.dosing_ec,
  dosing_phup: (s) => s.dosing_phup,
  dosing_phdown: (s) => s.dosing_phdown,
  chiller: (s) => s.chiller,
  timestamp: (s) => s.timestamp,
};

function readerOf(name: string): Read {
  if (Object.prototype.hasOwnProperty.call(FIELD_READERS, name)) {
    return FIELD_READERS[name];
  }
  return (s) => (s as unknown as Record<string, unknown> | undefined)?.[name];
}

function grow(buffer: Float64Array, needed: number): Float64Array {
  if (buffer.length >= needed) {
    return buffer;
  }
  const next = new Float64Array(Math.max(needed, buffer.length * 2, 1024));
  next.set(buffer);
  return next;
}

/** One ready column: its values in list order and their extent (min > max while it holds no value). */
export interface ReadyColumn {
  data: Float64Array;
  extent: Extent;
}

/**
 * Numeric columns that the maker of a sample list already holds (a store of parsed history, say),
 * handed to the chart with the list so that it need not read the samples one by one, nor walk
 * them for their extents. Every value is what `readSampleValue` reads from the samples' field: a
 * finite number or NaN. The chart only reads the arrays; the list must not change while shown.
 */
export interface ReadyColumns {
  /** The timestamps with their running maximum, or undefined when they must be read from the samples. */
  times(): (ReadyColumn & { runningMax: Float64Array }) | undefined;
  /** The values of one field, or undefined when they must be read from the samples. */
  values(name: string): ReadyColumn | undefined;
}

const READY = new WeakMap<readonly DataSample[], ReadyColumns>();

/** Hands the columns of a sample list to every chart that is given the list. */
export function provideColumns(list: readonly DataSample[], columns: ReadyColumns): void {
  READY.set(list, columns);
}

/**
 * Numeric columns of a sample list, parsed once and shared by both plots of a chart: the
 * timestamps, their running maximum (for searches in lists whose order has small steps back)
 * and one column per field that is asked for, each with its extent. `sync` takes the list again
 * after every input change; a list that only grew at its end or at its start (the same sample
 * objects in the same order) is read only for its new samples. Every field asked for before is
 * read in the same walk as the timestamps, one sample after the other, so each sample's texts
 * are visited once.
 */
export class SampleColumns {
  /** Raised whenever the content changes; caches of drawn geometry compare it. */
  version = 0;
  length = 0;
  private refs: DataSample[] = [];
  private source: readonly DataSample[] | null = null;
  private timeData: Float64Array = new Float64Array(0);
  private maxData: Float64Array = new Float64Array(0);
  private timeExtentValue: Extent = { min: Infinity, max: -Infinity };
  private columns = new Map<string, Column>();
  /** The ready columns of the list taken, whose arrays (and the list) are shared, not owned. */
  private ready: ReadyColumns | null = null;

  /** Takes the list; true when the columns changed. */
  sync(list: readonly DataSample[] | null | undefined): boolean {
    const samples = list ?? [];
    if (samples === this.source && samples.length === this.length) {
      return false;
    }
    this.source = samples;
    const ready = READY.get(samples);
    if (ready && this.adopt(samples, ready)) {
      this.version++;
      return true;
    }
    this.own();
    const offset = this.placeOfOld(samples);
    const old = this.length;
    const n = samples.length;
    if (offset === 0 && n === old) {
      return false;
    }
    if (offset === 0) {
      this.appendFrom(samples, old);
    } else if (offset > 0) {
      this.prependUpTo(samples, offset);
    } else {
      this.refs = [];
      this.length = 0;
      this.emptyColumns();
      this.timeExtentValue = { min: Infinity, max: -Infinity };
      this.appendFrom(samples, 0);
    }
    this.version++;
    return true;
  }

  /**
   * Takes a list with ready columns: its timestamps, their running maximum and extent and the
   * columns asked for before are used as they are. False when the timestamps are not ready (the
   * list is then read as any other).
   */
  private adopt(samples: readonly DataSample[], ready: ReadyColumns): boolean {
    const n = samples.length;
    const times = ready.times();
    if (!times || times.data.length !== n || times.runningMax.length !== n) {
      return false;
    }
    this.ready = ready;
    this.refs = samples as DataSample[];
    this.timeData = times.data;
    this.maxData = times.runningMax;
    this.timeExtentValue = { ...times.extent };
    this.length = n;
    this.emptyColumns();
    for (const [name, column] of this.columns) {
      column.data = new Float64Array(0);
      this.fill(name, column);
    }
    return true;
  }

  /**
   * For a list read from scratch: drops the columns that nobody asked for since the last list
   * and empties the others, which count as unasked again until the next request.
   */
  private emptyColumns(): void {
    for (const [name, column] of this.columns) {
      if (!column.used) {
        this.columns.delete(name);
        continue;
      }
      column.used = false;
      column.filled = 0;
      column.extent = { min: Infinity, max: -Infinity };
    }
  }

  /** Before the columns are changed in place: arrays and list taken from a maker become own copies. */
  private own(): void {
    if (!this.ready) {
      return;
    }
    this.ready = null;
    this.refs = this.refs.slice(0, this.length);
    this.timeData = this.timeData.slice(0, this.length);
    this.maxData = this.maxData.slice(0, this.length);
    for (const column of this.columns.values()) {
      column.data = column.data.slice(0, column.filled);
    }
  }

  /** Fills a column to the list's length: from the ready columns where they have it, else from the samples. */
  private fill(name: string, column: Column): void {
    const ready = column.filled === 0 ? this.ready?.values(name) : undefined;
    if (ready && ready.data.length === this.length) {
      column.data = ready.data;
      column.extent = { ...ready.extent };
    } else {
      column.data = grow(column.data, this.length);
      this.readColumn(this.refs, name, column, column.filled, this.length);
    }
    column.filled = this.length;
  }

  /**
   * Where the samples taken last stand in the new list, as one unchanged block: 0 when the list
   * only grew at its end, the count of new samples when it only grew at its start, else -1.
   */
  private placeOfOld(samples: readonly DataSample[]): number {
    const old = this.length;
    const n = samples.length;
    if (old === 0) {
      return 0;
    }
    if (n < old) {
      return -1;
    }
    for (const offset of n > old ? [0, n - old] : [0]) {
      if (samples[offset] !== this.refs[0] || samples[offset + old - 1] !== this.refs[old - 1]) {
        continue;
      }
      let same = true;
      for (let i = 1; same && i < old - 1; i++) {
        same = samples[offset + i] === this.refs[i];
      }
      if (same) {
        return offset;
      }
    }
    return -1;
  }

  /**
   * The list grew at its end: read the new samples from `start` on, with every column that was
   * complete up to there in the same walk.
   */
  private appendFrom(samples: readonly DataSample[], start: number): void {
    const end = samples.length;
    this.timeData = grow(this.timeData, end);
    this.maxData = grow(this.maxData, end);
    const times = this.timeData;
    const rising = this.maxData;
    let runningMax = start > 0 ? rising[start - 1] : -Infinity;
    const extent = this.timeExtentValue;
    let tMin = extent.min;
    let tMax = extent.max;
    const along: Column[] = [];
    for (const column of this.columns.values()) {
      if (column.filled === start) {
        column.data = grow(column.data, end);
        along.push(column);
      }
    }
    const reads = along.map((c) => c.read);
    const datas = along.map((c) => c.data);
    const mins = along.map((c) => c.extent.min);
    const maxs = along.map((c) => c.extent.max);
    const k = along.length;
    const refs = start === 0 ? null : this.refs;
    for (let i = start; i < end; i++) {
      const sample = samples[i];
      refs?.push(sample);
      const t = readSampleValue(sample?.timestamp);
      times[i] = t;
      if (t === t) {
        if (t < tMin) tMin = t;
        if (t > tMax) tMax = t;
        if (t > runningMax) runningMax = t;
      }
      rising[i] = runningMax;
      if (sample) {
        for (let c = 0; c < k; c++) {
          const v = readSampleValue(reads[c](sample));
          datas[c][i] = v;
          if (v === v) {
            if (v < mins[c]) mins[c] = v;
            if (v > maxs[c]) maxs[c] = v;
          }
        }
      } else {
        for (let c = 0; c < k; c++) datas[c][i] = NaN;
      }
    }
    if (refs === null) {
      this.refs = samples.slice();
    }
    extent.min = tMin;
    extent.max = tMax;
    along.forEach((column, c) => {
      column.extent.min = mins[c];
      column.extent.max = maxs[c];
      column.filled = end;
    });
    this.length = end;
  }

  /** The list grew at its start: read the first `count` samples, shift the columns behind them. */
  private prependUpTo(samples: readonly DataSample[], count: number): void {
    const old = this.length;
    const n = samples.length;
    const times = new Float64Array(Math.max(n, 1024));
    times.set(this.timeData.subarray(0, old), count);
    const extent = this.timeExtentValue;
    for (let i = 0; i < count; i++) {
      const t = readSampleValue(samples[i]?.timestamp);
      times[i] = t;
      if (t === t) {
        if (t < extent.min) extent.min = t;
        if (t > extent.max) extent.max = t;
      }
    }
    const running = new Float64Array(times.length);
    let runningMax = -Infinity;
    for (let i = 0; i < n; i++) {
      const t = times[i];
      if (t > runningMax) runningMax = t;
      running[i] = runningMax;
    }
    for (const [name, column] of this.columns) {
      if (column.filled !== old) {
        this.columns.delete(name);
        continue;
      }
      const data = new Float64Array(times.length);
      data.set(column.data.subarray(0, old), count);
      column.data = data;
      column.filled = n;
      this.readColumn(samples, name, column, 0, count);
    }
    this.timeData = times;
    this.maxData = running;
    this.refs = samples.slice();
    this.length = n;
  }

  /** Reads [from, to) of one field into its column and widens its extent. */
  private readColumn(samples: readonly DataSample[], name: string, column: Column, from: number, to: number): void {
    const data = column.data;
    const extent = column.extent;
    let min = extent.min;
    let max = extent.max;
    const read = column.read;
    for (let i = from; i < to; i++) {
      const sample = samples[i];
      const v = sample ? readSampleValue(read(sample)) : NaN;
      data[i] = v;
      if (v === v) {
        if (v < min) min = v;
        if (v > max) max = v;
      }
    }
    extent.min = min;
    extent.max = max;
  }

  /** Timestamps (NaN where a sample has none). */
  times(): Float64Array {
    return this.timeData.subarray(0, this.length);
  }

  /** Running maximum of the timestamps from the first sample on; never decreases. */
  runningMax(): Float64Array {
    return this.maxData.subarray(0, this.length);
  }

  timeExtent(): Extent {
    return this.timeExtentValue;
  }

  /** The values of one field (NaN where missing). */
  values(name: string): Float64Array {
    return this.column(name).data.subarray(0, this.length);
  }

  valueExtent(name: string): Extent {
    return this.column(name).extent;
  }

  private column(name: string): Column {
    let column = this.columns.get(name);
    if (!column) {
      column = { data: new Float64Array(0) as Float64Array, filled: 0, extent: { min: Infinity, max: -Infinity }, read: readerOf(name), used: true };
      this.columns.set(name, column);
    }
    column.used = true;
    if (column.filled < this.length) {
      this.fill(name, column);
    }
    return column;
  }
}
