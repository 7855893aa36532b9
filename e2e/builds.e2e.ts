import type { Page } from '@playwright/test';
import { expect, simServing, test } from './fixtures';

// Every build is a static site of its own that starts in a plain browser.
test('dist/app served by the controller starts, shows its frame and takes the English table from the start pack', async ({ page, controller }) => {
  const tables: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/i18n/')) tables.push(new URL(r.url()).pathname);
  });
  await page.goto(controller.url + '/');
  await expect(page.locator('app-root ion-app')).toBeAttached();
  await expect(page.locator('ion-app > ion-router-outlet')).toBeAttached();
  await expect(page.getByTestId('tab-overview')).toHaveText('Overview');
  expect(tables).toEqual([]);
  await expect(page).toHaveTitle('Vantorel Controller');
});

for (const build of ['demo', 'chartviewer', 'diagnostics']) {
  test(`dist/${build} starts`, async ({ page }) => {
    const handle = await simServing(`dist/${build}`);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    try {
      await page.goto(handle.url + '/');
      await expect(page.locator('app-root ion-app')).toBeAttached();
      expect(errors).toEqual([]);
    } finally {
      await handle.close();
    }
  });
}

// The start modules cross the controller's link compressed, in one start pack; the plain ones
// remain for lazy chunks (which import them by name) and for browsers that cannot unpack them.
test('dist/app loads its start modules compressed, one copy of each, and reaches the dashboard', async ({ page, controller }) => {
  const scripts: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.js$|^\/start-[^/]+\.gz$/.test(path)) scripts.push(path);
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(controller.url + '/');
  await expect(page.getByTestId('gauge-temperature').getByTestId('gauge-value')).toHaveText(/\d/);
  const packed = scripts.filter((p) => p.endsWith('.gz'));
  expect(packed).toEqual([expect.stringMatching(/^\/start-[A-Za-z0-9_-]+\.gz$/)]);
  // A lazily loaded chunk that imports the entry module gets the unpacked copy, not a second one.
  expect(scripts.filter((p) => /^\/main-[^/]+\.js$/.test(p))).toEqual([]);
  expect(errors).toEqual([]);
});

const fallbacks = [
  {
    when: 'the compressed copies cannot be had',
    arrange: (page: Page) => page.route(/\/start-[^/]+\.gz$/, (route) => route.fulfill({ status: 404, body: 'Not found' })),
    warning: 'HTTP 404',
  },
  {
    when: 'the browser cannot unpack them',
    arrange: (page: Page) => page.addInitScript(() => delete (window as { DecompressionStream?: unknown }).DecompressionStream),
    warning: null,
  },
];
for (const { when, arrange, warning } of fallbacks) {
  test(`dist/app starts from its plain modules when ${when}`, async ({ page, controller }) => {
    await arrange(page);
    const warnings: string[] = [];
    const packed: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    page.on('response', (r) => {
      if (/\/start-[^/]+\.gz$/.test(new URL(r.url()).pathname) && r.ok()) packed.push(r.url());
    });
    await page.goto(controller.url + '/');
    await expect(page.getByTestId('gauge-temperature').getByTestId('gauge-value')).toHaveText(/\d/);
    expect(packed).toEqual([]);
    // The plain stylesheet and the plain table take the place of the pack's.
    await expect(page.getByTestId('tab-overview')).toHaveText('Overview');
    await expect(page.getByTestId('tab-overview')).toHaveCSS('color', 'rgb(0, 84, 233)');
    expect(warnings.filter((w) => w.includes('loading them uncompressed'))).toEqual(
      warning ? [expect.stringContaining(warning)] : [],
    );
  });
}
