#!/usr/bin/env node
// Benchmark of the history parser, the chart and the chart viewer's file path in headless
// Chromium (Debian's, never a downloaded one), side by side with uDSV and uPlot on the same
// generated text: each figure's contenders run in turns, and the median of RUNS turns is printed
// with its ratio. Plain lines; not a test.
//   npm run bench                        all figures
//   CHROMIUM_PATH=... npm run bench
//   BENCH_RUNS=21 npm run bench          more turns per figure (at least 15)
//   BENCH_ONLY=parse,viewer npm run bench  only these figures (diagnostics, logs: the diagnostics viewer)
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
const RUNS = Math.max(15, Number(process.env.BENCH_RUNS) || 15);
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : null;

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench: no Chromium found; install Debian\'s "chromium" or set CHROMIUM_PATH');
  process.exit(1);
}

const { build } = await import('esbuild');
async function bundle(entry) {
  const result = await build({
    entryPoints: [entry],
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
  return result.outputFiles[0].text;
}
const script = await bundle(join(here, 'page.ts'));

const ms = (v) => v.toFixed(2) + ' ms';
const ratio = (a, b) => (a / b).toFixed(2) + 'x';

/** processCSV against uDSV. */
async function parseFigure(page) {
  const p = await page.evaluate(([lines, runs]) => window.chartBench.parse(lines, runs), [LINES, RUNS]);
  console.log(`processCSV: ${p.lines} lines (21 fields) in ${ms(p.processCSV)} = ${Math.round(p.perSecond)} lines/s (${p.samples} samples)`);
  console.log(`  uDSV string objects: ${ms(p.uDSVStrings)}; processCSV ${ratio(p.processCSV, p.uDSVStrings)} its time`);
  console.log(`  uDSV typed columns:  ${ms(p.uDSVTyped)}; processCSV ${ratio(p.processCSV, p.uDSVTyped)} its time`);
}

/** The chart component against uPlot. */
async function chartFigure(page) {
  const shot = process.env.BENCH_SHOT;
  const c = await page.evaluate(([samples, runs, keep]) => window.chartBench.chart(samples, runs, keep), [SAMPLES, RUNS, !!shot]);
  if (shot) {
    await page.screenshot({ path: shot, clip: { x: 0, y: 0, width: 1280, height: 700 } });
  }
  const vs = (f, names = ['uPlot1px', 'uPlotSameWidth']) =>
    `${ms(f.engine)}; ` + names.map((n) => `${LABELS[n]} ${ms(f[n])} (${ratio(f.engine, f[n])})`).join(', ');
  console.log(`chart: ${c.series} series x ${c.samplesPerSeries} samples, 1280x700 with strip`);
  console.log(`chart new data (texts read, bounds, paths, frame): ${vs(c.load, ['uPlot1pxRecords', 'uPlotSameWidthRecords', 'uPlot1px', 'uPlotSameWidth'])}`);
  console.log(`chart window change, 24 h: ${vs(c.day)}`);
  console.log(`chart window change, whole range: ${vs(c.whole)}`);
  console.log(`chart cursor move with value box${c.boxOpen ? '' : ' (box NOT open)'}: ${vs(c.cursor)}`);
  console.log(`chart full redraw, narrowest selection (50 px): ${ms(c.zoom)}`);
  console.log(`chart live update (one sample appended, new list): ${ms(c.append)}`);
  console.log(`chart cursor move without value box: ${ms(c.cursorBare)}`);
}
const LABELS = {
  uPlot1px: 'uPlot 1 px (columns given)',
  uPlotSameWidth: 'uPlot 1.2 px (columns given)',
  uPlot1pxRecords: 'uPlot 1 px (from the same records)',
  uPlotSameWidthRecords: 'uPlot 1.2 px (from the same records)',
};

/** The chart viewer: a chosen 30-day export to the drawn chart. */
async function viewerFigure(page) {
  const worker = await bundle(join(root, 'src/app/pages/chartviewer/history-file.worker.ts'));
  const v = await page.evaluate(([runs, source]) => window.chartBench.viewer(runs, source), [RUNS, worker]);
  const longest = (name) =>
    v.longest[name] > 0
      ? `longest task on the page's thread ${ms(v.longest[name])} (median of each run's longest ${v.typical[name] > 0 ? ms(v.typical[name]) : 'none over 50 ms'})`
      : "no task on the page's thread over 50 ms";
  console.log(`chart viewer: 30-day export (${v.lines} lines, ${(v.bytes / 1e6).toFixed(1)} MB) chosen to drawn chart (${v.shown} samples shown)`);
  console.log(`  read, parsed and merged in the worker: ${ms(v.worker)}, ${longest('worker')}, ${v.progressSteps} progress steps`);
  console.log(`  read whole and parsed on the page's thread: ${ms(v.pageThread)}, ${longest('pageThread')}`);
}

/**
 * Every figure by name, in the order printed. A new figure is one function on window.chartBench
 * in page.ts, one function here that prints it, and one entry below.
 */
const FIGURES = { parse: parseFigure, chart: chartFigure, viewer: viewerFigure };

const browser = await chromium.launch({
  executablePath,
  headless: true,
  // --expose-gc: the page collects garbage between turns, outside the timed part.
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
});
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 800 } });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addStyleTag({ content: readFileSync(join(root, 'node_modules/uplot/dist/uPlot.min.css'), 'utf8') });
  await page.addScriptTag({ content: script });

  console.log(`chromium ${browser.version()}, node ${process.version}, median of ${RUNS} interleaved turns`);
  for (const [name, figure] of Object.entries(FIGURES)) {
    if (!ONLY || ONLY.includes(name)) {
      await figure(page);
    }
  }
  // "diagnostics": the year-long package and the Logs view; "logs": the Logs view alone.
  if (!ONLY || ONLY.includes('diagnostics') || ONLY.includes('logs')) {
    await benchDiagnostics(browser, root, { year: !ONLY || ONLY.includes('diagnostics'), logs: true });
  }
  if (errors.length) {
    console.log(`page errors: ${errors.join(' | ')}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
}
