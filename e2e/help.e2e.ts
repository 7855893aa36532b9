/*
 * Opens the help route inside a connected dashboard, follows its back button, and scans the German
 * wording for informal address. The two back tests differ in how help is reached: after leaving
 * the charts tab, or straight from the dashboard, where back ends on the overview. The German test
 * uses one pattern, DU_FORM, twice: on the text drawn in the help frame, and on the built
 * translation table, which texts() first flattens.
 */
import { readFileSync } from 'node:fs';

import { expect, expectRoute, openDashboard, test } from './fixtures';

// The help page: its back button leads back to where the user came from, and its German
// document, like the German table, addresses the user in one form ("Sie").

test.describe('the help page while connected', () => {
  test('back leads to the dashboard tab the user came from', async ({ page, controller }) => {
    await openDashboard(page, controller);
    await page.getByTestId('tab-charts').click();
    await expectRoute(page, '/tabs/charts');
    // Changing only the hash keeps the document loaded, so the app still knows the charts tab when
    // back is pressed.
    await page.evaluate(() => (location.hash = '#/help'));
    await expectRoute(page, '/help');
    await page.getByTestId('help-back').click();
    await expectRoute(page, '/tabs/charts');
  });

  test('opened by its address, back leads to the dashboard', async ({ page, controller }) => {
    await openDashboard(page, controller);
    await page.goto(controller.url + '/#/help');
    await expectRoute(page, '/help');
    await expect(page.getByTestId('help-frame')).toBeVisible();
    await page.getByTestId('help-back').click();
    await expectRoute(page, '/tabs/overview');
  });
});

/** Words that address the user as "du": the pronouns, verbs of the second person and imperatives. */
const DU_FORM = new RegExp(
  '(?<![\\p{L}])(' +
    ['du', 'dich', 'dir', 'dein', 'deine', 'deinen', 'deinem', 'deiner', 'deines', 'kannst', 'bist', 'hast', 'musst', 'möchtest', 'willst', 'solltest', 'wirst']
      .concat(['stelle', 'schalte', 'verbinde', 'melde', 'tippe', 'prüfe', 'öffne', 'korrigiere', 'schreibe', 'wähle', 'gib', 'versuche', 'aktualisiere'])
      .concat(['erreiche', 'überwache', 'starte', 'ziehe', 'stecke', 'warte', 'setze', 'halte', 'bestätige', 'drücke', 'lade', 'sieh', 'achte', 'gehe'])
      .join('|') +
    ')(?![\\p{L}])',
  'iu',
);

/**
 * Flattens nested tables depth first: { a: { b: 'x' } } gives [['a.b', 'x']]. Numbers, booleans
 * and null yield nothing.
 */
function texts(value: unknown, path = ''): Array<[string, string]> {
  if (typeof value === 'string') return [[path, value]];
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([key, inner]) => texts(inner, path ? `${path}.${key}` : key));
  return [];
}

test.describe('German', () => {
  test.use({ locale: 'de-DE' });

  test('the help document and every text of the German table address the user as "Sie"', async ({ page, controller }) => {
    await openDashboard(page, controller);
    await page.evaluate(() => (location.hash = '#/help'));
    await expectRoute(page, '/help');
    const frame = page.frameLocator('[data-testid="help-frame"]');
    await expect(frame.locator('h1')).toHaveText('Vantorel Hilfe');
    const help = await frame.locator('body').innerText();
    expect(help).toContain('Sie');
    expect(help.match(DU_FORM), 'help page').toBeNull();

    const table = JSON.parse(readFileSync('dist/app/assets/i18n/de.json', 'utf8'));
    // The path stays beside the text so that a failure names the entry. DU_FORM has no g flag, so
    // repeated test() calls carry no position over.
    const du = texts(table).filter(([, text]) => DU_FORM.test(text));
    expect(du).toEqual([]);
  });
});
