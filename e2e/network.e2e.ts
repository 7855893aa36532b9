/*
 * Checks the network settings page from both ends: what the browser shows and what the simulated
 * controller was sent. A test that needs particular records or faults sets them on the simulator
 * before openNetworkPage, since the page loads its records on opening. It then edits through field
 * and choose, settles questions with answer, and reads the simulator's request log through posts,
 * with lastSeq marking where a later stretch of the log begins. Saves of the Wi-Fi and login cards
 * end the connection, so they come last in their tests. The demo test runs on a server of its own.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, expectRoute, finishDemoWizard, lastSeq, openDashboard, simServing, test, type SimHandle } from './fixtures';

// The network page of the settings area against the simulated controller: its loads, the
// Wi-Fi card with its scan, login security, e-mail notices, onion service and Telegram bot.

const ONION_RE = /^http:\/\/[a-z2-7]{56}\.onion$/;

/** Secrets that the controller holds and, configured so, sends back with its records. */
const HELD = {
  wifi: 'wifi-HELD-key-77',
  login: 'login-HELD-pw-77',
  mail: 'mail-HELD-pw-77',
  token: '5555555555:HELDtokenHELDtoken77',
};

/**
 * A joined network with mail and the Telegram bot switched on and login security off. With
 * secretsInReads the simulator includes the HELD values in its answers; tests that leave it out
 * see records without them, and the posts they expect lack the password as well.
 */
const CLIENT_SETUP = {
  secretsInReads: true,
  settings: {
    network: { mode: 'client', ssid: 'HomeNet', password: HELD.wifi },
    security: { enabled: false, user: 'admin', password: HELD.login },
    email: {
      enabled: true,
      notifications: true,
      statusinterval: 86400000,
      sender_name: 'Tent controller',
      sender_mail: 'tent@example.com',
      receiver_mail: 'grower@example.com',
      host: 'smtp.example.com',
      port: 25,
      encryption: 0,
      user: 'grower',
      password: HELD.mail,
    },
    telegram: { enabled: true, token: HELD.token },
  },
};

/**
 * Any record, delay or failure meant for the first load has to be configured before this call. It
 * returns once the page is visible, which doesn't mean that the records have arrived: a delayed
 * answer may still be on its way.
 */
async function openNetworkPage(page: Page, controller: SimHandle): Promise<void> {
  await openDashboard(page, controller);
  await page.goto(controller.url + '/#/settings');
  await page.getByTestId('settings-tab-network').click();
  await expectRoute(page, '/settings/network');
  await expect(page.getByTestId('network-page')).toBeVisible();
}

/**
 * The test id sits on the surrounding component, while fill, toHaveValue and the type attribute
 * need the native input inside it.
 */
const field = (page: Page, id: string): Locator => page.getByTestId(id).locator('input');

/** Answers the open yes/no question; returns its text. */
async function answer(page: Page, reply: 'Yes' | 'No'): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // Read before the click, because the alert and its text are gone afterwards.
  const text = (await alert.locator('.alert-wrapper').innerText()).trim();
  // Without exact, the name would match as a substring in any letter case, so "No" could hit a
  // longer button label.
  await alert.getByRole('button', { name: reply, exact: true }).click();
  // Waiting for the alert to go keeps a following answer() from picking up the one that is still
  // closing.
  await expect(alert).toHaveCount(0);
  return text;
}

/**
 * Several toasts may be in the document at once. The filter narrows them by text, and last()
 * leaves a single element, as a visibility check on several matches would throw.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: text }).last()).toBeVisible();
}

function posts(controller: SimHandle, path: string, since = 0): unknown[] {
  return controller.sim.requests({ path, method: 'POST', since }).map((r) => r.json);
}

/**
 * Picks by the visible label, so a renamed option fails here, whatever value lies behind it.
 */
async function choose(select: Locator, option: string): Promise<void> {
  await select.selectOption({ label: option });
}

/** The option a select shows as chosen. */
const chosen = (select: Locator): Locator => select.locator('option:checked');

/** Every text and field value of the page, shadow roots included. */
async function pageTexts(page: Page): Promise<string> {
  // The function runs in the browser and must carry everything it uses. It starts from the
  // serialized document, which holds neither the current values of fields nor the content of
  // shadow roots; the walk adds both.
  return page.evaluate(() => {
    const parts: string[] = [document.documentElement.outerHTML];
    const walk = (root: Document | ShadowRoot): void => {
      root.querySelectorAll('*').forEach((element) => {
        if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) parts.push(element.value);
        // Custom elements can hold a value as a property without showing it in an attribute, so a
        // string value is collected from any kind of element. Native inputs are then listed twice,
        // which does no harm to a search for a substring.
        const value = (element as unknown as { value?: unknown }).value;
        if (typeof value === 'string') parts.push(value);
        // querySelectorAll stops at a shadow boundary, so the walk restarts inside each open root.
        // A closed root reads as null here and is passed over.
        if (element.shadowRoot) {
          parts.push(element.shadowRoot.innerHTML);
          walk(element.shadowRoot);
        }
      });
    };
    walk(document);
    return parts.join('\n');
  });
}

test('a joined network: status, Wi-Fi card with Scan, and the three cards below enabled; the access point disables them at once', async ({
  page,
  controller,
}) => {
  // Set before the page opens, so that its first load already returns the joined network.
  controller.sim.config(CLIENT_SETUP);
  await openNetworkPage(page, controller);

  await expect(page.getByTestId('network-status-line')).toHaveText('Connected to WiFi Network:');
  await expect(page.getByTestId('network-status-ssid')).toHaveText('HomeNet');
  await expect(page.getByTestId('network-status-ip')).toHaveText('192.168.1.50');
  await expect(page.getByTestId('network-status-subnet')).toHaveText('255.255.255.0');
  await expect(page.getByTestId('wifi-mode-client')).toBeChecked();
  await expect(page.getByTestId('wifi-apmode')).toHaveCount(0);
  await expect(field(page, 'wifi-ssid')).toHaveValue('HomeNet');
  await expect(page.getByTestId('wifi-scan')).toBeVisible();
  // The enabled state is checked first; otherwise the disabled checks further down could pass on
  // cards that had been disabled from the start.
  for (const card of ['mail-card', 'tor-card', 'telegram-card']) {
    await expect(page.getByTestId(card)).not.toHaveClass(/card-disabled/);
  }
  await expect(page.getByTestId('mail-enabled')).not.toHaveAttribute('aria-disabled', 'true');

  // Choosing the access point disables the three cards before anything is saved.
  await page.getByTestId('wifi-mode-ap').click();
  // The select for the kind of access point exists only in this mode: it was absent above while
  // the client radio was checked.
  await expect(page.getByTestId('wifi-apmode')).toBeVisible();
  for (const card of ['mail-card', 'tor-card', 'telegram-card']) {
    await expect(page.getByTestId(card)).toHaveClass(/card-disabled/);
  }
  for (const control of ['mail-enabled', 'tor-enabled', 'telegram-enabled']) {
    await expect(page.getByTestId(control)).toHaveAttribute('aria-disabled', 'true');
  }
  // A boolean attribute that is present without a value reads as an empty string, hence the ''
  // here; the counterpart for a usable button is that the attribute is missing altogether.
  await expect(page.getByTestId('mail-save')).toHaveAttribute('disabled', '');
  await expect(page.getByTestId('tor-save')).toHaveAttribute('disabled', '');
  await expect(page.getByTestId('telegram-save')).toHaveAttribute('disabled', '');
  // "default" hides the fields; Save is usable and nothing went out.
  await expect(page.getByTestId('wifi-ssid')).toHaveCount(0);
  await expect(page.getByTestId('wifi-save')).not.toHaveAttribute('disabled');
  // The wildcard covers the POSTs of all cards, which shows that the greying came from the page's
  // own state and not from a saved mode.
  expect(posts(controller, '/api/*')).toEqual([]);
});

test('a custom access point shows "Custom", the fields and no Scan; the access point radio goes back to "Default"', async ({
  page,
  controller,
}) => {
  // The record knows three modes: client, ap and default. The page shows them as two radios plus a
  // select, so 'ap' appears as the access point radio with "Custom" and 'default' as the same
  // radio with "Default".
  controller.sim.config({ settings: { network: { mode: 'ap', ssid: 'GrowBox', password: 'boxkey123' } } });
  await openNetworkPage(page, controller);
  await expect(page.getByTestId('network-status-line')).toHaveText('Internal Access Point enabled');
  await expect(page.getByTestId('wifi-mode-ap')).toBeChecked();
  await expect(chosen(page.getByTestId('wifi-apmode'))).toHaveText('Custom');
  await expect(field(page, 'wifi-ssid')).toHaveValue('GrowBox');
  await expect(page.getByTestId('wifi-password')).toBeVisible();
  await expect(page.getByTestId('wifi-scan')).toHaveCount(0);
  await expect(page.getByTestId('mail-card')).toHaveClass(/card-disabled/);

  await choose(page.getByTestId('wifi-apmode'), 'Default');
  await expect(page.getByTestId('wifi-ssid')).toHaveCount(0);
  // Custom is chosen again so that the click on the radio has something to undo. That radio is
  // already checked at this point, and clicking it still resets the select to "Default" and hides
  // the fields.
  await choose(page.getByTestId('wifi-apmode'), 'Custom');
  await page.getByTestId('wifi-mode-ap').click();
  await expect(chosen(page.getByTestId('wifi-apmode'))).toHaveText('Default');
  await expect(page.getByTestId('wifi-ssid')).toHaveCount(0);

  // In "default" the post carries the held SSID and key as loaded (the sim keeps its stored key).
  await page.getByTestId('wifi-save').click();
  expect(await answer(page, 'Yes')).toContain('disconnects the app from the controller');
  await expect.poll(() => posts(controller, '/api/network/mode')).toEqual([{ mode: { mode: 'default', ssid: 'GrowBox' } }]);
  await expectRoute(page, '/connect');
});

test('Wi-Fi rules: SSID 1-32, key empty or 8-63, texts only after typing; Save asks, posts and disconnects', async ({ page, controller }) => {
  controller.sim.config({ settings: { network: { mode: 'client', ssid: '', password: '' } } });
  await openNetworkPage(page, controller);
  const save = page.getByTestId('wifi-save');
  // An empty name already blocks Save, yet no text accuses the user before the first keystroke.
  await expect(save).toHaveAttribute('disabled', '');
  await expect(page.getByTestId('wifi-ssid-error')).toHaveCount(0);

  // Seven characters, one short of the minimum. Typing in this field also brings out the text of
  // the untouched SSID field, so the texts wait for the first edit on the card, not for an edit of
  // their own field.
  await field(page, 'wifi-password').fill('1234567');
  await expect(page.getByTestId('wifi-ssid-error')).toHaveText('Required (1-32 chars)');
  await expect(page.getByTestId('wifi-password-error')).toHaveText('Required (8-63 chars)');
  // The field clips instead of complaining: 40 characters typed leave 32, and the error goes
  // because 32 is still allowed. Save stays off only because the key is still seven characters
  // long.
  await field(page, 'wifi-ssid').fill('x'.repeat(40));
  await expect(field(page, 'wifi-ssid')).toHaveValue('x'.repeat(32));
  await expect(page.getByTestId('wifi-ssid-error')).toHaveCount(0);
  await expect(save).toHaveAttribute('disabled', '');
  const key63 = 'k'.repeat(63);
  // The same clipping at the key's upper limit: 63 + 5 characters go in and the first 63 remain.
  await field(page, 'wifi-password').fill(key63 + 'extra');
  await expect(field(page, 'wifi-password')).toHaveValue(key63);
  await expect(page.getByTestId('wifi-password-error')).toHaveCount(0);
  // Empty is valid although one to seven characters are not, since a network may have no key.
  await field(page, 'wifi-password').fill('');
  await expect(save).not.toHaveAttribute('disabled');
  await field(page, 'wifi-ssid').fill('Home Net 2.4');
  // Exactly eight characters, the shortest key that is accepted. These values are the ones posted
  // at the end.
  await field(page, 'wifi-password').fill('8chars!!');
  await expect(save).not.toHaveAttribute('disabled');

  // The eye shows the typed key in plain and masks it again.
  await expect(field(page, 'wifi-password')).toHaveAttribute('type', 'password');
  await page.getByTestId('wifi-password-eye').click();
  await expect(field(page, 'wifi-password')).toHaveAttribute('type', 'text');
  await page.getByTestId('wifi-password-eye').click();
  await expect(field(page, 'wifi-password')).toHaveAttribute('type', 'password');

  // No: nothing is sent and the connection stays.
  await save.click();
  await answer(page, 'No');
  // answer() returns after the alert has closed, so a post caused by "No" would have to be sent
  // later than that to be missed here.
  expect(posts(controller, '/api/network/mode')).toEqual([]);

  await save.click();
  await answer(page, 'Yes');
  await expect.poll(() => posts(controller, '/api/network/mode')).toEqual([
    { mode: { mode: 'client', ssid: 'Home Net 2.4', password: '8chars!!' } },
  ]);
  await expectRoute(page, '/connect');
});

test('a failed Wi-Fi save says so and keeps the connection and the edits', async ({ page, controller }) => {
  // Failures are keyed by method and path, so reading the mode still works and only the save gets
  // the 500.
  controller.sim.config({ settings: { network: { mode: 'client', ssid: 'HomeNet', password: '' } }, fail: { 'POST /api/network/mode': 500 } });
  await openNetworkPage(page, controller);
  await field(page, 'wifi-ssid').fill('Other');
  await page.getByTestId('wifi-save').click();
  await answer(page, 'Yes');
  await expectToast(page, 'The settings could not be saved.');
  // A successful save leads to the connect page; staying on this route is the sign that the
  // connection was kept.
  await expectRoute(page, '/settings/network');
  await expect(field(page, 'wifi-ssid')).toHaveValue('Other');
  await expect(page.getByTestId('wifi-save')).not.toHaveAttribute('disabled');
});

test('the scan modal lists the networks in order; Select takes only the name, Cancel and close take nothing', async ({
  page,
  controller,
}) => {
  controller.sim.config({
    secretsInReads: true,
    settings: { network: { mode: 'client', ssid: 'HomeNet', password: HELD.wifi } },
    scan: [
      { ssid: 'Neighbour 5G', quality: -67 },
      { ssid: '<b>Cafe</b>', quality: -80 },
      { ssid: '<b>Cafe</b>', quality: -81 },
    ],
  });
  await openNetworkPage(page, controller);
  // A key typed before the scan, to show later that picking a network leaves this field alone.
  await field(page, 'wifi-password').fill('typed-key-1');

  await page.getByTestId('wifi-scan').click();
  const modal = page.locator('app-scanmodal');
  await expect(modal.getByTestId('scan-entry')).toHaveCount(3);
  await expect(modal.getByTestId('scan-scanning')).toHaveCount(0);
  await expect(modal.getByTestId('scan-ssid')).toHaveText(['Neighbour 5G', '<b>Cafe</b>', '<b>Cafe</b>']);
  await expect(modal.getByTestId('scan-quality')).toHaveText(['-67dB', '-80dB', '-81dB']);
  // Had a name been inserted as HTML, the modal would contain a b element and the visible text
  // would lack the tags.
  await expect(modal.locator('b')).toHaveCount(0);
  await modal.getByTestId('scan-cancel').click();
  await expect(modal).toHaveCount(0);
  await expect(field(page, 'wifi-ssid')).toHaveValue('HomeNet');

  await page.getByTestId('wifi-scan').click();
  await expect(modal.getByTestId('scan-entry')).toHaveCount(3);
  await modal.getByTestId('scan-close').click();
  await expect(modal).toHaveCount(0);
  await expect(field(page, 'wifi-ssid')).toHaveValue('HomeNet');

  await page.getByTestId('wifi-scan').click();
  // nth counts from 0, so this is the second row, the first of the two equal names.
  await modal.getByTestId('scan-select').nth(1).click();
  await expect(modal).toHaveCount(0);
  await expect(field(page, 'wifi-ssid')).toHaveValue('<b>Cafe</b>');
  await expect(field(page, 'wifi-password')).toHaveValue('typed-key-1');
  // Three openings so far and three requests: each opening scans anew instead of showing an
  // earlier list.
  expect(controller.sim.requests({ path: '/api/network/scan' })).toHaveLength(3);

  // An empty scan shows the heading and no entry.
  controller.sim.config({ scan: [] });
  await page.getByTestId('wifi-scan').click();
  // The heading is awaited first, because a count of 0 would also hold before the modal has
  // appeared.
  await expect(modal.locator('.scan-heading')).toBeVisible();
  await expect(modal.getByTestId('scan-entry')).toHaveCount(0);
  await modal.getByTestId('scan-cancel').click();

  await page.getByTestId('wifi-save').click();
  await answer(page, 'Yes');
  // The posted record joins both sources: the name from the scan and the key typed before it, with
  // the markup characters unchanged.
  await expect.poll(() => posts(controller, '/api/network/mode')).toEqual([
    { mode: { mode: 'client', ssid: '<b>Cafe</b>', password: 'typed-key-1' } },
  ]);
});

test('an open network after a secured one: an empty key goes out empty, and the field says so', async ({ page, controller }) => {
  controller.sim.config({
    secretsInReads: true,
    settings: { network: { mode: 'client', ssid: 'HomeNet', password: HELD.wifi } },
    scan: [
      { ssid: 'HomeNet', quality: -48 },
      { ssid: 'OpenCafe', quality: -70 },
    ],
  });
  await openNetworkPage(page, controller);
  // Two hints share the empty key field. While the SSID is the held one, empty means keep the
  // stored key; for another SSID, empty means join without a key. The two are never expected
  // together.
  await expect(page.getByTestId('wifi-password-keep')).toHaveText('Leave empty to keep the current one');
  await expect(page.getByTestId('wifi-password-open')).toHaveCount(0);

  await page.getByTestId('wifi-scan').click();
  await page.locator('app-scanmodal').getByTestId('scan-select').nth(1).click();
  await expect(field(page, 'wifi-ssid')).toHaveValue('OpenCafe');
  await expect(page.getByTestId('wifi-password-keep')).toHaveCount(0);
  await expect(page.getByTestId('wifi-password-open')).toHaveText('Left empty, no key is sent: the network is joined as an open network.');
  // A key typed for the new network is posted as typed; emptied again, the network is open.
  await field(page, 'wifi-password').fill('cafe-key-1');
  await expect(page.getByTestId('wifi-password-open')).toHaveCount(0);
  // Emptied key by key, as a grower does.
  await field(page, 'wifi-password').click();
  // Ten presses for the ten characters of the key. Each removes one character and raises its own
  // input event, where a fill with '' would jump to empty in one step.
  for (let i = 0; i < 'cafe-key-1'.length; i++) await page.keyboard.press('Backspace');
  await expect(field(page, 'wifi-password')).toHaveValue('');
  await expect(page.getByTestId('wifi-password-open')).toBeVisible();
  await expect(page.getByTestId('wifi-save')).not.toHaveAttribute('disabled');

  await page.getByTestId('wifi-save').click();
  await answer(page, 'Yes');
  // The empty string is sent on purpose. A record without the password property leaves the
  // controller's key as it is, while '' replaces it, which the simulator's stored settings confirm
  // below.
  await expect.poll(() => posts(controller, '/api/network/mode')).toEqual([{ mode: { mode: 'client', ssid: 'OpenCafe', password: '' } }]);
  await expectRoute(page, '/connect');
  expect(controller.sim.settings().network).toMatchObject({ ssid: 'OpenCafe', password: '' });
});

test('back on the held network by name, an empty key keeps the held one again', async ({ page, controller }) => {
  // secretsInReads is left out, so the page learns the name but not the key and cannot send the
  // key back itself.
  controller.sim.config({ settings: { network: { mode: 'client', ssid: 'HomeNet', password: HELD.wifi } } });
  await openNetworkPage(page, controller);
  await field(page, 'wifi-ssid').fill('Other');
  await expect(page.getByTestId('wifi-password-open')).toBeVisible();
  // The comparison is made against the held name, not against whether the field was ever edited,
  // so typing the old name again restores the meaning of an empty key.
  await field(page, 'wifi-ssid').fill('HomeNet');
  await expect(page.getByTestId('wifi-password-open')).toHaveCount(0);
  await page.getByTestId('wifi-save').click();
  await answer(page, 'Yes');
  // The controller did not hand out its key: the record goes without one, and it keeps its own.
  await expect.poll(() => posts(controller, '/api/network/mode')).toEqual([{ mode: { mode: 'client', ssid: 'HomeNet' } }]);
  // Read from the simulator's own state: the post above had no password property, and the stored
  // key survived it.
  expect(controller.sim.settings().network.password).toBe(HELD.wifi);
});

test.describe('a controller that answers writes with the text "OK"', () => {
  test('the Wi-Fi save counts as done and disconnects', async ({ page, controller }) => {
    // With textAnswers a write is answered by plain text, which is not valid JSON. A client that
    // insisted on parsing it would report a failure after a successful save.
    controller.sim.config({ textAnswers: true, settings: { network: { mode: 'client', ssid: 'HomeNet', password: '' } } });
    await openNetworkPage(page, controller);
    await field(page, 'wifi-ssid').fill('Garden');
    await page.getByTestId('wifi-save').click();
    await answer(page, 'Yes');
    await expectRoute(page, '/connect');
    // Garden is not the held network, so the empty key goes out as ''.
    expect(posts(controller, '/api/network/mode')).toEqual([{ mode: { mode: 'client', ssid: 'Garden', password: '' } }]);
    // Checked after the connect page has opened, when the save has run its course and a failure
    // toast would have had its cause.
    await expect(page.locator('ion-toast .toast-message').filter({ hasText: 'could not be saved' })).toHaveCount(0);
  });

  test('the login security save shows the saved toast and disconnects', async ({ page, controller }) => {
    controller.sim.config({ textAnswers: true });
    await openNetworkPage(page, controller);
    // Saved untouched: login is off, so no password is needed, and the record goes out without one
    // because the simulator did not hand it over.
    await page.getByTestId('security-save').click();
    await answer(page, 'Yes');
    await expectToast(page, 'Settings saved successfully');
    await expectRoute(page, '/connect');
    expect(posts(controller, '/api/settings/security')).toEqual([{ enabled: false, user: 'admin' }]);
  });
});

test('the held secrets never reach the page, and untouched entries post them back', async ({ page, controller }) => {
  controller.sim.config(CLIENT_SETUP);
  await openNetworkPage(page, controller);
  // The connected status shows that the Telegram record has arrived. Searching the page before the
  // records are loaded would find no secret for the wrong reason.
  await expect(page.getByTestId('telegram-status')).toHaveText('connected');
  await expect(page.getByTestId('mail-password-keep')).toBeVisible();
  // Show every secret entry, in plain.
  await page.getByTestId('security-on').click();
  // Unmasking matters for the check below: if a held secret had been filled into an entry, it
  // would now stand there in plain.
  for (const eye of ['wifi-password-eye', 'security-password-eye', 'mail-password-eye', 'telegram-token-eye']) {
    await page.getByTestId(eye).click();
  }
  for (const entry of ['wifi-password', 'security-password', 'mail-password', 'telegram-token']) {
    // The entries stay empty even though the controller sent the secrets; the user sees a hint
    // that a value is kept.
    await expect(field(page, entry)).toHaveValue('');
    await expect(field(page, entry)).toHaveAttribute('type', 'text');
  }
  await expect(page.getByTestId('wifi-password-keep')).toHaveText('Leave empty to keep the current one');
  // One snapshot of markup, field values and open shadow roots, searched for the four HELD strings
  // in turn.
  const all = await pageTexts(page);
  for (const secret of Object.values(HELD)) {
    expect(all).not.toContain(secret);
  }

  // Untouched entries: the held secrets go back.
  await page.getByTestId('security-off').click();
  // The Telegram and mail cards are saved first, since neither of them disconnects. The Wi-Fi card
  // follows at the very end because its save does.
  await page.getByTestId('telegram-save').click();
  await expectToast(page, 'Settings saved successfully');
  expect(posts(controller, '/api/network/telegram')).toEqual([{ enabled: true, token: HELD.token }]);
  await page.getByTestId('mail-save').click();
  // Waiting for the record is enough for both reads below: the test mail is posted before it, so
  // its entry is in the log by then. posts returns unknown values, hence the casts.
  await expect.poll(() => posts(controller, '/api/settings/email')).toHaveLength(1);
  expect((posts(controller, '/api/settings/emailtest')[0] as { password: string }).password).toBe(HELD.mail);
  expect((posts(controller, '/api/settings/email')[0] as { password: string }).password).toBe(HELD.mail);
  // Still nothing of them on the page after the saves and the new Telegram status.
  const after = await pageTexts(page);
  for (const secret of Object.values(HELD)) {
    expect(after).not.toContain(secret);
  }
  await page.getByTestId('wifi-save').click();
  await answer(page, 'Yes');
  await expect.poll(() => posts(controller, '/api/network/mode')).toEqual([
    { mode: { mode: 'client', ssid: 'HomeNet', password: HELD.wifi } },
  ]);
});

test('login security: a new password twice, a question first, the saved toast, then the disconnect', async ({ page, controller }) => {
  // The simulator keeps its default records here: login off, user admin and no password in the
  // answer.
  await openNetworkPage(page, controller);
  const save = page.getByTestId('security-save');
  await expect(page.getByTestId('security-off')).toBeChecked();
  await page.getByTestId('security-on').click();
  // The sim sends no password back: Save waits for one, without a text until the user types.
  await expect(field(page, 'security-user')).toHaveValue('admin');
  // Switching login on without any known password would store an incomplete record, so Save waits
  // for one to be typed.
  await expect(save).toHaveAttribute('disabled', '');
  await expect(page.getByTestId('security-password-error')).toHaveCount(0);
  // One character over the limit. Unlike the SSID field, this one does not clip, so the text has
  // to report the excess, and the empty password is now reported along with it.
  await field(page, 'security-user').fill('u'.repeat(33));
  await expect(page.getByTestId('security-user-error')).toHaveText('Required (1-32 chars)');
  await expect(page.getByTestId('security-password-error')).toHaveText('Required (1-32 chars)');
  await field(page, 'security-user').fill('grower');
  await field(page, 'security-password').fill('n3w-pass');
  await expect(page.getByTestId('security-repeat')).toBeVisible();
  // A valid password alone is not enough: the second field has appeared and is still empty.
  await expect(save).toHaveAttribute('disabled', '');
  // One character short of the password, which is enough to count as a mismatch and to keep the
  // card from being saved.
  await field(page, 'security-repeat').fill('n3w-pas');
  await expect(page.getByTestId('security-repeat-error')).toHaveText('The passwords do not match');
  await field(page, 'security-repeat').fill('n3w-pass');
  await expect(page.getByTestId('security-repeat-error')).toHaveCount(0);
  await expect(save).not.toHaveAttribute('disabled');

  await save.click();
  expect(await answer(page, 'No')).toContain('log in with the new settings');
  // The empty list after "No" also means that the later check for exactly one post covers the
  // second attempt alone.
  expect(posts(controller, '/api/settings/security')).toEqual([]);
  await save.click();
  await answer(page, 'Yes');
  await expectToast(page, 'Settings saved successfully');
  await expectRoute(page, '/connect');
  // The repeated password serves the comparison on the page and is not part of the record.
  expect(posts(controller, '/api/settings/security')).toEqual([{ enabled: true, user: 'grower', password: 'n3w-pass' }]);
});

test('a failed security save clears the spinner, says so and keeps the connection', async ({ page, controller }) => {
  controller.sim.config({ fail: { 'POST /api/settings/security': 503 } });
  await openNetworkPage(page, controller);
  await page.getByTestId('security-save').click();
  await answer(page, 'Yes');
  await expectToast(page, 'The settings could not be saved.');
  // The spinner and the button are both checked, because a save that failed without resetting them
  // would leave the user unable to try again.
  await expect(page.getByTestId('security-spinner')).toHaveCount(0);
  await expect(page.getByTestId('security-save')).not.toHaveAttribute('disabled');
  await expectRoute(page, '/settings/network');
  // The simulator logs a request even when it answers with a failure, so this shows that the save
  // was really sent, and sent once.
  expect(posts(controller, '/api/settings/security')).toEqual([{ enabled: false, user: 'admin' }]);
});

test('a card whose record failed to load cannot be saved; a late answer keeps what the user changed', async ({ page, controller }) => {
  // Two separate troubles in one load: the security record fails at once, while the mode record
  // arrives after 2.5 s with a mode other than the one the user will have picked by then.
  controller.sim.config({
    fail: { 'GET /api/settings/security': 500 },
    delay: { 'GET /api/network/mode': 2500 },
    settings: { network: { mode: 'default', ssid: 'FromController', password: '' } },
  });
  await openNetworkPage(page, controller);
  await expect(page.getByTestId('security-load-failed')).toBeVisible();
  await page.getByTestId('security-on').click();
  // Choosing a radio does not make up for the missing record: saving now would overwrite settings
  // that the page has never seen.
  await expect(page.getByTestId('security-save')).toHaveAttribute('disabled', '');
  // Before the mode arrives the user picks the client mode.
  await expect(page.getByTestId('wifi-save')).toHaveAttribute('disabled', '');
  await page.getByTestId('wifi-mode-client').click();
  await expect.poll(() => controller.sim.requests({ path: '/api/network/mode', method: 'GET' }).length).toBe(1);
  // The late answer fills the SSID, which the user had not touched, but must not reset the radio
  // to its own 'default'. The longer timeout leaves room for the 2.5 s delay.
  await expect(field(page, 'wifi-ssid')).toHaveValue('FromController', { timeout: 10_000 });
  await expect(page.getByTestId('wifi-mode-client')).toBeChecked();
  await expect(page.getByTestId('wifi-save')).not.toHaveAttribute('disabled');
});

test('e-mail: texts and limits, STARTTLS sets 587, a test mail first and the record only when it went out', async ({ page, controller }) => {
  controller.sim.config(CLIENT_SETUP);
  await openNetworkPage(page, controller);
  const save = page.getByTestId('mail-save');
  // The record holds milliseconds: 24 × 60 × 60 × 1000 = 86400000, which the select shows as
  // "Daily".
  await expect(chosen(page.getByTestId('mail-statusinterval'))).toHaveText('Daily');
  await expect(save).not.toHaveAttribute('disabled');
  // Matches the error texts of all cards by the end of their test ids, so loaded records alone
  // must not raise any.
  await expect(page.locator('[data-testid$="-error"]')).toHaveCount(0);

  // Two addresses that fail for different reasons: the first has no dot in its domain, the second
  // ends in nine letters, more than the page accepts.
  await field(page, 'mail-sender_mail').fill('tent@localhost');
  await expect(page.getByTestId('mail-sender_mail-error')).toHaveText('Invalid E-Mail');
  await field(page, 'mail-sender_mail').fill('tent@example.abcdefghi');
  await expect(page.getByTestId('mail-sender_mail-error')).toHaveText('Invalid E-Mail');
  await expect(save).toHaveAttribute('disabled', '');
  await field(page, 'mail-sender_mail').fill('tent@example.com');
  // The values next to the allowed range, 0 below 1 and 65536 above 65535, and the empty field,
  // which must not pass as a number.
  for (const port of ['0', '65536', '']) {
    await field(page, 'mail-port').fill(port);
    await expect(page.getByTestId('mail-port-error')).toHaveText('Invalid Port (1-65535)');
  }
  // A valid port of the user's own, so that the change to 587 below can come only from choosing
  // STARTTLS.
  await field(page, 'mail-port').fill('2525');
  await field(page, 'mail-host').fill('');
  await expect(page.getByTestId('mail-host-error')).toHaveText('Required');
  await field(page, 'mail-host').fill('');
  await field(page, 'mail-host').fill('mail.example.net');
  await choose(page.getByTestId('mail-encryption'), 'STARTTLS');
  await expect(field(page, 'mail-port')).toHaveValue('587');
  await expect(save).not.toHaveAttribute('disabled');

  // A refused test mail stores nothing.
  controller.sim.config({ emailtest: { status: 'error', error: { response: '535 auth failed' } } });
  await save.click();
  await expectToast(page, 'Failed to connect to Mailserver - please check settings.');
  await expect(page.getByTestId('mail-spinner')).toHaveCount(0);
  // A refused test mail has to stop the save before the record is posted; the toast above shows
  // that the attempt is over.
  expect(posts(controller, '/api/settings/email')).toEqual([]);
  // Send Test Mail shows the refusal's response.
  await page.getByTestId('mail-test').click();
  await expectToast(page, 'Could not send mail: 535 auth failed');

  controller.sim.config({ emailtest: null });
  // Marks the log here, because the refused save and the Send Test Mail button have already posted
  // to the test address.
  const before = lastSeq(controller);
  await save.click();
  await expectToast(page, 'Settings saved successfully');
  // The record after the edits: host and port are new, the password is the held one that was never
  // typed. encryption is the string '1' where the loaded record had the number 0, as a select
  // delivers its value as text; port stays a number.
  const expected = {
    enabled: true,
    notifications: true,
    statusinterval: 86400000,
    sender_name: 'Tent controller',
    sender_mail: 'tent@example.com',
    receiver_mail: 'grower@example.com',
    host: 'mail.example.net',
    port: 587,
    encryption: '1',
    user: 'grower',
    password: HELD.mail,
  };
  expect(posts(controller, '/api/settings/emailtest', before)).toEqual([expected]);
  expect(posts(controller, '/api/settings/email', before)).toEqual([expected]);
  // The pattern ending in email* catches both addresses in one list, so their order can be
  // compared: first the test, then the record.
  const calls = controller.sim.requests({ path: '/api/settings/email*', method: 'POST', since: before }).map((r) => r.path);
  expect(calls).toEqual(['/api/settings/emailtest', '/api/settings/email']);
});

test('e-mail off: Save posts the record at once without a test mail; an unknown interval stays unchosen and unchanged', async ({
  page,
  controller,
}) => {
  // 12345 ms matches none of the offered intervals. The email record names nothing else, so the
  // rest comes from the simulator's defaults, mail off included.
  controller.sim.config({ settings: { network: { mode: 'client', ssid: 'HomeNet' }, email: { statusinterval: 12345 } } });
  await openNetworkPage(page, controller);
  await expect(page.getByTestId('mail-enabled')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('mail-statusinterval')).toHaveCount(0);
  // Switched on only to bring out the selects, then off again before saving, so the record is
  // posted with enabled false.
  await page.getByTestId('mail-enabled').click();
  await expect(chosen(page.getByTestId('mail-statusinterval'))).toHaveText('');
  await expect(chosen(page.getByTestId('mail-encryption'))).toHaveText('none');
  await page.getByTestId('mail-enabled').click();
  await page.getByTestId('mail-save').click();
  await expectToast(page, 'Settings saved successfully');
  expect(posts(controller, '/api/settings/emailtest')).toEqual([]);
  // The interval comes back as 12345: a select without a matching option must not write its blank
  // choice into the record. There is no password property because the controller did not send one.
  expect(posts(controller, '/api/settings/email')).toEqual([
    { enabled: false, notifications: true, statusinterval: 12345, sender_name: '', sender_mail: '', receiver_mail: '', host: '', port: 25, encryption: 0, user: '' },
  ]);
});

test('onion service: caution without login, save, address from the poll, copy, regenerate after a yes; the poll ends with the page', async ({
  page,
  controller,
}) => {
  // Reading the clipboard from the page needs this permission; without it the readText calls below
  // would be rejected.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  controller.sim.config({ settings: { network: { mode: 'client', ssid: 'HomeNet' } } });
  await openNetworkPage(page, controller);
  await expect(page.getByTestId('tor-security-note')).toHaveCount(0);
  // The caution depends on the toggle and not on a save: it appears as soon as the service is
  // switched on while login security is off.
  await page.getByTestId('tor-enabled').click();
  await expect(page.getByTestId('tor-security-note')).toContainText('CAUTION');
  await expect(page.getByTestId('tor-no-address')).toHaveText('Enable service to generate random address');
  await page.getByTestId('tor-save').click();
  await expectToast(page, 'Settings saved successfully');
  expect(posts(controller, '/api/network/tor/settings')).toEqual([{ enabled: true }]);

  const address = page.getByTestId('tor-address');
  // The address is not there yet when the save returns. toHaveText keeps retrying until a later
  // status answer brings one of the right form.
  await expect(address).toHaveText(ONION_RE);
  // Kept for two comparisons: with the clipboard now, and with the new address after regenerating.
  const first = (await address.textContent())!.trim();
  await page.getByTestId('tor-copy').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(first);

  // No keeps the address.
  await page.getByTestId('tor-regenerate').click();
  expect(await answer(page, 'No')).toContain('Warning, this can not be undone!');
  // The page must still show the old address after "No", and the empty list below confirms that
  // the controller was not asked to clear it.
  await expect(address).toHaveText(first);
  expect(posts(controller, '/api/network/tor/clear')).toEqual([]);
  await page.getByTestId('tor-regenerate').click();
  await answer(page, 'Yes');
  // The request carries an empty object and no address; the new one is made by the controller and
  // reaches the page through the status.
  await expect.poll(() => posts(controller, '/api/network/tor/clear')).toEqual([{}]);
  await expect(address).toHaveText(ONION_RE);
  const second = (await address.textContent())!.trim();
  expect(second).not.toBe(first);
  await page.getByTestId('tor-copy').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(second);

});

test('the onion status is asked once a second from 1 s after the page opens, and no more once the page is left', async ({
  page,
  controller,
}) => {
  // The clock has to be installed before the page opens, so that its timers are created on the
  // controlled clock. runFor then fires those that fall due, and seconds pass without real
  // waiting.
  await page.clock.install();
  controller.sim.config({
    settings: { system: { advanced_mode: false }, network: { mode: 'client', ssid: 'HomeNet' }, tor: { enabled: true } },
  });
  await openNetworkPage(page, controller);
  // Only GETs of the exact status path count; saving and clearing use other paths and POST.
  const torPolls = (since?: number) => controller.sim.requests({ path: '/api/network/tor', method: 'GET', since }).length;
  // Taken after the page has opened, so the status request of the first load is not counted as a
  // poll.
  const opened = lastSeq(controller);
  // The steps go one second at a time, with a check between them, so that each answer can arrive
  // before the next poll falls due.
  await page.clock.runFor(1_000);
  await expect.poll(() => torPolls(opened)).toBe(1);
  await expect(page.getByTestId('tor-address')).toHaveText(ONION_RE);
  await page.clock.runFor(1_000);
  await expect.poll(() => torPolls(opened)).toBe(2);
  await page.clock.runFor(1_000);
  await expect.poll(() => torPolls(opened)).toBe(3);

  // Another tab of the area: the page stays, hidden, and asks nothing until it is shown again.
  await page.getByTestId('settings-tab-simple').click();
  await expectRoute(page, '/settings/simple');
  // The page element still exists and is merely hidden. Polling therefore has to follow the page
  // being shown and left, not only its destruction.
  await expect(page.locator('app-network')).toHaveClass(/ion-page-hidden/);
  const hidden = lastSeq(controller);
  await page.clock.runFor(5_000);
  // Five seconds would have brought about five polls if the timer had gone on.
  expect(torPolls(hidden)).toBe(0);
  await page.getByTestId('settings-tab-network').click();
  await expectRoute(page, '/settings/network');
  await expect(page.locator('app-network')).not.toHaveClass(/ion-page-hidden/);
  // A new mark after the return, so the single poll counted below belongs to the restarted timer.
  const shown = lastSeq(controller);
  await page.clock.runFor(1_000);
  await expect.poll(() => torPolls(shown)).toBe(1);

  // Back to the dashboard ends the area with the page.
  await page.getByTestId('settings-tab-back').click();
  await expectRoute(page, '/tabs/overview');
  // Here the element is gone, unlike after the switch of tabs above, and the same five seconds
  // must stay silent again.
  await expect(page.locator('app-network')).toHaveCount(0);
  const left = lastSeq(controller);
  await page.clock.runFor(5_000);
  expect(torPolls(left)).toBe(0);
});

test('an onion status that is no onion host is neither shown as an address nor copied', async ({ page, controller }) => {
  controller.sim.config({ settings: { network: { mode: 'client', ssid: 'HomeNet' }, tor: { enabled: true } } });
  // Answers the status in the browser's place of the controller, with a host name that is no onion
  // host and holds markup. The pattern ends at /tor, so the paths for settings and clearing are
  // not caught.
  await page.route('**/api/network/tor', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ enabled: true, hostname: 'evil.example.com/<i>x</i>' }) }),
  );
  await openNetworkPage(page, controller);
  await expect(page.getByTestId('tor-invalid-address')).toBeVisible();
  await expect(page.getByTestId('tor-address')).toHaveCount(0);
  // Copy is blocked because there is no valid address to hand on, while Regenerate stays usable as
  // the way to get a new one.
  await expect(page.getByTestId('tor-copy')).toHaveAttribute('disabled', '');
  await expect(page.getByTestId('tor-regenerate')).not.toHaveAttribute('disabled');
});

test('Telegram: a connected bot shows its name and link; saving with the bot off posts the held token; "error" shows the error text', async ({
  page,
  controller,
}) => {
  controller.sim.config(CLIENT_SETUP);
  await openNetworkPage(page, controller);
  await expect(page.getByTestId('telegram-status')).toHaveText('connected');
  await expect(page.getByTestId('telegram-username')).toHaveText('vantorel_sim_bot');
  const link = page.getByTestId('telegram-link');
  await expect(link).toHaveText('t.me/vantorel_sim_bot');
  // The visible text leaves out the scheme, so the full target is checked on its own.
  await expect(link).toHaveAttribute('href', 'https://t.me/vantorel_sim_bot');
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(field(page, 'telegram-token')).toHaveAttribute('placeholder', '1234567890:Example-not-a-real-token');

  // Switching the bot off removes the token entry from the page, yet the save below must still
  // post the held token: it comes from the loaded record, not from the field.
  await page.getByTestId('telegram-enabled').click();
  await expect(page.getByTestId('telegram-token')).toHaveCount(0);
  await page.getByTestId('telegram-save').click();
  await expectToast(page, 'Settings saved successfully');
  expect(posts(controller, '/api/network/telegram')).toEqual([{ enabled: false, token: HELD.token }]);
  await expect(page.getByTestId('telegram-status')).toHaveText('disabled');
  await expect(page.getByTestId('telegram-username')).toHaveCount(0);

  // A new token typed and saved; the controller says "error".
  controller.sim.config({ settings: { telegram: { token: '' } } });
  await page.getByTestId('telegram-enabled').click();
  await field(page, 'telegram-token').fill('bad');
  // Only reads are answered here. POSTs go on to the simulator, so the save is still logged and
  // posts() can see it.
  await page.route('**/api/network/telegram', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ enabled: true, token: 'bad', status: 'error', username: 'x' }) })
      : route.continue(),
  );
  await page.getByTestId('telegram-save').click();
  await expectToast(page, 'Settings saved successfully');
  // The list also holds the earlier save with the bot off, so the last entry is the one to
  // compare.
  expect(posts(controller, '/api/network/telegram').at(-1)).toEqual({ enabled: true, token: 'bad' });
  await expect(page.getByTestId('telegram-error')).toHaveText(
    'Error connecting to telegram. Make sure your bot-token is spelled correctly.',
  );
  // The answer did carry a user name, 'x'. With the status "error" neither the name nor a link
  // built from it may appear.
  await expect(page.getByTestId('telegram-username')).toHaveCount(0);
  await expect(page.getByTestId('telegram-link')).toHaveCount(0);
  // The token just saved leaves the entry as well, as it is now a held secret like the one before
  // it.
  await expect(field(page, 'telegram-token')).toHaveValue('');
});

test('in the demo build the page shows the demo controller\'s fixed records; onion service and bot are not there', async ({ page }) => {
  // Started by the test itself, since the demo build needs another folder served than the
  // controller fixture uses.
  const server = await simServing('dist/demo');
  // Requests that the demo controller does not answer fail inside the app: none leaves the page.
  const left: string[] = [];
  // Attached before the first navigation, otherwise requests made while the app starts would be
  // missed.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) left.push(r.url());
  });
  try {
    await page.goto(server.url + '/');
    // The demo goes to the tabs without a login or an address being entered. The hash is polled
    // because the app changes it on its own after loading.
    await expect.poll(() => new URL(page.url()).hash, { timeout: 15_000 }).toMatch(/^#\/tabs/);
    await finishDemoWizard(page);
    await page.goto(server.url + '/#/settings');
    await page.getByTestId('settings-tab-network').click();
    await expectRoute(page, '/settings/network');
    await expect(page.getByTestId('network-status-ip')).toHaveText('10.20.30.1');
    await expect(page.getByTestId('network-status-subnet')).toHaveText('255.255.255.0');
    await expect(page.getByTestId('network-status-ssid')).toHaveText('vtdemoap');
    await expect(page.getByTestId('network-status-line')).toHaveCount(0);
    await expect(page.getByTestId('wifi-mode-ap')).toBeChecked();
    await expect(chosen(page.getByTestId('wifi-apmode'))).toHaveText('Default');
    await expect(page.getByTestId('security-off')).toBeChecked();
    await expect(page.getByTestId('mail-enabled')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('mail-card')).toHaveClass(/card-disabled/);
    // The demo has no records for these two services, so their cards report a failed load, while
    // the Wi-Fi and security cards below must not.
    await expect(page.getByTestId('tor-load-failed')).toBeVisible();
    await expect(page.getByTestId('telegram-load-failed')).toBeVisible();
    await expect(page.getByTestId('wifi-load-failed')).toHaveCount(0);
    await expect(page.getByTestId('security-load-failed')).toHaveCount(0);
    expect(left).toEqual([]);
    // Nothing went to the serving host's REST interface.
    expect(server.sim.requests({ path: '/api/*' })).toEqual([]);
  } finally {
    // In finally, so that the server is closed even when a check above throws.
    await server.close();
  }
});

/** The opacity that an element is drawn with: its own times that of every element around it. */
function drawnOpacity(element: Element): number {
  // Opacity is not inherited but multiplies along the ancestors: 0.5 inside a card at 0.8 is drawn
  // at 0.4. The function is passed to evaluate and runs in the browser, so it can use nothing from
  // outside itself.
  let opacity = 1;
  for (let at: Element | null = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
  return opacity;
}

/**
 * Pairs of browser locale and the exact sentence expected in it, quotation marks included.
 */
const CLIENT_ONLY: Array<[string, string]> = [
  ['en-US', 'Available only while the controller is connected to your WiFi network: choose “Connect to existing WiFi Network” above.'],
  ['de-DE', 'Nur verfügbar, wenn der Controller mit Ihrem WLAN verbunden ist: Wählen Sie oben „Mit bestehendem WLAN verbinden“.'],
  ['fr-FR', 'Disponible uniquement lorsque le contrôleur est connecté à votre réseau Wi-Fi : choisissez « Se connecter à un réseau Wi-Fi existant » ci-dessus.'],
];

for (const [locale, line] of CLIENT_ONLY) {
  test.describe(`the access point in ${locale}`, () => {
    // Applies to this describe block alone, which gives each language a fresh narrow page in its
    // own locale.
    test.use({ locale, viewport: { width: 360, height: 740 } });

    test('the e-mail, remote access and Telegram cards are greyed, ignore taps and say what enables them', async ({ page, controller }) => {
      controller.sim.config({ settings: { network: { mode: 'default', ssid: '', password: '' } } });
      await openNetworkPage(page, controller);
      for (const card of ['mail', 'tor', 'telegram']) {
        const note = page.getByTestId(`${card}-locked-note`);
        await expect(note).toHaveText(line);
        // The line reads at full strength in the greyed card (once the page has faded in).
        await expect.poll(() => note.evaluate(drawnOpacity), card).toBe(1);
        // :scope > takes the card's direct content and not a nested one. The note reads 1 while
        // this reads below 0.6, so the note has to stand outside the greyed content.
        expect(await page.getByTestId(`${card}-card`).locator(':scope > ion-card-content').evaluate(drawnOpacity), card).toBeLessThan(0.6);
        const toggle = page.getByTestId(`${card}-enabled`);
        await toggle.scrollIntoViewIfNeeded();
        const box = (await toggle.boundingBox())!;
        // A plain mouse click at the centre of the toggle. A locator's click would wait for the
        // control to become enabled and time out, whereas this one lands like a finger would.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await expect.poll(() => toggle.evaluate((el) => (el as HTMLInputElement).checked), card).toBe(false);
      }

      // Choosing to join a network enables the cards, and the lines go.
      await page.getByTestId('wifi-mode-client').click();
      // The pattern covers the notes of all three cards. They go on the choice alone, before
      // anything has been saved.
      await expect(page.locator('[data-testid$="-locked-note"]')).toHaveCount(0);
      for (const card of ['mail', 'tor', 'telegram']) {
        expect(await page.getByTestId(`${card}-card`).locator(':scope > ion-card-content').evaluate(drawnOpacity), card).toBe(1);
      }
      // Now an ordinary click, which also requires the control to be enabled. It shows that the
      // earlier taps were ignored because of the mode and not because the toggle never reacts.
      await page.getByTestId('mail-enabled').click();
      await expect.poll(() => page.getByTestId('mail-enabled').evaluate((el) => (el as HTMLInputElement).checked)).toBe(true);
    });
  });
}
