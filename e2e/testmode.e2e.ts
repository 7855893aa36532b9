import { type Page } from '@playwright/test';

import { enabledRules, openSettingsTab, posts, progModes } from './admin-helpers';
import { expect, expectRoute, lastSeq, test, type SimHandle } from './fixtures';

// The output test page holds the controller in programming mode while it is shown. Every way
// out switches it off exactly once; the time-out after 5 minutes without ON or OFF as well.

const ON = { enabled: 1, jtd_mode: true };
const OFF = { enabled: 0, jtd_mode: true };

async function openTestPage(page: Page, controller: SimHandle, settings: Record<string, unknown> = {}): Promise<number> {
  controller.sim.config({
    settings: {
      controller: { ...enabledRules('heater', 'lights', 'chiller'), jtd_ook: true },
      timers: [{ name: 'Timer 1', enabled: true }, { name: 'Drip <b>pump</b>', enabled: false }],
      ...settings,
    },
  });
  await page.clock.install();
  await openSettingsTab(page, controller, 'programming');
  const before = lastSeq(controller);
  await page.getByTestId('enter-testmode').click();
  await expectRoute(page, '/settings/programming/test');
  await expect.poll(() => progModes(controller, before)).toEqual([ON]);
  return before;
}

test('entering shows the enabled sockets and every timer; ON and OFF switch a channel and lock all buttons for 2 s', async ({ page, controller }) => {
  const before = await openTestPage(page, controller, { pairing: { light: 0, fan: 0 } });
  const names = page.getByTestId('test-line-name');
  await expect(names).toHaveText(['Heating', 'Lights', 'Nutrient Chiller', 'Timer 1', 'Drip <b>pump</b>']);
  expect(await page.getByTestId('test-line').evaluateAll((lines) => lines.map((l) => l.getAttribute('data-channel')))).toEqual([
    '4',
    '2',
    '7',
    '8',
    '9',
  ]);
  await expect(page.getByTestId('modules-card')).toHaveCount(0);

  const light = page.locator('[data-testid="test-line"][data-channel="2"]');
  await light.getByTestId('test-on').click();
  await expect.poll(() => posts(controller, '/api/programming/channel', before).map((r) => r.json)).toEqual([{ channel: 2, value: 1 }]);
  // The exact 2 s are checked with a fake clock in the unit tests; here the buttons lock and free again.
  for (const button of await page.getByTestId('test-off').all()) await expect(button).toHaveAttribute('disabled');
  await page.clock.runFor(2_100);
  await expect(page.getByTestId('test-on').first()).not.toHaveAttribute('disabled');
  await page.locator('[data-testid="test-line"][data-channel="9"]').getByTestId('test-off').click();
  await expect.poll(() => posts(controller, '/api/programming/channel', before).map((r) => r.json)).toEqual([
    { channel: 2, value: 1 },
    { channel: 9, value: 0 },
  ]);
});

test('every 2 s the fan level and then the lamp level go out, also with no module paired', async ({ page, controller }) => {
  const before = await openTestPage(page, controller);
  await page.clock.runFor(6_000);
  // Three pairs at least (the page's clock also runs on by itself meanwhile), each fan before lamp.
  await expect.poll(() => posts(controller, '/api/test/lights', before).length).toBeGreaterThanOrEqual(3);
  const levels = controller.sim.requests({ path: '/api/test/*', since: before }).map((r) => `${r.path} ${r.body}`);
  for (let i = 0; i + 1 < levels.length; i += 2) {
    expect(levels.slice(i, i + 2)).toEqual(['/api/test/fan {"pwm":0}', '/api/test/lights {"pwm":0}']);
  }
});

test('levels answered 5 s late: never more than one level request out, and the status poll keeps its 10 s', async ({ page, controller }) => {
  test.setTimeout(90_000);
  const LATE = 5_000;
  controller.sim.config({ delay: { 'POST /api/test/fan': LATE, 'POST /api/test/lights': LATE } });
  const before = await openTestPage(page, controller);
  const entered = lastSeq(controller);
  // Three pairs of fan and lamp, each request waiting for the answer to the one before (about 27 s).
  await expect.poll(() => posts(controller, '/api/test/lights', before).length, { timeout: 50_000 }).toBeGreaterThanOrEqual(3);
  // Each level request reaches the controller only after the one before it has been answered.
  const levels = controller.sim.requests({ path: '/api/test/*', since: before });
  expect(levels.slice(0, 4).map((r) => r.path)).toEqual(['/api/test/fan', '/api/test/lights', '/api/test/fan', '/api/test/lights']);
  for (let i = 1; i < levels.length; i++) expect(levels[i].time - levels[i - 1].time, `level request ${i}`).toBeGreaterThanOrEqual(LATE - 50);
  // The status polls from the last one before entering up to now, 10 s apart all along.
  const polls = controller.sim.requests({ path: '/api/status', method: 'GET' });
  const start = Math.max(0, polls.filter((r) => r.seq <= entered).length - 1);
  const times = [...polls.slice(start).map((r) => r.time), Date.now()];
  expect(times.length).toBeGreaterThanOrEqual(4);
  for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1], `poll ${i}`).toBeLessThan(11_000);
});

test('the module card: lamp slider instead of the Lights line, pump tests with a decimal comma, no test without a usable duration', async ({
  page,
  controller,
}) => {
  const before = await openTestPage(page, controller, { pairing: { light: 5, pump2: 9, hydrosensor: 3 } });
  await expect(page.getByTestId('test-line-name')).toHaveText(['Heating', 'Nutrient Chiller', 'Timer 1', 'Drip <b>pump</b>']);
  await expect(page.getByTestId('light-slider')).toBeVisible();
  await expect(page.getByTestId('fan-slider')).toHaveCount(0);
  const pumps = page.getByTestId('pump-line');
  await expect(pumps).toHaveCount(4);
  await expect(page.getByTestId('modules-card')).toContainText('Pumpmodule 2');

  const pump3 = page.locator('[data-testid="pump-line"][data-module="2"][data-pump="3"]');
  await pump3.getByTestId('pump-test').click();
  await pump3.getByTestId('pump-duration').locator('input').fill('1,5');
  await pump3.getByTestId('pump-test').click();
  await expect.poll(() => posts(controller, '/api/test/pump', before).map((r) => r.json)).toEqual([
    { module: 2, pump: 3, duration: 1 },
    { module: 2, pump: 3, duration: 1.5 },
  ]);
  for (const text of ['', 'abc', '3 s', '0', '-1']) {
    await pump3.getByTestId('pump-duration').locator('input').fill(text);
    await expect(pump3.getByTestId('pump-test'), text).toHaveAttribute('disabled');
  }
  expect(posts(controller, '/api/test/pump', before)).toHaveLength(2);
});

for (const way of ['a settings tab', 'the back button of the area', 'browser back'] as const) {
  test(`leaving by ${way} switches programming mode off once and stops the level refresh`, async ({ page, controller }) => {
    const before = await openTestPage(page, controller);
    if (way === 'a settings tab') {
      await page.getByTestId('settings-tab-system').click();
      await expectRoute(page, '/settings/system');
    } else if (way === 'the back button of the area') {
      await page.getByTestId('settings-tab-back').click();
      await expectRoute(page, '/tabs/overview');
    } else {
      await page.goBack();
      await expectRoute(page, '/settings/programming');
    }
    await expect.poll(() => progModes(controller, before)).toEqual([ON, OFF]);
    const left = lastSeq(controller);
    await page.clock.runFor(10_000);
    expect(posts(controller, '/api/test/fan', left)).toHaveLength(0);
    expect(progModes(controller, before)).toEqual([ON, OFF]);
  });
}

/**
 * Moves the page's paused clock on in steps of 5 s and lets the requests that are out be
 * answered after each: one jump past the 10 s time-out of the status poll would count each
 * poll of the jump as lost, and ten of them end the connection.
 */
async function runInSteps(page: Page, ms: number): Promise<void> {
  const out = new Set<unknown>();
  const sent = (request: unknown) => out.add(request);
  const answered = (request: unknown) => out.delete(request);
  page.on('request', sent);
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  try {
    for (let done = 0; done < ms; done += 5_000) {
      await page.clock.runFor(Math.min(5_000, ms - done));
      await expect.poll(() => out.size).toBe(0);
    }
  } finally {
    page.off('request', sent);
    page.off('requestfinished', answered);
    page.off('requestfailed', answered);
  }
}

test('five minutes without ON or OFF end test mode with the alert, then the devices page; off goes out once', async ({ page, controller }) => {
  const before = await openTestPage(page, controller);
  // Only the test moves the page's clock from here on: on a busy machine the real seconds that
  // the requests take would otherwise count towards the five minutes.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  await runInSteps(page, 200_000);
  // Slider moves and pump tests do not count as activity; ON does.
  await page.locator('[data-testid="test-line"][data-channel="4"]').getByTestId('test-on').click();
  await expect.poll(() => posts(controller, '/api/programming/channel', before).length).toBe(1);
  await runInSteps(page, 299_000);
  expect(progModes(controller, before)).toEqual([ON]);
  await page.clock.runFor(1_500);
  await expect.poll(() => progModes(controller, before)).toEqual([ON, OFF]);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Test mode deactivated due to inactivity.');
  await expectRoute(page, '/settings/programming/test');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expectRoute(page, '/settings/programming');
  await page.clock.runFor(5_000);
  expect(progModes(controller, before)).toEqual([ON, OFF]);
});

test('the page hidden switches programming mode off; shown again it is switched on again', async ({ page, controller }) => {
  const before = await openTestPage(page, controller);
  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  await expect.poll(() => progModes(controller, before)).toEqual([ON, OFF]);
  const hidden = lastSeq(controller);
  await page.clock.runFor(6_000);
  expect(posts(controller, '/api/test/fan', hidden)).toHaveLength(0);
  await visibility('visible');
  await expect.poll(() => progModes(controller, before)).toEqual([ON, OFF, ON]);
  await page.getByTestId('settings-tab-system').click();
  await expect.poll(() => progModes(controller, before)).toEqual([ON, OFF, ON, OFF]);
});

test('closing the page switches programming mode off', async ({ page, controller }) => {
  const before = await openTestPage(page, controller);
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => progModes(controller, before)).toEqual([ON, OFF]);
});

test('a lost connection switches programming mode off, sent to the controller that had it on', async ({ page, controller }) => {
  const before = await openTestPage(page, controller);
  controller.sim.config({ fail: { '/api/status': 503 } });
  // Ten failed polls of 10 s end the connection; the root component then opens the connect page.
  for (let poll = 1; poll <= 10; poll++) {
    const since = lastSeq(controller);
    await page.clock.runFor(10_000);
    await expect.poll(() => controller.sim.requests({ path: '/api/status', since }).length).toBe(1);
    if (poll < 10) expect(progModes(controller, before)).toEqual([ON]);
  }
  await expectRoute(page, '/connect');
  expect(progModes(controller, before)).toEqual([ON, OFF]);
});
