/*
 * Drives the settings pages in a browser against a simulated controller and checks what a save
 * posts, which message comes up and whether the page can be left afterwards. A test sets up the
 * controller's records, opens the page, edits it, and only then adds a delay or failure, so that
 * the rule meets the save and not the first load. Where the traffic matters, it takes a mark with
 * lastSeq before pressing Save and looks only at requests after that mark. Two clocks are in play:
 * runFor moves the page's timers, while the controller answers in real time.
 */
import { type Page } from '@playwright/test';

import { expect, expectRoute, lastSeq, openDashboard, test, type SimHandle } from './fixtures';

// Saves of the climate and control pages against a controller that answers late, never or with
// a failure, and against double taps. The page clock is installed, so that the 10 s time-outs
// of the page run out at once; the simulated controller's delays run on real time.

const SAVED = 'Settings saved successfully';
/**
 * Asked in an ion-alert when an edited page is left, so seeing it proves two things: the page is
 * no longer locked, and the edit is still held.
 */
const UNSAVED = 'Unsaved changes detected! Discard and continue?';
/** Longer than any test runs: the controller does not answer. */
const NEVER = 3_600_000;

/**
 * Records that the page must show from the start, such as a pairing, have to be configured before
 * this call. It returns only when the heater card and the timer button are visible, so that a
 * one-time rule set afterwards is not used up by the page's first reads.
 */
async function openAdvanced(page: Page, controller: SimHandle): Promise<void> {
  // Comes before the page is loaded, so that the page's poll and time-out timers are created on
  // the clock that runFor moves.
  await page.clock.install();
  await openDashboard(page, controller);
  await page.getByTestId('tab-settings').click();
  await expectRoute(page, '/settings/advanced');
  await expect(page.getByTestId('card-heater')).toBeVisible();
  await expect(page.getByTestId('timer-add')).toBeVisible();
}

/**
 * Keeps the order in which the controller received the posts, and callers compare that order.
 * Reads are filtered out, so status polls in between do not disturb the comparison.
 */
function posts(controller: SimHandle, since: number): string[] {
  return controller.sim.requests({ path: '/api/settings/*', method: 'POST', since }).map((r) => r.path);
}

/**
 * Takes the last toast because an earlier one may still be in the page. A string has to match the
 * whole text, a pattern may match just its beginning; both are retried until the toast appears.
 */
async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(text);
}

/** A delay or a failure for one request of the controller. */
function answer(path: string, how: number | 'fail'): Record<string, unknown> {
  // With times at 1 only the next matching request is hit, so a second attempt goes through. For
  // example, answer('GET /api/settings/timers', 15_000) gives { delay: { 'GET
  // /api/settings/timers': { ms: 15_000, times: 1 } } }.
  return how === 'fail' ? { fail: { [path]: { status: 500, times: 1 } } } : { delay: { [path]: { ms: how, times: 1 } } };
}

/**
 * The three delays are all longer than the 10 s that the page waits, so each must end in the
 * page's own time-out. The failing case differs in that its answer comes at once, which is why the
 * tests skip their checks of the waiting state for it.
 */
const LATE: { what: string; how: number | 'fail' }[] = [
  { what: 'answered after 15 s', how: 15_000 },
  { what: 'answered after 60 s', how: 60_000 },
  { what: 'never answered', how: NEVER },
  { what: 'failing', how: 'fail' },
];

// Each entry gives four tests: the two reads that Save makes before its modal, and the two posts
// made after confirming. With four entries that is 16 tests.
for (const { what, how } of LATE) {
  test(`advanced save, the timers read ${what}: no modal, a message within 10 s, nothing posted`, async ({ page, controller }) => {
    await openAdvanced(page, controller);
    await page.getByTestId('toggle-cooler').click();
    // Save reads the timers again before it opens the modal, and this rule meets that read because
    // the page has finished its own loading.
    controller.sim.config(answer('GET /api/settings/timers', how));
    const since = lastSeq(controller);
    await page.getByTestId('save').click();
    // A failing read is over at once, so its spinner could be gone before it is looked for.
    if (how !== 'fail') {
      // while the timers are read, Save shows that it is under way
      await expect(page.getByTestId('save-spinner')).toBeVisible({ timeout: 1_000 });
    }
    // Half a second past the page's 10 s limit, so the time-out has surely fired.
    await page.clock.runFor(10_500);
    await expectToast(page, "Could not read the controller's timers. Nothing was saved.");
    await expect(page.getByTestId('save-spinner')).toHaveCount(0);
    await expect(page.locator('app-confirmmodal')).toHaveCount(0);
    // Needs no polling: the message above already shows that the save has ended, so a post would
    // have been logged by now.
    expect(posts(controller, since)).toEqual([]);
    // the page is not stuck: it can be left (with the question about the edit)
    await page.getByText('Back', { exact: true }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(UNSAVED);
  });

  test(`advanced save, the dosing record read ${what}: no modal, a message within 10 s`, async ({ page, controller }) => {
    // The paired sensor has to be known before the page loads, because the dosing fields, awaited
    // below, depend on it.
    controller.sim.config({ settings: { pairing: { hydrosensor: 3 } } });
    await openAdvanced(page, controller);
    await expect(page.getByTestId('doser-ecup')).toBeVisible();
    await page.getByTestId('toggle-cooler').click();
    controller.sim.config(answer('GET /api/settings/doser', how));
    const since = lastSeq(controller);
    await page.getByTestId('save').click();
    await page.clock.runFor(10_500);
    await expectToast(page, "Could not read the controller's dosing settings. Nothing was saved.");
    await expect(page.locator('app-confirmmodal')).toHaveCount(0);
    expect(posts(controller, since)).toEqual([]);
  });

  for (const record of ['timers', 'doser'] as const) {
    // Two records are edited, the control record and the one under test. One save then has a post
    // that is held up or refused next to one that succeeds, which shows that they do not block
    // each other.
    test(`advanced save, the ${record} post ${what}: the control record goes out at once, the late one is named`, async ({ page, controller }) => {
      if (record === 'doser') {
        controller.sim.config({ settings: { pairing: { hydrosensor: 3 } } });
      }
      await openAdvanced(page, controller);
      await page.getByTestId('toggle-cooler').click();
      if (record === 'doser') {
        await page.getByTestId('doser-ecup').locator('ion-toggle').click();
      } else {
        await page.getByTestId('timer-add').click();
      }
      // Only the post of the record under test is affected; the control post is answered normally.
      controller.sim.config(answer(`POST /api/settings/${record}`, how));
      const since = lastSeq(controller);
      await page.getByTestId('save').click();
      await page.getByTestId('confirm-ok').click();
      // the control record does not wait for the other answer
      const sent = record === 'doser' ? ['/api/settings/timers', '/api/settings/doser', '/api/settings/controller'] : ['/api/settings/timers', '/api/settings/controller'];
      // The timers go out first even in the doser case, where no timer was edited. The page clock
      // has not been moved yet, so the control post cannot be the result of a time-out of the
      // other one.
      await expect.poll(() => posts(controller, since)).toEqual(sent);
      // Read from the controller's stored settings, so the control record was not just sent but
      // taken while the other post was still open.
      await expect.poll(() => controller.sim.settings()['controller'].cooler.enabled).toBe(true);
      if (how !== 'fail') {
        // while the post is under way (at most 10 s) the page is not left, and Save sends nothing more
        await page.getByText('Back', { exact: true }).click();
        await expectRoute(page, '/settings/advanced');
        await expect(page.getByTestId('save')).toHaveAttribute('disabled');
        await expect(page.getByTestId('save-spinner')).toBeVisible();
        // A normal click would wait for the button to become enabled; force sends it to the
        // disabled button, and no second modal may follow.
        await page.getByTestId('save').click({ force: true });
        await expect(page.locator('app-confirmmodal')).toHaveCount(0);
        await page.clock.runFor(10_500);
      }
      // The full stop right after the name matters: it shows that this record is the only one
      // listed, and that the control settings are not reported as lost.
      await expectToast(page, record === 'doser' ? /^Not saved: dosing settings\./ : /^Not saved: timers\./);
      // the page can be left again; the editor's edit is still unsaved, so it asks
      await page.getByText('Back', { exact: true }).click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText(UNSAVED);
      // Answering No keeps the page open, which the route check below confirms.
      await page.locator('ion-alert').getByRole('button', { name: 'No', exact: true }).click();
      await expectRoute(page, '/settings/advanced');
    });
  }
}

test('advanced save: a status poll between the timers post and the control post is no change made elsewhere', async ({ page, controller }) => {
  await openAdvanced(page, controller);
  await page.getByTestId('toggle-cooler').click();
  await page.getByTestId('timer-add').click();
  // Find the phase of the 10 s status poll: step until a poll has just gone out, then go on to
  // halfway to the next one.
  const statusPolls = (since: number) => controller.sim.requests({ path: '/api/status', method: 'GET', since }).length;
  // This mark is for finding the poll only; the save gets its own mark further down.
  const start = lastSeq(controller);
  // Twelve steps of 1 s cover more than one 10 s period, so a poll must fall within them. The loop
  // stops at most about a second of page time after that poll.
  for (let step = 0; step < 12 && statusPolls(start) === 0; step++) {
    await page.clock.runFor(1_000);
    // runFor moves the page's time only; the request still needs a little real time to reach the
    // controller and be logged.
    await page.waitForTimeout(50);
  }
  // Stops here if no poll was found, since the timing below would then mean nothing.
  expect(statusPolls(start)).toBeGreaterThan(0);
  await page.clock.runFor(5_000);

  // The timers post moves the settings stamp at once; the control post is answered only after
  // the next status poll has seen that and fetched the records again.
  controller.sim.config({ delay: { 'POST /api/settings/controller': { ms: 3_000, times: 1 } } });
  const since = lastSeq(controller);
  await page.getByTestId('save').click();
  await page.getByTestId('confirm-ok').click();
  // The clock may move on only after both posts have left, otherwise the poll could come before
  // the timers post and see no new stamp.
  await expect.poll(() => posts(controller, since)).toEqual(['/api/settings/timers', '/api/settings/controller']);
  // 5 s have passed since the poll found above, so 5.5 s more bring the total to about 10.5 s and
  // the next poll falls into this step. The control post has then used only about 5.5 s of its 10
  // s and does not time out.
  await page.clock.runFor(5_500);
  // Proves that the records really were fetched again during the save. Without it the check for
  // "changed elsewhere" could pass because nothing had happened.
  await expect.poll(() => controller.sim.requests({ path: '/api/settings/controller', method: 'GET', since }).length).toBeGreaterThan(0);
  await expectToast(page, SAVED);
  const messages = await page.locator('ion-toast .toast-message').allTextContents();
  expect(messages.some((text) => text.includes('changed elsewhere'))).toBe(false);
  // The records fetched in the middle of the save have not put the edited switch back.
  await expect(page.getByTestId('card-cooler').locator('ion-toggle')).toHaveClass(/toggle-checked/);
});

test('advanced page: a double tap on Save opens one confirm modal, and confirming posts once', async ({ page, controller }) => {
  await openAdvanced(page, controller);
  await page.getByTestId('toggle-cooler').click();
  const since = lastSeq(controller);
  // Save has to read the timers before its modal opens, so the second click can arrive while no
  // modal covers the button yet.
  await page.getByTestId('save').dblclick();
  await expect(page.getByTestId('confirm-ok')).toBeVisible();
  // Counted only once the confirm button is visible, because a count taken earlier could miss a
  // modal that is still opening.
  await expect(page.locator('app-confirmmodal')).toHaveCount(1);
  await page.getByTestId('confirm-ok').click();
  await expectToast(page, SAVED);
  // A second modal hidden behind the first would still be here after confirming.
  await expect(page.locator('app-confirmmodal')).toHaveCount(0);
  expect(posts(controller, since)).toEqual(['/api/settings/timers', '/api/settings/controller']);
});

test('simple page: a double tap on Save opens one confirm modal, and confirming posts once', async ({ page, controller }) => {
  // Expert mode decides which page the settings tab opens, so it has to be off before the
  // dashboard loads.
  controller.sim.config({ settings: { system: { advanced_mode: false } } });
  await openDashboard(page, controller);
  await page.getByTestId('tab-settings').click();
  await expectRoute(page, '/settings/simple');
  await page.getByTestId('preset-flower').click();
  const since = lastSeq(controller);
  await page.getByTestId('save').dblclick();
  await expect(page.getByTestId('confirm-ok')).toBeVisible();
  await expect(page.locator('app-confirmmodal')).toHaveCount(1);
  await page.getByTestId('confirm-ok').click();
  await expectToast(page, SAVED);
  await expect(page.locator('app-confirmmodal')).toHaveCount(0);
  // Sorted because this test asks only that each record is posted once, not in which order.
  expect(posts(controller, since).sort()).toEqual(['/api/settings/climate', '/api/settings/controller']);
});

test('advanced page: a held null in a hidden card does not block Save; a shown one names its field', async ({ page, controller }) => {
  // Three empty values in fields that the page does not show with this pairing, so the user could
  // not correct them and Save must not wait for that.
  controller.sim.config({ settings: { controller: { lights: { max: null }, fan: { dayspeed: null }, chiller: { on: null } } } });
  await openAdvanced(page, controller);
  await expect(page.getByTestId('save-blocked')).toHaveCount(0);
  await expect(page.getByTestId('save')).not.toHaveAttribute('disabled');
  const since = lastSeq(controller);
  await page.getByTestId('save').click();
  await page.getByTestId('confirm-ok').click();
  await expectToast(page, SAVED);
  const posted = controller.sim.settings()['controller'];
  // The two kinds of empty value are treated differently: the max power is posted as 100, while
  // the fan speed and the chiller value go back as null, just as they came.
  expect(posted.lights.max).toBe(100);
  expect(posted.fan.dayspeed).toBeNull();
  expect(posted.chiller.on).toBeNull();
  expect(posts(controller, since)).toContain('/api/settings/controller');

  // with a lamp module the max power shows, and the empty field is named under Save
  controller.sim.config({ settings: { pairing: { light: 12 }, controller: { lights: { max: null, enabled: true } } } });
  // Loads the app afresh, so that the page starts from the new pairing and the new null instead of
  // the state left by the first save.
  await page.goto(controller.url + '/');
  await expectRoute(page, '/tabs/overview');
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('save-blocked')).toHaveText('Correct these fields to save: Lights – Max power');
  await expect(page.getByTestId('save')).toHaveAttribute('disabled');
});

test('advanced page: "21,5" in a number field and a range field is 21.5', async ({ page, controller }) => {
  await openAdvanced(page, controller);
  await page.getByTestId('toggle-dehumidifier').click();
  const card = page.getByTestId('card-dehumidifier');
  // The first input of this card is the day limit, which is read back as dehumidifier.day.limit at
  // the end.
  const limit = card.locator('vtinput').first().locator('input');
  await limit.fill('15,5');
  await limit.blur();
  const heater = page.getByTestId('card-heater');
  await page.getByTestId('toggle-heater').click();
  // The lower end of the first range is the heater's switch-on value by day, read back as
  // heater.day.on.
  const lower = heater.locator('vtrange').first().locator('.vtrange-lower input');
  await lower.fill('21,5');
  await lower.blur();
  // The field goes on showing the comma after it is left, while the posted record holds the number
  // 21.5.
  await expect(lower).toHaveValue('21,5');
  await expect(page.getByTestId('save-blocked')).toHaveCount(0);
  await page.getByTestId('save').click();
  await page.getByTestId('confirm-ok').click();
  await expectToast(page, SAVED);
  const posted = controller.sim.settings()['controller'];
  expect(posted.heater.day.on).toBe(21.5);
  expect(posted.dehumidifier.day.limit).toBe(15.5);
});

test('simple page: a climate record without day/night times and day targets draws every card and can be completed', async ({ page, controller }) => {
  // Null takes away the whole groups, not single values, so the page has to cope with a missing
  // daynight and a missing day object.
  controller.sim.config({ settings: { system: { advanced_mode: false }, climate: { daynight: null, day: null } } });
  await openDashboard(page, controller);
  await page.getByTestId('tab-settings').click();
  await expectRoute(page, '/settings/simple');
  await expect(page.getByTestId('missing-values')).toContainText('Day / Night cycle – Daybreak');
  await expect(page.getByTestId('missing-values')).toContainText('Daytime climate – Temperature');
  // A card that read a value from a missing group without a check would fail to draw, so each one
  // is looked for.
  for (const card of ['card-presets', 'card-daynight', 'card-day', 'card-night', 'card-buttons']) {
    await expect(page.getByTestId(card)).toBeVisible();
  }
  await expect(page.getByTestId('day-temperature')).toHaveText('–');
  await expect(page.getByTestId('daybreak')).toHaveText('–');
  await expect(page.getByTestId('save')).toHaveAttribute('disabled');
  await expect(page.getByTestId('save-blocked')).toContainText('Day / Night cycle – Daybreak');

  // the missing values set by hand: a picked daybreak and nightfall, a day temperature
  await page.getByTestId('daybreak').click();
  const picker = page.locator('#simple-daybreak');
  // The first column holds the hours. The pattern is anchored because a plain text filter also
  // accepts options that merely contain it.
  await picker.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: /^08$/ }).click();
  await picker.getByText('Done').click();
  // the wheel starts at the current time; only the hour is picked here
  await expect(page.getByTestId('daybreak')).toHaveText(/^08:\d\d$/);
  await page.getByTestId('nightfall').click();
  const night = page.locator('#simple-nightfall');
  await night.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: /^20$/ }).click();
  await night.getByText('Done').click();
  await expect(page.getByTestId('nightfall')).toHaveText(/^20:\d\d$/);
  // There is no temperature to start from, and one press gives 5 °C.
  await page.getByTestId('day-temperature-inc').click();
  await expect(page.getByTestId('day-temperature')).toHaveText('5 °C');
  // Three values are enough to unblock Save, although the day humidity is still missing.
  await expect(page.getByTestId('save-blocked')).toHaveCount(0);
  await page.getByTestId('save').click();
  await page.getByTestId('confirm-ok').click();
  await expectToast(page, SAVED);
  const climate = controller.sim.settings()['climate'];
  // The minutes come from the current time, so only the type of the value can be checked.
  expect(climate.daynight.day).toEqual(expect.any(Number));
  // Holds only what was set by hand: no day humidity is made up to fill the gap.
  expect(climate.day).toEqual({ temperature: 5 });
});

/** Keeps the text of every toast that the page shows, also after it has gone. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs only in documents loaded after this call, so this has to come before the
  // page is opened. Every later load starts with an empty list.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    // Reads the message property when the element is added, because the toast's rendered text may
    // not exist at that moment. Watching the whole document catches toasts wherever they are
    // attached.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof Element && node.tagName === 'ION-TOAST') shown.push(String((node as unknown as { message: unknown }).message));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Works only after recordToasts, which creates the list; without it the page has no __toasts to
 * copy.
 */
function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
}

test('simple save whose climate and control posts both fail: one message names both', async ({ page, controller }) => {
  await recordToasts(page);
  controller.sim.config({ settings: { system: { advanced_mode: false } } });
  await openDashboard(page, controller);
  await page.getByTestId('tab-settings').click();
  await expectRoute(page, '/settings/simple');
  await page.getByTestId('preset-flower').click();
  // Both rules are set after the page has loaded and apply once each, so both posts of this save
  // are refused.
  controller.sim.config({ fail: { 'POST /api/settings/climate': { status: 500, times: 1 }, 'POST /api/settings/controller': { status: 500, times: 1 } } });
  await page.getByTestId('save').click();
  await page.getByTestId('confirm-ok').click();
  const message = 'The climate and control settings could not be saved. Your changes are kept; please try again.';
  await expectToast(page, message);
  // The list covers everything since the page was opened, so this also rules out a separate toast
  // for each record and a success message.
  expect(await toastsShown(page)).toEqual([message]);
  await expect(page.getByTestId('preset-flower')).toHaveClass(/active/);
});

/** Opens the control page with the doser shown and edits the control record and the timers. */
async function editTimersDoserAndControl(page: Page, controller: SimHandle): Promise<void> {
  // The recorder and the pairing both have to be in place before openAdvanced loads the page. The
  // dosing record is left unedited, yet it is posted along with the others because the doser is
  // shown.
  await recordToasts(page);
  controller.sim.config({ settings: { pairing: { hydrosensor: 3 } } });
  await openAdvanced(page, controller);
  await expect(page.getByTestId('doser-ecup')).toBeVisible();
  await page.getByTestId('toggle-cooler').click();
  await page.getByTestId('timer-add').click();
}

test('advanced save whose three posts fail: one message names all three', async ({ page, controller }) => {
  await editTimersDoserAndControl(page, controller);
  // Builds one rule for each record, for example 'POST /api/settings/timers' with status 500, used
  // up after one request.
  controller.sim.config({
    fail: Object.fromEntries(['timers', 'doser', 'controller'].map((record) => [`POST /api/settings/${record}`, { status: 500, times: 1 }])),
  });
  await page.getByTestId('save').click();
  await page.getByTestId('confirm-ok').click();
  const message = 'Not saved: timers, dosing settings and control settings. Your changes are kept; press Save to try again.';
  await expectToast(page, message);
  // Exactly one toast for three failures: the page waits for all the results and then reports them
  // together.
  expect(await toastsShown(page)).toEqual([message]);
});

// The timers and doser posts move the controller's settings stamp past the held control record's,
// so the status polls fetch the records again.
for (const { what, rule, late } of [
  { what: 'fails', rule: { fail: { 'POST /api/settings/controller': { status: 500, times: 1 } } }, late: false },
  { what: 'is answered after the time-out', rule: { delay: { 'POST /api/settings/controller': { ms: 2_000, times: 1 } } }, late: true },
]) {
  test(`advanced save whose timers and doser posts are taken and whose control post ${what}: it names what failed and blames no one else`, async ({ page, controller }) => {
    await editTimersDoserAndControl(page, controller);
    controller.sim.config(rule);
    const since = lastSeq(controller);
    await page.getByTestId('save').click();
    await page.getByTestId('confirm-ok').click();
    // All three posts have to be out before the page clock is moved, or the time-out would not be
    // that of the control post.
    await expect.poll(() => posts(controller, since)).toEqual(['/api/settings/timers', '/api/settings/doser', '/api/settings/controller']);
    if (late) {
      // The answer takes 2 s of real time, but the page's 10 s pass at once here, so the page
      // gives up first and the controller stores the record afterwards.
      await page.clock.runFor(10_500);
    }
    await expectToast(page, /^Not saved: control settings\./);
    // The timers were stored although the save as a whole is reported as incomplete.
    expect(controller.sim.settings()['timers']).toHaveLength(1);
    if (late) {
      // the controller took the record after the page had given up on it
      await expect.poll(() => controller.sim.settings()['controller'].cooler.enabled).toBe(true);
    }

    // the status polls go on, and the moved settings stamp has them fetch the records again
    const failed = lastSeq(controller);
    // Two steps of 10 s each take in a poll, and the check below asks for at least two.
    await page.clock.runFor(10_000);
    await page.clock.runFor(10_000);
    await expect.poll(() => controller.sim.requests({ path: '/api/status', method: 'GET', since: failed }).length).toBeGreaterThan(1);
    await expect.poll(() => controller.sim.requests({ path: '/api/settings/controller', method: 'GET', since }).length).toBeGreaterThan(0);

    // the form keeps the edits, and Save goes on from them
    await expect(page.getByTestId('card-cooler').locator('ion-toggle')).toHaveClass(/toggle-checked/);
    await expect(page.getByTestId('timer-card')).toHaveCount(1);
    await page.getByTestId('save').click();
    // The edit is still listed as a change in both cases, also in the late one, where the
    // controller has already stored it.
    await expect(page.getByTestId('change-row').filter({ hasText: 'cooler.enabled' })).toHaveCount(1);
    await page.getByTestId('confirm-ok').click();
    await expectToast(page, SAVED);
    expect(controller.sim.settings()['controller'].cooler.enabled).toBe(true);
    const shown = await toastsShown(page);
    expect(shown.filter((text) => text.includes('changed elsewhere'))).toEqual([]);
    // One failure message in the whole run: neither the later polls nor the second save has added
    // another.
    expect(shown.filter((text) => text.startsWith('Not saved'))).toHaveLength(1);
  });
}
