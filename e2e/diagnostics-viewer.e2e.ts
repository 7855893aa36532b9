/*
 * Drives the diagnostics build as a user without a controller would: packages go in through the
 * file input, and the chart, settings summary and log are checked against their contents. Each
 * test gets its own server for the built files and starts with openViewer, which fixes the clock
 * and returns a list of page errors that keeps filling; tests compare it with an empty list at the
 * end. The first tests use stored packages, the later ones build archives in memory to reach
 * damage, size and nesting limits.
 */
import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';

import { canvasPixels, expect, simServing, test, type SimHandle } from './fixtures';

// The diagnostics build opens the packages that controllers export, without a controller.
// The packages are made by e2e/fixtures/diagnostics/make-packages.mjs with GNU tar and Python.

const PACKAGES = {
  /** GNU tar PAX: fridge settings, a log with configuration changes, 27 samples of 10 May 2024. */
  fridge: 'e2e/fixtures/diagnostics/gnu-pax.tar',
  /** Python tarfile: tent settings in expert mode, one log entry, 24 samples of 11 May 2024. */
  tent: 'e2e/fixtures/diagnostics/python.tar',
};

/**
 * Set anew before each test and closed after it; openViewer reads its address, so it works only
 * inside a test.
 */
let server: SimHandle;

// The times expected below are Berlin times and must not depend on the machine that runs the
// tests.
test.use({ timezoneId: 'Europe/Berlin' });

test.beforeEach(async () => {
  server = await simServing('dist/diagnostics');
});

test.afterEach(async () => {
  await server.close();
});

const input = (page: Page) => page.getByTestId('diagnostics-file-input');
const chart = (page: Page) => page.getByTestId('diagnostics-chart');

async function openViewer(page: Page): Promise<string[]> {
  // Callers get this same array, so errors raised after openViewer returns still show up in it.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // A winter day: Berlin is one hour ahead of UTC when the page takes its offset.
  await page.clock.setFixedTime(new Date('2027-01-15T12:00:00Z'));
  // The clock is fixed before the page loads, because the page takes its offset when it opens.
  await page.goto(server.url + '/');
  await expect(page.getByTestId('diagnostics-select')).toHaveText('Select diagnostics File');
  await expect(page).toHaveTitle('Vantorel Diagnostics');
  await expect(chart(page)).toHaveCount(0);
  return errors;
}

test('two packages chosen together: merged chart, the settings summary and the log of the package read last', async ({ page }) => {
  const errors = await openViewer(page);
  // The chooser is awaited from before the click, as it may open at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('diagnostics-select').click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await expect(input(page)).toHaveAttribute('accept', '.tar');
  await picker.setFiles([PACKAGES.fridge, PACKAGES.tent]);

  // The result lines are numbered in the order in which the files were chosen, whichever is read
  // first.
  await expect(page.getByTestId('diagnostics-read-0')).toContainText('gnu-pax.tar: 27 samples from 27 history lines');
  await expect(page.getByTestId('diagnostics-read-1')).toContainText('python.tar: 24 samples from 24 history lines');
  await expect(chart(page)).toBeVisible();
  // The smaller of the two colour counts must pass 100, so a chart with only one of the curves
  // drawn does not pass.
  await expect.poll(async () => {
    const px = await canvasPixels(chart(page).locator('canvas'));
    return Math.min(px.red, px.blue);
  }, { message: 'temperature and humidity drawn' }).toBeGreaterThan(100);

  // Which package was read last decides the summary and the log; both are one of the two.
  await page.getByTestId('diagnostics-settings').click();
  const summary = page.getByTestId('diagnostics-summary');
  await expect(summary).toBeVisible();
  await expect(summary).toContainText('Paired devices');
  // textContent joins label and value without a space, hence "Advanced modeYES". Only the tent
  // package has expert mode on, so this tells which package supplied the view.
  const expert = (await summary.textContent())!.includes('Advanced modeYES');
  await page.getByTestId('diagnostics-logs').click();
  const log = page.getByTestId('diagnostics-log');
  // Summary and log must come from the same package, so the log expected here follows from the
  // summary just read.
  if (expert) {
    await expect(summary).toHaveCount(0);
    await expect(log).toContainText('Tent log entry');
  } else {
    await expect(log).toContainText('Controller started');
    await expect(log).toContainText('day-temperature');
    await expect(log).not.toContainText('new-secret');
  }
  expect(errors).toEqual([]);
  expect(server.sim.requests({ path: '/api/*' })).toEqual([]);
});

test('one package: the fridge summary in words, the log with its changes, Clear empties the view', async ({ page }) => {
  const errors = await openViewer(page);
  // Sets the files on the input directly; the way through the file chooser is covered by the test
  // above.
  await input(page).setInputFiles([PACKAGES.fridge]);
  await expect(chart(page)).toBeVisible();

  await page.getByTestId('diagnostics-settings').click();
  const summary = page.getByTestId('diagnostics-summary');
  await expect(summary).toContainText('Advanced mode');
  const rows = await summary.locator('div').allTextContents();
  // The separator keeps neighbouring cells apart, so "Advanced mode|NO" matches a label only
  // together with the value right after it.
  const text = rows.join('|');
  expect(text).toContain('Advanced mode|NO');
  expect(text).toContain('Sockets|VANTOREL');
  // An instant is shown with the offset in force at it: 12:30 UTC is 14:30 in Berlin in May.
  expect(text).toContain('Last config change|10.05.2024 14:30');
  expect(text).toContain('Paired devices|FAN HYDROSENSOR');
  // Times of day take the offset of the day the page opened: 21600 s (6:00 UTC) is 07:00 in winter.
  expect(text).toContain('Sunrise|07:00');
  expect(text).toContain('Sunset|23:00');
  expect(text).toContain('Temperature (day/night)|24°C / 20°C');
  expect(text).toContain('Max speed (day/night)|80% / 60%');

  await page.getByTestId('diagnostics-logs').click();
  const logCells = async () => (await page.getByTestId('diagnostics-log').locator('.cell').allTextContents()).map((c) => c.trim());
  // The first three cells make up one log row: level, message and time. Polling gives the view
  // time to draw before the cells are read once below.
  await expect.poll(async () => (await logCells()).slice(0, 3)).toEqual(['INFO', 'Controller started', '10.05.2024 08:00']);
  const cells = await logCells();
  const at = cells.indexOf('Mail settings changed');
  // Twelve cells starting one before the message: three for the row itself, three headings, then
  // three for each of the two changed properties. The password counts as changed, though both of
  // its values are masked.
  expect(cells.slice(at - 1, at + 11)).toEqual([
    'WARNING', 'Mail settings changed', '10.05.2024 15:00',
    'property', 'old', 'new',
    'host', 'mail.example', 'smtp.example',
    'password', '********', '********',
  ]);
  // A UTF-8 "Ü" in the log is read one byte per character.
  expect(cells).toContain('Sensor lost: \u00c3\u009cberlauf');

  await page.getByTestId('diagnostics-clear').click();
  await expect(page.getByTestId('diagnostics-log')).toHaveCount(0);
  // Clear is pressed in the log view, so the test goes back to the charts to see that the chart
  // and the read results are gone too.
  await page.getByTestId('diagnostics-charts').click();
  await expect(chart(page)).toHaveCount(0);
  await expect(page.getByTestId('diagnostics-reads')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a damaged package says so and the page stays usable', async ({ page }) => {
  const errors = await openViewer(page);
  // 3000 bytes are five full tar blocks of 512 (2560) and 440 bytes of a sixth, so the archive
  // ends in the middle of a block.
  const cut = readFileSync(PACKAGES.fridge).subarray(0, 3000);
  await input(page).setInputFiles([
    { name: 'cut.tar', mimeType: 'application/x-tar', buffer: Buffer.from(cut) },
    { name: 'python.tar', mimeType: 'application/x-tar', buffer: readFileSync(PACKAGES.tent) },
  ]);
  await expect(page.getByTestId('diagnostics-read-0')).toContainText('cut.tar: This file is not a readable diagnostics package: Tar archive is truncated.');
  // The second file was chosen together with the damaged one and must still be read in full.
  await expect(page.getByTestId('diagnostics-read-1')).toContainText('24 samples');
  await expect(chart(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a large package is parsed by several workers; its days and a smaller package merge into one chart', async ({ page }) => {
  const errors = await openViewer(page);
  // 40 daily files at 10 s (about 13 MB of history): more than one worker shares the parsing.
  const { tar } = (await import('../tools/sim/tar.mjs' as string)) as { tar: (entries: { path: string; data: string }[]) => Buffer };
  const start = Date.UTC(2024, 3, 1);
  const entries = [];
  // 8640 lines at 10 s are 86,400 s, exactly one day. File d = 1 therefore begins 86,400,000 ms
  // after the start, right where file d = 0 leaves off, and the days join without gap or overlap.
  for (let d = 0; d < 40; d++) {
    const lines: string[] = [];
    for (let i = 0; i < 8640; i++) lines.push(`22.5;60.5;1100;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${start + (d * 8640 + i) * 10000}`);
    entries.push({ path: `data/csvs/${d + 1}.csv`, data: lines.join('\n') + '\n' });
  }
  await input(page).setInputFiles([
    { name: 'large.tar', mimeType: 'application/x-tar', buffer: tar(entries) },
    { name: 'python.tar', mimeType: 'application/x-tar', buffer: readFileSync(PACKAGES.tent) },
  ]);
  // 40 files of 8640 lines give 345,600; equal numbers of samples and lines mean that none was
  // dropped or read twice when the work was shared out.
  await expect(page.getByTestId('diagnostics-read-0')).toContainText('large.tar: 345600 samples from 345600 history lines', { timeout: 30000 });
  await expect(page.getByTestId('diagnostics-read-1')).toContainText('24 samples');
  await expect(chart(page)).toBeVisible();
  await expect.poll(async () => (await canvasPixels(chart(page).locator('canvas'))).red).toBeGreaterThan(100);
  expect(errors).toEqual([]);
});

type TarEntry = { path: string; data: string };
/**
 * The cast to string keeps TypeScript from resolving the .mjs module at compile time; the second
 * cast then supplies the type of the one function used.
 */
const makeTar = async (entries: TarEntry[]) =>
  ((await import('../tools/sim/tar.mjs' as string)) as { tar: (entries: TarEntry[]) => Buffer }).tar(entries);
/**
 * Ends with a line break and so counts as exactly one history line.
 */
const HISTORY_LINE = '22.5;60.5;1100;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;1715299200000\n';

test('a settings member nested 2,000 levels deep ends its read with a message; history and log still show', async ({ page }) => {
  const errors = await openViewer(page);
  // Replaces the last closing brace with one more member and a new brace. The 2000 opening
  // brackets are matched by 2000 closing ones, so the text stays valid JSON and only its depth can
  // stop the read.
  const settings = readFileSync('tools/sim/default-settings.json', 'utf8').replace(/}\s*$/, `, "deep": ${'['.repeat(2000)}${']'.repeat(2000)}}`);
  const log = JSON.stringify([{ verbosity: 1, message: 'Controller started', timestamp: Date.UTC(2024, 4, 10, 6) }]);
  await input(page).setInputFiles([
    {
      name: 'deep.tar',
      mimeType: 'application/x-tar',
      buffer: await makeTar([{ path: 'data/settings.local.json', data: settings }, { path: 'data/log.json', data: log }, { path: 'data/csvs/1.csv', data: HISTORY_LINE }]),
    },
  ]);
  await expect(page.getByTestId('diagnostics-read-0')).toHaveText(
    'deep.tar: 1 samples from 1 history lines. data/settings.local.json nests its values more than 100 levels deep and cannot be read.',
  );
  // A progress bar still standing would mean that the read never came to an end.
  await expect(page.getByTestId('diagnostics-read-0').locator('ion-progress-bar')).toHaveCount(0);
  await expect(chart(page)).toBeVisible();
  await page.getByTestId('diagnostics-settings').click();
  await expect(page.getByTestId('diagnostics-settings-problem')).toHaveText('data/settings.local.json nests its values more than 100 levels deep and cannot be read.');
  await page.getByTestId('diagnostics-logs').click();
  await expect(page.getByTestId('diagnostics-log')).toContainText('Controller started');
  expect(errors).toEqual([]);
});

test('a log of 100,000 entries opens at once and scrolls to its end; a 20 MB message is cut and shown whole in parts', async ({ page }) => {
  // Building, reading and drawing this much data gets more than the usual time limit.
  test.setTimeout(60_000);
  const errors = await openViewer(page);
  // 12 characters of label and 16 × 20 × 65,536 = 20,971,520 digits and letters make 20,971,532 in
  // all.
  const huge = 'sensor dump ' + '0123456789abcdef'.repeat(20 * 65536);
  const entries = Array.from({ length: 100_000 }, (_, i) => ({ verbosity: 1 + (i % 4), message: `entry #${i}`, timestamp: Date.UTC(2024, 4, 10) + i * 60000 }));
  // The special entries sit at positions 1 and 2, near the top, so their rows are drawn without
  // scrolling.
  entries[1].message = huge;
  const change = `OLD:${JSON.stringify({ email: { host: 'a', password: 'old-secret' } })}NEW:${JSON.stringify({ email: { host: 'b', password: 'new-secret' } })}`;
  // The entries' inferred type has no detail field; Object.assign adds it without widening the
  // type for all of them.
  Object.assign(entries[2], { detail: change });
  await input(page).setInputFiles([
    { name: 'long-log.tar', mimeType: 'application/x-tar', buffer: await makeTar([{ path: 'data/log.json', data: JSON.stringify(entries) }]) },
  ]);
  await expect(page.getByTestId('diagnostics-read-0')).toContainText('long-log.tar: 0 samples from 0 history lines, no settings', { timeout: 30_000 });

  await page.getByTestId('diagnostics-logs').click();
  const log = page.getByTestId('diagnostics-log');
  const rows = log.locator('.row');
  await expect(rows.first()).toContainText('entry #0');
  // Only the rows in sight (and a few beyond) are drawn, never the whole log.
  expect(await rows.count()).toBeLessThan(100);
  // The nested property appears as its path joined by a dash, directly followed by the masked old
  // value.
  await expect(log).toContainText('email-password********');
  await expect(log).not.toContainText('new-secret');

  const cut = rows.filter({ hasText: 'sensor dump' });
  // The row may hold only a short beginning of the message, or drawing the list would have to lay
  // out 20 MB of text.
  expect(((await cut.locator('.cell.text').textContent()) ?? '').length).toBeLessThan(400);
  await cut.getByTestId('diagnostics-log-whole').click();
  const whole = page.getByTestId('diagnostics-whole');
  await expect(whole).toContainText(`Message, ${huge.length} characters`);
  // 20,971,532 / 50,000 is about 419.4, so there are 420 parts and the last one is shorter.
  const parts = Math.ceil(huge.length / 50_000);
  await expect(page.getByTestId('diagnostics-whole-part')).toHaveText(`Part 1 of ${parts}`);
  expect(await page.getByTestId('diagnostics-whole-text').textContent()).toBe(huge.slice(0, 50_000));
  await page.getByTestId('diagnostics-whole-next').click();
  await expect(page.getByTestId('diagnostics-whole-part')).toHaveText(`Part 2 of ${parts}`);
  // The second part must begin exactly where the first ended, with no character lost or repeated
  // at the seam.
  expect(await page.getByTestId('diagnostics-whole-text').textContent()).toBe(huge.slice(50_000, 100_000));
  await page.getByTestId('diagnostics-whole-close').click();
  await expect(whole).toHaveCount(0);

  // Jumps straight to the end; the browser limits scrollTop to the largest possible value.
  await log.evaluate((viewport) => (viewport.scrollTop = viewport.scrollHeight));
  await expect(log).toContainText('entry #99999');
  // Rows passed on the way must not pile up: the limit holds at the end of the log as it did at
  // the top.
  expect(await rows.count()).toBeLessThan(100);
  // Back to the charts and again to the log: it opens again at once.
  await page.getByTestId('diagnostics-charts').click();
  await page.getByTestId('diagnostics-logs').click();
  await expect(rows.first()).toBeVisible();
  expect(errors).toEqual([]);
});
