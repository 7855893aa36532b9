/*
 * Drives AuthService against a mocked HTTP backend and checks when it asks for a login, how a wait
 * ends and where the token goes. Tests build the service with setup, and many bring it to the
 * waiting state with waitingForLogin before logIn completes the login. That order matters, because
 * login posts to the address that authenticated stored. Promises are watched through track and
 * read after flush, since the service moves on in microtasks between its requests.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { AuthInterceptor } from '../app/interceptors/auth.interceptor';
import { AuthService } from './auth.service';

const BASE = 'http://192.168.4.20';
const TOKEN = 'tok-91be0c';

type Outcome = 'ok' | number;

function setup() {
  // Has to return a promise, because the service calls catch on the result of navigate.
  const navigate = vi.fn(() => Promise.resolve(true));
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      { provide: Router, useValue: { navigate } },
    ],
  });
  return {
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpTestingController),
    client: TestBed.inject(HttpClient),
    navigate,
    log,
  };
}

type Setup = ReturnType<typeof setup>;

function answer(request: TestRequest, outcome: Outcome): void {
  if (outcome === 'ok') {
    request.flush({});
  } else if (outcome === 0) {
    // A network failure has no HTTP status to flush, so it is raised as an error event, which
    // HttpClient reports with status 0.
    request.error(new ProgressEvent('error'));
  } else {
    request.flush('refused', { status: outcome, statusText: 'Refused' });
  }
}

function track(promise: Promise<unknown>): { state: string; reason?: unknown } {
  const outcome: { state: string; reason?: unknown } = { state: 'pending' };
  // Handling both results at once keeps an expected rejection from being reported as unhandled.
  // The object returned below is changed later, so a test can read `pending` without awaiting a
  // promise that may never settle.
  promise.then(
    () => (outcome.state = 'ended'),
    (reason) => Object.assign(outcome, { state: 'failed', reason }),
  );
  return outcome;
}

/**
 * A zero timeout runs after the queued microtasks, so chains of awaits have advanced by then.
 * Under fake timers it would not fire by itself, which is why the timeout test advances the clock
 * instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Starts `authenticated` and fails both probes, so that it waits for the login page. */
async function waitingForLogin(t: Setup) {
  const outcome = track(t.auth.authenticated(BASE));
  for (const probe of ['/api/settings/general', '/api/settings']) {
    // With a token held, each probe is tried three times.
    let tries = t.http.match(BASE + probe);
    expect(tries.length).toBeGreaterThan(0);
    // match takes the requests it returns off the open list, so a further match finds only newly
    // sent tries. The loop relies on a retry being sent synchronously when the previous try fails.
    while (tries.length) {
      tries.forEach((request) => answer(request, 401));
      tries = t.http.match(BASE + probe);
    }
    // The failure must travel through the awaits before the second probe is sent, or before the
    // service starts waiting for the login.
    await flush();
  }
  return outcome;
}

/**
 * The POST is already open when login returns its promise, so it can be answered before awaiting.
 * An earlier authenticated call must have set the address.
 */
async function logIn(t: Setup, body: object = { token: TOKEN }) {
  const login = t.auth.login('grower', 'secret-pw');
  t.http.expectOne(BASE + '/api/auth/login').flush(body);
  return login;
}

afterEach(() => vi.restoreAllMocks());

describe('AuthService.authenticated', () => {
  it.each([
    // [first probe, second probe or null when it is not sent, login page shown]
    ['ok', null, false],
    [401, 'ok', false],
    [500, 'ok', false],
    [0, 'ok', false],
    [401, 401, true],
    [500, 404, true],
    [0, 0, true],
  ] as const)('probe /api/settings/general %s, /api/settings %s: login page %s', async (first, second, loginPage) => {
    const t = setup();
    const outcome = track(t.auth.authenticated(BASE));
    const general = t.http.expectOne(BASE + '/api/settings/general');
    expect(general.request.method).toBe('GET');
    answer(general, first);
    await flush();
    if (second === null) {
      t.http.expectNone(BASE + '/api/settings');
    } else {
      answer(t.http.expectOne(BASE + '/api/settings'), second);
    }
    await flush();
    expect(outcome.state).toBe(loginPage ? 'pending' : 'ended');
    // The nested arrays read as one call with one argument, the route array holding `/login`.
    expect(t.navigate.mock.calls).toEqual(loginPage ? [[['/login']]] : []);
    t.http.verify();
  });

  it('a controller without a login leaves the token empty', async () => {
    const t = setup();
    const done = t.auth.authenticated(BASE);
    t.http.expectOne(BASE + '/api/settings/general').flush({});
    await done;
    expect(t.auth.token).toBe('');
  });

  it('ends after a successful login and fails without a reason on cancel', async () => {
    const t = setup();
    const first = await waitingForLogin(t);
    await logIn(t);
    await flush();
    expect(first.state).toBe('ended');
    expect(t.auth.token).toBe(TOKEN);

    // The token from the first login is still held here, so this round goes through the repeated
    // probe tries.
    const second = await waitingForLogin(t);
    t.auth.cancelLogin();
    await flush();
    // Cancelling throws undefined, so a caller can tell giving up from a real error by the missing
    // reason.
    expect(second).toEqual({ state: 'failed', reason: undefined });
  });

  it('keeps waiting after a refused login, so the user can try again', async () => {
    const t = setup();
    const outcome = await waitingForLogin(t);
    const refused = track(t.auth.login('grower', 'wrong'));
    answer(t.http.expectOne(BASE + '/api/auth/login'), 401);
    await flush();
    expect(refused.state).toBe('failed');
    expect(outcome.state).toBe('pending');
    expect(t.auth.token).toBe('');
    await logIn(t);
    await flush();
    expect(outcome.state).toBe('ended');
  });

  it('waits only for the next outcome: a cancel after a successful login changes nothing', async () => {
    const t = setup();
    const first = await waitingForLogin(t);
    await logIn(t);
    await flush();
    // The subjects replay nothing and the first wait has already unsubscribed, so this cancel
    // reaches nobody and cannot end the next wait early.
    t.auth.cancelLogin();
    await flush();
    expect(first.state).toBe('ended');
    const next = await waitingForLogin(t);
    expect(next.state).toBe('pending');
  });
});

describe('AuthService.authenticated without an answer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails 10 s after a probe that got no answer, without opening the login page', async () => {
    const t = setup();
    const outcome = track(t.auth.authenticated(BASE));
    t.http.expectOne(BASE + '/api/settings/general');
    // The limit is 10000 ms: at 9999 the probe is still open, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(9999);
    expect(outcome.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.state).toBe('failed');
    expect(t.navigate).not.toHaveBeenCalled();
    t.http.expectNone(BASE + '/api/settings');
  });
});

describe('AuthService.login', () => {
  it('posts user and password, as typed, to the controller being connected', async () => {
    const t = setup();
    await waitingForLogin(t);
    const done = vi.fn();
    t.auth.loggedin_done.subscribe(done);
    const login = t.auth.login('', '');
    const request = t.http.expectOne(BASE + '/api/auth/login');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ user: '', password: '' });
    request.flush({ token: TOKEN });
    await login;
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, '', 42, null])('fails when the answer holds no token (%s)', async (token) => {
    const t = setup();
    const outcome = await waitingForLogin(t);
    // The answer is checked before the token is stored or loggedin_done fires, so a bad one leaves
    // the wait untouched. The number 42 fails the string check, and the empty text is refused
    // separately.
    await expect(logIn(t, { token })).rejects.toThrow();
    await flush();
    expect(t.auth.token).toBe('');
    expect(outcome.state).toBe('pending');
  });

  it('sends nothing before any connection attempt', async () => {
    const t = setup();
    await expect(t.auth.login('grower', 'pw')).rejects.toThrow();
    t.http.verify();
  });
});

describe('AuthService.authFail', () => {
  async function probeOk(t: Setup) {
    const done = t.auth.authenticated(BASE);
    t.http.expectOne(BASE + '/api/settings/general').flush({});
    await done;
  }

  it.each([
    // [steps, deauthenticated count]
    ['never accepted', ['fail', 'fail'], 0],
    ['after a probe', ['probe', 'fail', 'fail'], 1],
    ['after a login', ['login', 'fail', 'fail', 'fail'], 1],
    ['once per accepted login', ['login', 'fail', 'fail', 'probe', 'fail', 'fail'], 2],
    ['logout keeps the flag', ['probe', 'logout', 'fail', 'fail'], 1],
  ] as const)('%s', async (_name, steps, count) => {
    const t = setup();
    const deauthenticated = vi.fn();
    t.auth.deauthenticated.subscribe(deauthenticated);
    // A probe or login sets the flag, and the first fail clears it and fires. For login, fail,
    // fail, probe, fail, fail, the first and third fails fire, which gives 2. Logout leaves the
    // flag alone, so a later fail still counts.
    for (const step of steps) {
      if (step === 'probe') await probeOk(t);
      if (step === 'login') {
        await waitingForLogin(t);
        await logIn(t);
      }
      if (step === 'logout') t.auth.logout();
      if (step === 'fail') t.auth.authFail();
    }
    expect(deauthenticated).toHaveBeenCalledTimes(count);
  });
});

describe('AuthService token', () => {
  it('logout drops the token and logs the address, never the token or the password', async () => {
    const t = setup();
    const others = (['error', 'warn', 'info', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    await waitingForLogin(t);
    await logIn(t);
    t.auth.logout();
    expect(t.auth.token).toBe('');
    expect(t.log).toHaveBeenCalledWith('LOGOUT: ' + BASE);
    // Joins the arguments of each console call into one line, so a secret is found in whichever
    // argument it was passed.
    const written = [t.log, ...others].flatMap((spy) => spy.mock.calls).map((args) => args.map(String).join(' '));
    expect(written.filter((line) => line.includes(TOKEN) || line.includes('secret-pw'))).toEqual([]);
  });

  it.each([
    [BASE + '/api/status', true],
    [BASE, true],
    [BASE + '?x=1', true],
    [BASE + '0/api/info', false], // another controller whose address starts alike
    [BASE + ':8080/api/status', false],
    ['http://10.20.30.1/api/info', false],
    ['./assets/i18n/en.json', false],
  ])('a request to %s carries the token: %s', async (url, carries) => {
    const t = setup();
    expect(t.auth.carriesToken(url)).toBe(false);
    await waitingForLogin(t);
    await logIn(t);
    // A matching prefix is not enough: the character after the address must be a slash, a question
    // mark, a hash or nothing. A port brings a colon there, so it counts as another controller.
    expect(t.auth.carriesToken(url)).toBe(carries);
    t.auth.logout();
    expect(t.auth.carriesToken(url)).toBe(false);
  });

  it('the token stays with the controller that issued it when another one is probed', async () => {
    const t = setup();
    await waitingForLogin(t);
    await logIn(t);
    const other = 'http://192.168.4.99';
    // This changes only the login address; the token address moves when a new login succeeds. The
    // probe stays unanswered, so the catch absorbs a later timeout.
    t.auth.authenticated(other).catch(() => undefined);
    const probe = t.http.expectOne(other + '/api/settings/general');
    expect(probe.request.headers.has('x-access-token')).toBe(false);
    expect(t.auth.carriesToken(BASE + '/api/status')).toBe(true);
  });

  it('the client module creates the service and the interceptor without a cycle', async () => {
    // AuthService injects HttpClient, and HttpClient runs the interceptor, so an interceptor
    // needing the service during its own construction could close a loop that Angular rejects.
    const t = setup();
    const answer = firstValueFrom(t.client.get(BASE + '/api/info'));
    t.http.expectOne(BASE + '/api/info').flush({ name: 'x' });
    expect(await answer).toEqual({ name: 'x' });
  });
});
