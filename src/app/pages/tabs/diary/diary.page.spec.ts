/*
 * Runs DiaryPage with its template while the controller client, the alerts and the failure notices
 * are replaced by recording objects. Entries published on the subject travel through
 * buildDiaryView into the cards, which are read back by test id. Commands run the other way: a
 * page method or a click reaches the client's mocks, after a question for delete and clear. Set a
 * reply or an answer before the action that uses it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { FailureNotice } from '../../../components/failure-notice';
import { AppBuildInfo } from '../../../services/app-build-info';
import { KqmService, Watched } from '../../../services/kqm.service';
import { DiaryEntry, SystemSettings } from '../../../services/records';
import { DiaryPage } from './diary.page';

/** A promise with its settle functions at hand. */
function deferred<T = void>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before they are returned; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('DiaryPage', () => {
  let diary: BehaviorSubject<DiaryEntry[]>;
  // The commands resolve by default; a case overrides the one it wants to hold back or make fail.
  let kqm: {
    diary: Watched<DiaryEntry[]>;
    system_settings: Watched<SystemSettings | null>;
    fetchDiary: ReturnType<typeof vi.fn>;
    addDiaryNote: ReturnType<typeof vi.fn>;
    deleteDiaryEntry: ReturnType<typeof vi.fn>;
    clearDiary: ReturnType<typeof vi.fn>;
  };
  // Messages of the alerts, in the order they were opened.
  let questions: string[];
  // Role the next alert closes with. It is read at dismissal, so a case can still change it after
  // the setup.
  let answer: 'confirm' | 'cancel';
  // Translation keys passed to the failure notice, in order.
  let notices: string[];

  beforeEach(() => {
    // A BehaviorSubject hands its latest list to a new subscriber, so a case can publish entries
    // before the page exists.
    diary = new BehaviorSubject<DiaryEntry[]>([]);
    kqm = {
      diary: new Watched(diary),
      system_settings: new Watched(new BehaviorSubject<SystemSettings | null>(null)),
      fetchDiary: vi.fn(() => Promise.resolve()),
      addDiaryNote: vi.fn(() => Promise.resolve()),
      deleteDiaryEntry: vi.fn(() => Promise.resolve()),
      clearDiary: vi.fn(() => Promise.resolve()),
    };
    questions = [];
    notices = [];
    answer = 'confirm';
    const alerts = {
      create: vi.fn(async (options: { message: string }) => {
        questions.push(options.message);
        // Presenting does nothing and the alert is dismissed at once, so a question never waits
        // for a tap.
        return { present: async () => undefined, onDidDismiss: async () => ({ role: answer }) };
      }),
    };
    // The page injects its services while it is constructed, so these providers must be in place
    // before createComponent runs.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: AppBuildInfo, useValue: { version: '2.3.1', build: '1', buildType: 'test' } },
        { provide: KqmService, useValue: kqm },
        { provide: AlertController, useValue: alerts },
        { provide: FailureNotice, useValue: { show: async (key: string) => void notices.push(key) } },
      ],
    });
  });

  async function render() {
    const fixture = TestBed.createComponent(DiaryPage);
    // Lets the first rendering finish before the DOM is read.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Queries the DOM anew on each call, so results reflect the rendering at that moment.
    const all = (id: string) => Array.from(root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
    return { fixture, page: fixture.componentInstance, root, all, settle: () => fixture.whenStable() };
  }

  it('fetches the diary when created and every time it is about to be shown', async () => {
    const { page } = await render();
    // This one fetch comes from the constructor. The test bed does not run Ionic's view hooks, so
    // the case calls ionViewWillEnter itself, and two entries bring the count to three.
    expect(kqm.fetchDiary).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(kqm.fetchDiary).toHaveBeenCalledTimes(3);
  });

  it('shows the cards newest first, with outside text as text', async () => {
    // "odd" has the newest date but an unknown type, so the first card is "new" at 2000, then
    // "clim" at 1500 and "old" at 1000.
    diary.next([
      { id: 'old', date: 1000, type: 'message', data: '<b>old</b>' },
      { id: 'new', date: 2000, type: 'control', data: { heater: { day: { on: { old: 21, new: 22 } } } } },
      { id: 'clim', date: 1500, type: 'climate', data: { is_tent: { old: false, new: true } } },
      { id: 'odd', date: 3000, type: 'photo', data: 'x' },
    ]);
    const view = await render();
    const cards = view.all('diary-entry');
    expect(cards.map((card) => card.getAttribute('data-entry-id'))).toEqual(['new', 'clim', 'old']);
    expect(cards[0].querySelector('[data-testid="diary-control-row"]')?.textContent).toContain('heater.day.on');
    // A climate change outside the listed fields: heading and head row, no rows.
    expect(cards[1].querySelector('th')).not.toBeNull();
    // is_tent is not in CLIMATE_ROWS, so the climate card is shown with an empty table body.
    expect(cards[1].querySelectorAll('[data-testid="diary-climate-row"]')).toHaveLength(0);
    expect(cards[2].querySelector('[data-testid="diary-entry-note"]')?.textContent).toBe('<b>old</b>');
    // The tags appear as literal characters in the note's text and must not have become an
    // element.
    expect(view.root.querySelector('.entry-note b')).toBeNull();
  });

  describe('adding a note', () => {
    it('sends the text and empties the field once the controller has taken it', async () => {
      const sent = deferred();
      // The promise stays open until the case resolves it, which makes the state during sending
      // observable.
      kqm.addDiaryNote.mockReturnValue(sent.promise);
      const { page } = await render();
      page.onNoteInput('Topped the plants');
      const adding = page.addNote();
      // addNote runs synchronously up to its first await, so the call is already recorded here
      // although the sending has not finished.
      expect(kqm.addDiaryNote).toHaveBeenCalledWith('Topped the plants');
      expect(page.note()).toBe('Topped the plants');
      sent.resolve();
      await adding;
      expect(page.note()).toBe('');
    });

    it('keeps the note when sending fails, and says so', async () => {
      // The rejection is created when the method is called, so no rejected promise lies around
      // without a handler.
      kqm.addDiaryNote.mockImplementation(() => Promise.reject(new Error('offline')));
      const { page } = await render();
      page.onNoteInput('Watered');
      await page.addNote();
      expect(page.note()).toBe('Watered');
      // addNote does not wait for the notice, but the key is pushed synchronously and is there
      // once addNote has settled.
      expect(notices).toEqual(['diary.add_failed']);
    });

    it('keeps text typed while the note was on its way, and sends nothing twice', async () => {
      const sent = deferred();
      kqm.addDiaryNote.mockReturnValue(sent.promise);
      const { page } = await render();
      page.onNoteInput('first');
      const adding = page.addNote();
      // The sending flag is still set, so this second call returns without reaching the client.
      await page.addNote();
      // After the send the field is emptied only if it still holds the text that was sent.
      // "second" differs from "first", so it stays.
      page.onNoteInput('second');
      sent.resolve();
      await adding;
      expect(kqm.addDiaryNote).toHaveBeenCalledTimes(1);
      expect(page.note()).toBe('second');
    });

    it('the note field has three lines and takes at most 1000 characters', async () => {
      const view = await render();
      // The limits are properties of Ionic's text area element, which HTMLElement does not
      // declare.
      const field = view.all('diary-note-input')[0] as HTMLElement & { maxlength?: number; rows?: number };
      expect(field.maxlength).toBe(1000);
      expect(field.rows).toBe(3);
    });

    it('an empty field sends an empty note', async () => {
      const { page } = await render();
      await page.addNote();
      // The page has no check for blank text, so the empty string goes to the client as it is.
      expect(kqm.addDiaryNote).toHaveBeenCalledWith('');
    });
  });

  describe('questions', () => {
    it.each<[string, 'confirm' | 'cancel', boolean]>([
      ['yes', 'confirm', true],
      ['no', 'cancel', false],
    ])('delete answered %s', async (_label, role, sends) => {
      answer = role;
      const { page } = await render();
      await page.deleteEntry('uuid-1');
      expect(questions).toEqual(['Really delete entry? This can not be undone!']);
      // A refused question must leave the client untouched; the list of questions shows that it
      // was asked in both cases.
      expect(kqm.deleteDiaryEntry).toHaveBeenCalledTimes(sends ? 1 : 0);
      if (sends) {
        expect(kqm.deleteDiaryEntry).toHaveBeenCalledWith('uuid-1');
      }
    });

    it.each<[string, 'confirm' | 'cancel', number]>([
      ['yes', 'confirm', 1],
      ['no', 'cancel', 0],
    ])('clear answered %s', async (_label, role, calls) => {
      answer = role;
      const { page } = await render();
      // clearDiary settles after the answer, by which time the command has been started or
      // skipped.
      await page.clearDiary();
      expect(questions).toEqual(['Really clear diary? This can not be undone!']);
      expect(kqm.clearDiary).toHaveBeenCalledTimes(calls);
    });
  });

  it.each([
    ['delete', (p: DiaryPage) => p.deleteEntry('uuid-1'), 'deleteDiaryEntry', 'diary.delete_failed'],
    ['clear', (p: DiaryPage) => p.clearDiary(), 'clearDiary', 'diary.clear_failed'],
  ] as const)('a failed %s says so', async (_what, call, method, key) => {
    // The "as const" on the table keeps the method names literal, so this index is accepted by the
    // type checker.
    kqm[method].mockImplementation(() => Promise.reject(new Error('offline')));
    const { page } = await render();
    await call(page);
    // The page does not await the command, so its promise can settle before the failure handler
    // has run; the check is repeated until the key arrives.
    await vi.waitFor(() => expect(notices).toEqual([key]));
  });

  it('the delete button of a card asks about that entry', async () => {
    diary.next([{ id: 'uuid-9', date: 1, type: 'message', data: 'n' }]);
    const view = await render();
    // The click goes through the template, which passes the id of the card's entry. There is no
    // promise to await from here, hence the polling below.
    view.all('diary-delete')[0].click();
    await view.settle();
    await vi.waitFor(() => expect(kqm.deleteDiaryEntry).toHaveBeenCalledWith('uuid-9'));
  });
});
