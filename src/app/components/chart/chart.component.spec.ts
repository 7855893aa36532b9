/*
 * Runs ChartComponent in TestBed with a faked element size, a recording canvas context and fake
 * timers, so that layout, gestures and drawing can be checked as plain numbers and recorded calls.
 * The hooks install the fakes before a component exists; create then sets the size and inputs,
 * renders once and returns the component with its canvas and context. Mouse input goes through
 * dispatched DOM events, touch input straight into the handlers. Tests then read the selection,
 * the plot settings or the calls recorded since the last clear.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DATA_SAMPLE_FIELDS, DataSample } from '../../services/history';
import { ChartComponent } from './chart.component';
import { Measure } from './measure';
import { RecordingContext } from './testing/recording-context';

const T0 = Date.UTC(2024, 4, 15, 10, 0);
const MIN = 60000;

/**
 * Fields not set here stay NaN, so a sample has a value just for the two measures and its time.
 * The values are text, as the parameters require, and the time is turned into text as well.
 */
function sample(time: number, temperature: string, humidity: string): DataSample {
  const s = {} as DataSample;
  for (const name of DATA_SAMPLE_FIELDS) s[name] = NaN;
  s.temperature = temperature;
  s.humidity = humidity;
  s.timestamp = String(time);
  return s;
}

/**
 * One sample a minute for two hours: temperature runs from 20 to 22.25 in quarters, humidity from
 * 50 to 56. Sample 60 has an empty humidity, which the missing-value test relies on.
 */
const DATA = Array.from({ length: 121 }, (_, i) => sample(T0 + i * MIN, (20 + (i % 10) / 4).toFixed(2), i === 60 ? '' : String(50 + (i % 7))));
const MEASURES: Measure[] = [
  { name: 'temperature', short: 'T', unit: '°C', icon: 'temperature', stroke: 'red', fill: 'rgba(255,0,0,0.2)', enabled: true, scale: { absolute: true } },
  { name: 'humidity', short: 'RH', unit: '%', icon: 'humidity', stroke: 'blue', fill: 'rgba(0,0,255,0.1)', enabled: true, scale: { absolute: true } },
];

/**
 * Read by the size getters at each call, so a test resizes the element by assigning a new object
 * and then calling onResize.
 */
let size = { width: 1280, height: 700 };
/**
 * Keeps one context per canvas, so repeated getContext calls record into the same list and two
 * charts in one test stay apart.
 */
const contexts = new Map<HTMLCanvasElement, RecordingContext>();

/** The chart's host element: the one holding the canvas (TestBed hosts it in a plain div). */
const isChartHost = (element: HTMLElement) => element.firstElementChild?.tagName === 'CANVAS';

function fakeCanvas(): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isChartHost(this) ? size.width : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isChartHost(this) ? size.height : 0;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) {
      ctx = new RecordingContext();
      ctx.canvas = this;
      contexts.set(this, ctx);
    }
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
}

/**
 * The size must be set before the component is created, and the inputs before the first change
 * detection. By default the range ends at the second to last sample, T0 + 119 minutes, leaving one
 * sample beyond it. One time goes in as text and the other as a number, so both input forms are
 * used throughout.
 */
async function create(width = 1280, height = 700, data = DATA, measures = MEASURES) {
  size = { width, height };
  const fixture = TestBed.createComponent(ChartComponent);
  fixture.componentRef.setInput('timeframeFrom', String(data[0]?.timestamp ?? 0));
  fixture.componentRef.setInput('timeframeTo', Number(data[data.length - 2]?.timestamp ?? 0));
  fixture.componentRef.setInput('_data', data);
  fixture.componentRef.setInput('measures', measures);
  fixture.detectChanges();
  await fixture.whenStable();
  const chart = fixture.componentInstance;
  const canvas = (fixture.nativeElement as HTMLElement).querySelector('canvas') as HTMLCanvasElement;
  return { fixture, chart, canvas, ctx: contexts.get(canvas)! };
}

/**
 * The tests use chart coordinates as client coordinates: a move at 640 is expected to put the
 * cursor at 640.
 */
function mouse(canvas: HTMLCanvasElement, type: string, x: number, y: number): void {
  canvas.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));
}

/**
 * A plain object holding just the touch list, the cancelable flag and a preventDefault spy. It is
 * no real event, so it is handed to the handlers rather than dispatched, and it has no target
 * unless a test adds one.
 */
function touches(...points: [number, number][]): TouchEvent {
  return { touches: points.map(([x, y]) => ({ clientX: x, clientY: y })), cancelable: true, preventDefault: vi.fn() } as unknown as TouchEvent;
}

/**
 * Looked up anew at each call, because the box enters and leaves the DOM with change detection;
 * call detectChanges first.
 */
function box(fixture: ComponentFixture<ChartComponent>): HTMLElement | null {
  return (fixture.nativeElement as HTMLElement).querySelector('.value-box');
}

/**
 * Arguments that are not numbers are passed over, and an empty record counts as finite too.
 */
function allFinite(ctx: RecordingContext): boolean {
  return ctx.calls.every((c) => c.args.every((a) => typeof a !== 'number' || Number.isFinite(a)));
}

// Fake timers must be in place before a component is created, or its delayed frame would run on
// the real clock.
beforeEach(() => {
  contexts.clear();
  vi.useFakeTimers();
  fakeCanvas();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChartComponent layout', () => {
  // The plots work with one pixel less than the canvas: 1279 × 699. The strip takes the lowest 70,
  // from y = 629, and 40 lie between it and the main plot's end at 589. The selection starts at
  // 0.8 × 1279 - 20 = 1003.2 and ends 20 before the right edge.
  it('shows the strip on 1280 × 700 and lays out both plots', async () => {
    const { chart, canvas } = await create(1280, 700);
    expect(chart.show_selector).toBe(true);
    expect([canvas.width, canvas.height, chart.width, chart.height]).toEqual([1280, 700, 1279, 699]);
    expect(chart.mainChart!.settings).toMatchObject({ x: 0, y: 0, width: 1279, height: 589 });
    expect(chart.selectorChart!.settings).toMatchObject({ x: 20, y: 629, width: 1239, height: 70 });
    expect(chart.selector).toEqual({ min: 0.8 * 1279 - 20, max: 1259 });
  });

  // Without the strip only 40 are kept free below the main plot: 699 - 40 = 659 on 1024 × 700. The
  // selection spans everything between the two margins of 20, which is why the main plot covers
  // the full time range.
  it.each([
    [1024, 700],
    [390, 844],
    [360, 740],
  ])('hides the strip on %i × %i and shows the whole range in the main plot', async (width, height) => {
    const { chart } = await create(width, height);
    expect(chart.show_selector).toBe(false);
    expect(chart.mainChart!.settings).toMatchObject({ x: 0, y: 0, width: width - 1, height: height - 41 });
    expect(chart.selector).toEqual({ min: 20, max: width - 21 });
    expect(chart.mainChart!.bounds!.time.min).toBe(T0);
    expect(chart.mainChart!.bounds!.time.max).toBe(T0 + 119 * MIN);
    expect(chart.selectorChart!.bounds!.time).toEqual({ min: T0, max: T0 + 119 * MIN, span: 119 * MIN });
  });

  // The left end goes from 1003.2 to about 1254.2, its share of 1599. A fresh initial selection
  // would start at 1259.2 instead, so the test tells keeping from resetting.
  it('keeps the selection\'s share of the width after a resize', async () => {
    const { chart } = await create(1280, 700);
    const share = [chart.selector.min / 1279, chart.selector.max / 1279];
    size = { width: 1600, height: 700 };
    chart.onResize(new Event('resize'));
    expect(chart.selector.min / 1599).toBeCloseTo(share[0], 12);
    expect(chart.selector.max / 1599).toBeCloseTo(share[1], 12);
    expect(chart.show_selector).toBe(true);
  });

  it('turns an unmoved selection into the initial one of the other layout when the strip comes or goes', async () => {
    const { chart, canvas } = await create(1280, 700);
    size = { width: 640, height: 700 };
    chart.onResize(new Event('resize'));
    expect(chart.selector).toEqual({ min: 20, max: 619 });
    size = { width: 1280, height: 700 };
    chart.onResize(new Event('resize'));
    expect(chart.selector).toEqual({ min: 0.8 * 1279 - 20, max: 1259 });
    // A selection the user moved keeps its share.
    mouse(canvas, 'mousedown', 1259, 690);
    mouse(canvas, 'mousemove', 1159, 690);
    mouse(canvas, 'mouseup', 1159, 690);
    // Copied, so that the resize below cannot change the values it is compared with.
    const moved = { ...chart.selector };
    size = { width: 640, height: 700 };
    chart.onResize(new Event('resize'));
    expect(chart.selector.min / 639).toBeCloseTo(moved.min / 1279, 12);
    expect(chart.selector.max / 639).toBeCloseTo(moved.max / 1279, 12);
  });

  // A selection made at size zero has no usable share to carry over, so the first real size must
  // bring the initial selection. The record is cleared before that resize, so the finiteness check
  // covers just the frame drawn at the new size.
  it('starts afresh, without NaN, when an element created without a size gets one', async () => {
    const { chart, ctx } = await create(0, 0);
    size = { width: 1280, height: 700 };
    ctx.clear();
    chart.onResize(new Event('resize'));
    expect(chart.selector).toEqual({ min: 0.8 * 1279 - 20, max: 1259 });
    expect(allFinite(ctx)).toBe(true);
  });

  // Three triggers are tried while the size is zero: the delayed frame, a mouse move and a direct
  // redraw. Once shown again, the frame must be painted in full rather than from a copy, and the
  // two paths of width 2 show that the cursor set before hiding is drawn again.
  it('draws nothing while hidden, and the whole frame again once shown', async () => {
    const { chart, canvas, ctx } = await create();
    mouse(canvas, 'mousemove', 500, 100);
    size = { width: 0, height: 0 };
    chart.onResize(new Event('resize'));
    ctx.clear();
    vi.advanceTimersByTime(1000);
    mouse(canvas, 'mousemove', 520, 100);
    chart.redraw();
    expect(ctx.calls).toEqual([]);
    size = { width: 1280, height: 700 };
    chart.onResize(new Event('resize'));
    expect(ctx.ops('drawImage')).toEqual([]);
    expect(ctx.ops('fillRect')[0]).toMatchObject({ args: [0, 0, 1280, 700], fillStyle: 'white' });
    expect(ctx.paths().filter((p) => p.call.lineWidth === 2).length).toBe(2);
  });

  // At width 30 the margins would put the left end at 20 and the right one at 9, leaving no width
  // to divide by. The touch steps and the mouse move then check that no such division reaches the
  // selection or the canvas.
  it('shows the whole range, without NaN, in an element narrower than its margins', async () => {
    const { chart, canvas, ctx } = await create(30, 700);
    expect(chart.mainWindow()).toEqual([chart.timeMin, chart.timeMax]);
    chart.handleTouchStart(touches([10, 100]));
    chart.handleTouchMove(touches([10, 100]));
    chart.handleTouchMove(touches([20, 100]));
    mouse(canvas, 'mousemove', 5, 100);
    expect(Number.isFinite(chart.selector.min) && Number.isFinite(chart.selector.max)).toBe(true);
    expect(allFinite(ctx)).toBe(true);
  });

  it('fills the canvas white and draws nothing else without measures, and opens no box', async () => {
    const { fixture, chart, canvas, ctx } = await create(1280, 700, DATA, []);
    // With the cache off a mouse move has to paint a full frame, so the white fill is certain to
    // be recorded. Just one fill is expected, so the press after it must not paint another.
    chart.useFrameCache = false;
    ctx.clear();
    mouse(canvas, 'mousemove', 300, 100);
    mouse(canvas, 'mousedown', 300, 100);
    fixture.detectChanges();
    const drawn = ctx.calls;
    expect(drawn.map((c) => c.op)).toEqual(['fillRect']);
    expect(drawn[0]).toMatchObject({ args: [0, 0, 1280, 700], fillStyle: 'white' });
    expect(chart.cursor_sample).toBeNull();
    expect(box(fixture)).toBeNull();
  });
});

describe('ChartComponent mouse on the strip', () => {
  // Inside the strip, which reaches from 629 to 699 at the default size.
  const Y = 660;
  // The drags start from the initial selection, 1003.2 to 1259, and overshoot widely. The left
  // handle then stops at 1259 - 50 = 1209, the right one at 1003.2 + 50 = 1053.2, and the whole
  // selection keeps its width of 255.8.
  it.each([
    { what: 'the left handle stops at 20', from: 'min', dx: -2000, expect: (s: { min: number; max: number }) => s.min === 20 && s.max === 1259 },
    { what: 'the left handle stops 50 short of the right one', from: 'min', dx: 2000, expect: (s: { min: number; max: number }) => s.min === 1209 && s.max === 1259 },
    { what: 'the right handle stops at W - 20', from: 'max', dx: 2000, expect: (s: { min: number; max: number }) => s.max === 1259 },
    { what: 'the right handle stops 50 beyond the left one', from: 'max', dx: -2000, expect: (s: { min: number; max: number }) => s.max === 0.8 * 1279 - 20 + 50 },
    { what: 'the whole selection against the left end keeps its width', from: 'mid', dx: -5000, expect: (s: { min: number; max: number }) => s.min === 20 && s.max - s.min === 1259 - (0.8 * 1279 - 20) },
  ] as const)('$what', async ({ from, dx, expect: holds }) => {
    const { chart, canvas } = await create();
    const start = from === 'min' ? chart.selector.min : from === 'max' ? chart.selector.max : (chart.selector.min + chart.selector.max) / 2;
    mouse(canvas, 'mousedown', start, Y);
    expect(chart.dragging).toBe(from === 'min' ? 'left' : from === 'max' ? 'right' : 'both');
    // Going there in two moves checks that the limit also holds when a drag continues after
    // reaching it.
    mouse(canvas, 'mousemove', start + dx / 2, Y);
    mouse(canvas, 'mousemove', start + dx, Y);
    expect(canvas.style.cursor).toBe('grabbing');
    mouse(canvas, 'mouseup', start + dx, Y);
    expect(chart.dragging).toBeNull();
    expect(holds(chart.selector)).toBe(true);
  });

  // The selection is 200 wide and the right limit is 1259, so it comes to rest at 1059.
  it('moves the whole selection against the right end keeping its width', async () => {
    const { chart, canvas } = await create();
    chart.selector = { min: 400, max: 600 };
    mouse(canvas, 'mousedown', 500, Y);
    mouse(canvas, 'mousemove', 3000, Y);
    expect(chart.selector).toEqual({ min: 1059, max: 1259 });
  });

  // Both ends are 2 away from the press, so the outcome depends on which handle is tried first.
  // Setting the selection directly allows a width of 4, below the 50 that dragging keeps.
  it('gives the right handle the press where both ends are within reach', async () => {
    const { chart, canvas } = await create();
    chart.selector = { min: 500, max: 504 };
    mouse(canvas, 'mousedown', 502, Y);
    expect(chart.dragging).toBe('right');
  });

  // A handle can be grabbed from a few pixels away, as 1003 shows for the end at 1000. Between the
  // ends the selection can be grabbed, outside it nothing can, and moving over the strip sets no
  // cursor.
  it.each([
    { x: 1000, shape: 'ew-resize' },
    { x: 1003, shape: 'ew-resize' },
    { x: 1100, shape: 'grab' },
    { x: 500, shape: 'default' },
  ])('shows the pointer shape $shape over $x', async ({ x, shape }) => {
    const { chart, canvas } = await create();
    chart.selector = { min: 1000, max: 1259 };
    mouse(canvas, 'mousemove', x, Y);
    expect(canvas.style.cursor).toBe(shape);
    expect(chart.cursor_pos).toBeNull();
  });
});

describe('ChartComponent cursor and value box', () => {
  // The move over the main plot comes first so that a cursor exists; the box then stays shut
  // because of where the press lands, not for want of a sample.
  it('never opens the value box from a press on the strip', async () => {
    const { fixture, chart, canvas } = await create();
    mouse(canvas, 'mousemove', 300, 100);
    mouse(canvas, 'mousedown', 300, 650);
    fixture.detectChanges();
    expect(chart.show_overlay).toBe(false);
    expect(box(fixture)).toBeNull();
  });

  it('opens the box on a press on the main plot with the sample at or after the pointer, and X removes it', async () => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    const { fixture, chart, canvas } = await create();
    mouse(canvas, 'mousemove', 640, 100);
    expect(chart.cursor_pos).toBe(640);
    const b = chart.mainChart!.bounds!.time;
    // Turns the pointer column back into a time within the visible window; the sample expected is
    // the first one not earlier than that.
    const time = b.min + (640 * b.span) / chart.mainChart!.settings.width;
    const expected = DATA.find((s) => Number(s.timestamp) >= time)!;
    expect(chart.cursor_sample).toBe(expected);
    fixture.detectChanges();
    expect(box(fixture)).toBeNull();
    mouse(canvas, 'mousedown', 640, 100);
    fixture.detectChanges();
    const rows = Array.from(box(fixture)!.querySelectorAll('tr')).map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent!.trim()));
    // Shifted by the pinned two hours and then read with UTC getters, so the expected text does
    // not depend on the machine's zone.
    const at = new Date(Number(expected.timestamp) + 2 * 3600000);
    expect(rows).toEqual([
      ['T:', Number(expected.temperature).toFixed(1) + '°C'],
      ['RH:', Number(expected.humidity).toFixed(1) + '%'],
      ['Time:', chart.formatTs(expected.timestamp)],
    ]);
    expect(rows[2][1]).toMatch(new RegExp(`^${at.getUTCDate()}(st|nd|rd|th) May 2024 ${String(at.getUTCHours()).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')}$`));
    (box(fixture)!.querySelector('.close') as HTMLElement).click();
    fixture.detectChanges();
    expect(box(fixture)).toBeNull();
    expect([chart.cursor_pos, chart.cursor_sample, chart.show_overlay]).toEqual([null, null, false]);
  });

  it('shows NaN for a missing value', async () => {
    const { fixture, chart, canvas } = await create();
    chart.selector = { min: 20, max: 1259 };
    // Brings the main plot's time bounds in line with the selection just set, before they are read
    // below.
    chart.redraw();
    const b = chart.mainChart!.bounds!.time;
    // Rounded down so that the pointer stands at or just before the sample. With 119 minutes over
    // 1279 pixels, minute 60 is at 644.9: column 644 is minute 59.9 and finds sample 60, while 645
    // would already find sample 61.
    const column = Math.floor(((T0 + 60 * MIN - b.min) * chart.mainChart!.settings.width) / b.span);
    mouse(canvas, 'mousemove', column, 100);
    expect(chart.cursor_sample).toBe(DATA[60]);
    mouse(canvas, 'mousedown', column, 100);
    fixture.detectChanges();
    // The humidity is an empty string, which Number would turn into 0; the box must not show it as
    // a measured zero.
    expect(box(fixture)!.textContent).toContain('NaN');
  });

  it('writes the box time as "Do MMM YYYY HH:mm" in local time', async () => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
    const { chart } = await create();
    expect(chart.formatTs(String(Date.UTC(2024, 11, 31, 23, 5)))).toBe('1st Jan 2025 00:05');
    expect(chart.formatTs(Date.UTC(2024, 1, 2, 8, 0))).toBe('2nd Feb 2024 09:00');
  });

  // The first move sets a cursor and leaves a frame copy behind. The second may then draw one
  // image and the cursor's two paths, without clearing. Moving a handle changes the plots
  // themselves, so the copy no longer fits and everything is painted again.
  it('repaints a cursor move from the frame copy and a selection change in full', async () => {
    const { chart, canvas, ctx } = await create();
    mouse(canvas, 'mousemove', 500, 100);
    ctx.clear();
    mouse(canvas, 'mousemove', 520, 100);
    expect(ctx.ops('drawImage').length).toBe(1);
    expect(ctx.ops('fillRect').length).toBe(0);
    expect(ctx.paths().filter((p) => p.call.lineWidth === 2).length).toBe(2);
    ctx.clear();
    mouse(canvas, 'mousedown', chart.selector.min, 660);
    mouse(canvas, 'mousemove', chart.selector.min - 30, 660);
    expect(ctx.ops('drawImage').length).toBe(0);
    expect(ctx.ops('fillRect')[0]).toMatchObject({ args: [0, 0, 1280, 700], fillStyle: 'white' });
    expect(ctx.ops('fill').length).toBeGreaterThan(0);
  });

  it('keeps the cursor and the box when the mouse leaves', async () => {
    const { fixture, chart, canvas } = await create();
    mouse(canvas, 'mousemove', 640, 100);
    mouse(canvas, 'mousedown', 640, 100);
    mouse(canvas, 'mouseleave', 640, 100);
    fixture.detectChanges();
    expect(chart.cursor_pos).toBe(640);
    expect(box(fixture)).not.toBeNull();
  });
});

describe('ChartComponent touch', () => {
  // The main plot shows a 200 wide selection over a width of 1239, so half that width of finger
  // travel shifts the selection by 100. It moves left as the finger moves right. The press at 628
  // is one pixel above the strip.
  it('pans the main plot so that its content follows the finger, also just above the strip', async () => {
    const { chart } = await create();
    chart.selector = { min: 400, max: 600 };
    chart.handleTouchStart(touches([300, 628]));
    expect(chart.dragging_chart).toBe(true);
    // The first move after a touch start only records the position; the distance is taken from the
    // second move on.
    chart.handleTouchMove(touches([300, 628]));
    chart.handleTouchMove(touches([300 + 1239 / 2, 628]));
    expect(chart.selector).toEqual({ min: 300, max: 500 });
  });

  it('moves the selection one to one from the strip', async () => {
    const { chart } = await create();
    chart.selector = { min: 400, max: 600 };
    chart.handleTouchStart(touches([500, 660]));
    expect(chart.dragging_chart).toBe(false);
    chart.handleTouchMove(touches([500, 660]));
    chart.handleTouchMove(touches([530, 660]));
    expect(chart.selector).toEqual({ min: 430, max: 630 });
  });

  // A step of 20 to the left would put the start at 10, below the limit of 20. The step is dropped
  // whole, so the selection stays at 30 and does not slide on to 20.
  it('drops a pan step that would push the selection past an end', async () => {
    const { chart } = await create();
    chart.selector = { min: 30, max: 230 };
    chart.handleTouchStart(touches([500, 660]));
    chart.handleTouchMove(touches([500, 660]));
    chart.handleTouchMove(touches([480, 660]));
    expect(chart.selector).toEqual({ min: 30, max: 230 });
  });

  // The width changes by the relative change in finger distance, half at each end. From 100 to 125
  // is a quarter, so a width of 400 loses 100, 50 on either side. In the last row each end would
  // move out by 412.5, past both limits, and is stopped separately.
  it.each([
    { what: 'spreading fingers narrow the selection symmetrically', sel: { min: 400, max: 800 }, dists: [100, 125], result: { min: 450, max: 750 } },
    { what: 'closing fingers widen it', sel: { min: 400, max: 800 }, dists: [200, 100], result: { min: 300, max: 900 } },
    { what: 'a narrowing step stops at 50 wide', sel: { min: 400, max: 500 }, dists: [100, 1000], result: { min: 425, max: 475 } },
    { what: 'each end stops at its limit on its own', sel: { min: 100, max: 1200 }, dists: [400, 100], result: { min: 20, max: 1259 } },
  ])('$what', async ({ sel, dists, result }) => {
    const { chart } = await create();
    // Copied so that the chart works on its own object and the table row stays as written.
    chart.selector = { ...sel };
    chart.handleTouchStart(touches([600, 100], [600 + dists[0], 100]));
    chart.handleTouchMove(touches([600, 100], [600 + dists[0], 100]));
    chart.handleTouchMove(touches([600, 100], [600 + dists[1], 100]));
    expect(chart.selector).toEqual(result);
  });

  // A starting distance of 0 gives no ratio, so the move to 100 changes nothing but is remembered.
  // The next one, from 100 to 125, is then an ordinary step.
  it('takes no pinch step, and no NaN, from two touches that began on one point', async () => {
    const { chart, ctx } = await create();
    chart.selector = { min: 400, max: 800 };
    chart.handleTouchStart(touches([600, 100], [600, 100]));
    ctx.clear();
    chart.handleTouchMove(touches([600, 100], [600, 100]));
    chart.handleTouchMove(touches([600, 100], [700, 100]));
    expect(chart.selector).toEqual({ min: 400, max: 800 });
    chart.handleTouchMove(touches([600, 100], [725, 100]));
    expect(chart.selector).toEqual({ min: 450, max: 750 });
    expect(allFinite(ctx)).toBe(true);
  });

  // One finger is still down at y = 100, so the mode becomes panning the main plot. With the last
  // positions cleared, its next move starts a new pan instead of jumping. Preventing the default
  // stops the browser's emulated mouse events, which would otherwise set the cursor and open the
  // box.
  it('forgets the last positions at touch end, chooses the mode again and blocks the emulated click', async () => {
    const { fixture, chart } = await create();
    chart.handleTouchStart(touches([600, 100], [700, 100]));
    chart.handleTouchMove(touches([600, 100], [700, 100]));
    const end = touches([600, 100]);
    chart.handleTouchEnd(end);
    expect([chart.lastDragPos, chart.lastTouchDist, chart.dragging_chart]).toEqual([null, null, true]);
    expect(end.preventDefault).toHaveBeenCalled();
    fixture.detectChanges();
    expect(chart.cursor_pos).toBeNull();
    expect(box(fixture)).toBeNull();
  });
});

describe('ChartComponent touch on the value box', () => {
  it('keeps the click of a tap on the close mark, so the box closes by touch', async () => {
    const { fixture, chart, canvas } = await create();
    mouse(canvas, 'mousemove', 640, 100);
    mouse(canvas, 'mousedown', 640, 100);
    fixture.detectChanges();
    const close = box(fixture)!.querySelector('.close') as HTMLElement;
    // The last finger is up, so the touch list is empty; the target is what tells this tap from
    // one on the plot.
    const end = { ...touches(), target: close } as unknown as TouchEvent;
    chart.handleTouchEnd(end);
    // A prevented touch end would suppress the click that closes the box. The synthetic event
    // causes no click of its own, so the test sends one itself.
    expect(end.preventDefault).not.toHaveBeenCalled();
    close.click();
    fixture.detectChanges();
    expect(box(fixture)).toBeNull();
  });
});

describe('ChartComponent lifecycle', () => {
  it('draws one more frame 1000 ms after creation and none after it is destroyed', async () => {
    const { fixture, ctx } = await create();
    ctx.clear();
    vi.advanceTimersByTime(999);
    expect(ctx.calls.length).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ctx.calls.length).toBeGreaterThan(0);
    // Destroyed while its delayed frame is still pending, and cleared afterwards, so a timer that
    // survives destruction would show up as recorded calls. The first chart draws into a context
    // of its own and does not disturb the count.
    const second = await create();
    second.fixture.destroy();
    second.ctx.clear();
    vi.advanceTimersByTime(2000);
    expect(second.ctx.calls.length).toBe(0);
    fixture.destroy();
  });

  it('hands new samples to both plots and keeps the selection where it is', async () => {
    const { fixture, chart } = await create();
    chart.selector = { min: 600, max: 1259 };
    const more = [...DATA, sample(T0 + 121 * MIN, '30', '80'), sample(T0 + 122 * MIN, '31', '81')];
    fixture.componentRef.setInput('_data', more);
    fixture.componentRef.setInput('timeframeTo', more[more.length - 2].timestamp);
    fixture.detectChanges();
    expect(chart.selector).toEqual({ min: 600, max: 1259 });
    expect(chart.mainChart!.settings.data).toBe(more);
    expect(chart.selectorChart!.settings.data).toBe(more);
    // Sample 121 ends the time range, yet dataEnd is 122, one sample past it.
    expect([chart.mainChart!.dataEnd, chart.selectorChart!.dataEnd]).toEqual([122, 122]);
    expect(chart.mainChart!.bounds!.time.max).toBe(T0 + 121 * MIN);
    // The 81 occurs only in sample 122, so the sample just beyond the range counts towards the
    // value bounds. The 8.91 on top is 11 % of 81.
    expect(chart.selectorChart!.bounds!.value.max).toBeCloseTo(81 + 8.91, 9);
  });

  // Fractions are cut before the length is taken: 1600000360000 - 1600000000000 = 360000, without
  // a fractional rest.
  it('reads the time range from numbers or decimal text as whole milliseconds', async () => {
    const { fixture, chart } = await create();
    fixture.componentRef.setInput('timeframeFrom', '1600000000000.7');
    fixture.componentRef.setInput('timeframeTo', 1600000360000.2);
    fixture.detectChanges();
    expect([chart.timeMin, chart.timeMax, chart.timeLen]).toEqual([1600000000000, 1600000360000, 360000]);
  });
});
