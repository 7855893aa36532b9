// Benchmark page: the history parser and the chart component side by side with uDSV and uPlot,
// in a real browser, on the same generated text. Bundled by run.mjs and driven through
// window.chartBench; each figure is one function of that object and returns its own figures.
import '@angular/compiler';
import { ApplicationRef, createComponent, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { inferSchema, initParser } from 'udsv';
import uPlot from 'uplot';
import { ChartComponent } from '../../src/app/components/chart/chart.component';
import { Measure } from '../../src/app/components/chart/measure';
import { mergeSamples } from '../../src/app/pages/chartviewer/chartviewer-merge';
import { HistoryFileLoader } from '../../src/app/pages/chartviewer/history-file-loader';
import { EXPORT_HEADER } from '../../src/app/pages/tabs/charts/export-file';
import { DataSample, processCSV } from '../../src/app/services/history';

const START = Date.UTC(2026, 5, 1);
const WIDTH = 1280;
const HEIGHT = 700;

/** History text in the 21-field layout: `lines` samples `stepMs` apart, smooth daily waves. */
function historyText(lines: number, stepMs: number, seed: number): string {
  const parts: string[] = [];
  for (let i = 0; i < lines; i++) {
    const t = START + i * stepMs;
    const phase = (t / 86400000) * 2 * Math.PI + seed;
    const temperature = (23 + 4 * Math.sin(phase) + Math.sin(i * 0.37)).toFixed(1);
    const humidity = (55 + 10 * Math.cos(phase) + Math.sin(i * 0.11)).toFixed(1);
    const vpd = (1100 + 300 * Math.sin(phase * 1.3)).toFixed(0);
    const co2 = (800 + 400 * Math.sin(phase * 0.7) + 50 * Math.sin(i)).toFixed(0);
    parts.push(`${temperature};${humidity};${vpd};${co2};6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${t}`);
  }
  return parts.join('\n') + '\n';
}

const MEASURES: Measure[] = [
  { name: 'temperature', short: 'T', unit: '°C', icon: 'temperature', stroke: 'red', fill: 'rgba(255,0,0,0.2)', enabled: true, scale: { absolute: true } },
  { name: 'humidity', short: 'RH', unit: '%', icon: 'humidity', stroke: 'blue', fill: 'rgba(0,0,255,0.1)', enabled: true, scale: { absolute: true } },
  { name: 'vpd', short: 'VPD', unit: 'Pa', icon: 'vpd', stroke: 'green', fill: 'rgba(0,255,0,0.2)', enabled: true, scale: { absolute: true } },
  { name: 'co2', short: 'CO2', unit: 'ppm', icon: 'co2', stroke: 'orange', fill: 'rgba(0,0,0,0.1)', enabled: true, scale: { absolute: true } },
];

/** The engine's line width, for the reference drawn at the same width. */
const ENGINE_LINE_WIDTH = 1.2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Waits until the browser has drawn: canvas work counts only once it reaches the pixels. */
function flush(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
}

async function time(fn: () => void | Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * Runs the contenders of one figure in turns, `runs` times, the order rotated every turn so that
 * none always runs first; gives each one's times.
 */
async function interleaved(runs: number, contenders: Record<string, (i: number) => void | Promise<void>>): Promise<Record<string, number[]>> {
  const names = Object.keys(contenders);
  const out: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length];
      out[name].push(await time(() => contenders[name](i)));
    }
  }
  return out;
}

function medians(times: Record<string, number[]>): Record<string, number> {
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)]));
}

/** A pause between heavy turns, outside the timed part, with a full collection where offered. */
function settle(): Promise<void> {
  (globalThis as { gc?: () => void }).gc?.();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `processCSV` against uDSV on one text: one object of text fields per line, and typed columns. */
async function parse(lines: number, runs: number) {
  const text = EXPORT_HEADER + historyText(lines, 10000, 0);
  const parser = initParser(inferSchema(text.slice(0, 20000)));
  let keep: unknown = processCSV(historyText(1000, 10000, 0));
  keep = parser.stringObjs(text.slice(0, 200000));
  let samples = 0;
  const times = await interleaved(runs, {
    processCSV: async () => {
      const out = processCSV(text);
      samples = out.length;
      keep = out;
    },
    uDSVStrings: () => {
      keep = parser.stringObjs(text);
    },
    uDSVTyped: () => {
      keep = parser.typedCols(text);
    },
  });
  keep = null;
  const m = medians(times);
  return { lines, runs, samples, kept: keep === null, ...m, perSecond: lines / (m['processCSV'] / 1000) };
}

interface Contender {
  canvas: HTMLCanvasElement;
  destroy(): void;
}

/** uPlot on its own element of the chart's size, with the same series, colours and fills. */
function makeUplot(columns: uPlot.AlignedData, lineWidth: number, top: number): uPlot {
  const host = document.createElement('div');
  host.style.cssText = `position:absolute;left:0;top:${top}px;width:${WIDTH}px;background:white`;
  document.body.appendChild(host);
  const opts: uPlot.Options = {
    width: WIDTH,
    height: HEIGHT,
    ms: 1,
    pxAlign: 1,
    scales: { x: { time: true } },
    legend: { show: true, live: true },
    cursor: { show: true },
    series: [
      {},
      ...MEASURES.map((m, i) => ({ label: m.short, scale: 'y' + i, stroke: m.stroke, fill: m.fill, width: lineWidth, points: { show: false } })),
    ],
    axes: [{}, { scale: 'y0' }, { scale: 'y1', side: 1 }],
  };
  return new uPlot(opts, columns, host);
}

/** Numeric columns of a sample list, as uPlot takes them (time first). */
function uplotColumns(samples: readonly DataSample[]): uPlot.AlignedData {
  const n = samples.length;
  const t = new Float64Array(n);
  const series = MEASURES.map(() => new Float64Array(n));
  const names = MEASURES.map((m) => m.name);
  for (let i = 0; i < n; i++) {
    const s = samples[i] as unknown as Record<string, string>;
    t[i] = Number(s['timestamp']);
    for (let k = 0; k < names.length; k++) series[k][i] = Number(s[names[k]]);
  }
  return [t, ...series] as unknown as uPlot.AlignedData;
}

/** A microtask turn: uPlot commits its changes on one. */
const microtask = () => Promise.resolve();

/**
 * The chart on 1280 × 700 (with its strip) against uPlot at 1 px and at the engine's line width:
 * new data, window changes (24 h and the whole range), and cursor moves with the value box open
 * (uPlot: its live legend). uPlot gets numeric columns ready made; the engine gets the parsed
 * records, whose texts it reads itself.
 */
async function chart(samplesPerSeries: number, runs: number, keep = false) {
  const app = await createApplication({ providers: [provideZonelessChangeDetection()] });
  const host = document.createElement('div');
  host.style.cssText = `position:absolute;left:0;top:0;width:${WIDTH}px;height:${HEIGHT}px;z-index:2;background:white`;
  document.body.appendChild(host);
  const textA = historyText(samplesPerSeries, 10000, 0);
  const textB = historyText(samplesPerSeries, 10000, 1);
  const dataA: DataSample[] = processCSV(textA);
  const colsA = uplotColumns(dataA);
  const colsB = uplotColumns(processCSV(textB));
  const ref = createComponent(ChartComponent, { environmentInjector: app.injector, hostElement: host });
  ref.setInput('timeframeFrom', Number(dataA[0].timestamp));
  ref.setInput('timeframeTo', Number(dataA[dataA.length - 2].timestamp));
  ref.setInput('_data', dataA);
  ref.setInput('measures', MEASURES);
  app.injector.get(ApplicationRef).attachView(ref.hostView);
  ref.changeDetectorRef.detectChanges();
  const chart = ref.instance;
  const canvas = host.querySelector('canvas') as HTMLCanvasElement;
  flush(canvas);
  const u1 = makeUplot(colsA, 1, HEIGHT + 40);
  const uw = makeUplot(colsA, ENGINE_LINE_WIDTH, 2 * HEIGHT + 120);
  const plots: [string, uPlot][] = [
    ['uPlot1px', u1],
    ['uPlotSameWidth', uw],
  ];

  // New samples for every series: two lists of their own records in turns. The chart keeps the
  // numbers of the list it shows only, so every turn reads all texts of its list again.
  const lists = [processCSV(textB), processCSV(textA)];
  await settle();
  const loadTimes = await interleaved(runs, {
    engine: (i) => {
      ref.setInput('_data', lists[i % 2]);
      ref.changeDetectorRef.detectChanges();
      flush(canvas);
    },
    ...Object.fromEntries(
      plots.map(([name, u]) => [
        name,
        async (i: number) => {
          u.setData(i % 2 ? colsA : colsB);
          await microtask();
          flush(u.ctx.canvas);
        },
      ]),
    ),
    // The like-for-like case: uPlot's columns made from the same records as the engine's.
    ...Object.fromEntries(
      plots.map(([name, u]) => [
        name + 'Records',
        async (i: number) => {
          u.setData(uplotColumns(lists[i % 2]));
          await microtask();
          flush(u.ctx.canvas);
        },
      ]),
    ),
  });
  lists.length = 0;
  ref.setInput('_data', dataA);
  ref.changeDetectorRef.detectChanges();
  for (const [, u] of plots) u.setData(colsA);
  await microtask();

  // Window changes: the window moved by one step of the strip, 24 h wide and the whole range.
  const t0 = Number(dataA[0].timestamp);
  const t1 = Number(dataA[dataA.length - 2].timestamp);
  const usable = chart.width - 40;
  const step = (t1 - t0) / usable;
  const windowTimes = async (width: number) => {
    const last = t1 - 2 * step;
    return interleaved(runs, {
      engine: (i) => {
        const to = last - (i % 2) * step;
        const from = Math.max(t0, to - width);
        chart.selector = { min: 20 + ((from - t0) / (t1 - t0)) * usable, max: 20 + ((to - t0) / (t1 - t0)) * usable };
        chart.redraw();
        flush(canvas);
      },
      ...Object.fromEntries(
        plots.map(([name, u]) => [
          name,
          async (i: number) => {
            const to = last - (i % 2) * step;
            u.setScale('x', { min: Math.max(t0, to - width), max: to });
            await microtask();
            flush(u.ctx.canvas);
          },
        ]),
      ),
    });
  };
  const day = await windowTimes(86400000);
  const whole = await windowTimes(t1 - t0);
  // The narrowest selection the strip allows, at the oldest end: the longest search of thinning.
  const zoom: number[] = [];
  for (let i = 0; i < runs; i++) {
    zoom.push(
      await time(() => {
        chart.selector = { min: 20 + (i % 2), max: 70 + (i % 2) };
        chart.redraw();
        flush(canvas);
      }),
    );
  }
  chart.selector = { min: 0.8 * chart.width - 20, max: chart.width - 20 };
  chart.redraw();

  // A live update: one sample more at the end of a new list (only it is read).
  const append: number[] = [];
  let grown = dataA;
  for (let i = 0; i < runs; i++) {
    const last = grown[grown.length - 1];
    grown = [...grown, { ...last, timestamp: String(Number(last.timestamp) + 10000) }];
    const next = grown;
    append.push(
      await time(() => {
        ref.setInput('_data', next);
        ref.setInput('timeframeTo', Number(next[next.length - 2].timestamp));
        ref.changeDetectorRef.detectChanges();
        flush(canvas);
      }),
    );
  }
  ref.setInput('_data', dataA);
  ref.setInput('timeframeTo', t1);
  ref.changeDetectorRef.detectChanges();

  // Cursor moves over the main plot with the value box open, as the browser delivers them; the
  // box's text is on the page (change detection and layout) before the time is taken.
  const rect = canvas.getBoundingClientRect();
  canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: rect.left + 600, clientY: rect.top + 200 }));
  canvas.dispatchEvent(new MouseEvent('mousedown', { clientX: rect.left + 600, clientY: rect.top + 200 }));
  ref.changeDetectorRef.detectChanges();
  const column = (i: number) => 100 + ((i * 37) % 1000);
  const cursorTimes = await interleaved(runs, {
    engine: (i) => {
      canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: rect.left + column(i), clientY: rect.top + 200, bubbles: true }));
      ref.changeDetectorRef.detectChanges();
      void document.body.offsetHeight;
      flush(canvas);
    },
    ...Object.fromEntries(
      plots.map(([name, u]) => [
        name,
        (i: number) => {
          const r = u.over.getBoundingClientRect();
          u.over.dispatchEvent(new MouseEvent('mousemove', { clientX: r.left + column(i), clientY: r.top + 200, bubbles: true }));
          void document.body.offsetHeight;
          flush(u.ctx.canvas);
        },
      ]),
    ),
  });
  const boxOpen = chart.valueBox() !== null;
  chart.clearCursor();
  ref.changeDetectorRef.detectChanges();
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    const event = new MouseEvent('mousemove', { clientX: rect.left + column(i), clientY: rect.top + 200, bubbles: true });
    bare.push(
      await time(() => {
        canvas.dispatchEvent(event);
        flush(canvas);
      }),
    );
  }

  for (const [, u] of plots) {
    const root = u.root.parentElement;
    u.destroy();
    root?.remove();
  }
  if (keep) {
    chart.selector = { min: 0.6 * chart.width, max: chart.width - 20 };
    canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: rect.left + 700, clientY: rect.top + 200 }));
    canvas.dispatchEvent(new MouseEvent('mousedown', { clientX: rect.left + 700, clientY: rect.top + 200 }));
    ref.changeDetectorRef.detectChanges();
  } else {
    ref.destroy();
    host.remove();
  }
  return {
    samplesPerSeries: dataA.length,
    series: MEASURES.length,
    runs,
    load: medians(loadTimes),
    day: medians(day),
    whole: medians(whole),
    cursor: medians(cursorTimes),
    boxOpen,
    zoom: median(zoom),
    append: median(append),
    cursorBare: median(bare),
  };
}

/** Tasks of this page's thread longer than 50 ms, as the browser reports them. */
function longTasks(): { stop(): Promise<number[]> } {
  const seen: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration)));
  observer.observe({ type: 'longtask', buffered: false });
  return {
    async stop() {
      await new Promise((resolve) => setTimeout(resolve, 50));
      observer.takeRecords().forEach((e) => seen.push(e.duration));
      observer.disconnect();
      return seen;
    },
  };
}

/**
 * The chart viewer's path from a chosen 30-day export (a File of 259,200 lines behind the export
 * header) to the drawn chart: read, parsed and merged in the viewer's worker (a new one, as for
 * the first choice on the page), then the chart placed with the result and drawn. Against it, the
 * same file read whole and parsed in one piece on the page's thread. With the longest task that
 * the page's thread ran meanwhile (over all runs, and the median of each run's longest).
 */
async function viewer(runs: number, workerSource: string) {
  const app = await createApplication({ providers: [provideZonelessChangeDetection()] });
  const text = EXPORT_HEADER + historyText(30 * 8640, 10000, 0);
  const file = new File([text], 'export.csv', { type: 'text/csv' });
  const url = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
  const viewerMeasures = MEASURES.slice(0, 2);
  const longest: Record<string, number> = { worker: 0, pageThread: 0 };
  let shown = 0;
  let progressSteps = 0;
  const draw = (data: readonly DataSample[], from: number, to: number) => {
    const host = document.createElement('div');
    host.style.cssText = `position:absolute;left:0;top:100px;width:${WIDTH}px;height:${HEIGHT - 110}px;background:white`;
    document.body.appendChild(host);
    const ref = createComponent(ChartComponent, { environmentInjector: app.injector, hostElement: host });
    ref.setInput('timeframeFrom', from);
    ref.setInput('timeframeTo', to);
    ref.setInput('_data', data);
    ref.setInput('measures', viewerMeasures);
    ref.changeDetectorRef.detectChanges();
    flush(host.querySelector('canvas') as HTMLCanvasElement);
    return () => {
      ref.destroy();
      host.remove();
    };
  };
  const request = () => ({ file, shown: [], range: { from: 0, to: 0 }, now: Date.now() });
  // The chart's first placing on this page compiles it (the app ships it compiled): not timed.
  draw(processCSV(historyText(100, 10000, 0)), START, START + 1000000)();
  const removers: (() => void)[] = [];
  const contenders: Record<string, () => Promise<void>> = {
    worker: async () => {
      const loader = new HistoryFileLoader(() => new Worker(url));
      const { view } = await loader.load(request(), () => progressSteps++);
      loader.cancel();
      shown = view.data.length;
      removers.push(draw(view.data, view.from, view.to));
    },
    pageThread: async () => {
      const whole = await file.text();
      const view = mergeSamples(processCSV(whole), [], { from: 0, to: 0 }, Date.now());
      removers.push(draw(view.data, view.from, view.to));
    },
  };
  // One way after the other, not in turns: the page-thread way leaves a month of records for
  // the collector, which would otherwise land in the worker way's longest task.
  const times: Record<string, number[]> = { worker: [], pageThread: [] };
  const typical: Record<string, number[]> = { worker: [], pageThread: [] };
  for (const name of Object.keys(contenders)) {
    for (let i = 0; i < runs; i++) {
      await settle();
      const tasks = longTasks();
      times[name].push(await time(contenders[name]));
      // The watch waits a little for the browser's report; that wait is not timed.
      const seen = await tasks.stop();
      longest[name] = Math.max(longest[name], ...seen);
      typical[name].push(Math.max(0, ...seen));
      removers.splice(0).forEach((remove) => remove());
    }
  }
  URL.revokeObjectURL(url);
  return { runs, lines: 30 * 8640, bytes: file.size, shown, progressSteps: progressSteps / runs, ...medians(times), longest, typical: medians(typical) };
}

(window as unknown as { chartBench: unknown }).chartBench = { parse, chart, viewer };
