/*
 * Checks when the page fetches the webcam picture and what it sends, by reading the simulated
 * controller's request log. Each test takes a lastSeq mark before the step under test and counts
 * the loads logged after it. The page clock is installed before the dashboard loads, so the app's
 * timers run on it and seconds pass at a call of runFor. The stamp in each address ties a logged
 * request to the src that the picture shows.
 */
import { type Page } from '@playwright/test';

import { expect, expectRoute, lastSeq, openDashboard, openDashboardWithLogin, test, type SimHandle } from './fixtures';

// The webcam tab loads the controller's picture by its address every 5 s, outside the app's
// HTTP client: no login token goes with it.

function webcamLoads(controller: SimHandle, since?: number) {
  // Without a since mark the whole log is searched, which is how the first test shows that no
  // picture was asked for before the tab was opened.
  return controller.sim.requests({ path: '/webcam', method: 'GET', since });
}

function cachebreaker(query: Record<string, string | string[]>): number {
  // A repeated parameter arrives as an array and a missing one as undefined; both fail the string
  // check. The digits check then keeps Number from returning NaN.
  const value = query['cachebreaker'];
  expect(typeof value, 'one cachebreaker').toBe('string');
  expect(value as string).toMatch(/^\d+$/);
  return Number(value);
}

async function openWebcamTab(page: Page): Promise<void> {
  await page.getByTestId('tab-webcam').click();
  await expectRoute(page, '/tabs/webcam');
}

test('the webcam tab asks "/webcam" with a new cachebreaker every 5 s and shows the picture', async ({ page, controller }) => {
  await page.clock.install();
  await openDashboard(page, controller);
  expect(webcamLoads(controller)).toEqual([]);

  const before = lastSeq(controller);
  const entered = Date.now();
  await openWebcamTab(page);
  await expect.poll(() => webcamLoads(controller, before).length).toBe(1);
  const first = cachebreaker(webcamLoads(controller, before)[0].query);
  // The page's clock started at the real time.
  expect(Math.abs(first - entered)).toBeLessThan(60_000);
  const picture = page.getByTestId('webcam-picture');
  await expect(picture).toHaveAttribute('src', `${controller.url}/webcam?cachebreaker=${first}`);
  // A broken image also counts as complete, so the natural width is needed to show that a picture
  // was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // Nothing more before 5 s, then one picture per 5 s.
  await page.clock.runFor(4_000);
  expect(webcamLoads(controller, before)).toHaveLength(1);
  await page.clock.runFor(1_000);
  await expect.poll(() => webcamLoads(controller, before).length).toBe(2);
  await page.clock.runFor(5_000);
  await expect.poll(() => webcamLoads(controller, before).length).toBe(3);
  const stamps = webcamLoads(controller, before).map((r) => cachebreaker(r.query));
  expect(stamps[1] - stamps[0]).toBeGreaterThanOrEqual(5_000);
  // The first gap may run up to 500 ms over, the second must be exact: stamps of t, t + 5003 and t
  // + 10003 pass.
  expect(stamps[1] - stamps[0]).toBeLessThan(5_500);
  expect(stamps[2] - stamps[1]).toBe(5_000);
  await expect(picture).toHaveAttribute('src', `${controller.url}/webcam?cachebreaker=${stamps[2]}`);

  // Leaving the tab stops the refresh; coming back runs one timer again.
  await page.getByTestId('tab-overview').click();
  await expectRoute(page, '/tabs/overview');
  const left = lastSeq(controller);
  await page.clock.runFor(15_000);
  expect(webcamLoads(controller, left)).toEqual([]);
  await openWebcamTab(page);
  await expect.poll(() => webcamLoads(controller, left).length).toBe(1);
  await page.clock.runFor(5_000);
  await expect.poll(() => webcamLoads(controller, left).length).toBe(2);
  // That makes 9 s since the return: one load on entry and one at 5 s. A second timer left running
  // would push the count above two.
  await page.clock.runFor(4_000);
  expect(webcamLoads(controller, left)).toHaveLength(2);
});

test('while a login is held, the webcam picture goes without the "x-access-token" header', async ({ page, controller }) => {
  await page.clock.install();
  await openDashboardWithLogin(page, controller);

  const before = lastSeq(controller);
  await openWebcamTab(page);
  await page.clock.runFor(10_000);
  await expect.poll(() => webcamLoads(controller, before).length).toBeGreaterThanOrEqual(3);
  for (const r of webcamLoads(controller, before)) {
    expect(r.headers['x-access-token']).toBeUndefined();
    cachebreaker(r.query);
  }
  await expect(page.getByTestId('webcam-picture')).toBeVisible();
  // The login is held meanwhile: the status poll of the same 10 s carried the token.
  const polls = controller.sim.requests({ path: '/api/status', since: before });
  // Without this check an empty list would let the loop below pass with nothing tested.
  expect(polls.length).toBeGreaterThan(0);
  for (const r of polls) expect(r.headers['x-access-token']).toMatch(/^[0-9a-f]{48}$/);
});
