/*
 * Measures the tap area of the controls page by page by asking the browser which element lies at
 * points around each control's centre. A test seeds the simulated controller, opens a page and
 * waits for its content, then calls `expectFingerSized`, which numbers the shown controls, scrolls
 * to them one after another and lets `cornerMisses` probe them. The number it returns is compared
 * with an expected count, so a page that shows too little fails too. Where a test also calls
 * `tapCorner`, a real press outside or at the edge of the drawn control must have its effect.
 */
import { type Locator, type Page } from '@playwright/test';

import { enterSettingsTab } from './admin-helpers';
import { expect, expectRoute, openDashboard, simServing, test, type SimHandle } from './fixtures';

// Every control a finger uses takes taps on at least 44 × 44 px around its centre (the size that
// phone platforms recommend), however small it is drawn, and a neighbour closer than that keeps
// its own taps: on a phone-sized screen, each of the four corners of that square, just inside,
// reaches the control and nothing else.

const RULES = ['heater', 'dehumidifier', 'humidifier', 'cooler', 'co2', 'lights', 'fan'];

/** A tent with every output, two timers of both kinds and two dosing cards with several rows. */
const EVERYTHING = {
  system: { advanced_mode: true, name: 'Zelt Nord – Blüte' },
  pairing: { fan: 3, light: 4, hydrosensor: 9, pump1: 8, pump2: 7, pump3: 6 },
  controller: Object.fromEntries(RULES.map((rule) => [rule, { enabled: true }])),
  timers: [
    { name: 'Umluft oben links', enabled: true, mode: '1', timepoints: [{ on_time: 21600, off_time: 30000 }, { on_time: 40000, off_time: 50000 }] },
    { name: 'Pumpe', enabled: true, mode: '0', period: 60, duration: 5, day: true, night: false },
  ],
  doser: {
    ecup: { target: 1.4, enabled: true, dose: [{ module: 1, pump: 1, time: 5 }, { module: 2, pump: 3, time: 2 }] },
    phup: { target: 6, enabled: false, dose: [] },
    phdown: { target: 6.2, enabled: true, dose: [{ module: 1, pump: 2, time: 1 }] },
    mix: true,
    premix: 10,
    postmix: 60,
    interval: 30,
  },
};

/**
 * The overview test counts on exactly two: both close marks are measured, then one tap must leave
 * one message.
 */
const MESSAGES = [
  { id: 17, verbosity: 3, title_en: 'Door open', title_de: '', body_en: 'Close the door', body_de: '', timestamp: 1700000000000 },
  { id: 18, verbosity: 4, title_en: 'Sensor lost', title_de: '', body_en: 'Check the cable', body_de: '', timestamp: 1700000060000 },
];

/**
 * One entry holds plain text and the other an old and a new value, so a delete button is measured
 * on both kinds of row.
 */
const DIARY = [
  { id: 'a-note', date: 1700000000000, type: 'message', data: 'Topped the plants' },
  { id: 'b-climate', date: 1700000600000, type: 'climate', data: { day: { temperature: { old: 23, new: 24 } } } },
];

/** The controls of a page: buttons, toggles, check boxes, sliders, time buttons and fields. */
const CONTROLS = 'ion-button, ion-toggle, ion-checkbox, ion-range, ion-datetime-button, ion-input, ion-textarea, button, select, input, textarea';

/**
 * Offsets of the four corners, just inside the 44 × 44 px square around a control's centre (the
 * browser takes a point to whole pixels, so a corner stands 2 px in from the square's edge).
 */
const CORNERS: [number, number][] = [
  [-20, -20],
  [20, -20],
  [-20, 20],
  [20, 20],
];

/** What lies under the corners of a control's square that is not the control (nothing when all hit). */
function cornerMisses(control: Locator): Promise<{ control: string; misses: string[] }> {
  // The function runs inside the browser and cannot see this module's variables, which is why the
  // corners are handed over as an argument.
  return control.evaluate((element, corners) => {
    // A tap on a label is passed on to its check box or radio button, so the whole label counts as
    // a hit. Without a label around it, the input has to be hit itself.
    const owner = element.matches('input[type=checkbox], input[type=radio]') ? (element.closest('label') ?? element) : element;
    const box = element.getBoundingClientRect();
    // The corners are taken from the centre, not from the drawn edges: a button 36 px wide at left
    // 300 has its centre at 318 and is probed at 298 and 338, both 2 px outside what is drawn.
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const name = (e: Element | null) => (e ? `${e.tagName.toLowerCase()}[${e.getAttribute('data-testid') ?? e.getAttribute('class') ?? ''}]` : 'nothing');
    const misses = corners
      .map(([dx, dy]) => {
        // Takes viewport coordinates and gives the topmost element there, or null outside the
        // viewport, which is reported as a miss on 'nothing'. A point inside a component's shadow
        // root yields the component itself, so its inner parts need no special case.
        const found = document.elementFromPoint(x + dx, y + dy);
        return found && (found === owner || owner.contains(found)) ? null : `${dx},${dy}: ${name(found)}`;
      })
      .filter((miss): miss is string => miss !== null);
    return { control: `${name(element)} ${Math.round(box.width)}×${Math.round(box.height)} at ${Math.round(x)},${Math.round(y)}`, misses };
  }, CORNERS);
}

/**
 * Every shown control inside the elements that `within` matches (light DOM only, not the
 * toolkit's inner parts) that is not disabled, scrolled to the middle of its page: each of the four corners of the
 * square around its centre lies on the control itself (or, for a check box or radio button, on
 * the label that passes its taps on). Returns the number of controls looked at.
 */
async function expectFingerSized(page: Page, within: string, controls = CONTROLS): Promise<number> {
  // Numbers the controls with an attribute so that each can be found again by its own locator, and
  // returns how many there are. It may run several times, but a run that returns 0 has set no
  // attribute, so the numbers start from a clean page.
  const mark = () => page.evaluate(
    ([within, controls]) => {
      let n = 0;
      for (const root of document.querySelectorAll(within)) {
        // `within` may name the controls themselves, as with the message close marks, or an
        // element that contains them.
        const all = root.matches(controls) ? [root] : [...root.querySelectorAll(controls)];
        for (const element of all) {
          // The toolkit's components are not form elements to `:disabled`, so their attribute and
          // their classes are asked for as well.
          const disabled = element.matches(':disabled, [disabled], .button-disabled, .toggle-disabled');
          const box = element.getBoundingClientRect();
          const shown = element.checkVisibility() && box.width > 0 && box.height > 0;
          // A control inside another one is skipped: the `input` within an `ion-input` is reached
          // through its host and would otherwise count twice.
          if (shown && !disabled && !element.parentElement?.closest(controls)) {
            element.setAttribute('data-tap-check', String(n++));
          }
        }
      }
      return n;
    },
    [within, controls],
  );
  // An overlay that is still moving in shows no control yet: look again until one is shown.
  let count = 0;
  // Also the guard against an empty result: a selector that matches no shown control fails here
  // after 5 s, where the loop below would pass without looking at anything.
  await expect.poll(async () => (count = await mark()), { timeout: 5000 }).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const control = page.locator(`[data-tap-check="${i}"]`);
    // The middle of the page keeps the corners inside the viewport and away from bars at its
    // edges, which would cover them and be reported as misses.
    await control.evaluate((e) => e.scrollIntoView({ block: 'center', inline: 'center' }));
    // Polled: the page may still be moving in, or scrolling.
    let last = { control: '', misses: [] as string[] };
    // A failed poll is swallowed on purpose: `last` keeps the final reading, and the check after
    // it fails with the name, size and position of the control in its message.
    await expect
      .poll(async () => (last = await cornerMisses(control)).misses, { timeout: 3000 })
      .toEqual([])
      .catch(() => undefined);
    expect(last.misses, `${within}: ${last.control}`).toEqual([]);
  }
  // Marks left behind would clash with the next call, which starts again at 0: two elements would
  // then answer to the same number.
  await page.evaluate(() => document.querySelectorAll('[data-tap-check]').forEach((e) => e.removeAttribute('data-tap-check')));
  return count;
}

/** A real tap (a mouse press) at one corner of the square around a control's centre. */
async function tapCorner(page: Page, control: Locator, [dx, dy]: [number, number]): Promise<void> {
  await control.evaluate((e) => e.scrollIntoView({ block: 'center', inline: 'center' }));
  // A short pause for the scroll to take effect; a box read too early would send the press to the
  // old position.
  await page.waitForTimeout(50);
  const box = (await control.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

// Holds for every test here: the layout, and with it the distance between neighbours, depends on
// this width.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Without `tab` only the hash is set and the app picks the first settings page by `advanced_mode`,
 * so these callers wait for the route themselves.
 */
async function openSettings(page: Page, controller: SimHandle, tab?: 'programming' | 'system' | 'network'): Promise<void> {
  await openDashboard(page, controller);
  if (tab) {
    await enterSettingsTab(page, controller, tab);
  } else {
    await page.evaluate(() => (location.hash = '#/settings'));
  }
}

test('overview: each message close mark and tab takes a finger; a tap at a corner dismisses the message', async ({ page, controller }) => {
  controller.sim.config({ messages: MESSAGES });
  await openDashboard(page, controller);
  const close = page.getByTestId('message-close');
  await expect(close).toHaveCount(2);
  expect(await expectFingerSized(page, '[data-testid="message-close"]')).toBe(2);
  // Tab buttons are not among the default controls, so they are asked for by name. Without login
  // there are five of them.
  expect(await expectFingerSized(page, 'app-tabs ion-tab-bar', 'ion-tab-button')).toBe(5);
  await tapCorner(page, close.first(), [-20, 20]);
  await expect(page.getByTestId('message')).toHaveCount(1);
});

test('charts: tiles, time ranges, export and the value box close mark take a finger', async ({ page, controller }) => {
  await openDashboard(page, controller);
  await page.getByTestId('tab-charts').click();
  await expectRoute(page, '/tabs/charts');
  const chart = page.getByTestId('charts-chart');
  await expect(chart).toBeVisible();
  expect(await expectFingerSized(page, 'app-charts')).toBeGreaterThanOrEqual(9);
  const box = (await chart.boundingBox())!;
  // A press on the chart, 150 px below its top, opens the value box whose close mark is measured
  // next.
  await page.mouse.click(box.x + box.width / 2, box.y + 150);
  const close = chart.locator('.value-box .close');
  await expect(close).toBeVisible();
  expect(await expectFingerSized(page, '.value-box', '.close')).toBe(1);
  await tapCorner(page, close, [20, 20]);
  await expect(close).toHaveCount(0);
});

test('diary: add, each delete, clear and the answers of the question take a finger', async ({ page, controller }) => {
  controller.sim.config({ diary: DIARY, diaryOnChange: false });
  await openDashboard(page, controller);
  await page.getByTestId('tab-diary').click();
  await expectRoute(page, '/tabs/diary');
  const remove = page.getByTestId('diary-delete');
  await expect(remove).toHaveCount(2);
  expect(await expectFingerSized(page, 'app-diary')).toBeGreaterThanOrEqual(5);
  await tapCorner(page, remove.first(), [20, -20]);
  const answers = page.locator('ion-alert .alert-button');
  await expect(answers).toHaveCount(2);
  // The answers are measured but not pressed; the question stays open at the end.
  expect(await expectFingerSized(page, 'ion-alert', '.alert-button')).toBe(2);
});

test('simple settings: the area tabs, times, sliders and buttons take a finger', async ({ page, controller }) => {
  // The spread is shallow: `system` is replaced as a whole, so the tent's name from `EVERYTHING`
  // is gone too.
  controller.sim.config({ settings: { ...EVERYTHING, system: { advanced_mode: false } } });
  await openSettings(page, controller);
  await expectRoute(page, '/settings/simple');
  await expect(page.getByTestId('day-temperature-range')).toBeVisible();
  expect(await expectFingerSized(page, 'app-settings ion-tab-bar', 'ion-tab-button')).toBeGreaterThanOrEqual(4);
  expect(await expectFingerSized(page, 'app-simple')).toBeGreaterThanOrEqual(8);
});

test('advanced settings: toggles, −/+ and fields, selects, timers and dosing take a finger; corner taps reach them', async ({ page, controller }) => {
  controller.sim.config({ settings: EVERYTHING });
  await openSettings(page, controller);
  await expectRoute(page, '/settings/advanced');
  await expect(page.getByTestId('timer-card')).toHaveCount(2);
  // Two doses under `ecup`, none under `phup` and one under `phdown` make three rows; the "+" at
  // the end brings them to four.
  await expect(page.getByTestId('dose-row')).toHaveCount(3);
  const looked = await expectFingerSized(page, 'app-advanced');
  // The high bound makes sure that all the cards were drawn, not just the first few.
  expect(looked).toBeGreaterThan(100);

  // A toggle 36 × 14 px switches from a corner of its square, a timer's edit opens its name field.
  const toggle = page.getByTestId('toggle-cooler');
  // The starting state is checked first, since a toggle that was off from the beginning would pass
  // the check after the tap. `EVERYTHING` switches each rule on.
  await expect(toggle).toHaveJSProperty('checked', true);
  // Half of 36 × 14 is 18 × 7, so the press lands 2 px left of the drawn toggle and 13 px above
  // it.
  await tapCorner(page, toggle, [-20, -20]);
  await expect(toggle).toHaveJSProperty('checked', false);
  await tapCorner(page, page.getByTestId('timer-edit').first(), [20, 20]);
  await expect(page.getByTestId('timer-name-field')).toBeVisible();
  // The dosing card's "+" adds a row.
  await tapCorner(page, page.getByTestId('doser-ecup').getByTestId('dose-add'), [-20, 20]);
  await expect(page.getByTestId('dose-row')).toHaveCount(4);
});

test('simple settings: the confirm modal\'s buttons take a finger', async ({ page, controller }) => {
  controller.sim.config({ settings: { system: { advanced_mode: false } } });
  await openSettings(page, controller);
  await expectRoute(page, '/settings/simple');
  // Changes a value first, so that saving has something to confirm and opens the modal.
  await page.locator('app-simple .slider-row ion-button').last().click();
  await page.getByTestId('save').click();
  await expect(page.getByTestId('confirm-cancel')).toBeVisible();
  expect(await expectFingerSized(page, 'app-confirmmodal')).toBeGreaterThanOrEqual(2);
});

test('devices page and test mode: buttons, sliders and pump fields take a finger; a corner tap focuses a pump field', async ({ page, controller }) => {
  controller.sim.config({ settings: { ...EVERYTHING, system: { advanced_mode: false } } });
  await openSettings(page, controller, 'programming');
  await expect(page.getByTestId('enter-testmode')).toBeVisible();
  expect(await expectFingerSized(page, 'app-programming')).toBeGreaterThanOrEqual(2);
  await page.getByTestId('enter-testmode').click();
  await expectRoute(page, '/settings/programming/test');
  await expect(page.getByTestId('fan-slider')).toBeVisible();
  expect(await expectFingerSized(page, 'app-test')).toBeGreaterThanOrEqual(10);
  const field = page.getByTestId('pump-duration').first();
  await tapCorner(page, field, [20, 20]);
  // The focus goes to the `input` inside the component, so that is where it is looked for.
  await expect(field.locator('input')).toBeFocused();
});

test('system settings: its check box, selects and buttons take a finger', async ({ page, controller }) => {
  controller.sim.config({ settings: { ...EVERYTHING, system: { advanced_mode: false } } });
  await openSettings(page, controller, 'system');
  await expect(page.getByTestId('system-leds')).toBeVisible();
  expect(await expectFingerSized(page, 'app-system')).toBeGreaterThanOrEqual(8);
});

test('network settings and the Wi-Fi scan: fields, buttons and each Select take a finger; a corner tap selects', async ({ page, controller }) => {
  await openSettings(page, controller, 'network');
  // The scan button is waited for after client mode is chosen, because the scan belongs to joining
  // an existing network.
  await page.getByTestId('wifi-mode-client').click();
  await expect(page.getByTestId('wifi-scan')).toBeVisible();
  expect(await expectFingerSized(page, 'app-network')).toBeGreaterThanOrEqual(8);
  await page.getByTestId('wifi-scan').click();
  const select = page.getByTestId('scan-select');
  await expect(select).toHaveCount(3);
  await expect(select.last()).toBeVisible();
  await expect(page.getByTestId('scan-cancel')).toBeVisible();
  // An exact count: the three Select buttons, Cancel and one more control.
  expect(await expectFingerSized(page, 'app-scanmodal')).toBe(5);
  await tapCorner(page, select.nth(1), [-20, -20]);
  await expect(page.locator('app-scanmodal')).toHaveCount(0);
  // The name belongs to the second row, the one aimed at. A tap taken by the row above would also
  // close the modal, but with another network filled in.
  await expect(page.getByTestId('wifi-ssid').locator('input')).toHaveValue('Neighbour 5G');
});

test('help: the back button takes a finger', async ({ page, controller }) => {
  await openDashboard(page, controller);
  await page.evaluate(() => (location.hash = '#/help'));
  await expectRoute(page, '/help');
  await expect(page.getByTestId('help-back')).toBeVisible();
  expect(await expectFingerSized(page, '[data-testid="help-back"]')).toBe(1);
});

// Both viewers are built pages of their own, so each test serves its folder itself and does
// without the `controller` fixture. The last value is the root element whose controls are
// measured.
for (const [viewer, dist, root] of [
  ['chart viewer', 'dist/chartviewer', 'app-chartviewer'],
  ['diagnostics viewer', 'dist/diagnostics', 'app-diagnostics'],
] as const) {
  test(`${viewer}: its rows of tiles and its buttons take a finger`, async ({ page }) => {
    const handle = await simServing(dist);
    try {
      await page.goto(handle.url + '/');
      // Matches the end of the test id, so one selector fits both viewers whatever their ids start
      // with.
      await expect(page.locator('[data-testid$="-tile-temperature"]').first()).toBeVisible({ timeout: 15_000 });
      expect(await expectFingerSized(page, root)).toBeGreaterThanOrEqual(20);
    } finally {
      // In `finally`, so that a failed check does not leave the server running for the tests that
      // follow.
      await handle.close();
    }
  });
}

test('setup wizard: the buttons of the question, pairing and socket teach-in steps take a finger', async ({ page }) => {
  // `configured: false` makes the app open with the wizard, and `discovery` gives the pairing step
  // devices to find.
  const handle = await simServing('dist/app', {
    settings: { system: { configured: false, advanced_mode: false }, pairing: { fan: 0, light: 0, hydrosensor: 9, pump1: 8, pump2: 0, pump3: 0 } },
    discovery: [{ type: 1, address: 5 }, { type: 2, address: 7 }],
  });
  try {
    // Installed before the page loads, so that the app's timers run on the clock that `runFor`
    // moves on. The polls in `expectFingerSized` run in the test process and keep real time.
    await page.clock.install();
    await page.goto(handle.url + '/');
    const modal = page.locator('ion-modal.wizard-modal');
    const step = 'ion-modal.wizard-modal ion-content';
    await expect(modal.getByTestId('wizard-main')).toBeVisible({ timeout: 15_000 });
    expect(await expectFingerSized(page, step)).toBeGreaterThanOrEqual(1);
    await modal.getByTestId('wizard-main').click();
    // Each answer leads to the next question, so the order is fixed, and a step is measured before
    // its button is pressed and the step goes away.
    for (const choice of ['Choose Fridge Mode', 'Choose Vantorel type', 'Use Vantorel lamp']) {
      const button = modal.getByRole('button', { name: choice });
      await expect(button).toBeVisible();
      expect(await expectFingerSized(page, step), choice).toBeGreaterThanOrEqual(2);
      await button.click();
    }
    // Moves the page's timers on by a second, so that the pairing can report success without a
    // real wait.
    await page.clock.runFor(1000);
    await expect(modal.getByTestId('pair-success')).toBeVisible();
    expect(await expectFingerSized(page, step), 'pairing').toBeGreaterThanOrEqual(1);
    await modal.getByTestId('pair-next').click();
    const teach = modal.locator('app-program-socket-vantorel');
    await expect(teach.getByTestId('teach-header')).toBeVisible();
    expect(await expectFingerSized(page, step), 'teach-in').toBeGreaterThanOrEqual(2);
    await teach.getByTestId('teach-continue').click();
    // Three cards follow one another, each with its continue button locked at first. 3 s on the
    // page's clock free it; pressing it brings the next card, and after the third the on/off step.
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(3000);
      // The pattern matches any value, even an empty one, so this passes only once the attribute
      // is gone.
      await expect(teach.getByTestId('teach-continue').first()).not.toHaveAttribute('disabled', /.*/);
      expect(await expectFingerSized(page, step), `teach-in card ${i + 1}`).toBeGreaterThanOrEqual(2);
      await teach.getByTestId('teach-continue').first().click();
    }
    await page.clock.runFor(3000);
    await expect(teach.getByTestId('teach-on')).toBeVisible();
    expect(await expectFingerSized(page, step), 'teach-in on/off').toBeGreaterThanOrEqual(3);
  } finally {
    await handle.close();
  }
});
