// Benchmark of the diagnostics viewer (dist/diagnostics, built here): one package holding a
// year of history at the controller's 10 s step, chosen in the page as a user would. Reports
// the time to the first chart, the reading worker's throughput and the longest tasks on the
// page's thread while the package is read and when the chart first draws. Then the switch to
// the Logs view with a log of 100,000 entries and with one entry of a 20 MB message: the time
// until the first rows are painted and the longest task on the page's thread. Not a test.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSim } from '../sim/server.mjs';
import { tar } from '../sim/tar.mjs';

const DAYS = 365;
const PER_DAY = 8640; // one sample every 10 s
const START = Date.UTC(2025, 0, 1);

/** One day of history lines (21 fields), as the controller writes a daily csv file. */
function day(index) {
  const lines = [];
  for (let i = 0; i < PER_DAY; i++) {
    const t = START + (index * PER_DAY + i) * 10000;
    const phase = (i / PER_DAY) * 2 * Math.PI;
    const temperature = (23 + 4 * Math.sin(phase) + Math.sin(i * 0.37)).toFixed(1);
    const humidity = (55 + 10 * Math.cos(phase) + Math.sin(i * 0.11)).toFixed(1);
    lines.push(`${temperature};${humidity};1100;${800 + (i % 400)};6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${t}`);
  }
  return lines.join('\n') + '\n';
}

/**
 * Long tasks on the page's thread, gathered from the page's start; and long animation frames,
 * which also count the style, layout and paint work that a task leaves to its frame.
 */
function watchLongTasks(page) {
  return page.addInitScript(() => {
    window.__longTasks = [];
    window.__longFrames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longFrames.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'long-animation-frame', buffered: true });
    } catch {
      // A browser without long animation frames reports the tasks only.
    }
  });
}

/**
 * Builds dist/diagnostics and prints the figures: the year-long package (`year`) and the switch
 * to the Logs view (`logs`).
 */
export async function benchDiagnostics(browser, root, { year = true, logs = true } = {}) {
  const built = spawnSync('npx', ['ng', 'build', '--configuration', 'diagnostics'], { cwd: root, encoding: 'utf8' });
  if (built.status !== 0) {
    console.log(`diagnostics viewer: build failed\n${built.stdout}${built.stderr}`);
    process.exitCode = 1;
    return;
  }
  if (year) await benchYear(browser, root);
  if (logs) await benchLogs(browser, root);
}

/** The year-long package: chosen in the page, read and charted. */
async function benchYear(browser, root) {
  const work = mkdtempSync(join(tmpdir(), 'bench-diagnostics-'));
  const file = join(work, 'year.tar');
  const entries = [{ path: 'data/', folder: true }, { path: 'data/csvs/', folder: true }];
  for (let d = 0; d < DAYS; d++) entries.push({ path: `data/csvs/${d + 1}.csv`, data: day(d) });
  entries.push({ path: 'data/log.json', data: '[]' });
  const archive = tar(entries, START);
  writeFileSync(file, archive);
  const lines = DAYS * PER_DAY;
  const sim = await startSim({ port: 0, dist: join(root, 'dist/diagnostics') });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    const logs = [];
    page.on('console', (m) => logs.push(m.text()));
    await watchLongTasks(page);
    await page.goto(sim.url + '/');
    await page.getByTestId('diagnostics-select').waitFor();
    await page.waitForTimeout(500);
    const chosen = await page.evaluate(() => performance.now());
    await page.getByTestId('diagnostics-file-input').setInputFiles(file);
    await page.locator('[data-testid="diagnostics-chart"] canvas').waitFor({ timeout: 120000 });
    // The chart is there; its first frame is painted once the next animation frame comes.
    const drawn = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))));
    await page.waitForTimeout(1500); // the chart's own redraw 1 s after it is created
    const figures = await page.evaluate(() => ({
      dataSet: performance.getEntriesByName('diagnostics-chart-data')[0]?.startTime ?? NaN,
      tasks: window.__longTasks,
      frames: window.__longFrames,
      memory: performance.memory?.usedJSHeapSize ?? NaN,
    }));
    const read = logs.find((line) => line.startsWith('Diagnostics package read:')) ?? '';
    const workerMs = Number(/in (\d+) ms/.exec(read)?.[1]);
    const during = figures.tasks.filter((t) => t.start >= chosen && t.start < figures.dataSet);
    const after = figures.tasks.filter((t) => t.start >= figures.dataSet);
    const framesDuring = figures.frames.filter((t) => t.start >= chosen && t.start < figures.dataSet);
    const framesAfter = figures.frames.filter((t) => t.start + t.duration >= figures.dataSet);
    if (process.env.BENCH_TASKS) for (const t of figures.tasks) console.log(`  task at ${(t.start - chosen).toFixed(0)} ms: ${t.duration.toFixed(0)} ms (data set at ${(figures.dataSet - chosen).toFixed(0)} ms)`);
    const longest = (tasks) => (tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0);
    const mb = (bytes) => (bytes / 1048576).toFixed(0) + ' MB';
    console.log(`diagnostics viewer: package of ${DAYS} days at 10 s, ${lines} lines in ${DAYS} csv members, ${mb(archive.length)}`);
    console.log(`diagnostics viewer: time to first chart (selection to chart drawn): ${((drawn - chosen) / 1000).toFixed(2)} s`);
    console.log(`diagnostics viewer: worker unpack + parse: ${(workerMs / 1000).toFixed(2)} s = ${Math.round(lines / (workerMs / 1000))} lines/s`);
    console.log(`diagnostics viewer: longest task on the page's thread while reading: ${longest(during).toFixed(0)} ms (${during.length} tasks over 50 ms), longest frame ${longest(framesDuring).toFixed(0)} ms`);
    console.log(`diagnostics viewer: longest task on the page's thread at the chart's first draws: ${longest(after).toFixed(0)} ms (${after.length} tasks over 50 ms), longest frame ${longest(framesAfter).toFixed(0)} ms`);
    if (Number.isFinite(figures.memory)) console.log(`diagnostics viewer: page heap after drawing: ${mb(figures.memory)}`);
  } finally {
    await page.close();
    await sim.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const LOG_ENTRIES = 100_000;
const WORDS = ['fan', 'speed', 'set', 'to', 'heater', 'on', 'off', 'humidity', 'above', 'limit', 'sensor', 'read', 'again', 'pump', 'dosed', 'ml'];

/** A controller log of `count` entries: every kind of verbosity, now and then a configuration change. */
function logEntries(count) {
  const entries = [];
  for (let i = 0; i < count; i++) {
    const words = [];
    for (let w = 0; w < 4 + (i % 23); w++) words.push(WORDS[(i * 7 + w * 3) % WORDS.length]);
    const entry = { verbosity: 1 + (i % 4), message: `${words.join(' ')} #${i}`, timestamp: START + i * 60000 };
    if (i % 50 === 0) {
      entry.detail = `OLD:${JSON.stringify({ fan: { min_speed: 20, max_speed: 80 }, email: { password: 'old' } })}NEW:${JSON.stringify({ fan: { min_speed: 25, max_speed: 80 + (i % 7) }, email: { password: 'new' } })}`;
    }
    entries.push(entry);
  }
  return entries;
}

/**
 * Opens a package with the given log, then switches to Logs twice (back to Charts between):
 * the time from the click to the first rows painted and the longest task after the click.
 */
async function logSwitch(browser, root, label, entries) {
  const work = mkdtempSync(join(tmpdir(), 'bench-diagnostics-log-'));
  const file = join(work, 'log.tar');
  const text = JSON.stringify(entries);
  writeFileSync(file, tar([{ path: 'data/log.json', data: text }], START));
  const sim = await startSim({ port: 0, dist: join(root, 'dist/diagnostics') });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await watchLongTasks(page);
    await page.goto(sim.url + '/');
    await page.getByTestId('diagnostics-select').waitFor();
    await page.getByTestId('diagnostics-file-input').setInputFiles(file);
    await page.getByTestId('diagnostics-read-0').getByText('history lines').waitFor({ timeout: 120000 });
    await page.waitForTimeout(1000);
    const turns = [];
    for (let turn = 0; turn < 2; turn++) {
      const figure = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const clicked = performance.now();
            document.querySelector('[data-testid="diagnostics-logs"]').click();
            const shown = () => document.querySelector('[data-testid="diagnostics-log"] .entry, [data-testid="diagnostics-log"] .row');
            const check = () => {
              if (!shown()) return setTimeout(check, 5);
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const painted = performance.now();
                  // Tasks that the switch set off may still run after the first rows: wait for them.
                  setTimeout(() => {
                    const after = (list) => list.filter((t) => t.start + t.duration > clicked);
                    const longest = (list) => (list.length ? Math.max(...list.map((t) => t.duration)) : 0);
                    const tasks = after(window.__longTasks);
                    const frames = after(window.__longFrames);
                    resolve({ first: painted - clicked, longest: longest(tasks), count: tasks.length, frame: longest(frames) });
                  }, 1500);
                }, 0),
              );
            };
            check();
          }),
      );
      turns.push(figure);
      await page.getByTestId('diagnostics-charts').click();
      await page.waitForTimeout(500);
    }
    const mb = (text.length / 1048576).toFixed(0);
    for (const [i, t] of turns.entries()) {
      console.log(
        `diagnostics viewer: switch to Logs (${label}, ${mb} MB, ${i === 0 ? 'first' : 'second'} time): first rows painted after ${t.first.toFixed(0)} ms, ` +
          `longest task on the page's thread ${t.longest.toFixed(0)} ms (${t.count} tasks over 50 ms), longest frame ${t.frame.toFixed(0)} ms`,
      );
    }
  } finally {
    await page.close();
    await sim.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The switch to Logs with a long log, and with one very long entry. */
async function benchLogs(browser, root) {
  await logSwitch(browser, root, `${LOG_ENTRIES} entries`, logEntries(LOG_ENTRIES));
  const long = logEntries(20);
  long[10].message = 'sensor dump: ' + '0123456789abcdef '.repeat(20 * 1048576 / 17);
  await logSwitch(browser, root, 'one message of 20 MB', long);
}

// Run on its own: node tools/bench/diagnostics.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('../chromium.mjs');
  const { fileURLToPath } = await import('node:url');
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('bench: no Chromium found; install Debian\'s "chromium" or set CHROMIUM_PATH');
    process.exit(1);
  }
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await benchDiagnostics(browser, join(fileURLToPath(new URL('.', import.meta.url)), '..', '..'));
  } finally {
    await browser.close();
  }
}
