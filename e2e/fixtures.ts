import { test as base, expect, type Page } from '@playwright/test';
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
  /** A simulated controller serving dist/app, fresh for each test. */
  controller: SimHandle;
  /** Console lines of the page, for checks on diagnostics. */
  consoleLines: string[];
};

export const test = base.extend<Fixtures>({
  controller: async ({}, use) => {
    const handle = await simServing('dist/app');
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
