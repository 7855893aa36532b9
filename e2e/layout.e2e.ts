import { type Page } from '@playwright/test';

import { expect, expectRoute, openDashboard, test } from './fixtures';

// How the dashboard, the settings pages and the help page use the screen: a laptop's screen shows
// the overview's climate card and outputs without scrolling and keeps the settings and the help
// text in a column of readable width; the webcam overlay's values stay readable on a phone.

/** A fridge with six outputs: one line of output tiles. */
const SIX_OUTPUTS = {
  system: { advanced_mode: false },
  controller: Object.fromEntries(['heater', 'dehumidifier', 'humidifier', 'co2', 'fan', 'lights'].map((rule) => [rule, { enabled: true }])),
};

/** Whether the shown page's content scrolls, and by how much. */
function overflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const content = [...document.querySelectorAll('ion-content')].find((c) => c.checkVisibility());
    const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
    return scroller ? scroller.scrollHeight - scroller.clientHeight : -1;
  });
}

test('at 1280 × 800 the overview shows the climate card and the outputs without scrolling', async ({ page, controller }) => {
  controller.sim.config({ settings: SIX_OUTPUTS });
  await page.setViewportSize({ width: 1280, height: 800 });
  await openDashboard(page, controller);
  const outputs = page.getByTestId('tile-lights');
  await expect(outputs).toBeVisible();
  await expect(page.getByTestId('gauge-vpd')).toBeVisible();
  const bar = (await page.locator('app-tabs ion-tab-bar').boundingBox())!;
  for (const card of ['card-climate', 'card-outputs']) {
    const box = (await page.getByTestId(card).boundingBox())!;
    expect(box.y + box.height, card).toBeLessThanOrEqual(bar.y);
    expect(box.width, card).toBeLessThanOrEqual(880);
  }
  expect(await overflow(page)).toBeLessThanOrEqual(0);
  // Still two gauges to a row, side by side.
  const [t, h, c] = await Promise.all(['gauge-temperature', 'gauge-humidity', 'gauge-co2'].map(async (id) => (await page.getByTestId(id).boundingBox())!));
  expect(Math.abs(t.y - h.y)).toBeLessThan(1);
  expect(c.y).toBeGreaterThan(t.y + t.height - 1);
});

test('at 1280 × 800 the settings pages stand in a column, sliders included', async ({ page, controller }) => {
  controller.sim.config({ settings: SIX_OUTPUTS });
  await page.setViewportSize({ width: 1280, height: 800 });
  await openDashboard(page, controller);
  await page.getByTestId('tab-settings').click();
  await expectRoute(page, '/settings/simple');
  await expect(page.getByTestId('day-temperature-range')).toBeVisible();
  const widths = await page.locator('app-settings ion-card, app-settings ion-range').evaluateAll((all) => all.map((e) => e.getBoundingClientRect().width));
  expect(widths.length).toBeGreaterThan(3);
  expect(Math.max(...widths)).toBeLessThanOrEqual(880);
});

for (const [width, height, size] of [
  [360, 740, 12], // 2 % of the width would be 7.2 px
  [800, 1280, 16], // portrait: 2 % of the width
  [1280, 800, 12.8], // landscape: 1 % of the width
] as const) {
  test(`at ${width} × ${height} the webcam overlay's values are ${size} px and stay on the screen`, async ({ page, controller }) => {
    await page.setViewportSize({ width, height });
    await openDashboard(page, controller);
    await page.getByTestId('tab-webcam').click();
    await expectRoute(page, '/tabs/webcam');
    await expect(page.getByTestId('overlay-vpd')).toBeVisible();
    const values = await page.locator('[data-testid^="overlay-"]').evaluateAll((all) =>
      all.map((e) => ({ size: parseFloat(getComputedStyle(e).fontSize), right: e.getBoundingClientRect().right })),
    );
    expect(values).toHaveLength(4);
    for (const value of values) {
      expect(value.size).toBeCloseTo(size, 1);
      expect(value.right).toBeLessThanOrEqual(width);
    }
  });
}

for (const [width, height, column] of [
  [1280, 800, 840],
  [360, 740, 360],
] as const) {
  test(`at ${width} × ${height} the help page's text stands in the pages' column`, async ({ page, controller }) => {
    await page.setViewportSize({ width, height });
    await openDashboard(page, controller);
    await page.evaluate(() => (location.hash = '#/help'));
    await expectRoute(page, '/help');
    const frame = page.getByTestId('help-frame');
    await expect(page.frameLocator('[data-testid="help-frame"]').locator('h1')).toBeVisible();
    const box = (await frame.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(column);
    expect(box.width).toBeGreaterThan(column - 40);
    // In the middle, as the overview's and the settings pages' column
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    const text = await page
      .frameLocator('[data-testid="help-frame"]')
      .locator('p, li, h1, h2')
      .evaluateAll((all) => Math.max(...all.map((e) => e.getBoundingClientRect().width)));
    expect(text).toBeLessThanOrEqual(column);
  });
}
