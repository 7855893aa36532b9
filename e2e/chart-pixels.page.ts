// Page script of the chart's pixel test: draws the chart component in this browser through a
// fixed series of frames and reports a hash of the canvas pixels after each, so a change of
// the engine can be checked against the pixels that it drew before.
import '@angular/compiler';
import { ApplicationRef, createComponent, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { ChartComponent } from '../src/app/components/chart/chart.component';
import { Measure } from '../src/app/components/chart/measure';
import { DataSample, processCSV } from '../src/app/services/history';

/**
 * Months count from zero, so this is 27 March 2026, 06:00 UTC. Three days of samples from here
 * pass the clock change on 29 March.
 */
const START = Date.UTC(2026, 2, 27, 6); // across the change to summer time in Berlin

/** Seeded pseudo-random numbers, the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits. A larger
    // multiplier could lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to, but not including, 1.
    return state / 4294967296;
  };
}

/** History text with pauses, missing values, a 15-field stretch and steps back in time. */
function historyText(lines: number, seed: number, start = START): string {
  // Every draw advances the one generator, so adding, removing or reordering a rnd() call changes
  // all later lines and with them the recorded hashes.
  const rnd = random(seed);
  const parts: string[] = [];
  let t = start;
  for (let i = 0; i < lines; i++) {
    // Samples are 10 s apart, except that about one in 500 follows a pause of 10 to 70 minutes.
    t += rnd() < 0.002 ? 600000 + Math.floor(rnd() * 3600000) : 10000;
    if (rnd() < 0.001) t -= 20000;
    // One turn per day, shifted by the seed so that the data sets differ in shape.
    const phase = (t / 86400000) * 2 * Math.PI + seed;
    const temperature = (23 + 4 * Math.sin(phase) + rnd()).toFixed(1);
    const humidity = rnd() < 0.01 ? '' : (55 + 10 * Math.cos(phase) + rnd() * 2).toFixed(1);
    const vpd = (1100 + 300 * Math.sin(phase * 1.3)).toFixed(0);
    const co2 = rnd() < 0.005 ? 'nan' : (800 + 400 * Math.sin(phase * 0.7) + 50 * rnd()).toFixed(0);
    const ph = (6 + rnd() * 0.3).toFixed(2);
    // The first 40 lines of every 997 have 15 fields, with co2 ahead of vpd and no ph. The
    // timestamp is last in both forms.
    if (i % 997 < 40) {
      parts.push(`${temperature};${humidity};${co2};${vpd};1;0;1;0;9;9;9;9;9;9;${t}`);
    } else {
      parts.push(`${temperature};${humidity};${vpd};${co2};${ph};1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${t}`);
    }
  }
  return parts.join('\n') + '\n';
}

const MEASURES: Measure[] = [
  { name: 'temperature', short: 'T', unit: '°C', icon: 'temperature', stroke: 'red', fill: 'rgba(255,0,0,0.2)', enabled: true, scale: { absolute: true } },
  { name: 'humidity', short: 'RH', unit: '%', icon: 'humidity', stroke: 'blue', fill: 'rgba(0,0,255,0.1)', enabled: true, scale: { absolute: true } },
  { name: 'co2', short: 'CO2', unit: 'ppm', icon: 'co2', stroke: 'orange', fill: 'rgba(0,0,0,0.1)', enabled: true, scale: { absolute: true } },
  { name: 'ph', short: 'pH', unit: '', icon: 'ph', stroke: '#00aa88', fill: 'rgba(0,170,136,0.2)', enabled: true, scale: { absolute: false } },
];

/** FNV-1a over the pixel words. */
function pixelHash(canvas: HTMLCanvasElement): string {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  // One 32-bit word covers the four colour bytes of a pixel.
  const words = new Uint32Array(ctx.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
  let h = 0x811c9dc5;
  for (let i = 0; i < words.length; i++) {
    // Math.imul keeps the low 32 bits exactly, which a plain product would not; >>> 0 keeps the
    // hex text free of a minus sign.
    h = Math.imul(h ^ words[i], 16777619) >>> 0;
  }
  // The size is part of the result, so a resized canvas is told apart from a changed drawing.
  return canvas.width + 'x' + canvas.height + ':' + h.toString(16);
}

async function run(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const app = await createApplication({ providers: [provideZonelessChangeDetection()] });
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:1280px;height:700px';
  document.body.appendChild(host);
  const dataA: DataSample[] = processCSV(historyText(3 * 8640, 1));
  const dataB: DataSample[] = processCSV(historyText(2 * 8640, 2, START + 86400000));
  const ref = createComponent(ChartComponent, { environmentInjector: app.injector, hostElement: host });
  const appRef = app.injector.get(ApplicationRef);
  const set = (data: readonly DataSample[], measures: Measure[] = MEASURES) => {
    ref.setInput('timeframeFrom', Number(data[0].timestamp));
    // The frame ends at the last sample but one, so the data reach past it. With a single sample
    // the index is held at 0, and start and end coincide.
    ref.setInput('timeframeTo', Number(data[Math.max(0, data.length - 2)].timestamp));
    ref.setInput('_data', data);
    ref.setInput('measures', measures);
    ref.changeDetectorRef.detectChanges();
  };
  // The inputs are set before the view is attached, so the first change detection already finds
  // data.
  set(dataA);
  appRef.attachView(ref.hostView);
  ref.changeDetectorRef.detectChanges();
  const chart = ref.instance;
  const canvas = host.querySelector('canvas') as HTMLCanvasElement;
  const shot = (name: string) => {
    out[name] = pixelHash(canvas);
  };
  const box = () => (host.querySelector('.value-box') as HTMLElement | null)?.innerText.replace(/\s+/g, ' ') ?? 'none';
  shot('initial');
  const select = (min: number, max: number, name: string) => {
    chart.selector = { min, max };
    chart.redraw();
    shot(name);
  };
  select(chart.selector.min - 100, chart.selector.max - 100, 'window-moved');
  select(20, 70, 'narrowest-oldest');
  // Fractional edges, 49.75 apart, test the drawing between whole pixels.
  select(600.5, 650.25, 'narrowest-middle');
  select(20, chart.width - 20, 'whole-range');
  select(300, 900, 'middle');

  const rect = canvas.getBoundingClientRect();
  const move = (x: number, y = 200) => canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: rect.left + x, clientY: rect.top + y }));
  // The positions include the first and the last pixel column of the 1280 px wide host.
  for (const x of [0, 137, 640, 1001, 1279]) {
    move(x);
    ref.changeDetectorRef.detectChanges();
    shot('cursor-' + x);
    // Without a sample under the cursor this records the text "undefined".
    out['cursor-sample-' + x] = String(chart.cursor_sample?.timestamp);
  }
  canvas.dispatchEvent(new MouseEvent('mousedown', { clientX: rect.left + 700, clientY: rect.top + 200 }));
  move(700);
  ref.changeDetectorRef.detectChanges();
  out['value-box'] = box();
  move(705);
  ref.changeDetectorRef.detectChanges();
  out['value-box-moved'] = box();
  chart.clearCursor();
  ref.changeDetectorRef.detectChanges();
  out['value-box-cleared'] = box();

  // New data, then a list grown at its end and at its start, then other measures.
  set(dataB);
  shot('data-b');
  const last = dataB[dataB.length - 1];
  // 40 lies well above the generated temperatures, which stay between 19 and 28, so the new sample
  // stands out.
  const grown = [...dataB, { ...last, timestamp: String(Number(last.timestamp) + 10000), temperature: '40' }];
  set(grown);
  shot('appended');
  const older = processCSV(historyText(500, 3, START));
  // The older lines start a day before dataB, so the list grows at its front.
  set([...older, ...grown]);
  shot('prepended');
  set(grown, [MEASURES[1], MEASURES[0]]);
  shot('measures-swapped');
  // This is the one measure whose scale is not absolute, drawn alone.
  set(grown, [MEASURES[3]]);
  shot('one-measure');
  set(grown, []);
  shot('no-measure');
  set(grown.slice(0, 1), MEASURES);
  shot('one-sample');
  set(dataA.slice(100, 103), MEASURES);
  shot('three-samples');

  // Without the strip, then a phone-sized element.
  set(dataA);
  host.style.width = '1024px';
  // Called directly, because changing the host's style raises no window resize event.
  chart.onResize();
  shot('no-strip');
  host.style.width = '360px';
  host.style.height = '560px';
  chart.onResize();
  shot('phone');
  move(200, 100);
  shot('phone-cursor');
  ref.destroy();
  host.remove();
  return out;
}

// The script is bundled as a closed function, so the test can reach run() only through a property
// of window.
(window as unknown as { chartPixels: unknown }).chartPixels = { run };
