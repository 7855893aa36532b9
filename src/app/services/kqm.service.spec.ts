/*
 * Runs the controller client against a fake HTTP backend and a fake clock, checking what it sends,
 * what it publishes and when it gives up. A test builds its own kit, usually connects it by
 * answering the opening requests, then starts an operation, answers or withholds the reply and
 * moves the clock by hand. Promise continuations run between those steps, so results are read
 * after a settle or an await. Time limits are probed one millisecond early and then exactly on
 * time. Operations with the same contract are driven from tables, and the state shared between
 * tests is put back after each one.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { skip } from 'rxjs';
import type { Mock, MockInstance } from 'vitest';
import { environment } from '../../environments/environment';
import { MailSettings } from './admin-records';
import { AppBuildInfo } from './app-build-info';
import { DEMO_HOST } from './demo/demo-host';
import { processCSV } from './history';
import {
  EMPTY_RECORDS_DELAY_MS,
  HISTORY_TIMEOUT_MS,
  MAIL_SAVE_TIMEOUT_MS,
  RECORD_TIMEOUT_MS,
  STATUS_POLL_MS,
  TEST_MAIL_TIMEOUT_MS,
} from './kqm.service';
import { OutputChannel, RemoteDeviceType } from './records';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthInterceptor } from '../app/interceptors/auth.interceptor';
import { PAGE_RELOAD } from '../platform/page-reload';
import { AppCheckService } from './app-check.service';
import { AuthService } from './auth.service';
import { KqmService } from './kqm.service';
import { RELOADED_FOR_KEY } from './version-reload.service';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ClimateSettings, ControlSettings, ControllerStatus, DevicePairing, SystemSettings } from './records';

/**
 * Ends without a slash, because the helpers append paths that begin with one and compare the
 * result with the request's URL as a whole.
 */
const BASE = 'http://192.168.4.20';

/**
 * What a test holds of one TestBed: the services under test, the fake backend, and the records of
 * everything that would otherwise leave the test, namely page reloads, console lines and alerts.
 */
interface Kit {
  kqm: KqmService;
  auth: AuthService;
  http: HttpTestingController;
  reload: Mock<() => void>;
  log: MockInstance<typeof console.log>;
  /** Messages of the alerts that were shown. */
  alerts: string[];
  /** The handler of each alert's reload button, in order. */
  reloadButtons: Array<() => void>;
}

/** Fake timers first, then the TestBed, so that the poll timer runs on the fake clock. */
function createKit(options: { browser?: boolean } = {}): Kit {
  vi.useFakeTimers();
  const reload = vi.fn();
  // Silences the console and records the calls at the same time; errorLines and the token test
  // read them back. The spy has to be in place before the services run, or early lines would be
  // missed.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const browser = options.browser ?? false;
  const alerts: string[] = [];
  const reloadButtons: Array<() => void> = [];
  // Stands in for the alert overlay, which needs a real page. Creating an alert notes its message,
  // and a handler is noted only when a button has the role confirm and a handler, so reloadButtons
  // can be shorter than alerts.
  const alertController = {
    create: async (o: { message: string; buttons: Array<{ role?: string; handler?: () => void }> }) => {
      alerts.push(o.message);
      const button = o.buttons.find((b) => b.role === 'confirm');
      if (button?.handler) reloadButtons.push(button.handler);
      return { present: async () => undefined };
    },
  };
  // withInterceptorsFromDi is needed for the class-based AuthInterceptor to take part at all;
  // without it the retry and token tests would see bare requests. The testing provider stands
  // after provideHttpClient because it replaces the backend that one sets up.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: AlertController, useValue: alertController },
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      { provide: PAGE_RELOAD, useValue: { reload } },
      {
        provide: AppCheckService,
        useValue: { isBrowser: () => browser, isApp: () => !browser, isAndroid: () => false },
      },
    ],
  });
  // The services are created here, after the clock has been faked and the providers registered.
  // Injecting one of them earlier would freeze the TestBed, and configureTestingModule would then
  // throw.
  return {
    kqm: TestBed.inject(KqmService),
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpTestingController),
    reload,
    log,
    alerts,
    reloadButtons,
  };
}

/** Lets answered requests run their continuations. */
async function settle(): Promise<void> {
  // Advancing by zero moves no time limit closer, but it flushes pending promise steps and timers
  // that are already due. A single awaited promise would be too short for chains that join several
  // requests before they publish.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Builds a new object on each call. Tests can thus compare by content with toEqual, and use toBe
 * where it matters that the very same record was passed on.
 */
function system(overrides: Partial<SystemSettings> = {}): SystemSettings {
  return {
    hwid: 'KQM-1',
    name: 'Box',
    description: 'Tent',
    advanced_mode: false,
    configured: true,
    webcamrotation: 0,
    ...overrides,
  };
}

/**
 * The cast allows a record with two fields; the tests compare climate records as a whole and read
 * none of the fields left out.
 */
function climate(): ClimateSettings {
  return { is_tent: true, co2: 1000 } as unknown as ClimateSettings;
}

/**
 * Without an argument the record has no timestamp key at all, which stands for a controller record
 * that was never stamped.
 */
function control(timestamp?: string): ControlSettings {
  const record = { jtd_ook: true, disable_leds: false } as unknown as ControlSettings;
  // Compares with undefined rather than testing for truth, so that an empty text is kept as a
  // stamp. The refresh table has a row that depends on it.
  if (timestamp !== undefined) {
    record.timestamp = timestamp;
  }
  return record;
}

/**
 * The defaults are tied to other tests. The stamp 1000 equals the one connectKit gives the control
 * record, so a plain status starts no settings refresh, and the vpd test expects 1145.56 from
 * exactly this temperature and humidity.
 */
function status(overrides: Partial<ControllerStatus> = {}): ControllerStatus {
  return {
    temperature: 23.5721,
    humidity: 53.7009,
    version: '0.0.0-test',
    settings_timestamp: '1000',
    ...overrides,
  } as ControllerStatus;
}

/**
 * Lists all six slots, with 0 meaning free as in the slot rules, so an expected record also proves
 * that the slots not mentioned stayed empty.
 */
function pairing(overrides: Partial<DevicePairing> = {}): DevicePairing {
  return { fan: 0, light: 0, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0, ...overrides };
}

/** The one open request to base + path (any query), checked for its method. */
function expectRequest(http: HttpTestingController, method: string, path: string): TestRequest {
  // expectOne throws when no request or more than one matches, so each use also checks that
  // nothing was sent twice. A matched request leaves the open list, and a later verify or match no
  // longer sees it. The compared url excludes the query, which is why tests of parameters look at
  // urlWithParams.
  return http.expectOne((request) => request.method === method && request.url === BASE + path);
}

/**
 * Needs each of the three settings requests to be open exactly once. If a status has started a
 * refresh beside the ones from connect, there are two of each and this throws.
 */
function answerSettings(
  http: HttpTestingController,
  records: { system?: SystemSettings; climate?: ClimateSettings; control?: ControlSettings } = {},
): void {
  expectRequest(http, 'GET', '/api/settings/system').flush(records.system ?? system());
  expectRequest(http, 'GET', '/api/settings/climate').flush(records.climate ?? climate());
  expectRequest(http, 'GET', '/api/settings/controller').flush(records.control ?? control('1000'));
}

/**
 * Answers with an HTTP error. The default 500 is an ordinary failure; tests of the login pass 401.
 */
function fail(request: TestRequest, code = 500): void {
  request.flush('failed', { status: code, statusText: 'Failed' });
}

/**
 * Connects the client to BASE and answers its four fetches, the settings first so that the
 * status finds a held control record (stamped `controlStamp`) and starts no refresh.
 */
async function connectKit(kit: Kit, controlStamp = '1000'): Promise<void> {
  const done = kit.kqm.connect(BASE);
  answerSettings(kit.http, { control: control(controlStamp) });
  // The settings have to be joined and published before the status is flushed. Without this pause
  // the status could find no control record and start a second settings fetch, whose open requests
  // would upset later expectations.
  await settle();
  // Status and control record carry the same stamp, and equal stamps start no refresh.
  expectRequest(kit.http, 'GET', '/api/status').flush(status({ settings_timestamp: controlStamp }));
  expectRequest(kit.http, 'GET', '/api/messages').flush([]);
  expectRequest(kit.http, 'GET', '/api/devices').flush(pairing());
  await done;
}

/**
 * An unusual text, so that finding it in a console line cannot be a coincidence.
 */
const TOKEN = 'tok-3f9a1c77e2';

/** One poll tick; the cycle's status and messages requests are answered as told. */
async function cycle(kit: Kit, ok: boolean): Promise<void> {
  // A full period contains exactly one tick wherever in the period the clock stands. The previous
  // cycle must have ended, because a tick during a running cycle is skipped and the expectations
  // below would then find nothing.
  await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
  const statusRequest = expectRequest(kit.http, 'GET', '/api/status');
  const messagesRequest = expectRequest(kit.http, 'GET', '/api/messages');
  if (ok) {
    statusRequest.flush(status());
  } else {
    fail(statusRequest);
  }
  // The messages are answered in failed cycles too, so no request stays open to be found twice in
  // the next cycle.
  messagesRequest.flush([]);
  await settle();
}

/**
 * Looks at the first argument of each console.log call and keeps the failure lines of the poll.
 * Other output, such as the logout line, is dropped, so the length is the number of failed cycles
 * logged.
 */
function errorLines(kit: Kit): string[] {
  return kit.log.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('ERROR('));
}

/** Logs in at BASE through both failed probes and the login page's call. */
async function logIn(kit: Kit): Promise<void> {
  // The promise stays pending through the whole helper. The second probe is sent only after the
  // first has failed, hence a settle after each answer; after both 401s the client waits for
  // login, and that also lets this promise end.
  const waiting = kit.auth.authenticated(BASE);
  fail(expectRequest(kit.http, 'GET', '/api/settings/general'), 401);
  await settle();
  fail(expectRequest(kit.http, 'GET', '/api/settings'), 401);
  await settle();
  const login = kit.auth.login('grower', 'secret-pw');
  expectRequest(kit.http, 'POST', '/api/auth/login').flush({ token: TOKEN });
  await login;
  await waiting;
}

// Undoes what outlives a TestBed. environment is one object shared by all tests, so a flag left on
// would suppress later reloads, and a version left in sessionStorage would make the next test look
// like a page that has already been reloaded.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  environment.ignoreUpdate = false;
  sessionStorage.clear();
});

describe('KqmService: base address and watched values', () => {
  it('starts without an address, with empty lists and no records', () => {
    const { kqm } = createKit();
    expect(kqm.url).toBe('');
    expect(kqm.is_demo()).toBe(false);
    // The pairing starts as null like the settings, not as a record of zeros, so a record not yet
    // read stays distinct from one with nothing paired. The lists start empty and need no null
    // check.
    expect([
      kqm.system_settings.value,
      kqm.climate_settings.value,
      kqm.control_settings.value,
      kqm.state.value,
      kqm.pairing.value,
      kqm.messages.value,
      kqm.diary.value,
    ]).toEqual([null, null, null, null, null, [], []]);
  });

  // The demo is recognised by the whole address: the demo host with a port, or under https, counts
  // as an ordinary controller.
  it.each([
    ['http://' + DEMO_HOST, true],
    ['http://' + DEMO_HOST + ':8080', false],
    ['http://192.168.4.20', false],
    ['https://' + DEMO_HOST, false],
  ])('connect(%s) makes is_demo() %s', (url, demo) => {
    const { kqm } = createKit();
    // Nothing answers this attempt. The catch keeps a rejection from being reported as unhandled
    // and failing the run.
    kqm.connect(url).catch(() => undefined);
    expect(kqm.url).toBe(url);
    expect(kqm.is_demo()).toBe(demo);
  });

  it('hands the current value to a new listener at once', async () => {
    const kit = createKit();
    await connectKit(kit);
    const seen: unknown[] = [];
    kit.kqm.system_settings.subscribe((value) => seen.push(value));
    // No settle stands between subscribing and this check, so the value must arrive within the
    // subscribe call itself.
    expect(seen).toEqual([system()]);
  });
});

describe('KqmService.connect', () => {
  it('sends status, the three settings, messages and pairing together, in this order', () => {
    const kit = createKit();
    kit.kqm.connect(BASE).catch(() => undefined);
    // There is no settle before this, so all six requests must have been sent within the call to
    // connect. match returns them in the order in which they were sent.
    expect(kit.http.match(() => true).map((r) => r.request.method + ' ' + r.request.url)).toEqual([
      'GET ' + BASE + '/api/status',
      'GET ' + BASE + '/api/settings/system',
      'GET ' + BASE + '/api/settings/climate',
      'GET ' + BASE + '/api/settings/controller',
      'GET ' + BASE + '/api/messages',
      'GET ' + BASE + '/api/devices',
    ]);
  });

  it('ends once all four fetches have arrived and publishes every record', async () => {
    const kit = createKit();
    let ended = false;
    const done = kit.kqm.connect(BASE).then(() => (ended = true));
    answerSettings(kit.http);
    expectRequest(kit.http, 'GET', '/api/status').flush(status());
    expectRequest(kit.http, 'GET', '/api/messages').flush([]);
    await settle();
    // Five of the six requests are answered here. The three settings count as one fetch, so only
    // the pairing keeps connect pending.
    expect(ended).toBe(false);
    expectRequest(kit.http, 'GET', '/api/devices').flush(pairing({ fan: 3 }));
    await done;
    expect(kit.kqm.system_settings.value).toEqual(system());
    expect(kit.kqm.control_settings.value).toEqual(control('1000'));
    expect(kit.kqm.pairing.value).toEqual(pairing({ fan: 3 }));
    expect(kit.kqm.state.value?.version).toBe('0.0.0-test');
  });

  it('fails 10 s after settings or pairing requests that got no answer, and forgets the address', async () => {
    const kit = createKit();
    let failure: unknown = 'none';
    kit.kqm.connect(BASE).catch((e) => (failure = e));
    expectRequest(kit.http, 'GET', '/api/status').flush(status());
    expectRequest(kit.http, 'GET', '/api/messages').flush([]);
    // Status and messages are answered, settings and pairing are not. At 9999 ms the attempt is
    // still pending; one millisecond later the 10 s limit is reached.
    await vi.advanceTimersByTimeAsync(9999);
    expect(failure).toBe('none');
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).not.toBe('none');
    expect(kit.kqm.url).toBe('');
    // No stray poll of this attempt: nothing is asked any more.
    kit.http.match(() => true);
    // The open requests were taken from the list just before, so whatever is found after these ten
    // periods would be new. An address kept by mistake would show up here as poll requests.
    await vi.advanceTimersByTimeAsync(10 * STATUS_POLL_MS);
    expect(kit.http.match(() => true)).toEqual([]);
  });

  it('a failed start does not forget the address of a later connect', async () => {
    const kit = createKit();
    kit.kqm.connect(BASE).catch(() => undefined);
    // Taken before the second connect, so this list holds requests to BASE and none to the later
    // address.
    const first = kit.http.match(() => true);
    const later = kit.kqm.connect('http://192.168.1.77').catch(() => undefined);
    fail(first.find((r) => r.request.url === BASE + '/api/messages')!);
    await settle();
    // The first attempt fails when the held address is already the second one. A failing attempt
    // may clear the address only while it is still its own; otherwise it would cut off the newer
    // connection.
    expect(kit.kqm.url).toBe('http://192.168.1.77');
    kit.http.match(() => true);
    void later;
  });

  it('fails at the first failure while the other fetches still publish, and forgets its address', async () => {
    const kit = createKit();
    let failure: unknown = 'none';
    kit.kqm.connect(BASE).catch((e) => (failure = e));
    fail(expectRequest(kit.http, 'GET', '/api/messages'));
    await settle();
    // The failure is passed on as it came from HTTP, before any of the other requests has been
    // answered.
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expectRequest(kit.http, 'GET', '/api/devices').flush(pairing({ light: 9 }));
    answerSettings(kit.http);
    await settle();
    // A failed connect can leave records behind: answers that come late are still published
    // although the address is already empty. Code that reads a record must not conclude from it
    // that a connection exists.
    expect(kit.kqm.pairing.value?.light).toBe(9);
    expect(kit.kqm.control_settings.value).toEqual(control('1000'));
    expect(kit.kqm.url).toBe('');
  });

  it('fetches the settings a second time when the status comes before any control record', async () => {
    const kit = createKit();
    kit.kqm.connect(BASE).catch(() => undefined);
    expectRequest(kit.http, 'GET', '/api/status').flush(status());
    await settle();
    // One request is from connect itself, the other from the refresh, since a status that finds no
    // control record treats the settings as outdated.
    expect(kit.http.match((r) => r.url === BASE + '/api/settings/controller')).toHaveLength(2);
  });
});

describe('KqmService poll', () => {
  it('sends nothing while no address is held', async () => {
    const kit = createKit();
    // Fifty seconds pass, five ticks at least, and verify throws if one of them has sent
    // something.
    await vi.advanceTimersByTimeAsync(5 * STATUS_POLL_MS);
    kit.http.verify();
  });

  it('polls status and messages every 10 s once connected', async () => {
    const kit = createKit();
    await connectKit(kit);
    // Stops at 9999 ms, just before the first tick. The cycle after it runs to 19999 ms and so
    // contains the tick at 10 s, and the next one contains the tick at 20 s.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS - 1);
    kit.http.verify();
    await cycle(kit, true);
    await cycle(kit, true);
    kit.http.verify();
  });

  it('skips ticks while a cycle runs: a controller that never answers fails a cycle every 20 s', async () => {
    const kit = createKit();
    await connectKit(kit);
    await vi.advanceTimersByTimeAsync(6 * STATUS_POLL_MS);
    // Cycles start at 10, 30 and 50 s; each times out 10 s later, at the tick it would need.
    expect(kit.http.match((r) => r.url === BASE + '/api/status')).toHaveLength(3);
    // The third cycle starts at 50 s and times out at 60 s, the last instant the clock reached.
    // Advancing one millisecond less would give two lines.
    expect(errorLines(kit)).toHaveLength(3);
    expect(errorLines(kit)[0]).toMatch(/^ERROR\(0\): .*TimeoutError/);
  });

  it('fails a cycle at the first failure without waiting for the other request', async () => {
    const kit = createKit();
    await connectKit(kit);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    fail(expectRequest(kit.http, 'GET', '/api/messages'));
    await settle();
    // Pins the whole line, so it also shows what is left out: the answer's body, which is the text
    // failed, does not appear. The number in brackets is the count of failures before this one.
    expect(errorLines(kit)).toEqual(['ERROR(0): {"name":"HttpErrorResponse","status":500,"statusText":"Failed","url":"' + BASE + '/api/messages"}']);
    // The status is still running; the next tick starts a new cycle all the same.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    // One is the unanswered request of the failed cycle and the other belongs to the new cycle. A
    // failed cycle therefore does not hold back the next tick, even with a request still open.
    expect(kit.http.match((r) => r.url === BASE + '/api/status')).toHaveLength(2);
  });

  it('fires disconnected at the tenth failed cycle in a row only, counting from 0 in the log', async () => {
    const kit = createKit();
    await connectKit(kit);
    const fired = vi.fn();
    kit.kqm.disconnected.subscribe(fired);
    // Nine failures are one short of the limit. The good cycle after them must set the count back,
    // or the first failure of the second run would already be the tenth.
    for (let i = 0; i < 9; i++) await cycle(kit, false);
    await cycle(kit, true);
    for (let i = 0; i < 9; i++) await cycle(kit, false);
    expect(fired).not.toHaveBeenCalled();
    expect(kit.kqm.url).toBe(BASE);
    await cycle(kit, false);
    expect(fired).toHaveBeenCalledTimes(1);
    // A line without a readable number becomes NaN here and makes the comparison below fail
    // instead of being passed over.
    const counts = errorLines(kit).map((line) => Number(/^ERROR\((\d+)\)/.exec(line)?.[1]));
    // Nineteen failed cycles: 0 to 8 before the good one, then 0 to 8 again, and finally the line
    // with 9, which is the tenth in a row and the one that disconnects.
    expect(counts).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(kit.kqm.url).toBe('');
    // The address was emptied on disconnecting, so five more periods must pass without a request.
    await vi.advanceTimersByTimeAsync(5 * STATUS_POLL_MS);
    kit.http.verify();
  });

  it('starts counting anew after a connect', async () => {
    const kit = createKit();
    await connectKit(kit);
    const fired = vi.fn();
    kit.kqm.disconnected.subscribe(fired);
    for (let i = 0; i < 9; i++) await cycle(kit, false);
    // Nine failures are on the count at this point. If connecting again did not clear them, the
    // next failure would be logged as 9 and would fire disconnected.
    await connectKit(kit);
    await cycle(kit, false);
    expect(errorLines(kit).at(-1)).toMatch(/^ERROR\(0\)/);
    expect(fired).not.toHaveBeenCalled();
  });

  it('fails a cycle on a status answer without a record', async () => {
    const kit = createKit();
    await connectKit(kit);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    // The request succeeds with status 200, yet there is no record in it. It has to count as a
    // failure, and the status held before it stays in place.
    expectRequest(kit.http, 'GET', '/api/status').flush(null);
    expectRequest(kit.http, 'GET', '/api/messages').flush([]);
    await settle();
    expect(errorLines(kit)).toHaveLength(1);
    expect(kit.kqm.state.value?.settings_timestamp).toBe('1000');
  });

  it('stopStatusUpdate holds the poll and startStatusUpdate resumes it', async () => {
    const kit = createKit();
    await connectKit(kit);
    kit.kqm.stopStatusUpdate();
    await vi.advanceTimersByTimeAsync(3 * STATUS_POLL_MS);
    kit.http.verify();
    kit.kqm.startStatusUpdate();
    // Called twice on purpose. Two polls running side by side would send each request twice, and
    // the expectations in cycle accept exactly one.
    kit.kqm.startStatusUpdate();
    await cycle(kit, true);
    kit.http.verify();
  });
});

describe('KqmService status', () => {
  // A refresh is due when the reported stamp is greater than the held one. A status without a
  // stamp starts none. As texts 999 would sort after 1000 and the refresh would be missed, so the
  // two rows with these values need a numeric comparison.
  it.each([
    // [held control timestamp, status settings_timestamp, refresh]
    ['1608712345678', '1608712345679', true],
    ['1608712345678', '1608712345678', false],
    ['1608712345678', '1608712345677', false],
    ['999', '1000', true], // compared as integers, not as texts
    ['1000', '999', false],
    ['1608712345678', undefined, false],
    // A held stamp that cannot be read counts as older than any reported one.
    [undefined, '1608712345679', true],
    ['not a number', '1608712345679', true],
    ['', '1000', true],
    ['NaN', '1000', true],
  ])('held %s, status %s: refresh %s', async (held, stamp, refresh) => {
    const kit = createKit();
    await connectKit(kit);
    // Brackets reach the private subject, which places a held record with any stamp without going
    // through HTTP, so nothing else about the connection changes.
    kit.kqm['controlSettings$'].next(control(held));
    const fetching = kit.kqm.fetchStatus();
    expectRequest(kit.http, 'GET', '/api/status').flush(status({ settings_timestamp: stamp as string }));
    await fetching;
    // fetchStatus has ended by now, so a refresh it started has sent its requests. The prefix
    // catches all settings paths, and the comparison checks their order as well.
    const refreshes = kit.http.match((r) => r.url.startsWith(BASE + '/api/settings/'));
    expect(refreshes.map((r) => r.request.url)).toEqual(
      refresh ? [BASE + '/api/settings/system', BASE + '/api/settings/climate', BASE + '/api/settings/controller'] : [],
    );
  });

  it('publishes the status before the refresh brings new settings, and ignores a failed refresh', async () => {
    const kit = createKit();
    await connectKit(kit);
    const fetching = kit.kqm.fetchStatus();
    expectRequest(kit.http, 'GET', '/api/status').flush(status({ settings_timestamp: '2000' }));
    // The status is handed back while the refresh is still open. Whoever awaits it gets the new
    // stamp 2000 together with settings that are still those of stamp 1000.
    expect((await fetching).settings_timestamp).toBe('2000');
    expect(kit.kqm.state.value?.settings_timestamp).toBe('2000');
    expect(kit.kqm.control_settings.value?.timestamp).toBe('1000');
    fail(expectRequest(kit.http, 'GET', '/api/settings/system'));
    // Climate and control arrive intact with stamp 2000, yet the failed system request must keep
    // both from being published. The held stamp stays at 1000, so it remains older than the
    // reported one.
    answerPartial(kit);
    await settle();
    expect(kit.kqm.control_settings.value?.timestamp).toBe('1000');
  });

  it('sets vpd from temperature and humidity, replacing the answer\'s', async () => {
    const kit = createKit();
    await connectKit(kit);
    const fetching = kit.kqm.fetchStatus();
    // The answer brings a vpd of 1, far from the computed value, so a client that merely passed it
    // through would be noticed.
    expectRequest(kit.http, 'GET', '/api/status').flush({ ...status(), vpd: 1 });
    expect((await fetching).vpd).toBeCloseTo(1145.56, 2);
  });

  it.each([
    // [browser build, ignoreUpdate, status version, reload]
    [true, false, 'other', true],
    [true, false, 'same', false],
    [true, true, 'other', false],
    [false, false, 'other', false],
  ])('browser %s, ignoreUpdate %s, version %s: reload %s', async (browser, ignoreUpdate, version, reload) => {
    const kit = createKit({ browser });
    // Set after the services exist, so the row with the flag on passes only if the flag is read
    // later than their creation.
    environment.ignoreUpdate = ignoreUpdate;
    const own = TestBed.inject(AppBuildInfo).version;
    kit.kqm.connect(BASE).catch(() => undefined);
    answerSettings(kit.http);
    // Appending to the app's own version gives one that certainly differs, whatever version the
    // build under test carries.
    expectRequest(kit.http, 'GET', '/api/status').flush(status({ version: version === 'same' ? own : own + '.1' }));
    await settle();
    // All three conditions must hold together: a browser build, updates not ignored and a
    // differing version. Each of the other rows breaks one of them.
    expect(kit.reload).toHaveBeenCalledTimes(reload ? 1 : 0);
  });

  describe('browser build with another controller version', () => {
    async function statusWith(kit: Kit, version: unknown): Promise<void> {
      // Sets the address without connecting, so that a single status request is all the test has
      // to answer. No time passes either, so the poll stays quiet.
      kit.kqm['baseUrl'] = BASE;
      const fetching = kit.kqm.fetchStatus();
      expectRequest(kit.http, 'GET', '/api/status').flush(status({ version: version as string }));
      await fetching;
      // No control record is held here, so each status also starts a settings refresh. Its
      // requests are taken off the list so that they do not pile up over repeated calls.
      kit.http.match(() => true);
    }

    it('reloads once for a reported version, not with every status', async () => {
      const kit = createKit({ browser: true });
      await statusWith(kit, '9.9.9');
      await statusWith(kit, '9.9.9');
      await statusWith(kit, '9.9.9');
      expect(kit.reload).toHaveBeenCalledTimes(1);
      // The version is written to sessionStorage because that outlives the reload of the page,
      // while everything held in memory is lost. It is what stops an endless series of reloads.
      expect(sessionStorage.getItem(RELOADED_FOR_KEY)).toBe('9.9.9');
      expect(kit.alerts).toEqual([]);
    });

    it('after that reload a remaining mismatch shows a message once, whose button reloads', async () => {
      // Puts the test in the state just after a reload for this version. It is set before the kit
      // is created, as it would be for a freshly loaded page.
      sessionStorage.setItem(RELOADED_FOR_KEY, '9.9.9');
      const kit = createKit({ browser: true });
      await statusWith(kit, '9.9.9');
      // The same mismatch is reported a second time, and still exactly one alert is expected
      // below.
      await statusWith(kit, '9.9.9');
      expect(kit.reload).not.toHaveBeenCalled();
      // The alert's code loads with the first message.
      await vi.waitFor(() => expect(kit.alerts).toEqual(['reload.mismatch']));
      // Pressing the button reloads although the stored version already equals the reported one:
      // the limit of one applies to automatic reloads, not to those the user asks for.
      kit.reloadButtons[0]();
      expect(kit.reload).toHaveBeenCalledTimes(1);
    });

    it('a newly reported version reloads again, once', async () => {
      sessionStorage.setItem(RELOADED_FOR_KEY, '9.9.9');
      const kit = createKit({ browser: true });
      await statusWith(kit, '9.9.10');
      expect(kit.reload).toHaveBeenCalledTimes(1);
      // The mark holds the version last reloaded for, so 9.9.10 replaces 9.9.9. A plain yes-or-no
      // mark would have blocked this reload.
      expect(sessionStorage.getItem(RELOADED_FOR_KEY)).toBe('9.9.10');
    });

    // A version counts only when it is a text with something in it; the number 42 is turned down
    // like a missing one. The test also expects no message for these values.
    it.each([[undefined], [null], [''], [42]])('a status with version %s reloads nothing', async (version) => {
      const kit = createKit({ browser: true });
      await statusWith(kit, version);
      expect(kit.reload).not.toHaveBeenCalled();
      expect(kit.alerts).toEqual([]);
    });
  });

  it('keeps exactly the seven message fields, in order, and replaces the list every time', async () => {
    const kit = createKit();
    await connectKit(kit);
    const entry = { id: 4, verbosity: 3, title_en: 'T', title_de: 'D', body_en: 'b', body_de: 'bd', timestamp: '5', extra: 1 };
    const fetching = kit.kqm.fetchMessages();
    expectRequest(kit.http, 'GET', '/api/messages').flush([entry]);
    const messages = await fetching;
    expect(Object.keys(messages[0])).toEqual(['id', 'verbosity', 'title_en', 'title_de', 'body_en', 'body_de', 'timestamp']);
    const again = kit.kqm.fetchMessages();
    // A successful answer that is not a list has to reject. The list held before must stay the
    // very same object, which rules out both an emptied list and a rebuilt one.
    expectRequest(kit.http, 'GET', '/api/messages').flush({ not: 'a list' });
    await expect(again).rejects.toThrow();
    expect(kit.kqm.messages.value).toBe(messages);
  });

  it('publishes the three settings only when all have arrived, in the order system, climate, control', async () => {
    const kit = createKit();
    await connectKit(kit);
    const order: string[] = [];
    // skip drops the value each listener gets on subscribing, so order records real publications
    // and nothing else.
    kit.kqm.system_settings.pipe(skip(1)).subscribe(() => order.push('system'));
    kit.kqm.climate_settings.pipe(skip(1)).subscribe(() => order.push('climate'));
    kit.kqm.control_settings.pipe(skip(1)).subscribe(() => order.push('control'));
    const fetching = kit.kqm.fetchSettings();
    // The answers come in the order control, system, climate, unlike the order of publication
    // expected below. That order must therefore come from the client and not from the network.
    expectRequest(kit.http, 'GET', '/api/settings/controller').flush(control('7'));
    expectRequest(kit.http, 'GET', '/api/settings/system').flush(system({ name: 'New' }));
    await settle();
    expect(order).toEqual([]);
    expectRequest(kit.http, 'GET', '/api/settings/climate').flush(climate());
    await fetching;
    expect(order).toEqual(['system', 'climate', 'control']);
  });
});

/** Answers the climate and control GETs of a refresh whose system GET has been handled. */
function answerPartial(kit: Kit): void {
  // The control record carries the new stamp 2000, so a refresh that published in parts would give
  // itself away in the held timestamp.
  expectRequest(kit.http, 'GET', '/api/settings/climate').flush(climate());
  expectRequest(kit.http, 'GET', '/api/settings/controller').flush(control('2000'));
}

describe('KqmService after disconnected', () => {
  // Reboot is the short way to a disconnected client: one answered POST instead of ten failed
  // cycles. The clock does not move, so the delay before the records are emptied still lies fully
  // ahead when this returns.
  async function disconnectedKit(): Promise<Kit> {
    const kit = createKit();
    await connectKit(kit);
    const rebooting = kit.kqm.reboot();
    expectRequest(kit.http, 'POST', '/api/settings/reboot').flush('');
    await rebooting;
    return kit;
  }

  it('empties the address at once and system, control and status exactly 1 s later, in this order', async () => {
    const kit = createKit();
    await connectKit(kit);
    const emptied: string[] = [];
    // On subscribing each listener gets the current record, which is not null and so adds nothing.
    // Each entry in emptied stands for a later null.
    kit.kqm.system_settings.subscribe((v) => v === null && emptied.push('system'));
    kit.kqm.control_settings.subscribe((v) => v === null && emptied.push('control'));
    kit.kqm.state.subscribe((v) => v === null && emptied.push('state'));
    const rebooting = kit.kqm.reboot();
    expectRequest(kit.http, 'POST', '/api/settings/reboot').flush('');
    await rebooting;
    expect(kit.kqm.url).toBe('');
    // The address is empty at once, but the records stay readable until the delay is over. The
    // check stops one millisecond short to catch records emptied too soon.
    await vi.advanceTimersByTimeAsync(EMPTY_RECORDS_DELAY_MS - 1);
    expect(emptied).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(emptied).toEqual(['system', 'control', 'state']);
    // Emptying covers three records. Climate, pairing and messages keep their last values after a
    // disconnect, so they can be older than the next connection.
    expect(kit.kqm.climate_settings.value).toEqual(climate());
    expect(kit.kqm.pairing.value).toEqual(pairing());
    expect(kit.kqm.messages.value).toEqual([]);
  });

  it('keeps the records of a new connection made within that second', async () => {
    const kit = await disconnectedKit();
    // The new connection is made 500 ms after the disconnect, and the clock then runs on by the
    // full delay. The old deadline passes on the way, and it must not empty the records just
    // fetched.
    await vi.advanceTimersByTimeAsync(500);
    await connectKit(kit);
    await vi.advanceTimersByTimeAsync(EMPTY_RECORDS_DELAY_MS);
    expect(kit.kqm.system_settings.value).toEqual(system());
    expect(kit.kqm.state.value).not.toBeNull();
  });

  it('sends no operation to the old controller', async () => {
    const kit = await disconnectedKit();
    // Commands return nothing, so without an address they are dropped silently, while operations
    // with a promise reject. In neither case may a request go out.
    kit.kqm.setOutput(OutputChannel.LIGHT, true);
    kit.kqm.clearMessage(1);
    await expect(kit.kqm.getTimers()).rejects.toThrow();
    await expect(kit.kqm.saveSystemSettings(system())).rejects.toThrow();
    kit.http.verify();
  });

  it('clearUrl stops the poll without publishing anything', async () => {
    const kit = createKit();
    await connectKit(kit);
    kit.kqm.clearUrl();
    // Thirty seconds cover three poll periods and also exceed the delay after a disconnect, so the
    // checks below show that clearUrl does not start the emptying.
    await vi.advanceTimersByTimeAsync(3 * STATUS_POLL_MS);
    kit.http.verify();
    expect(kit.kqm.system_settings.value).toEqual(system());
    expect(kit.kqm.state.value).not.toBeNull();
  });
});

describe('KqmService saves', () => {
  // The four columns are the method, its path, the watched value that has to follow, and a maker
  // for a new record. The maker is called inside each test, so tests do not share an object.
  const cases = [
    ['saveSystemSettings', '/api/settings/system', 'system_settings', () => system({ name: 'Renamed' })],
    ['saveClimateSettings', '/api/settings/climate', 'climate_settings', () => climate()],
    ['saveControlSettings', '/api/settings/controller', 'control_settings', () => control('1')],
  ] as const;

  // The controller's answer to a save is not read: JSON, plain text or nothing all count.
  const answers = ['{"status":"ok"}', 'OK', ''];
  it.each(cases.flatMap(([op, path, watched, make]) => answers.map((answer) => ({ op, path, watched, make, answer }))))(
    '$op posts the record to $path and publishes it once answered with $answer',
    async ({ op, path, watched, make, answer }) => {
      const kit = createKit();
      await connectKit(kit);
      const record = make();
      // The method is looked up by name from a union of three, hence the cast; call passes the
      // service as this, which a method taken out by name would lose.
      const saving = (kit.kqm[op] as (r: unknown) => Promise<void>).call(kit.kqm, record);
      const request = expectRequest(kit.http, 'POST', path);
      expect(request.request.body).toBe(record);
      // Identity is compared because the climate record has the same content as the one already
      // held, and toEqual could not tell before from after. The value may change only once the
      // controller has answered.
      expect(kit.kqm[watched].value).not.toBe(record);
      request.flush(answer);
      await saving;
      expect(kit.kqm[watched].value).toBe(record);
    },
  );

  it.each(cases)('%s publishes nothing when the request fails or takes 10 s', async (op, path, watched, make) => {
    const kit = createKit();
    await connectKit(kit);
    const before = kit.kqm[watched].value;
    const failing = (kit.kqm[op] as (r: unknown) => Promise<void>).call(kit.kqm, make());
    fail(expectRequest(kit.http, 'POST', path));
    await expect(failing).rejects.toBeInstanceOf(HttpErrorResponse);
    let outcome = 'pending';
    (kit.kqm[op] as (r: unknown) => Promise<void>)
      .call(kit.kqm, make())
      .then(() => (outcome = 'ended'), () => (outcome = 'failed'));
    // The second save gets no answer. It is still pending at one millisecond below the limit, then
    // fails, and the watched value is still the object held before both attempts.
    await vi.advanceTimersByTimeAsync(RECORD_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
    expect(kit.kqm[watched].value).toBe(before);
  });

  it('stamps the control record with the current UTC milliseconds, kept also when the save fails', async () => {
    const kit = createKit();
    await connectKit(kit);
    vi.setSystemTime(1608712345678);
    const record = control('1');
    const saving = kit.kqm.saveControlSettings(record);
    // Checked before any answer, so the stamp is set within the call. It is written into the
    // caller's own record and replaces the 1 given there; a caller that keeps using the record
    // sees the new stamp, even if the save fails later.
    expect(record.timestamp).toBe('1608712345678');
    const request = expectRequest(kit.http, 'POST', '/api/settings/controller');
    expect((request.request.body as ControlSettings).timestamp).toBe('1608712345678');
    fail(request);
    await expect(saving).rejects.toBeTruthy();
    expect(record.timestamp).toBe('1608712345678');
  });
});

describe('KqmService with a login token', () => {
  it('retries a poll request within its 10 s time-out: all tries together fail the cycle at 10 s', async () => {
    const kit = createKit();
    await logIn(kit);
    await connectKit(kit);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expectRequest(kit.http, 'GET', '/api/messages').flush([]);
    // The tries are answered at 4000 and 8000 ms after the tick, and each failure brings a new
    // request. The third is left open, and with the 1999 ms below the clock stands at 9999 ms.
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(4000);
      const request = expectRequest(kit.http, 'GET', '/api/status');
      expect(request.request.headers.get('x-access-token')).toBe(TOKEN);
      fail(request);
    }
    // Third try hangs: the cycle gives up 10 s after it began, not 10 s after this try.
    await vi.advanceTimersByTimeAsync(1999);
    expect(errorLines(kit)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errorLines(kit)).toHaveLength(1);
    // The one request left is the hanging third try: no fourth try follows the time-out, and the
    // tick at this same instant starts no new cycle.
    expect(kit.http.match((r) => r.url === BASE + '/api/status')).toHaveLength(1);
  });

  it('fires deauthenticated once when status and messages both end in 401', async () => {
    const kit = createKit();
    await logIn(kit);
    await connectKit(kit);
    const deauthenticated = vi.fn();
    kit.auth.deauthenticated.subscribe(deauthenticated);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    // With a token held, each request is sent three times before its failure counts, so both paths
    // are answered with 401 three times. There is no settle in between, so the next try must be
    // sent directly as the failure arrives.
    for (let i = 0; i < 3; i++) {
      fail(expectRequest(kit.http, 'GET', '/api/status'), 401);
      fail(expectRequest(kit.http, 'GET', '/api/messages'), 401);
    }
    await settle();
    // Two requests end in 401 in the same cycle, but a listener must see a single event, or a
    // login page reacting to it would be opened twice.
    expect(deauthenticated).toHaveBeenCalledTimes(1);
  });

  it('never writes the token or the password to the console', async () => {
    const kit = createKit();
    const spies = (['error', 'warn', 'info', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    await logIn(kit);
    await connectKit(kit);
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
      // Each of the three rounds answers one try of the requests open at that moment. A round that
      // finds nothing open does nothing, so the loop also works when there are fewer tries.
      for (const r of kit.http.match(() => true)) fail(r, 401);
      for (const r of kit.http.match(() => true)) fail(r, 401);
      for (const r of kit.http.match(() => true)) fail(r, 401);
      await settle();
    }
    kit.auth.logout();
    const written = [kit.log, ...spies].flatMap((spy) => spy.mock.calls).map((args) => JSON.stringify(args.map(String)));
    expect(errorLines(kit)).toHaveLength(10);
    // Makes sure that the search below looks at real output. Without this line and the ten failure
    // lines an empty console would pass as well.
    expect(written.some((line) => line.includes('LOGOUT: ' + BASE))).toBe(true);
    expect(written.filter((line) => line.includes(TOKEN) || line.includes('secret-pw'))).toEqual([]);
  });
});

/** Tracks how an operation ended, so that tests can look while the fake clock stands still. */
function track<T>(promise: Promise<T>): { state: 'pending' | 'ended' | 'failed'; value?: T; reason?: unknown } {
  // The object is returned at once and filled in later, so a test can look at it repeatedly
  // without awaiting. Handling the rejection here also keeps an expected failure from being
  // reported as unhandled.
  const outcome: { state: 'pending' | 'ended' | 'failed'; value?: T; reason?: unknown } = { state: 'pending' };
  promise.then(
    (value) => Object.assign(outcome, { state: 'ended', value }),
    (reason) => Object.assign(outcome, { state: 'failed', reason }),
  );
  return outcome;
}

/**
 * The three contracts of an operation. A command returns nothing and its failure goes unreported;
 * a request ends with the controller's answer; an action ends without a value once the controller
 * has accepted it.
 */
type Form = 'command' | 'request' | 'action';

/**
 * One row of the operations table. The body is checked only if given, and result is needed only
 * where the returned value differs from the answer, as for getTime, which turns the text
 * 1608712345678 into a number.
 */
interface OperationCase {
  name: string;
  call: (kqm: KqmService) => unknown;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  form: Form;
  answer?: unknown;
  result?: unknown;
}

/**
 * Has a field named mode of its own and is posted inside another mode, so the expected body is
 * nested: the outer one wraps the whole record.
 */
const NETWORK = { mode: 'client', ssid: 'Garden', password: 'wifi-pass' };
const MAIL = { enabled: true, host: 'smtp.example.org' } as unknown as MailSettings;

/**
 * Drives two tests, the normal course and the failure of everything that is not a command. The
 * bodies pin the conversions too: setOutput sends 1 or 0 for its boolean, and syncTime sends the
 * clock's milliseconds as text.
 */
const OPERATIONS: OperationCase[] = [
  { name: 'clearMessage', call: (k) => k.clearMessage(7), method: 'POST', path: '/api/messages', body: { id: 7 }, form: 'command' },
  { name: 'setProgMode', call: (k) => k.setProgMode(1, true), method: 'POST', path: '/api/programming/mode', body: { enabled: 1, jtd_mode: true }, form: 'command' },
  { name: 'setOutput on', call: (k) => k.setOutput(OutputChannel.COOLER, true), method: 'POST', path: '/api/programming/channel', body: { channel: 15, value: 1 }, form: 'command' },
  { name: 'setOutput off', call: (k) => k.setOutput(OutputChannel.LIGHT, false), method: 'POST', path: '/api/programming/channel', body: { channel: 2, value: 0 }, form: 'command' },
  { name: 'disableDiscovery', call: (k) => k.disableDiscovery(), method: 'POST', path: '/api/devices/discovery', body: { enable: false }, form: 'command' },
  { name: 'enableDiscovery', call: (k) => k.enableDiscovery(), method: 'POST', path: '/api/devices/discovery', body: { enable: true }, form: 'action' },
  { name: 'discoverDevices', call: (k) => k.discoverDevices(), method: 'GET', path: '/api/devices/discovery', form: 'request', answer: [{ type: 1, address: 5 }] },
  { name: 'getTimers', call: (k) => k.getTimers(), method: 'GET', path: '/api/settings/timers', form: 'request', answer: [{ active: true }] },
  { name: 'setTimers', call: (k) => k.setTimers([{ active: false } as never]), method: 'POST', path: '/api/settings/timers', body: [{ active: false }], form: 'request', answer: { status: 'ok' } },
  { name: 'getDoserSettings', call: (k) => k.getDoserSettings(), method: 'GET', path: '/api/settings/doser', form: 'request', answer: { interval: 60 } },
  { name: 'setDoserSettings', call: (k) => k.setDoserSettings({ interval: 30 } as never), method: 'POST', path: '/api/settings/doser', body: { interval: 30 }, form: 'request', answer: { status: 'ok' } },
  { name: 'getDoserCalibration', call: (k) => k.getDoserCalibration(), method: 'GET', path: '/api/settings/doser_calibration', form: 'request', answer: { module1: {} } },
  { name: 'setDoserCalibration', call: (k) => k.setDoserCalibration({ module2: {} } as never), method: 'POST', path: '/api/settings/doser_calibration', body: { module2: {} }, form: 'action' },
  { name: 'setNetworkMode', call: (k) => k.setNetworkMode(NETWORK), method: 'POST', path: '/api/network/mode', body: { mode: NETWORK }, form: 'action' },
  { name: 'getNetworkMode', call: (k) => k.getNetworkMode(), method: 'GET', path: '/api/network/mode', form: 'request', answer: NETWORK },
  { name: 'getNetworkStatus', call: (k) => k.getNetworkStatus(), method: 'GET', path: '/api/network/status', form: 'request', answer: { ip: '10.20.30.1' } },
  { name: 'wlanScan', call: (k) => k.wlanScan(), method: 'GET', path: '/api/network/scan', form: 'request', answer: [{ ssid: 'A', quality: -40 }] },
  { name: 'getMailSettings', call: (k) => k.getMailSettings(), method: 'GET', path: '/api/settings/email', form: 'request', answer: MAIL },
  { name: 'getSecuritySettings', call: (k) => k.getSecuritySettings(), method: 'GET', path: '/api/settings/security', form: 'request', answer: { enabled: false } },
  { name: 'setSecuritySettings', call: (k) => k.setSecuritySettings({ enabled: true, user: 'u', password: 'p' }), method: 'POST', path: '/api/settings/security', body: { enabled: true, user: 'u', password: 'p' }, form: 'action' },
  { name: 'getTorStatus', call: (k) => k.getTorStatus(), method: 'GET', path: '/api/network/tor', form: 'request', answer: { enabled: true, hostname: 'x.onion' } },
  { name: 'clearTorAddress', call: (k) => k.clearTorAddress(), method: 'POST', path: '/api/network/tor/clear', body: {}, form: 'action' },
  { name: 'getTorSettings', call: (k) => k.getTorSettings(), method: 'GET', path: '/api/network/tor/settings', form: 'request', answer: { enabled: false } },
  { name: 'setTorSettings', call: (k) => k.setTorSettings({ enabled: true }), method: 'POST', path: '/api/network/tor/settings', body: { enabled: true }, form: 'request', answer: { enabled: true } },
  { name: 'getTelegramStatus', call: (k) => k.getTelegramStatus(), method: 'GET', path: '/api/network/telegram', form: 'request', answer: { enabled: true, token: 'bot' } },
  { name: 'setTelegramSettings', call: (k) => k.setTelegramSettings(true, 'bot-token'), method: 'POST', path: '/api/network/telegram', body: { enabled: true, token: 'bot-token' }, form: 'request', answer: {} },
  { name: 'getTime', call: (k) => k.getTime(), method: 'GET', path: '/api/time', form: 'request', answer: { timestamp: '1608712345678' }, result: 1608712345678 },
  { name: 'syncTime', call: (k) => k.syncTime(), method: 'POST', path: '/api/time', body: { timestamp: '1608712345678' }, form: 'action' },
  { name: 'calPh4', call: (k) => k.calPh4(), method: 'POST', path: '/api/calibration/ph4', body: {}, form: 'action' },
  { name: 'calPh7', call: (k) => k.calPh7(), method: 'POST', path: '/api/calibration/ph7', body: {}, form: 'action' },
  { name: 'calEc14', call: (k) => k.calEc14(), method: 'POST', path: '/api/calibration/ec14', body: {}, form: 'action' },
  { name: 'setFanTest', call: (k) => k.setFanTest(40), method: 'POST', path: '/api/test/fan', body: { pwm: 40 }, form: 'request', answer: { pwm: 40 } },
  { name: 'setLightTest', call: (k) => k.setLightTest(60), method: 'POST', path: '/api/test/lights', body: { pwm: 60 }, form: 'request', answer: { pwm: 60 } },
  { name: 'testPump', call: (k) => k.testPump(2, 3, 15), method: 'POST', path: '/api/test/pump', body: { module: 2, pump: 3, duration: 15 }, form: 'action' },
  { name: 'getLog', call: (k) => k.getLog(), method: 'GET', path: '/api/log', form: 'request', answer: [{ verbosity: 1, message: 'm', timestamp: 1 }] },
];

describe('KqmService operations', () => {
  async function connectedKit(): Promise<Kit> {
    const kit = createKit();
    await connectKit(kit);
    // Fixes the time that syncTime is expected to send. It is set after connecting, and changing
    // the system time does not fire timers, so no poll request gets in the way.
    vi.setSystemTime(1608712345678);
    return kit;
  }

  it.each(OPERATIONS)('$name: $method $path as a $form', async (op) => {
    const kit = await connectedKit();
    const returned = op.call(kit.kqm);
    const request = expectRequest(kit.http, op.method, op.path);
    if (op.body !== undefined) {
      expect(request.request.body).toEqual(op.body);
    }
    if (op.form === 'command') {
      // Checked before the request is answered: a command hands back no promise, so its caller has
      // nothing to await and cannot learn of a failure.
      expect(returned).toBeUndefined();
      fail(request); // a failure is never reported
      await settle();
      return;
    }
    const outcome = track(returned as Promise<unknown>);
    await settle();
    expect(outcome.state).toBe('pending');
    if (op.form === 'action') {
      request.flush('OK');
      await settle();
      // The controller's OK is dropped on purpose, so callers cannot come to rely on a text whose
      // form is not fixed.
      expect(outcome).toEqual({ state: 'ended', value: undefined });
    } else {
      request.flush(op.answer as object);
      await settle();
      // Tests for the key and not for its value, so a row could also expect undefined as its
      // result.
      expect(outcome).toEqual({ state: 'ended', value: 'result' in op ? op.result : op.answer });
    }
  });

  it.each(OPERATIONS.filter((op) => op.form !== 'command'))('$name passes a failure on and waits without a time-out', async (op) => {
    const kit = await connectedKit();
    const outcome = track(op.call(kit.kqm) as Promise<unknown>);
    // Two minutes go by with the poll unanswered. Its cycles start at 10, 30, 50, 70, 90 and 110 s
    // and time out 10 s later, which makes six failures. That is below the ten that would drop the
    // address and disturb the test.
    await vi.advanceTimersByTimeAsync(120000);
    expect(outcome.state).toBe('pending');
    fail(expectRequest(kit.http, op.method, op.path), 503);
    await settle();
    expect(outcome.state).toBe('failed');
    expect((outcome.reason as HttpErrorResponse).status).toBe(503);
  });

  it('commands return before the controller has answered and accept a text answer', async () => {
    const kit = await connectedKit();
    kit.kqm.setProgMode(0, false);
    const request = expectRequest(kit.http, 'POST', '/api/programming/mode');
    // With the default JSON type a plain text answer would be a parse error even though the
    // controller did as it was told.
    expect(request.request.responseType).toBe('text');
    request.flush('programming mode off');
  });

  it('setProgMode with an address of its own sends there, also after the held address is gone', async () => {
    const kit = await connectedKit();
    kit.kqm.clearUrl();
    kit.kqm.setProgMode(0, true, 'http://10.0.0.9');
    const request = kit.http.expectOne('http://10.0.0.9/api/programming/mode');
    expect(request.request.body).toEqual({ enabled: 0, jtd_mode: true });
    request.flush('OK');
    // The address given in the call before was used for that call alone. Without one, and with the
    // held address gone, the command sends nothing.
    kit.kqm.setProgMode(0, true);
    kit.http.verify();
  });

  it('getExport reads the package as bytes without a time-out', async () => {
    const kit = await connectedKit();
    const outcome = track(kit.kqm.getExport());
    const request = expectRequest(kit.http, 'GET', '/api/export');
    // Reading the package as text or JSON would damage binary data, so the type is part of the
    // contract. The caller gets the buffer wrapped as a Uint8Array.
    expect(request.request.responseType).toBe('arraybuffer');
    await vi.advanceTimersByTimeAsync(120000);
    expect(outcome.state).toBe('pending');
    request.flush(new Uint8Array([1, 2, 3]).buffer);
    await settle();
    expect(outcome).toEqual({ state: 'ended', value: new Uint8Array([1, 2, 3]) });
  });

  it('processCSV reads history lines like the parser', () => {
    const { kqm } = createKit();
    // HISTORY is declared further down. That works because test bodies run after the whole module
    // has been evaluated.
    expect(kqm.processCSV(HISTORY)).toEqual(processCSV(HISTORY));
    expect(kqm.processCSV(HISTORY)).toHaveLength(1);
  });
});

/** Every write whose answer the app does not read: any 2xx answer ends it, whatever its body. */
const NOT_READ_WRITES: Array<{ name: string; call: (kqm: KqmService) => Promise<unknown>; path: string }> = [
  { name: 'setPairing', call: (k) => k.setPairing(pairing({ fan: 2 })), path: '/api/devices' },
  { name: 'pairDevice', call: (k) => k.pairDevice({ type: RemoteDeviceType.LIGHT, address: 8 }), path: '/api/devices' },
  { name: 'unpairDevice', call: (k) => (k['pairing$'].next(pairing({ fan: 8 })), k.unpairDevice(8)), path: '/api/devices' },
  { name: 'reboot', call: (k) => k.reboot(), path: '/api/settings/reboot' },
  { name: 'reset', call: (k) => k.reset(), path: '/api/settings/reset' },
  { name: 'testPump', call: (k) => k.testPump(1, 2, 3), path: '/api/test/pump' },
  { name: 'enableDiscovery', call: (k) => k.enableDiscovery(), path: '/api/devices/discovery' },
  { name: 'calPh4', call: (k) => k.calPh4(), path: '/api/calibration/ph4' },
  { name: 'calPh7', call: (k) => k.calPh7(), path: '/api/calibration/ph7' },
  { name: 'calEc14', call: (k) => k.calEc14(), path: '/api/calibration/ec14' },
  { name: 'syncTime', call: (k) => k.syncTime(), path: '/api/time' },
  { name: 'setNetworkMode', call: (k) => k.setNetworkMode(NETWORK), path: '/api/network/mode' },
  { name: 'setSecuritySettings', call: (k) => k.setSecuritySettings({ enabled: false }), path: '/api/settings/security' },
  { name: 'clearTorAddress', call: (k) => k.clearTorAddress(), path: '/api/network/tor/clear' },
  { name: 'setDoserCalibration', call: (k) => k.setDoserCalibration({ module1: {} } as never), path: '/api/settings/doser_calibration' },
];

describe('KqmService writes whose answer is not read', () => {
  const answers: Array<[string, string, number]> = [
    ['text "OK"', 'OK', 200],
    ['an empty answer', '', 200],
    ['JSON', '{"status":"ok"}', 200],
    ['204 without a body', '', 204],
  ];
  // Combines every write with every answer, fifteen times four, or sixty tests. Each has its own
  // kit, so a reboot or reset that disconnects does not reach the next case.
  it.each(NOT_READ_WRITES.flatMap((op) => answers.map(([label, body, status]) => ({ ...op, label, body, status }))))(
    '$name ends on $label',
    async ({ call, path, body, status }) => {
      const kit = createKit();
      await connectKit(kit);
      // The entry for unpairDevice first places address 8 in the held record; otherwise no slot
      // would match and no request would be sent.
      const outcome = track(call(kit.kqm));
      const request = expectRequest(kit.http, 'POST', path);
      // Text is the one type that accepts all four answers. As JSON, the plain OK would be turned
      // into a failure although the write took effect.
      expect(request.request.responseType).toBe('text');
      request.flush(body, { status, statusText: 'OK' });
      await settle();
      expect(outcome.state).toBe('ended');
    },
  );
});

/**
 * One header line and one line of 21 values with the time last. The header names only two columns
 * and yet one record is expected, so the values cannot depend on a complete header.
 */
const HISTORY = 'temperature;humidity\n23.5;55;1100;800;6.1;1.2;20;1;100;0;0;0;0;40;1200;1;0;0;0;0;1608712345678\n';

describe('KqmService history', () => {
  it.each([
    ['getData', (k: KqmService) => k.getData(1000, 2000, 60), '60'],
    ['getExportData', (k: KqmService) => k.getExportData(1000, 2000), '1'],
  ] as const)('%s asks /api/data with from, to and interval %s as text', async (_name, call, interval) => {
    const kit = createKit();
    await connectKit(kit);
    const outcome = track(call(kit.kqm) as Promise<unknown>);
    const request = expectRequest(kit.http, 'GET', '/api/data');
    // The three parameters are compared as part of the address, in this order. getExportData takes
    // no interval and asks with 1.
    expect(request.request.urlWithParams).toBe(BASE + '/api/data?from=1000&to=2000&interval=' + interval);
    expect(request.request.responseType).toBe('text');
    request.flush(HISTORY);
    await settle();
    // Both methods get the same text; getData hands back parsed records and getExportData the text
    // untouched. The interval serves here to tell the two rows apart.
    expect(outcome.value).toEqual(interval === '1' ? HISTORY : processCSV(HISTORY));
  });

  it.each([
    ['getData', (k: KqmService) => k.getData(1, 2, 3)],
    ['getExportData', (k: KqmService) => k.getExportData(1, 2)],
  ] as const)('%s gives up after 5 s', async (_name, call) => {
    const kit = createKit();
    await connectKit(kit);
    const outcome = track(call(kit.kqm) as Promise<unknown>);
    // The history limit of 5 s ends before the first poll tick at 10 s, so no other request is
    // involved.
    await vi.advanceTimersByTimeAsync(HISTORY_TIMEOUT_MS - 1);
    expect(outcome.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.state).toBe('failed');
  });
});

describe('KqmService diary', () => {
  const ENTRIES = [{ id: 'u-1', date: 5, type: 'message', data: 'watered' }];

  it('fetchDiary publishes the list', async () => {
    const kit = createKit();
    await connectKit(kit);
    const fetching = kit.kqm.fetchDiary();
    expectRequest(kit.http, 'GET', '/api/diary').flush(ENTRIES);
    await fetching;
    expect(kit.kqm.diary.value).toEqual(ENTRIES);
  });

  it.each([
    ['addDiaryNote', (k: KqmService) => k.addDiaryNote('watered'), '/api/diary/message', { message: 'watered' }],
    ['deleteDiaryEntry', (k: KqmService) => k.deleteDiaryEntry('u-1'), '/api/diary/delete', { uuid: 'u-1' }],
    ['clearDiary', (k: KqmService) => k.clearDiary(), '/api/diary/clear', {}],
  ] as const)('%s posts, then ends only once the diary is fetched again', async (_name, call, path, body) => {
    const kit = createKit();
    await connectKit(kit);
    const outcome = track(call(kit.kqm));
    const post = expectRequest(kit.http, 'POST', path);
    expect(post.request.body).toEqual(body);
    // The diary must not be read while the post is still open, as that answer could miss the
    // change just made.
    kit.http.expectNone(BASE + '/api/diary');
    post.flush('');
    await settle();
    // The controller has taken the change, but the promise waits for the new list, so a caller
    // that continues afterwards finds diary up to date.
    expect(outcome.state).toBe('pending');
    expectRequest(kit.http, 'GET', '/api/diary').flush(ENTRIES);
    await settle();
    expect(outcome.state).toBe('ended');
    expect(kit.kqm.diary.value).toEqual(ENTRIES);
  });

  it.each([
    ['addDiaryNote', (k: KqmService) => k.addDiaryNote('watered'), '/api/diary/message'],
    ['deleteDiaryEntry', (k: KqmService) => k.deleteDiaryEntry('u-1'), '/api/diary/delete'],
    ['clearDiary', (k: KqmService) => k.clearDiary(), '/api/diary/clear'],
  ] as const)('%s ends once the controller took it, even when the refetch fails', async (_name, call, path) => {
    const kit = createKit();
    await connectKit(kit);
    const outcome = track(call(kit.kqm));
    expectRequest(kit.http, 'POST', path).flush('');
    await settle();
    // The change itself has succeeded by now. Reporting the failed read as a failure would invite
    // the user to repeat it, and a note would then be stored twice.
    fail(expectRequest(kit.http, 'GET', '/api/diary'));
    await settle();
    expect(outcome.state).toBe('ended');
  });

  it.each([
    ['addDiaryNote', (k: KqmService) => k.addDiaryNote('watered'), '/api/diary/message'],
    ['deleteDiaryEntry', (k: KqmService) => k.deleteDiaryEntry('u-1'), '/api/diary/delete'],
    ['clearDiary', (k: KqmService) => k.clearDiary(), '/api/diary/clear'],
  ] as const)('%s fails 10 s after a post that got no answer', async (_name, call, path) => {
    const kit = createKit();
    await connectKit(kit);
    const outcome = track(call(kit.kqm));
    // Takes the post off the list and leaves it without an answer, so the time limit alone decides
    // how this ends.
    expectRequest(kit.http, 'POST', path);
    await vi.advanceTimersByTimeAsync(9999);
    expect(outcome.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.state).toBe('failed');
    // At 10 s the poll has ticked too, so its requests are open beside the failed post and are
    // cleared here.
    kit.http.match(() => true);
  });

  it('a failed diary change does not fetch the diary', async () => {
    const kit = createKit();
    await connectKit(kit);
    const outcome = track(kit.kqm.addDiaryNote('x'));
    fail(expectRequest(kit.http, 'POST', '/api/diary/message'));
    await settle();
    expect(outcome.state).toBe('failed');
    kit.http.verify();
  });
});

describe('KqmService pairing', () => {
  const { FAN, LIGHT, HYDROSENSOR, PUMP } = RemoteDeviceType;
  it.each([
    // [held record, device, posted record or null when nothing is sent]
    ['fan into an empty record', pairing(), { type: FAN, address: 11 }, pairing({ fan: 11 })],
    ['fan replaces the fan', pairing({ fan: 4 }), { type: FAN, address: 11 }, pairing({ fan: 11 })],
    ['light', pairing(), { type: LIGHT, address: 12 }, pairing({ light: 12 })],
    ['hydro sensor', pairing({ hydrosensor: 1 }), { type: HYDROSENSOR, address: 13 }, pairing({ hydrosensor: 13 })],
    ['second pump goes to pump2', pairing({ pump1: 7 }), { type: PUMP, address: 8 }, pairing({ pump1: 7, pump2: 8 })],
    ['pump fills the first free slot', pairing({ pump1: 7, pump3: 9 }), { type: PUMP, address: 8 }, pairing({ pump1: 7, pump2: 8, pump3: 9 })],
    ['pump paired already sends nothing', pairing({ pump1: 7 }), { type: PUMP, address: 7 }, null],
    ['pump paired already in pump3', pairing({ pump3: 7 }), { type: PUMP, address: 7 }, null],
    ['fourth pump posts the record unchanged', pairing({ pump1: 1, pump2: 2, pump3: 3 }), { type: PUMP, address: 4 }, pairing({ pump1: 1, pump2: 2, pump3: 3 })],
    ['unknown type posts the record unchanged', pairing({ fan: 2 }), { type: 9, address: 4 }, pairing({ fan: 2 })],
  ])('pairDevice: %s', async (_name, held, device, posted) => {
    const kit = createKit();
    await connectKit(kit);
    kit.kqm['pairing$'].next(held);
    // A copy, because the slot rules write into the record they are given. Comparing held with it
    // later shows that the service let them work on a copy of its own.
    const before = { ...held };
    const notified = vi.fn();
    kit.kqm.pairing.pipe(skip(1)).subscribe(notified);
    const outcome = track(kit.kqm.pairDevice(device));
    if (posted === null) {
      await settle();
      // A pump found in one of the three slots makes pairInto return false, so the operation ends
      // well without a request and the record stays unchanged.
      kit.http.verify();
      expect(outcome.state).toBe('ended');
      expect(held).toEqual(before);
      return;
    }
    const request = expectRequest(kit.http, 'POST', '/api/devices');
    expect(request.request.body).toEqual(posted);
    // The held record is the changed one at once; the record that was held stays as it was.
    expect(kit.kqm.pairing.value).toEqual(posted);
    expect(held).toEqual(before);
    // Listeners are told once, before the controller has answered. This holds also for a fourth
    // pump or an unknown type, where the record is posted with the same content.
    expect(notified).toHaveBeenCalledTimes(1);
    request.flush('');
    await settle();
    expect(outcome.state).toBe('ended');
    expect(notified).toHaveBeenLastCalledWith(posted);
    expect(kit.kqm.pairing.value).toEqual(posted);
  });

  it.each([
    ['clears only the first slot holding it', pairing({ fan: 5, pump2: 5 }), 5, pairing({ pump2: 5 })],
    ['clears a pump', pairing({ pump1: 1, pump3: 6 }), 6, pairing({ pump1: 1 })],
    ['sends nothing for an unknown address', pairing({ fan: 5 }), 6, null],
  ])('unpairDevice %s', async (_name, held, address, posted) => {
    const kit = createKit();
    await connectKit(kit);
    kit.kqm['pairing$'].next(held);
    const outcome = track(kit.kqm.unpairDevice(address));
    if (posted === null) {
      await settle();
      kit.http.verify();
      expect(outcome.state).toBe('ended');
      return;
    }
    const request = expectRequest(kit.http, 'POST', '/api/devices');
    // In the first row address 5 is both fan and pump2. The slots are searched in the order fan,
    // light, hydrosensor, then the pumps, so the fan is cleared and pump2 keeps its 5.
    expect(request.request.body).toEqual(posted);
    request.flush('');
    await settle();
    expect(kit.kqm.pairing.value).toEqual(posted);
  });

  it('two quick unpairs: the second builds on the first, and each post carries every change so far', async () => {
    const kit = createKit();
    await connectKit(kit);
    kit.kqm['pairing$'].next(pairing({ pump1: 4404, pump2: 4405 }));
    const first = track(kit.kqm.unpairDevice(4404));
    const second = track(kit.kqm.unpairDevice(4405));
    const [one, two] = kit.http.match((request) => request.method === 'POST' && request.url === BASE + '/api/devices');
    // Each post carries the complete record. The first clears pump1 and still holds 4405; the
    // second starts from that result and clears pump2, leaving all zeros. Starting from the last
    // answered record instead, it would have brought 4404 back.
    expect(one.request.body).toEqual(pairing({ pump2: 4405 }));
    expect(two.request.body).toEqual(pairing());
    expect(kit.kqm.pairing.value).toEqual(pairing());
    // The first answer does not bring back the second pump.
    one.flush('OK');
    await settle();
    expect(kit.kqm.pairing.value).toEqual(pairing());
    two.flush('OK');
    await settle();
    expect([first.state, second.state]).toEqual(['ended', 'ended']);
    expect(kit.kqm.pairing.value).toEqual(pairing());
  });

  it.each([
    ['pairDevice', (kqm: KqmService) => kqm.pairDevice({ type: RemoteDeviceType.FAN, address: 3 }), pairing({ fan: 3 })],
    ['unpairDevice', (kqm: KqmService) => kqm.unpairDevice(7), pairing()],
  ])('a failed %s request fails; the cards go back to what the controller took, then show what it holds', async (_name, call, changed) => {
    const kit = createKit();
    await connectKit(kit);
    // The record is read from the controller instead of being placed in the subject, so the client
    // knows it as one the controller holds. It is what the cards return to after the failure.
    const read = kit.kqm.fetchPairing();
    expectRequest(kit.http, 'GET', '/api/devices').flush(pairing({ fan: 7 }));
    await read;
    const outcome = track(call(kit.kqm));
    expect(kit.kqm.pairing.value).toEqual(changed);
    fail(expectRequest(kit.http, 'POST', '/api/devices'));
    await settle();
    expect(outcome.state).toBe('failed');
    // Checked before the read-back is answered: the change shown in advance is withdrawn at once
    // and not only when the controller replies.
    expect(kit.kqm.pairing.value).toEqual(pairing({ fan: 7 }));
    // The controller is asked what it holds; its answer is shown.
    expectRequest(kit.http, 'GET', '/api/devices').flush(pairing({ fan: 7, light: 2 }));
    await settle();
    expect(kit.kqm.pairing.value).toEqual(pairing({ fan: 7, light: 2 }));
  });

  it('a failed change while a later one is on its way waits for it before the pairing is read again', async () => {
    const kit = createKit();
    await connectKit(kit);
    kit.kqm['pairing$'].next(pairing({ pump1: 1, pump2: 2 }));
    const first = track(kit.kqm.unpairDevice(1));
    const second = track(kit.kqm.unpairDevice(2));
    const [one, two] = kit.http.match((request) => request.method === 'POST' && request.url === BASE + '/api/devices');
    fail(one);
    await settle();
    expect(first.state).toBe('failed');
    // The second post contains the first change as well, so the controller may still end up with
    // both slots cleared. Going back now would show a state that the pending answer is about to
    // overturn.
    expect(kit.kqm.pairing.value).toEqual(pairing());
    kit.http.expectNone((request) => request.method === 'GET' && request.url === BASE + '/api/devices');
    two.flush('OK');
    await settle();
    expect(second.state).toBe('ended');
    // The last open change has been answered, and only now is the pairing read again to make up
    // for the earlier failure.
    expectRequest(kit.http, 'GET', '/api/devices').flush(pairing());
    await settle();
    expect(kit.kqm.pairing.value).toEqual(pairing());
  });

  it('the read-back after a failed change that lands while a later change is on its way does not undo that change', async () => {
    const kit = createKit();
    await connectKit(kit);
    const read = kit.kqm.fetchPairing();
    expectRequest(kit.http, 'GET', '/api/devices').flush(pairing({ fan: 11, light: 5 }));
    await read;
    const first = track(kit.kqm.unpairDevice(11));
    fail(expectRequest(kit.http, 'POST', '/api/devices'));
    await settle();
    expect(first.state).toBe('failed');
    // Taken but left unanswered, so that the next change can overtake it.
    const readBack = expectRequest(kit.http, 'GET', '/api/devices');
    // The grower unpairs the lamp before the read-back has come.
    const second = track(kit.kqm.unpairDevice(5));
    const post = expectRequest(kit.http, 'POST', '/api/devices');
    expect(post.request.body).toEqual(pairing({ fan: 11 }));
    // This answer was asked for before the lamp was unpaired and still lists light 5. It must be
    // ignored, or the lamp would reappear while its removal is on the way.
    readBack.flush(pairing({ fan: 11, light: 5 }));
    await settle();
    expect(kit.kqm.pairing.value).toEqual(pairing({ fan: 11 }));
    post.flush('OK');
    await settle();
    expect(second.state).toBe('ended');
    expect(kit.kqm.pairing.value).toEqual(pairing({ fan: 11 }));
  });

  it('a failed change whose read-back fails too shows the record the controller took last', async () => {
    const kit = createKit();
    await connectKit(kit);
    const outcome = track(kit.kqm.pairDevice({ type: RemoteDeviceType.LIGHT, address: 5 }));
    fail(expectRequest(kit.http, 'POST', '/api/devices'));
    await settle();
    fail(expectRequest(kit.http, 'GET', '/api/devices'));
    await settle();
    expect(outcome.state).toBe('failed');
    // With no answer to the read-back, the client falls back on the empty record it got while
    // connecting.
    expect(kit.kqm.pairing.value).toEqual(pairing());
  });

  it('setPairing posts the given record and publishes it once answered', async () => {
    const kit = createKit();
    await connectKit(kit);
    const record = pairing({ light: 4 });
    const outcome = track(kit.kqm.setPairing(record));
    const request = expectRequest(kit.http, 'POST', '/api/devices');
    expect(request.request.body).toBe(record);
    // Unlike pairDevice, which shows its change at once, setPairing waits for the answer. There is
    // thus nothing to take back if it fails.
    expect(kit.kqm.pairing.value).not.toBe(record);
    request.flush('');
    await settle();
    expect(outcome.state).toBe('ended');
    expect(kit.kqm.pairing.value).toBe(record);
  });

  it('setPairing, the wizard\'s save, gives up after 10 s like the other saves; pairDevice waits as long as the controller takes', async () => {
    const kit = createKit();
    await connectKit(kit);
    const saving = track(kit.kqm.setPairing(pairing({ light: 4 })));
    expectRequest(kit.http, 'POST', '/api/devices');
    await vi.advanceTimersByTimeAsync(RECORD_TIMEOUT_MS - 1);
    expect(saving.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(saving.state).toBe('failed');
    // A timed-out save must leave the watched record alone, since it is unknown whether the
    // controller stored it.
    expect(kit.kqm.pairing.value).not.toEqual(pairing({ light: 4 }));

    const pairingOne = track(kit.kqm.pairDevice({ type: RemoteDeviceType.FAN, address: 3 }));
    const request = expectRequest(kit.http, 'POST', '/api/devices');
    // A minute is six times the limit of the other save, and the change is still pending. The
    // unanswered poll fails a few cycles in that time, too few to disconnect.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pairingOne.state).toBe('pending');
    request.flush('');
    await settle();
    expect(pairingOne.state).toBe('ended');
  });

  it('pairDevice without a held record fails and sends nothing', async () => {
    const kit = createKit();
    kit.kqm.connect(BASE).catch(() => undefined);
    // The opening requests are taken and left unanswered, so an address is held but no pairing
    // record. The rejection below therefore comes from the missing record and not from a missing
    // address.
    kit.http.match(() => true);
    await expect(kit.kqm.pairDevice({ type: RemoteDeviceType.FAN, address: 1 })).rejects.toThrow();
    kit.http.verify();
  });
});

describe('KqmService mail', () => {
  it.each([
    // [answer after ms, ends with the answer]
    [2000, true],
    [2999, true],
    [4000, false],
  ])('setMailSettings answered after %i ms: ended %s, and the settings are fetched again', async (after, ended) => {
    const kit = createKit();
    await connectKit(kit);
    const outcome = track(kit.kqm.setMailSettings(MAIL));
    const request = expectRequest(kit.http, 'POST', '/api/settings/email');
    expect(request.request.body).toBe(MAIL);
    await vi.advanceTimersByTimeAsync(after);
    expect(outcome.state).toBe(after >= MAIL_SAVE_TIMEOUT_MS ? 'failed' : 'pending');
    // In the 4000 ms row the promise failed at 3 s, yet the request is still open and can be
    // answered. The time limit ends the waiting, not the request.
    request.flush({ status: 'ok' });
    await settle();
    expect(outcome.state).toBe(ended ? 'ended' : 'failed');
    if (ended) expect(outcome.value).toEqual({ status: 'ok' });
    else expect(outcome.reason).toBeUndefined();
    // The settings are fetched after a late answer too, because the controller did store the mail
    // settings even though the caller was told of a failure.
    answerSettings(kit.http, { system: system({ name: 'After mail' }) });
    await settle();
    expect(kit.kqm.system_settings.value?.name).toBe('After mail');
  });

  it('setMailSettings whose request fails ends only at 3 s, without a reason', async () => {
    const kit = createKit();
    await connectKit(kit);
    const outcome = track(kit.kqm.setMailSettings(MAIL));
    fail(expectRequest(kit.http, 'POST', '/api/settings/email'));
    await vi.advanceTimersByTimeAsync(MAIL_SAVE_TIMEOUT_MS - 1);
    // The request failed at once, but the caller hears of it only when the 3 s are over, and
    // without the HTTP error.
    expect(outcome.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ state: 'failed', reason: undefined });
    // The controller accepted nothing, so there must be no settings refresh after the failure.
    kit.http.verify();
  });

  it.each([
    ['status ok ends with the answer', { status: 'ok' }, { state: 'ended', value: { status: 'ok' } }],
    ['another status fails with its error', { status: 'failed', error: { response: '535 auth' } }, { state: 'failed', reason: { response: '535 auth' } }],
  ])('sendTestMail: %s', async (_name, answer, expected) => {
    const kit = createKit();
    await connectKit(kit);
    const outcome = track(kit.kqm.sendTestMail(MAIL));
    const request = expectRequest(kit.http, 'POST', '/api/settings/emailtest');
    expect(request.request.body).toBe(MAIL);
    await vi.advanceTimersByTimeAsync(5000);
    request.flush(answer);
    await settle();
    expect(outcome).toEqual(expected);
    // Runs past the 6 s limit after the outcome is settled; the timer must not turn it into
    // something else.
    await vi.advanceTimersByTimeAsync(TEST_MAIL_TIMEOUT_MS);
    expect(outcome).toEqual(expected);
  });

  it.each([
    ['no answer', (r: TestRequest) => void r],
    ['a failed request', (r: TestRequest) => fail(r)],
  ])('sendTestMail with %s fails at 6 s without a reason', async (_name, handle) => {
    const kit = createKit();
    await connectKit(kit);
    const outcome = track(kit.kqm.sendTestMail(MAIL));
    // A missing answer and a failed request must look the same to the caller: both are still
    // pending just before 6 s, and both then fail without a reason.
    handle(expectRequest(kit.http, 'POST', '/api/settings/emailtest'));
    await vi.advanceTimersByTimeAsync(TEST_MAIL_TIMEOUT_MS - 1);
    expect(outcome.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ state: 'failed', reason: undefined });
  });
});

describe('KqmService reboot and reset', () => {
  it.each([
    ['reboot', (k: KqmService) => k.reboot(), '/api/settings/reboot'],
    ['reset', (k: KqmService) => k.reset(), '/api/settings/reset'],
  ] as const)('%s fires disconnected once the controller has answered, not when the POST fails', async (_name, call, path) => {
    const kit = createKit();
    await connectKit(kit);
    const fired = vi.fn();
    kit.kqm.disconnected.subscribe(fired);

    // The failing call comes first, and on the same kit, because it has to leave the connection
    // usable: the address is kept and the second call can still be sent.
    const failing = track(call(kit.kqm));
    fail(expectRequest(kit.http, 'POST', path));
    await settle();
    expect(failing.state).toBe('failed');
    expect(fired).not.toHaveBeenCalled();
    expect(kit.kqm.url).toBe(BASE);

    const answered = track(call(kit.kqm));
    const request = expectRequest(kit.http, 'POST', path);
    expect(request.request.body).toEqual({});
    await settle();
    // The post is on its way, but the event has to wait for the answer. Disconnecting earlier
    // would drop the address for a restart that the controller may yet refuse.
    expect(fired).not.toHaveBeenCalled();
    request.flush('');
    await settle();
    expect(answered.state).toBe('ended');
    expect(fired).toHaveBeenCalledTimes(1);
    expect(kit.kqm.url).toBe('');
  });
});
