#!/usr/bin/env node
// Benchmark of the history parser and the chart in headless Chromium (Debian's, never a
// downloaded one). Prints plain lines; not a test.
//   npm run bench              all figures
//   CHROMIUM_PATH=... npm run bench
//   BENCH_SHOT=chart.png npm run bench   also saves a picture of the chart as left by the run
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';
import { benchDiagnostics } from './diagnostics.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const LINES = 1_000_000;
const SAMPLES = 30 * 8640; // 30 days at 10 s
const RUNS = 15;

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench: no Chromium found; install Debian\'s "chromium" or set CHROMIUM_PATH');
  process.exit(1);
}

const { build } = await import('esbuild');
const bundle = await build({
  entryPoints: [join(here, 'page.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  sourcemap: false,
  tsconfig: join(root, 'tsconfig.json'),
  logLevel: 'warning',
});
const script = bundle.outputFiles[0].text;

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 800 } });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addScriptTag({ content: script });

  const version = browser.version();
  console.log(`chromium ${version}, node ${process.version}`);

  const parse = await page.evaluate((lines) => window.chartBench.parse(lines), LINES);
  console.log(`processCSV: ${parse.lines} lines (21 fields) in ${parse.seconds.toFixed(2)} s = ${Math.round(parse.perSecond)} lines/s (${parse.samples} samples)`);

  const shot = process.env.BENCH_SHOT;
  const c = await page.evaluate(([samples, runs, keep]) => window.chartBench.chart(samples, runs, keep), [SAMPLES, RUNS, !!shot]);
  if (shot) {
    await page.screenshot({ path: shot, clip: { x: 0, y: 0, width: 1280, height: 700 } });
  }
  const ms = (v) => v.toFixed(2) + ' ms';
  console.log(`chart: ${c.series} series x ${c.samplesPerSeries} samples, 1280x700 with strip, median of ${c.runs}`);
  console.log(`chart new data (parse columns, bounds, paths, frame): ${ms(c.load)}`);
  console.log(`chart full redraw (window moved, paths rebuilt): ${ms(c.redraw)}`);
  console.log(`chart full redraw, narrowest selection (50 px): ${ms(c.zoom)}`);
  console.log(`chart live update (one sample appended, new list): ${ms(c.append)}`);
  console.log(`chart repaint from cached paths: ${ms(c.repaint)}`);
  console.log(`chart cursor move (frame copy + cursor): ${ms(c.cursor)}`);
  console.log(`chart cursor move (repaint from cached paths + cursor): ${ms(c.cursorRepaint)}`);
  await benchDiagnostics(browser, root);
  if (errors.length) {
    console.log(`page errors: ${errors.join(' | ')}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
}
