import { DataSample } from '../../services/history';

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
    if (value.trim() === '') {
      return NaN;
    }
    const number = Number(value);
    return Number.isFinite(number) ? number : NaN;
  }
  return NaN;
}

/** Smallest and largest value of a column; min > max while it holds no value. */
export interface Extent {
  min: number;
  max: number;
}

interface Column {
  data: Float64Array;
  filled: number;
  extent: Extent;
}

function grow(buffer: Float64Array, needed: number): Float64Array {
  if (buffer.length >= needed) {
    return buffer;
  }
  const next = new Float64Array(Math.max(needed, buffer.length * 2, 1024));
  next.set(buffer);
  return next;
}

/**
 * Numeric columns of a sample list, parsed once and shared by both plots of a chart: the
 * timestamps, their running maximum (for searches in lists whose order has small steps back)
 * and one column per field that is asked for, each with its extent. `sync` takes the list again
 * after every input change; a list that only grew at its end (the same sample objects first) is
 * parsed only for its new samples.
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

  /** Takes the list; true when the columns changed. */
  sync(list: readonly DataSample[] | null | undefined): boolean {
    const samples = list ?? [];
    if (samples === this.source && samples.length === this.length) {
      return false;
    }
    let appendOnly = samples.length >= this.length;
    for (let i = 0; appendOnly && i < this.length; i++) {
      appendOnly = samples[i] === this.refs[i];
    }
    this.source = samples;
    if (appendOnly && samples.length === this.length) {
      return false;
    }
    if (!appendOnly) {
      this.refs = [];
      this.length = 0;
      this.columns.clear();
      this.timeExtentValue = { min: Infinity, max: -Infinity };
    }
    const start = this.length;
    const end = samples.length;
    this.timeData = grow(this.timeData, end);
    this.maxData = grow(this.maxData, end);
    let runningMax = start > 0 ? this.maxData[start - 1] : -Infinity;
    const extent = this.timeExtentValue;
    for (let i = start; i < end; i++) {
      const sample = samples[i];
      this.refs.push(sample);
      const t = readSampleValue(sample?.timestamp);
      this.timeData[i] = t;
      if (t === t) {
        if (t < extent.min) extent.min = t;
        if (t > extent.max) extent.max = t;
        if (t > runningMax) runningMax = t;
      }
      this.maxData[i] = runningMax;
    }
    this.length = end;
    this.version++;
    return true;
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

  /** The sample objects as taken by the last `sync`. */
  sample(index: number): DataSample | undefined {
    return this.refs[index];
  }

  private column(name: string): Column {
    let column = this.columns.get(name);
    if (!column) {
      column = { data: new Float64Array(0) as Float64Array, filled: 0, extent: { min: Infinity, max: -Infinity } };
      this.columns.set(name, column);
    }
    if (column.filled < this.length) {
      column.data = grow(column.data, this.length);
      const data = column.data;
      const extent = column.extent;
      let min = extent.min;
      let max = extent.max;
      for (let i = column.filled; i < this.length; i++) {
        const v = readSampleValue((this.refs[i] as unknown as Record<string, unknown> | undefined)?.[name]);
        data[i] = v;
        if (v === v) {
          if (v < min) min = v;
          if (v > max) max = v;
        }
      }
      extent.min = min;
      extent.max = max;
      column.filled = this.length;
    }
    return column;
  }
}
