/*
 * Runs the devices page against a simulated controller and checks two sides of each action: what
 * the cards show, and which requests the simulator recorded. Tests that write first take the
 * sequence number that openDevicesPage returns and hand it to bodiesOf, posts or sim.requests, so
 * that only later traffic is judged. The simulator's settings, delays and failures are changed
 * through sim.config, also while the page is open. Where time matters, the page clock is installed
 * once the page stands and is then moved by hand.
 */
import { type Page } from '@playwright/test';

import { bodiesOf, enabledRules, openSettingsTab, posts } from './admin-helpers';
import { expect, lastSeq, test, type SimHandle } from './fixtures';

// The devices page: socket wizard and test mode while an output or a timer is in use; in expert
// mode the wireless modules with their pairing and the probe calibration of the hydro sensor.

async function openDevicesPage(page: Page, controller: SimHandle, settings: Record<string, unknown> = {}): Promise<number> {
  // The settings go in before the tab opens, so the page's first read already finds them. A test
  // that wants a later change must call sim.config itself.
  controller.sim.config({ settings });
  await openSettingsTab(page, controller, 'programming');
  // Taken after the page has opened, so requests made while it loaded lie before the mark and are
  // not counted.
  return lastSeq(controller);
}

/**
 * A slot of 0 means that no module is paired, any other number that one is. The paired numbers all
 * differ, so a post that mixed up two slots would not equal the expected record.
 */
const PAIRED = { fan: 11, light: 0, hydrosensor: 13, pump1: 21, pump2: 22, pump3: 23 };

test('no output and no timer: the no-active-outputs card; a timer alone brings the socket cards', async ({ page, controller }) => {
  await openDevicesPage(page, controller, { controller: enabledRules('fan'), timers: [] });
  await expect(page.getByTestId('no-outputs-card')).toContainText('No active outputs');
  await expect(page.getByTestId('testmode-card')).toHaveCount(0);
  // The timer is added disabled: that it exists is enough to bring the socket cards, with every
  // output still off.
  controller.sim.config({ settings: { timers: [{ name: 'Timer 1', enabled: false }] } });
  // The next status carries the new settings stamp; the page reads the timers with the new record.
  await page.clock.install();
  // Only the page's timers follow the installed clock; the 15 s limit of the next expectation is
  // real time.
  await page.clock.runFor(10_000);
  await expect(page.getByTestId('testmode-card')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('socket-wizard-card')).toContainText('Remote Power Outlets Connection Wizard');
});

test('expert mode off: no remote devices card', async ({ page, controller }) => {
  // The pairing is filled in, so the missing remotes card comes from expert mode being off and not
  // from an empty record.
  await openDevicesPage(page, controller, { system: { advanced_mode: false }, pairing: PAIRED });
  // Waiting for a card that does appear comes first: a count of 0 would also hold on a page that
  // has not been drawn yet.
  await expect(page.getByTestId('no-outputs-card')).toBeVisible();
  await expect(page.getByTestId('remotes-card')).toHaveCount(0);
});

test('the module cards follow the pairing; unpairing posts the record with the slot cleared', async ({ page, controller }) => {
  const before = await openDevicesPage(page, controller, { pairing: PAIRED });
  const fan = page.getByTestId('module-fan');
  await expect(fan.getByTestId('status')).toHaveText('Status: Connected');
  await expect(page.getByTestId('module-light').getByTestId('status')).toHaveText('Status: Not connected');
  await expect(page.getByTestId('module-light').getByTestId('connect')).toBeVisible();
  const pumps = page.getByTestId('module-pump');
  // The three pump slots share one test id, so buttons and status lines are told apart by
  // position: pump1 to pump3 are Module A to C.
  await expect(pumps.getByTestId('disconnect')).toHaveCount(3);
  await expect(pumps.getByTestId('connect')).toHaveCount(0);
  await expect(pumps.getByTestId('status')).toHaveText(['Module A: Connected', 'Module B: Connected', 'Module C: Connected']);
  await expect(page.getByTestId('calibration-card')).toBeVisible();

  await page.getByTestId('module-hydro').getByTestId('disconnect').click();
  const [first] = await bodiesOf(controller, '/api/devices', 1, before);
  // The post carries the whole record and not just the changed slot, so the other five values must
  // come through as they were.
  expect(first).toEqual({ ...PAIRED, hydrosensor: 0 });
  // The calibration card depends on the hydro sensor being paired and goes away with it.
  await expect(page.getByTestId('calibration-card')).toHaveCount(0);
  await expect(page.getByTestId('module-hydro').getByTestId('status')).toHaveText('Status: Not connected');

  // All three pumps are still paired here, so index 1 is Module B, the slot pump2.
  await pumps.getByTestId('disconnect').nth(1).click();
  // Two bodies are asked for since the same mark; the second one must still hold hydrosensor 0
  // from the first unpairing.
  const second = (await bodiesOf(controller, '/api/devices', 2, before))[1];
  expect(second).toEqual({ ...PAIRED, hydrosensor: 0, pump2: 0 });
  await expect(pumps.getByTestId('status')).toHaveText(['Module A: Connected', 'Module B: Not connected', 'Module C: Connected']);
  await expect(pumps.getByTestId('connect')).toHaveCount(1);
});

test('two quick unpairs with a controller that answers after 1.5 s: the second builds on the first, both stay unpaired', async ({
  page,
  controller,
}) => {
  const before = await openDevicesPage(page, controller, { pairing: { fan: 0, light: 0, hydrosensor: 0, pump1: 4404, pump2: 4405, pump3: 0 } });
  // The delay keeps the first write unanswered while the second button is clicked.
  controller.sim.config({ delay: { 'POST /api/devices': 1500 } });
  const pumps = page.getByTestId('module-pump');
  await pumps.getByTestId('disconnect').nth(0).click();
  // The card shows the change at once; the first button stays in place while its write waits.
  await expect(pumps.getByTestId('status')).toHaveText(['Module A: Not connected', 'Module B: Connected', 'Module C: Not connected']);
  // Index 1 is Module B only because the first button is still there. With just two pumps paired,
  // its early removal would leave index 0 alone and this click without a target.
  await pumps.getByTestId('disconnect').nth(1).click();
  await expect(pumps.getByTestId('status')).toHaveText(['Module A: Not connected', 'Module B: Not connected', 'Module C: Not connected']);
  const bodies = await bodiesOf(controller, '/api/devices', 2, before);
  // The first body still has pump2 at 4405, as only Module A was clicked by then. The second must
  // have pump1 at 0: built from the record as loaded, it would send 4404 again and undo the first
  // unpairing.
  expect(bodies).toEqual([
    { fan: 0, light: 0, hydrosensor: 0, pump1: 0, pump2: 4405, pump3: 0 },
    { fan: 0, light: 0, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 },
  ]);
  // Once both are answered: the buttons are gone, the controller holds both changes.
  await expect(pumps.getByTestId('disconnect')).toHaveCount(0, { timeout: 15_000 });
  await expect(pumps.getByTestId('status')).toHaveText(['Module A: Not connected', 'Module B: Not connected', 'Module C: Not connected']);
  expect(controller.sim.settings().pairing).toMatchObject({ pump1: 0, pump2: 0 });
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a failed unpairing says so, and the cards then show what the controller holds', async ({ page, controller }) => {
  const before = await openDevicesPage(page, controller, { pairing: PAIRED });
  // The controller has paired a light module meanwhile, which the page does not know yet.
  controller.sim.config({ fail: { 'POST /api/devices': 500 }, settings: { pairing: { light: 77 } } });
  await page.getByTestId('module-fan').getByTestId('disconnect').click();
  await expect(page.locator('ion-toast')).toContainText('Disconnecting failed');
  // The failed write is not sent a second time before the message appears.
  expect(posts(controller, '/api/devices', before)).toHaveLength(1);
  await expect(page.getByTestId('module-fan').getByTestId('status')).toHaveText('Status: Connected');
  // The light module shows that the page read the record anew. Merely taking back its own change
  // would restore the fan but leave the light at "Not connected".
  await expect(page.getByTestId('module-light').getByTestId('status')).toHaveText('Status: Connected');
  await expect(page.getByTestId('module-fan').getByTestId('writing')).toHaveCount(0);
  expect(controller.sim.settings().pairing.fan).toBe(11);
});

test('against a controller that answers with the text "OK" an unpairing counts as done', async ({ page, controller }) => {
  const before = await openDevicesPage(page, controller, { pairing: PAIRED });
  controller.sim.config({ textAnswers: true });
  await page.getByTestId('module-fan').getByTestId('disconnect').click();
  // The post has to be on record before the missing "writing" mark says anything: right after the
  // click the mark may not have appeared yet.
  await bodiesOf(controller, '/api/devices', 1, before);
  await expect(page.getByTestId('module-fan').getByTestId('writing')).toHaveCount(0);
  await expect(page.getByTestId('module-fan').getByTestId('status')).toHaveText('Status: Not connected');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(controller.sim.settings().pairing.fan).toBe(0);
});

test.describe('in German', () => {
  // The locale belongs to the browser context, so it is set for the whole group before its page is
  // created.
  test.use({ locale: 'de-DE' });
test('German shows the module names in German and the fixed texts in English', async ({ page, controller }) => {
  await openDevicesPage(page, controller, { pairing: PAIRED });
  await expect(page.getByTestId('module-fan').locator('ion-card-title')).toHaveText('Lüftersteuerung');
  await expect(page.getByTestId('module-fan').getByTestId('status')).toHaveText('Status: Verbunden');
  await expect(page.getByTestId('calibration-card').locator('ion-card-title')).toHaveText('Calibration');
});
});

test.describe('probe calibration', () => {
  test('Next starts two minutes; the display counts down and the command goes out after 120 s, then done', async ({ page, controller }) => {
    const before = await openDevicesPage(page, controller, { pairing: PAIRED });
    // The clock is installed before Next is pressed, so the countdown's timers are created on the
    // clock that the test moves.
    await page.clock.install();
    await page.getByTestId('cal-ec14').click();
    const text = page.getByTestId('cal-text');
    await expect(text).toHaveText(
      'Rinse probe with water and place EC 1.4 calibration solution, then press next. Calibration will take 2 Minutes.',
    );
    await page.getByTestId('cal-next').click();
    const countdown = page.getByTestId('cal-countdown');
    await expect(countdown).toHaveText('2:00');
    await page.clock.runFor(1_000);
    await expect(countdown).toHaveText('1:59');
    await page.clock.runFor(54_000);
    await expect(countdown).toHaveText('1:05');
    // 1 s and 54 s have passed, which leaves 65 s or 1:05; another 64 s make 119 s and leave 0:01.
    // The command must not be out at that point, and the last second brings it.
    await page.clock.runFor(64_000);
    await expect(countdown).toHaveText('0:01');
    expect(posts(controller, '/api/calibration/ec14', before)).toHaveLength(0);
    await page.clock.runFor(1_000);
    const [body] = await bodiesOf(controller, '/api/calibration/ec14', 1, before);
    expect(body).toEqual({});
    await expect(text).toHaveText(
      'Calibration done. You can now remove the probe from the calibration solution and use as normal.',
    );
    await page.getByTestId('cal-finish').click();
    await expect(page.locator('app-calibratemodal')).toHaveCount(0);
    // The wildcard covers every calibration command, so this also rules out a second post or one
    // for another solution.
    expect(controller.sim.requests({ path: '/api/calibration/*', since: before })).toHaveLength(1);
  });

  for (const way of ['cal-cancel', 'cal-close'] as const) {
    test(`closing during the countdown by ${way} stops it: nothing is calibrated`, async ({ page, controller }) => {
      const before = await openDevicesPage(page, controller, { pairing: PAIRED });
      await page.clock.install();
      await page.getByTestId('cal-ph4').click();
      await page.getByTestId('cal-next').click();
      // 30 s of the 120 s are used up, so a countdown that survived the closing would fire within
      // the 200 s that follow.
      await page.clock.runFor(30_000);
      await page.getByTestId(way).click();
      await expect(page.locator('app-calibratemodal')).toHaveCount(0);
      await page.clock.runFor(200_000);
      // A second dialog is opened and cancelled without Next, then time runs on again: neither
      // opening it nor a leftover of the first countdown may send a command.
      await page.getByTestId('cal-ph7').click();
      await page.getByTestId('cal-cancel').click();
      await page.clock.runFor(200_000);
      expect(controller.sim.requests({ path: '/api/calibration/*', since: before })).toHaveLength(0);
    });
  }

  test('a calibration the controller refuses is shown as failed, not done', async ({ page, controller }) => {
    await openDevicesPage(page, controller, { pairing: PAIRED });
    controller.sim.config({ fail: { '/api/calibration/ph7': 500 } });
    await page.clock.install();
    await page.getByTestId('cal-ph7').click();
    await page.getByTestId('cal-next').click();
    // The whole countdown has to run, because the command that the simulator refuses goes out only
    // at its end.
    await page.clock.runFor(120_000);
    await expect(page.getByTestId('cal-text')).toContainText('Calibration failed');
    await expect(page.getByTestId('cal-finish')).toHaveCount(0);
  });
});
