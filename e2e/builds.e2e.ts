import { expect, simServing, test } from './fixtures';

// Every build is a static site of its own that starts in a plain browser.
test('dist/app served by the controller starts, shows its frame and loads the English table', async ({ page, controller }) => {
  const tables: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/i18n/')) tables.push(new URL(r.url()).pathname);
  });
  await page.goto(controller.url + '/');
  await expect(page.locator('app-root ion-app')).toBeAttached();
  await expect(page.locator('ion-app > ion-router-outlet')).toBeAttached();
  await expect.poll(() => tables).toContain('/assets/i18n/en.json');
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
