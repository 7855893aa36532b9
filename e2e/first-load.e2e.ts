import { readFileSync, readdirSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { expect, test, type SimHandle } from './fixtures';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore: JavaScript module without declarations
import { unpackParts } from '../tools/compress-start.mjs';

// The first load of the page that the controller serves: everything the first view needs comes
// in the start pack (and the device language's table beside it), nothing waits for a second
// round trip once the app runs, and nothing is asked for twice.

const table = (lang: string) => JSON.parse(readFileSync(`dist/app/assets/i18n/${lang}.json`, 'utf8'));

/** Paths of the files (not REST calls) that the simulated controller served, in order. */
const files = (controller: SimHandle) =>
  controller.sim.requests().map((r) => r.path).filter((p) => !p.startsWith('/api/'));

const gaugeValue = (page: import('@playwright/test').Page) => page.getByTestId('gauge-temperature').getByTestId('gauge-value');

for (const [locale, lang] of [
  ['en-US', 'en'],
  ['de-DE', 'de'],
  ['fr-FR', 'fr'],
]) {
  test.describe(`a device in ${locale}`, () => {
    test.use({ locale });

    test('sees the overview styled and in its language, with no table fetched once the app runs and no module fetched on the way', async ({
      page,
      controller,
    }) => {
      await page.goto(controller.url + '/');
      await expect(gaugeValue(page)).toHaveText(/\d/);
      const texts = table(lang);
      await expect(page.getByTestId('tab-overview')).toHaveText(texts.tabbar.overview);
      await expect(page.getByTestId('card-climate').locator('ion-card-title')).toHaveText(texts.overview.climate);
      // The stylesheet is in place: its colours, and the toolkit's layout of the selected tab.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim())).toBe('#0054e9');
      await expect(page.getByTestId('tab-overview')).toHaveCSS('color', 'rgb(0, 84, 233)');

      const served = files(controller);
      // The English table (the fallback) is in the pack; another language's comes compressed with it.
      expect(served.filter((p) => p.startsWith('/assets/i18n/'))).toEqual(lang === 'en' ? [] : [`/assets/i18n/${lang}.json.gz`]);
      // Neither a stylesheet nor a module of its own: the toolkit's chunks of the first view are in the pack too.
      expect(served.filter((p) => /\.(css|js)$/.test(p))).toEqual([]);
      expect(served.filter((p) => /^\/start-[^/]+\.gz$/.test(p))).toHaveLength(1);
    });
  });
}

test.describe('a device whose language table cannot be had compressed', () => {
  test.use({ locale: 'de-DE' });

  test('takes the plain table through the app and still shows its language', async ({ page, controller }) => {
    controller.sim.config({ fail: { '/assets/i18n/de.json.gz': 404 } });
    await page.goto(controller.url + '/');
    await expect(gaugeValue(page)).toHaveText(/\d/);
    await expect(page.getByTestId('tab-overview')).toHaveText(table('de').tabbar.overview);
    expect(files(controller).filter((p) => p.startsWith('/assets/i18n/'))).toEqual(['/assets/i18n/de.json.gz', '/assets/i18n/de.json']);
  });
});

test.describe('a device language without a table', () => {
  test.use({ locale: 'es-ES' });

  test('asks the app for that table and shows English', async ({ page, controller }) => {
    await page.goto(controller.url + '/');
    await expect(gaugeValue(page)).toHaveText(/\d/);
    await expect(page.getByTestId('tab-overview')).toHaveText(table('en').tabbar.overview);
    expect(files(controller).filter((p) => p.startsWith('/assets/i18n/'))).toEqual(['/assets/i18n/es.json']);
  });
});

test('the page icon is asked for at most once, however often the page changes', async ({ page, controller }) => {
  await page.goto(controller.url + '/');
  await expect(gaugeValue(page)).toHaveText(/\d/);
  await page.getByTestId('tab-charts').click();
  await page.getByTestId('tab-overview').click();
  await expect(gaugeValue(page)).toHaveText(/\d/);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  expect(files(controller).filter((p) => p.includes('favicon')).length).toBeLessThanOrEqual(1);
});

test("the browser's start pack holds none of the phone app's own code", () => {
  const html = readFileSync('dist/app/index.html', 'utf8');
  const pack = html.match(/data-start-pack="([^"]+)"/)?.[1];
  expect(pack).toBeTruthy();
  const parts: Array<[string, Buffer]> = unpackParts(gunzipSync(readFileSync(`dist/app/${pack}`)));
  const code = parts.filter(([name]) => name.endsWith('.js')).map(([, bytes]) => bytes.toString('utf8')).join('\n');
  // Texts that the plugin runtime and the phone facilities carry, whatever the minifier does.
  const marks = [/Cannot register plugins twice/, /getWiFiIPAddress/];
  const others = readdirSync('dist/app')
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(`dist/app/${f}`, 'utf8'))
    .join('\n');
  for (const mark of marks) {
    expect(mark.test(others), `the build carries ${mark}`).toBe(true);
    expect(mark.test(code), `the start pack carries ${mark}`).toBe(false);
  }
});

test("the browser's start pack holds only the parts of the translation library that the app uses", () => {
  const html = readFileSync('dist/app/index.html', 'utf8');
  const pack = html.match(/data-start-pack="([^"]+)"/)?.[1];
  expect(pack).toBeTruthy();
  const parts: Array<[string, Buffer]> = unpackParts(gunzipSync(readFileSync(`dist/app/${pack}`)));
  const code = parts.filter(([name]) => name.endsWith('.js')).map(([, bytes]) => bytes.toString('utf8')).join('\n');
  // Selectors of the library's directive and slot components, which no page uses: they come
  // along only when a dynamic import names the library's entry.
  const library = readFileSync('node_modules/@ngx-translate/core/fesm2022/ngx-translate-core.mjs', 'utf8');
  for (const name of ['ngx-translate', 'translateSlots']) {
    expect(library.includes(`[${name}]`), `the library has the selector [${name}]`).toBe(true);
    expect(new RegExp(`["']${name}["']`).test(code), `the start pack carries the selector [${name}]`).toBe(false);
  }
});
