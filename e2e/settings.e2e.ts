/*
 * Checks the settings area from the tab bar to the exact records that reach a simulated
 * controller. openSettings stores the starting records, fixes the page's time and opens the area;
 * a test then edits the climate page, goes through the confirm modal and compares the posts after
 * its lastSeq mark with literal values. The controller keeps times of day as UTC seconds while the
 * page shows local time, so the groups set their own time zone and the same record appears as
 * different clock times. Other groups set the language instead.
 */
import { type Page } from '@playwright/test';

import { type SimHandle, apiCalls, buildRoutes, expect, expectRoute, lastSeq, openDashboard, test } from './fixtures';

// The settings area against the simulated controller: its tab bar by expert mode, and the simple
// climate page's preset, confirm, save, cancel, leave and failure flows.

/** A fridge with CO2 and light, heater and dehumidifier switched on, expert mode off. */
const FRIDGE = {
  system: { advanced_mode: false },
  climate: { is_tent: false, has_lights: true, has_co2: true },
  controller: { heater: { enabled: true }, dehumidifier: { enabled: true } },
};

/** Mid-January, so that Berlin is an hour ahead of UTC and New York five hours behind. */
const NOW = new Date('2027-01-15T09:30:00Z');

/**
 * The settings go in before the page loads and reads them. setFixedTime holds the date at NOW but
 * lets timers run, so a posted timestamp can be compared exactly. A test that has to move the poll
 * on installs the clock itself instead of calling this.
 */
async function openSettings(page: Page, controller: SimHandle, settings: Record<string, unknown> = FRIDGE): Promise<void> {
  controller.sim.config({ settings });
  await page.clock.setFixedTime(NOW);
  await openDashboard(page, controller);
  await page.getByTestId('tab-settings').click();
}

/**
 * Reads the labels at once, in the order of the bar, and does not wait for them. Callers either
 * wait for the route first or poll this function.
 */
const tabLabels = (page: Page) => page.locator('app-settings ion-tab-bar ion-tab-button ion-label').allInnerTexts();
/**
 * Text checks on this locator need a single toast in the page; a second one at the same time makes
 * them fail.
 */
const toast = (page: Page) => page.locator('ion-toast');
/**
 * Each entry pairs the path with the posted body, in order of arrival, so sent[0][1] is the body
 * of the first post.
 */
const posts = (controller: SimHandle, since: number) =>
  controller.sim.requests({ path: '/api/settings/*', method: 'POST', since }).map((r) => [r.path, r.json] as const);

test.describe('settings tabs', () => {
  test('expert mode off: the climate page first, Back leads to the dashboard and the next entry starts on the climate page again', async ({
    page,
    controller,
  }) => {
    await openSettings(page, controller);
    await expectRoute(page, '/settings/simple');
    expect(await tabLabels(page)).toEqual(['Climate', 'Devices', 'Network', 'System', 'Back']);
    await expect(page.getByTestId('settings-tab-simple')).toHaveClass(/tab-selected/);

    await page.getByTestId('settings-tab-back').click();
    await expectRoute(page, '/tabs/overview');
    await page.getByTestId('tab-settings').click();
    await expectRoute(page, '/settings/simple');
  });

  test('expert mode on: the Control tab first and no Climate tab', async ({ page, controller }) => {
    await openSettings(page, controller, { system: { advanced_mode: true } });
    // Polled because the labels are read without waiting and the bar may still be changing to
    // expert mode.
    await expect.poll(() => tabLabels(page)).toEqual(['Control', 'Devices', 'Network', 'System', 'Back']);
    // The route can be checked only in a build that contains the advanced page; the labels above
    // are checked either way.
    if (buildRoutes('dist/app', 'advanced')) {
      await expectRoute(page, '/settings/advanced');
      await expect(page.getByTestId('settings-tab-advanced')).toHaveClass(/tab-selected/);
    }
  });
});

test.describe('simple climate page, an hour ahead of UTC', () => {
  // In January Berlin is at UTC+1, so the local times below are one hour later than the posted
  // seconds.
  test.use({ timezoneId: 'Europe/Berlin' });

  test('a preset applied, confirmed and posted: the climate record, then its control record', async ({ page, controller }) => {
    await openSettings(page, controller);
    await expectRoute(page, '/settings/simple');
    // the simulated record carries a further lights field, so no preset matches it
    await expect(page.getByTestId('preset-custom')).toHaveAttribute('aria-pressed', 'true');
    // 07:00 in Berlin is 06:00 UTC, that is 21600 seconds of the day.
    await expect(page.getByTestId('daybreak')).toHaveText('07:00');

    await page.getByTestId('preset-flower').click();
    await expect(page.getByTestId('preset-flower')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('preset-description')).toContainText('Flower');
    // The preset's 28800 s are 08:00 UTC and show as 09:00; its 72000 s are 20:00 UTC and show as
    // 21:00.
    await expect(page.getByTestId('daybreak')).toHaveText('09:00');
    await expect(page.getByTestId('nightfall')).toHaveText('21:00');

    const since = lastSeq(controller);
    await page.getByTestId('save').click();
    const rows = page.locator('app-confirmmodal [data-testid="confirm-row"]');
    // Only values that change get a row. Waiting for the count also matters for the next step,
    // which reads the cells once without retrying.
    await expect(rows).toHaveCount(7);
    expect(await rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim())))).toEqual([
      ['Daybreak', '07:00', '09:00'],
      ['Nightfall', '23:00', '21:00'],
      ['Temperature (day)', '23°C', '24°C'],
      ['Humidity (day)', '60%', '55%'],
      ['Temperature (night)', '23°C', '22°C'],
      ['Humidity (night)', '60%', '55%'],
      ['CO2', '1000ppm', '500ppm'],
    ]);
    await page.getByTestId('confirm-ok').click();
    await expect(toast(page)).toHaveText('Settings saved successfully');

    const sent = posts(controller, since);
    expect(sent.map(([path]) => path)).toEqual(['/api/settings/climate', '/api/settings/controller']);
    // The record is posted whole: values the preset leaves alone, such as the lights and fan
    // groups, go back along with the changed ones.
    expect(sent[0][1]).toEqual({
      is_tent: false,
      has_lights: true,
      has_co2: true,
      enable_lights: true,
      enable_co2: true,
      daynight: { day: 28800, night: 72000 },
      day: { temperature: 24, humidity: 55 },
      night: { temperature: 22, humidity: 55 },
      lights: { maxtemp: 30, sunrise: 15, sunset: 15 },
      fan: { min_speed: 0, max_speed_day: 100, max_speed_night: 100 },
      co2: 500,
      co2fan: 0,
    });
    // The control rules follow from the climate targets. A day temperature of 24 gives the heater
    // on at 22 and off at 24, and the fan a range of 22 to 26. A humidity of 55 gives the
    // dehumidifier on at 65 and off at 45, and the humidifier the reverse. A CO2 level of 500
    // gives on at 400 and off at 600. The timestamp is the page's time in milliseconds as a
    // string, predictable because the time is fixed.
    expect(sent[1][1]).toEqual({
      disable_leds: true,
      jtd_ook: false,
      daynight: { day: 28800, night: 72000 },
      heater: { day: { on: 22, off: 24, powerlevel: 100 }, night: { on: 20, off: 22, powerlevel: 100 }, enabled: true },
      dehumidifier: { day: { on: 65, off: 45, limit: 20 }, night: { on: 65, off: 45, limit: 18 }, enabled: true },
      humidifier: { day: { on: 45, off: 65 }, night: { on: 45, off: 65 }, enabled: false },
      cooler: { day: { on: 30, off: 20 }, night: { on: 30, off: 20 }, enabled: false },
      co2: { on: 400, off: 600, ventilated: false, interval: 60, duration: 5, fanspeed: 0, dayonly: true, enabled: true },
      lights: { sunrise: 15, sunset: 15, softlimit: 24, hardlimit: 26, enabled: true, max: 100, controlspeed: 0.01 },
      fan: {
        enabled: false,
        mode: 3,
        dayspeed: 0,
        nightspeed: 0,
        min_speed: 0,
        controlspeed: 0.01,
        day: { temperature: { max: 26, min: 22 }, humidity: { max: 0, min: 0 }, max_speed: 100 },
        night: { temperature: { max: 24, min: 20 }, humidity: { max: 0, min: 0 }, max_speed: 100 },
      },
      chiller: { on: 0, off: 0, enabled: false },
      timestamp: String(NOW.getTime()),
    });

    // saved: leaving asks nothing
    let asked = false;
    // With a listener in place Playwright leaves the dialog to it, so the handler has to close it
    // or the page would hang.
    page.on('dialog', (dialog) => ((asked = true), void dialog.dismiss()));
    await page.getByTestId('settings-tab-back').click();
    await expectRoute(page, '/tabs/overview');
    // Read only after the dashboard has been reached, when a question would already have been
    // asked.
    expect(asked).toBe(false);
  });

  test('a daybreak picked on the time wheel is posted as UTC seconds of the day', async ({ page, controller }) => {
    await openSettings(page, controller);
    await expectRoute(page, '/settings/simple');
    await page.getByTestId('preset-vegetation').click();
    // The preset's daybreak is 00:00 UTC, so it shows as 01:00 here.
    await expect(page.getByTestId('daybreak')).toHaveText('01:00');
    await page.getByTestId('daybreak').click();
    const picker = page.locator('#simple-daybreak');
    // Only the hour is picked. The minutes stay at the preset's 00, which makes the result exactly
    // 08:00.
    await picker.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: /^08$/ }).click();
    await picker.getByText('Done').click();
    await expect(page.getByTestId('daybreak')).toHaveText('08:00');
    // the picked time no longer matches the preset
    await expect(page.getByTestId('preset-custom')).toHaveAttribute('aria-pressed', 'true');

    const since = lastSeq(controller);
    await page.getByTestId('save').click();
    // The old value is the controller's 07:00, not the preset's 01:00, which was never saved.
    await expect(page.locator('app-confirmmodal [data-testid="confirm-row"]').first()).toHaveText(/Daybreak\s*07:00\s*08:00/);
    await page.getByTestId('confirm-ok').click();
    await expect(toast(page)).toHaveText('Settings saved successfully');
    const sent = posts(controller, since);
    // 08:00 in Berlin is 07:00 UTC, 7 × 3600 = 25200. The nightfall was not touched and keeps the
    // preset's 64800, which is 18:00 UTC.
    expect((sent[0][1] as { daynight: unknown }).daynight).toEqual({ day: 25200, night: 64800 });
    expect((sent[1][1] as { daynight: unknown }).daynight).toEqual({ day: 25200, night: 64800 });
  });

  test('a record that arrives by the poll while the user edits leaves the edits; the modal shows what the save changes', async ({
    page,
    controller,
  }) => {
    controller.sim.config({ settings: FRIDGE });
    // Installed rather than fixed, because runFor has to bring the poll round; it comes before the
    // page loads so that the poll timer runs on it.
    await page.clock.install({ time: NOW });
    await openDashboard(page, controller);
    await page.getByTestId('tab-settings').click();
    await expectRoute(page, '/settings/simple');
    await page.getByTestId('day-temperature-inc').click();
    await expect(page.getByTestId('day-temperature')).toHaveText('24 °C');

    // another client saves a new CO2 level; the next poll sees the newer stamp and fetches the records
    controller.sim.config({ settings: { climate: { co2: 1500 } } });
    const since = lastSeq(controller);
    await page.clock.runFor(10_000);
    // Waits until the new record has been requested; the checks that the form is unchanged mean
    // something only after that.
    await expect.poll(() => apiCalls(controller, since)).toContain('GET /api/settings/climate');
    await expect(page.getByTestId('day-temperature')).toHaveText('24 °C');
    // The form is not updated even in a field the user has not touched: it stays as one set of
    // values while there are edits.
    await expect(page.getByTestId('co2-value')).toHaveText('1000 ppm');

    await page.getByTestId('save').click();
    const rows = page.locator('app-confirmmodal [data-testid="confirm-row"]');
    // The comparison uses the newly fetched record, not the one the form was filled from. That is
    // why CO2 appears as 1500 to 1000: saving would undo the other client's change, and the user
    // sees this before confirming.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveText(/Temperature \(day\)\s*23°C\s*24°C/);
    await expect(rows.nth(1)).toHaveText(/CO2\s*1500ppm\s*1000ppm/);
  });

  test('Cancel and the close button post nothing and keep the edits', async ({ page, controller }) => {
    await openSettings(page, controller);
    await expectRoute(page, '/settings/simple');
    await page.getByTestId('day-temperature-inc').click();
    await expect(page.getByTestId('day-temperature')).toHaveText('24 °C');
    const since = lastSeq(controller);
    // The second round also tests the first: the modal can list the one change again only if
    // cancelling kept it.
    for (const button of ['confirm-cancel', 'confirm-close']) {
      await page.getByTestId('save').click();
      await expect(page.locator('app-confirmmodal [data-testid="confirm-row"]')).toHaveCount(1);
      await page.getByTestId(button).click();
      await expect(page.locator('app-confirmmodal')).toHaveCount(0);
    }
    expect(apiCalls(controller, since).filter((call) => call.startsWith('POST'))).toEqual([]);
    await expect(page.getByTestId('day-temperature')).toHaveText('24 °C');
  });

  test('leaving a dirty page asks: no stays with the edits, yes reverts and leaves', async ({ page, controller }) => {
    await openSettings(page, controller);
    await expectRoute(page, '/settings/simple');
    await page.getByTestId('preset-drying').click();
    const since = lastSeq(controller);

    const questions: string[] = [];
    // The climate page asks through a browser dialog, which only this event reports. Each handler
    // serves one question, so the first can be refused and the second accepted.
    page.once('dialog', (dialog) => (questions.push(dialog.message()), void dialog.dismiss()));
    await page.getByTestId('settings-tab-back').click();
    // Polled because the handler runs on its own, apart from the click that causes the question.
    await expect.poll(() => questions).toEqual(['Unsaved changes detected! Discard and continue?']);
    await expectRoute(page, '/settings/simple');
    await expect(page.getByTestId('preset-drying')).toHaveAttribute('aria-pressed', 'true');

    page.once('dialog', (dialog) => (questions.push(dialog.message()), void dialog.accept()));
    await page.getByTestId('settings-tab-back').click();
    await expectRoute(page, '/tabs/overview');
    await expect(toast(page)).toHaveText('Changes reverted');
    // Counts both attempts, so leaving asks once each time and not again while the changes are
    // reverted.
    expect(questions).toHaveLength(2);
    expect(apiCalls(controller, since).filter((call) => call.startsWith('POST'))).toEqual([]);

    await page.getByTestId('tab-settings').click();
    await expectRoute(page, '/settings/simple');
    // On the next visit the page shows the controller's record again: no preset matches and the
    // day temperature is back at 23.
    await expect(page.getByTestId('preset-custom')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('day-temperature')).toHaveText('23 °C');
  });

  test('a failed control post says so, keeps the edits and the page can save again', async ({ page, controller }) => {
    await openSettings(page, controller);
    await expectRoute(page, '/settings/simple');
    // Only the control post fails; the climate post before it is accepted, and this half-finished
    // state is what the retry starts from.
    controller.sim.config({ fail: { 'POST /api/settings/controller': { status: 500, times: 1 } } });
    await page.getByTestId('night-humidity-dec').click();
    await page.getByTestId('save').click();
    await page.getByTestId('confirm-ok').click();
    await expect(toast(page)).toContainText('The control settings could not be saved.');
    await expect(page.locator('ion-toast', { hasText: 'Settings saved successfully' })).toHaveCount(0);
    // One step down from 60, still shown after the failure.
    await expect(page.getByTestId('night-humidity')).toHaveText('59 %');
    await expect(page.getByTestId('save')).not.toHaveAttribute('disabled');

    // A fresh mark, so that the posts of the failed attempt are not counted with those of the
    // retry.
    const since = lastSeq(controller);
    await page.getByTestId('save').click();
    // the climate record was taken the first time, so only the control rules still differ
    await expect(page.locator('app-confirmmodal [data-testid="confirm-row"]')).toHaveCount(0);
    await page.getByTestId('confirm-ok').click();
    await expect(page.locator('ion-toast', { hasText: 'Settings saved successfully' })).toHaveCount(1);
    // The retry sends both records again, the climate record too, although the controller already
    // has it.
    expect(posts(controller, since).map(([path]) => path)).toEqual(['/api/settings/climate', '/api/settings/controller']);
  });
});

for (const [locale, labels, title] of [
  ['de-DE', ['Klima', 'Geräte', 'Netzwerk', 'System', 'Zurück'], 'Klima-Voreinstellungen'],
  ['fr-FR', ['Climat', 'Appareils', 'Réseau', 'System', 'Retour'], 'Préréglages de climat'],
] as const) {
  test.describe(`settings in ${locale}`, () => {
    test.use({ locale });

    test('the tabs are translated but "System"; the climate page and its confirm modal in the language', async ({ page, controller }) => {
      // The inner spread keeps the light and CO2 flags of FRIDGE and changes only is_tent; without
      // it the climate group would hold nothing but that flag.
      await openSettings(page, controller, { ...FRIDGE, climate: { ...FRIDGE.climate, is_tent: true } });
      await expectRoute(page, '/settings/simple');
      // Polled because the labels are read without waiting. The copy turns the read-only tuple
      // into a plain array for the comparison.
      await expect.poll(() => tabLabels(page)).toEqual([...labels]);
      await expect(page.getByTestId('card-presets')).toContainText(title);
      if (locale === 'fr-FR') {
        await expect(page.getByTestId('card-light')).toContainText('Désactiver la protection contre la surchauffe');
        // Nothing has been edited here, and Save still opens the modal, so its title can be
        // checked without a change.
        await page.getByTestId('save').click();
        await expect(page.locator('app-confirmmodal ion-title')).toHaveText('Confirmer les modifications');
        await expect(page.getByTestId('confirm-ok')).toHaveText('Confirmer');
      } else {
        await expect(page.getByTestId('card-light')).toContainText('Übertemperaturschutz ausschalten');
        await page.getByTestId('save').click();
        await expect(page.locator('app-confirmmodal ion-title')).toHaveText('Änderungen bestätigen');
      }
    });
  });
}

test.describe('simple climate page, five hours behind UTC', () => {
  // In January New York is at UTC-5, which puts the local times on the other side of UTC from the
  // Berlin group.
  test.use({ timezoneId: 'America/New_York' });

  test('the preset times show in local time and are posted as UTC seconds of the day', async ({ page, controller }) => {
    await openSettings(page, controller);
    await expectRoute(page, '/settings/simple');
    await page.getByTestId('preset-flower').click();
    // The same preset as in the Berlin test: 08:00 UTC shows as 03:00 here, and 20:00 UTC as
    // 15:00.
    await expect(page.getByTestId('daybreak')).toHaveText('03:00');
    await expect(page.getByTestId('nightfall')).toHaveText('15:00');
    const since = lastSeq(controller);
    await page.getByTestId('save').click();
    await page.getByTestId('confirm-ok').click();
    await expect(toast(page)).toHaveText('Settings saved successfully');
    const sent = posts(controller, since);
    // The same seconds as posted from Berlin, so the stored record does not depend on the zone of
    // the browser that saved it.
    expect((sent[0][1] as { daynight: unknown }).daynight).toEqual({ day: 28800, night: 72000 });
    expect((sent[1][1] as { daynight: unknown }).daynight).toEqual({ day: 28800, night: 72000 });
  });
});
