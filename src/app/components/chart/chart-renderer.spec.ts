/*
 * Checks the renderer by what it draws: a recording context logs the canvas calls, and the tests
 * read paths, label positions and colours back from that log. Small builders make samples,
 * measures and a renderer with its measures already set. A drawing test then sets the window with
 * `setBoundsByTime`, clears the log, makes one drawing call and compares the log with coordinates
 * worked out by hand. The bounds have to be set before drawing, because the points, the ticks and
 * the cursor are mapped through them. The pure functions for bounds and thinning are tested
 * directly, without a canvas.
 */
import { DATA_SAMPLE_FIELDS, DataSample, DataSampleField, SampleValue } from '../../services/history';
import { ChartRenderer, computeBounds, RendererSettings, thinSamples, TIME_LABEL_GAP } from './chart-renderer';
import { buildTimeTicks } from './chart-ticks';
import { Measure } from './measure';
import { RecordingContext } from './testing/recording-context';

// Some tests replace `Date.prototype.getTimezoneOffset`; without this the fixed offset would stay
// in force for the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Months count from zero in `Date.UTC`, so this is 15 May 2024, 10:00 UTC. Its size matters to the
 * thinning tests too: `thinSamples` starts with a last kept time of 0, so a time this large passes
 * the spacing test at once.
 */
const T0 = Date.UTC(2024, 4, 15, 10, 0);
const MIN = 60000;
const HOUR = 3600000;

/**
 * Fields that are not given become NaN, which the renderer reads as a missing value, so a test
 * names just the fields it cares about. The timestamp is written after the loop and as text, so
 * `time` wins over anything in `values`.
 */
function sample(time: number, values: Partial<Record<DataSampleField, SampleValue>> = {}): DataSample {
  const s = {} as DataSample;
  for (const name of DATA_SAMPLE_FIELDS) {
    s[name] = values[name] ?? NaN;
  }
  s.timestamp = String(time);
  return s;
}

/**
 * The colours are built from the name, so a recorded call can be traced back to its measure by
 * `strokeStyle` or `fillStyle` alone. `extra` is spread last and can override any default.
 */
function measure(name: DataSampleField, absolute = true, extra: Partial<Measure> = {}): Measure {
  return { name, short: name.slice(0, 3), unit: '', icon: name, stroke: name + '-stroke', fill: name + '-fill', enabled: true, scale: { absolute }, ...extra };
}

/**
 * By default the values are texts that cycle through 20 to 24, so neighbouring points differ in
 * height and a wrongly joined line would show.
 */
function series(times: number[], name: DataSampleField = 'temperature', value: (i: number) => SampleValue = (i) => String(20 + (i % 5))): DataSample[] {
  return times.map((t, i) => sample(t, { [name]: value(i) }));
}

/**
 * The measures go through `setMeasures` and not the constructor, because that call copies them and
 * computes their bounds and the drawn index range. With the default height of 320, a "points" plot
 * ends up 300 high, which is the bottom edge the expected coordinates below use.
 */
function renderer(data: DataSample[], measures: Measure[], opts: Partial<RendererSettings> = {}, ctx = new RecordingContext(1001, 700)) {
  const r = new ChartRenderer({ data, canvas: ctx, x: 0, y: 0, width: 1000, height: 320, axisX: 'points', axisY: 'lines', measures: [], ...opts });
  r.setMeasures(measures);
  return { r, ctx };
}

/** Strokes of the series lines (width 1.2) for one colour, as lists of points per sub-path. */
function lines(ctx: RecordingContext, stroke: string) {
  // Line width tells the strokes apart: axes and ticks use 1, cursor crosses use 2, and a series
  // line uses 1.2. Flattening puts the runs of a series side by side whether they were stroked
  // together or one by one.
  return ctx
    .paths()
    .filter((p) => p.op === 'stroke' && p.call.lineWidth === 1.2 && p.call.strokeStyle === stroke)
    .flatMap((p) => p.points);
}

describe('computeBounds', () => {
  // The samples get valid rising times and no time margin, so the value range is the one thing
  // that varies.
  const range = (values: SampleValue[], absolute: boolean, margin = 0.1) =>
    computeBounds(
      values.map((v, i) => sample(T0 + i * MIN, { temperature: v })),
      measure('temperature', absolute),
      margin,
      0,
    ).value;

  // The upper margin is taken from the span already widened at the bottom, so the two margins
  // differ. For 18 to 28 with `absolute`, min becomes 0, the lower bound is 0 − 28 × 0.1 = −2.8,
  // and the upper is 28 + 30.8 × 0.1 = 31.08. A constant 5 without `absolute` is first opened to
  // 4..5, which gives 4 − 0.1 = 3.9 and 5 + 1.1 × 0.1 = 5.11.
  it.each([
    { what: 'temperatures 18 to 28, absolute', values: ['18', '23', '28'], absolute: true, min: -2.8, max: 31.08 },
    { what: 'humidity 40 to 60, absolute', values: ['40', '60'], absolute: true, min: -6, max: 66.6 },
    { what: 'zero throughout', values: ['0', '0'], absolute: true, min: -0.1, max: 1.11 },
    { what: 'a constant 5 without absolute', values: ['5', '5'], absolute: false, min: 3.9, max: 5.11 },
    { what: 'negative values, absolute', values: ['-5', '-1'], absolute: true, min: -5.5, max: 0.55 },
    { what: '18 to 28 without absolute', values: ['18', '28'], absolute: false, min: 17, max: 29.1 },
    { what: 'missing values skipped', values: ['', 'x', '10', NaN, '12'], absolute: false, min: 9.8, max: 12.22 },
    { what: 'numbers and texts alike', values: [3, '7'], absolute: false, min: 2.6, max: 7.44 },
  ])('$what gives $min to $max', ({ values, absolute, min, max }) => {
    // The results are compared to nine decimals, since products with 0.1 are not exact in floating
    // point.
    const value = range(values, absolute);
    expect(value.min).toBeCloseTo(min, 9);
    expect(value.max).toBeCloseTo(max, 9);
    expect(value.span).toBeCloseTo(max - min, 9);
  });

  it('gives a measure without any value no value range', () => {
    // No readable value leaves the extent at Infinity..−Infinity; its min exceeds its max, which
    // selects the NaN range. `toEqual` counts NaN as equal to NaN, so the comparison works.
    const value = range(['', NaN, 'n/a'], true);
    expect([value.min, value.max, value.span]).toEqual([NaN, NaN, NaN]);
  });

  it('takes the time range over all samples, with the time margin applied the same way', () => {
    // The largest time stands in the middle, so taking the first and last sample as the range
    // would fail here.
    const data = [sample(1000, { temperature: '1' }), sample(3000, { temperature: '2' }), sample(2000, { temperature: '3' })];
    expect(computeBounds(data, measure('temperature'), 0.1, 0).time).toEqual({ min: 1000, max: 3000, span: 2000 });
    // 1000 − 2000 × 0.1 = 800, then 3000 + 2200 × 0.1 = 3220.
    expect(computeBounds(data, measure('temperature'), 0.1, 0.1).time).toEqual({ min: 800, max: 3220, span: 2420 });
  });
});

describe('ChartRenderer mapping and bounds', () => {
  const data = series([T0, T0 + 30 * MIN, T0 + HOUR], 'temperature', (i) => ['18', '28', '23'][i]);

  it('takes 20 units off the height of a "points" plot, at construction and at resize', () => {
    const { r } = renderer(data, [measure('temperature')]);
    expect(r.settings.height).toBe(300);
    // `resize` takes the outer height again, so the 20 units come off 220 and not off the height
    // already reduced.
    r.resize(10, 5, 800, 220);
    expect(r.settings).toMatchObject({ x: 10, y: 5, width: 800, height: 200 });
    // A plot with `axisX` 'lines' writes its labels inside the plot and gives up no height.
    const strip = renderer(data, [measure('temperature')], { axisX: 'lines', axisY: 'none', height: 70 }).r;
    expect(strip.settings.height).toBe(70);
  });

  it('maps the range onto the plot with the top 15 units left free, rounded to whole units', () => {
    const { r } = renderer(data, [measure('temperature')]);
    r.setBoundsByTime(T0, T0 + HOUR);
    const v = r.bounds!.value;
    // The value range is spread over 300 − 15 = 285 units, counted up from the bottom edge: the
    // minimum lands on y 300 and the maximum on y 15.
    expect(r.mapPoint(v.min, T0)).toEqual({ x: 0, y: 300 });
    expect(r.mapPoint(v.max, T0 + HOUR)).toEqual({ x: 1000, y: 15 });
    expect(r.mapPoint(v.min + v.span / 2, T0 + HOUR / 4)).toEqual({ x: 250, y: Math.round(300 - 285 / 2) });
    // `mapCords` measures y upwards from the bottom edge: 300 − 20.6 = 279.4, which rounds to 279.
    expect(r.mapCords(10.4, 20.6)).toEqual({ x: 10, y: 279 });
  });

  it('keeps every value range while the window zooms and pans, and sets the time part exactly', () => {
    const { r } = renderer(data, [measure('temperature'), measure('humidity')]);
    r.setBoundsByTime(T0, T0 + HOUR);
    const before = r.settings.measures.map((m) => m.bounds!.value);
    // Value ranges come from the whole list, so a narrower window must not rescale the curves
    // vertically; just the time part follows the window.
    r.setBoundsByTime(T0 + 10 * MIN, T0 + 20 * MIN);
    expect(r.settings.measures.map((m) => m.bounds!.value)).toEqual(before);
    expect(r.settings.measures.map((m) => m.bounds!.time)).toEqual([
      { min: T0 + 10 * MIN, max: T0 + 20 * MIN, span: 10 * MIN },
      { min: T0 + 10 * MIN, max: T0 + 20 * MIN, span: 10 * MIN },
    ]);
    // `r.bounds` is the current mapping and is left on the last measure handled. Code that maps
    // values has to select its measure's bounds first, while time mapping works with any of them
    // because they share the window.
    expect(r.bounds).toBe(r.settings.measures[1].bounds);
  });

  it('draws the first sample up to, not including, the newest one', () => {
    const { r } = renderer(data, [measure('temperature')]);
    // `setMeasures` sets the range to 0..length − 1 with the end exclusive, so three samples give
    // 2.
    expect([r.dataStart, r.dataEnd]).toEqual([0, 2]);
  });

  it('keeps a plain copy of the measures without their visibility test', () => {
    const m = measure('temperature', true, { check: () => true });
    const { r } = renderer(data, [m]);
    expect('check' in r.settings.measures[0]).toBe(false);
    // The renderer writes bounds into its measures, so a copy, with its own `scale` object, keeps
    // those writes away from the caller's measure.
    expect(r.settings.measures[0]).not.toBe(m);
    expect(r.settings.measures[0].scale).not.toBe(m.scale);
  });

  it('maps a window without length to the left edge rather than to NaN', () => {
    const { r } = renderer(data, [measure('temperature')]);
    // With a span of 0 the division in `mapPoint` would not give a finite x; the guard uses an
    // offset of 0 instead.
    r.setBoundsByTime(T0, T0);
    expect(r.mapPoint(20, T0 + MIN).x).toBe(0);
  });
});

describe('thinSamples', () => {
  // A 1-hour window on a plot 1000 units wide: spacing 18000 ms, gap limit 180000 ms.
  const spacing = HOUR / (1000 / 5);
  // The same formula as in the renderer. The floor of 120000 ms takes over once the spacing drops
  // below 12000 ms, which at this width means windows shorter than 40 minutes.
  const gap = Math.max(10 * spacing, 120000);
  const at = (...minutes: number[]) => minutes.map((m) => T0 + m * MIN);

  // Both limits are tested at their edge. Three minutes equal the gap limit of 180000 ms and stay
  // joined, since only a longer pause splits. In the 10 s series the next sample needs 18000 ms,
  // so 20 s and 40 s are kept. With times 0, 2, 1, 1.5, 3 the sample at 2 sets the mark, and 1 and
  // 1.5 stay below it until 3 passes.
  it.each([
    { what: 'samples 3 minutes apart stay joined', times: at(0, 3, 6, 9), indices: [0, 1, 2, 3], runStarts: [0] },
    { what: 'samples 4 minutes apart start new runs', times: at(0, 4, 8), indices: [0, 1, 2], runStarts: [0, 1, 2] },
    { what: 'two samples 10 s apart draw only the first', times: [T0, T0 + 10000], indices: [0], runStarts: [0] },
    { what: 'samples closer than the spacing are skipped', times: [T0, T0 + 10000, T0 + 20000, T0 + 30000, T0 + 40000], indices: [0, 2, 4], runStarts: [0] },
    { what: 'a pause measured to the direct predecessor, drawn or not', times: [T0, T0 + 10000, T0 + 10000 + 4 * MIN], indices: [0, 2], runStarts: [0, 1] },
    { what: 'a step back in time is skipped until time passes the last drawn', times: at(0, 2, 1, 1.5, 3), indices: [0, 1, 4], runStarts: [0] },
    { what: 'no samples', times: [], indices: [], runStarts: [] },
  ])('$what', ({ times, indices, runStarts }) => {
    expect(thinSamples(times, 0, times.length, spacing, gap)).toEqual({ indices, runStarts });
    // The running maximum never falls, which a binary search needs even where the times themselves
    // step back.
    const rising = times.map((_, i) => Math.max(...times.slice(0, i + 1)));
    expect(thinSamples(times, 0, times.length, spacing, gap, rising)).toEqual({ indices, runStarts });
  });

  // The two ways agree because the first place where the running maximum reaches the limit is a
  // sample that raised it, so that sample's own time reaches the limit too.
  it('finds the same samples by search as by walking, also in lists with steps back', () => {
    // A fixed seed makes the lists the same on every run, so a failure can be repeated. The
    // product stays well below 2^53 and is therefore exact.
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let round = 0; round < 20; round++) {
      const times: number[] = [];
      let t = T0;
      for (let i = 0; i < 2000; i++) {
        // About one step in twenty goes back by up to 10 minutes, a few are 30-minute pauses that
        // force new runs, and the rest advance by less than 20 s, often under the spacing.
        t += random() < 0.05 ? -random() * 10 * MIN : random() < 0.02 ? 30 * MIN : random() * 20000;
        times.push(t);
      }
      const rising: number[] = [];
      times.forEach((v, i) => rising.push(Math.max(v, i ? rising[i - 1] : -Infinity)));
      const s = 5000 + random() * 60000;
      // The end is one short of the length, as in the renderer, which leaves the newest sample
      // out.
      expect(thinSamples(times, 0, times.length - 1, s, Math.max(10 * s, 120000), rising)).toEqual(thinSamples(times, 0, times.length - 1, s, Math.max(10 * s, 120000)));
    }
  });
});

describe('ChartRenderer drawing', () => {
  const minutes = (...m: number[]) => m.map((v) => T0 + v * MIN);

  it('draws areas from the last measure to the first, then lines from the first with labels for the first two', () => {
    // The sample at minute 60 is the newest and is left out of the drawing. The other four form
    // one run, so each measure gives exactly one area and one line and the order can be compared
    // as a plain list.
    const data = minutes(0, 1, 2, 3, 60).map((t, i) => sample(t, { temperature: String(20 + i), humidity: String(50 + i), co2: String(800 + i) }));
    const { r, ctx } = renderer(data, [measure('temperature'), measure('humidity'), measure('co2')]);
    r.setBoundsByTime(T0, T0 + HOUR);
    ctx.clear();
    r.redraw();
    // Strokes of width 1 are axis lines and tick marks and are dropped; areas also have width 1,
    // so they are let through by their operation.
    const order = ctx
      .paths()
      .filter((p) => p.call.lineWidth !== 1 || p.op === 'fill')
      .map((p) => (p.op === 'fill' ? 'area ' + p.call.fillStyle : 'line ' + p.call.strokeStyle));
    expect(order).toEqual(['area co2-fill', 'area humidity-fill', 'area temperature-fill', 'line temperature-stroke', 'line humidity-stroke', 'line co2-stroke']);
    const labels = ctx.ops('strokeText');
    // The text baseline separates the labels: value labels are centred on their tick ('middle'),
    // time labels hang from their y ('top').
    const valueLabels = labels.filter((c) => c.textBaseline === 'middle');
    expect(new Set(valueLabels.map((c) => c.strokeStyle))).toEqual(new Set(['temperature-stroke', 'humidity-stroke']));
    expect(valueLabels.filter((c) => c.strokeStyle === 'temperature-stroke').every((c) => c.textAlign === 'left' && (c.args[1] as number) === 8)).toBe(true);
    expect(valueLabels.filter((c) => c.strokeStyle === 'humidity-stroke').every((c) => c.textAlign === 'right' && (c.args[1] as number) === 992)).toBe(true);
    expect(labels.filter((c) => c.textBaseline === 'top').length).toBeGreaterThan(0);
  });

  it('closes an area down to the bottom edge, along it and back up to the first point', () => {
    const data = series(minutes(0, 1, 2));
    const { r, ctx } = renderer(data, [measure('temperature')]);
    r.setBoundsByTime(T0, T0 + 2 * MIN);
    ctx.clear();
    r.drawDataPoints(r.settings.measures[0], false);
    const [area] = ctx.paths().filter((p) => p.op === 'fill');
    // `drawDataPoints` has left `r.bounds` on this measure, so `mapPoint` uses the same scale as
    // the drawing. The third sample is the newest, which leaves two points for the area.
    const first = r.mapPoint(20, T0);
    const second = r.mapPoint(21, T0 + MIN);
    expect(second.x).toBe(500);
    expect(area.points).toEqual([[[first.x, first.y], [second.x, second.y], [second.x, 300], [first.x, 300], [first.x, first.y]]]);
    expect(area.closed).toBe(true);
    expect(area.call).toMatchObject({ fillStyle: 'temperature-fill', lineWidth: 1 });
    // The closing `beginPath` empties the current path, so a later stroke cannot draw this area's
    // outline again.
    expect(ctx.calls[ctx.calls.length - 1].op).toBe('beginPath');
  });

  it('splits a line at pauses longer than the gap limit and joins over missing values', () => {
    // Pauses are measured between samples before missing values are dropped. From minute 0 to 6
    // the two steps of 3 minutes stay within the limit, so the line bridges the empty sample; from
    // 9 to 14 it is 5 minutes and the line breaks.
    const values = ['20', '', '22', '23', '24', '25'];
    const data = series(minutes(0, 3, 6, 9, 14, 17), 'temperature', (i) => values[i]);
    const { r, ctx } = renderer(data, [measure('temperature')]);
    r.setBoundsByTime(T0, T0 + HOUR);
    ctx.clear();
    r.redraw();
    const runs = lines(ctx, 'temperature-stroke');
    // 0, (3 missing), 6, 9 | 14 — the newest sample (17) is never drawn.
    expect(runs.map((run) => run.map(([x]) => x))).toEqual([[0, 100, 150], [233]]);
  });

  it('starts a run whose first sample lacks a value at its first value', () => {
    const values = ['', '21', '22'];
    // The fourth sample falls back to '0' and is the newest, so it does not show up in the area.
    const data = series(minutes(0, 1, 2, 3), 'temperature', (i) => values[i] ?? '0');
    const { r, ctx } = renderer(data, [measure('temperature')]);
    r.setBoundsByTime(T0, T0 + 5 * MIN);
    ctx.clear();
    r.drawDataPoints(r.settings.measures[0], false);
    const [area] = ctx.paths().filter((p) => p.op === 'fill');
    expect(area.points[0].every(([x, y]) => Number.isFinite(x) && Number.isFinite(y))).toBe(true);
    // One minute of a five-minute window is 200 units, so the area begins at the second sample and
    // not at x 0.
    expect(area.points[0][0][0]).toBe(200);
  });

  it('draws no run, no labels and no cross for a measure without values; others are unaffected', () => {
    const data = minutes(0, 1, 2, 3).map((t, i) => sample(t, { temperature: String(20 + i) }));
    const { r, ctx } = renderer(data, [measure('ph'), measure('temperature')]);
    r.setBoundsByTime(T0, T0 + 5 * MIN);
    ctx.clear();
    r.redraw();
    expect(ctx.calls.some((c) => c.strokeStyle === 'ph-stroke' && (c.op === 'stroke' || c.op === 'strokeText'))).toBe(false);
    expect(ctx.calls.some((c) => c.fillStyle === 'ph-fill' && c.op === 'fill')).toBe(false);
    expect(lines(ctx, 'temperature-stroke').length).toBe(1);
    ctx.clear();
    // The cursor goes through the measures from last to first and so ends on the bounds of `ph`,
    // whose value range is NaN. The grey line still works because its x depends on the time part
    // alone.
    r.drawCursor(100);
    const crosses = ctx.paths().filter((p) => p.call.lineWidth === 2);
    expect(crosses.length).toBe(1);
    expect(ctx.calls.every((c) => c.args.every((a) => typeof a !== 'number' || Number.isFinite(a)))).toBe(true);
  });

  it('draws no series of a single sample but still its labels and time axis', () => {
    const { r, ctx } = renderer([sample(T0, { temperature: '21' })], [measure('temperature')]);
    // A single sample gives a drawn range of 0..0, which is empty, but its value still yields
    // bounds, and the labels need no more than those.
    r.setBoundsByTime(T0 - HOUR, T0);
    ctx.clear();
    r.redraw();
    expect(ctx.ops('fill').length).toBe(0);
    expect(lines(ctx, 'temperature-stroke').length).toBe(0);
    expect(ctx.ops('strokeText').filter((c) => c.textBaseline === 'middle').length).toBeGreaterThan(0);
    expect(ctx.ops('strokeText').filter((c) => c.textBaseline === 'top').length).toBeGreaterThan(0);
  });

  it('draws nothing at all with no measures', () => {
    const { r, ctx } = renderer(series(minutes(0, 1, 2)), []);
    r.setBoundsByTime(T0, T0 + HOUR);
    ctx.clear();
    r.redraw();
    // Bounds are kept per measure; without measures `r.bounds` stays null and the sample lookup
    // stops there.
    expect(r.drawCursor(10)).toBeUndefined();
    expect(ctx.calls).toEqual([]);
  });

  it('draws at most one point per 5 units of plot width', () => {
    const times = Array.from({ length: 3600 }, (_, i) => T0 + i * 1000);
    const { r, ctx } = renderer(series(times), [measure('temperature')]);
    r.setBoundsByTime(T0, T0 + HOUR);
    ctx.clear();
    r.drawDataPoints(r.settings.measures[0], true);
    const [run] = lines(ctx, 'temperature-stroke');
    // The spacing is 18 s and the samples are 1 s apart, so every 18th is kept: 3600 / 18 = 200
    // points, each 18 s or 5 units after the one before.
    expect(run.length).toBe(200);
    expect(run.slice(1).every(([x], i) => x - run[i][0] === 5)).toBe(true);
  });

  it('folds points far outside the canvas without changing what shows on it', () => {
    const times = Array.from({ length: 4000 }, (_, i) => T0 + i * 30000);
    const data = series(times, 'temperature', (i) => String(20 + Math.sin(i / 7) * 5));
    // Keeps the segments that overlap the canvas in x, including those that cross an edge; folding
    // must leave both end points of these unchanged.
    const segmentsOnCanvas = (ctx: RecordingContext) =>
      lines(ctx, 'temperature-stroke')
        .flatMap((run) => run.slice(1).map((p, i) => [run[i], p]))
        .filter(([a, b]) => Math.max(a[0], b[0]) >= 0 && Math.min(a[0], b[0]) <= 1001)
        .map((s) => s.flat().join(','));
    const window: [number, number] = [T0 + 10 * HOUR, T0 + 12 * HOUR];
    const folded = renderer(data, [measure('temperature')]);
    // Without a canvas width the fold limits are infinite, so this renderer draws each thinned
    // point and serves as the reference.
    const unfolded = renderer(data, [measure('temperature')], {}, new RecordingContext());
    for (const { r, ctx } of [folded, unfolded]) {
      r.setBoundsByTime(...window);
      ctx.clear();
      r.drawDataPoints(r.settings.measures[0], true);
    }
    expect(segmentsOnCanvas(folded.ctx)).toEqual(segmentsOnCanvas(unfolded.ctx));
    expect(lines(folded.ctx, 'temperature-stroke').flat().length).toBeLessThan(300);
    // The spacing is 2 h / 200 = 36 s and the samples are 30 s apart, so every second one is kept:
    // 2000 of the 3999 before the newest.
    expect(lines(unfolded.ctx, 'temperature-stroke').flat().length).toBe(2000);
  });

  it('aligns the main plot\'s time labels to the plot edges near them', () => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
    const data = series(minutes(0, 60));
    const { r, ctx } = renderer(data, [measure('temperature')]);
    // The window of 61 minutes starts half a minute before a tick. 10:10 falls on 0.5 / 61 × 1000
    // ≈ 8, closer to the edge than half of its 30-unit label, so the label moves to x 0 while its
    // mark stays at 8. At the other end 11:10 falls on 992 and its label is set against x 1000.
    r.setBoundsByTime(T0 + 9.5 * MIN, T0 + 70.5 * MIN);
    ctx.clear();
    r.drawXMarkersPoints();
    const labels = ctx.ops('strokeText').map((c) => [c.args[0], c.textAlign, c.args[1], c.args[2]]);
    expect(labels[0]).toEqual(['10:10', 'left', 0, 307]);
    expect(labels[1]).toEqual(['10:20', 'center', 172, 307]);
    expect(labels[labels.length - 1]).toEqual(['11:10', 'right', 1000, 307]);
    // The first path holds the axis line as its first sub-path, followed by one sub-path per tick.
    const marks = ctx.paths()[0].points;
    expect(marks[0]).toEqual([[0, 300], [1000, 300]]);
    expect(marks[1]).toEqual([[8, 300], [8, 305]]);
  });

  it('puts the strip\'s labels inside the plot, right-aligned near its end', () => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
    const { r, ctx } = renderer(series(minutes(0, 60)), [measure('temperature')], { x: 20, y: 600, width: 960, height: 70, axisX: 'lines', axisY: 'none' });
    r.setBoundsByTime(T0, T0 + 61 * MIN);
    ctx.clear();
    r.redraw();
    const labels = ctx.ops('strokeText');
    expect(labels.every((c) => c.args[2] === 658 && c.textBaseline === 'top')).toBe(true);
    // The tick stands at 20 + 10 / 61 × 960 ≈ 177 and the label 4 units to its right. The y is the
    // bottom edge, 670, less 12.
    expect(labels[0]).toMatchObject({ args: ['10:10', 181, 658], textAlign: 'left' });
    // The tick at 964 is too near the end for a label to its right, so the label ends 4 units to
    // its left, at 960.
    expect(labels[labels.length - 1]).toMatchObject({ args: ['11:00', 960, 658], textAlign: 'right' });
    expect(ctx.ops('strokeText').some((c) => c.textBaseline === 'middle')).toBe(false);
  });
});

describe('ChartRenderer time labels', () => {
  const DAY = 24 * HOUR;
  const END = Date.UTC(2026, 2, 29, 10, 55);
  const spans: [string, number][] = [
    ['1 hour', HOUR],
    ['4 hours', 4 * HOUR],
    ['24 hours', DAY],
    ['7 days', 7 * DAY],
    ['30 days', 30 * DAY],
  ];
  // The two plots of a chart at phone and laptop width: the main plot over the canvas width
  // (W = client width − 1) and the strip 20 units in from each side.
  const plots: [string, Partial<RendererSettings>][] = [
    ['main plot at 360 px', { x: 0, y: 0, width: 359, height: 680, axisX: 'points' }],
    ['main plot at 1280 px', { x: 0, y: 0, width: 1279, height: 689, axisX: 'points' }],
    ['strip at 1280 px', { x: 20, y: 729, width: 1239, height: 70, axisX: 'lines', axisY: 'none' }],
  ];
  const cases = plots.flatMap(([plot, opts]) => spans.map(([span, ms]) => [plot, span, opts, ms] as const));

  it.each(cases)('%s, %s: every tick keeps its mark; the labels neither touch nor cross the edges', (_plot, _span, opts, ms) => {
    // A constant offset of one hour ahead of UTC makes the labels independent of the machine's
    // time zone and keeps clock changes out of the longer spans.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
    const from = END - ms;
    const data = series([from - HOUR, END + HOUR]);
    const { r, ctx } = renderer(data, [measure('temperature')], opts, new RecordingContext(1280, 800));
    r.setBoundsByTime(from, END);
    ctx.clear();
    // Calling the axis method directly keeps series and value labels out of the log, so its first
    // path is the tick path.
    if (opts.axisX === 'points') r.drawXMarkersPoints();
    else r.drawXMarkersLines();

    const s = r.settings;
    const ticks = buildTimeTicks(from, END, 10);
    // Repeats the mapping of `mapPoint` by hand, including the plot's own x, so an error there
    // cannot hide in the expected values.
    const columns = ticks.map((t) => Math.round(s.x + ((t.value - from) * s.width) / ms));
    const bottom = s.y + s.height;
    const marks = ctx.paths()[0].points;
    const expected = columns.map((c) => (opts.axisX === 'points' ? [[c, bottom], [c, bottom + 5]] : [[c, s.y], [c, bottom]]));
    // The main plot draws its axis line ahead of the marks; the strip has none.
    expect(opts.axisX === 'points' ? marks.slice(1) : marks).toEqual(expected);

    // Extents of the drawn labels (the recording context gives 6 units per character).
    const drawn = ctx.ops('strokeText').map((c) => {
      const text = c.args[0] as string;
      const x = c.args[1] as number;
      const w = text.length * 6;
      const start = c.textAlign === 'left' ? x : c.textAlign === 'right' ? x - w : x - w / 2;
      return { text, start, end: start + w };
    });
    // With no labels drawn the loop below would pass without checking anything.
    expect(drawn.length).toBeGreaterThanOrEqual(2);
    const labels = ticks.map((t) => t.label);
    let previous = -1;
    for (const [i, label] of drawn.entries()) {
      // The search starts after the last match, since the same label text may occur more than once
      // in a long span.
      const index = labels.indexOf(label.text, previous + 1);
      expect(index, `${label.text} is a tick's label, in order`).toBeGreaterThan(previous);
      previous = index;
      expect(label.start).toBeGreaterThanOrEqual(s.x);
      expect(label.end).toBeLessThanOrEqual(s.x + s.width);
      if (i > 0) expect(label.start - drawn[i - 1].end, `${drawn[i - 1].text} | ${label.text}`).toBeGreaterThanOrEqual(TIME_LABEL_GAP);
    }
  });

  it('leaves out only the labels that would run into the last one written', () => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
    const from = END - 30 * DAY;
    const { r, ctx } = renderer(series([from, END]), [measure('temperature')], { width: 359, height: 680 });
    r.setBoundsByTime(from, END);
    ctx.clear();
    r.drawXMarkersPoints();
    // 2-day ticks 24 units apart, labels 48 units wide: every third label is written, all
    // centred on their ticks but the first, which stands at the left edge.
    const drawn = ctx.ops('strokeText').map((c) => [c.args[0], c.args[1], c.textAlign]);
    const ticks = buildTimeTicks(from, END, 10);
    expect(ticks.length).toBe(10);
    expect(drawn.map((d) => d[0])).toEqual([ticks[0], ticks[3], ticks[6], ticks[9]].map((t) => t.label));
    expect(drawn[0].slice(1)).toEqual([0, 'left']);
    // Two ticks apart, centres are about 48 units from each other, less than the label width of 48
    // plus the gap of 6; three ticks give about 72, which fits.
    expect(drawn.slice(1).every((d) => d[2] === 'center')).toBe(true);
  });
});

describe('ChartRenderer cursor', () => {
  // In a five-minute window each minute is 200 units wide, so the samples stand at columns 0, 200,
  // 400, 600 and 1000.
  const times = [0, 1, 2, 3, 5].map((m) => T0 + m * MIN);
  const data = times.map((t, i) => sample(t, { temperature: String(20 + i), humidity: i === 2 ? '' : String(50 + i) }));

  // A column exactly on a sample finds that sample, and one unit further right finds the next: 200
  // gives index 1 and 201 gives index 2. Past 600 no drawn sample is left, so the newest is
  // returned.
  it.each([
    { column: 0, index: 0 },
    { column: 150, index: 1 },
    { column: 200, index: 1 },
    { column: 201, index: 2 },
    { column: 600, index: 3 },
    { column: 601, index: 4 },
    { column: 999, index: 4 },
    { column: -50, index: 0 },
  ])('column $column finds sample $index', ({ column, index }) => {
    const { r } = renderer(data, [measure('temperature')]);
    r.setBoundsByTime(T0, T0 + 5 * MIN);
    expect(r.getSampleAtPixel(column)).toBe(data[index]);
  });

  it('finds the first sample at or after the time in lists with steps back, as a walk does', () => {
    const back = [0, 2, 4, 1, 3, 6, 8].map((m) => sample(T0 + m * MIN, { temperature: '1' }));
    const { r } = renderer(back, [measure('temperature')]);
    r.setBoundsByTime(T0, T0 + 10 * MIN);
    // A plain walk with the same stop rule, used as the reference for the search over the running
    // maximum.
    const walk = (column: number) => {
      const time = T0 + (column * 10 * MIN) / 1000;
      let i = 0;
      while (i < back.length - 1 && Number(back[i].timestamp) < time) i++;
      return back[i];
    };
    // The columns run past both edges, where a pointer position can give a time outside the
    // window.
    for (let column = -10; column <= 1010; column += 7) {
      expect(r.getSampleAtPixel(column)).toBe(walk(column));
    }
  });

  it('marks the sample with a cross per measure, last to first, and a grey line; a missing value gets no cross', () => {
    const { r, ctx } = renderer(data, [measure('temperature'), measure('humidity')]);
    r.setBoundsByTime(T0, T0 + 5 * MIN);
    ctx.clear();
    // Column 350 is 1.75 minutes, so the sample at minute 2 is taken and the cursor snaps to its
    // column, 400.
    expect(r.drawCursor(350)).toBe(data[2]);
    expect(r.cursorSample).toBe(data[2]);
    const paths = ctx.paths();
    expect(paths.length).toBe(2);
    // The cursor handles the measures from last to first, so the temperature bounds are current
    // afterwards and this point uses the right scale.
    const p = r.mapPoint(22, T0 + 2 * MIN);
    expect(paths[0].points).toEqual([[[p.x - 10, p.y], [p.x + 10, p.y]], [[p.x, p.y - 10], [p.x, p.y + 10]]]);
    expect(paths[0].call).toMatchObject({ strokeStyle: 'black', lineWidth: 2 });
    expect(paths[1].points).toEqual([[[400, 0], [400, 300]]]);
    expect(paths[1].call).toMatchObject({ strokeStyle: '#aaa', lineWidth: 1 });
    ctx.clear();
    r.drawCursor(100);
    const [temperature, humidity] = r.settings.measures.map((m) => {
      // `mapPoint` uses the current bounds, so each measure's bounds are put in place before its
      // value is mapped.
      r.bounds = m.bounds;
      return r.mapPoint(m.name === 'temperature' ? 21 : 51, T0 + MIN).y;
    });
    // If both crosses had the same height, the order check below would prove nothing.
    expect(temperature).not.toBe(humidity);
    expect(ctx.paths().filter((q) => q.call.lineWidth === 2).map((q) => q.points[0][0][1])).toEqual([humidity, temperature]);
  });

  it('returns the newest sample, never drawn, when the pointer is right of the last drawn one', () => {
    const { r, ctx } = renderer(data, [measure('temperature')]);
    r.setBoundsByTime(T0, T0 + 4 * MIN);
    ctx.clear();
    r.redraw();
    expect(lines(ctx, 'temperature-stroke').flat().length).toBe(4);
    expect(r.getSampleAtPixel(1000)).toBe(data[4]);
  });

  it('has no sample under the cursor without samples', () => {
    // An empty list sets `dataEnd` to −1, which the lookup rejects before it touches the data.
    const { r } = renderer([], [measure('temperature')]);
    r.setBoundsByTime(T0, T0 + HOUR);
    expect(r.getSampleAtPixel(10)).toBeUndefined();
  });
});

describe('ChartRenderer data changes', () => {
  it('draws the samples of a replaced list and forgets the bounds', () => {
    const first = series([0, 1, 2].map((m) => T0 + m * MIN));
    const { r, ctx } = renderer(first, [measure('temperature')]);
    r.setBoundsByTime(T0, T0 + 10 * MIN);
    // Drawing once fills the geometry cache, so a result left over from the first list would show
    // up in the second drawing.
    r.redraw();
    const second = series([0, 1, 2, 3, 4].map((m) => T0 + m * MIN), 'temperature', () => '30');
    r.setData(second);
    expect(r.bounds).toBeNull();
    // `setData` alone leaves the drawn range at that of the old list; `setMeasures` sets it anew
    // from the new length and computes new bounds.
    r.setMeasures([measure('temperature')]);
    expect(r.dataEnd).toBe(4);
    r.setBoundsByTime(T0, T0 + 10 * MIN);
    ctx.clear();
    r.redraw();
    // A constant 30 with `absolute` spans 0 to 30: the lower bound is −3 and the upper 30 + 33 ×
    // 0.1 = 33.3.
    expect(r.bounds!.value.max).toBeCloseTo(33.3, 9);
    expect(lines(ctx, 'temperature-stroke')[0].length).toBe(4);
  });
});
