/*
 * Times two kinds of chart repaint in a browser page and returns their medians as one line of
 * text. Calling window.prof starts a zoneless Angular app, gives the chart component 30 days of
 * generated history (259200 lines, 10 s apart) and runs 21 turns. Each turn times a new measures
 * input first and a direct redraw second, on the same chart. The app and its host element stay in
 * the page afterwards.
 */
import '@angular/compiler';
import { ApplicationRef, createComponent, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { ChartComponent } from '../../src/app/components/chart/chart.component';
import { processCSV } from '../../src/app/services/history';
function historyText(lines: number, stepMs: number, seed: number): string {
  const parts: string[] = [];
  for (let i = 0; i < lines; i++) {
    const t = Date.UTC(2026, 5, 1) + i * stepMs;
    // The phase makes one full turn per day, since 86400000 ms are one day.
    const phase = (t / 86400000) * 2 * Math.PI + seed;
    parts.push(`${(23 + 4 * Math.sin(phase) + Math.sin(i * 0.37)).toFixed(1)};${(55 + 10 * Math.cos(phase)).toFixed(1)};${(1100 + 300 * Math.sin(phase * 1.3)).toFixed(0)};${(800 + 400 * Math.sin(phase * 0.7)).toFixed(0)};6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${t}`);
  }
  return parts.join('\n') + '\n';
}
const M = ['temperature', 'humidity', 'vpd', 'co2'].map((name, i) => ({ name, short: name, unit: 'x', icon: name, stroke: ['red', 'blue', 'green', 'orange'][i], fill: 'rgba(0,0,0,0.1)', enabled: true, scale: { absolute: true } }));
(window as any).prof = async () => {
  const app = await createApplication({ providers: [provideZonelessChangeDetection()] });
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:1280px;height:700px';
  document.body.appendChild(host);
  const data = processCSV(historyText(259200, 10000, 0));
  const ref = createComponent(ChartComponent, { environmentInjector: app.injector, hostElement: host });
  ref.setInput('timeframeFrom', Number(data[0].timestamp));
  ref.setInput('timeframeTo', Number(data[data.length - 2].timestamp));
  ref.setInput('_data', data);
  ref.setInput('measures', M);
  app.injector.get(ApplicationRef).attachView(ref.hostView);
  ref.changeDetectorRef.detectChanges();
  const canvas = host.querySelector('canvas') as HTMLCanvasElement;
  const out: number[] = [];
  const out2: number[] = [];
  const chart = ref.instance;
  for (let i = 0; i < 21; i++) {
    let t = performance.now();
    // A new array with the same entries: setInput ignores a value identical to the current one.
    ref.setInput('measures', [...M]);
    ref.changeDetectorRef.detectChanges();
    // Reading a pixel back makes the browser finish the queued drawing inside the timed span.
    canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
    out.push(performance.now() - t);
    t = performance.now();
    (chart as any).frameKey = '';
    chart.redraw();
    canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
    out2.push(performance.now() - t);
  }
  // Sorts in place and takes index 10 of 21, the middle time.
  const med = (v: number[]) => v.sort((x, y) => x - y)[v.length >> 1].toFixed(2);
  return 'measures change (both plots rebuilt) ' + med(out) + ' ms; cached-geometry full paint ' + med(out2);
};
