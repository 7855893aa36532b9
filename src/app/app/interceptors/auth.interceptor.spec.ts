/*
 * Sends requests through Angular's HttpClient and AuthInterceptor to a mock backend, and checks
 * which tries carry the login token, how often a request is repeated and when a 401 ends the
 * login. Tests that need a token first call withToken(), which takes AuthService through a login
 * at BASE. After that the tries of a request are answered one by one, since a retry goes out only
 * when the try before it has failed.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../services/auth.service';
import { AuthInterceptor } from './auth.interceptor';

const BASE = 'http://192.168.4.20';
const TOKEN = 'tok-5d2e';

/**
 * How one try ends, or what the caller finally gets: 'ok', an HTTP error status, or 0 for a
 * network failure without a response.
 */
type Outcome = 'ok' | number;

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      { provide: Router, useValue: { navigate: () => Promise.resolve(true) } },
    ],
  });
  const auth = TestBed.inject(AuthService);
  // The spy still runs the real authFail(), so tests can count its calls and also see what it does
  // to the login.
  return {
    auth,
    http: TestBed.inject(HttpTestingController),
    client: TestBed.inject(HttpClient),
    authFail: vi.spyOn(auth, 'authFail'),
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function answer(request: TestRequest, outcome: Outcome): void {
  if (outcome === 'ok') {
    request.flush({ ok: true });
  } else if (outcome === 0) {
    // HttpClient reports this as an HttpErrorResponse with status 0.
    request.error(new ProgressEvent('error'));
  } else {
    request.flush('refused', { status: outcome, statusText: 'Refused' });
  }
}

/** Logs in at BASE, so that a token is held. */
async function withToken(t: Setup): Promise<void> {
  // Only the requests this call sends matter here; the catch keeps a rejection from surfacing as
  // unhandled.
  t.auth.authenticated(BASE).catch(() => undefined);
  answer(t.http.expectOne(BASE + '/api/settings/general'), 401);
  // Lets the service handle the refusal before its next request is looked for.
  await flush();
  answer(t.http.expectOne(BASE + '/api/settings'), 401);
  await flush();
  // Awaited only after its request is answered below; awaiting it here would never finish.
  const login = t.auth.login('grower', 'pw');
  t.http.expectOne(BASE + '/api/auth/login').flush({ token: TOKEN });
  await login;
}

/** Answers the tries of one request in turn; gives the headers each try carried. */
function answerTries(t: Setup, url: string, outcomes: readonly Outcome[]): (string | null)[] {
  // No waiting is needed between tries: retry() without a delay sends the next one while the
  // failure is being delivered.
  const headers: (string | null)[] = [];
  for (const outcome of outcomes) {
    const request = t.http.expectOne(url);
    headers.push(request.request.headers.get('x-access-token'));
    answer(request, outcome);
  }
  // Makes the list exact: a try beyond the given outcomes fails the test.
  t.http.expectNone(url);
  return headers;
}

/**
 * Handles the rejection from the start and gives both endings the same shape, so an error status
 * compares like 'ok'.
 */
function settleOf(promise: Promise<unknown>) {
  return promise.then(
    (value) => ({ value, status: 'ok' as Outcome }),
    (failure: HttpErrorResponse) => ({ value: undefined, status: failure.status as Outcome }),
  );
}

describe('AuthInterceptor', () => {
  it('passes requests untouched and tries once while no token is held', async () => {
    const t = setup();
    const result = settleOf(firstValueFrom(t.client.get(BASE + '/api/status')));
    expect(answerTries(t, BASE + '/api/status', [401])).toEqual([null]);
    expect((await result).status).toBe(401);
    expect(t.authFail).not.toHaveBeenCalled();
  });

  // Only the last try counts. In [500, 500, 401] the two retries use up the 500s, and the 401
  // reaches catchError, so authFail runs once. In [401, 401, 500] the retries swallow both 401s
  // and the final 500 leaves the login alone. A success, as in [401, 'ok'], stops the tries early.
  it.each([
    // [outcomes of the tries, what the caller gets, authFail calls]
    [[500, 500, 401], 401, 1],
    [[401, 401, 401], 401, 1],
    [[500, 500, 'ok'], 'ok', 0],
    [[0, 'ok'], 'ok', 0],
    [[401, 'ok'], 'ok', 0],
    [[500, 500, 500], 500, 0],
    [[401, 401, 500], 500, 0],
    [[0, 0, 0], 0, 0],
  ] as const)('with a token, tries %j give the caller %s and call authFail %i times', async (outcomes, result, fails) => {
    const t = setup();
    await withToken(t);
    const got = settleOf(firstValueFrom(t.client.get(BASE + '/api/status')));
    const headers = answerTries(t, BASE + '/api/status', outcomes);
    // Retries resend the same cloned request, so each try has the token, not just the first.
    expect(headers).toEqual(outcomes.map(() => TOKEN));
    expect((await got).status).toBe(result);
    expect(t.authFail).toHaveBeenCalledTimes(fails);
  });

  it('repeats a POST with its body and header', async () => {
    const t = setup();
    await withToken(t);
    firstValueFrom(t.client.post(BASE + '/api/programming/channel', { channel: 2, value: 1 })).catch(() => undefined);
    for (const outcome of [500, 500, 'ok'] as const) {
      const request = t.http.expectOne(BASE + '/api/programming/channel');
      expect(request.request.body).toEqual({ channel: 2, value: 1 });
      expect(request.request.headers.get('x-access-token')).toBe(TOKEN);
      answer(request, outcome);
    }
  });

  it('two requests that both end in a final 401 fire deauthenticated once', async () => {
    const t = setup();
    await withToken(t);
    const deauthenticated = vi.fn();
    t.auth.deauthenticated.subscribe(deauthenticated);
    const first = settleOf(firstValueFrom(t.client.get(BASE + '/api/status')));
    const second = settleOf(firstValueFrom(t.client.get(BASE + '/api/messages')));
    // Both requests reach their third try while the token is held, so each final 401 calls
    // authFail(). The second call finds the login already ended and must not fire the event again.
    for (let i = 0; i < 3; i++) {
      answer(t.http.expectOne(BASE + '/api/status'), 401);
      answer(t.http.expectOne(BASE + '/api/messages'), 401);
    }
    expect([(await first).status, (await second).status]).toEqual([401, 401]);
    expect(t.authFail).toHaveBeenCalledTimes(2);
    expect(deauthenticated).toHaveBeenCalledTimes(1);
  });

  it('after logout a request carries no header and is tried once', async () => {
    const t = setup();
    await withToken(t);
    t.auth.logout();
    const got = settleOf(firstValueFrom(t.client.get(BASE + '/api/status')));
    // A 500 would be retried if the token were still held, so a single try shows that logout took
    // effect.
    expect(answerTries(t, BASE + '/api/status', [500])).toEqual([null]);
    expect((await got).status).toBe(500);
  });

  it('a request to another host carries no token and is tried once', async () => {
    const t = setup();
    await withToken(t);
    // This host starts with the complete text of BASE plus one more digit, so a bare prefix
    // comparison would wrongly send it the token.
    const url = 'http://192.168.4.200/api/info';
    const got = settleOf(firstValueFrom(t.client.get(url)));
    expect(answerTries(t, url, [401])).toEqual([null]);
    expect((await got).status).toBe(401);
    expect(t.authFail).not.toHaveBeenCalled();
  });
});
