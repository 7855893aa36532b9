/*
 * Runs the update page against hand-driven state and progress subjects, with mocks in place of the
 * update service, the status poll and the root component. Each test builds its own page through
 * setUp, pushes update states into the subject and then checks the rendered view or the calls the
 * mocks received. The clock is faked for the whole page suite, so the 90 s connection limit can be
 * crossed without waiting and tests decide exactly when timers fire. A second suite calls the link
 * and failure-text helpers directly and needs no page.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import en from '../../../assets/i18n/en.json';
import { AppComponent } from '../../app/app.component';
import { AppCheckService } from '../../services/app-check.service';
import { VERSION_MANIFEST } from '../../services/download.service';
import { KqmService } from '../../services/kqm.service';
import { UpdateService, UpdateState } from '../../services/update.service';
import { failureText, latestImageUrl } from './update-links';
import { CONNECTION_TIMEOUT_MS, UpdatePage } from './update.page';

const S = UpdateState;

/**
 * With neither flag set the page runs as a phone build that is not Android, which is what most
 * tests use.
 */
interface Platform {
  browser?: boolean;
  android?: boolean;
}

/**
 * Creating the component already runs its constructor, which subscribes to both subjects and at
 * once receives idle and 0. By the time setUp returns, keepAwake(false) and startStatusUpdate have
 * therefore been called once each, so a test that counts calls has to clear those mocks first.
 */
function setUp({ browser = false, android = false }: Platform = {}) {
  const state = new BehaviorSubject<UpdateState>(S.idle);
  const progress = new BehaviorSubject<number>(0);
  // This object stands in for the service itself, so calling unwatch or upload on it changes no
  // state. A test that wants another state has to push it into the subject.
  const updates = {
    state,
    progress,
    app_version: '2.3.1',
    vtc_version: '2.2.0' as string | undefined,
    upload: vi.fn(async (_file?: File | null) => undefined),
    unwatch: vi.fn(),
  };
  const kqm = { startStatusUpdate: vi.fn(), stopStatusUpdate: vi.fn() };
  const root = { keepAwake: vi.fn() };
  // The providers must be in place before createComponent, because the page injects them while its
  // fields are initialised and works out badge, store listing and image link right then.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en', loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      { provide: UpdateService, useValue: updates },
      { provide: KqmService, useValue: kqm },
      { provide: AppComponent, useValue: root },
      { provide: AppCheckService, useValue: { isBrowser: () => browser, isApp: () => !browser, isAndroid: () => android } },
      { provide: VERSION_MANIFEST, useValue: { version: '2.3.1', url: 'https://releases.example.test/v/2.3.1/update.swu', checksum: '0' } },
    ],
  });
  const fixture = TestBed.createComponent(UpdatePage);
  const element = fixture.nativeElement as HTMLElement;
  const find = (id: string) => element.querySelector(`[data-testid="${id}"]`);
  /** Renders, then tells which view shows, its first line and which buttons it offers. */
  const shown = async () => {
    // Advancing the clock by 0 ms lets pending promise callbacks and timers already due run
    // without moving closer to the 90 s limit. The second detectChanges then renders whatever they
    // changed.
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const view = element.querySelector('.view')?.getAttribute('data-testid') ?? null;
    const buttons = Array.from(element.querySelectorAll('ion-button'), (b) => b.getAttribute('data-testid'));
    const line = find('update-line')?.textContent?.trim() ?? null;
    return { view, line, buttons, problem: !!find('update-connection-problem') };
  };
  return { fixture, page: fixture.componentInstance, element, find, shown, state, progress, updates, kqm, root };
}

describe('UpdatePage', () => {
  beforeEach(() => {
    // The fake clock has to be installed before setUp, since the page starts its restart timer
    // with the global setTimeout as soon as it sees reboot.
    vi.useFakeTimers();
    // A failed startUpload logs its failure; the stub keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  describe('views, phone build', () => {
    // The test below compares with this array by identity, not by content. Rows that use the
    // constant also expect the disconnect note; the error row spells out an equal array of its own
    // because its view has the button but no note.
    const DISCONNECT = ['update-unwatch'];
    // Columns are state, progress, view, first line and buttons; a null line means the view has no
    // such element. Progress matters to the wording: apply at 0 reads "Preparing update", while
    // apply at 55 reads "Applying update: 55%".
    it.each<[UpdateState, number, string | null, string | null, string[]]>([
      [S.outdated, 0, 'update-outdated', null, ['update-back']],
      [S.idle, 0, 'update-idle', null, ['update-start', 'update-cancel']],
      [S.error, 0, 'update-error', null, ['update-unwatch']],
      [S.upload, 42, 'update-upload', 'Uploading: 42%', []],
      [S.check, 0, 'update-check', 'Checking file', DISCONNECT],
      [S.apply, 0, 'update-apply', 'Preparing update', DISCONNECT],
      [S.apply, 55, 'update-apply', 'Applying update: 55%', DISCONNECT],
      [S.reboot, 0, 'update-reboot', 'Rebooting...', DISCONNECT],
      [S.finalizing, 0, 'update-finalizing', 'Finalizing update', DISCONNECT],
      [S.done, 0, 'update-done', 'The update has finished.', ['update-continue']],
    ])('%s at %s%%: view %s, line %j, buttons %j', async (state, progress, view, line, buttons) => {
      const page = setUp();
      page.state.next(state);
      page.progress.next(progress);
      const seen = await page.shown();
      expect(seen).toEqual({ view, line, buttons, problem: false });
      if (view) expect(page.element.querySelector('h2')?.textContent).toBe('Software Update');
      expect(!!page.find('update-note-disconnect')).toBe(buttons === DISCONNECT);
    });

    it('idle names both versions', async () => {
      const page = setUp();
      await page.shown();
      // The controller's version comes first and the app's second; swapping the two parameters
      // would still give a readable sentence, so the whole text is compared.
      expect(page.find('update-versions')?.textContent).toBe(
        'The software of your Vantorel Controller (2.2.0) needs to be updated to the actual version (2.3.1)',
      );
    });

    it.each<[boolean, string, string]>([
      [true, 'assets/google-play-badge.png', 'https://play.google.com/'],
      [false, 'assets/applestore.png', 'https://apps.apple.com/'],
    ])('outdated on Android %s shows %s linking to its store; Back goes to "/connect"', async (android, badge, store) => {
      const page = setUp({ android });
      // No routes are set up here, so navigate is stubbed and the click on Back is judged by its
      // argument alone.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      page.state.next(S.outdated);
      await page.shown();
      const link = page.find('update-store-link') as HTMLAnchorElement;
      expect(link.querySelector('img')?.getAttribute('src')).toBe(badge);
      expect(link.href.startsWith(store)).toBe(true);
      expect(link.target).toBe('_blank');
      (page.find('update-back') as HTMLElement).click();
      expect(navigate).toHaveBeenCalledWith(['/connect']);
    });
  });

  describe('views, browser build', () => {
    it('Start update appears once a file is chosen, under its name; the latest image is linked', async () => {
      const page = setUp({ browser: true });
      // Without a chosen file the browser build offers only the file button; Start update joins it
      // after the change event below.
      expect((await page.shown()).buttons).toEqual(['update-select-file']);
      expect(page.element.textContent).toContain('Choose an .swu file');
      const link = page.find('update-download-link') as HTMLAnchorElement;
      // Only the origin of the manifest's address is kept: its path /v/2.3.1/update.swu gives way
      // to LATEST_IMAGE_PATH.
      expect(link.href).toBe('https://releases.example.test/production/latest/swu');

      const file = new File(['image'], 'vtc-2.3.1.swu');
      const input = page.find('update-file-input') as HTMLInputElement;
      expect(input.accept).toBe('.swu');
      // The visible button forwards its click to the file input through selectFile. The stub
      // records that click without opening a file picker.
      const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
      (page.find('update-select-file') as HTMLElement).click();
      expect(click).toHaveBeenCalled();
      // The files property of an input takes no plain array, so an own property shadows it. That
      // is enough for onFileChanged, which reads just the first entry once the change event
      // arrives.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      expect((await page.shown()).buttons).toEqual(['update-select-file', 'update-start']);
      expect(page.find('update-file-name')?.textContent).toBe('vtc-2.3.1.swu');

      await page.page.startUpload();
      expect(page.updates.upload).toHaveBeenCalledWith(file);
    });

    // The same states show Disconnect in the phone build; here the user gets no button at all
    // until the update has ended.
    it.each([S.check, S.apply, S.reboot, S.finalizing])('%s offers no Disconnect', async (state) => {
      const page = setUp({ browser: true });
      page.state.next(state);
      expect((await page.shown()).buttons).toEqual([]);
    });

    it('error leads back to the start of the update', async () => {
      const page = setUp({ browser: true });
      page.state.next(S.error);
      expect((await page.shown()).buttons).toEqual(['update-retry']);
      (page.find('update-retry') as HTMLElement).click();
      // Retry only asks the service to stop watching. The page changes its view when the service
      // reports a new state, which the mock does not do.
      expect(page.updates.unwatch).toHaveBeenCalled();
    });

    it('done leads on to the dashboard', async () => {
      const page = setUp({ browser: true });
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      page.state.next(S.done);
      expect((await page.shown()).buttons).toEqual(['update-continue']);
      (page.find('update-continue') as HTMLElement).click();
      expect(navigate).toHaveBeenCalledWith(['/tabs']);
    });
  });

  describe('leaving', () => {
    it.each<[UpdateState, boolean]>([
      [S.done, true],
      [S.idle, true],
      [S.outdated, true],
      [S.error, true],
      [S.upload, false],
      [S.check, false],
      [S.apply, false],
      [S.reboot, false],
      [S.finalizing, false],
    ])('in %s the page may be left: %s', (state, leaves) => {
      const page = setUp();
      page.state.next(state);
      // The subject delivers synchronously, so the state signal is already set and canDeactivate
      // can be asked without rendering.
      expect(page.page.canDeactivate()).toBe(leaves);
    });

    it('once left: watching stops, the screen may sleep and the status poll runs', () => {
      const page = setUp();
      // Construction has already called both mocks with idle; without clearing them the checks
      // below could pass on those earlier calls or count one too many.
      page.root.keepAwake.mockClear();
      page.kqm.startStatusUpdate.mockClear();
      page.page.ionViewDidLeave();
      expect(page.updates.unwatch).toHaveBeenCalledTimes(1);
      expect(page.root.keepAwake).toHaveBeenCalledWith(false);
      expect(page.kqm.startStatusUpdate).toHaveBeenCalledTimes(1);
    });

    // Each row picks a state whose view offers the button in question; both buttons end in the
    // same unwatch call.
    it.each<[string, 'update-cancel' | 'update-unwatch', UpdateState]>([
      ['Cancel', 'update-cancel', S.idle],
      ['Disconnect', 'update-unwatch', S.apply],
    ])('%s stops watching', async (_what, button, state) => {
      const page = setUp();
      page.state.next(state);
      await page.shown();
      (page.find(button) as HTMLElement).click();
      expect(page.updates.unwatch).toHaveBeenCalledTimes(1);
    });
  });

  describe('screen and status poll', () => {
    it('upload keeps the screen on and the poll stopped; every other state the reverse', () => {
      const page = setUp();
      // These two calls come from the idle state the subject replays on subscription, before the
      // test has pushed anything.
      expect(page.root.keepAwake).toHaveBeenLastCalledWith(false);
      expect(page.kqm.startStatusUpdate).toHaveBeenCalled();
      page.state.next(S.upload);
      expect(page.root.keepAwake).toHaveBeenLastCalledWith(true);
      expect(page.kqm.stopStatusUpdate).toHaveBeenCalledTimes(1);
      // Clearing here makes the count after check stand for that one change of state.
      page.kqm.startStatusUpdate.mockClear();
      page.state.next(S.check);
      expect(page.root.keepAwake).toHaveBeenLastCalledWith(false);
      expect(page.kqm.startStatusUpdate).toHaveBeenCalledTimes(1);
    });

    it('the poll rests while the upload runs and starts again when it has ended', async () => {
      const page = setUp();
      let finish!: () => void;
      // The upload stays pending until finish is called. The mock assigns finish as soon as
      // startUpload calls it, which happens before the first await, so finish is set when the test
      // needs it.
      page.updates.upload.mockImplementation(() => new Promise<undefined>((done) => (finish = () => done(undefined))));
      page.kqm.startStatusUpdate.mockClear();
      const upload = page.page.startUpload();
      // The state is still idle, so this single stop comes from startUpload itself and not from
      // the upload state.
      expect(page.kqm.stopStatusUpdate).toHaveBeenCalledTimes(1);
      expect(page.kqm.startStatusUpdate).not.toHaveBeenCalled();
      finish();
      await upload;
      expect(page.kqm.startStatusUpdate).toHaveBeenCalledTimes(1);
      expect(page.page.error()).toBeNull();
    });

    it('a failed upload is kept and shown beside the idle view\'s buttons; the next start forgets it', async () => {
      const page = setUp();
      // Only the first upload is rejected; the second start further down falls back to the
      // resolving mock.
      page.updates.upload.mockRejectedValueOnce('Connection refused');
      page.kqm.startStatusUpdate.mockClear();
      await page.page.startUpload();
      // The poll is started again after a failure too, because startUpload does so in its finally
      // block.
      expect(page.kqm.startStatusUpdate).toHaveBeenCalledTimes(1);
      expect((await page.shown()).view).toBe('update-idle');
      expect(page.find('update-upload-error')?.textContent).toContain('Connection refused');
      page.state.next(S.error);
      await page.shown();
      expect(page.find('update-error-text')?.textContent).toBe('Connection refused');
      page.state.next(S.idle);
      const upload = page.page.startUpload();
      // The old text is cleared before the upload is awaited, so it is gone while the new attempt
      // is still running.
      expect(page.page.error()).toBeNull();
      await upload;
    });
  });

  describe('connection-problem box', () => {
    // The clock runs 30 s in reboot and 30 s in apply, then reboot returns at 60 s without
    // restarting the timer. Advancing 90000 - 60000 - 1 = 29999 ms reaches 89999 ms, still without
    // the box; one more millisecond brings it up.
    it('shows 90 s after the restart was first seen, and stays', async () => {
      const page = setUp();
      page.state.next(S.reboot);
      await vi.advanceTimersByTimeAsync(30000);
      page.state.next(S.apply);
      await vi.advanceTimersByTimeAsync(30000);
      page.state.next(S.reboot);
      await vi.advanceTimersByTimeAsync(CONNECTION_TIMEOUT_MS - 60000 - 1);
      expect((await page.shown()).problem).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await page.shown()).problem).toBe(true);
      expect(page.find('update-connection-problem')?.textContent).toContain('Connection problem!');
      expect(page.find('update-connection-problem')?.textContent).toContain(
        'Please check if your WiFi connection has switched to a different network!',
      );
      // Finalizing hides the box but does not reset the flag, so going back to reboot shows it at
      // once, with no second wait.
      page.state.next(S.finalizing);
      expect((await page.shown()).problem).toBe(false);
      page.state.next(S.reboot);
      expect((await page.shown()).problem).toBe(true);
    });

    it('is never shown without a restart', async () => {
      const page = setUp();
      page.state.next(S.apply);
      // Fifteen minutes in apply start no timer. The reboot that follows begins a fresh 90 s, so
      // the box is not due yet.
      await vi.advanceTimersByTimeAsync(10 * CONNECTION_TIMEOUT_MS);
      page.state.next(S.reboot);
      expect((await page.shown()).problem).toBe(false);
    });

    it('tells the browser build to check the browser\'s network', async () => {
      const page = setUp({ browser: true });
      page.state.next(S.reboot);
      await vi.advanceTimersByTimeAsync(CONNECTION_TIMEOUT_MS);
      await page.shown();
      expect(page.find('update-connection-problem')?.textContent).toContain(
        en.update['connproblem-txt-browser'],
      );
    });

    it('its timer ends with the page', async () => {
      const page = setUp();
      page.state.next(S.reboot);
      await page.shown();
      // Other timers may be pending as well, so the count is compared before and after: destroying
      // the page must clear exactly one, the restart timer.
      const running = vi.getTimerCount();
      page.fixture.destroy();
      expect(vi.getTimerCount()).toBe(running - 1);
    });
  });
});

describe('update page helpers', () => {
  // The second row shows that the port stays part of the origin. The third parses as a URL but is
  // neither http nor https, and the fourth makes the URL constructor throw; both end with the path
  // alone.
  it.each<[string, string]>([
    ['https://releases.example.test/v/2.3.1/update.swu', 'https://releases.example.test/production/latest/swu'],
    ['http://10.1.2.3:8080/a.swu', 'http://10.1.2.3:8080/production/latest/swu'],
    ['javascript:alert(1)', '/production/latest/swu'],
    ['not a url', '/production/latest/swu'],
  ])('latest image beside %j is %j', (url, latest) => {
    expect(latestImageUrl({ url })).toBe(latest);
  });

  // One row for each way a text is found: nothing gives an empty text, a string is kept, an object
  // gives its message and other values go through String.
  it.each<[unknown, string]>([
    [undefined, ''],
    ['Connection refused', 'Connection refused'],
    [new Error('Http failure response: 500'), 'Http failure response: 500'],
    [42, '42'],
  ])('failure %o reads %j', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
