/*
 * Registers a browser test for each pairing of three languages with two phone widths, and measures
 * whether the labels fit. openPhoneDashboard connects through the manual address form with every
 * output switched on; the test then confirms the language by two tab names before it measures
 * anything.
 */
import { type Page } from '@playwright/test';

import { VERIFIED_IMAGE, expect, expectDashboard, expectLabelsFit, phoneApp, test, type SimHandle } from './fixtures';

// The phone's dashboard in each interface language on a narrow phone: the tab labels and the
// output tile labels fit, and break only between words.

const DIST = 'dist/e2e-phone';

/** A fridge and tent mix with every output enabled: eight tiles with the longest labels. */
const ALL_OUTPUTS = Object.fromEntries(
  ['heater', 'dehumidifier', 'humidifier', 'cooler', 'co2', 'fan', 'lights', 'chiller'].map((rule) => [rule, { enabled: true }]),
);

/**
 * The outputs and the language are set before the page is opened, so the first dashboard drawn
 * already has both.
 */
async function openPhoneDashboard(page: Page, sim: SimHandle, language: string, consoleLines: string[]): Promise<void> {
  sim.sim.config({ settings: { controller: ALL_OUTPUTS } });
  await phoneApp(page, { ...VERIFIED_IMAGE, language: [['set', language]] });
  await page.goto(sim.url + '/');
  await page.getByTestId('connect-advanced').click();
  await page.getByTestId('connect-manual-address').locator('input').fill('127.0.0.1:' + sim.port);
  await page.getByTestId('connect-manual-button').click();
  await expectDashboard(page, consoleLines, DIST);
  // Waits for a tile, because evaluateAll further on measures whatever is there without waiting.
  await expect(page.getByTestId('tile-chiller')).toBeVisible();
}

for (const [language, overview, settings] of [
  ['de', 'Übersicht', 'Einstellungen'],
  ['fr', 'Aperçu', 'Réglages'],
  ['en', 'Overview', 'Settings'],
]) {
  for (const width of [360, 390]) {
    test(`${language} at ${width} px: every tab label and tile label fits, broken only between words`, async ({ page, phoneController, consoleLines }) => {
      await page.setViewportSize({ width, height: 740 });
      await openPhoneDashboard(page, phoneController, language, consoleLines);
      await expect(page.getByTestId('tab-overview')).toContainText(overview);
      await expect(page.getByTestId('tab-settings')).toContainText(settings);

      await expectLabelsFit(page.locator('app-tabs ion-tab-bar'), 6);

      // Measured inside the browser and returned as plain values, since elements and computed
      // styles cannot cross to the test.
      const tiles = await page.locator('.tile-label').evaluateAll((labels) =>
        labels.map((label) => {
          const style = getComputedStyle(label);
          return {
            text: label.textContent,
            overflows: label.scrollWidth > label.clientWidth,
            breaksWords: style.overflowWrap !== 'normal' || style.wordBreak !== 'normal',
          };
        }),
      );
      // Without this count an empty list would pass the loop below unchecked.
      expect(tiles.length).toBe(8);
      for (const tile of tiles) expect(tile, String(tile.text)).toMatchObject({ overflows: false, breaksWords: false });
    });
  }
}
