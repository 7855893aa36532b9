/*
 * Runs UpdateService through its version check, image upload and state poll against simulated
 * HTTP, a fake file transfer and a fake clock. A test calls start to build the service for the
 * phone or the browser, begins a check, and then answers the requests one by one in the order the
 * service sends them. The emitted states, progress values and completions are collected in shared
 * variables that start resets. A check's promise can stay pending through a whole update, so tests
 * read its outcome through watch and do not await it. Time moves only when a test advances it,
 * which makes poll periods and timeouts exact.
 */
import { HttpErrorResponse, HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { environment } from '../../environments/environment';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { FakeAppLifecycle } from '../platform/fake/fake-app-lifecycle';
import { FakeFileUpload } from '../platform/fake/fake-file-upload';
import { FILE_UPLOAD } from '../platform/file-upload';
import { PLATFORM_INFO } from '../platform/platform-info';
import { FileTransferError, FileTransferErrorCode } from '../platform/transfer';
import { AuthService } from './auth.service';
import { VERSION_MANIFEST } from './download.service';
import { UpdateService, UpdateState, compareVersions } from './update.service';

const BASE = 'http://192.168.1.50';
const VERSION_URL = BASE + '/api/version';
/**
 * The state poll and both kinds of upload use this one address, so the method tells a GET for the
 * state from a POST of an image.
 */
const STATE_URL = BASE + '/api/version/update';

describe('compareVersions', () => {
  // Parts are compared as numbers from the left, and a missing part counts as 0: 1.4 equals 1.4.0.
  // As text, 1.10.0 would sort before 1.4.0; as numbers, 10 is greater than 4.
  it.each([
    ['1.4.0', '1.4.0', 0],
    ['1.4.0', '1.4', 0],
    ['1.4.0', '1.5.0', -1],
    ['1.4.0', '1.10.0', -1],
    ['1.4.1', '1.4.0', 1],
    ['2.0', '1.99.99', 1],
    ['10.0.0', '9.9.9', 1],
    ['0.9', '1.0', -1],
    ['1.4.0.1', '1.4.0', 1],
  ])('%s against %s gives %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // Throwing matters to the check: a controller version that cannot be compared must fail it and
  // not pass as equal or older. The cast lets in values that are not text, as a JSON answer can
  // hold them.
  it.each(['', 'abc', '1.x.0', '1..2', 'v1.4.0', '1.4.0-rc1', undefined, null, 140])(
    'refuses to compare %j',
    (other) => {
      expect(() => compareVersions('1.4.0', other as string)).toThrow();
    },
  );
});

describe('UpdateService', () => {
  let http: HttpTestingController;
  let uploads: FakeFileUpload;
  let navigate: ReturnType<typeof vi.fn>;
  let service: UpdateService;
  let states: UpdateState[];
  let progress: number[];
  let completed: number;
  let auth: { token: string; carriesToken: (url: string) => boolean };
  // Read while the tests are being collected, before a beforeEach overwrites it, so that afterEach
  // can put the original value back.
  const ignoreUpdate = environment.ignoreUpdate;

  // Called by the tests themselves and not from beforeEach, because the platform must be chosen
  // before the service is created.
  function start(native = true): void {
    uploads = new FakeFileUpload();
    // The slash after the base keeps a host that merely begins with the same characters from being
    // given the token.
    auth = { token: 'tok-123', carriesToken: (url) => url.startsWith(BASE + '/') };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: FILE_UPLOAD, useValue: uploads },
        { provide: APP_LIFECYCLE, useValue: new FakeAppLifecycle() },
        { provide: AuthService, useValue: auth },
        { provide: VERSION_MANIFEST, useValue: { version: '1.4.0', url: 'https://x.invalid/u.swu', checksum: '' } },
        { provide: PLATFORM_INFO, useValue: { isNative: () => native, name: () => (native ? 'android' : 'web') } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // No routes are registered, so a real navigation to the update page would be rejected; the
    // stub resolves and records the call.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    service = TestBed.inject(UpdateService);
    states = [];
    progress = [];
    completed = 0;
    // Subscribed before a check can begin, so the lists hold the states and progress values from
    // the start of the test on.
    service.state.subscribe((s) => states.push(s));
    service.progress.subscribe((p) => progress.push(p));
    service.completed.subscribe(() => completed++);
  }

  const state = () => states.at(-1);

  /** Settles `promise` without waiting for it: 'pending', 'resolved' or 'rejected'. */
  function watch(promise: Promise<unknown>): () => string {
    // Handling both outcomes also keeps a check that is rejected later from surfacing as an
    // unhandled rejection. The text changes only once pending promise callbacks have run, so tests
    // advance the clock, if only by 0, before reading it.
    let result = 'pending';
    promise.then(
      () => (result = 'resolved'),
      () => (result = 'rejected'),
    );
    return () => result;
  }

  async function answerVersion(version: string): Promise<void> {
    // expectOne fails unless exactly one such request is open, so this also proves that the
    // service asked. The clock step of 0 then lets the service's promise callbacks run, including
    // those that send the next request.
    http.expectOne({ method: 'GET', url: VERSION_URL }).flush({ version });
    await vi.advanceTimersByTimeAsync(0);
  }

  async function answerState(reported: string, percent = 0): Promise<void> {
    http.expectOne({ method: 'GET', url: STATE_URL }).flush({ state: reported, progress: percent });
    await vi.advanceTimersByTimeAsync(0);
  }

  /** One tick of the update state poll, answered with the report. */
  async function tick(reported: string, percent = 0): Promise<void> {
    // The poll period is one second. As answerState wants exactly one open request, a skipped or
    // doubled poll fails here.
    await vi.advanceTimersByTimeAsync(1000);
    await answerState(reported, percent);
  }

  /** Brings the service to a check that found nothing to do (the browser build's idle). */
  async function checkedInBrowser(): Promise<void> {
    // fetchState and upload take no address, so a check with the base address has to come first.
    // In the browser build a controller that reports idle lets it resolve at once.
    const outcome = watch(service.check(BASE));
    await vi.advanceTimersByTimeAsync(0);
    await answerState('idle');
    expect(outcome()).toBe('resolved');
  }

  beforeEach(() => {
    // The clock must be faked before start creates the service, or its timers would run in real
    // time.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // environment is one object shared by all tests of this file, so a changed flag would leak
    // into the next test. The module is reset while the clock is still fake, so timers cleared on
    // teardown are cleared on the clock that made them.
    environment.ignoreUpdate = ignoreUpdate;
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('phone build version check', () => {
    it('lets equal versions pass without navigation or state request', async () => {
      start();
      const outcome = watch(service.check(BASE));
      await answerVersion('1.4.0');
      expect(outcome()).toBe('resolved');
      expect(service.vtc_version).toBe('1.4.0');
      expect(state()).toBe(UpdateState.idle);
      expect(navigate).not.toHaveBeenCalled();
      // Three poll periods pass, and verify fails if a request is left open: equal versions
      // neither ask for the state nor start a poll.
      await vi.advanceTimersByTimeAsync(3000);
      http.verify();
    });

    it('fails 10 s after a version request that got no answer, naming the failure in its console line', async () => {
      start();
      const log = vi.mocked(console.log);
      const outcome = watch(service.check(BASE));
      // One millisecond before the limit the check must still wait, and the next one ends it,
      // which pins the timeout to 10000 ms exactly.
      await vi.advanceTimersByTimeAsync(9999);
      expect(outcome()).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome()).toBe('rejected');
      expect(navigate).not.toHaveBeenCalled();
      const line = log.mock.calls.find((call) => call[0] === 'ERROR:');
      expect(line?.slice(1).join(' ')).toContain('Timeout');
    });

    it('names an HTTP failure of the version request in its console line', async () => {
      start();
      const log = vi.mocked(console.log);
      const outcome = watch(service.check(BASE));
      http.expectOne({ method: 'GET', url: VERSION_URL }).flush('no', { status: 503, statusText: 'Unavailable' });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome()).toBe('rejected');
      const line = log.mock.calls.find((call) => call[0] === 'ERROR:')!.slice(1).join(' ');
      // The status must be readable in the line; joining the raw error object instead of its
      // message would give the text excluded below.
      expect(line).toContain('503');
      expect(line).not.toContain('[object Object]');
    });

    it('marks the app outdated when the controller is newer, and fails once unwatched', async () => {
      start();
      const outcome = watch(service.check(BASE));
      // The app's manifest says 1.4.0, so 1.5.0 makes the app the older side. An upload cannot
      // help then: no state is requested, and the check stays pending until unwatch rejects it.
      await answerVersion('1.5.0');
      expect(state()).toBe(UpdateState.outdated);
      expect(navigate).toHaveBeenCalledWith('/update');
      await vi.advanceTimersByTimeAsync(3000);
      http.verify();
      expect(outcome()).toBe('pending');
      service.unwatch();
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome()).toBe('rejected');
      expect(state()).toBe(UpdateState.idle);
    });

    it('opens the update page for an older idle controller without polling', async () => {
      start();
      const outcome = watch(service.check(BASE));
      // An older controller leads to a second request, for the state. Idle means that no update is
      // running, so the page waits for the user to start one and there is nothing to poll.
      await answerVersion('1.3.9');
      await answerState('idle', 0);
      expect(state()).toBe(UpdateState.idle);
      expect(navigate).toHaveBeenCalledWith('/update');
      await vi.advanceTimersByTimeAsync(3000);
      http.verify();
      expect(outcome()).toBe('pending');
    });

    it('follows an update already running on an older controller', async () => {
      start();
      // The outcome is not read here; watch only attaches handlers, in case the promise is
      // rejected later.
      watch(service.check(BASE));
      await answerVersion('1.3.9');
      await answerState('apply', 40);
      expect(state()).toBe(UpdateState.apply);
      expect(progress.at(-1)).toBe(40);
      expect(navigate).toHaveBeenCalledWith('/update');
      await tick('apply', 41);
      await tick('apply', 42);
      expect(progress.at(-1)).toBe(42);
    });

    // Each entry breaks the check at a different stage, from the version request to the state
    // request. The steps run after the check has begun, so each has to answer whatever comes
    // before its own failure.
    it.each<[string, () => Promise<void>]>([
      ['the version request fails', async () => {
        http.expectOne(VERSION_URL).flush('', { status: 500, statusText: 'Server Error' });
      }],
      ['the version cannot be compared', async () => {
        await answerVersion('unknown');
      }],
      ['the state request fails', async () => {
        await answerVersion('1.3.0');
        http.expectOne(STATE_URL).flush('', { status: 404, statusText: 'Not Found' });
      }],
      ['the state request takes more than a second', async () => {
        await answerVersion('1.3.0');
        // Only claims the request and leaves it unanswered; the second that follows runs into the
        // time limit of the state request.
        http.expectOne(STATE_URL);
        await vi.advanceTimersByTimeAsync(1000);
      }],
    ])('fails the check when %s', async (_label, fail) => {
      start();
      let unwatched = 0;
      service.unwatched.subscribe(() => unwatched++);
      const outcome = watch(service.check(BASE));
      await fail();
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome()).toBe('rejected');
      // Nobody called unwatch: the failing check has to announce the end of watching itself, and
      // exactly once.
      expect(unwatched).toBe(1);
      expect(console.log).toHaveBeenCalledWith('ERROR:', expect.any(String));
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  // Both variants skip the version comparison and ask for the state directly, the browser build by
  // platform and the phone build by the environment flag.
  describe.each([
    ['browser build', false, false],
    ['phone build ignoring updates', true, true],
  ])('%s check', (_label, native, ignore) => {
    beforeEach(() => (environment.ignoreUpdate = ignore));

    // An error report counts as nothing to do here, because no update was being followed when it
    // came.
    it.each(['idle', 'error'])('passes at once when the controller reports %s', async (reported) => {
      start(native);
      const outcome = watch(service.check(BASE));
      await vi.advanceTimersByTimeAsync(0);
      await answerState(reported);
      expect(outcome()).toBe('resolved');
      expect(state()).toBe(UpdateState.idle);
      expect(navigate).not.toHaveBeenCalled();
      http.expectNone(VERSION_URL);
    });

    it('follows a running update on the update page until it has finished', async () => {
      start(native);
      const outcome = watch(service.check(BASE));
      await vi.advanceTimersByTimeAsync(0);
      // Reboot as the first report means that an update is already under way, so the check opens
      // the page and keeps polling. Idle after finalizing then counts as done and releases the
      // check.
      await answerState('reboot');
      expect(navigate).toHaveBeenCalledWith('/update');
      expect(outcome()).toBe('pending');
      await tick('finalizing');
      await tick('idle');
      expect(state()).toBe(UpdateState.done);
      expect(outcome()).toBe('resolved');
      http.expectNone(VERSION_URL);
    });
  });

  describe('state reports', () => {
    // A report is judged by the state before it. Error from idle stays idle, but after check it is
    // an error. Idle after error is plain idle, while idle after check or apply is done. Once
    // finalizing is reached, error and apply no longer move the state, and done likewise ignores a
    // late apply.
    it.each<[string[], UpdateState]>([
      [['idle'], UpdateState.idle],
      [['error'], UpdateState.idle],
      [['check'], UpdateState.check],
      [['check', 'error'], UpdateState.error],
      [['check', 'error', 'idle'], UpdateState.idle],
      // Idle after an apply: the update ended while the restart went unseen.
      [['apply', 'idle'], UpdateState.done],
      [['check', 'idle'], UpdateState.done],
      [['reboot', 'check'], UpdateState.check],
      [['reboot', 'finalizing', 'error'], UpdateState.finalizing],
      [['reboot', 'finalizing', 'apply'], UpdateState.finalizing],
      [['reboot', 'idle', 'apply'], UpdateState.done],
      // A state the app does not know is a failed update.
      [['apply', 'flashing'], UpdateState.error],
      [['reboot', ''], UpdateState.error],
      [['flashing'], UpdateState.idle],
    ])('%j from idle ends in %s', async (reports, expected) => {
      start(false);
      await checkedInBrowser();
      for (const reported of reports) {
        // Asks directly instead of waiting for a tick, so the sequence does not depend on whether
        // a poll is running. The promise is not awaited because its request is answered only on
        // the next line.
        void service.fetchState();
        await answerState(reported, 5);
      }
      expect(state()).toBe(expected);
      // Progress is taken over even when the report leaves the state as it was, as with apply
      // after finalizing.
      expect(progress.at(-1)).toBe(5);
    });

    it('reaches done and fires completed once, from reboot or finalizing', async () => {
      start(false);
      await checkedInBrowser();
      // Counting starts here, so whatever the opening check fired is left out.
      completed = 0;
      for (const reported of ['reboot', 'finalizing', 'idle', 'idle']) {
        void service.fetchState();
        await answerState(reported);
      }
      // The second idle must not emit done again, or the list would end in done twice; completed
      // likewise fires only on entering done.
      expect(states.slice(-2)).toEqual([UpdateState.finalizing, UpdateState.done]);
      expect(completed).toBe(1);
    });

    // Values outside the range are clamped, so 150 gives 100 and -3 gives 0. A missing value, a
    // number sent as text and an answer without a body all give 0; the text is not parsed.
    it.each([
      [{ state: 'apply', progress: 150 }, 100],
      [{ state: 'apply', progress: -3 }, 0],
      [{ state: 'apply' }, 0],
      [{ state: 'apply', progress: '55' }, 0],
      [null, 0],
    ])('keeps progress a number from 0 to 100 for %j', async (answer, expected) => {
      start(false);
      await checkedInBrowser();
      void service.fetchState();
      http.expectOne(STATE_URL).flush(answer);
      await vi.advanceTimersByTimeAsync(0);
      expect(progress.at(-1)).toBe(expected);
    });
  });

  describe('the phone build update', () => {
    it('walks from upload to done while the connection waits', async () => {
      start();
      const outcome = watch(service.check(BASE));
      await answerVersion('1.3.9');
      await answerState('idle');

      const upload = watch(service.upload());
      await vi.advanceTimersByTimeAsync(0);
      expect(state()).toBe(UpdateState.upload);
      // The phone build passes no file and sends the image through the file transfer, not through
      // HttpClient, so the token has to be among the transfer's own headers. The whole request is
      // compared, so an added or changed option fails here.
      expect(uploads.uploads.all.map((t) => t.request)).toEqual([
        {
          fileName: 'update.swu',
          url: STATE_URL,
          options: {
            fileKey: 'update',
            fileName: 'update.swu',
            headers: { 'x-access-token': 'tok-123' },
            chunkedMode: true,
            method: 'OPTIONS',
          },
        },
      ]);
      // A total of 0 gives 0 and not NaN. 333 of 1000 is 33.3 and gives 33; 999 of 1000 is 99.9
      // and gives 99, so the phone build rounds down and does not show 100 early.
      uploads.progress(0, 0);
      uploads.progress(333, 1000);
      uploads.progress(999, 1000);
      expect(progress.slice(-3)).toEqual([0, 33, 99]);
      // No poll while the image is being sent.
      await vi.advanceTimersByTimeAsync(3000);
      http.expectNone(STATE_URL);

      uploads.finish();
      await vi.advanceTimersByTimeAsync(0);
      // The upload promise ends with the transfer, not with the update. The state stays at upload
      // until the first poll, one second later, brings a report.
      expect(upload()).toBe('resolved');
      expect(state()).toBe(UpdateState.upload);

      await tick('check');
      await tick('apply', 0);
      await tick('apply', 55);
      await tick('reboot');
      // The controller is restarting: failed and timed-out ticks change nothing.
      await vi.advanceTimersByTimeAsync(1000);
      http.expectOne(STATE_URL).flush('', { status: 0, statusText: 'Unknown Error' });
      await vi.advanceTimersByTimeAsync(1000);
      // expectOne takes this request off the open list without answering it. When it times out,
      // the next tick has already sent a new one, and that is the request the finalizing report
      // answers.
      http.expectOne(STATE_URL);
      await vi.advanceTimersByTimeAsync(1000); // times out as the next tick asks again
      expect(state()).toBe(UpdateState.reboot);
      await answerState('finalizing');
      await tick('idle');

      // The two apply reports appear as two entries, since a repeated apply is emitted again. The
      // failed and timed-out ticks during the restart add none.
      expect(states).toEqual([
        UpdateState.idle,
        UpdateState.idle,
        UpdateState.upload,
        UpdateState.check,
        UpdateState.apply,
        UpdateState.apply,
        UpdateState.reboot,
        UpdateState.finalizing,
        UpdateState.done,
      ]);
      // The check begun before the upload resolves only now, which is what lets the connection go
      // on.
      expect(outcome()).toBe('resolved');
      await vi.advanceTimersByTimeAsync(5000);
      http.verify();
    });

    // The list holds the reports seen before idle comes back; the empty one means that the
    // controller was idle at the first poll after the transfer.
    it.each([
      ['upload', [] as string[]],
      ['check', ['check']],
      ['apply', ['check', 'apply']],
    ])('a controller idle again after %s: the version is asked again and equal versions let the connection go on', async (_last, before) => {
      start();
      const outcome = watch(service.check(BASE));
      await answerVersion('1.3.9');
      await answerState('idle');
      watch(service.upload());
      await vi.advanceTimersByTimeAsync(0);
      uploads.finish();
      await vi.advanceTimersByTimeAsync(0);
      for (const reported of before) await tick(reported);
      await tick('idle');
      // Idle without a reboot in between does not prove success on the phone, so the check stays
      // pending until the version has been asked again and compared.
      expect(outcome()).toBe('pending');
      await answerVersion('1.4.0');
      expect(outcome()).toBe('resolved');
      await vi.advanceTimersByTimeAsync(5000);
      http.verify();
    });

    it('a controller idle again but still older: the page offers the upload again, the connection waits', async () => {
      start();
      const outcome = watch(service.check(BASE));
      await answerVersion('1.3.9');
      await answerState('idle');
      watch(service.upload());
      await vi.advanceTimersByTimeAsync(0);
      uploads.finish();
      await vi.advanceTimersByTimeAsync(0);
      await tick('apply', 40);
      await tick('idle');
      // The new version answer is still older than 1.4.0, so the service asks for the state once
      // more and ends up where it was before the upload, with the check still pending and no poll
      // running.
      await answerVersion('1.3.9');
      await answerState('idle');
      expect(state()).toBe(UpdateState.idle);
      expect(outcome()).toBe('pending');
      expect(navigate).toHaveBeenLastCalledWith('/update');
      await vi.advanceTimersByTimeAsync(5000);
      http.verify();
    });

    it('sends an empty token when no login was made', async () => {
      start();
      auth.token = '';
      // The service holds this same object, so changes made after start still take effect at the
      // upload. The header is expected even without a login.
      auth.carriesToken = () => false;
      watch(service.check(BASE));
      await answerVersion('1.3.9');
      await answerState('idle');
      watch(service.upload());
      await vi.advanceTimersByTimeAsync(0);
      expect(uploads.uploads.all[0].request.options.headers).toEqual({ 'x-access-token': '' });
    });

    it.each<[string, string, unknown]>([
      ['with the exception text', 'Connection reset', 'Connection reset'],
      ['without one', '', expect.any(FileTransferError)],
    ])('a failed transfer ends %s, idle and without a poll', async (_label, exception, failure) => {
      start();
      watch(service.check(BASE));
      await answerVersion('1.3.9');
      await answerState('idle');
      const upload = service.upload();
      // The expectation is attached before the transfer fails, so the rejection already has a
      // handler when it happens; it is awaited further down.
      const failed = expect(upload).rejects.toEqual(failure);
      await vi.advanceTimersByTimeAsync(0);
      uploads.progress(10, 100);
      uploads.fail(FileTransferErrorCode.CONNECTION, exception);
      await failed;
      expect(state()).toBe(UpdateState.idle);
      // A failed transfer leaves the progress where it stopped, unlike unwatch, which sets it back
      // to 0.
      expect(progress.at(-1)).toBe(10);
      await vi.advanceTimersByTimeAsync(3000);
      http.verify();
    });
  });

  describe('the browser build upload', () => {
    const file = new File(['swu-bytes'], 'vtc-1.4.0.swu');

    it('posts the chosen file in the form field "update" with progress, then polls', async () => {
      start(false);
      await checkedInBrowser();
      const upload = watch(service.upload(file));
      const request = http.expectOne({ method: 'POST', url: STATE_URL });
      const body = request.request.body as FormData;
      expect([...body.keys()]).toEqual(['update']);
      // The browser keeps the name of the chosen file, while the phone build sends a fixed name.
      // The field name update is the same for both.
      expect((body.get('update') as File).name).toBe('vtc-1.4.0.swu');
      expect(request.request.reportProgress).toBe(true);
      expect(uploads.uploads.all).toEqual([]);

      // Without a total, or with a total of 0, the progress stays 0. 995 of 2000 is 49.75 and
      // gives 50, so the browser build rounds to the nearest number where the phone build rounds
      // down; one shared rounding would break one of the two tests.
      request.event({ type: HttpEventType.UploadProgress, loaded: 0 });
      request.event({ type: HttpEventType.UploadProgress, loaded: 5, total: 0 });
      request.event({ type: HttpEventType.UploadProgress, loaded: 995, total: 2000 });
      request.event({ type: HttpEventType.UploadProgress, loaded: 2000, total: 2000 });
      expect(progress.slice(-4)).toEqual([0, 0, 50, 100]);
      expect(progress.every(Number.isFinite)).toBe(true);

      request.flush('OK');
      await vi.advanceTimersByTimeAsync(0);
      expect(upload()).toBe('resolved');
      await tick('check');
      expect(state()).toBe(UpdateState.check);
    });

    it('a failed post ends with the failed request, idle and without a poll', async () => {
      start(false);
      await checkedInBrowser();
      const upload = service.upload(file);
      // Attached before the request fails, as in the phone test. The caller gets the HTTP error
      // itself, so status and body remain available to it.
      const failed = expect(upload).rejects.toBeInstanceOf(HttpErrorResponse);
      http.expectOne(STATE_URL).flush('bad image', { status: 400, statusText: 'Bad Request' });
      await failed;
      expect(state()).toBe(UpdateState.idle);
      await vi.advanceTimersByTimeAsync(3000);
      http.verify();
    });
  });

  describe('unwatch', () => {
    it('without a pending check goes back to idle and stops the poll', async () => {
      start(false);
      // The check has already resolved, so unwatch has no promise to reject here and only has to
      // stop the poll and reset state and progress.
      await checkedInBrowser();
      const upload = service.upload(new File(['x'], 'a.swu'));
      http.expectOne({ method: 'POST', url: STATE_URL }).flush('OK');
      await upload;
      await tick('apply', 60);

      service.unwatch();
      expect(state()).toBe(UpdateState.idle);
      expect(progress.at(-1)).toBe(0);
      await vi.advanceTimersByTimeAsync(3000);
      http.verify();
    });

    it('drops the late answer of a poll that was stopped', async () => {
      start(false);
      const outcome = watch(service.check(BASE));
      await vi.advanceTimersByTimeAsync(0);
      await answerState('apply', 10);
      await vi.advanceTimersByTimeAsync(1000);
      // The request is in flight when unwatch is called. Flushing a cancelled request throws, so
      // this test also relies on unwatch leaving it open and on its answer being ignored when it
      // arrives.
      const late = http.expectOne(STATE_URL);
      service.unwatch();
      late.flush({ state: 'apply', progress: 20 });
      await vi.advanceTimersByTimeAsync(0);
      expect(state()).toBe(UpdateState.idle);
      expect(progress.at(-1)).toBe(0);
      // The update was still running, so the check was pending and unwatch has to reject it.
      expect(outcome()).toBe('rejected');
    });
  });
});
