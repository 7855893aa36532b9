import { type Request } from '@playwright/test';

import { buildHas, expect, expectConsole, expectDashboard, simServing, test } from './fixtures';

// The demo build answers every controller request inside the app: nothing goes out.

const DEMO_HOST = 'demo.vantorel.invalid';

/** Requests that went out to a controller: the serving host's REST paths, or the demo host. */
function controllerRequests(urls: string[]): string[] {
  return urls.filter((u) => new URL(u).hostname === DEMO_HOST || new URL(u).pathname.startsWith('/api/'));
}

/**
 * Nothing went out to a controller: even the requests that the demo controller has no answer
 * for (such as the doser record) fail inside the app, so the demo host is never looked up.
 */
function expectNothingLeft(urls: string[]): void {
  expect(controllerRequests(urls)).toEqual([]);
}

test('the demo build connects by itself to the demo controller, answered inside the app', async ({ page, consoleLines }) => {
  const server = await simServing('dist/demo');
  const requests: string[] = [];
  const failed: string[] = [];
  page.on('request', (r: Request) => requests.push(r.url()));
  page.on('requestfailed', (r: Request) => failed.push(r.url()));
  try {
    await page.goto(server.url + '/');
    await expect(page).toHaveTitle('Vantorel Demo Mode');
    await expectDashboard(page, consoleLines, 'dist/demo');
    expect(consoleLines).toContain('Connection to: http://' + DEMO_HOST);

    // The full sequence ran against the demo controller, in the app.
    for (const path of ['/api/info', '/api/settings/general', '/api/version/update', '/api/status', '/api/settings/system', '/api/settings/climate', '/api/settings/controller', '/api/messages', '/api/devices']) {
      expect(consoleLines, path).toContain('Demo request: ' + path);
    }
    // The client publishes the demo status: the overview shows it where the build has one.
    if (buildHas('dist/demo', '"card-climate"')) {
      await expect(page.getByTestId('card-climate')).toBeVisible();
    }

    // The overview asks the doser record, which the demo controller does not keep.
    await expectConsole(consoleLines, 'Demo request without an answer: /api/settings/doser');
    expectNothingLeft(requests);
    expect(failed).toEqual([]);
    expect(server.sim.requests({ path: '/api/*' })).toEqual([]);
  } finally {
    await server.close();
  }
});

test('the demo keeps polling its status every 10 s, still inside the app', async ({ page, consoleLines }) => {
  const server = await simServing('dist/demo');
  const requests: string[] = [];
  const failed: string[] = [];
  page.on('request', (r: Request) => requests.push(r.url()));
  page.on('requestfailed', (r: Request) => failed.push(r.url()));
  try {
    await page.clock.install();
    await page.goto(server.url + '/');
    await expectDashboard(page, consoleLines, 'dist/demo');
    const statuses = () => consoleLines.filter((l) => l === 'Demo request: /api/status').length;
    const before = statuses();
    await page.clock.runFor(10_000);
    await expect.poll(statuses).toBeGreaterThan(before);
    await expectConsole(consoleLines, 'Demo request: /api/messages', 2);
    expect(consoleLines.filter((l) => l.startsWith('ERROR('))).toEqual([]);
    expectNothingLeft(requests);
    expect(failed).toEqual([]);
    expect(server.sim.requests({ path: '/api/*' })).toEqual([]);
  } finally {
    await server.close();
  }
});
