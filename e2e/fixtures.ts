import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
// The simulated controller is plain Node ESM; its typings are inferred loosely here.
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore: JavaScript module without declarations
import { startSim } from '../tools/sim/server.mjs';

export interface SimRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: string;
  json?: unknown;
}

export interface SimHandle {
  url: string;
  port: number;
  sim: {
    config(config: Record<string, unknown>): void;
    reset(): void;
    requests(filter?: { path?: string; method?: string; since?: number }): SimRequest[];
    clearRequests(): void;
    settings(): Record<string, any>;
    state(): Record<string, any>;
  };
  close(): Promise<void>;
}

/** Starts a simulated controller serving one of the builds, for one test. */
export async function simServing(dist: string, config?: Record<string, unknown>): Promise<SimHandle> {
  return (await startSim({ port: 0, dist, config })) as SimHandle;
}

type Fixtures = {
  /**
   * Uncaught errors that a test expects its pages to raise (matched against the message); any
   * other uncaught page error fails the test.
   */
  allowedPageErrors: RegExp[];
  /** A simulated controller serving dist/app, fresh for each test. */
  controller: SimHandle;
  /** Console lines of the page, for checks on diagnostics. */
  consoleLines: string[];
  /** A simulated controller serving dist/e2e-phone (the phone app with fake facilities). */
  phoneController: SimHandle;
};

export const test = base.extend<Fixtures>({
  allowedPageErrors: [[], { option: true }],
  // Every page of the test is watched: an uncaught error (an exception thrown outside every
  // handler, or a rejected promise nobody awaited) fails the test, whatever the test checks.
  context: async ({ context, allowedPageErrors }, use) => {
    const errors: string[] = [];
    const watch = (page: Page) =>
      page.on('pageerror', (error) => {
        if (!allowedPageErrors.some((allowed) => allowed.test(error.message))) {
          errors.push(`${page.url()}: ${error.stack ?? error.message}`);
        }
      });
    context.pages().forEach(watch);
    context.on('page', watch);
    await use(context);
    expect(errors, 'uncaught errors on the page').toEqual([]);
  },
  controller: async ({}, use) => {
    const handle = await simServing('dist/app');
    await use(handle);
    await handle.close();
  },
  phoneController: async ({}, use) => {
    const handle = await simServing('dist/e2e-phone');
    await use(handle);
    await handle.close();
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
});

export { expect };

/** Waits until the app shows the given route (hash routing). */
export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).hash.replace(/^#/, '').split('?')[0], { timeout: 15_000 }).toBe(route);
}

// ---- shared helpers of the connection and demo tests ----------------------------------------

/** The controller software version that the app goes with (the shipped manifest). */
export const MANIFEST: { version: string; url: string; checksum: string } = JSON.parse(
  readFileSync('src/assets/rzversion.json', 'utf8'),
);

/** Calls on the fakes of the test build, made before the app starts (see `phoneApp`). */
export type FakesInit = Record<string, Array<[string, ...unknown[]]>>;

/** The phone holds a verified controller software image. */
export const VERIFIED_IMAGE: FakesInit = {
  files: [
    ['setExists', true],
    ['setMd5', MANIFEST.checksum],
  ],
};

/**
 * Prepares a page for the test build (dist/e2e-phone): the given calls are made on the fakes
 * as soon as they exist. Without `init` the phone holds a verified image and has no Wi-Fi.
 */
export async function phoneApp(page: Page, init: FakesInit = VERIFIED_IMAGE): Promise<void> {
  await page.addInitScript((calls) => {
    (window as unknown as { __vtcFakesInit: unknown }).__vtcFakesInit = calls;
  }, init);
}

/** Runs `fn` on `window.__vtcFakes` of the test build inside the page. */
export function onFakes<T, A = undefined>(page: Page, fn: (fakes: any, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__vtcFakes, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** "METHOD path" of every REST request that the simulated controller received, in order. */
/** The controller client's first fetches, sent together once the connection sequence reaches them. */
export const CLIENT_START = [
  'GET /api/status',
  'GET /api/settings/system',
  'GET /api/settings/climate',
  'GET /api/settings/controller',
  'GET /api/messages',
  'GET /api/devices',
];

export function apiCalls(handle: SimHandle, since?: number): string[] {
  return handle.sim.requests({ path: '/api/*', since }).map((r) => `${r.method} ${r.path}`);
}

/** The sequence number of the newest logged request (0 when none). */
export function lastSeq(handle: SimHandle): number {
  const all = handle.sim.requests();
  return all.length ? all[all.length - 1].seq : 0;
}

/** Waits until the page has written a console line that starts with `start`. */
export async function expectConsole(lines: string[], start: string, count = 1): Promise<void> {
  await expect
    .poll(() => lines.filter((l) => l.startsWith(start)).length, { message: `console line "${start}"`, timeout: 15_000 })
    .toBeGreaterThanOrEqual(count);
}

const buildCache = new Map<string, boolean>();

/** Whether one of the scripts built into `dist` contains `text` (pages still being made). */
export function buildHas(dist: string, text: string): boolean {
  const key = dist + '|' + text;
  let found = buildCache.get(key);
  if (found === undefined) {
    found = readdirSync(dist)
      .filter((f) => f.endsWith('.js'))
      .some((f) => {
        const code = readFileSync(join(dist, f), 'utf8');
        // The minifier may quote a text with any of the three quote marks.
        return ['"', "'", '`'].some((quote) => code.includes(text.replaceAll('"', quote)));
      });
    buildCache.set(key, found);
  }
  return found;
}

/** Whether the root route table built into `dist` has `route`. */
export function buildRoutes(dist: string, route: string): boolean {
  return buildHas(dist, `path:"${route}"`);
}

/**
 * The connection came ONLINE and the root component went for the dashboard: the route
 * "/tabs" (or its first tab) where the build has it, else the failed navigation that the root component logs.
 */
export async function expectDashboard(page: Page, lines: string[], dist: string): Promise<void> {
  if (buildRoutes(dist, 'tabs')) {
    // "/tabs" or the tab that it opens first
    await expect
      .poll(() => new URL(page.url()).hash.replace(/^#/, '').split('?')[0], { timeout: 15_000 })
      .toMatch(/^\/tabs(\/|$)/);
  } else {
    await expectConsole(lines, 'Navigation to /tabs failed');
  }
}

// ---- shared helpers of the dashboard tests --------------------------------------------------

/**
 * Opens the page that the controller serves and waits until the connection has brought up the
 * dashboard's overview tab.
 */
export async function openDashboard(page: Page, controller: SimHandle): Promise<void> {
  await page.goto(controller.url + '/');
  await expectRoute(page, '/tabs/overview');
}

/** Counts of a canvas's pixels: painted at all, and in the charts' pure red and pure blue. */
export interface CanvasPixels {
  painted: number;
  red: number;
  blue: number;
}

/** Reads the pixels of the canvas that `canvas` points at. */
export async function canvasPixels(canvas: Locator): Promise<CanvasPixels> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const counts = { painted: 0, red: 0, blue: 0 };
    const context = element.getContext('2d');
    if (!context || element.width === 0 || element.height === 0) return counts;
    const data = context.getImageData(0, 0, element.width, element.height).data;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      if (a === 0) continue;
      counts.painted++;
      if (a > 128 && r > 200 && g < 60 && b < 60) counts.red++;
      if (a > 128 && b > 200 && r < 60 && g < 60) counts.blue++;
    }
    return counts;
  });
}

// ---- the setup wizard -------------------------------------------------------------------------

/**
 * Answers the demo build's setup wizard, which opens over the dashboard at every start of the
 * demo (its store starts unconfigured): a fridge, then Finish. Waits until the modal is gone.
 */
export async function finishDemoWizard(page: Page): Promise<void> {
  const modal = page.locator('ion-modal.wizard-modal');
  await modal.getByTestId('wizard-main').click();
  await modal.getByRole('button', { name: 'Choose Fridge Mode' }).click();
  await modal.getByTestId('wizard-main').click();
  await expect(modal).toHaveCount(0);
}

/**
 * Every element that `targets` matches can be tapped: the element found at the centre of
 * each is that element or lies inside it (nothing is drawn over it). Returns how many.
 */
export async function expectTappable(targets: Locator): Promise<number> {
  const count = await targets.count();
  for (let i = 0; i < count; i++) {
    const target = targets.nth(i);
    await target.scrollIntoViewIfNeeded();
    const hit = await target.evaluate((element: Element) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const found = document.elementFromPoint(x, y);
      const onIt = !!found && (found === element || element.contains(found));
      const name = (e: Element | null) => (e ? `${e.tagName.toLowerCase()}[${e.getAttribute('data-testid') ?? e.className}]` : 'nothing');
      return { onIt, what: `${name(element)} at ${Math.round(x)},${Math.round(y)} is covered by ${name(found)}` };
    });
    expect(hit.onIt, hit.what).toBe(true);
  }
  return count;
}

/** Every label of the tab bar fits inside its button, whole and on the screen. */
export async function expectLabelsFit(bar: Locator, count: number): Promise<void> {
  const tabs = await bar
    .locator('ion-tab-button')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const label = button.querySelector('ion-label')!;
        const b = button.getBoundingClientRect();
        const l = label.getBoundingClientRect();
        return {
          text: label.textContent,
          clipped: label.scrollWidth > label.clientWidth,
          inside: l.left >= b.left - 0.5 && l.right <= b.right + 0.5,
          onScreen: b.left >= 0 && b.right <= window.innerWidth + 0.5,
        };
      }),
    );
  expect(tabs.length).toBe(count);
  for (const tab of tabs) expect(tab, String(tab.text)).toMatchObject({ clipped: false, inside: true, onScreen: true });
}

/** A controller that asks for a login: opens the app, logs in and waits for the dashboard. */
export async function openDashboardWithLogin(page: Page, controller: SimHandle): Promise<void> {
  controller.sim.config({ login: { required: true, user: 'admin', password: 'secret' } });
  await page.goto(controller.url + '/');
  await expectRoute(page, '/login');
  await page.getByTestId('login-user').locator('input').fill('admin');
  await page.getByTestId('login-password').locator('input').fill('secret');
  await page.getByTestId('login-button').click();
  await expectRoute(page, '/tabs/overview');
}
