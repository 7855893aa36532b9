import { readFileSync } from 'node:fs';

import { type Page } from '@playwright/test';

import { canvasPixels, expect, expectRoute, expectTappable, lastSeq, openDashboard, simServing, test, type SimHandle, type SimRequest } from './fixtures';

// The charts tab loads a time frame's history from the controller in 8-hour steps walking back
// from now, draws it, and exports the frame's raw history as "export.csv".

const HOUR = 3_600_000;
const STEP = 8 * HOUR;

const EXPORT_HEADER =
  'temperature;humidity;vpd;co2;ph;ec;nl_temp;light;light_percent;heating;dehumidify;humidify;co2_vent;fan_out;fan_rpm;is_day;dosing_ec;dosing_phup;dosing_phdown;chiller;timestamp';

interface Window {
  from: number;
  to: number;
  interval: string;
}

function windowOf(r: SimRequest): Window {
  const q = r.query;
  expect(Object.keys(q), r.path).toEqual(['from', 'to', 'interval']);
  for (const key of ['from', 'to']) expect(q[key], key).toMatch(/^\d+$/);
  return { from: Number(q['from']), to: Number(q['to']), interval: String(q['interval']) };
}

function dataRequests(controller: SimHandle, since: number): Window[] {
  return controller.sim.requests({ path: '/api/data', method: 'GET', since }).map(windowOf);
}

/**
 * The backward chain of one load since `since`: the requests that start at the frame's start,
 * which is where the first request of length `span` starts (a live update starts elsewhere).
 */
function chain(controller: SimHandle, since: number, span: (w: Window) => boolean): Window[] {
  const all = dataRequests(controller, since);
  const first = all.find(span);
  return first ? all.filter((w) => w.from === first.from) : [];
}

async function openCharts(page: Page): Promise<void> {
  await page.getByTestId('tab-charts').click();
  await expectRoute(page, '/tabs/charts');
}

/** Waits for the end of a load: Export becomes usable again. */
async function loadEnded(page: Page): Promise<void> {
  await expect(page.getByTestId('charts-export')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('charts-export')).not.toHaveClass(/button-disabled/);
}

/** Temperature (red) and humidity (blue), the series drawn at start, both have lines on the chart. */
async function expectSeriesDrawn(page: Page, chartTestId: string): Promise<void> {
  const canvas = page.getByTestId(chartTestId).locator('canvas');
  await expect
    .poll(async () => {
      const px = await canvasPixels(canvas);
      return Math.min(px.red, px.blue);
    }, { message: 'red and blue series pixels' })
    .toBeGreaterThan(150);
}

test('each time frame asks its history window by window, and the chart draws it', async ({ page, controller }) => {
  await page.clock.install();
  await openDashboard(page, controller);
  const entered = lastSeq(controller);
  const enteredAt = Date.now();
  await openCharts(page);

  // Opening: one local calendar day back from now, at interval 1, three 8-hour steps.
  await expect.poll(() => dataRequests(controller, entered).length).toBeGreaterThanOrEqual(3);
  const opening = dataRequests(controller, entered).slice(0, 3);
  const now = opening[0].to;
  expect(Math.abs(now - enteredAt)).toBeLessThan(60_000);
  const dayBefore = await page.evaluate((ms) => {
    const d = new Date(ms);
    d.setDate(d.getDate() - 1);
    return d.getTime();
  }, now);
  expect(opening).toEqual([0, 1, 2].map((k) => ({ from: dayBefore, to: now - k * STEP, interval: '1' })));
  await loadEnded(page);
  await expectSeriesDrawn(page, 'charts-chart');

  const frames: Array<[string, number, string, number]> = [
    ['1h', HOUR, '1', 1],
    ['24h', 24 * HOUR, '2', 3],
    ['7d', 7 * 24 * HOUR, '10', 21],
    ['30d', 30 * 24 * HOUR, '50', 90],
  ];
  for (const [frame, span, interval, count] of frames) {
    const before = lastSeq(controller);
    await page.getByTestId('charts-timeframe-' + frame).click();
    await expect(page.getByTestId('charts-timeframe-' + frame)).toHaveAttribute('color', 'secondary');
    const isFirst = (w: Window) => w.to - w.from === span && w.interval === interval;
    await expect.poll(() => chain(controller, before, isFirst).length, { message: frame, timeout: 20_000 }).toBe(count);
    await loadEnded(page);
    const windows = chain(controller, before, isFirst);
    const to = windows[0].to;
    expect(windows, frame).toEqual(windows.map((_, k) => ({ from: to - span, to: to - k * STEP, interval })));
    expect(windows.at(-1)!.to - STEP, frame).toBeLessThanOrEqual(to - span);
    for (const other of ['1h', '24h', '7d', '30d'].filter((f) => f !== frame)) {
      await expect(page.getByTestId('charts-timeframe-' + other)).toHaveAttribute('color', 'light');
    }
  }
  await expectSeriesDrawn(page, 'charts-chart');

  // The red and blue lines are the two series: switched off, they go from the canvas.
  await page.getByTestId('charts-tile-temperature').click();
  await page.getByTestId('charts-tile-humidity').click();
  const canvas = page.getByTestId('charts-chart').locator('canvas');
  await expect.poll(async () => {
    const px = await canvasPixels(canvas);
    return px.red + px.blue;
  }).toBeLessThan(20);
  await page.getByTestId('charts-tile-temperature').click();
  await page.getByTestId('charts-tile-humidity').click();
  await expectSeriesDrawn(page, 'charts-chart');
});

test('Export downloads "export.csv": the header line, then the history of the frame in 8-hour windows', async ({ page, controller }) => {
  // A fixed history: one line every 10 minutes over the last 40 hours.
  const start = Date.now() - 40 * HOUR;
  const lines: string[] = [];
  for (let t = start, i = 0; t < Date.now() - 60_000; t += 600_000, i++) {
    lines.push(`${(22 + (i % 7) / 10).toFixed(1)};${50 + (i % 9)};1200;${800 + i};6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${t}`);
  }
  controller.sim.config({ history: { lines, filter: true } });
  await page.clock.install();
  await openDashboard(page, controller);
  const entered = lastSeq(controller);
  await openCharts(page);
  await expect.poll(() => dataRequests(controller, entered).length).toBeGreaterThanOrEqual(3);
  await loadEnded(page);
  await expectSeriesDrawn(page, 'charts-chart');
  const frameFrom = dataRequests(controller, entered)[0].from;

  const before = lastSeq(controller);
  const download = page.waitForEvent('download');
  await page.getByTestId('charts-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('export.csv');
  const text = readFileSync(await file.path(), 'utf8');

  // Three windows going forwards from the frame's start, each asking every sample.
  const windows = dataRequests(controller, before);
  expect(windows).toEqual([0, 1, 2].map((k) => ({ from: frameFrom + k * STEP, to: frameFrom + (k + 1) * STEP, interval: '1' })));

  const rows = text.split('\n');
  expect(rows[0]).toBe(EXPORT_HEADER);
  expect(rows.at(-1)).toBe('');
  const body = rows.slice(1, -1);
  // The controller's answers, unchanged and in request order.
  const expected = windows.flatMap((w) => lines.filter((l) => {
    const t = Number(l.split(';')[20]);
    return t >= w.from && t <= w.to;
  }));
  expect(body.length).toBeGreaterThan(100);
  expect(body).toEqual(expected);
  for (const line of body) expect(line.split(';')).toHaveLength(21);
  const stamps = body.map((l) => Number(l.split(';')[20]));
  expect(stamps[0]).toBeGreaterThanOrEqual(frameFrom);
  expect(stamps.every((t, i) => i === 0 || t > stamps[i - 1])).toBe(true);
  await expect(page.getByTestId('charts-export-spinner')).toHaveCount(0);
});

test('the charts tab of the demo build draws the demo history, answered inside the app', async ({ page }) => {
  const server = await simServing('dist/demo');
  try {
    await page.goto(server.url + '/');
    await expectRoute(page, '/tabs/overview');
    // The demo wizard may stand over the dashboard; the tab is chosen without pointer.
    await page.getByTestId('tab-charts').dispatchEvent('click');
    await expectRoute(page, '/tabs/charts');
    await expect(page.getByTestId('charts-chart')).toBeVisible();
    await expectSeriesDrawn(page, 'charts-chart');
    expect(server.sim.requests({ path: '/api/*' })).toEqual([]);
  } finally {
    await server.close();
  }
});

test.describe('on a phone', () => {
  test.use({ hasTouch: true });

  for (const viewport of [{ width: 360, height: 740 }, { width: 390, height: 844 }]) {
    test(`on a ${viewport.width} px phone every tile and button of a fridge's charts tab can be tapped, the chart below them`, async ({ page, controller }) => {
      // A fridge with heater, dehumidifier and lights: eight tiles, which wrap into two rows.
      controller.sim.config({
        settings: { controller: { heater: { enabled: true }, dehumidifier: { enabled: true }, lights: { enabled: true } } },
      });
      await page.setViewportSize(viewport);
      await openDashboard(page, controller);
      await openCharts(page);
      await loadEnded(page);
      const chartBox = await page.getByTestId('charts-chart').boundingBox();
      expect(chartBox).not.toBeNull();
      const tiles = page.locator('[data-testid^="charts-tile-"]');
      expect(await expectTappable(tiles)).toBe(8);
      const rows = new Set(await tiles.evaluateAll((all) => all.map((e) => Math.round(e.getBoundingClientRect().top))));
      expect(rows.size).toBe(2);
      expect(await expectTappable(page.locator('[data-testid^="charts-timeframe-"], [data-testid="charts-export"]'))).toBe(5);

      // The chart starts below the last control and ends above the tab bar, with room to draw.
      const controls = await page.locator('[data-testid^="charts-tile-"], [data-testid^="charts-timeframe-"], [data-testid="charts-export"]').evaluateAll(
        (all) => Math.max(...all.map((e) => e.getBoundingClientRect().bottom)),
      );
      const tabBar = await page.locator('ion-tab-bar').boundingBox();
      expect(chartBox!.y).toBeGreaterThanOrEqual(controls);
      expect(chartBox!.y + chartBox!.height).toBeLessThanOrEqual(tabBar!.y);
      expect(chartBox!.height).toBeGreaterThan(300);
      await expectSeriesDrawn(page, 'charts-chart');

      // Taps land: a tile switches its series, a frame button is chosen.
      await page.getByTestId('charts-tile-heating').tap();
      await expect(page.getByTestId('charts-tile-heating')).toHaveAttribute('aria-pressed', 'true');
      await page.getByTestId('charts-timeframe-1h').tap();
      await expect(page.getByTestId('charts-timeframe-1h')).toHaveAttribute('color', 'secondary');
    });
  }
});

test('leaving the charts tab and coming back: the hidden chart draws nothing and draws again when shown', async ({ page, controller }) => {
  // The shared fixture fails the test on any uncaught page error, such as a draw into the hidden,
  // zero-sized canvas.
  await page.clock.install();
  await openDashboard(page, controller);
  const canvas = page.getByTestId('charts-chart').locator('canvas');
  for (const tab of ['overview', 'webcam']) {
    await openCharts(page);
    await loadEnded(page);
    await expectSeriesDrawn(page, 'charts-chart');
    await page.getByTestId('tab-' + tab).click();
    await expectRoute(page, '/tabs/' + tab);
    // Hidden, the chart has measured its size as nothing; its late frame and a window resize come.
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width * c.height)).toBe(0);
    await page.clock.runFor(1500);
    await page.setViewportSize({ width: 900, height: 700 });
    await page.clock.runFor(500);
  }
  await openCharts(page);
  await expectSeriesDrawn(page, 'charts-chart');
});
