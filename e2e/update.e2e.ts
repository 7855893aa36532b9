import { apiCalls, expect, expectDashboard, expectRoute, lastSeq, test } from './fixtures';

// An update that is under way when the browser build connects holds the connection on the
// update page until the controller reports that it has finished.

test('an update under way holds the sequence on the update page until it completes', async ({ page, controller, consoleLines }) => {
  controller.sim.config({ update: { state: 'apply', progress: 40 } });
  await page.clock.install();
  await page.goto(controller.url + '/');
  await expectRoute(page, '/update');
  await expect(page.getByTestId('update-apply')).toContainText('Software Update');
  await expect(page.getByTestId('update-line')).toHaveText('Applying update: 40%');
  // The browser build offers no disconnect during the update.
  await expect(page.getByTestId('update-unwatch')).toHaveCount(0);

  // The state is asked again every second; the client does not start meanwhile.
  const held = lastSeq(controller);
  await expect.poll(() => controller.sim.requests({ path: '/api/version/update', since: held }).length).toBeGreaterThanOrEqual(2);
  expect(apiCalls(controller)).not.toContain('GET /api/status');
  expect(consoleLines).not.toContain('Updated !');

  controller.sim.config({ update: { progress: 0 } });
  await expect(page.getByTestId('update-line')).toHaveText('Preparing update');

  // The controller restarts and comes back idle: the update is done and the sequence goes on.
  controller.sim.config({
    update: { walk: { start: 'now', steps: [{ state: 'reboot', progress: 0 }, { state: 'finalizing', progress: 0 }, { state: 'idle', progress: 0 }] } },
  });
  await expectDashboard(page, consoleLines, 'dist/app');
  expect(consoleLines).toContain('Updated !');
  const calls = apiCalls(controller);
  const done = calls.lastIndexOf('GET /api/version/update');
  expect(calls.indexOf('GET /api/status')).toBeGreaterThan(done);
  // The poll stopped with the update.
  const online = lastSeq(controller);
  await page.clock.runFor(3_000);
  expect(controller.sim.requests({ path: '/api/version/update', since: online })).toEqual([]);
});

test('a controller that reports a failed earlier update does not hold the connection', async ({ page, controller, consoleLines }) => {
  controller.sim.config({ update: { state: 'error', progress: 0 } });
  await page.goto(controller.url + '/');
  await expectDashboard(page, consoleLines, 'dist/app');
  expect(apiCalls(controller).filter((c) => c === 'GET /api/version/update')).toHaveLength(1);
});
