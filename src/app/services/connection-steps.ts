/**
 * The connection sequence's requests: their paths, order and time-outs, and the rules by which
 * each step reads its answers. This file needs no framework: the app's services run these steps
 * through their HTTP client, and the browser build's early start (`early-start.ts`, inlined into
 * the index page) runs the very same steps with the page's `fetch` while the app's modules are
 * still on their way, handing its answers over to the services (`early-answers.ts`).
 */

/** Time-out of each identity request. */
export const INFO_TIMEOUT_MS = 1000;
/**
 * Time-out of every request of the connection sequence past the identity probe (login probes,
 * version check, the client's first fetches): a controller that takes the connection and never
 * answers must not hold the sequence for ever.
 */
export const CONNECT_REQUEST_TIMEOUT_MS = 10000;
/** Time-out of status and messages, and of the record saves. */
export const RECORD_TIMEOUT_MS = 10000;
/** Time-out of one update state request. */
export const UPDATE_STATE_TIMEOUT_MS = 1000;

/** The identity requests: the second only when the first fails. */
export const IDENTITY_PATHS: readonly string[] = ['/api/info', '/api/settings/'];
/** The login probes: the second only when the first is refused. */
export const LOGIN_PROBE_PATHS: readonly string[] = ['/api/settings/general', '/api/settings'];
/** Where the controller reports how an update stands. */
export const UPDATE_STATE_PATH = '/api/version/update';
export const STATUS_PATH = '/api/status';
/** The system, climate and control records, fetched together. */
export const SETTINGS_PATHS: readonly string[] = ['/api/settings/system', '/api/settings/climate', '/api/settings/controller'];
export const MESSAGES_PATH = '/api/messages';
export const PAIRING_PATH = '/api/devices';

/**
 * A GET of one path of the controller being connected: ends in the answer's record, or fails;
 * a failure for want of an answer within `ms` is an error named "TimeoutError".
 */
export type ControllerGet = (path: string, ms: number) => Promise<unknown>;

/** True for the failure of a request that got no answer in time. */
export function isTimeout(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'TimeoutError';
}

/** The steps of the sequence, in their order; each starts once the one before has succeeded. */
export const SEQUENCE_STEPS = ['identity', 'login', 'update', 'client'] as const;
export type SequenceStep = (typeof SEQUENCE_STEPS)[number];

/**
 * Runs the steps one after the other; the first failure ends the sequence with that failure.
 * `passed` hears of each step that succeeded.
 */
export async function runSequence(run: (step: SequenceStep) => Promise<unknown>, passed?: (step: SequenceStep) => void): Promise<void> {
  for (const step of SEQUENCE_STEPS) {
    await run(step);
    passed?.(step);
  }
}

/** The host that the browser build connects to: the page's host name, with its port when the address names one. */
export function pageHost(page: { hostname: string; port: string }): string {
  return page.port ? page.hostname + ':' + page.port : page.hostname;
}

/** Identity: the answer of the first identity request that succeeds; fails without a reason when both fail. */
export async function probeIdentity(get: ControllerGet): Promise<unknown> {
  for (const path of IDENTITY_PATHS) {
    try {
      return await get(path, INFO_TIMEOUT_MS);
    } catch {
      // Any failure: the next request, or none.
    }
  }
  throw undefined;
}

/**
 * Login probes: true when one of them is answered (the controller asks for no login), false
 * when both are refused, whatever the reason (a login is asked for). Fails without a reason when
 * a probe gets no answer in time: a controller that does not answer is not asking for a login.
 */
export async function probeLogin(get: ControllerGet): Promise<boolean> {
  for (const path of LOGIN_PROBE_PATHS) {
    try {
      await get(path, CONNECT_REQUEST_TIMEOUT_MS);
      return true;
    } catch (failure) {
      if (isTimeout(failure)) {
        throw undefined;
      }
    }
  }
  return false;
}

/** The update states that, reported to a check, mean that an update is under way. */
const RUNNING_UPDATE_STATES: readonly string[] = ['upload', 'check', 'apply', 'reboot', 'finalizing', 'outdated', 'done'];

/**
 * True when the state that the controller reports to a check leaves no update under way: idle,
 * error, or a text that names no state (taken as error).
 */
export function quietAtCheck(reported: unknown): boolean {
  return !(typeof reported === 'string' && RUNNING_UPDATE_STATES.includes(reported));
}

/** The client's first fetches, each started by a function of its own. */
export interface ClientStart<T> {
  status(): T;
  settings(): T;
  messages(): T;
  pairing(): T;
}

/** Starts the client's first fetches together, in their order: status, settings, messages, pairing. */
export function startClient<T>(fetches: ClientStart<T>): T[] {
  return [fetches.status(), fetches.settings(), fetches.messages(), fetches.pairing()];
}
