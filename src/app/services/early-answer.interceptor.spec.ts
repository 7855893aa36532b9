/*
 * Checks that answers to requests sent before the app started reach HttpClient callers as network
 * answers would, and that each is used only once. The testing controller stands for the network: a
 * request found there was passed on by the interceptor, and one missing there was answered from
 * the hand-over. The first tests call the conversion directly, the next send single requests
 * through the interceptor chain, and the last run a whole KqmService connection to see how the
 * order of arrival affects it. Those last tests use real timers, because the interceptor delivers
 * each early answer in a timer task of its own.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse, HttpResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TimeoutError, firstValueFrom } from 'rxjs';
import { AuthInterceptor } from '../app/interceptors/auth.interceptor';
import { PAGE_RELOAD } from '../platform/page-reload';
import { AppCheckService } from './app-check.service';
import { EARLY_ANSWERS, EarlyAnswerInterceptor, toEvent } from './early-answer.interceptor';
import { EarlyAnswers, EarlyOutcome } from './early-answers';
import { KqmService } from './kqm.service';

const BASE = 'http://192.168.4.20';
/**
 * The body is serialised because the hand-over holds raw text, which toEvent() parses.
 */
const answer = (body: unknown, status = 200): EarlyOutcome => ({ kind: 'answer', status, statusText: status === 200 ? 'OK' : 'Refused', body: JSON.stringify(body) });

/**
 * Interceptors run in the order provided, so EarlyAnswerInterceptor comes last and sees the
 * headers AuthInterceptor may have added; a request with any header is not answered early.
 */
function setup(early: EarlyAnswers | null) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      { provide: HTTP_INTERCEPTORS, useClass: EarlyAnswerInterceptor, multi: true },
      { provide: EARLY_ANSWERS, useValue: early },
      { provide: PAGE_RELOAD, useValue: { reload: () => undefined } },
      { provide: AppCheckService, useValue: { isBrowser: () => true, isApp: () => false, isAndroid: () => false } },
    ],
  });
  return { client: TestBed.inject(HttpClient), http: TestBed.inject(HttpTestingController) };
}

/** A hand-over whose early start sent `urls` and got `outcomes` for them, in that order. */
function earlyWith(entries: Array<[string, EarlyOutcome]>): EarlyAnswers {
  const early = new EarlyAnswers(BASE);
  // All requests are begun before the first is settled, as when they are under way together.
  for (const [path] of entries) early.begin(BASE + path);
  for (const [path, outcome] of entries) early.settle(BASE + path, outcome);
  return early;
}

/**
 * Turns either ending into a value under its own key, so a test can inspect a failure without a
 * rejected promise and cannot mistake it for a success.
 */
const settle = (p: Promise<unknown>) => p.then((value) => ({ value }), (failure: unknown) => ({ failure }));

describe('EarlyAnswerInterceptor', () => {
  // Text that cannot be parsed becomes an error response even with status 200, hence status 200
  // together with ok false. An empty body counts as null instead of a parse error, and a request
  // without an answer gets status 0.
  it.each<[string, EarlyOutcome, (got: unknown) => void]>([
    ['a JSON answer', answer({ hwid: 'KQM-1' }), (e) => expect((e as HttpResponse<unknown>).body).toEqual({ hwid: 'KQM-1' })],
    ['an empty answer', { kind: 'answer', status: 200, statusText: 'OK', body: '' }, (e) => expect((e as HttpResponse<unknown>).body).toBeNull()],
    ['a refusal', answer({ error: 'unauthorized' }, 401), (e) => expect(e).toMatchObject({ status: 401, error: { error: 'unauthorized' } })],
    ['an answer that is no JSON', { kind: 'answer', status: 200, statusText: 'OK', body: '<html>' }, (e) => expect(e).toMatchObject({ status: 200, ok: false })],
    ['no answer at all', { kind: 'failed' }, (e) => expect(e).toMatchObject({ status: 0 })],
  ])('hands over %s as the HTTP client would give it', (_name, outcome, check) => {
    const event = toEvent({ outcome, arrival: 1 }, BASE + '/api/info');
    check(event);
    // The checks above look only at properties; this one makes sure that the object is one of the
    // HTTP client's own response classes.
    expect(event instanceof HttpResponse || event instanceof HttpErrorResponse).toBe(true);
  });

  it('hands over a timed-out early request as a time-out', () => {
    // A time-out is not an HttpErrorResponse: callers get the same class that the RxJS timeout
    // operator raises.
    expect(toEvent({ outcome: { kind: 'timeout' }, arrival: 1 }, BASE + '/api/info')).toBeInstanceOf(TimeoutError);
  });

  it('answers an early request from the hand-over once, then sends the request again', async () => {
    const { client, http } = setup(earlyWith([['/api/info', answer({ hwid: 'KQM-1' })]]));
    expect(await firstValueFrom(client.get(BASE + '/api/info'))).toEqual({ hwid: 'KQM-1' });
    // The first answer came from the hand-over alone. It is used up by that, so the same address
    // requested again goes to the network and gets the newer KQM-2.
    http.expectNone(BASE + '/api/info');
    const again = firstValueFrom(client.get(BASE + '/api/info'));
    http.expectOne(BASE + '/api/info').flush({ hwid: 'KQM-2' });
    expect(await again).toEqual({ hwid: 'KQM-2' });
  });

  // An early refusal counts as the request's real outcome; the interceptor does not fall back to
  // the network for a second try.
  it('a failed early request is that request\'s failure, not sent again', async () => {
    const { client, http } = setup(earlyWith([['/api/settings/general', answer({}, 401)]]));
    const got = await settle(firstValueFrom(client.get(BASE + '/api/settings/general')));
    expect(got).toMatchObject({ failure: { status: 401 } });
    http.expectNone(BASE + '/api/settings/general');
  });

  it('passes requests elsewhere and without a hand-over to the network, and a request of its own ends the hand-over', async () => {
    const early = earlyWith([['/api/status', answer({ temperature: 21 })]]);
    const { client, http } = setup(early);
    void firstValueFrom(client.get('./assets/i18n/en.json'));
    http.expectOne('./assets/i18n/en.json').flush({});
    // The asset's address does not start with the controller's base, so it passes by without
    // touching the hand-over.
    expect(early.sending).toBe(true);
    void firstValueFrom(client.post(BASE + '/api/auth/login', {})).catch(() => undefined);
    http.expectOne(BASE + '/api/auth/login').flush({});
    // A POST to the controller cannot be answered early, so the interceptor calls takeOver()
    // before passing it on. The status request below then reaches the network although an early
    // answer for it had been settled.
    expect(early.sending).toBe(false);
    // Taken over: the early status that nobody took is dropped.
    void firstValueFrom(client.get(BASE + '/api/status'));
    http.expectOne(BASE + '/api/status').flush({ temperature: 22 });
  });

  // The columns after the name are the records settled before connecting, those settled about 10
  // ms later, and the expected number of system settings requests on the network. The early system
  // answer serves the first round, so a count of 0 means one round and 1 means that a second was
  // started.
  it.each([
    ['all came before the client read them, the settings first: one settings round', ['system', 'climate', 'controller', 'status'], [], 0],
    ['all came before the client read them, the status first: one settings round', ['status', 'system', 'climate', 'controller'], [], 0],
    ['the status came, the settings are still under way: the status starts a second round', ['status', 'system'], ['climate', 'controller'], 1],
    ['the settings came, the status is still under way: one round', ['system', 'climate', 'controller'], ['status'], 0],
  ])('%s', async (_name, order, later, second) => {
    const records: Record<string, [string, EarlyOutcome]> = {
      status: ['/api/status', answer({ temperature: 21, humidity: 50, settings_timestamp: '1000' })],
      system: ['/api/settings/system', answer({ configured: true })],
      climate: ['/api/settings/climate', answer({ co2: 1000 })],
      controller: ['/api/settings/controller', answer({ timestamp: '1000' })],
    };
    // Built by hand instead of with earlyWith(), because some requests must still be unanswered
    // when the connection starts.
    const early = new EarlyAnswers(BASE);
    for (const path of ['/api/status', '/api/settings/system', '/api/settings/climate', '/api/settings/controller', '/api/messages', '/api/devices']) {
      early.begin(BASE + path);
    }
    for (const name of order) early.settle(BASE + records[name][0], records[name][1]);
    early.settle(BASE + '/api/messages', answer([]));
    early.settle(BASE + '/api/devices', answer({}));
    const { http } = setup(early);
    const kqm = TestBed.inject(KqmService);
    const connected = kqm.connect(BASE);
    // Early answers are delivered one per timer task, so waiting on promises alone would not let
    // them through; this pause lets those already settled arrive before the late ones are added.
    await new Promise((resolve) => setTimeout(resolve, 10));
    for (const name of later) early.settle(BASE + records[name][0], records[name][1]);
    await connected;
    // A second settings round may go out only after connect() has ended, so the count is taken
    // after another pause.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(http.match(BASE + '/api/settings/system').length).toBe(second);
    expect(kqm.state.value?.temperature).toBe(21);
    expect(kqm.control_settings.value?.timestamp).toBe('1000');
    // Answers what is still open on the network; the system settings requests counted above were
    // already removed from the controller by that match.
    http.match(() => true).forEach((r) => r.flush({}));
    kqm.ngOnDestroy();
  });

  // The climate record fails with 500, so connect() rejects with that status and no control
  // settings are published, while the temperature of 19 still gets through. A failed settings
  // round must not hold back the status.
  it('all came before the client read them and a settings record failed: the start fails, the status is still published', async () => {
    const early = earlyWith([
      ['/api/status', answer({ temperature: 19, humidity: 50, settings_timestamp: '1000' })],
      ['/api/settings/system', answer({ configured: true })],
      ['/api/settings/climate', answer({}, 500)],
      ['/api/settings/controller', answer({ timestamp: '1000' })],
      ['/api/messages', answer([])],
      ['/api/devices', answer({})],
    ]);
    const { http } = setup(early);
    const kqm = TestBed.inject(KqmService);
    expect(await settle(kqm.connect(BASE))).toMatchObject({ failure: { status: 500 } });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(kqm.state.value?.temperature).toBe(19);
    expect(kqm.control_settings.value).toBeNull();
    http.match(() => true).forEach((r) => r.flush({}));
    kqm.ngOnDestroy();
  });
});
