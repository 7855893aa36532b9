/*
 * Drives the app in a browser page against a simulated controller and faked phone facilities, and
 * checks each flow from several sides: what the page shows, which requests reached the simulator,
 * what was logged and what the fakes recorded. Setup comes before `page.goto` in every test:
 * `phoneApp`, and where needed the routing, the fake clock, the simulator's configuration or a
 * request listener, so that the app meets them from its first moment. Request lists are compared
 * in order where the order matters, and an empty list proves that the app stayed silent.
 */
import { type Page } from '@playwright/test';

import {
  MANIFEST,
  VERIFIED_IMAGE,
  apiCalls,
  expect,
  expectConsole,
  expectDashboard,
  expectRoute,
  onFakes,
  phoneApp,
  type SimHandle,
  test,
} from './fixtures';

// The phone app's own flows, in the test build whose phone facilities are fakes: the choice
// of controller, discovery, the manual address, the software image download and the demo.

const DIST = 'dist/e2e-phone';
/**
 * The mask leaves the last byte for hosts, so the broadcast address expected below is
 * 10.20.30.255.
 */
const WIFI = { ip: '10.20.30.5', mask: '255.255.255.0' };
/** Where the discovered controller of these tests answers from. */
const FOUND_AT = '10.20.30.7';

/** "_KQMPING" as 16-bit code units, low byte first. */
const PING = [0x5f, 0, 0x4b, 0, 0x51, 0, 0x4d, 0, 0x50, 0, 0x49, 0, 0x4e, 0, 0x47, 0];

/**
 * Every address of the phone's Wi-Fi network is the simulated controller: their requests are
 * handed on to it (and none reaches a real network).
 */
async function routeFoundController(page: Page, sim: SimHandle): Promise<void> {
  await page.route(/^http:\/\/10\.20\.30\.\d+\//, async (route) => {
    const url = new URL(route.request().url());
    // Only the origin is swapped; path and query stay, and method and body are carried over from
    // the intercepted request.
    const response = await route.fetch({ url: sim.url + url.pathname + url.search });
    // To the page the answer still comes from 10.20.30.x, another origin than the one it was
    // loaded from, so the browser would withhold it without the CORS header. `headers` replaces
    // the whole set, hence the spread of the original ones.
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
  });
}

test('first start: the choice view searches for 5 s, then offers Wi-Fi settings and help', async ({ page, phoneController, consoleLines }) => {
  await phoneApp(page);
  // Installed before the page loads, so that the search timer is created on the fake clock and
  // `runFor` can fire it without a real wait of 5 s.
  await page.clock.install();
  await page.goto(phoneController.url + '/');
  await expectRoute(page, '/connect');

  await expect(page.getByTestId('connect-searching')).toContainText('Discovering...');
  await expect(page.getByTestId('connect-connecting')).toHaveCount(0);
  await expect(page.getByTestId('connect-advanced-card')).toContainText('Advanced');
  await expect(page.getByTestId('connect-manual-card')).toHaveCount(0);
  await expect(page.getByTestId('connect-demo-card')).toContainText('Demo Mode');
  // The phone app waits for the user's choice: nothing is asked of any controller.
  expect(apiCalls(phoneController)).toEqual([]);
  expect(consoleLines.filter((l) => l.startsWith('Connection to:'))).toEqual([]);

  await page.clock.runFor(5_000);
  const notFound = page.getByTestId('connect-notfound');
  await expect(notFound).toContainText('No Controller has been detected');
  await expect(page.getByTestId('connect-searching')).toHaveCount(0);

  await page.getByTestId('connect-change-wifi').click();
  // Polled, because the click may resolve before the app has called the fake. Exactly 1 also rules
  // out a double call.
  await expect.poll(() => onFakes(page, (f) => f.wifiSettings.opened)).toBe(1);
  await expectRoute(page, '/connect');
  await page.getByTestId('connect-show-help').click();
  await expectRoute(page, '/help');
});

test('a controller that answers the broadcast is listed, and its card connects to it', async ({
  page,
  phoneController,
  consoleLines,
}) => {
  // The verified image is kept next to the Wi-Fi setup: a start without one leads to /download
  // instead of /connect.
  await phoneApp(page, { ...VERIFIED_IMAGE, wifi: [['set', WIFI]] });
  await routeFoundController(page, phoneController);
  await page.clock.install();
  await page.goto(phoneController.url + '/');
  await expectRoute(page, '/connect');

  // The phone broadcasts on its Wi-Fi network.
  await expect
    .poll(() => onFakes(page, (f) => f.udp.sent.map((d: { address: string; port: number; bytes: number[] }) => [d.address, d.port, d.bytes])))
    .toContainEqual(['10.20.30.255', 35430, PING]);
  // The socket is bound to the phone's own Wi-Fi address and listens on 35431, while the broadcast
  // goes out to 35430.
  expect(await onFakes(page, (f) => f.udp.sockets[0].bound)).toEqual({ address: WIFI.ip, port: 35431 });

  // Something else on the port is no answer: it is not even asked who it is.
  expect(await onFakes(page, (f) => f.udp.receive('_KQMPONG\u0000', '10.20.30.9'))).toBe(true);
  // The same text without the trailing NUL is the valid answer. `receive` gives true for both
  // datagrams, so that result says nothing about acceptance; the single card and the single
  // request below do.
  expect(await onFakes(page, (f, ip) => f.udp.receive('_KQMPONG', ip), FOUND_AT)).toBe(true);
  const card = page.getByTestId('connect-controller');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Test Controller');
  await expect(card.getByTestId('connect-controller-description')).toHaveText('Simulated controller');
  await expect(card.getByTestId('connect-controller-ip')).toHaveText(FOUND_AT);
  await expect(card).toHaveAttribute('data-hwid', 'SIM-0001');
  expect(apiCalls(phoneController)).toEqual(['GET /api/info']);

  await card.getByTestId('connect-controller-button').click();
  await expectDashboard(page, consoleLines, DIST);
  // One attempt for the tap on the button inside the card.
  expect(consoleLines.filter((l) => l.startsWith('Connection to:'))).toEqual(['Connection to: http://' + FOUND_AT]);
  // Drops the probe made by discovery, so the list starts with the requests of the connection
  // itself, which asks /api/info once more.
  const calls = apiCalls(phoneController).slice(1);
  // The phone app compares the controller's version with its own; equal: no update state.
  expect(calls.slice(0, 3)).toEqual(['GET /api/info', 'GET /api/settings/general', 'GET /api/version']);
  expect(calls).not.toContain('GET /api/version/update');
  // The order of the dashboard's own requests is left open; only their presence counts.
  expect(calls).toEqual(expect.arrayContaining(['GET /api/status', 'GET /api/messages', 'GET /api/devices']));
  // While connected the broadcast is held.
  await onFakes(page, (f) => f.udp.clear());
  // `clear` has emptied the record of sent datagrams, so any broadcast within these 3 s would make
  // the length non-zero.
  await page.clock.runFor(3_000);
  expect(await onFakes(page, (f) => f.udp.sent.length)).toBe(0);
});

test('the manual card connects to the typed address and keeps it', async ({ page, phoneController, consoleLines }) => {
  await phoneApp(page);
  await page.goto(phoneController.url + '/');
  await expectRoute(page, '/connect');

  await page.getByTestId('connect-advanced').click();
  const manual = page.getByTestId('connect-manual-card');
  await expect(manual).toContainText('Manual Connection');
  const address = page.getByTestId('connect-manual-address').locator('input');
  await expect(address).toHaveValue('10.20.30.1');
  // The choice is stored as text, 'true' or 'false', not as a boolean.
  expect(await onFakes(page, (f) => f.storage.values.advancedMode)).toBe('true');

  const typed = '127.0.0.1:' + phoneController.port;
  await address.fill(typed);
  await page.getByTestId('connect-manual-button').click();
  await expectDashboard(page, consoleLines, DIST);
  expect(await onFakes(page, (f) => f.storage.values.directip)).toBe(typed);
  expect(consoleLines).toContain('Connection to: http://' + typed);
  const calls = apiCalls(phoneController);
  expect(calls.slice(0, 3)).toEqual(['GET /api/info', 'GET /api/settings/general', 'GET /api/version']);
  expect(calls).not.toContain('GET /api/version/update');
});

test('the stored address and "Advanced" choice come back at the next start', async ({ page, phoneController }) => {
  await phoneApp(page, { ...VERIFIED_IMAGE, storage: [['seed', { directip: '192.168.4.20:8080', advancedMode: 'true' }]] });
  await page.goto(phoneController.url + '/');
  await expectRoute(page, '/connect');
  // The field is there without a click on "Advanced", which shows that the stored choice was
  // applied as well as the address.
  await expect(page.getByTestId('connect-manual-address').locator('input')).toHaveValue('192.168.4.20:8080');

  // Unticking hides the card and leaves the address alone.
  await page.getByTestId('connect-advanced').click();
  await expect(page.getByTestId('connect-manual-card')).toHaveCount(0);
  // Comparing the whole object shows that unticking writes 'false' instead of removing the key,
  // and adds no other key.
  expect(await onFakes(page, (f) => f.storage.values)).toEqual({ directip: '192.168.4.20:8080', advancedMode: 'false' });
});

test('a controller on older software leads to the update page with both versions; Cancel goes back', async ({
  page,
  phoneController,
  consoleLines,
}) => {
  // Has to differ from `MANIFEST.version`, or the connection would go straight to the dashboard.
  phoneController.sim.config({ version: '2.0.0' });
  await phoneApp(page);
  await page.goto(phoneController.url + '/');
  await page.getByTestId('connect-advanced').click();
  await page.getByTestId('connect-manual-address').locator('input').fill('127.0.0.1:' + phoneController.port);
  await page.getByTestId('connect-manual-button').click();

  await expectRoute(page, '/update');
  await expect(page.getByTestId('update-versions')).toHaveText(
    `The software of your Vantorel Controller (2.0.0) needs to be updated to the actual version (${MANIFEST.version})`,
  );
  await expect(page.getByTestId('update-start')).toBeVisible();
  // The connection is held at the version check: the status request belonging to the dashboard has
  // not been made.
  expect(apiCalls(phoneController)).not.toContain('GET /api/status');

  await page.getByTestId('update-cancel').click();
  // Cancelling ends the pending connection as a failed one before the app returns to the choice
  // view.
  await expectConsole(consoleLines, 'Connection failed.');
  await expectRoute(page, '/connect');
  await expect(page.getByTestId('connect-demo-card')).toBeVisible();
});

test('without a verified software image the download page comes first, then the connect page', async ({ page, phoneController }) => {
  // The fake starts with no image file, and after the download reports the manifest's checksum, so
  // the new file passes as verified.
  await phoneApp(page, { files: [['setExists', false], ['setMd5AfterDownload', MANIFEST.checksum]] });
  await page.goto(phoneController.url + '/');
  await expectRoute(page, '/download');
  await expect(page.getByTestId('download-idle')).toContainText('Software Download');
  await expect(page.getByTestId('download-abort')).toBeVisible();

  await page.getByTestId('download-start').click();
  // `current()` may give nothing until the app has started the download; the optional chaining
  // lets the poll try again instead of throwing.
  await expect.poll(() => onFakes(page, (f) => f.files.downloads.current()?.request.url)).toBe(MANIFEST.url);
  // 50 of 200 bytes gives the 25% expected next.
  await onFakes(page, (f) => f.files.downloadProgress(50, 200));
  await expect(page.getByTestId('download-progress')).toHaveText('Downloading: 25%');
  await onFakes(page, (f) => f.files.finishDownload());
  await expectRoute(page, '/connect');
  await expect(page.getByTestId('connect-demo-card')).toBeVisible();
  expect(apiCalls(phoneController)).toEqual([]);
});

test('the demo card connects the demo controller without asking the network', async ({ page, phoneController, consoleLines }) => {
  const out: string[] = [];
  // Notes API requests to any host, not just those reaching the simulator, and is attached before
  // the page loads so that none is missed.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) out.push(r.url());
  });
  await phoneApp(page);
  await page.goto(phoneController.url + '/');
  await expectRoute(page, '/connect');
  await page.getByTestId('connect-demo-button').click();
  await expectDashboard(page, consoleLines, DIST);
  // The demo connection skips identity probe, login and version check.
  expect(consoleLines.filter((l) => l.startsWith('Connection to:'))).toEqual([]);
  expect(consoleLines).not.toContain('Demo request: /api/info');
  expect(consoleLines).toContain('Demo request: /api/status');
  expect(apiCalls(phoneController)).toEqual([]);
  // Requests to the demo host are allowed; `.invalid` is a reserved top-level domain that never
  // resolves, so they cannot reach a real server.
  expect(out.filter((u) => new URL(u).hostname !== 'demo.vantorel.invalid')).toEqual([]);
});

test('an update that ends in idle without the restart being seen: the version is asked again and the connection goes on', async ({
  page,
  phoneController,
  consoleLines,
}) => {
  // The controller is busy with an update and reports idle right after applying it, on the new software.
  phoneController.sim.config({
    version: '2.0.0',
    update: { walk: { version: MANIFEST.version, start: 'now', steps: [{ state: 'check', progress: 0 }, { state: 'apply', progress: 50 }, { state: 'idle', progress: 0 }] } },
  });
  await phoneApp(page);
  await page.goto(phoneController.url + '/');
  await page.getByTestId('connect-advanced').click();
  await page.getByTestId('connect-manual-address').locator('input').fill('127.0.0.1:' + phoneController.port);
  await page.getByTestId('connect-manual-button').click();
  // The first version answer is 2.0.0, which brings up the update page; no click on start follows,
  // as the simulated update is already running.
  await expectRoute(page, '/update');
  await expectConsole(consoleLines, 'Updated !');
  await expectDashboard(page, consoleLines, DIST);
  // Once before the update and once after idle was reported. The second answer carries the new
  // version, which lets the same connection attempt go on to the dashboard.
  expect(apiCalls(phoneController).filter((c) => c === 'GET /api/version')).toHaveLength(2);
});

test('the help page has a back button of its own that leads back to the connect page', async ({ page, phoneController }) => {
  await phoneApp(page);
  await page.goto(phoneController.url + '/');
  await expectRoute(page, '/connect');
  await page.getByTestId('connect-show-help').click();
  await expectRoute(page, '/help');
  await expect(page.getByTestId('help-back')).toBeVisible();
  await expect(page.getByTestId('help-back')).toContainText('Back');
  // Uses the page's own button, not the browser's history, to get back to the choice view.
  await page.getByTestId('help-back').click();
  await expectRoute(page, '/connect');
});
