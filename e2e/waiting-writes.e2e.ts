import { type Locator, type Page } from '@playwright/test';

import { openSettingsTab, posts } from './admin-helpers';
import { expect, expectRoute, lastSeq, test, type SimHandle } from './fixtures';

// Writes of the administration pages that have no time-out, against a controller that answers
// a minute late: the button shows at once that its write is on its way and takes no second
// press, while the rest of the settings area stays usable and the page can be left.

const LATE_MS = 60_000;

interface WaitingWrite {
  page: 'network' | 'programming' | 'system';
  action: string;
  path: string;
  settings: Record<string, unknown>;
  /** Presses the button (and answers what it asks); returns the button that now waits. */
  press: (page: Page) => Promise<Locator>;
  /** The sign on the waiting button. */
  sign: string;
}

const PAIRED = { fan: 11, light: 0, hydrosensor: 0, pump1: 21, pump2: 22, pump3: 0 };

const WRITES: WaitingWrite[] = [
  {
    page: 'network',
    action: 'Wi-Fi save after its question',
    path: '/api/network/mode',
    settings: { network: { mode: 'client', ssid: 'HomeNet', password: '' } },
    press: async (page) => {
      const save = page.getByTestId('wifi-save');
      await save.click();
      await page.locator('ion-alert').getByRole('button', { name: 'Yes', exact: true }).click();
      return save;
    },
    sign: 'wifi-spinner',
  },
  {
    page: 'programming',
    action: 'Disconnect of the fan module',
    path: '/api/devices',
    settings: { pairing: PAIRED },
    press: async (page) => {
      const card = page.getByTestId('module-fan');
      await card.getByTestId('disconnect').click();
      // The card shows the module unpaired at once; its button waits in the same place.
      await expect(card.getByTestId('status')).toHaveText('Status: Not connected');
      return card.locator('ion-button');
    },
    sign: 'writing',
  },
  {
    page: 'programming',
    action: 'Disconnect of a pump module',
    path: '/api/devices',
    settings: { pairing: PAIRED },
    press: async (page) => {
      const first = page.getByTestId('module-pump').getByTestId('disconnect').first();
      await first.click();
      return first;
    },
    sign: 'writing',
  },
  {
    page: 'programming',
    action: 'Connect of the fan module, after the pairing step',
    path: '/api/devices',
    settings: { pairing: { ...PAIRED, fan: 0 } },
    press: async (page) => {
      const card = page.getByTestId('module-fan');
      await card.getByTestId('connect').click();
      const modal = page.locator('ion-modal.wizard-modal');
      await expect(modal.getByTestId('pair-next')).toBeEnabled({ timeout: 15_000 });
      await modal.getByTestId('pair-next').click();
      await expect(modal).toHaveCount(0);
      await expect(card.getByTestId('status')).toHaveText('Status: Connected');
      return card.locator('ion-button');
    },
    sign: 'writing',
  },
  {
    page: 'system',
    action: 'doser calibration save',
    path: '/api/settings/doser_calibration',
    settings: { pairing: { pump1: 4 } },
    press: async (page) => {
      const save = page.getByTestId('calibration-save');
      await save.click();
      return save;
    },
    sign: 'calibration-spinner',
  },
];

/** Another tab of the settings area than the page's own. */
const OTHER_TAB = { network: 'system', programming: 'network', system: 'programming' } as const;

async function openPage(page: Page, controller: SimHandle, write: WaitingWrite): Promise<number> {
  controller.sim.config({ settings: { system: { advanced_mode: true }, ...write.settings } });
  await openSettingsTab(page, controller, write.page);
  return lastSeq(controller);
}

for (const write of WRITES) {
  test(`${write.page}: ${write.action} answered ${LATE_MS / 1000} s late shows that it waits, sends once, and the page can be left`, async ({
    page,
    controller,
  }) => {
    const before = await openPage(page, controller, write);
    controller.sim.config({ delay: { ['POST ' + write.path]: LATE_MS } });
    const button = await write.press(page);

    await expect(button.getByTestId(write.sign)).toBeVisible({ timeout: 1000 });
    await expect(button).toHaveAttribute('disabled', '');
    expect(posts(controller, write.path, before)).toHaveLength(1);

    // A second press, even one that reaches the button's handler, sends nothing more.
    await button.dispatchEvent('click');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-modal.wizard-modal')).toHaveCount(0);

    // The tab bar still works: the page is left while the write waits.
    await page.getByTestId('settings-tab-' + OTHER_TAB[write.page]).click();
    await expectRoute(page, '/settings/' + OTHER_TAB[write.page]);
    expect(posts(controller, write.path, before)).toHaveLength(1);
  });
}
