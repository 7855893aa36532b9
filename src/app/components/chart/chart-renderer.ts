import { DataSample } from '../../services/history';
import { buildTimeTicks, buildValueTicks, ChartTick } from './chart-ticks';
import { Measure } from './measure';
import { Extent, readSampleValue, SampleColumns } from './sample-columns';

/** A closed range and its length (`span` = `max` − `min`). */
export interface BoundsRange {
  min: number;
  max: number;
  span: number;
}

/** Time range (ms) and value range (the measure's unit) of one measure on one plot. */
export interface ChartBounds {
  time: BoundsRange;
  value: BoundsRange;
}

/** What the renderer draws with: the subset of the canvas 2D context it uses. */
export interface ChartContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  readonly canvas?: { width: number; height: number };
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  stroke(path?: Path2D): void;
  fill(path?: Path2D): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  strokeText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

/** Something a run can be traced into: the context itself or a cached `Path2D`. */
export interface PathTarget {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

/** A measure as the renderer keeps it: plain data (no visibility test) with its bounds. */
export type RendererMeasure = Omit<Measure, 'check'> & { bounds: ChartBounds | null };

export type AxisX = 'points' | 'lines';
export type AxisY = 'lines' | 'none';

export interface RendererSettings {
  /** The chart's sample list itself (ascending by timestamp); never changed here. */
  data: readonly DataSample[];
  canvas: ChartContext | null;
  x: number;
  y: number;
  width: number;
  height: number;
  axisX: AxisX;
  axisY: AxisY;
  measures: RendererMeasure[];
  /** Parsed columns of `data`, shared by the renderers of one chart; made here when absent. */
  columns?: SampleColumns;
}

export interface ChartPoint {
  x: number;
  y: number;
}

/** Room below a "points" plot for the time labels. */
export const TIME_LABEL_ROOM = 20;
/** Free band at the top of a plot above the largest value. */
export const TOP_ROOM = 15;
/** Font of every label. */
export const CHART_FONT = '10px sans-serif';
const VALUE_MARGIN = 0.1;
const MIN_GAP_LIMIT = 120000;
/** Points farther than this outside the canvas are folded away (wider than any line join). */
const OFF_CANVAS = 12;

const NO_RANGE: BoundsRange = { min: NaN, max: NaN, span: NaN };

function range(min: number, max: number): BoundsRange {
  return { min, max, span: max - min };
}

/** Smallest and largest timestamp and value of a measure over a whole list; missing values skipped. */
export function sampleExtents(samples: readonly DataSample[], name: string): { time: Extent; value: Extent } {
  const time = { min: Infinity, max: -Infinity };
  const value = { min: Infinity, max: -Infinity };
  for (const sample of samples) {
    const t = readSampleValue(sample.timestamp);
    if (t === t) {
      time.min = Math.min(time.min, t);
      time.max = Math.max(time.max, t);
    }
    const v = readSampleValue((sample as unknown as Record<string, unknown>)[name]);
    if (v === v) {
      value.min = Math.min(value.min, v);
      value.max = Math.max(value.max, v);
    }
  }
  return { time, value };
}

/** Margins applied to an extent: min goes down by span × m, then max up by the new span × m. */
function widen(min: number, max: number, margin: number): BoundsRange {
  const lower = min - (max - min) * margin;
  const upper = max + (max - lower) * margin;
  return range(lower, upper);
}

/**
 * Bounds from the extents of a measure: with `absolute` zero is pulled into the value range,
 * an empty range is opened (0 becomes 0..1, otherwise min − 1), then both margins. A measure
 * without any value has no value range (NaN), a list without samples no time range.
 */
export function boundsFromExtents(time: Extent, value: Extent, absolute: boolean, valueMargin: number, timeMargin: number): ChartBounds {
  let valueRange = NO_RANGE;
  if (value.min <= value.max) {
    let min = value.min;
    let max = value.max;
    if (absolute) {
      if (min > 0) min = 0;
      if (max < 0) max = 0;
    }
    if (min === max) {
      if (max === 0) max = 1;
      else min -= 1;
    }
    valueRange = widen(min, max, valueMargin);
  }
  const timeRange = time.min <= time.max ? widen(time.min, time.max, timeMargin) : NO_RANGE;
  return { time: timeRange, value: valueRange };
}

/** Bounds of one measure over all samples of the list (never only a window). */
export function computeBounds(
  samples: readonly DataSample[],
  measure: Pick<Measure, 'name' | 'scale'>,
  valueMargin: number,
  timeMargin: number,
): ChartBounds {
  const { time, value } = sampleExtents(samples, measure.name);
  return boundsFromExtents(time, value, !!measure.scale?.absolute, valueMargin, timeMargin);
}

/** The kept samples of a thinned series: indices in order and where each run begins. */
export interface ThinnedRuns {
  indices: number[];
  /** Positions in `indices` where a run starts; the first is 0 when any sample is kept. */
  runStarts: number[];
}

/** First index j in [from, end) with rising[j] ≥ limit, or end: a galloping search. */
function firstAtLeast(rising: ArrayLike<number>, from: number, end: number, limit: number): number {
  if (from >= end || rising[from] >= limit) {
    return from;
  }
  let lo = from;
  let hi = from;
  let step = 1;
  for (;;) {
    hi = lo + step;
    if (hi >= end) {
      hi = end;
      break;
    }
    if (rising[hi] >= limit) {
      break;
    }
    lo = hi;
    step *= 2;
  }
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (rising[mid] >= limit) hi = mid;
    else lo = mid;
  }
  return hi;
}

/**
 * Thins a series for drawing: walking [start, end), a sample closer than `spacing` in time to the
 * last kept one is skipped; a kept sample more than `gapLimit` after its direct predecessor in the
 * list starts a new run. Samples without a time are skipped.
 *
 * With `runningMax` (the running maximum of `times` from `start` on) the walk jumps from kept
 * sample to kept sample by searching it, with the same result, so the work follows the number of
 * kept samples rather than the length of the list.
 */
export function thinSamples(
  times: ArrayLike<number>,
  start: number,
  end: number,
  spacing: number,
  gapLimit: number,
  runningMax?: ArrayLike<number>,
): ThinnedRuns {
  const indices: number[] = [];
  const runStarts: number[] = [];
  let last = 0;
  const keep = (r: number) => {
    if (indices.length === 0 || (r > start && times[r] - times[r - 1] > gapLimit)) {
      runStarts.push(indices.length);
    }
    indices.push(r);
    last = times[r];
  };
  if (runningMax && spacing > 0) {
    let r = start;
    while (r < end) {
      r = firstAtLeast(runningMax, r, end, last + spacing);
      if (r >= end) break;
      keep(r);
      r++;
    }
  } else {
    for (let r = start; r < end; r++) {
      if (times[r] - last >= spacing) {
        keep(r);
      }
    }
  }
  return { indices, runStarts };
}

/**
 * One continuous run of a series: a line through its points, or, for an area, the same line
 * closed down to the plot's bottom edge.
 */
export class SeriesPath {
  x0: number;
  y0: number;
  x: number;
  y: number;

  constructor(
    readonly lineOnly: boolean,
    private readonly target: PathTarget,
    x: number,
    y: number,
  ) {
    this.x0 = this.x = x;
    this.y0 = this.y = y;
    target.moveTo(x, y);
  }

  addPoint(x: number, y: number): void {
    this.target.lineTo(x, y);
    this.x = x;
    this.y = y;
  }

  /** Closes an area down to `bottom`, along it and back up to the first point. */
  finish(bottom: number): void {
    if (!this.lineOnly) {
      this.target.lineTo(this.x, bottom);
      this.target.lineTo(this.x0, bottom);
      this.target.lineTo(this.x0, this.y0);
      this.target.closePath();
    }
  }
}

/** The canvas points of one series: flat x/y pairs and where each run starts (in pairs). */
interface SeriesGeometry {
  key: string;
  points: Float64Array;
  runStarts: number[];
  line?: Path2D;
  area?: Path2D;
}

const hasPath2D = typeof Path2D !== 'undefined';

/** Free room kept between two time labels, so that neighbours never run into one another. */
export const TIME_LABEL_GAP = 6;

/**
 * The labels of one time axis, written from left to right: a label that would run past either
 * edge of the plot, or come closer to the last written one than `TIME_LABEL_GAP`, is left out
 * (its tick mark still stands), so a narrow plot shows every second or third label instead of
 * a smear.
 */
class TimeLabelRow {
  private lastRight = -Infinity;

  constructor(
    private readonly left: number,
    private readonly right: number,
  ) {}

  place(ctx: ChartContext, text: string, x: number, y: number, width: number, align: 'left' | 'center' | 'right'): void {
    const start = align === 'left' ? x : align === 'right' ? x - width : x - width / 2;
    const end = start + width;
    if (start < this.left || end > this.right || start < this.lastRight + TIME_LABEL_GAP) {
      return;
    }
    this.lastRight = end;
    ctx.textAlign = align;
    ctx.strokeText(text, x, y);
  }
}

/**
 * Draws one plot area of a chart (the main plot or the selector strip) into the shared canvas:
 * every measure as a filled area and a line, value labels for the first two, a time axis and a
 * cursor. Drawn geometry is kept between frames and made anew only when the samples, the bounds
 * or the plot rectangle change, so a frame that only moves the cursor repaints from the cache.
 */
export class ChartRenderer {
  settings: RendererSettings;
  bounds: ChartBounds | null = null;
  dataStart = 0;
  dataEnd = 0;
  cursorSample: DataSample | undefined;
  /** The canvas column that the last `drawCursor` marked, or null when it drew nothing. */
  cursorColumn: number | null = null;

  private readonly columns: SampleColumns;
  private thinKey = '';
  private thinned: ThinnedRuns = { indices: [], runStarts: [] };
  private thinXs: Float64Array = new Float64Array(0);
  private readonly geometry = new Map<RendererMeasure, SeriesGeometry>();
  private valueTicks = new Map<string, ChartTick[]>();
  private timeTicksKey = '';
  private timeTicks: ChartTick[] = [];
  private readonly textWidths = new Map<string, number>();

  constructor(settings: RendererSettings) {
    this.settings = { ...settings, measures: settings.measures ?? [] };
    this.columns = settings.columns ?? new SampleColumns();
    this.settings.columns = this.columns;
    this.columns.sync(this.settings.data);
    if (this.settings.axisX === 'points') {
      this.settings.height -= TIME_LABEL_ROOM;
    }
  }

  resize(x: number, y: number, width: number, height: number): void {
    const s = this.settings;
    s.x = x;
    s.y = y;
    s.width = width;
    s.height = s.axisX === 'points' ? height - TIME_LABEL_ROOM : height;
    this.redraw();
  }

  /** Offsets from the plot's bottom left corner (y upwards) to canvas units, rounded. */
  mapCords(dx: number, dy: number): ChartPoint {
    const s = this.settings;
    return { x: Math.round(s.x + dx), y: Math.round(s.y + s.height - dy) };
  }

  /** A value at a time to canvas units under the current bounds. */
  mapPoint(value: number, time: number): ChartPoint {
    const b = this.bounds;
    const s = this.settings;
    if (!b) {
      return { x: NaN, y: NaN };
    }
    const dx = b.time.span > 0 ? ((time - b.time.min) * s.width) / b.time.span : 0;
    const dy = ((value - b.value.min) * (s.height - TOP_ROOM)) / b.value.span;
    return this.mapCords(dx, dy);
  }

  setData(data: readonly DataSample[]): void {
    this.settings.data = data ?? [];
    this.columns.sync(this.settings.data);
    this.bounds = null;
  }

  setMeasures(measures: readonly (Measure | RendererMeasure)[]): void {
    this.settings.measures = (measures ?? []).map((m) => ({
      name: m.name,
      short: m.short,
      ...(m.description !== undefined ? { description: m.description } : {}),
      unit: m.unit ?? '',
      icon: m.icon,
      stroke: m.stroke,
      fill: m.fill,
      enabled: m.enabled,
      scale: { ...m.scale },
      bounds: null,
    }));
    this.geometry.clear();
    this.setDataBounds(0, this.settings.data.length - 1);
  }

  setDataBounds(start: number, end: number): void {
    this.dataStart = start;
    this.dataEnd = end;
    this.columns.sync(this.settings.data);
    for (const m of this.settings.measures) {
      m.bounds = this.measureBounds(m, 0);
      this.bounds = m.bounds;
    }
  }

  setBoundsByTime(from: number, to: number): void {
    this.columns.sync(this.settings.data);
    for (const m of this.settings.measures) {
      const b = this.measureBounds(m, 0);
      b.time = range(from, to);
      m.bounds = b;
      this.bounds = b;
    }
  }

  redraw(): void {
    const measures = this.settings.measures;
    if (!this.settings.canvas || measures.length === 0) {
      return;
    }
    for (let i = measures.length - 1; i >= 0; i--) {
      this.drawDataPoints(measures[i], false);
    }
    for (let i = 0; i < measures.length; i++) {
      this.drawDataPoints(measures[i], true);
      if (this.settings.axisY === 'lines' && i < 2) {
        this.drawYMarkersLines(measures[i], i === 0 ? 'left' : 'right');
      }
    }
    if (this.settings.axisX === 'points') {
      this.drawXMarkersPoints();
    } else {
      this.drawXMarkersLines();
    }
  }

  drawDataPoints(measure: RendererMeasure, lineOnly: boolean): void {
    const ctx = this.settings.canvas;
    if (!ctx || !measure.bounds) {
      return;
    }
    this.bounds = measure.bounds;
    const geometry = this.seriesGeometry(measure);
    if (geometry.runStarts.length > 0) {
      ctx.strokeStyle = measure.stroke;
      ctx.lineWidth = 1.2;
      if (!lineOnly) {
        ctx.lineWidth = 1;
        ctx.fillStyle = measure.fill;
      }
      if (hasPath2D) {
        if (lineOnly) {
          geometry.line ??= this.tracePath(new Path2D(), geometry, true);
          ctx.stroke(geometry.line);
        } else {
          geometry.area ??= this.tracePath(new Path2D(), geometry, false);
          ctx.fill(geometry.area);
        }
      } else {
        this.traceRuns(ctx, geometry, lineOnly, () => ctx.beginPath(), () => (lineOnly ? ctx.stroke() : ctx.fill()));
      }
    }
    ctx.beginPath();
  }

  drawYMarkersLines(measure: RendererMeasure, side: 'left' | 'right'): void {
    const ctx = this.settings.canvas;
    const b = measure.bounds;
    if (!ctx || !b) {
      return;
    }
    this.bounds = b;
    const ticks = this.valueTicksOf(b.value, measure.unit);
    if (ticks.length === 0) {
      return;
    }
    ctx.strokeStyle = measure.stroke;
    ctx.lineWidth = 1;
    ctx.font = CHART_FONT;
    ctx.textBaseline = 'middle';
    ctx.textAlign = side === 'left' ? 'left' : 'right';
    const time = side === 'left' ? b.time.min : b.time.max;
    ctx.beginPath();
    for (const tick of ticks) {
      const p = this.mapPoint(tick.value, time);
      if (side === 'left') {
        ctx.strokeText(tick.label, p.x + 8, p.y);
        ctx.moveTo(p.x, p.y);
        ctx.lineTo(p.x + 5, p.y);
      } else {
        ctx.strokeText(tick.label, p.x - 8, p.y);
        ctx.moveTo(p.x - 5, p.y);
        ctx.lineTo(p.x, p.y);
      }
    }
    ctx.stroke();
  }

  /** Time axis of the main plot: axis line, tick marks and labels below the plot. */
  drawXMarkersPoints(): void {
    const ctx = this.settings.canvas;
    const s = this.settings;
    if (!ctx || !this.bounds) {
      return;
    }
    const bottom = s.y + s.height;
    this.timeAxisStyle(ctx);
    ctx.beginPath();
    ctx.moveTo(s.x, bottom);
    ctx.lineTo(s.x + s.width, bottom);
    const ticks = this.timeTicksOf(this.bounds.time);
    for (const tick of ticks) {
      const c = this.mapPoint(0, tick.value).x;
      ctx.moveTo(c, bottom);
      ctx.lineTo(c, bottom + 5);
    }
    ctx.stroke();
    const labels = new TimeLabelRow(s.x, s.x + s.width);
    for (const tick of ticks) {
      const c = this.mapPoint(0, tick.value).x;
      const w = this.textWidth(ctx, tick.label);
      if (c < s.x + w / 2) {
        labels.place(ctx, tick.label, s.x, bottom + 7, w, 'left');
      } else if (c > s.x + s.width - w / 2) {
        labels.place(ctx, tick.label, s.x + s.width, bottom + 7, w, 'right');
      } else {
        labels.place(ctx, tick.label, c, bottom + 7, w, 'center');
      }
    }
  }

  /** Time axis of the selector strip: grid lines with labels inside the plot. */
  drawXMarkersLines(): void {
    const ctx = this.settings.canvas;
    const s = this.settings;
    if (!ctx || !this.bounds) {
      return;
    }
    const bottom = s.y + s.height;
    this.timeAxisStyle(ctx);
    const ticks = this.timeTicksOf(this.bounds.time);
    ctx.beginPath();
    for (const tick of ticks) {
      const c = this.mapPoint(0, tick.value).x;
      ctx.moveTo(c, s.y);
      ctx.lineTo(c, bottom);
    }
    ctx.stroke();
    const labels = new TimeLabelRow(s.x, s.x + s.width);
    for (const tick of ticks) {
      const c = this.mapPoint(0, tick.value).x;
      const w = this.textWidth(ctx, tick.label);
      if (c > s.width - w - 5) {
        labels.place(ctx, tick.label, c - 4, bottom - 12, w, 'right');
      } else {
        labels.place(ctx, tick.label, c + 4, bottom - 12, w, 'left');
      }
    }
  }

  /**
   * The sample under a canvas column: the first drawn sample at or after the column's time, or
   * the newest sample when every drawn one is earlier.
   */
  getSampleAtPixel(column: number): DataSample | undefined {
    const data = this.settings.data;
    const b = this.bounds;
    if (!b || this.dataEnd < 0 || this.dataEnd >= data.length || this.settings.measures.length === 0) {
      return undefined;
    }
    const w = this.settings.width;
    const time = w > 0 && b.time.span > 0 ? b.time.min + (column * b.time.span) / w : b.time.min;
    this.columns.sync(data);
    let index: number;
    if (this.dataStart === 0 && this.columns.length === data.length) {
      index = firstAtLeast(this.columns.runningMax(), 0, this.dataEnd, time);
    } else {
      const times = this.columns.times();
      index = this.dataStart;
      while (index < this.dataEnd && !(times[index] >= time)) {
        index++;
      }
    }
    return data[Math.max(index, 0)];
  }

  /** Marks the sample under a column with a cross per measure and a grey line; returns it. */
  drawCursor(column: number): DataSample | undefined {
    const sample = this.getSampleAtPixel(column);
    this.cursorSample = sample;
    this.cursorColumn = null;
    const ctx = this.settings.canvas;
    if (!sample || !ctx) {
      return sample;
    }
    const s = this.settings;
    const time = readSampleValue(sample.timestamp);
    ctx.strokeStyle = 'black';
    ctx.lineWidth = 2;
    const measures = s.measures;
    for (let i = measures.length - 1; i >= 0; i--) {
      const m = measures[i];
      if (!m.bounds) continue;
      this.bounds = m.bounds;
      const value = readSampleValue((sample as unknown as Record<string, unknown>)[m.name]);
      const p = this.mapPoint(value, time);
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
      ctx.beginPath();
      ctx.moveTo(p.x - 10, p.y);
      ctx.lineTo(p.x + 10, p.y);
      ctx.moveTo(p.x, p.y - 10);
      ctx.lineTo(p.x, p.y + 10);
      ctx.stroke();
    }
    const x = this.mapPoint(0, time).x;
    if (Number.isFinite(x)) {
      this.cursorColumn = x;
      ctx.lineWidth = 1;
      ctx.strokeStyle = '#aaa';
      ctx.beginPath();
      ctx.moveTo(x, s.y);
      ctx.lineTo(x, s.y + s.height);
      ctx.stroke();
    }
    return sample;
  }

  private measureBounds(m: RendererMeasure, timeMargin: number): ChartBounds {
    return boundsFromExtents(this.columns.timeExtent(), this.columns.valueExtent(m.name), !!m.scale?.absolute, VALUE_MARGIN, timeMargin);
  }

  private timeAxisStyle(ctx: ChartContext): void {
    ctx.strokeStyle = 'black';
    ctx.lineWidth = 1;
    ctx.font = CHART_FONT;
    ctx.textBaseline = 'top';
  }

  private textWidth(ctx: ChartContext, text: string): number {
    let width = this.textWidths.get(text);
    if (width === undefined) {
      ctx.font = CHART_FONT;
      width = ctx.measureText(text).width;
      this.textWidths.set(text, width);
    }
    return width;
  }

  private valueTicksOf(value: BoundsRange, unit: string): ChartTick[] {
    const key = value.min + '|' + value.max + '|' + unit;
    let ticks = this.valueTicks.get(key);
    if (!ticks) {
      if (this.valueTicks.size > 64) this.valueTicks.clear();
      ticks = buildValueTicks(value.min, value.max, unit, 10);
      this.valueTicks.set(key, ticks);
    }
    return ticks;
  }

  private timeTicksOf(time: BoundsRange): ChartTick[] {
    const key = time.min + '|' + time.max;
    if (key !== this.timeTicksKey) {
      this.timeTicksKey = key;
      this.timeTicks = buildTimeTicks(time.min, time.max, 10);
    }
    return this.timeTicks;
  }

  /** Kept samples and their columns for the current time bounds and plot width. */
  private thinnedSeries(): { runs: ThinnedRuns; xs: Float64Array } {
    const s = this.settings;
    const b = this.bounds as ChartBounds;
    const key = [this.columns.version, this.dataStart, this.dataEnd, b.time.min, b.time.span, s.x, s.width].join('|');
    if (key !== this.thinKey) {
      this.thinKey = key;
      const span = b.time.span;
      if (!(span > 0) || !(s.width > 0) || this.columns.length !== s.data.length) {
        this.thinned = { indices: [], runStarts: [] };
      } else {
        const spacing = span / (s.width / 5);
        const gapLimit = Math.max(10 * spacing, MIN_GAP_LIMIT);
        const end = Math.min(this.dataEnd, this.columns.length);
        const rising = this.dataStart === 0 ? this.columns.runningMax() : undefined;
        this.thinned = thinSamples(this.columns.times(), this.dataStart, end, spacing, gapLimit, rising);
      }
      const times = this.columns.times();
      const indices = this.thinned.indices;
      const xs = new Float64Array(indices.length);
      for (let k = 0; k < indices.length; k++) {
        xs[k] = Math.round(s.x + ((times[indices[k]] - b.time.min) * s.width) / span);
      }
      this.thinXs = xs;
    }
    return { runs: this.thinned, xs: this.thinXs };
  }

  /** The canvas points of one measure, cached until samples, bounds or the rectangle change. */
  private seriesGeometry(measure: RendererMeasure): SeriesGeometry {
    const s = this.settings;
    const b = measure.bounds as ChartBounds;
    const { runs, xs } = this.thinnedSeries();
    const key = this.thinKey + '|' + b.value.min + '|' + b.value.span + '|' + s.y + '|' + s.height + '|' + (s.canvas?.canvas?.width ?? '');
    const cached = this.geometry.get(measure);
    if (cached && cached.key === key) {
      return cached;
    }
    const values = this.columns.values(measure.name);
    const scale = (s.height - TOP_ROOM) / b.value.span;
    const base = s.y + s.height;
    const canvasWidth = s.canvas?.canvas?.width;
    const left = canvasWidth !== undefined ? -OFF_CANVAS : -Infinity;
    const right = canvasWidth !== undefined ? canvasWidth + OFF_CANVAS : Infinity;
    const points: number[] = [];
    const runStarts: number[] = [];
    const { indices } = runs;
    for (let r = 0; r < runs.runStarts.length; r++) {
      const from = runs.runStarts[r];
      const to = r + 1 < runs.runStarts.length ? runs.runStarts[r + 1] : indices.length;
      const runStart = points.length;
      // Points beyond a canvas edge are folded: of a stretch on one side only its first and
      // last point stay, so the segments that cross the edge are drawn as before.
      let pendingX = NaN;
      let pendingY = NaN;
      let side = 0;
      for (let k = from; k < to; k++) {
        const v = values[indices[k]];
        if (v !== v) continue;
        const x = xs[k];
        const y = Math.round(base - (v - b.value.min) * scale);
        const here = x < left ? -1 : x > right ? 1 : 0;
        if (here !== 0 && here === side) {
          pendingX = x;
          pendingY = y;
          continue;
        }
        if (pendingX === pendingX) {
          points.push(pendingX, pendingY);
          pendingX = NaN;
        }
        points.push(x, y);
        side = here;
      }
      if (pendingX === pendingX) {
        points.push(pendingX, pendingY);
      }
      if (points.length > runStart) {
        runStarts.push(runStart / 2);
      }
    }
    const geometry: SeriesGeometry = { key, points: Float64Array.from(points), runStarts };
    this.geometry.set(measure, geometry);
    return geometry;
  }

  private tracePath(path: Path2D, geometry: SeriesGeometry, lineOnly: boolean): Path2D {
    this.traceRuns(path, geometry, lineOnly);
    return path;
  }

  /** Traces every run of a series; `begin`/`end` wrap each run when it is drawn run by run. */
  private traceRuns(target: PathTarget, geometry: SeriesGeometry, lineOnly: boolean, begin?: () => void, end?: () => void): void {
    const { points, runStarts } = geometry;
    const bottom = this.settings.y + this.settings.height;
    const pairs = points.length / 2;
    for (let r = 0; r < runStarts.length; r++) {
      const from = runStarts[r];
      const to = r + 1 < runStarts.length ? runStarts[r + 1] : pairs;
      begin?.();
      const run = new SeriesPath(lineOnly, target, points[2 * from], points[2 * from + 1]);
      for (let k = from + 1; k < to; k++) {
        run.addPoint(points[2 * k], points[2 * k + 1]);
      }
      run.finish(bottom);
      end?.();
    }
  }
}
