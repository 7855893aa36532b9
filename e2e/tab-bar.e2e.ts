/*
 * Provokes a toast in seven ways and measures each against the tab bar, once at phone width and
 * once at desktop width. Each entry of `cases` brings the app to the point where its toast appears
 * and returns the text to look for; the first loop seeds the simulated controller, opens the
 * dashboard, runs the entry and hands that text to `expectToastAboveTabs`. The second loop opens
 * both bars with login switched on and compares label and button widths in three locales.
 */
import { type Locator, type Page } from '@playwright/test';

import { enterSettingsTab } from './admin-helpers';
import { expect, expectLabelsFit, expectRoute, expectTappable, openDashboard, openDashboardWithLogin, test, type SimHandle } from './fixtures';

// The two tab bars, the dashboard's and the settings area's: toasts stand above them and leave
// every button tappable, and every label fits its button on a small phone in each language.

/** The tab bar on the screen (the dashboard's stays in the document behind the settings area). */
const shownBar = (page: Page): Locator => page.locator('ion-tab-bar:visible');

/**
 * Waits for the toast with `text`, lets it settle for half a second and checks that it stands
 * above the tab bar and that the element at the centre of each tab button is that button.
 */
async function expectToastAboveTabs(page: Page, text: string): Promise<void> {
  const toast = page.locator('ion-toast', { hasText: text });
  await expect(toast).toBeVisible();
  await page.waitForTimeout(500);
  // Looked at again because a toast can close by itself during the pause, and a closed one has no
  // box to measure.
  await expect(toast).toBeVisible();
  const bar = await shownBar(page).boundingBox();
  const wrapper = await toast.locator('.toast-wrapper').boundingBox();
  // `boundingBox` gives null for an element that is not shown, so this fails with a readable
  // message before the `!` below would read from null.
  expect(bar && wrapper, 'tab bar and toast on the screen').toBeTruthy();
  // One pixel of overlap is let through: with the bar's top at 684, a toast may end at 685 but not
  // at 686.
  expect(wrapper!.y + wrapper!.height, `"${text}" ends above the tab bar`).toBeLessThanOrEqual(bar!.y + 1);
  expect(await expectTappable(shownBar(page).locator('ion-tab-button'))).toBeGreaterThanOrEqual(5);
}

/**
 * `settings` reaches the controller before the app loads, while `run` starts on the open
 * dashboard. The returned text may be a fragment of the toast, since `hasText` matches substrings.
 */
const cases: Array<{ name: string; settings?: Record<string, unknown>; run: (page: Page, controller: SimHandle) => Promise<string> }> = [
  {
    name: 'the climate page reverted',
    settings: { system: { advanced_mode: false } },
    run: async (page, controller) => {
      await enterSettings(page, controller, 'simple');
      await page.getByTestId('revert').click();
      return 'Changes reverted';
    },
  },
  {
    name: 'the climate page left with its edits dropped',
    settings: { system: { advanced_mode: false } },
    run: async (page, controller) => {
      await enterSettings(page, controller, 'simple');
      await page.getByTestId('preset-drying').click();
      // Registered before the click, because the click itself raises the dialog. Playwright
      // dismisses a dialog that has no listener, which would answer no instead of yes.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByTestId('settings-tab-back').click();
      await expectRoute(page, '/tabs/overview');
      return 'Changes reverted';
    },
  },
  {
    name: 'the control page reverted',
    settings: { system: { advanced_mode: true } },
    run: async (page, controller) => {
      await enterSettings(page, controller, 'advanced');
      await page.getByTestId('revert').click();
      return 'Changes reverted';
    },
  },
  {
    name: 'the system page saved',
    run: async (page, controller) => {
      await enterSettingsTab(page, controller, 'system');
      await page.getByTestId('system-name').locator('input').fill('Tent North');
      await page.getByTestId('system-save').click();
      return 'Settings saved successfully';
    },
  },
  {
    name: 'the system page failed to save',
    run: async (page, controller) => {
      controller.sim.config({ fail: { 'POST /api/settings/system': { status: 500, times: 1 } } });
      await enterSettingsTab(page, controller, 'system');
      await page.getByTestId('system-name').locator('input').fill('Tent North');
      await page.getByTestId('system-save').click();
      return 'could not be saved';
    },
  },
  {
    name: 'the network page saved',
    settings: { network: { mode: 'client', ssid: 'HomeNet' } },
    run: async (page, controller) => {
      await enterSettingsTab(page, controller, 'network');
      await page.getByTestId('tor-enabled').click();
      await page.getByTestId('tor-save').click();
      return 'Settings saved successfully';
    },
  },
  {
    name: 'a failed diary note on the dashboard',
    run: async (page, controller) => {
      controller.sim.config({ fail: { 'POST /api/diary/message': { status: 500, times: 1 } } });
      await page.getByTestId('tab-diary').click();
      await expectRoute(page, '/tabs/diary');
      await page.getByTestId('diary-note-input').locator('textarea').fill('Flushed the tank');
      await page.getByTestId('diary-add').click();
      return 'The note could not be saved.';
    },
  },
];

/**
 * Changes only the hash, so the app moves on without loading anew. `first` has to fit the seeded
 * `advanced_mode`: false leads to 'simple', true to 'advanced'. The wait for the revert button
 * keeps callers from pressing it too early.
 */
async function enterSettings(page: Page, controller: SimHandle, first: 'simple' | 'advanced'): Promise<void> {
  await page.evaluate(() => (location.hash = '#/settings'));
  await expectRoute(page, '/settings/' + first);
  await expect(page.getByTestId('revert')).toBeVisible();
  void controller;
}

test.describe('toasts stand above the tab bar', () => {
  for (const viewport of [
    { width: 360, height: 740 },
    { width: 1280, height: 800 },
  ]) {
    for (const { name, settings, run } of cases) {
      test(`${name}, at ${viewport.width} px`, async ({ page, controller }) => {
        // Has to come before the dashboard opens, so that the app's first requests already get
        // these settings.
        if (settings) controller.sim.config({ settings });
        await page.setViewportSize(viewport);
        await openDashboard(page, controller);
        await expectToastAboveTabs(page, await run(page, controller));
      });
    }
  }
});

for (const locale of ['en-US', 'de-DE', 'fr-FR']) {
  test.describe(`the tab labels in ${locale}`, () => {
    test.use({ locale, viewport: { width: 360, height: 740 } });

    test('with login security on, no label of the six dashboard tabs or the settings tabs is wider than its button at 360 px', async ({
      page,
      controller,
    }) => {
      await openDashboardWithLogin(page, controller);
      // The logout tab is the sixth one and comes with the login; waiting for it keeps the label
      // check from starting on five.
      await expect(page.getByTestId('tab-logout')).toBeVisible();
      await expectLabelsFit(page.locator('app-tabs ion-tab-bar'), 6);

      await page.getByTestId('tab-settings').click();
      await expect(page.getByTestId('settings-tab-back')).toBeVisible();
      await expectLabelsFit(page.locator('app-settings ion-tab-bar'), 5);
    });
  });
}
