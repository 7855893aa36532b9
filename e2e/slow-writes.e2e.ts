import { type Locator, type Page, type Request } from '@playwright/test';

import { enabledRules, openSettingsTab } from './admin-helpers';
import { expect, expectRoute, test, type SimHandle } from './fixtures';

// A write that the controller answers late must show at once that it is under way, must not go
// out again on a second press, and must leave the rest of the page usable: a tab still leaves.
//
// One row per button. To add one: how the page is opened and its route, the sim settings it
// needs, how the first press is made (answering any question), the pressed button, the write
// ("METHOD /path") and the sign that the write is under way.

export interface SlowWrite {
  /** What the grower does, for the test's name. */
  name: string;
  /** The page's route. */
  route: string;
  /** Opens the page from a fresh start of the app (`settingsPage` for a page of the settings area). */
  open: (page: Page, controller: SimHandle) => Promise<void>;
  /** Settings the simulated controller holds before the page opens. */
  settings?: Record<string, unknown>;
  /** Waits until the page is ready for the press. */
  ready?: (page: Page) => Promise<void>;
  /** The first press, up to the moment the write goes out (any question answered). */
  trigger: (page: Page) => Promise<void>;
  /** The button that the trigger pressed: pressed again while the write runs. */
  button: (page: Page) => Locator;
  /** The write, "METHOD /path". */
  write: string;
  /** Shown while the write is under way. */
  sign: (page: Page) => Locator;
  /** The tab pressed while the write runs and the route it opens. */
  leave: { tab: string; route: string };
}

/** How late the controller answers the write. */
const LATE_MS = 60_000;

const settingsTab = (name: string) => ({ tab: 'settings-tab-' + name, route: '/settings/' + name });

/** Opens a tab of the settings area and then, when given, presses the button that leads on. */
export function settingsPage(tab: 'programming' | 'system' | 'network', button?: string): SlowWrite['open'] {
  return async (page, controller) => {
    await openSettingsTab(page, controller, tab);
    if (button) await page.getByTestId(button).click();
  };
}

async function answerYes(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
}

const systemReady = async (page: Page) => {
  await expect(page.getByTestId('system-name').locator('input')).toHaveValue('Test Controller');
};

/** Wireless modules of the devices page: fan and two pumps paired. */
const PAIRED = { fan: 11, light: 0, hydrosensor: 0, pump1: 21, pump2: 22, pump3: 0 };

const pumpLine = (page: Page) => page.locator('[data-testid="pump-line"][data-module="1"][data-pump="2"]');

export const SLOW_WRITES: SlowWrite[] = [
  {
    name: 'system page: reboot, after its question',
    route: '/settings/system',
    open: settingsPage('system'),
    ready: systemReady,
    trigger: async (page) => {
      await page.getByTestId('reboot').click();
      await answerYes(page);
    },
    button: (page) => page.getByTestId('reboot'),
    write: 'POST /api/settings/reboot',
    sign: (page) => page.getByTestId('reboot').locator('ion-spinner'),
    leave: settingsTab('network'),
  },
  {
    name: 'system page: factory reset, after its question',
    route: '/settings/system',
    open: settingsPage('system'),
    ready: systemReady,
    trigger: async (page) => {
      await page.getByTestId('reset').click();
      await answerYes(page);
    },
    button: (page) => page.getByTestId('reset'),
    write: 'POST /api/settings/reset',
    sign: (page) => page.getByTestId('reset').locator('ion-spinner'),
    leave: settingsTab('network'),
  },
  {
    name: 'system page: clock synchronize',
    route: '/settings/system',
    open: settingsPage('system'),
    ready: systemReady,
    trigger: (page) => page.getByTestId('clock-sync').click(),
    button: (page) => page.getByTestId('clock-sync'),
    write: 'POST /api/time',
    sign: (page) => page.getByTestId('clock-sync').locator('ion-spinner'),
    leave: settingsTab('programming'),
  },
  {
    name: 'output test page: pump test',
    route: '/settings/programming/test',
    open: settingsPage('programming', 'enter-testmode'),
    settings: { controller: enabledRules('heater'), pairing: { pump1: 7 } },
    ready: (page) => expect(pumpLine(page)).toBeVisible(),
    trigger: (page) => pumpLine(page).getByTestId('pump-test').click(),
    button: (page) => pumpLine(page).getByTestId('pump-test'),
    write: 'POST /api/test/pump',
    sign: (page) => pumpLine(page).getByTestId('pump-test').locator('ion-spinner'),
    leave: settingsTab('system'),
  },
  {
    name: 'network page: Wi-Fi save, after its question',
    route: '/settings/network',
    open: settingsPage('network'),
    settings: { network: { mode: 'client', ssid: 'HomeNet', password: '' } },
    ready: (page) => expect(page.getByTestId('wifi-save')).toBeEnabled(),
    trigger: async (page) => {
      await page.getByTestId('wifi-save').click();
      await answerYes(page);
    },
    button: (page) => page.getByTestId('wifi-save'),
    write: 'POST /api/network/mode',
    sign: (page) => page.getByTestId('wifi-spinner'),
    leave: settingsTab('system'),
  },
  {
    name: 'devices page: Disconnect of the fan module',
    route: '/settings/programming',
    open: settingsPage('programming'),
    settings: { system: { advanced_mode: true }, pairing: PAIRED },
    ready: (page) => expect(page.getByTestId('module-fan').getByTestId('disconnect')).toBeVisible(),
    trigger: async (page) => {
      await page.getByTestId('module-fan').getByTestId('disconnect').click();
      // The card shows the module unpaired at once; its button waits in the same place.
      await expect(page.getByTestId('module-fan').getByTestId('status')).toHaveText('Status: Not connected');
    },
    button: (page) => page.getByTestId('module-fan').locator('ion-button'),
    write: 'POST /api/devices',
    sign: (page) => page.getByTestId('module-fan').getByTestId('writing'),
    leave: settingsTab('network'),
  },
  {
    name: 'devices page: Disconnect of a pump module',
    route: '/settings/programming',
    open: settingsPage('programming'),
    settings: { system: { advanced_mode: true }, pairing: PAIRED },
    ready: (page) => expect(page.getByTestId('module-pump').getByTestId('disconnect')).toHaveCount(2),
    trigger: (page) => page.getByTestId('module-pump').getByTestId('disconnect').first().click(),
    button: (page) => page.getByTestId('module-pump').getByTestId('disconnect').first(),
    write: 'POST /api/devices',
    sign: (page) => page.getByTestId('module-pump').getByTestId('disconnect').first().getByTestId('writing'),
    leave: settingsTab('system'),
  },
  {
    name: 'system page: doser calibration save',
    route: '/settings/system',
    open: settingsPage('system'),
    settings: { pairing: { pump1: 4 } },
    ready: (page) => expect(page.getByTestId('calibration-save')).toBeEnabled(),
    trigger: (page) => page.getByTestId('calibration-save').click(),
    button: (page) => page.getByTestId('calibration-save'),
    write: 'POST /api/settings/doser_calibration',
    sign: (page) => page.getByTestId('calibration-spinner'),
    leave: settingsTab('programming'),
  },
];

for (const row of SLOW_WRITES) {
  test(`${row.name}: a sign at once, no second write, the page can be left`, async ({ page, controller }) => {
    const [method, path] = row.write.split(' ');
    controller.sim.config({ ...(row.settings ? { settings: row.settings } : {}), delay: { [row.write]: LATE_MS } });
    await row.open(page, controller);
    await expectRoute(page, row.route);
    await row.ready?.(page);

    // The browser's own record: a write counts as soon as it is sent, answered or not.
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === method && new URL(request.url()).pathname === path) sent.push(request);
    });
    await row.trigger(page);
    const pressed = Date.now();
    await expect(row.sign(page)).toBeVisible({ timeout: 1_000 });
    expect(Date.now() - pressed).toBeLessThanOrEqual(1_000);
    await expect.poll(() => sent.length).toBe(1);

    // A second press while the write runs sends nothing and asks nothing.
    await row.button(page).click({ force: true });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(row.sign(page)).toBeVisible();

    await page.getByTestId(row.leave.tab).click();
    await expectRoute(page, row.leave.route);
    expect(sent).toHaveLength(1);
    expect(controller.sim.requests({ path, method })).toHaveLength(1);
  });
}
