/*
 * Sets up a simulated controller with known status, settings and messages, opens the dashboard and
 * checks what the overview makes of them. The shared STATUS and CONTROL records supply the inputs,
 * and the gauge and tile helpers find the elements by test id. Expected texts are the rounded
 * inputs, and expected bands follow from the control limits for day or night. Later tests follow a
 * dismissed message back to the controller and feed markup through every text the controller
 * supplies to the header and message card.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, lastSeq, openDashboard, test } from './fixtures';

// The overview tab: gauges and output tiles from the controller's status and control record,
// the controller's messages, and outside text shown as text.

/** A status whose client-side VPD is known: 23.5721 °C at 53.7009 % gives 1145.56 Pa. */
const STATUS = {
  temperature: 23.5721,
  humidity: 53.7009,
  co2: 812.4,
  ph: 6.04,
  ec: 1.46,
  nl_temp: 18.25,
  is_day: true,
  heating: 1,
  dehumidify: 0,
  humidify: 1,
  cooler: 0,
  co2_vent: 0,
  fan_out: 35,
  fan_rpm: 900,
  light: 1,
  light_percent: 79.6,
  chiller: 0,
  dosing_ec: 0,
  dosing_phup: 0,
  dosing_phdown: 0,
};

/** Heater, dehumidifier, fan (fixed speed) and lights on; every other output off. */
const CONTROL = {
  heater: { enabled: true, day: { on: 22, off: 24 }, night: { on: 18, off: 20 } },
  dehumidifier: { enabled: true, day: { on: 65, off: 55 }, night: { on: 70, off: 60 } },
  humidifier: { enabled: false },
  cooler: { enabled: false },
  co2: { enabled: false },
  fan: { enabled: true, mode: 1 },
  lights: { enabled: true, softlimit: 26, hardlimit: 30 },
  chiller: { enabled: false },
};

const gauge = (page: Page, name: string): Locator => page.getByTestId('gauge-' + name);
/**
 * Scoped to the overview element, so a tile with the same test id elsewhere in the page cannot
 * match.
 */
const tile = (page: Page, id: string): Locator => page.locator('app-overview').getByTestId('tile-' + id);

test('the gauges show the status values and bands, the enabled outputs show their tiles with their state', async ({ page, controller }) => {
  controller.sim.config({ status: STATUS, settings: { controller: CONTROL, pairing: { hydrosensor: 0 } } });
  // The fake clock must be in place before the page sets its timers; only then can runFor further
  // down bring the next poll without a real wait of 10 s.
  await page.clock.install();
  await openDashboard(page, controller);

  // Temperature and humidity keep one decimal, CO2 and VPD none: 23.5721 becomes 23.6, 812.4
  // becomes 812 and the computed 1145.56 becomes 1146.
  const values: Array<[string, string, string]> = [
    ['temperature', '23.6', '°C'],
    ['humidity', '53.7', '%'],
    ['co2', '812', 'PPM'],
    ['vpd', '1146', 'Pa'],
  ];
  for (const [name, value, unit] of values) {
    await expect(gauge(page, name).getByTestId('gauge-value'), name).toHaveText(value);
    await expect(gauge(page, name).getByTestId('gauge-unit'), name).toHaveText(unit);
  }
  // By day: heater 22..24 widened by the lights' soft and hard limits; dehumidifier off..on.
  await expect(gauge(page, 'temperature').getByTestId('gauge-label-min')).toHaveText('22');
  // The heater alone would end the band at 24. With the lights on, their hard limit of 30 raises
  // the top, while the soft limit of 26 lies above 22 and leaves the bottom alone.
  await expect(gauge(page, 'temperature').getByTestId('gauge-label-max')).toHaveText('30');
  // A dehumidifier starts at the higher value and stops at the lower one, so its off value of 55
  // is the bottom of the band and its on value of 65 the top.
  await expect(gauge(page, 'humidity').getByTestId('gauge-label-min')).toHaveText('55');
  await expect(gauge(page, 'humidity').getByTestId('gauge-label-max')).toHaveText('65');
  // No CO2 rule and never a VPD band.
  for (const name of ['co2', 'vpd']) {
    await expect(gauge(page, name).getByTestId('gauge-band-arc'), name).toHaveCount(0);
    await expect(gauge(page, name).getByTestId('gauge-label-min'), name).toHaveCount(0);
  }
  // No hydro sensor paired: no hydro card.
  await expect(page.getByTestId('card-hydro')).toHaveCount(0);

  // Tiles of the enabled outputs only, in the fixed order.
  const tiles = page.locator('app-overview [data-testid^="tile-"]:not([data-testid^="tile-value"])');
  // The selector leaves out the value lines inside the tiles, whose test ids begin with the same
  // prefix. This count also retries until the tiles are there, which the single evaluateAll below
  // does not.
  await expect(tiles).toHaveCount(4);
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
    'tile-heating',
    'tile-dehumidify',
    'tile-fan',
    'tile-lights',
  ]);
  // Each row holds the tile id, its state, all its value lines in order, and its icon. The light
  // percentage of 79.6 is expected as 80%, and an output that is off may have an icon of its own.
  const states: Array<[string, 'on' | 'off', string[], string]> = [
    ['heating', 'on', ['On'], 'heating.svg'],
    ['dehumidify', 'off', ['Off'], 'dehumidify_off.svg'],
    ['fan', 'on', ['35%', 'RPM: 900'], 'fan_out.svg'],
    ['lights', 'on', ['On', '80%'], 'light.svg'],
  ];
  for (const [id, state, lines, image] of states) {
    await expect(tile(page, id), id).toHaveAttribute('data-state', state);
    await expect(tile(page, id).locator('[data-testid^="tile-value"]'), id).toHaveText(lines);
    // The dot is escaped so that it matches only itself, and the end anchor keeps a longer file
    // name from passing; whatever precedes the assets folder is left open.
    await expect(tile(page, id).locator('img'), id).toHaveAttribute('src', new RegExp(`assets/icon/${image.replace('.', '\\.')}$`));
  }
  // The humidifier reports 1, but it is not enabled: no tile.
  await expect(tile(page, 'humidify')).toHaveCount(0);
  await expect(page.getByTestId('no-outputs-hint')).toHaveCount(0);

  // The next poll brings a night status: the night band, the lights leave the band, the
  // percentage line goes and the tiles follow the new states.
  controller.sim.config({ status: { is_day: false, temperature: 19.04, heating: 0, dehumidify: 1, light: 0 } });
  // Ten seconds is one poll interval, so the page fetches the night status once without being
  // reloaded.
  await page.clock.runFor(10_000);
  await expect(gauge(page, 'temperature').getByTestId('gauge-value')).toHaveText('19.0');
  await expect(gauge(page, 'temperature').getByTestId('gauge-label-min')).toHaveText('18');
  // Had the lights still counted, the top would be their hard limit of 30 instead of the heater's
  // night value of 20.
  await expect(gauge(page, 'temperature').getByTestId('gauge-label-max')).toHaveText('20');
  await expect(gauge(page, 'humidity').getByTestId('gauge-label-min')).toHaveText('60');
  await expect(gauge(page, 'humidity').getByTestId('gauge-label-max')).toHaveText('70');
  await expect(tile(page, 'heating')).toHaveAttribute('data-state', 'off');
  await expect(tile(page, 'dehumidify')).toHaveAttribute('data-state', 'on');
  // Given an array, toHaveText also checks the number of elements, so a leftover percentage line
  // would fail here.
  await expect(tile(page, 'lights').locator('[data-testid^="tile-value"]')).toHaveText(['Off']);
});

test('a paired hydro sensor adds the hydro gauges; no enabled output leaves only the hint', async ({ page, controller }) => {
  // Takes its keys from CONTROL, so an output added there is switched off here as well.
  const none = Object.fromEntries(Object.keys(CONTROL).map((k) => [k, { enabled: false }]));
  controller.sim.config({ status: STATUS, settings: { controller: none, pairing: { hydrosensor: 4711 } } });
  await openDashboard(page, controller);

  // Name, shown value, then the two band ends. The values round to one decimal (6.04 to 6.0, 1.46
  // to 1.5, 18.25 to 18.3), and these bands appear although every output is disabled.
  for (const [name, value, min, max] of [
    ['ph', '6.0', '5.5', '6'],
    ['ec', '1.5', '1.4', '1.6'],
    ['nl_temp', '18.3', '15', '25'],
  ]) {
    await expect(gauge(page, name).getByTestId('gauge-value'), name).toHaveText(value);
    await expect(gauge(page, name).getByTestId('gauge-label-min'), name).toHaveText(min);
    await expect(gauge(page, name).getByTestId('gauge-label-max'), name).toHaveText(max);
  }
  await expect(page.getByTestId('no-outputs-hint')).toContainText('No outputs are active.');
  await expect(page.locator('app-overview [data-testid^="tile-"]:not([data-testid^="tile-value"])')).toHaveCount(0);
  // These bands come from the rules of enabled outputs, so with none enabled the gauges have no
  // arc.
  for (const name of ['temperature', 'humidity', 'co2']) {
    await expect(gauge(page, name).getByTestId('gauge-band-arc'), name).toHaveCount(0);
  }
});

test('dismissing a controller message hides its card and posts its id', async ({ page, controller }) => {
  controller.sim.config({
    messages: [
      { id: 17, verbosity: 3, title_en: 'Door open', title_de: 'Tür offen', body_en: 'Close the door', body_de: 'Tür schließen', timestamp: 1700000000000 },
      { id: 18, verbosity: 4, title_en: 'Sensor lost', title_de: 'Sensor weg', body_en: 'Check the cable', body_de: 'Kabel prüfen', timestamp: 1700000060000 },
    ],
  });
  await openDashboard(page, controller);

  const cards = page.getByTestId('message');
  await expect(cards).toHaveCount(2);
  await expect(cards.getByTestId('message-title')).toHaveText(['Door open', 'Sensor lost']);
  await expect(cards.getByTestId('message-body')).toHaveText(['Close the door', 'Check the cable']);
  // 1700000000000 is 14 Nov 2023 22:13:20 UTC, 23:13 in Berlin.
  await expect(cards.first().getByTestId('message-time')).toHaveText('14th Nov 2023 23:13');
  await expect(cards.first()).toHaveAttribute('data-message-class', 'warning');
  await expect(cards.nth(1)).toHaveAttribute('data-message-class', 'error');

  // Marks the point in the request log before the click, so that only requests made after it are
  // counted.
  const before = lastSeq(controller);
  await cards.first().getByTestId('message-close').click();
  await expect(cards).toHaveCount(1);
  await expect(cards.getByTestId('message-title')).toHaveText(['Sensor lost']);
  await expect.poll(() => controller.sim.requests({ path: '/api/messages', method: 'POST', since: before }).length).toBe(1);
  // Safe to destructure because the poll above has already seen exactly one such request.
  const [post] = controller.sim.requests({ path: '/api/messages', method: 'POST', since: before });
  expect(post.json).toEqual({ id: 17 });
  expect(post.headers['content-type']).toMatch(/^application\/json/);
  // The controller has dropped it: it stays away after the next poll too.
  expect(controller.sim.state()['messages'].map((m: { id: number }) => m.id)).toEqual([18]);
});

test('a controller name, remark and message holding markup are shown as plain text', async ({ page, controller }) => {
  const markup = '<img src=x onerror=alert(1)><b>bold</b>';
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself;
  // without the dismiss call an alert would block the page and the test would hang instead of
  // failing.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  controller.sim.config({
    settings: { system: { name: markup, description: '<i>remark</i>' } },
    messages: [{ id: 1, verbosity: 2, title_en: markup, title_de: '', body_en: '<script>alert(2)</script>body', body_de: '', timestamp: 1700000000000 }],
  });
  await openDashboard(page, controller);

  const overview = page.locator('app-overview');
  // Text content is compared, so the tags have to be readable characters: parsed as HTML, the same
  // string would leave only the word bold.
  await expect(overview.locator('header .header-heading')).toHaveText(markup);
  await expect(overview.locator('header .header-subheading')).toContainText('<i>remark</i>');
  await expect(overview.getByTestId('message-title')).toHaveText(markup);
  await expect(overview.getByTestId('message-body')).toHaveText('<script>alert(2)</script>body');
  // None of it became elements.
  await expect(page.locator('b, i, script:not([src])', { hasText: /bold|remark|alert/ })).toHaveCount(0);
  // An image has no text for the filter above to find, so it is looked for by its source.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});
