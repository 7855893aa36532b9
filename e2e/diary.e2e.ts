/*
 * Drives the diary tab in a browser against a simulated controller and checks both ends: the cards
 * on the page and the requests that reached the simulator. Each test first loads entries into the
 * simulator, then opens the tab, because opening it fetches the list. Tests that count requests
 * take the newest sequence number just before the action, so that page start-up traffic stays out
 * of the comparison. They then wait for the page to settle before reading the request log, which
 * is a plain snapshot that does not retry.
 */
import { type Page } from '@playwright/test';

import { expect, expectRoute, lastSeq, openDashboard, test, type SimHandle } from './fixtures';

// The grow diary lives on the controller: the tab sends the grower's commands and shows the
// list that it fetches again after each.

const DELETE_QUESTION = 'Really delete entry? This can not be undone!';
const CLEAR_QUESTION = 'Really clear diary? This can not be undone!';

// 1700000000000 is 14.11.2023 23:13:20 in Berlin.
const ENTRIES = [
  { id: 'a-note', date: 1700000000000, type: 'message', data: 'Topped the plants' },
  {
    id: 'b-climate',
    date: 1700000600000,
    type: 'climate',
    data: { day: { temperature: { old: 23, new: 24 } }, co2: { old: 1000, new: 1100 } },
  },
  {
    id: 'c-control',
    date: 1700000300000,
    type: 'control',
    data: { heater: { day: { on: { old: 22, new: 21 } } }, timestamp: { old: '1', new: '2' } },
  },
];

/** The REST requests of the diary since `since`, as "METHOD path". */
function diaryCalls(controller: SimHandle, since: number): string[] {
  return controller.sim.requests({ path: '/api/diary*', since }).map((r) => `${r.method} ${r.path}`);
}

/**
 * Exactly one POST to `path` may have been logged after `since`; none or two fail here, so a
 * double submit is caught too. The request is returned for the caller to compare its body.
 */
function lastPost(controller: SimHandle, path: string, since: number) {
  const posts = controller.sim.requests({ path, method: 'POST', since });
  expect(posts, path).toHaveLength(1);
  // Anchored only at the start, so a charset suffix after the media type still passes.
  expect(posts[0].headers['content-type'], path).toMatch(/^application\/json/);
  return posts[0];
}

async function openDiary(page: Page, controller: SimHandle): Promise<void> {
  await openDashboard(page, controller);
  await page.getByTestId('tab-diary').click();
  await expectRoute(page, '/tabs/diary');
}

/** Answers the open yes/no question after checking its text. */
async function answer(page: Page, question: string, reply: 'Yes' | 'No'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-message')).toHaveText(question);
  await alert.getByRole('button', { name: reply, exact: true }).click();
  // Waits until the alert is gone, so that a question opened next cannot be mistaken for this one.
  await expect(alert).toHaveCount(0);
}

test('the diary shows the controller\'s entries newest first, each kind in its card', async ({ page, controller }) => {
  controller.sim.config({ diary: ENTRIES, diaryOnChange: false });
  await openDiary(page, controller);

  const cards = page.getByTestId('diary-entry');
  await expect(cards).toHaveCount(3);
  // `evaluateAll` reads once without waiting, hence the count check before it. The entries were
  // configured as a, b, c, but their dates order them b (+600 s), c (+300 s), a.
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-entry-id')))).toEqual(['b-climate', 'c-control', 'a-note']);
  // Entry b is 600 s after a, so 23:13:20 becomes 23:23:20; c at +300 s gives 23:18:20.
  await expect(cards.getByTestId('diary-entry-date')).toHaveText(['14.11 23:23:20', '14.11 23:18:20', '14.11 23:13:20']);
  await expect(cards.nth(0).getByTestId('diary-climate-row')).toHaveText([/Temperature \(day\)\s*23°C\s*24°C/, /CO2\s*1000ppm\s*1100ppm/]);
  // A list of patterns also fixes the number of rows: the entry's `timestamp` change must not get
  // a row beside the heater's.
  await expect(cards.nth(1).getByTestId('diary-control-row')).toHaveText([/heater\.day\.on\s*22\s*21/]);
  await expect(cards.nth(2).getByTestId('diary-entry-note')).toHaveText('Topped the plants');
});

test('Add posts the note, and the diary is fetched again to show it', async ({ page, controller }) => {
  controller.sim.config({ diary: [ENTRIES[0]], diaryOnChange: false });
  await openDiary(page, controller);
  await expect(page.getByTestId('diary-entry')).toHaveCount(1);

  const note = 'Flowering <b>day</b> 1';
  const field = page.getByTestId('diary-note-input').locator('textarea');
  await field.fill(note);
  const before = lastSeq(controller);
  await page.getByTestId('diary-add').click();

  // The second card shows that the refetch has arrived, so the request log can be read below.
  await expect(page.getByTestId('diary-entry')).toHaveCount(2);
  await expect(page.getByTestId('diary-entry-note').first()).toHaveText(note);
  // The markup typed into the note must appear as text and never become an element.
  await expect(page.locator('app-diary b')).toHaveCount(0);
  expect(lastPost(controller, '/api/diary/message', before).json).toEqual({ message: note });
  expect(diaryCalls(controller, before)).toEqual(['POST /api/diary/message', 'GET /api/diary']);
  await expect(field).toHaveValue('');
  // The field takes at most 1000 characters.
  await expect(field).toHaveAttribute('maxlength', '1000');
});

test('X asks before deleting: No sends nothing, Yes posts the entry\'s uuid', async ({ page, controller }) => {
  controller.sim.config({ diary: ENTRIES, diaryOnChange: false });
  await openDiary(page, controller);
  const cards = page.getByTestId('diary-entry');
  await expect(cards).toHaveCount(3);

  // One mark serves both answers: the single POST and GET expected after Yes also prove that No
  // sent nothing.
  const before = lastSeq(controller);
  // Found by id rather than position, and looked up anew at each use, so it matches nothing once
  // the entry is deleted.
  const control = page.locator('[data-testid="diary-entry"][data-entry-id="c-control"]');
  await control.getByTestId('diary-delete').click();
  await answer(page, DELETE_QUESTION, 'No');
  await expect(cards).toHaveCount(3);
  expect(diaryCalls(controller, before)).toEqual([]);

  await control.getByTestId('diary-delete').click();
  await answer(page, DELETE_QUESTION, 'Yes');
  await expect(cards).toHaveCount(2);
  await expect(control).toHaveCount(0);
  expect(lastPost(controller, '/api/diary/delete', before).json).toEqual({ uuid: 'c-control' });
  expect(diaryCalls(controller, before)).toEqual(['POST /api/diary/delete', 'GET /api/diary']);
  // The simulator keeps its entries in the configured order, a before b, unlike the newest-first
  // order on the page.
  expect(controller.sim.state()['diary'].map((e: { id: string }) => e.id)).toEqual(['a-note', 'b-climate']);
});

test('Clear asks first, then posts {} and shows the empty diary', async ({ page, controller }) => {
  controller.sim.config({ diary: ENTRIES, diaryOnChange: false });
  await openDiary(page, controller);
  const cards = page.getByTestId('diary-entry');
  await expect(cards).toHaveCount(3);

  const before = lastSeq(controller);
  await page.getByTestId('diary-clear').click();
  await answer(page, CLEAR_QUESTION, 'No');
  expect(diaryCalls(controller, before)).toEqual([]);
  await expect(cards).toHaveCount(3);

  await page.getByTestId('diary-clear').click();
  await answer(page, CLEAR_QUESTION, 'Yes');
  await expect(cards).toHaveCount(0);
  // The body must be an empty JSON object, not a missing body.
  expect(lastPost(controller, '/api/diary/clear', before).json).toEqual({});
  expect(diaryCalls(controller, before)).toEqual(['POST /api/diary/clear', 'GET /api/diary']);
  expect(controller.sim.state()['diary']).toEqual([]);
});

test('the diary is fetched again each time its tab is opened', async ({ page, controller }) => {
  controller.sim.config({ diary: [ENTRIES[0]], diaryOnChange: false });
  await openDiary(page, controller);
  await expect(page.getByTestId('diary-entry')).toHaveCount(1);

  await page.getByTestId('tab-overview').click();
  await expectRoute(page, '/tabs/overview');
  // Another client wrote a note meanwhile.
  controller.sim.config({ diary: ENTRIES.slice(0, 2) });
  // Taken after leaving the tab, so the fetch of the first opening is not counted and exactly one
  // GET must follow.
  const before = lastSeq(controller);
  await page.getByTestId('tab-diary').click();
  await expect(page.getByTestId('diary-entry')).toHaveCount(2);
  expect(diaryCalls(controller, before)).toEqual(['GET /api/diary']);
});

test('a failed note says so and keeps the text; a stored note empties the field even when the refetch fails', async ({ page, controller }) => {
  // `times: 1` fails only the first POST, so the same button succeeds on the second click.
  controller.sim.config({ diary: [], fail: { 'POST /api/diary/message': { status: 500, times: 1 } } });
  await openDiary(page, controller);
  const field = page.getByTestId('diary-note-input').locator('textarea');
  await field.fill('Flushed the tank');
  await page.getByTestId('diary-add').click();
  const notice = page.getByTestId('failure-notice');
  await expect(notice).toBeVisible();
  await expect(notice).toHaveAttribute('data-key', 'diary.add_failed');
  await expect(field).toHaveValue('Flushed the tank');

  // The controller takes the note, but the list cannot be fetched: the field empties all the same.
  controller.sim.config({ fail: { 'GET /api/diary': { status: 500, times: 1 } } });
  const since = lastSeq(controller);
  // The text is not typed again: this click sends what the field kept after the failure.
  await page.getByTestId('diary-add').click();
  await expect(field).toHaveValue('');
  expect(diaryCalls(controller, since)).toEqual(['POST /api/diary/message', 'GET /api/diary']);
  // One note only: the refused first attempt stored nothing.
  expect(controller.sim.state().diary.map((e: { data: string }) => e.data)).toEqual(['Flushed the tank']);
});
