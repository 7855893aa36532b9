/*
 * These tests drive the expert control page in a browser and judge it twice, by what it shows and
 * by what the simulated controller received or stored. A test sets the controller's settings or
 * planned failures first, since the page is built from them, and then opens the page and edits it.
 * Saving is a two-step path: Save lists the changes, and a confirmation posts the records. The
 * sequence number read just before a save separates its requests from earlier ones, and the
 * success toast is awaited before the requests are read, because that read takes a snapshot and
 * does not wait.
 */
import { type Page } from '@playwright/test';

import { expect, expectRoute, lastSeq, openDashboard, test, type SimHandle } from './fixtures';

// The expert control page at "/settings/advanced" (expert mode is on in the simulated controller's
// default document). The page is in Berlin: in January one hour ahead of UTC.

const SAVED = 'Settings saved successfully';
const UNSAVED = 'Unsaved changes detected! Discard and continue?';

/**
 * Reaches the page through the settings tab, which leads here only while expert mode is on.
 * Waiting for the heater card matters because the route can change before the cards are drawn.
 */
async function openAdvanced(page: Page, controller: SimHandle): Promise<void> {
  await openDashboard(page, controller);
  await page.getByTestId('tab-settings').click();
  await expectRoute(page, '/settings/advanced');
  await expect(page.getByTestId('card-heater')).toBeVisible();
}

/** The control record of the simulated controller as it stands now. */
function controlRecord(controller: SimHandle): Record<string, any> {
  // Each call asks the simulator again, so a value from before a save must be fetched before it.
  return controller.sim.settings()['controller'];
}

/**
 * The wildcard takes in the timers, dosing and control records together, so an empty result means
 * that none of them was posted. Callers also rely on the list being in order of arrival.
 */
function posts(controller: SimHandle, since: number) {
  return controller.sim.requests({ path: '/api/settings/*', method: 'POST', since });
}

/**
 * An earlier toast can still be in the document when the next one appears, so only the last is
 * looked at. A string has to match the whole text, a RegExp just a part of it.
 */
async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(text);
}

test('a save lists every change, then posts the timers, the dosing record and the control record in this order', async ({ page, controller }) => {
  controller.sim.config({ settings: { pairing: { hydrosensor: 3 } } });
  // Cloned so that the later save cannot alter the values that the posted body is compared with.
  const held = structuredClone(controlRecord(controller));
  await openAdvanced(page, controller);

  // Heater on, its day band up by one step (23/25 pushes to 24/26)
  await page.getByTestId('toggle-heater').click();
  await page.getByTestId('card-heater').locator('vtrange').first().locator('.vtrange-lower .vtrange-inc').click();
  // EC dosing on, one timer added
  await page.getByTestId('doser-ecup').locator('ion-toggle').click();
  await page.getByTestId('timer-add').click();
  await expect(page.getByTestId('timer-card')).toHaveCount(1);

  const since = lastSeq(controller);
  await page.getByTestId('save').click();
  const rows = page.getByTestId('change-row');
  // Six rows come from five causes: the one click on the day band moves both of its ends, and
  // "ook_code" is listed although the test never touches it, because the posted control record no
  // longer carries that key. The count is awaited first, since evaluateAll() below reads whatever
  // rows exist at that moment.
  await expect(rows).toHaveCount(6);
  const table = await rows.evaluateAll((trs) => trs.map((tr) => Array.from(tr.children).map((td) => td.textContent ?? '')));
  expect(table).toEqual([
    ['heater.day.on', '23', '24'],
    ['heater.day.off', '25', '26'],
    ['heater.enabled', 'false', 'true'],
    ['ook_code', '', 'deleted'],
    ['doser.ecup.enabled', 'false', 'true'],
    ['timers.0', '', 'created'],
  ]);
  // nothing is posted before the confirmation
  expect(posts(controller, since)).toEqual([]);

  await page.getByTestId('confirm-ok').click();
  await expectToast(page, SAVED);

  const sent = posts(controller, since);
  expect(sent.map((r) => r.path)).toEqual(['/api/settings/timers', '/api/settings/doser', '/api/settings/controller']);
  // Compared as text, so field order and number format count too. The new timer's time point runs
  // from 39600 to 43200, which is 11 × 3600 to 12 × 3600, one hour.
  expect(sent[0].body).toBe(
    JSON.stringify([
      { name: 'Timer 1', enabled: true, periodic: false, day: true, night: true, period: 60, duration: 5, timepoints: [{ on: 39600, off: 43200 }] },
    ]),
  );
  // The whole dosing record is sent although only the switch of "ecup" was changed.
  expect(sent[1].body).toBe(
    JSON.stringify({
      ecup: { enabled: true, target: 1, dose: [] },
      phup: { enabled: false, target: 1, dose: [] },
      phdown: { enabled: false, target: 1, dose: [] },
      mix: false,
      premix: 10,
      postmix: 60,
      interval: 30,
    }),
  );
  const control = JSON.parse(sent[2].body);
  // The timestamp differs on each run, so it is only checked to be a string of digits and then
  // copied into the expected record.
  expect(control.timestamp).toMatch(/^\d+$/);
  const expected = {
    disable_leds: held.disable_leds,
    jtd_ook: held.jtd_ook,
    daynight: held.daynight,
    heater: { day: { on: 24, off: 26, powerlevel: 100 }, night: { on: 18, off: 20, powerlevel: 100 }, enabled: true },
    dehumidifier: held.dehumidifier,
    humidifier: held.humidifier,
    cooler: held.cooler,
    co2: held.co2,
    lights: { ...held.lights, max: 100 },
    fan: held.fan,
    chiller: held.chiller,
    timestamp: control.timestamp,
  };
  // exact body, field order included
  const ordered = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
  // toEqual() ignores the order of keys, so the order is checked separately through Object.keys(),
  // here for two nested records and below for the top level.
  const lightsOrder = ['sunrise', 'sunset', 'softlimit', 'hardlimit', 'enabled', 'controlspeed', 'max'];
  expect(Object.keys(control.lights)).toEqual(lightsOrder);
  expect(Object.keys(control.fan.day.temperature)).toEqual(['max', 'min']);
  // ordered() sorts nothing. It passes the expected record through JSON, so that it holds only
  // what a posted body can carry.
  expect(control).toEqual(ordered(expected));
  expect(Object.keys(control)).toEqual(Object.keys(expected));

  // Saved: a second Save finds nothing to list and posts nothing
  const after = lastSeq(controller);
  await page.getByTestId('save').click();
  await expectToast(page, SAVED);
  await expect(page.getByTestId('change-row')).toHaveCount(0);
  // After a successful save the posted state is the page's new baseline, so even "ook_code" is not
  // listed again.
  expect(posts(controller, after)).toEqual([]);
});

test('a heater that switches on below the dehumidifier limit marks both cards and blocks Save', async ({ page, controller }) => {
  const record = controlRecord(controller);
  // The current heater and dehumidifier records are spread in, so their bands keep their values
  // and only the switches change. Both must be on for the rule between them to apply.
  controller.sim.config({
    settings: { controller: { heater: { ...record['heater'], enabled: true }, dehumidifier: { ...record['dehumidifier'], enabled: true } } },
  });
  await openAdvanced(page, controller);
  const heater = page.getByTestId('card-heater');
  const dehumidifier = page.getByTestId('card-dehumidifier');
  const text = 'Error: Heater must turn on before dehumidifier turns off!';
  await expect(heater).not.toHaveClass(/card-error/);

  // heater day band 23/25: typed 14 is below the day limit 15
  const lowerField = heater.locator('vtrange').first().locator('.vtrange-lower input');
  await lowerField.fill('14');
  // fill() only raises an input event; leaving the field completes the entry as a user would.
  await lowerField.blur();

  await expect(heater).toHaveClass(/card-error/);
  await expect(dehumidifier).toHaveClass(/card-error/);
  await expect(heater.getByTestId('error-heater_dehumidifier_day')).toHaveText(text);
  await expect(dehumidifier.getByTestId('error-heater_dehumidifier_day')).toHaveText(text);
  // The lights take no part in the rule, so their card shows that the mark is not put on every
  // card.
  await expect(page.getByTestId('card-lights')).not.toHaveClass(/card-error/);
  // The pattern matches any value, even an empty one, so this checks that the attribute is
  // present. The negated form further down checks that it is absent.
  await expect(page.getByTestId('save')).toHaveAttribute('disabled', /.*/);

  // the dehumidifier off: no rule applies any more
  await page.getByTestId('toggle-dehumidifier').click();
  await expect(heater).not.toHaveClass(/card-error/);
  await expect(dehumidifier).not.toHaveClass(/card-error/);
  await expect(page.getByTestId('error-heater_dehumidifier_day')).toHaveCount(0);
  await expect(page.getByTestId('save')).not.toHaveAttribute('disabled', /.*/);
});

test('an emptied number field blocks Save with a field error', async ({ page, controller }) => {
  const record = controlRecord(controller);
  controller.sim.config({ settings: { controller: { heater: { ...record['heater'], enabled: true } } } });
  await openAdvanced(page, controller);
  const field = page.getByTestId('card-heater').locator('vtrange').first().locator('.vtrange-upper input');
  await field.fill('');
  await field.blur();
  await expect(page.getByTestId('card-heater').getByTestId('field-error')).toHaveText('Please enter a number.');
  await expect(page.getByTestId('save')).toHaveAttribute('disabled', /.*/);
  // 27 lies above the band's lower end of 23, so the refilled field breaks no order within the
  // band.
  await field.fill('27');
  await field.blur();
  await expect(page.getByTestId('field-error')).toHaveCount(0);
  await expect(page.getByTestId('save')).not.toHaveAttribute('disabled', /.*/);
});

test('timers are added up to seven and posted as the controller keeps them', async ({ page, controller }) => {
  await openAdvanced(page, controller);
  const add = page.getByTestId('timer-add');
  // Nine clicks for seven places: the last two must add nothing.
  for (let i = 0; i < 9; i++) {
    await add.click();
  }
  await expect(page.getByTestId('timer-card')).toHaveCount(7);
  await expect(page.getByTestId('timer-name')).toHaveText(['Timer 1', 'Timer 2', 'Timer 3', 'Timer 4', 'Timer 5', 'Timer 6', 'Timer 7']);
  // A Playwright click fails when its locator matches several elements, so this line also requires
  // a single remove button for all seven cards. The timer added afterwards brings the names back
  // to "Timer 1" to "Timer 7".
  await page.getByTestId('timer-remove').click();
  await expect(page.getByTestId('timer-card')).toHaveCount(6);
  await add.click();

  const since = lastSeq(controller);
  await page.getByTestId('save').click();
  await expect(page.getByTestId('change-row')).toHaveCount(8); // ook_code and seven created timers
  await page.getByTestId('confirm-ok').click();
  await expectToast(page, SAVED);
  // The same save also posts the control record, because of "ook_code", so the timers are picked
  // out by path.
  const [timers] = posts(controller, since).filter((r) => r.path === '/api/settings/timers');
  const list = JSON.parse(timers.body) as Record<string, unknown>[];
  expect(list.map((t) => t['name'])).toEqual(['Timer 1', 'Timer 2', 'Timer 3', 'Timer 4', 'Timer 5', 'Timer 6', 'Timer 7']);
  for (const timer of list) {
    expect(Object.keys(timer)).toEqual(['name', 'enabled', 'periodic', 'day', 'night', 'period', 'duration', 'timepoints']);
  }
  expect(controller.sim.settings()['timers']).toHaveLength(7);
});

test('a failed post says which record failed and keeps the page dirty', async ({ page, controller }) => {
  // Each failure is used up by one request, so the first save fails for both records and the
  // second one succeeds.
  controller.sim.config({ fail: { 'POST /api/settings/controller': { status: 500, times: 1 }, 'POST /api/settings/timers': { status: 500, times: 1 } } });
  await openAdvanced(page, controller);
  await page.getByTestId('toggle-cooler').click();
  await page.getByTestId('timer-add').click();

  await page.getByTestId('save').click();
  await page.getByTestId('confirm-ok').click();
  // Both records are named, so a failed timers post does not keep the control record from being
  // tried.
  await expectToast(page, /^Not saved: timers and control settings\./);
  expect(controller.sim.settings()['controller'].cooler.enabled).toBe(false);
  // the edits are still there
  await expect(page.getByTestId('card-cooler').locator('ion-toggle')).toHaveClass(/toggle-checked/);
  await expect(page.getByTestId('timer-card')).toHaveCount(1);

  // leaving asks first; No keeps the page
  await page.getByText('Back', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(UNSAVED);
  await alert.getByRole('button', { name: 'No', exact: true }).click();
  // The dialog must be gone before the next click, since its backdrop would catch it.
  await expect(alert).toHaveCount(0);
  await expectRoute(page, '/settings/advanced');

  // a second try goes through
  const since = lastSeq(controller);
  await page.getByTestId('save').click();
  await expect(page.getByTestId('change-row').first()).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expectToast(page, SAVED);
  // The dosing record was not edited, so it is not posted; the other two keep their order.
  expect(posts(controller, since).map((r) => r.path)).toEqual(['/api/settings/timers', '/api/settings/controller']);
  expect(controller.sim.settings()['controller'].cooler.enabled).toBe(true);
  expect(controller.sim.settings()['timers']).toHaveLength(1);
});

test('an untouched page is left without a question; after an edit Yes reverts and leaves', async ({ page, controller }) => {
  // a fridge and a tent module set: every card and both editors are shown
  controller.sim.config({ settings: { pairing: { fan: 11, light: 12, hydrosensor: 13 } } });
  await openAdvanced(page, controller);
  await expect(page.getByTestId('card-fan')).toBeVisible();
  await expect(page.getByTestId('doser-ecup')).toBeVisible();
  await page.getByText('Back', { exact: true }).click();
  await expectRoute(page, '/tabs/overview');
  // Checked after the overview is reached, when a question would already have held the page back.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.getByTestId('tab-settings').click();
  await expectRoute(page, '/settings/advanced');
  await page.getByTestId('timer-add').click();
  await page.getByText('Back', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(UNSAVED);
  await alert.getByRole('button', { name: 'Yes', exact: true }).click();
  await expectToast(page, 'Changes reverted');
  await expectRoute(page, '/tabs/overview');
  // No sequence number is given, so this covers the whole test: neither leaving nor reverting may
  // post.
  expect(controller.sim.requests({ path: '/api/settings/*', method: 'POST' })).toEqual([]);
});

test('a daybreak picked on the time wheel is listed and posted as UTC seconds of the day', async ({ page, controller }) => {
  await openAdvanced(page, controller);
  // 21600 s is 06:00 UTC, 07:00 in Berlin in January
  const daybreak = page.getByTestId('time-day').locator('ion-datetime-button');
  await expect(daybreak).toHaveText('07:00');
  await daybreak.click();
  // the wheel is shown in a modal of its own, outside the card
  const wheel = page.locator(`ion-datetime#${await daybreak.getAttribute('datetime')}`);
  await wheel.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: /^05$/ }).click();
  await wheel.getByText('Done').click();
  await expect(daybreak).toHaveText('05:00');

  const since = lastSeq(controller);
  await page.getByTestId('save').click();
  // The cells' texts may follow each other without a space, hence \s*. 05:00 in Berlin is 04:00
  // UTC, and 4 × 3600 = 14400.
  await expect(page.getByTestId('change-row').first()).toHaveText(/daynight\.day\s*21600\s*14400/);
  await page.getByTestId('confirm-ok').click();
  await expectToast(page, SAVED);
  const [control] = posts(controller, since).filter((r) => r.path === '/api/settings/controller');
  // The night value was not touched and must be sent on as it was: 79200 is 22 × 3600.
  expect(JSON.parse(control.body).daynight).toEqual({ day: 14400, night: 79200 });
});

/** A tent with CO2, lamp and fan modules: every select of the page is shown. */
const EVERY_SELECT = {
  pairing: { fan: 11, light: 12, hydrosensor: 0 },
  controller: { co2: { enabled: true, ventilated: 0 }, lights: { enabled: true }, fan: { enabled: true, mode: 2 } },
};

for (const locale of ['de-DE', 'fr-FR']) {
  test.describe(`on a 360 px phone in ${locale}`, () => {
    test.use({ locale, viewport: { width: 360, height: 740 } });

    test('every select shows its chosen option whole, inside its card', async ({ page, controller }) => {
      controller.sim.config({ settings: EVERY_SELECT });
      await openAdvanced(page, controller);
      const selects = page.locator('app-advanced select');
      // Without this count, an empty page would pass the check for misfits below.
      await expect(selects).toHaveCount(4);
      const fits = await selects.evaluateAll((all) =>
        all.map((select) => {
          const el = select as HTMLSelectElement;
          const card = el.closest('ion-card')!.getBoundingClientRect();
          const shown = el.getBoundingClientRect();
          // The width the select takes when nothing narrows it: its widest option whole.
          const saved = el.style.cssText;
          // The inline style lifts the layout's limits for one measurement. Reading the box forces
          // a layout at once, and the old style is restored before the next select is measured, so
          // the selects do not affect each other.
          el.style.cssText = 'flex: none; width: auto; max-width: none;';
          const whole = el.getBoundingClientRect().width;
          el.style.cssText = saved;
          return {
            option: el.selectedOptions[0]?.text.trim(),
            whole: shown.width >= whole - 0.5,
            inCard: shown.left >= card.left && shown.right <= card.right,
          };
        }),
      );
      expect(fits.map((f) => f.option)).toContain(locale === 'de-DE' ? 'Kühlschrank / geschlossen' : 'Réfrigérateur / fermé');
      // Keeping only the misfits makes a failure name the options concerned.
      expect(fits.filter((fit) => !fit.whole || !fit.inCard)).toEqual([]);
    });
  });
}

test('after a simple save with the humidifier on, the control page opens without an error and saves an unrelated edit', async ({ page, controller }) => {
  const record = controlRecord(controller);
  // a fridge whose grower switched the humidifier on beside the dehumidifier in expert mode
  controller.sim.config({
    settings: {
      system: { advanced_mode: false },
      controller: { humidifier: { ...record['humidifier'], enabled: true }, dehumidifier: { ...record['dehumidifier'], enabled: true } },
    },
  });
  await openDashboard(page, controller);
  await page.getByTestId('tab-settings').click();
  await expectRoute(page, '/settings/simple');
  await page.getByTestId('preset-vegetation').click();
  await page.getByTestId('save').click();
  await page.getByTestId('confirm-ok').click();
  await expectToast(page, SAVED);
  // Read after the toast, so this is the record that the simple page has saved.
  const derived = controlRecord(controller);
  expect(derived.humidifier.enabled).toBe(true);
  expect(derived.dehumidifier.day).toEqual({ on: 70, off: 50, limit: 20 });

  // expert mode on, then the control page
  await page.getByTestId('settings-tab-system').click();
  await page.getByTestId('expert-enable').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  // The tab for the control page appears once expert mode has taken effect, so it is awaited
  // before being pressed.
  await expect(page.getByTestId('settings-tab-advanced')).toBeVisible();
  await page.getByTestId('settings-tab-advanced').click();
  await expectRoute(page, '/settings/advanced');
  // the simple page stays in the document, hidden
  const advanced = page.locator('app-advanced');
  await expect(page.getByTestId('card-humidifier').locator('vtrange').first()).toBeVisible();
  await expect(page.locator('.card-error')).toHaveCount(0);
  await expect(page.locator('.error-line')).toHaveCount(0);
  await expect(advanced.getByTestId('save')).not.toHaveAttribute('disabled', /.*/);

  // an edit of a card that no rule ties to another is saved
  await page.getByTestId('toggle-cooler').click();
  // The hidden simple page has a "save" of its own, so the button is looked up inside the advanced
  // page.
  await advanced.getByTestId('save').click();
  await expect(page.getByTestId('change-row').filter({ hasText: 'cooler.enabled' })).toHaveCount(1);
  await page.getByTestId('confirm-ok').click();
  // (the system page's save has shown the same toast just before)
  await expect.poll(() => controlRecord(controller).cooler.enabled).toBe(true);
  await expectToast(page, SAVED);
  const saved = controlRecord(controller);
  expect(saved.humidifier).toEqual(derived.humidifier);
  // The humidifier must stop at or below the point where the dehumidifier stops, here 50, or the
  // two would work against each other.
  expect(saved.humidifier.day.off).toBeLessThanOrEqual(saved.dehumidifier.day.off);
});
