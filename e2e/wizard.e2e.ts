/*
 * Clicks through the setup wizard in the app and demo builds and judges the outcome by what
 * reached the simulated controller, or by the browser's storage in the demo. Most tests start a
 * server of their own with simServing and close it in a finally block, so a failed check leaves
 * none running. Where waits matter, the page clock is installed before the page loads and then
 * moved by hand. The saves at the end are gathered by writesByPath, the teach-in commands by
 * teachCommands, and a lastSeq mark separates what came before a step from what came after.
 */
import { type Locator, type Page } from '@playwright/test';

import { openSettingsTab } from './admin-helpers';
import { expect, expectRoute, finishDemoWizard, lastSeq, simServing, test, type SimHandle } from './fixtures';

// The setup wizard in the real builds: the first-run setup against the simulated controller,
// the demo setup inside the demo build, and the wizard's videos in Debian's Chromium.

const wizard = (page: Page) => page.locator('ion-modal.wizard-modal');

/** The first-run setup as a tent with generic fan and lamp, Intertechno sockets and no extras, up to Finish. */
async function finishGenericTent(modal: Locator): Promise<void> {
  await modal.getByTestId('wizard-main').click();
  await modal.getByRole('button', { name: 'Choose Tent Mode' }).click();
  await modal.getByRole('button', { name: 'Choose Intertechno type' }).click();
  await modal.getByRole('button', { name: 'Use generic fan' }).click();
  await modal.getByRole('button', { name: 'Use generic lamp' }).click();
  // The three questions share one test id for their No button. Waiting for each title first keeps
  // a click from landing on the question that was just answered.
  for (const title of ['Automatic lamp control', 'Use CO2 injection', 'Use a humidifier']) {
    await expect(modal.getByText(title)).toBeVisible();
    await modal.getByTestId('wizard-no').click();
  }
  await modal.getByRole('button', { name: 'Finish' }).click();
}

/** Presses a wizard button once the continue lock (3 s) has run out on the page's clock. */
async function press(page: Page, button: Locator): Promise<void> {
  await page.clock.runFor(3000);
  // The pattern matches any value, the empty one included, so this waits until the attribute is
  // gone altogether.
  await expect(button).not.toHaveAttribute('disabled', /.*/);
  await button.click();
}

/**
 * POSTs of the records, with their bodies, in the order the controller received them. The saves
 * at a flow's end leave together over several connections, so their arrival order is not theirs
 * to keep (the unit tests check the order they leave in); tests look them up by path.
 */
function recordWrites(handle: SimHandle): [string, any][] {
  return handle.sim
    .requests({ method: 'POST' })
    .filter((r) => ['/api/devices', '/api/settings/climate', '/api/settings/controller', '/api/settings/system'].includes(r.path))
    .map((r) => [r.path, r.json]);
}

/** The record writes by path, once `count` have arrived; a path written twice keeps its last body. */
async function writesByPath(handle: SimHandle, count: number): Promise<Record<string, any>> {
  // The count is exact: a surplus write that is already logged makes the poll time out, where the
  // merge by path below would hide it.
  await expect.poll(() => recordWrites(handle).length).toBe(count);
  return Object.fromEntries(recordWrites(handle));
}

/** The video element's attributes and properties that the wizard relies on. */
async function videoFacts(video: Locator) {
  // The addresses are read as attributes because the src and poster properties return them
  // resolved against the server's address, which would not equal the relative paths the tests
  // expect. The flags are read as properties, which give the element's present state.
  return video.evaluate((v: HTMLVideoElement) => ({
    src: v.getAttribute('src'),
    poster: v.getAttribute('poster'),
    autoplay: v.autoplay,
    loop: v.loop,
    playsInline: v.playsInline,
    muted: v.muted,
  }));
}

test('first-run setup of an unconfigured controller: fridge, own-brand sockets, lamp module, records written in order', async ({ page }) => {
  // The hydrosensor and one pump are paired beforehand, so the record written at the end can show
  // that they are dropped. Discovery offers two modules; the lamp step has to take the one of type
  // 2, and its address 7 is what must turn up as light in the pairing record.
  const handle = await simServing('dist/app', {
    settings: { system: { configured: false, advanced_mode: false }, pairing: { fan: 0, light: 0, hydrosensor: 9, pump1: 8, pump2: 0, pump3: 0 } },
    discovery: [{ type: 1, address: 5 }, { type: 2, address: 7 }],
  });
  try {
    await page.clock.install();
    await page.goto(handle.url + '/');
    const modal = wizard(page);
    await expect(modal.getByText('Welcome', { exact: true })).toBeVisible({ timeout: 15_000 });
    await modal.getByTestId('wizard-main').click();
    await modal.getByRole('button', { name: 'Choose Fridge Mode' }).click();
    await modal.getByRole('button', { name: 'Choose Vantorel type' }).click();
    await modal.getByRole('button', { name: 'Use Vantorel lamp' }).click();

    // Pairing: the video until the lamp module turns up, then the logo and Next.
    await expect(modal.getByTestId('pair-title')).toHaveText('Pairing with Light');
    // The match leaves out muted, so this check says nothing about sound; the demo test below does
    // check it for the option videos.
    expect(await videoFacts(modal.locator('app-pair-device video'))).toMatchObject({
      src: 'assets/wizard/connecting.mp4',
      poster: 'assets/wizard/poster.png',
      autoplay: true,
      loop: true,
      playsInline: true,
    });
    await page.clock.runFor(1000);
    await expect(modal.getByTestId('pair-success')).toHaveText('Pairing successful.');
    await modal.getByTestId('pair-next').click();

    // One teach-in step for dehumidifier, heater and CO2, in that order.
    const teach = modal.locator('app-program-socket-vantorel');
    await expect(teach.getByTestId('teach-header')).toHaveText('Socket "Dehumidify (Fridge)"');
    expect(await videoFacts(teach.locator('video'))).toMatchObject({ src: 'assets/wizard/overview_vantorel.mp4', poster: 'assets/wizard/poster.png', autoplay: true, loop: true, playsInline: true });
    await teach.getByTestId('teach-continue').click(); // card 0 needs no wait
    // The same cards run once per socket, and the header check makes sure that the next socket has
    // begun before its first press. Four locked presses of 3 s and the 2 s for the resend move the
    // page clock by 14 s per socket, 42 s for all three.
    for (const name of ['Dehumidify (Fridge)', 'Heating', 'CO2']) {
      await expect(teach.getByTestId('teach-header')).toHaveText(`Socket "${name}"`);
      await press(page, teach.getByTestId('teach-continue')); // reset done
      await press(page, teach.getByTestId('teach-continue')); // connect now
      await page.clock.runFor(2000); // one channel-on from the resend
      await press(page, teach.getByTestId('teach-continue')); // connected
      await teach.getByTestId('teach-on').click();
      await press(page, teach.getByTestId('teach-continue')); // verified
    }
    await expect(modal.getByText('All done!')).toBeVisible();
    await modal.getByRole('button', { name: 'Finish' }).click();
    await expect(modal).toHaveCount(0);

    const writes = await writesByPath(handle, 4);
    // The keys stand in the order the saves arrived, which is not fixed, so they are sorted before
    // the comparison.
    expect(Object.keys(writes).sort()).toEqual(['/api/devices', '/api/settings/climate', '/api/settings/controller', '/api/settings/system']);
    // The pairing is compared whole, so an old address left in any slot fails here. The other
    // records are matched in part, on the fields that the answers given above decide.
    expect(writes['/api/devices']).toEqual({ fan: 0, light: 7, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 });
    expect(writes['/api/settings/climate']).toMatchObject({ is_tent: false, has_lights: true, has_co2: true });
    expect(writes['/api/settings/controller']).toMatchObject({
      jtd_ook: true,
      heater: { enabled: true },
      dehumidifier: { enabled: true },
      lights: { enabled: true },
      co2: { enabled: true, ventilated: false },
      fan: { enabled: false },
    });
    expect(writes['/api/settings/system']).toMatchObject({ configured: true, advanced_mode: false });
    // A logged request shows what was sent; this shows that the controller also stored it.
    expect(handle.sim.settings().system.configured).toBe(true);

    // The controller was held in programming mode from the step's start to its end.
    const teachIn = handle.sim
      .requests({ path: '/api/programming/*' })
      .map((r) => (r.path.endsWith('mode') ? `mode ${(r.json as any).enabled}` : `channel ${(r.json as any).channel} ${(r.json as any).value}`));
    expect(teachIn[0]).toBe('mode 1');
    expect(teachIn.at(-1)).toBe('mode 0');
    // One pair of mode commands for three sockets: programming mode stays on from one socket to
    // the next instead of being switched for each.
    expect(teachIn.filter((c) => c.startsWith('mode'))).toEqual(['mode 1', 'mode 0']);
    // The resend may repeat a command any number of times, so repeats are dropped. A Set keeps the
    // order of first appearance, so this still proves the order: channel 1 for the dehumidifier,
    // then 4 for the heater, then 3 for CO2.
    expect([...new Set(teachIn.filter((c) => c.startsWith('channel')))]).toEqual(['channel 1 1', 'channel 4 1', 'channel 3 1']);
    // The discovery was switched on for the pairing and off once the module was found.
    expect(handle.sim.requests({ path: '/api/devices/discovery', method: 'POST' }).map((r) => (r.json as any).enable)).toEqual([true, false]);
  } finally {
    await handle.close();
  }
});

test('expert mode on an unconfigured controller writes system, climate and control records and no pairing', async ({ page }) => {
  const handle = await simServing('dist/app', { settings: { system: { configured: false, advanced_mode: false } } });
  try {
    await page.goto(handle.url + '/');
    const modal = wizard(page);
    await modal.getByTestId('wizard-main').click();
    await modal.getByRole('button', { name: 'Choose Expert Mode' }).click();
    await modal.getByRole('button', { name: 'Finish' }).click();
    await expect(modal).toHaveCount(0);
    // Three writes are awaited here where the fridge and tent setups give four; the one that does
    // not come is the pairing record.
    const writes = await writesByPath(handle, 3);
    expect(Object.keys(writes).sort()).toEqual(['/api/settings/climate', '/api/settings/controller', '/api/settings/system']);
    expect(writes['/api/settings/system']).toMatchObject({ configured: true, advanced_mode: true });
    // Expert mode asks none of the questions about the grow space, so the whole climate record is
    // fixed and can be compared field by field; an extra or a missing field fails.
    expect(writes['/api/settings/climate']).toEqual({
      is_tent: false, has_lights: false, has_co2: false, enable_lights: true, enable_co2: true,
      daynight: { day: 21600, night: 79200 }, day: { humidity: 60, temperature: 23 }, night: { humidity: 60, temperature: 23 },
      lights: { maxtemp: 30, sunrise: 15, sunset: 15 }, fan: { min_speed: 0, max_speed_day: 100, max_speed_night: 100 }, co2: 1000, co2fan: 0,
    });
    expect(writes['/api/settings/controller']).toMatchObject({ jtd_ook: true, ook_code: 0, heater: { enabled: false }, co2: { on: 1000, off: 1200, enabled: false } });
    expect(writes['/api/settings/controller'].timestamp).not.toBe('0');
  } finally {
    await handle.close();
  }
});

test('a tent answered "no" everywhere teaches and pairs nothing and unpairs every module', async ({ page }) => {
  const handle = await simServing('dist/app', {
    settings: { system: { configured: false }, pairing: { fan: 3, light: 4, hydrosensor: 9, pump1: 8, pump2: 0, pump3: 0 } },
  });
  try {
    await page.goto(handle.url + '/');
    const modal = wizard(page);
    await finishGenericTent(modal);
    // The pairing record is written even though nothing was paired: the zeros in it are what
    // unpairs the modules at 3, 4, 9 and 8.
    const writes = await writesByPath(handle, 4);
    expect(writes['/api/devices']).toEqual({ fan: 0, light: 0, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 });
    const control = writes['/api/settings/controller'];
    // The filter keeps the names of the enabled rules, so a failure prints which rule was left on.
    expect(['heater', 'dehumidifier', 'humidifier', 'cooler', 'co2', 'lights', 'fan', 'chiller'].filter((rule) => control[rule].enabled)).toEqual([]);
    expect(control.jtd_ook).toBe(false);
    // These two run after all four saves have arrived, when the flow is over, so an empty log
    // means that the steps were skipped and not that they are still to come.
    expect(handle.sim.requests({ path: '/api/programming/*' })).toEqual([]);
    expect(handle.sim.requests({ path: '/api/devices/discovery' })).toEqual([]);
  } finally {
    await handle.close();
  }
});

test('the demo build opens the demo setup; a tent writes the demo records in the app', async ({ page }) => {
  const server = await simServing('dist/demo');
  try {
    await page.goto(server.url + '/');
    const modal = wizard(page);
    await modal.getByTestId('wizard-main').click();

    // The system question: three muted option videos with the poster, playable here.
    const videos = modal.locator('app-ask-system video');
    await expect(videos).toHaveCount(3);
    // Promise.all returns the results by index, whichever video answers first, so the order of the
    // sources below is the order on the page.
    const facts = await Promise.all([0, 1, 2].map((i) => videoFacts(videos.nth(i))));
    expect(facts.map((f) => f.src)).toEqual(['assets/wizard/sealed.mp4', 'assets/wizard/vented.mp4', 'assets/wizard/kelmora.mp4']);
    for (const f of facts) {
      expect(f).toMatchObject({ poster: 'assets/wizard/poster.png', autoplay: true, loop: true, playsInline: true, muted: true });
    }
    expect(await page.evaluate(() => document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"'))).toBe('probably');
    // Autoplay needs time to start, hence the poll. A ready state of 2 means that the current
    // frame is there, a time above 0 that playback has moved on, and the width of 320 that the
    // picture itself was decoded.
    await expect
      .poll(() => videos.first().evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused && v.currentTime > 0 && v.videoWidth === 320), { timeout: 10_000 })
      .toBe(true);

    await modal.getByRole('button', { name: 'Choose Tent Mode' }).click();
    await modal.getByRole('button', { name: 'Finish' }).click();
    await expect(modal).toHaveCount(0);

    // Before the first save the key is missing and getItem returns null; the empty object then
    // lets the poll below read undefined and try again instead of throwing.
    const stored = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('vtc-demo-settings'))) ?? '{}');
    // The fan rule serves as the sign that the demo records have been written; the store is then
    // read once and all later checks look at that one copy.
    await expect.poll(async () => (await stored()).controller?.fan?.enabled).toBe(true);
    const store = await stored();
    expect(store.pairing).toEqual({ fan: 1, light: 1, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 });
    expect(store.system).toMatchObject({ configured: true, advanced_mode: false });
    expect(store.climate).toMatchObject({ is_tent: true, has_lights: true, has_co2: true });
    expect(store.controller).toMatchObject({ jtd_ook: true, heater: { enabled: false }, dehumidifier: { enabled: false }, co2: { enabled: true, ventilated: false } });
    // The demo keeps its records in the browser: the server delivered the files and received no
    // API request at all.
    expect(server.sim.requests({ path: '/api/*' })).toEqual([]);
  } finally {
    await server.close();
  }
});

test('the demo wizard answered once leaves the dashboard free', async ({ page }) => {
  const server = await simServing('dist/demo');
  try {
    await page.goto(server.url + '/');
    await finishDemoWizard(page);
    // Playwright clicks an element once nothing covers it, so a backdrop left behind by the wizard
    // would make this click time out.
    await page.getByTestId('tab-charts').click();
    await expect(page).toHaveURL(/#\/tabs\/charts/);
  } finally {
    await server.close();
  }
});

test('a tap beside the wizard does not close it', async ({ page }) => {
  const server = await simServing('dist/demo');
  try {
    // The window has to be larger than the wizard, so that the point (10, 10) lies on the backdrop
    // beside it.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(server.url + '/');
    const modal = wizard(page);
    await expect(modal.getByTestId('wizard-main')).toBeVisible();
    // The event fires when a dismissal begins, before its animation. Checking visibility alone
    // could pass while the wizard is already on its way out, so the flag is set at the first sign
    // of closing.
    await modal.evaluate((m) => {
      (window as any).__wizardClosing = false;
      m.addEventListener('ionModalWillDismiss', () => ((window as any).__wizardClosing = true));
    });
    await page.mouse.click(10, 10);
    // A backdrop tap starts the dismissal at once; two frames later nothing has begun to close.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => (window as any).__wizardClosing)).toBe(false);
    await expect(modal.getByTestId('wizard-main')).toBeVisible();
  } finally {
    await server.close();
  }
});

// ---- the teach-in held by a screen lock or a lost connection, the saves' report -------------

/** The programming mode and channel commands since a sequence number, as "mode 1" / "channel 2 1". */
function teachCommands(handle: SimHandle, since = 0): string[] {
  // A path ending in "mode" is read as a mode command and any other as a channel command: a body
  // with channel 2 and value 1 becomes "channel 2 1". The default mark of 0 takes in the whole
  // log.
  return handle.sim
    .requests({ path: '/api/programming/*', since })
    .map((r) => (r.path.endsWith('mode') ? `mode ${(r.json as any).enabled}` : `channel ${(r.json as any).channel} ${(r.json as any).value}`));
}

/** Sets the page's visibility as a screen lock or an app switch does, and tells the page. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The properties are defined on the document itself and hide the browser's own getters. They
  // must be configurable, or the second call, which makes the page visible again, would throw. The
  // event goes last because its listeners run at once and read the new state.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** First-run fridge setup with a generic lamp up to card 3 of the LIGHT teach-in, resend running. */
async function fridgeTeachInConnecting(page: Page, handle: SimHandle): Promise<Locator> {
  // Needs an unconfigured controller, or the wizard does not open by itself. With the generic lamp
  // there is no pairing step, and the lights become the first socket to teach.
  await page.clock.install();
  await page.goto(handle.url + '/');
  const modal = wizard(page);
  await expect(modal.getByText('Welcome', { exact: true })).toBeVisible({ timeout: 15_000 });
  await modal.getByTestId('wizard-main').click();
  await modal.getByRole('button', { name: 'Choose Fridge Mode' }).click();
  await modal.getByRole('button', { name: 'Choose Vantorel type' }).click();
  await modal.getByRole('button', { name: 'Use generic lamp' }).click();
  const teach = modal.locator('app-program-socket-vantorel');
  await expect(teach.getByTestId('teach-header')).toHaveText('Socket "Lights"');
  await teach.getByTestId('teach-continue').click();
  await press(page, teach.getByTestId('teach-continue')); // reset done
  await press(page, teach.getByTestId('teach-continue')); // connect now: the resend starts
  await page.clock.runFor(2000);
  // The exact list fixes the starting point for the tests that use this: programming mode is on
  // and one command for channel 2 has gone out. Their own marks are taken after it.
  await expect.poll(() => teachCommands(handle)).toEqual(['mode 1', 'channel 2 1']);
  await expect(teach.getByTestId('teach-card-3')).toBeVisible();
  return teach;
}

test('a screen lock during the teach-in: programming mode off while hidden, on again when shown, on the same card', async ({ page }) => {
  const handle = await simServing('dist/app', { settings: { system: { configured: false } } });
  try {
    const teach = await fridgeTeachInConnecting(page, handle);
    // The mark is taken before the page is hidden, so that the mode 0 which this sets off is
    // counted.
    const locked = lastSeq(handle);
    await setVisibility(page, 'hidden');
    await expect.poll(() => teachCommands(handle, locked)).toEqual(['mode 0']);
    await page.clock.runFor(2000);
    // Hidden for 2 s: nothing more went out, and the step is still there.
    expect(teachCommands(handle, locked)).toEqual(['mode 0']);
    await setVisibility(page, 'visible');
    await expect.poll(() => teachCommands(handle, locked)).toEqual(['mode 0', 'mode 1']);
    await expect(teach.getByTestId('teach-header')).toHaveText('Socket "Lights"');
    await expect(teach.getByTestId('teach-card-3')).toBeVisible();
    // The resend has to start again by itself: the same 2 s as on the first start bring one more
    // channel command, with no press in between.
    await page.clock.runFor(2000);
    await expect.poll(() => teachCommands(handle, locked)).toEqual(['mode 0', 'mode 1', 'channel 2 1']);
    expect(await wizard(page).count()).toBe(1);
  } finally {
    await handle.close();
  }
});

test('a lost connection during the teach-in switches programming mode off on that controller; the reconnect opens no second wizard and carries on', async ({ page }) => {
  const handle = await simServing('dist/app', { settings: { system: { configured: false } } });
  try {
    const teach = await fridgeTeachInConnecting(page, handle);
    const lost = lastSeq(handle);
    handle.sim.config({ fail: { '/api/status': 500 } });
    // Ten failed polls in a row end the connection.
    for (let poll = 1; poll <= 10; poll++) {
      // Each round waits until its poll has reached the controller before the clock moves again.
      // Ten rounds of 10 s in one go could outrun the answers, and the failures would not be
      // counted one after another.
      await page.clock.runFor(10_000);
      await expect.poll(() => handle.sim.requests({ path: '/api/status', since: lost }).length).toBeGreaterThanOrEqual(poll);
    }
    await expectRoute(page, '/connect');
    // Channel commands are filtered out because the resend may go on while the polls fail, and how
    // many it sends is left open.
    await expect.poll(() => teachCommands(handle, lost).filter((c) => c.startsWith('mode'))).toEqual(['mode 0']);

    // The controller is back: the browser build reconnects 5 s after OFFLINE.
    handle.sim.config({ fail: null });
    // Taken before the clock moves on, so that the mode 1 found below belongs to the reconnect and
    // not to the first start.
    const back = lastSeq(handle);
    await page.clock.runFor(5000);
    await expectRoute(page, '/tabs/overview');
    await expect.poll(() => teachCommands(handle, back).filter((c) => c.startsWith('mode'))).toEqual(['mode 1']);
    // Nothing has been saved yet, so the controller still counts as unconfigured when the
    // connection returns, the same state that opened the wizard at first. The open one must be
    // kept and no second one laid over it.
    await expect(wizard(page)).toHaveCount(1);
    await expect(teach.getByTestId('teach-card-3')).toBeVisible();
    await expect(teach.getByTestId('teach-header')).toHaveText('Socket "Lights"');
  } finally {
    await handle.close();
  }
});

test('a save that fails at the end of the setup is reported by name; its retry sends that record again', async ({ page }) => {
  // The failure is tied to the POST, so reading the climate settings at the start still works.
  const handle = await simServing('dist/app', { settings: { system: { configured: false } }, fail: { 'POST /api/settings/climate': 500 } });
  try {
    await page.goto(handle.url + '/');
    const modal = wizard(page);
    await modal.getByTestId('wizard-main').click();
    await modal.getByRole('button', { name: 'Choose Expert Mode' }).click();
    await modal.getByRole('button', { name: 'Finish' }).click();
    await expect(modal).toHaveCount(0);
    const report = page.locator('ion-toast.wizard-save-failed');
    await expect(report).toContainText('Not saved on the controller: climate settings.');
    // The other saves did not wait for the failed one.
    const first = (await writesByPath(handle, 3))['/api/settings/climate'];

    handle.sim.config({ fail: null });
    await report.getByRole('button', { name: 'Try again' }).click();
    // Three writes before and four now: the retry repeats the climate record and leaves alone the
    // two that were stored.
    await expect.poll(() => recordWrites(handle).length).toBe(4);
    expect(recordWrites(handle)[3]).toEqual(['/api/settings/climate', first]);
    await expect(report).toHaveCount(0);
    expect(handle.sim.settings().climate).toMatchObject(first);
  } finally {
    await handle.close();
  }
});

test('pairing from the devices page: Next shows the slow pairing write under way, sends it once, and closes when it is answered', async ({ page, controller }) => {
  controller.sim.config({ discovery: [{ type: 2, address: 7 }], delay: { 'POST /api/devices/discovery': 1500 } });
  await openSettingsTab(page, controller, 'programming');
  await page.getByTestId('module-light').getByTestId('connect').click();
  const modal = wizard(page);
  // The discovery switch-on is under way for 1.5 s.
  await expect(modal.getByTestId('pair-enabling')).toBeVisible({ timeout: 1000 });
  await expect(modal.getByTestId('pair-success')).toBeVisible();
  await expect(modal.getByTestId('pair-enabling')).toHaveCount(0);

  controller.sim.config({ delay: { 'POST /api/devices': 4000 } });
  const since = lastSeq(controller);
  await modal.getByTestId('pair-next').click();
  // The limit of 1 s is well below the 4 s delay, so the sign has to appear while the write is
  // still waiting.
  await expect(modal.getByTestId('pair-storing')).toBeVisible({ timeout: 1000 });
  await expect(modal.getByTestId('pair-next')).toHaveAttribute('disabled', /.*/);
  // With force the click skips Playwright's wait for an enabled button, so the press is made on
  // the locked one. The list of POSTs below must still hold a single entry.
  await modal.getByTestId('pair-next').click({ force: true });
  await expect(modal).toHaveCount(0, { timeout: 8000 });
  expect(controller.sim.requests({ path: '/api/devices', method: 'POST', since }).map((r) => r.json)).toEqual([{ fan: 0, light: 7, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 }]);
  await expect(page.getByTestId('module-light').getByTestId('status')).toHaveText('Status: Connected');
});

test('"Start Wizard" with no socket to teach says so and opens no wizard', async ({ page, controller }) => {
  controller.sim.config({ settings: { timers: [{ name: 'Timer 1', enabled: true }] } });
  await openSettingsTab(page, controller, 'programming');
  await page.getByTestId('socket-wizard').click();
  await expect(page.locator('ion-toast')).toContainText('nothing to teach');
  // Looked at after the message has appeared, when the press has had its effect; earlier, a
  // missing wizard would prove nothing.
  await expect(wizard(page)).toHaveCount(0);
});

test('a pairing save that is not answered holds back no other save and is reported after 10 s', async ({ page }) => {
  // The 45 s pass on the controller in real time, while the page's 10 s limit runs on the page
  // clock. The test can therefore reach the report long before the answer is due.
  const handle = await simServing('dist/app', { settings: { system: { configured: false } }, delay: { 'POST /api/devices': 45_000 } });
  try {
    await page.clock.install();
    await page.goto(handle.url + '/');
    const modal = wizard(page);
    await finishGenericTent(modal);
    // Climate, control and system arrive and are stored while the pairing save still waits.
    const settingsWrites = () => recordWrites(handle).map(([path]) => path).filter((path) => path !== '/api/devices').sort();
    await expect.poll(settingsWrites).toEqual(['/api/settings/climate', '/api/settings/controller', '/api/settings/system']);
    expect(handle.sim.settings().system.configured).toBe(true);
    const report = page.locator('ion-toast.wizard-save-failed');
    // The two steps close in on the limit: no report after 9 s, and one after 10 s.
    await page.clock.runFor(9_000);
    await expect(report).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(report).toContainText('Not saved on the controller: device pairing.');
  } finally {
    await handle.close();
  }
});
