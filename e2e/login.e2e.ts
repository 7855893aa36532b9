import { type Page } from '@playwright/test';

import { apiCalls, expect, expectConsole, expectDashboard, expectRoute, lastSeq, test } from './fixtures';

// A controller with login security: the connection waits on the login page.

async function typeLogin(page: Page, user: string, password: string): Promise<void> {
  await page.getByTestId('login-user').locator('input').fill(user);
  await page.getByTestId('login-password').locator('input').fill(password);
}

test.beforeEach(async ({ controller }) => {
  controller.sim.config({ login: { required: true, user: 'admin', password: 'secret' } });
});

test('a refused login shows the alert and waits; the right one goes on with the token on every request', async ({
  page,
  controller,
  consoleLines,
}) => {
  await page.clock.install();
  await page.goto(controller.url + '/');
  await expectRoute(page, '/login');
  // Both probes were refused before the login page opened.
  expect(apiCalls(controller)).toEqual(['GET /api/info', 'GET /api/settings/general', 'GET /api/settings']);

  await typeLogin(page, 'admin', 'wrong');
  await page.getByTestId('login-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Incorrect username or password!');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expectRoute(page, '/login');
  // The typed user name stays; nothing went on after the refusal.
  await expect(page.getByTestId('login-user').locator('input')).toHaveValue('admin');
  expect(apiCalls(controller).slice(3)).toEqual(['POST /api/auth/login']);
  expect(controller.sim.requests({ path: '/api/auth/login' })[0].json).toEqual({ user: 'admin', password: 'wrong' });

  await typeLogin(page, 'admin', 'secret');
  // Enter in the password field logs in as well.
  await page.getByTestId('login-password').locator('input').press('Enter');
  await expectDashboard(page, consoleLines, 'dist/app');

  const logins = controller.sim.requests({ path: '/api/auth/login' });
  expect(logins).toHaveLength(2);
  const after = controller.sim.requests({ path: '/api/*', since: logins[1].seq });
  expect(after.map((r) => r.path)).toEqual(expect.arrayContaining(['/api/version/update', '/api/status', '/api/devices']));
  // One token, handed out by the controller, on every later request (and on the next poll).
  const tokens = new Set(after.map((r) => r.headers['x-access-token']));
  expect(tokens.size).toBe(1);
  expect([...tokens][0]).toMatch(/^[0-9a-f]{48}$/);
  const poll = lastSeq(controller);
  await page.clock.runFor(10_000);
  await expect.poll(() => controller.sim.requests({ path: '/api/messages', since: poll }).length).toBe(1);
  for (const r of controller.sim.requests({ path: '/api/*', since: poll })) {
    expect(tokens.has(r.headers['x-access-token']), r.path).toBe(true);
  }
  // No request after the login was refused by the controller.
  expect(consoleLines.filter((l) => l.startsWith('ERROR('))).toEqual([]);
  // The token never reaches the console.
  expect(consoleLines.filter((l) => l.includes([...tokens][0]))).toEqual([]);
});

test('cancel on the login page ends the attempt, and the browser build tries again 5 s later', async ({
  page,
  controller,
  consoleLines,
}) => {
  await page.clock.install();
  await page.goto(controller.url + '/');
  await expectRoute(page, '/login');
  await page.getByTestId('login-cancel').click();
  await expectConsole(consoleLines, 'Connection failed.');
  await expectRoute(page, '/connect');
  await expect(page.getByTestId('connect-connecting')).toBeVisible();
  expect(apiCalls(controller)).not.toContain('POST /api/auth/login');
  expect(apiCalls(controller)).not.toContain('GET /api/version/update');

  const cancelled = lastSeq(controller);
  await page.clock.runFor(3_500);
  expect(apiCalls(controller, cancelled)).toEqual([]);
  await page.clock.runFor(2_000);
  await expect.poll(() => apiCalls(controller, cancelled)[0]).toBe('GET /api/info');
  // The controller still asks for a login, so the new attempt opens the login page again.
  await expectRoute(page, '/login');
  expect(consoleLines.filter((l) => l === 'Connection failed.')).toHaveLength(1);
});

/** Where the texts appear in the document, shadow roots included: input values, attributes and text. */
function findInDocument(secrets: string[]): string[] {
  const hits: string[] = [];
  const holds = (text: string | null | undefined) => !!text && secrets.some((secret) => text.includes(secret));
  const visit = (root: Document | ShadowRoot) => {
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      if (holds(node.textContent)) hits.push(`text in ${node.parentElement?.tagName.toLowerCase()}`);
    }
    for (const element of Array.from(root.querySelectorAll('*'))) {
      const name = element.tagName.toLowerCase() + (element.id ? '#' + element.id : '');
      for (const attribute of Array.from(element.attributes)) {
        if (holds(attribute.value)) hits.push(`${name} [${attribute.name}]`);
      }
      const value = (element as { value?: unknown }).value;
      if (typeof value === 'string' && holds(value)) hits.push(`${name} value`);
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  return hits;
}

test('once the grower is in, the typed user name and password are nowhere in the document', async ({ page, controller, consoleLines }) => {
  const user = 'grower-q7v';
  const password = 'Pw-9xq!Lm2';
  controller.sim.config({ login: { required: true, user, password } });
  await page.goto(controller.url + '/');
  await expectRoute(page, '/login');
  await typeLogin(page, user, password);
  // typed in: the check finds them in the login page's fields
  const typed = await page.evaluate(findInDocument, [user, password]);
  expect(typed.filter((hit) => hit.startsWith('input') && hit.endsWith(' value')).length, typed.join('; ')).toBe(2);
  await page.getByTestId('login-button').click();
  await expectDashboard(page, consoleLines, 'dist/app');
  await expect(page.getByTestId('tab-overview')).toBeVisible();
  await expect.poll(() => page.evaluate(findInDocument, [user, password])).toEqual([]);
});
