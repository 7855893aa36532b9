/*
 * Checks the diagnostics page inside the app: the download of the package with and without login,
 * its failure, and the controller log with secrets masked. openExportPage walks there through the
 * system tab, and downloadPackage clicks the button and returns the saved bytes. The tests then
 * compare those bytes with the shape of a tar archive, and the simulator's record with the request
 * that should have been made.
 */
import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';

import { enterSettingsTab, openSettingsTab } from './admin-helpers';
import { expect, expectRoute, lastSeq, openDashboardWithLogin, test, type SimHandle } from './fixtures';

// The diagnostics package is fetched through the app's HTTP client, so it carries the login
// token like every other request, and is then saved as a file.

async function openExportPage(page: Page, controller: SimHandle): Promise<void> {
  await openSettingsTab(page, controller, 'system');
  await page.getByTestId('diagnostics-open').click();
  await expectRoute(page, '/settings/system/diagnostics');
  // The page lies below the system tab's route, so that tab must stay marked as selected.
  await expect(page.getByTestId('settings-tab-system')).toHaveClass(/tab-selected/);
}

async function downloadPackage(page: Page): Promise<Buffer> {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await page.getByTestId('export-download').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('diagnostics-SIM-0001.tar');
  // path() resolves only when the download has finished, so the file is complete when it is read.
  return readFileSync(await file.path());
}

/**
 * A tar archive is made of 512-byte blocks. The length needs its own check because 0 % 512 is 0 as
 * well, and latin1 turns each byte into one character, so a member name can be searched for in
 * binary data.
 */
function isTarWithSettings(bytes: Buffer): boolean {
  return bytes.length > 0 && bytes.length % 512 === 0 && bytes.toString('latin1').includes('data/settings.local.json');
}

test('without login: Download fetches "/api/export" and saves the archive', async ({ page, controller }) => {
  await openExportPage(page, controller);
  const before = lastSeq(controller);
  const bytes = await downloadPackage(page);
  expect(isTarWithSettings(bytes)).toBe(true);
  // Comparing the whole list proves both the method and that the package was fetched exactly once.
  expect(controller.sim.requests({ path: '/api/export', since: before }).map((r) => r.method)).toEqual(['GET']);
});

test('with login security on the download carries the login token', async ({ page, controller }) => {
  await openDashboardWithLogin(page, controller);
  await enterSettingsTab(page, controller, 'system');
  await page.getByTestId('diagnostics-open').click();
  await expectRoute(page, '/settings/system/diagnostics');
  const before = lastSeq(controller);
  const bytes = await downloadPackage(page);
  expect(isTarWithSettings(bytes)).toBe(true);
  const [request] = controller.sim.requests({ path: '/api/export', since: before });
  // The token is 48 lowercase hex digits; a missing header fails here too.
  expect(request.headers['x-access-token']).toMatch(/^[0-9a-f]{48}$/);
});

test('a failed download says so', async ({ page, controller }) => {
  await openExportPage(page, controller);
  controller.sim.config({ fail: { '/api/export': 500 } });
  await page.getByTestId('export-download').click();
  await expect(page.locator('ion-toast')).toContainText('could not be downloaded');
  // After a failure the button must be usable again for another try.
  await expect(page.getByTestId('export-download')).not.toHaveAttribute('disabled');
});

test('the page shows the controller log; at "/diagnostics" it stands without the tab bar', async ({ page, controller }) => {
  await openExportPage(page, controller);
  await expect(page.getByTestId('log-entry').first()).toBeVisible();
  // Changing the hash moves the router without loading the page anew.
  await page.evaluate(() => (location.hash = '#/diagnostics'));
  await expectRoute(page, '/diagnostics');
  // The root outlet shows the page itself, outside the settings area, whose tab bar is hidden.
  await expect(page.locator('ion-app > ion-router-outlet > app-diagnostics').getByTestId('export-card')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
});

test('an unfolded configuration change shows its passwords, keys and tokens masked', async ({ page, controller }) => {
  // Builds the detail text of a change entry: the old and new values as JSON behind OLD: and NEW:,
  // with nothing between the two parts.
  const change = (old: unknown, next: unknown) => `OLD:${JSON.stringify(old)}NEW:${JSON.stringify(next)}`;
  controller.sim.config({
    log: [
      {
        verbosity: 1,
        message: 'Configuration changed: network',
        timestamp: Date.UTC(2024, 4, 10, 13, 0),
        detail: change(
          { wifi: { ssid: 'Home', password: 'home-pass-1' }, telegram: { token: '123:tok-old' }, tor: { secret: 'onion-key-old' } },
          { wifi: { ssid: 'Barn', password: 'barn-pass-2' }, telegram: { token: '456:tok-new' }, tor: { secret: 'onion-key-new' } },
        ),
      },
    ],
  });
  await openExportPage(page, controller);
  await page.getByTestId('log-entry').filter({ hasText: 'Configuration changed: network' }).click();
  const detail = page.getByTestId('log-detail');
  // This waits until the detail is unfolded, since the text below is read just once. It also shows
  // that ordinary values stay readable.
  await expect(detail).toContainText('"ssid":"Barn"');
  const text = (await detail.textContent()) ?? '';
  expect(text).toContain('"password":"********"');
  // The tokens are searched for without their number prefix, so masking only "123:" would still
  // fail.
  for (const secret of ['home-pass-1', 'barn-pass-2', 'tok-old', 'tok-new', 'onion-key-old', 'onion-key-new']) {
    expect(text).not.toContain(secret);
  }
  // Looks beyond the detail, at the rest of the page.
  await expect(page.locator('body')).not.toContainText('barn-pass-2');
});
