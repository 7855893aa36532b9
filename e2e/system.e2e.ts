/*
 * Drives the system settings page in a browser against a simulated controller, and checks both
 * what the page shows and what it sends. A test first puts settings, delays or failures into the
 * simulator, then opens the page through one shared helper, which hands back a sequence number.
 * Later counts of posts take that number as their starting point, so requests made while the page
 * loaded do not matter. The expected records are mostly built from what the simulator holds, with
 * the edited members laid over them. Failures are set per request path, so that one write can fail
 * while the others go through.
 */
import { type Page } from '@playwright/test';

import { bodiesOf, openSettingsTab, posts } from './admin-helpers';
import { expect, expectRoute, lastSeq, test, type SimHandle } from './fixtures';

// The system page posts the system record on its own button and the control record only when
// the LED flag or the socket type changed; reboot and reset ask first and end the connection.

async function openSystemPage(page: Page, controller: SimHandle, settings: Record<string, unknown> = {}): Promise<number> {
  // The settings go in before the page opens, so that its first read already finds them.
  controller.sim.config({ settings });
  await openSettingsTab(page, controller, 'system');
  // The name field fills only once the system record has arrived. Without this wait a test could
  // type into a field that the late answer then overwrites.
  await expect(page.getByTestId('system-name').locator('input')).toHaveValue('Test Controller');
  // Taken last, after the page has loaded: callers pass it on to count only the requests that
  // their own steps cause.
  return lastSeq(controller);
}

/**
 * Chooses by the text on the option, not by its value: "270°" is the label of the option whose
 * value is 270.
 */
async function pick(page: Page, select: string, option: string): Promise<void> {
  await page.getByTestId(select).selectOption({ label: option });
}

/**
 * Waits until the question has gone, because some tests open a second one right after: a question
 * still closing could otherwise take the next answer.
 */
async function answer(page: Page, button: 'Yes' | 'No'): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('a name change alone posts the whole system record and no control record, then the toast', async ({ page, controller }) => {
  const before = await openSystemPage(page, controller);
  await page.getByTestId('system-name').locator('input').fill('Tent <Nord>');
  await pick(page, 'system-rotation', '270°');
  // Ticking the LED box twice changes nothing.
  await page.getByTestId('system-leds').click();
  await page.getByTestId('system-leds').click();
  await page.getByTestId('system-save').click();
  await expect(page.locator('ion-toast')).toContainText('Settings saved successfully');
  const [system] = await bodiesOf(controller, '/api/settings/system', 1, before);
  // The simulator's own record supplies the members the test did not touch, so a member dropped or
  // altered on the way fails here. The two edits are written out, as they would otherwise be
  // compared with themselves.
  expect(system).toEqual({ ...controller.sim.settings().system, name: 'Tent <Nord>', webcamrotation: 270 });
  expect((system as { webcamrotation: unknown }).webcamrotation).toBe(270);
  expect(posts(controller, '/api/settings/controller', before)).toHaveLength(0);
  // The angle brackets make this a check on escaping: a name inserted as markup would turn <Nord>
  // into an element, and the word would be missing from the text.
  await expect(page.locator('app-system header')).toContainText('Tent <Nord>');
});

test('LEDs and socket type: the system record first, then the control record with both as booleans and a new stamp', async ({ page, controller }) => {
  // Read before the save, since the expectation below needs the old LED flag in order to negate
  // it.
  const held = controller.sim.settings().controller;
  const before = await openSystemPage(page, controller);
  await page.getByTestId('system-leds').click();
  await pick(page, 'system-sockettype', 'Vantorel');
  const started = Date.now();
  await page.getByTestId('system-save').click();
  await expect(page.locator('ion-toast')).toContainText('Settings saved successfully');
  const [control] = (await bodiesOf(controller, '/api/settings/controller', 1, before)) as Record<string, unknown>[];
  expect(posts(controller, '/api/settings/system', before)[0].seq).toBeLessThan(posts(controller, '/api/settings/controller', before)[0].seq);
  // The stamp is compared with itself, which leaves it out of this check; the next line judges it.
  // The socket type must arrive as the boolean true, although the select holds it as text.
  expect(control).toEqual({ ...held, disable_leds: !held.disable_leds, jtd_ook: true, timestamp: control.timestamp });
  // One minute of slack below the moment of the press. A stamp in seconds would be about a
  // thousand times too small and fail.
  expect(Number(control.timestamp)).toBeGreaterThanOrEqual(started - 60_000);
});

test('a failed control save says so and leaves the held control record as it was', async ({ page, controller }) => {
  const held = controller.sim.settings().controller;
  const before = await openSystemPage(page, controller);
  // Only the control record fails; the system record, posted first by the same button, still goes
  // through.
  controller.sim.config({ fail: { 'POST /api/settings/controller': 500 } });
  await page.getByTestId('system-leds').click();
  await page.getByTestId('system-save').click();
  await expect(page.locator('ion-toast')).toContainText('could not be saved');
  expect(posts(controller, '/api/settings/controller', before)).toHaveLength(1);
  // Revert takes the values again from the held record, which the failure did not touch.
  await page.getByTestId('system-revert').click();
  // The second pattern matches a class list in which checkbox-checked occurs nowhere, so the box
  // must stand as the held record says, whichever way that is.
  await expect(page.getByTestId('system-leds')).toHaveClass(held.disable_leds ? /checkbox-checked/ : /^(?!.*checkbox-checked)/);
  controller.sim.config({ fail: null });
  // After the revert one click makes the flag differ from the held record again; without a
  // difference no control record would be posted.
  await page.getByTestId('system-leds').click();
  await page.getByTestId('system-save').click();
  // The count runs from the opening of the page, so it includes the post that failed. Two are
  // awaited and the first is dropped.
  const [control] = (await bodiesOf(controller, '/api/settings/controller', 2, before)).slice(1) as Record<string, unknown>[];
  expect(control.disable_leds).toBe(!held.disable_leds);
});

test('expert mode asks first and saves the name edit with it', async ({ page, controller }) => {
  const before = await openSystemPage(page, controller, { system: { advanced_mode: false } });
  await page.getByTestId('system-name').locator('input').fill('Fridge 2');
  await page.getByTestId('expert-enable').click();
  await answer(page, 'No');
  // Declining must also hold back the pending name edit: nothing at all has been posted to the
  // system path yet.
  expect(posts(controller, '/api/settings/system', before)).toHaveLength(0);
  await page.getByTestId('expert-enable').click();
  await expect(page.locator('ion-alert')).toContainText('WARNING: This setting can not be reverted!');
  await answer(page, 'Yes');
  const [system] = (await bodiesOf(controller, '/api/settings/system', 1, before)) as Record<string, unknown>[];
  expect(system).toMatchObject({ name: 'Fridge 2', advanced_mode: true });
  await expect(page.getByTestId('expert-enabled')).toBeVisible();
  await expect(page.getByTestId('settings-tab-advanced')).toBeVisible();
});

for (const action of ['reboot', 'reset'] as const) {
  test(`${action} asks first, posts {} and ends on the connect page`, async ({ page, controller }) => {
    const before = await openSystemPage(page, controller);
    await page.getByTestId(action).click();
    await answer(page, 'No');
    await page.getByTestId(action).click();
    await answer(page, 'Yes');
    const [body] = await bodiesOf(controller, `/api/settings/${action}`, 1, before);
    expect(body).toEqual({});
    await expectRoute(page, '/connect');
  });
}

const FAILED = {
  reboot: 'The controller did not confirm the reboot.',
  reset: 'The controller did not confirm the factory reset.',
};

for (const action of ['reboot', 'reset'] as const) {
  // Two kinds of refusal: an answer with status 500, and a connection dropped with no answer. With
  // two actions this makes four tests.
  for (const failure of [500, 'drop'] as const) {
    test(`a ${action} refused with ${failure} says so after its sign and stays; the button works again`, async ({ page, controller }) => {
      const before = await openSystemPage(page, controller);
      const path = `/api/settings/${action}`;
      // The answer is held back for 1.5 seconds so that the spinner can be seen before the failure
      // removes it.
      controller.sim.config({ delay: { [path]: 1_500 }, fail: { [path]: failure } });
      const button = page.getByTestId(action);
      await button.click();
      await answer(page, 'Yes');
      await expect(button.locator('ion-spinner')).toBeVisible();
      await expect(page.locator('ion-toast')).toContainText(FAILED[action]);
      await expect(button.locator('ion-spinner')).toHaveCount(0);
      await expect(button).not.toHaveAttribute('disabled');
      await expectRoute(page, '/settings/system');
      // The simulator counts what it carried out, not what it was asked, so a refused request must
      // leave the counter at 0.
      expect(controller.sim.state()[action === 'reboot' ? 'reboots' : 'factoryResets']).toBe(0);
      // The browser itself may send a post again once when its connection is dropped.
      const sent = posts(controller, path, before).length;
      expect(sent).toBeGreaterThanOrEqual(1);
      // Pressed again, it asks again.
      await button.click();
      await answer(page, 'No');
      // Compared with the number noted above rather than with 1, as the browser's own repeat may
      // already have made it two.
      expect(posts(controller, path, before)).toHaveLength(sent);
    });
  }
}

test.describe('clock in a zone ahead of UTC', () => {
  // Athens is two hours ahead of UTC in January 1970 and three in July 2026. The epoch therefore
  // reads 02:00, and 10:00 UTC reads 13:00.
  test.use({ timezoneId: 'Europe/Athens' });

  test('the controller clock read as 0 shows 01.01.1970 02:00:01 at the first tick and keeps its offset when ticks are late', async ({
    page,
    controller,
  }) => {
    // Installed before the page opens, so that the page's timers and dates run on the controlled
    // clock from the start.
    await page.clock.install({ time: new Date('2026-07-01T10:00:00Z') });
    // The simulated clock is set to the epoch; it then runs on with real time.
    await fetch(controller.url + '/api/time', { method: 'POST', body: JSON.stringify({ timestamp: '0' }), headers: { 'content-type': 'application/json' } });
    await openSystemPage(page, controller);
    await page.clock.runFor(1_000);
    // The simulated clock runs on in real time while the page loads, hence up to three seconds of
    // room after the expected 02:00:01.
    await expect(page.getByTestId('clock-controller')).toHaveText(/^01\.01\.1970 02:00:0[1-4]$/);
    await expect(page.getByTestId('clock-local')).toHaveText(/^01\.07\.2026 13:00:\d\d$/);
    // A throttled tab: one tick after a minute still shows the controller a minute on.
    await page.clock.fastForward(60_000);
    // A reading of 02:00:01 plus 60 seconds gives 02:01:01. A display that added one second per
    // tick would stand at 02:00:02 and fail.
    await expect(page.getByTestId('clock-controller')).toHaveText(/^01\.01\.1970 02:01:0[1-4]$/);
  });

  test('synchronize posts the phone time as decimal text and reads the clock again', async ({ page, controller }) => {
    await page.clock.install({ time: new Date('2026-07-01T10:00:00Z') });
    const before = await openSystemPage(page, controller);
    await page.getByTestId('clock-sync').click();
    const [body] = (await bodiesOf(controller, '/api/time', 1, before)) as { timestamp: unknown }[];
    // Matching a pattern needs a string, so a timestamp posted as a number would fail here.
    expect(body.timestamp).toMatch(/^\d+$/);
    expect(Math.abs(Number(body.timestamp) - Date.parse('2026-07-01T10:00:00Z'))).toBeLessThan(10_000);
    const synced = posts(controller, '/api/time', before)[0].seq;
    // Only reads after the post count; the one made when the page opened has a lower sequence
    // number.
    await expect.poll(() => controller.sim.requests({ path: '/api/time', method: 'GET', since: synced }).length).toBe(1);
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('clock-controller')).toHaveText(/^01\.07\.2026 13:00:\d\d$/);
    // Both rows agree to within the time that the two requests took.
    const seconds = (text: string | null) => Number(text?.slice(-2));
    const [controllerText, localText] = [await page.getByTestId('clock-controller').textContent(), await page.getByTestId('clock-local').textContent()];
    expect(Math.abs(seconds(controllerText) - seconds(localText))).toBeLessThanOrEqual(1);
  });
});

test('doser calibration: only the paired module, rates with a decimal comma posted as numbers, all three groups', async ({ page, controller }) => {
  const before = await openSystemPage(page, controller, {
    pairing: { pump2: 9 },
    doser_calibration: { module1: { pump1: 0.2, pump2: 0.3, pump3: 0.4, pump4: 0.5 } },
  });
  await expect(page.getByTestId('calibration-card')).toBeVisible();
  await expect(page.getByTestId('calibration-card').locator('vtinput h3')).toHaveText([
    'Module 2, Pump 1',
    'Module 2, Pump 2',
    'Module 2, Pump 3',
    'Module 2, Pump 4',
  ]);
  const field = page.getByTestId('rate-2-1').locator('input');
  await field.fill('0,75');
  await field.blur();
  // One press of the step button takes the rate from 1 to 1.1, as the expected record below shows.
  await page.getByTestId('rate-2-4').locator('.vtinput-inc').click();
  await page.getByTestId('calibration-save').click();
  const [body] = await bodiesOf(controller, '/api/settings/doser_calibration', 1, before);
  expect(body).toEqual({
    module1: { pump1: 0.2, pump2: 0.3, pump3: 0.4, pump4: 0.5 },
    module2: { pump1: 0.75, pump2: 1, pump3: 1, pump4: 1.1 },
    module3: { pump1: 1, pump2: 1, pump3: 1, pump4: 1 },
  });
  // A field that holds no number disables the save; revert brings back the controller's values.
  await field.fill('abc');
  await field.blur();
  await expect(page.getByTestId('calibration-save')).toHaveAttribute('disabled');
  await page.getByTestId('calibration-revert').click();
  // Revert goes back to the 0.75 just saved, not to the rate from before the save, and shows it
  // with a point, not the comma typed.
  await expect(field).toHaveValue('0.75');
  await expect(page.getByTestId('calibration-save')).not.toHaveAttribute('disabled');
});

test('doser calibration: an unpaired module with rates out of range goes back as read; a shown one says why Save is disabled', async ({
  page,
  controller,
}) => {
  const before = await openSystemPage(page, controller, {
    pairing: { pump1: 0, pump2: 9, pump3: 0 },
    doser_calibration: {
      module1: { pump1: 12.5, pump2: null },
      module2: { pump3: 12.5 },
      module3: { pump4: -3 },
    },
  });
  const save = page.getByTestId('calibration-save');
  // The hidden groups hold values the card would refuse: they do not count.
  await expect(save).toHaveAttribute('disabled');
  // Only Module 2 is paired, so only its 12.5 is named. The 12.5 in module 1 and the -3 in module
  // 3 are just as far out of range but not shown.
  await expect(page.getByTestId('calibration-invalid')).toHaveText(
    'Save is disabled: every rate shown must be a number from 0 to 10 ml/s. Check Module 2, Pump 3.',
  );
  const field = page.getByTestId('rate-2-3').locator('input');
  await field.fill('2.5');
  await field.blur();
  await expect(page.getByTestId('calibration-invalid')).toHaveCount(0);
  await save.click();
  const [body] = await bodiesOf(controller, '/api/settings/doser_calibration', 1, before);
  // Absent rates are filled in as 1, while a null that was read stays null: module 1 had no pump3
  // and pump4, but its pump2 was null.
  expect(body).toEqual({
    module1: { pump1: 12.5, pump2: null, pump3: 1, pump4: 1 },
    module2: { pump1: 1, pump2: 1, pump3: 2.5, pump4: 1 },
    module3: { pump1: 1, pump2: 1, pump3: 1, pump4: -3 },
  });
  await expect(page.getByTestId('calibration-spinner')).toHaveCount(0);
  await expect(save).not.toHaveAttribute('disabled');
});

test('doser calibration: a module saved and then unpaired goes back with the rates it was saved with', async ({ page, controller }) => {
  const before = await openSystemPage(page, controller, { system: { advanced_mode: true }, pairing: { pump1: 4, pump2: 9 } });
  const rate11 = page.getByTestId('rate-1-1').locator('input');
  await rate11.fill('0.4');
  await rate11.blur();
  await page.getByTestId('calibration-save').click();
  const [first] = (await bodiesOf(controller, '/api/settings/doser_calibration', 1, before)) as any[];
  expect(first.module1.pump1).toBe(0.4);
  await expect(page.getByTestId('calibration-spinner')).toHaveCount(0);

  // Module 1 is unpaired on the devices page; back on the system page its rates are hidden.
  await page.getByTestId('settings-tab-programming').click();
  await page.getByTestId('module-pump').getByTestId('disconnect').first().click();
  // Waits until the controller itself holds the pairing as 0; going back sooner could let the
  // system page read module 1 as still paired.
  await expect.poll(() => controller.sim.settings().pairing.pump1).toBe(0);
  await page.getByTestId('settings-tab-system').click();
  await expect(page.getByTestId('rate-1-1')).toHaveCount(0);
  const rate21 = page.getByTestId('rate-2-1').locator('input');
  await rate21.fill('0.6');
  await rate21.blur();
  await page.getByTestId('calibration-save').click();
  const [, second] = (await bodiesOf(controller, '/api/settings/doser_calibration', 2, before)) as any[];
  // Module 1 must carry the 0.4 from the first save, although its fields are no longer on the
  // page.
  expect(second.module1).toEqual(first.module1);
  expect(second.module2.pump1).toBe(0.6);
});

test('doser calibration against a controller that answers with the text "OK": no failure, Save usable again', async ({ page, controller }) => {
  controller.sim.config({ textAnswers: true });
  const before = await openSystemPage(page, controller, { pairing: { pump1: 4 } });
  await page.getByTestId('calibration-save').click();
  await bodiesOf(controller, '/api/settings/doser_calibration', 1, before);
  await expect(page.getByTestId('calibration-spinner')).toHaveCount(0);
  await expect(page.getByTestId('calibration-save')).not.toHaveAttribute('disabled');
  // Checked once the spinner has gone, when a failure would have been reported. A successful
  // calibration save shows no toast, unlike the save of the system record.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a failed doser calibration save says so and keeps the rates', async ({ page, controller }) => {
  // Set before the page opens; the settings that the helper configures afterwards leave this
  // failure in force.
  controller.sim.config({ fail: { 'POST /api/settings/doser_calibration': 500 } });
  await openSystemPage(page, controller, { pairing: { pump1: 4 } });
  await page.getByTestId('rate-1-1').locator('input').fill('0.4');
  await page.getByTestId('rate-1-1').locator('input').blur();
  await page.getByTestId('calibration-save').click();
  await expect(page.locator('ion-toast')).toContainText('could not be saved');
  await expect(page.getByTestId('rate-1-1').locator('input')).toHaveValue('0.4');
  await expect(page.getByTestId('calibration-save')).not.toHaveAttribute('disabled');
});

// The held rotation as the controller sends it (`undefined`: no such member), the option shown
// and what the save posts (`undefined`: no such member). Only an option is posted as its number.
const ROTATIONS: [string, unknown, string, unknown][] = [
  ['missing', undefined, '', undefined],
  ['null', null, '', null],
  ['non-numeric', 'abc', '', 'abc'],
  ['45', 45, '', 45],
  ['0', 0, '0', 0],
  ['90', 90, '90', 90],
  ['180', 180, '180', 180],
  ['270', 270, '270', 270],
  ['"180" as text', '180', '180', 180],
];

for (const [name, held, shown, posted] of ROTATIONS) {
  // JSON.stringify gives undefined for undefined, which the title turns into "nothing"; text keeps
  // its quotes, so "abc" and 45 read differently. The shown '0' is non-empty text and does not
  // fall through to "no choice".
  test(`a held rotation ${name} shows ${shown || 'no choice'} and is posted as ${JSON.stringify(posted) ?? 'nothing'}`, async ({ page, controller }) => {
    await page.route('**/api/settings/system', async (route) => {
      // Only the read is altered; the save passes on to the simulator, where its body is recorded.
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const record = (await response.json()) as Record<string, unknown>;
      // The member is removed, not set to undefined, so that the page really meets a record
      // without it.
      if (held === undefined) delete record.webcamrotation;
      else record.webcamrotation = held;
      await route.fulfill({ response, json: record });
    });
    const before = await openSystemPage(page, controller, { controller: { jtd_ook: true } });
    await expect(page.getByTestId('system-sockettype')).toHaveValue('true');
    await expect(page.getByTestId('system-rotation')).toHaveValue(shown);
    await page.getByTestId('system-save').click();
    await expect(page.locator('ion-toast')).toContainText('Settings saved successfully');
    const [system] = (await bodiesOf(controller, '/api/settings/system', 1, before)) as Record<string, unknown>[];
    // Reading an absent member also gives undefined, so the check on the value alone would not
    // show whether the member is there.
    expect('webcamrotation' in system).toBe(posted !== undefined);
    expect(system.webcamrotation).toStrictEqual(posted);
    // The socket type was held as true and not touched, so showing it as the text "true" must not
    // count as a change.
    expect(posts(controller, '/api/settings/controller', before)).toHaveLength(0);
  });
}

test('a failed clock read hides nothing else: the calibration card is still shown', async ({ page, controller }) => {
  controller.sim.config({ fail: { 'GET /api/time': 500 } });
  await openSystemPage(page, controller, { pairing: { pump1: 4 } });
  await expect(page.getByTestId('calibration-card')).toBeVisible();
  await expect(page.getByTestId('clock-controller')).toHaveText('');
  // The phone's own clock needs no answer from the controller and must keep running beside the
  // empty row.
  await expect(page.getByTestId('clock-local')).not.toHaveText('');
});

test('the browser build shows the update card, which opens the update page', async ({ page, controller }) => {
  await openSystemPage(page, controller);
  await page.getByTestId('update-open').click();
  await expectRoute(page, '/update');
});
