import { type Page } from '@playwright/test';

import { buildRoutes, expect, expectRoute, openDashboard, type SimHandle, type SimRequest } from './fixtures';

/** A control record's rules with the given ones enabled (the rest as the simulator holds them). */
export function enabledRules(...rules: string[]): Record<string, { enabled: boolean }> {
  return Object.fromEntries(rules.map((rule) => [rule, { enabled: true }]));
}

/** Opens the dashboard, enters the settings area and picks one of its tabs. */
export async function openSettingsTab(page: Page, controller: SimHandle, tab: 'programming' | 'system' | 'network'): Promise<void> {
  await openDashboard(page, controller);
  await enterSettingsTab(page, controller, tab);
}

/** From the dashboard: enters the settings area and picks one of its tabs. */
export async function enterSettingsTab(page: Page, controller: SimHandle, tab: 'programming' | 'system' | 'network'): Promise<void> {
  await page.evaluate(() => (location.hash = '#/settings'));
  // The area opens on its climate or control page first; a tab pressed before would be undone.
  const first = controller.sim.settings().system?.advanced_mode ? 'advanced' : 'simple';
  if (buildRoutes('dist/app', first)) {
    await expectRoute(page, '/settings/' + first);
  }
  await page.getByTestId('settings-tab-' + tab).click();
  await expectRoute(page, '/settings/' + tab);
}

/** The requests of one method and path since a sequence number. */
export function posts(controller: SimHandle, path: string, since?: number): SimRequest[] {
  return controller.sim.requests({ path, method: 'POST', since });
}

/** The bodies of the programming-mode commands since a sequence number. */
export function progModes(controller: SimHandle, since?: number): unknown[] {
  return posts(controller, '/api/programming/mode', since).map((r) => r.json);
}

/** Waits until the simulator has received `count` requests of a path, then gives their bodies. */
export async function bodiesOf(controller: SimHandle, path: string, count: number, since?: number): Promise<unknown[]> {
  await expect.poll(() => posts(controller, path, since).length).toBe(count);
  return posts(controller, path, since).map((r) => r.json);
}
