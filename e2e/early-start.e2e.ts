import { type Page } from '@playwright/test';
import { CLIENT_START, type SimHandle, type SimRequest, apiCalls, expect, expectConsole, expectDashboard, expectRoute, test } from './fixtures';

// The page that the controller serves starts the connection sequence while its start modules
// are still on their way; the app then takes those answers instead of asking again. Here the
// start modules come late, so the wire shows what the page sends before the app runs.

/** How long the simulated controller holds back the start pack and each plain start module. */
const MODULES_LATE_MS = 2500;
const SLOW_MODULES = { '/start-*.gz': MODULES_LATE_MS, '/main-*.js': MODULES_LATE_MS };

const FULL = ['GET /api/info', 'GET /api/settings/general', 'GET /api/version/update', ...CLIENT_START];

const name = (r: SimRequest) => `${r.method} ${r.path}`;

/** The REST requests that reached the controller before the start pack (or the plain entry module) was answered. */
function beforeTheApp(controller: SimHandle): string[] {
  const all = controller.sim.requests();
  const module = all.find((r) => /^\/(?:main-[^/]*\.js|start-[^/]*\.gz)$/.test(r.path));
  expect(module, 'the start module was asked for').toBeDefined();
  const answered = module!.time + MODULES_LATE_MS;
  return all.filter((r) => r.path.startsWith('/api/') && r.time < answered).map(name);
}

/** The sequence's requests in the order they reached the controller, the client's first fetches sorted (they go out together). */
function sequenceOrder(calls: string[]): string[] {
  const head = calls.filter((c) => !CLIENT_START.includes(c));
  const client = calls.filter((c) => CLIENT_START.includes(c));
  return [...head, ...client.sort()];
}

const SETTINGS = ['GET /api/settings/system', 'GET /api/settings/climate', 'GET /api/settings/controller'];

/** `calls` without the second request of each settings record. */
function withoutRefresh(calls: string[]): string[] {
  return calls.filter((call, i) => !SETTINGS.includes(call) || calls.indexOf(call) === i);
}

async function open(page: Page, controller: SimHandle, config: Record<string, unknown> = {}): Promise<void> {
  controller.sim.config({ ...config, delay: { ...SLOW_MODULES, ...((config['delay'] as object) ?? {}) } });
  await page.goto(controller.url + '/');
}

test('the sequence runs while the start modules download, each request after the answer it needs, and the app asks none of them again', async ({
  page,
  controller,
  consoleLines,
}) => {
  // Each step's answer takes 300 ms: the next request must wait for it.
  const late = { '/api/info': 300, '/api/settings/general': 300, '/api/version/update': 300 };
  // The app's client sends its cross-site token only with writes; the early reads carry none either.
  await page.context().addCookies([{ name: 'XSRF-TOKEN', value: 'xsrf-7a1', url: controller.url }]);
  await open(page, controller, { delay: late });
  await expectDashboard(page, consoleLines, 'dist/app');
  expect(consoleLines).toEqual(
    expect.arrayContaining(['Connection to: ' + controller.url, 'Got response !', 'Authenticated !', 'Updated !', 'Connected !']),
  );

  const early = beforeTheApp(controller);
  expect(sequenceOrder(early)).toEqual(sequenceOrder(FULL));
  const at = (path: string) => controller.sim.requests({ path })[0].time;
  expect(at('/api/settings/general') - at('/api/info')).toBeGreaterThanOrEqual(300);
  expect(at('/api/version/update') - at('/api/settings/general')).toBeGreaterThanOrEqual(300);
  for (const call of CLIENT_START) expect(at(call.slice(4)) - at('/api/version/update'), call).toBeGreaterThanOrEqual(300);

  // The app took every early answer: no request of the sequence went out twice. As the status
  // and the settings had all come before the app read them, the settings were read first and
  // the status found them held: no second settings round.
  const calls = apiCalls(controller);
  for (const call of FULL) expect(calls.filter((c) => c === call), call).toHaveLength(1);
  // Before a login nothing carries a token, and no read a cross-site token.
  for (const r of controller.sim.requests({ path: '/api/*' })) {
    expect(r.headers['x-access-token'], r.path).toBeUndefined();
    expect(r.headers['x-xsrf-token'], r.path).toBeUndefined();
    expect(r.headers['accept'], r.path).toBe('application/json, text/plain, */*');
  }
});

test.describe('a request of the sequence that fails or comes late counts as that request\'s failure, taken once', () => {
  const cases: Array<{ what: string; config: Record<string, unknown>; early: string[]; then: 'online' | 'offline' }> = [
    { what: 'the first identity request fails', config: { fail: { '/api/info': 503 } }, early: ['GET /api/info', 'GET /api/settings/', ...FULL.slice(1)], then: 'online' },
    { what: 'the first identity request is later than 1 s', config: { delay: { '/api/info': 1500 } }, early: ['GET /api/info', 'GET /api/settings/', ...FULL.slice(1)], then: 'online' },
    { what: 'both identity requests fail', config: { fail: { '/api/info': 503, '/api/settings/': 502 } }, early: ['GET /api/info', 'GET /api/settings/'], then: 'offline' },
    { what: 'the update state is later than 1 s', config: { delay: { '/api/version/update': 1500 } }, early: FULL.slice(0, 3), then: 'offline' },
    { what: 'the status fails', config: { fail: { '/api/status': 500 } }, early: FULL, then: 'offline' },
    { what: 'the pairing fails', config: { fail: { '/api/devices': 500 } }, early: FULL, then: 'offline' },
  ];
  for (const c of cases) {
    test(c.what, async ({ page, controller, consoleLines }) => {
      await open(page, controller, c.config);
      if (c.then === 'online') {
        await expectDashboard(page, consoleLines, 'dist/app');
      } else {
        await expectConsole(consoleLines, 'Connection failed.');
        await expectRoute(page, '/connect');
      }
      expect(sequenceOrder(beforeTheApp(controller))).toEqual(sequenceOrder(c.early));
      if (c.then === 'offline') {
        // Nothing was asked again before the next attempt, 5 s after OFFLINE, but for the
        // settings refresh that a status answered before the settings starts.
        expect(sequenceOrder(withoutRefresh(apiCalls(controller)))).toEqual(sequenceOrder(c.early));
      }
      if (c.what.includes('later than')) {
        const [first, next] = c.what.includes('identity') ? ['/api/info', '/api/settings/'] : ['/api/version/update', ''];
        const sent = controller.sim.requests({ path: first })[0].time;
        if (next) {
          // The second went out at the first one's time-out, before its late answer.
          const gap = controller.sim.requests({ path: next })[0].time - sent;
          expect(gap).toBeGreaterThanOrEqual(950);
          expect(gap).toBeLessThan(1500);
        }
      }
    });
  }

  test('a status later than its 10 s', async ({ page, controller, consoleLines }) => {
    await page.clock.install();
    await open(page, controller, { delay: { '/api/status': 120_000 } });
    await expect.poll(() => apiCalls(controller)).toEqual(expect.arrayContaining(CLIENT_START));
    await expectConsole(consoleLines, 'Got response !');
    expect(consoleLines).not.toContain('Connection failed.');
    await page.clock.runFor(10_500);
    await expectConsole(consoleLines, 'Connection failed.');
    expect(sequenceOrder(beforeTheApp(controller))).toEqual(sequenceOrder(FULL));
    expect(apiCalls(controller).filter((c) => c === 'GET /api/status')).toHaveLength(1);
  });
});

test('a controller that asks for a login: the early start stops at the refused probes and the login page takes over', async ({ page, controller }) => {
  await open(page, controller, { login: { required: true, user: 'admin', password: 'secret' } });
  await expectRoute(page, '/login');
  const probes = ['GET /api/info', 'GET /api/settings/general', 'GET /api/settings'];
  expect(beforeTheApp(controller)).toEqual(probes);
  expect(apiCalls(controller)).toEqual(probes);
  await page.getByTestId('login-user').locator('input').fill('admin');
  await page.getByTestId('login-password').locator('input').fill('secret');
  await page.getByTestId('login-button').click();
  await expectRoute(page, '/tabs/overview');
  const after = controller.sim.requests({ path: '/api/*' }).slice(probes.length + 1);
  expect(after.map(name).slice(0, 1)).toEqual(['GET /api/version/update']);
  for (const r of after) expect(r.headers['x-access-token'], r.path).toBeTruthy();
});

test('an update under way: the early start stops at the update state and the update page follows it', async ({ page, controller, consoleLines }) => {
  await open(page, controller, { update: { state: 'apply', progress: 40 } });
  await expectRoute(page, '/update');
  await expect(page.getByTestId('update-line')).toHaveText('Applying update: 40%');
  expect(beforeTheApp(controller)).toEqual(FULL.slice(0, 3));
  await expect.poll(() => controller.sim.requests({ path: '/api/version/update' }).length).toBeGreaterThanOrEqual(2);
  expect(apiCalls(controller)).not.toContain('GET /api/status');
  expect(consoleLines).not.toContain('Updated !');
});
