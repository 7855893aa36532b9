#!/usr/bin/env node
// First load of the page that the controller serves itself, as a grower meets it on the
// controller's own Wi-Fi: dist/app served uncompressed by the simulated controller, Chromium at
// 390x844, link throttled to 150 ms latency, 1.6 Mbit/s down and 750 kbit/s up, cache off.
// Median of fresh loads of: first contentful paint, the time until the overview shows the live
// temperature, and the bytes and requests until then. Also lists the largest files loaded.
// `--cpu 4` slows the page's CPU four times (about a mid-range phone). BENCH_LOAD_FILES=1 prints
// the request waterfall of the last load: when each request started and ended, and its bytes.
// The host names of every address but the simulator's own resolve to nothing, so that nothing
// the page asks for can leave the machine.
//   node tools/bench/load.mjs [--dist dist/app] [--runs 3] [--cpu 4]
// Builds dist/app first when it is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';
import { startSim } from '../sim/server.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const dist = option('--dist', 'dist/app');
const runs = Number(option('--runs', '3'));
const cpu = Number(option('--cpu', '1'));
if (!(cpu >= 1)) {
  console.error('bench load: --cpu takes a slow-down factor of 1 or more');
  process.exit(2);
}
// The first live value on this link: 1.6 s, or 2.0 s on a CPU four times slower (a mid-range phone).
const GOALS = { live: cpu >= 4 ? 2000 : 1600, paint: 2000, bytes: 190 * 1024, requests: 15 };
const LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

if (!existsSync(join(dist, 'index.html')) && dist === 'dist/app') {
  console.log('bench load: building dist/app');
  spawnSync('node', ['tools/build-all.mjs', '--only', 'production'], { stdio: 'inherit' });
}
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`bench load: ${dist}/index.html is missing; build it first (npm run build)`);
  process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('bench load: no Chromium found; install Debian\'s "chromium" or set CHROMIUM_PATH');
  process.exit(1);
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** One fresh load in a new browser context; returns its figures and the files it loaded. */
async function loadOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    // blob: and data: addresses are read inside the page and never cross the link.
    if (/^(?:blob|data):/.test(e.request.url)) return;
    requests.set(e.requestId, { url: e.request.url, start: e.timestamp, end: undefined, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.end = e.timestamp;
      r.bytes = e.encodedDataLength;
    }
  });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // Protocol timestamps are monotonic seconds; take the navigation's own start from the first request.
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="gauge-temperature"] [data-testid="gauge-value"]');
      return !!el && /\d/.test(el.textContent ?? '') && performance.now();
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  const liveNow = await shown.jsonValue();
  // The paint entry is queued a moment after the frame that painted.
  const timing = await page.evaluate(
    (at) =>
      new Promise((resolve) => {
        const read = () => {
          const nav = performance.getEntriesByType('navigation')[0];
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          if (!paint && performance.now() - at < 2000) return setTimeout(read, 20);
          resolve({ now: at, fcp: paint ? paint.startTime : NaN, navStart: nav ? nav.startTime : 0 });
        };
        read();
      }),
    liveNow,
  );
  const all = [...requests.values()];
  const first = Math.min(...all.map((r) => r.start));
  // Requests finished by the moment the value showed (the protocol clock runs with the page's).
  const liveAt = timing.now - timing.navStart;
  const done = all.filter((r) => r.end !== undefined && (r.end - first) * 1000 <= liveAt + 5);
  const result = {
    fcp: timing.fcp,
    live: liveAt,
    bytes: done.reduce((n, r) => n + r.bytes, 0),
    requests: done.length,
    files: done.map((r) => ({
      path: new URL(r.url).pathname + new URL(r.url).search,
      bytes: r.bytes,
      at: Math.round((r.start - first) * 1000),
      end: Math.round((r.end - first) * 1000),
    })),
    errors,
  };
  await context.close();
  return result;
}

const handle = await startSim({ port: 0, dist });
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Only the simulator's own address resolves; every other host name goes nowhere.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ],
});
try {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await loadOnce(browser, handle.url + '/'));
  const fig = {
    fcp: median(results.map((r) => r.fcp)),
    live: median(results.map((r) => r.live)),
    bytes: median(results.map((r) => r.bytes)),
    requests: median(results.map((r) => r.requests)),
  };
  const mark = (ok) => (ok ? 'ok' : 'over the goal');
  const slowed = cpu > 1 ? `, CPU ${cpu}x slower` : '';
  console.log(`load of ${dist} (uncompressed, 150 ms, 1.6 Mbit/s down, 750 kbit/s up, cache off, 390x844${slowed}), median of ${runs}:`);
  console.log('load runs (first live temperature): ' + results.map((r) => Math.round(r.live) + ' ms').join(', '));
  console.log(`load first contentful paint: ${Math.round(fig.fcp)} ms (goal ${GOALS.paint} ms: ${mark(fig.fcp <= GOALS.paint)})`);
  console.log(`load first live temperature: ${Math.round(fig.live)} ms (goal ${GOALS.live} ms: ${mark(fig.live <= GOALS.live)})`);
  console.log(`load bytes until then: ${Math.round(fig.bytes / 1024)} KB (goal ${GOALS.bytes / 1024} KB: ${mark(fig.bytes <= GOALS.bytes)})`);
  console.log(`load requests until then: ${fig.requests} (goal ${GOALS.requests}: ${mark(fig.requests <= GOALS.requests)})`);
  const largest = [...results[results.length - 1].files].sort((a, b) => b.bytes - a.bytes).slice(0, 8);
  console.log('load largest files: ' + largest.map((f) => `${f.path} ${Math.round(f.bytes / 1024)} KB`).join(', '));
  if (process.env['BENCH_LOAD_FILES']) {
    const last = results[results.length - 1];
    console.log(`load waterfall of the last run (start-end ms after the first request, bytes; live value at ${Math.round(last.live)} ms):`);
    for (const f of [...last.files].sort((a, b) => a.at - b.at)) {
      console.log(`  ${String(f.at).padStart(6)}-${String(f.end).padEnd(6)} ${String(f.bytes).padStart(8)} ${f.path}`);
    }
  }
  const errors = results.flatMap((r) => r.errors);
  if (errors.length) {
    console.log(`load page errors: ${errors.join(' | ')}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await handle.close();
}
