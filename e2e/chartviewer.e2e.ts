/*
 * Loads the built chart viewer in a browser, hands it CSV history files and judges the outcome by
 * the elements shown and by the coloured pixels on the chart's canvas. Each test gets its own
 * server from the hooks, starts at openViewer with no chart on the page, then feeds files through
 * the file input or the picker. Drawing is polled through seriesPixels, since a canvas holds no
 * elements to look for. The last test builds a large file in memory to exercise the worker and the
 * progress bar.
 */
import { type Page } from '@playwright/test';

import { canvasPixels, expect, expectTappable, simServing, test, type SimHandle } from './fixtures';

// The chart viewer build opens history files from the device instead of a controller.

const FILES = {
  /** An export of the charts tab: header line, then 192 lines of 21 fields, 10-11 May 2024. */
  exported: 'e2e/fixtures/history.csv',
  /** 96 lines of the 15-field layout, 12 May 2024. */
  short: 'e2e/fixtures/history-15.csv',
  /** 48 lines of January 2024, more than two months before the others. */
  old: 'e2e/fixtures/old.csv',
  headerOnly: 'e2e/fixtures/header-only.csv',
};

/**
 * Replaced before each test and closed after it; openViewer reads it, so that helper works only
 * inside a running test.
 */
let server: SimHandle;

test.beforeEach(async () => {
  server = await simServing('dist/chartviewer');
});

test.afterEach(async () => {
  await server.close();
});

async function openViewer(page: Page): Promise<void> {
  await page.goto(server.url + '/');
  await expect(page.getByTestId('chartviewer-select')).toBeVisible();
  await expect(page.getByTestId('chartviewer-select')).toHaveText('Select CSV File');
  // Starting without a chart matters: a chart seen later must then come from a file the test
  // chose.
  await expect(page.getByTestId('chartviewer-chart')).toHaveCount(0);
}

const input = (page: Page) => page.getByTestId('chartviewer-file-input');
const chart = (page: Page) => page.getByTestId('chartviewer-chart');

/** Red and blue pixels of the series drawn at start (temperature, humidity). */
async function seriesPixels(page: Page): Promise<number> {
  const px = await canvasPixels(chart(page).locator('canvas'));
  // The smaller count stands for both series: with 900 red and 0 blue pixels the result is 0, so
  // one missing line is enough to fail a lower limit.
  return Math.min(px.red, px.blue);
}

test('a chosen export file is drawn on the canvas, and Clear takes the chart away', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the page loads, so that errors thrown during startup are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await openViewer(page);
  // The viewer needs no controller.
  expect(server.sim.requests({ path: '/api/*' })).toEqual([]);

  await input(page).setInputFiles(FILES.exported);
  await expect(chart(page)).toBeVisible();
  await expect.poll(() => seriesPixels(page), { message: 'series pixels' }).toBeGreaterThan(150);

  await page.getByTestId('chartviewer-clear').click();
  await expect(chart(page)).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(server.sim.requests({ path: '/api/*' })).toEqual([]);
});

test('"Select CSV File" opens the picker for several .csv files; both layouts are drawn', async ({ page }) => {
  await openViewer(page);
  // The wait has to exist before the click, or the chooser event could pass unseen. It is awaited
  // only afterwards, because awaiting it here would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chartviewer-select').click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await expect(input(page)).toHaveAttribute('accept', '.csv');
  await picker.setFiles([FILES.exported, FILES.short]);
  await expect(chart(page)).toBeVisible();
  await expect.poll(() => seriesPixels(page)).toBeGreaterThan(150);

  // Both series switched off: their lines go; one switched on again: only its colour comes back.
  await page.getByTestId('chartviewer-tile-temperature').click();
  await page.getByTestId('chartviewer-tile-humidity').click();
  // The sum is used here instead of seriesPixels, whose minimum would already be 0 with just one
  // of the two lines gone.
  await expect.poll(async () => {
    const px = await canvasPixels(chart(page).locator('canvas'));
    return px.red + px.blue;
  }).toBeLessThan(20);
  await page.getByTestId('chartviewer-tile-humidity').click();
  await expect.poll(async () => {
    const px = await canvasPixels(chart(page).locator('canvas'));
    return px.blue > 150 && px.red < 20;
  }).toBe(true);
});

test('a file without history lines shows nothing; an older file shows only after Clear', async ({ page }) => {
  await openViewer(page);
  // Without waiting for this log line the check for no chart would pass at once, before the file
  // had been read at all.
  const read = page.waitForEvent('console', (m) => m.text().startsWith('Chart file read:'));
  await input(page).setInputFiles(FILES.headerOnly);
  await read;
  await expect(chart(page)).toHaveCount(0);

  await input(page).setInputFiles(FILES.exported);
  await expect(chart(page)).toBeVisible();
  // The time range of the May file still holds: January lies outside its two months.
  const oldRead = page.waitForEvent('console', (m) => m.text().startsWith('Chart file read:'));
  // The chart of the May file is visible at this point, and choosing the January file is expected
  // to take it away, not merely to add nothing.
  await input(page).setInputFiles(FILES.old);
  await oldRead;
  await expect(chart(page)).toHaveCount(0);

  await page.getByTestId('chartviewer-clear').click();
  await input(page).setInputFiles(FILES.old);
  await expect(chart(page)).toBeVisible();
  await expect.poll(() => seriesPixels(page)).toBeGreaterThan(100);
});

test.describe('on a phone', () => {
  test.use({ hasTouch: true });

  for (const viewport of [{ width: 360, height: 740 }, { width: 390, height: 844 }]) {
    test(`on a ${viewport.width} px phone all 19 tiles and both buttons can be tapped, the chart below them`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openViewer(page);
      await input(page).setInputFiles(FILES.exported);
      await expect(chart(page)).toBeVisible();
      const tiles = page.locator('[data-testid^="chartviewer-tile-"]');
      expect(await expectTappable(tiles)).toBe(19);
      // Tiles of one row share a top edge, so the number of distinct rounded tops is the number of
      // rows. The 19 tiles need 3 rows at 390 px and 4 at 360 px.
      const rows = new Set(await tiles.evaluateAll((all) => all.map((e) => Math.round(e.getBoundingClientRect().top))));
      expect(rows.size).toBe(viewport.width === 390 ? 3 : 4);
      expect(await expectTappable(page.locator('[data-testid="chartviewer-select"], [data-testid="chartviewer-clear"]'))).toBe(2);
      const lowest = await tiles.evaluateAll((all) => Math.max(...all.map((e) => e.getBoundingClientRect().bottom)));
      const box = (await chart(page).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(lowest);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - 10);
      expect(box.height).toBeGreaterThan(300);
      await expect.poll(() => seriesPixels(page)).toBeGreaterThan(150);
    });
  }
});

/** A 30-day export at the controller's 10 s step: header line and 259,200 lines of 21 fields. */
function monthExport(): Buffer {
  const header = 'temperature;humidity;vpd;co2;ph;ec;nl_temp;light;light_percent;heating;dehumidify;humidify;co2_vent;fan_out;fan_rpm;is_day;dosing_ec;dosing_phup;dosing_phdown;chiller;timestamp\n';
  // Months count from zero in Date.UTC, so 3 is April; 30 days of samples end on 30 April at
  // 23:59:50 UTC.
  const start = Date.UTC(2024, 3, 1);
  const lines: string[] = [header];
  for (let i = 0; i < 30 * 8640; i++) {
    const t = start + i * 10000;
    // One full turn per UTC day: midnight gives 23.0 and 65.0, six hours later 27.0 and 55.0. Both
    // lines keep moving, so they leave separate traces on the canvas.
    const phase = (t / 86400000) * 2 * Math.PI;
    lines.push(`${(23 + 4 * Math.sin(phase)).toFixed(1)};${(55 + 10 * Math.cos(phase)).toFixed(1)};1100;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${t}\n`);
  }
  return Buffer.from(lines.join(''));
}

test('a month-long export is read off the page thread with a progress bar, then drawn', async ({ page }) => {
  const workers: string[] = [];
  // Listening starts before the page is opened, so the single worker expected at the end is
  // counted over the whole test.
  page.on('worker', (w) => workers.push(w.url()));
  await openViewer(page);
  const read = page.waitForEvent('console', (m) => m.text().startsWith('Chart file read:'));
  await input(page).setInputFiles({ name: 'export.csv', mimeType: 'text/csv', buffer: monthExport() });
  // Being in the DOM is enough here; a visibility check would also demand that the bar has a size.
  await expect(page.getByTestId('chartviewer-progress')).toBeAttached();
  // 259,200 samples merged and thinned to every 25th: 10,368 shown.
  expect((await read).text()).toMatch(/ 259200 samples; shown: 10368 samples$/);
  await expect(chart(page)).toBeVisible();
  await expect(page.getByTestId('chartviewer-progress')).toHaveCount(0);
  await expect.poll(() => seriesPixels(page)).toBeGreaterThan(150);
  expect(workers).toHaveLength(1);
});
