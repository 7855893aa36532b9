/**
 * The browser build's early start: while the app's start modules are still on their way, the
 * index page already runs the connection sequence's requests (the steps of
 * `connection-steps.ts`, with the page's `fetch`) and leaves their answers in the hand-over
 * (`early-answers.ts`), where the app's HTTP client takes them. It goes as far as the sequence
 * goes without the app: it stops at a login request, at an update under way and at any failure,
 * and the app's own sequence carries on from there with its pages.
 *
 * Built on its own (tools/early-start.mjs) and inlined into dist/app's index page. The phone app
 * shares that page: inside the native shell the early start does nothing.
 */
import { inNativeShell, ShellWindow } from '../platform/native-shell';
import {
  CONNECT_REQUEST_TIMEOUT_MS,
  ControllerGet,
  MESSAGES_PATH,
  PAIRING_PATH,
  RECORD_TIMEOUT_MS,
  SETTINGS_PATHS,
  STATUS_PATH,
  SequenceStep,
  UPDATE_STATE_PATH,
  UPDATE_STATE_TIMEOUT_MS,
  pageHost,
  probeIdentity,
  probeLogin,
  quietAtCheck,
  runSequence,
  startClient,
} from './connection-steps';
import { EARLY_ANSWERS_GLOBAL, EarlyAnswers, EarlyOutcome } from './early-answers';

/** The Accept header that the app's HTTP client sends with a request that names none. */
export const CLIENT_ACCEPT = 'application/json, text/plain, */*';

/** What the early start needs of the page's window. */
export interface EarlyWindow extends ShellWindow {
  location: { hostname: string; port: string };
  fetch: typeof fetch;
  setTimeout: (handler: () => void, ms: number) => unknown;
  clearTimeout: (timer: never) => void;
  [EARLY_ANSWERS_GLOBAL]?: EarlyAnswers;
}

function failure(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * Sends GET `url` unless the hand-over says no, with the time-out `ms`, and notes the outcome in
 * the hand-over. Ends in the answer's record like the app's client: a success status with a
 * JSON body (an empty body is no record), anything else fails.
 */
function send(win: EarlyWindow, answers: EarlyAnswers, url: string, ms: number): Promise<unknown> {
  if (!answers.begin(url)) {
    return Promise.reject(failure('Stopped'));
  }
  return new Promise((resolve, reject) => {
    const abort = new AbortController();
    let done = false;
    const finish = (outcome: EarlyOutcome, result: () => unknown, failed?: Error) => {
      if (done) return;
      done = true;
      win.clearTimeout(timer as never);
      answers.settle(url, outcome);
      if (failed) {
        reject(failed);
      } else {
        try {
          resolve(result());
        } catch (notJson) {
          reject(notJson);
        }
      }
    };
    const timer = win.setTimeout(() => {
      finish({ kind: 'timeout' }, () => undefined, failure('TimeoutError'));
      abort.abort();
    }, ms);
    win
      .fetch(url, { headers: { Accept: CLIENT_ACCEPT }, signal: abort.signal })
      .then((response) => response.text().then((body) => ({ response, body })))
      .then(
        ({ response, body }) => {
          const outcome: EarlyOutcome = { kind: 'answer', status: response.status, statusText: response.statusText, body };
          const ok = response.status >= 200 && response.status < 300;
          finish(outcome, () => (body === '' ? null : JSON.parse(body)), ok ? undefined : failure('HttpError'));
        },
        () => finish({ kind: 'failed' }, () => undefined, failure('NetworkError')),
      );
  });
}

/**
 * Starts the early sequence in `win` (unless it runs in the phone app's native shell) and leaves
 * the hand-over on the window. `override` is the build's `overrideConnection`. Gives the
 * hand-over, or null when nothing was started.
 */
export function earlyStart(win: EarlyWindow, override: string | undefined): EarlyAnswers | null {
  if (inNativeShell(win) || typeof win.fetch !== 'function' || typeof AbortController !== 'function') {
    return null;
  }
  const base = 'http://' + (override || pageHost(win.location));
  const answers = new EarlyAnswers(base);
  win[EARLY_ANSWERS_GLOBAL] = answers;
  const get: ControllerGet = (path, ms) => send(win, answers, base + path, ms);
  const steps: Record<SequenceStep, () => Promise<unknown>> = {
    identity: () => probeIdentity(get),
    login: () =>
      probeLogin(get).then((accepted) => {
        // A login is asked for: the app's login page takes it from here.
        if (!accepted) throw failure('Stopped');
      }),
    update: () =>
      get(UPDATE_STATE_PATH, UPDATE_STATE_TIMEOUT_MS).then((answer) => {
        // An update under way: the app's update page follows it.
        if (!quietAtCheck((answer as { state?: unknown } | null)?.state)) throw failure('Stopped');
      }),
    client: async () => {
      // Started, not awaited: the app takes each answer as it comes.
      const fetches = startClient({
        status: () => get(STATUS_PATH, RECORD_TIMEOUT_MS),
        settings: () => Promise.all(SETTINGS_PATHS.map((path) => get(path, CONNECT_REQUEST_TIMEOUT_MS))),
        messages: () => get(MESSAGES_PATH, RECORD_TIMEOUT_MS),
        pairing: () => get(PAIRING_PATH, CONNECT_REQUEST_TIMEOUT_MS),
      });
      fetches.forEach((fetched) => fetched.catch(() => undefined));
    },
  };
  const end = () => answers.stop();
  runSequence((step) => steps[step]()).then(end, end);
  return answers;
}
