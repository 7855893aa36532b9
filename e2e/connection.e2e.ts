import { CLIENT_START, MANIFEST, apiCalls, expect, expectConsole, expectDashboard, expectRoute, lastSeq, test } from './fixtures';

// The page that a controller serves connects to that same controller by itself, and keeps
// trying whenever the connection ends.

test('the browser build connects to the controller that served it, in the order of the connection sequence', async ({
  page,
  controller,
  consoleLines,
}) => {
  await page.goto(controller.url + '/');
  await expectDashboard(page, consoleLines, 'dist/app');

  expect(consoleLines).toEqual(
    expect.arrayContaining(['Connection to: ' + controller.url, 'Got response !', 'Authenticated !', 'Updated !', 'Connected !']),
  );
  const calls = apiCalls(controller);
  // Identity probe, the first login probe (it succeeds, so no second one), the update state.
  expect(calls.slice(0, 3)).toEqual(['GET /api/info', 'GET /api/settings/general', 'GET /api/version/update']);
  // The client's first fetches run together; their order on the wire is not fixed. A status
  // answered before the settings makes the client fetch these again, and such a second fetch can
  // reach the controller before the last of the first ones: the first distinct requests count.
  const start: string[] = [];
  for (const call of calls.slice(3)) {
    if (!start.includes(call)) start.push(call);
    if (start.length === CLIENT_START.length) break;
  }
  expect(start.sort()).toEqual([...CLIENT_START].sort());
  // The browser build never compares versions and never logs in here.
  expect(calls).not.toContain('GET /api/version');
  expect(calls).not.toContain('GET /api/settings');
  expect(calls).not.toContain('POST /api/auth/login');
  for (const r of controller.sim.requests({ path: '/api/*' })) expect(r.headers['x-access-token'], r.path).toBeUndefined();
  expect(consoleLines.filter((l) => l === 'Connection failed.')).toEqual([]);
});

test('the connect page of the browser build shows only "connecting..." and keeps trying every 5 s', async ({
  page,
  controller,
  consoleLines,
}) => {
  controller.sim.config({ fail: { '/api/info': 503, '/api/settings/': 503 } });
  await page.clock.install();
  await page.goto(controller.url + '/');
  await expectConsole(consoleLines, 'Connection failed.');
  await expectRoute(page, '/connect');
  await expect(page.getByTestId('connect-connecting')).toContainText('connecting...');
  await expect(page.getByTestId('connect-demo-card')).toHaveCount(0);
  await expect(page.getByTestId('connect-advanced-card')).toHaveCount(0);
  expect(apiCalls(controller)).toEqual(['GET /api/info', 'GET /api/settings/']);

  // The clock also runs on by itself, so the checks keep a margin on either side of 5 s.
  const before = lastSeq(controller);
  await page.clock.runFor(3_500);
  expect(apiCalls(controller, before)).toEqual([]);
  await page.clock.runFor(2_000);
  await expect.poll(() => apiCalls(controller, before)).toEqual(['GET /api/info', 'GET /api/settings/']);
  await expect(page.getByTestId('connect-connecting')).toBeVisible();

  // The controller answers again: the next attempt gets through.
  controller.sim.config({ fail: null });
  await expectConsole(consoleLines, 'Connection failed.', 2);
  await page.clock.runFor(5_100);
  await expectDashboard(page, consoleLines, 'dist/app');
});

test('ten failed polls in a row end the connection, and the browser build tries again 5 s later', async ({
  page,
  controller,
  consoleLines,
}) => {
  await page.clock.install();
  await page.goto(controller.url + '/');
  await expectDashboard(page, consoleLines, 'dist/app');

  controller.sim.config({ fail: { 'GET /api/status': 500 } });
  // Nine failed cycles, then a good one: the count starts again.
  for (let i = 0; i < 9; i++) {
    await page.clock.runFor(10_000);
    await expectConsole(consoleLines, `ERROR(${i}): `);
  }
  controller.sim.config({ fail: null });
  const good = lastSeq(controller);
  await page.clock.runFor(10_000);
  await expect.poll(() => apiCalls(controller, good)).toEqual(expect.arrayContaining(['GET /api/status', 'GET /api/messages']));
  await expect.poll(() => controller.sim.requests({ path: '/api/messages', since: good }).length).toBe(1);

  controller.sim.config({ fail: { 'GET /api/status': 500 } });
  for (let i = 0; i < 10; i++) {
    await page.clock.runFor(10_000);
    await expectConsole(consoleLines, `ERROR(${i}): `, i < 9 ? 2 : 1);
  }
  expect(consoleLines.filter((l) => l.startsWith('ERROR(10)'))).toEqual([]);
  await expectConsole(consoleLines, 'LOGOUT: ' + controller.url);
  await expectRoute(page, '/connect');
  await expect(page.getByTestId('connect-connecting')).toBeVisible();

  // No poll goes to the lost controller any more; the new attempt comes 5 s after OFFLINE.
  const lost = lastSeq(controller);
  await page.clock.runFor(3_500);
  expect(apiCalls(controller, lost)).toEqual([]);
  controller.sim.config({ fail: null });
  await page.clock.runFor(2_000);
  await expect.poll(() => apiCalls(controller, lost)[0]).toBe('GET /api/info');
  await expectConsole(consoleLines, 'Connected !', 2);
});

test('a status that reports another software version reloads the page', async ({ page, controller, consoleLines }) => {
  let loads = 0;
  page.on('load', () => loads++);
  await page.clock.install();
  await page.goto(controller.url + '/');
  await expectDashboard(page, consoleLines, 'dist/app');
  expect(loads).toBe(1);

  // The same version: a poll cycle changes nothing.
  const same = lastSeq(controller);
  await page.clock.runFor(10_000);
  await expect.poll(() => controller.sim.requests({ path: '/api/status', since: same }).length).toBe(1);
  await expect.poll(() => controller.sim.requests({ path: '/api/messages', since: same }).length).toBe(1);
  expect(loads).toBe(1);

  controller.sim.config({ version: '9.9.9' });
  const other = lastSeq(controller);
  await page.clock.runFor(10_000);
  await expect.poll(() => loads).toBeGreaterThanOrEqual(2);
  // The controller now serves the app that goes with it: here the same files, so take the
  // old version back to end the reloads.
  controller.sim.config({ version: MANIFEST.version });
  expect(controller.sim.requests({ path: '/', since: other }).length).toBeGreaterThanOrEqual(1);
  await expect.poll(() => apiCalls(controller, other)).toContain('GET /api/info');
});

test('when the mismatch remains after one reload, a message with a reload button shows instead of reloading again', async ({ page, controller, consoleLines }) => {
  let loads = 0;
  page.on('load', () => loads++);
  await page.clock.install();
  await page.goto(controller.url + '/');
  await expectDashboard(page, consoleLines, 'dist/app');
  // The controller keeps reporting another version than the page's (a page it cannot replace).
  controller.sim.config({ version: '9.9.9' });
  await page.clock.runFor(10_000);
  await expect.poll(() => loads).toBe(2);
  const message = page.getByTestId('version-mismatch');
  await expect(message).toBeVisible();
  for (let i = 0; i < 3; i++) await page.clock.runFor(10_000);
  expect(loads).toBe(2);
  await expect(message).toHaveCount(1);
  await message.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => loads).toBe(3);
});

test('a controller that takes the connection and never answers the login probe ends the attempt after 10 s, and the next one follows', async ({
  page,
  controller,
  consoleLines,
}) => {
  // The identity probe is answered, the login probe hangs (longer than the test runs).
  controller.sim.config({ delay: { '/api/settings/general': 120_000 } });
  await page.clock.install();
  await page.goto(controller.url + '/');
  await expectConsole(consoleLines, 'Got response !');
  await expect.poll(() => apiCalls(controller)).toContain('GET /api/settings/general');
  expect(consoleLines).not.toContain('Connection failed.');
  await page.clock.runFor(10_500);
  await expectConsole(consoleLines, 'Connection failed.');
  // No login page for a controller that does not answer: the connect page tries again 5 s later.
  await expectRoute(page, '/connect');
  controller.sim.config({ delay: null });
  const before = lastSeq(controller);
  await page.clock.runFor(5_100);
  await expect.poll(() => apiCalls(controller, before)[0]).toBe('GET /api/info');
  await expectDashboard(page, consoleLines, 'dist/app');
});
