// Benchmark page: parses history text and draws the chart component in a real browser.
// Bundled by run.mjs and driven through window.chartBench.
import '@angular/compiler';
import { ApplicationRef, createComponent, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { ChartComponent } from '../../src/app/components/chart/chart.component';
import { Measure } from '../../src/app/components/chart/measure';
import { DataSample, processCSV } from '../../src/app/services/history';

const START = Date.UTC(2026, 5, 1);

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Waits until the browser has drawn: canvas work counts only once it reaches the pixels. */
function flush(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

async function parse(lines: number): Promise<{ lines: number; seconds: number; perSecond: number; samples: number }> {
  const text = historyText(lines, 10000, 0);
  processCSV(historyText(1000, 10000, 0));
  const start = performance.now();
  const samples = processCSV(text);
  const seconds = (performance.now() - start) / 1000;
  return { lines, seconds, perSecond: lines / seconds, samples: samples.length };
}

async function chart(samplesPerSeries: number, runs: number, keep = false) {
  const app = await createApplication({ providers: [provideZonelessChangeDetection()] });
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:1280px;height:700px';
  document.body.appendChild(host);
  const dataA: DataSample[] = processCSV(historyText(samplesPerSeries, 10000, 0));
  const dataB: DataSample[] = processCSV(historyText(samplesPerSeries, 10000, 1));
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

  // New samples for every series: columns parsed again, bounds and paths rebuilt.
  const load: number[] = [];
  for (let i = 0; i < runs; i++) {
    const data = i % 2 ? dataA : dataB;
    load.push(time(() => {
      ref.setInput('_data', data);
      ref.changeDetectorRef.detectChanges();
      flush(canvas);
    }));
  }

  // A frame whose window moved: series thinned and traced again, everything painted.
  const redraw: number[] = [];
  for (let i = 0; i < runs; i++) {
    const shift = i % 2 ? -1 : 1;
    redraw.push(time(() => {
      chart.selector = { min: chart.selector.min + shift, max: chart.selector.max + shift };
      chart.redraw();
      flush(canvas);
    }));
  }

  // The narrowest selection the strip allows, at the oldest end: the longest walk of thinning.
  const zoom: number[] = [];
  for (let i = 0; i < runs; i++) {
    zoom.push(time(() => {
      chart.selector = { min: 20 + (i % 2), max: 70 + (i % 2) };
      chart.redraw();
      flush(canvas);
    }));
  }
  chart.selector = { min: 0.8 * chart.width - 20, max: chart.width - 20 };

  // A live update: one sample more at the end of a new list (only it is parsed).
  const append: number[] = [];
  let grown = dataA;
  ref.setInput('_data', grown);
  ref.changeDetectorRef.detectChanges();
  for (let i = 0; i < runs; i++) {
    const last = grown[grown.length - 1];
    grown = [...grown, { ...last, timestamp: String(Number(last.timestamp) + 10000) }];
    const next = grown;
    append.push(time(() => {
      ref.setInput('_data', next);
      ref.setInput('timeframeTo', Number(next[next.length - 2].timestamp));
      ref.changeDetectorRef.detectChanges();
      flush(canvas);
    }));
  }

  // A frame with the window unchanged, painted from the cached paths (no frame copy).
  chart.useFrameCache = false;
  const repaint: number[] = [];
  for (let i = 0; i < runs; i++) {
    repaint.push(time(() => {
      chart.redraw();
      flush(canvas);
    }));
  }

  // Cursor moves over the main plot, as the browser delivers them.
  const rect = canvas.getBoundingClientRect();
  const cursor = (cached: boolean) => {
    chart.useFrameCache = cached;
    chart.redraw();
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const x = rect.left + 100 + ((i * 37) % 1000);
      const event = new MouseEvent('mousemove', { clientX: x, clientY: rect.top + 200, bubbles: true });
      out.push(time(() => {
        canvas.dispatchEvent(event);
        flush(canvas);
      }));
    }
    return out;
  };
  const cursorCached = cursor(true);
  const cursorRepaint = cursor(false);
  chart.useFrameCache = true;

  if (keep) {
    chart.selector = { min: 0.6 * chart.width, max: chart.width - 20 };
    const r = canvas.getBoundingClientRect();
    canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: r.left + 700, clientY: r.top + 200 }));
    canvas.dispatchEvent(new MouseEvent('mousedown', { clientX: r.left + 700, clientY: r.top + 200 }));
    ref.changeDetectorRef.detectChanges();
  } else {
    ref.destroy();
    host.remove();
  }
  return {
    samplesPerSeries: dataA.length,
    series: MEASURES.length,
    runs,
    load: median(load),
    redraw: median(redraw),
    zoom: median(zoom),
    append: median(append),
    repaint: median(repaint),
    cursor: median(cursorCached),
    cursorRepaint: median(cursorRepaint),
  };
}

(window as unknown as { chartBench: unknown }).chartBench = { parse, chart };
