/*
 * Runs `earlyStart` against a fake window whose `fetch` plays a controller by rules per path, and
 * compares the paths, times and headers of what was sent. Fake timers drive both the controller's
 * delays and the time-outs, so a run over many seconds is immediate and its times are exact. The
 * second part holds `inNativeShell` and `shellPlatform` against Capacitor's own answers for the
 * same marks on the window.
 */
import { Capacitor } from '@capacitor/core';
import { inNativeShell, shellPlatform } from '../platform/native-shell';
import { EARLY_ANSWERS_GLOBAL } from './early-answers';
import { CLIENT_ACCEPT, EarlyWindow, earlyStart } from './early-start';

const HOST = '192.168.4.20';
const BASE = 'http://' + HOST;

/** How the fake controller answers a path: a status with a record, no answer in time, or a failed connection. */
type Rule = [number, unknown] | 'hang' | 'fail';

/**
 * One request as `fetch` got it; `at` is in ms since the fake window was made, on the fake clock.
 */
interface Sent {
  path: string;
  at: number;
  headers: Record<string, string>;
}

/**
 * A path without a rule is answered with status 200 and an empty record, so a case names just the
 * paths that differ. `extra` is spread last and can replace the location or add the marks of a
 * native shell.
 */
function fakeWindow(rules: Record<string, Rule>, extra: Partial<EarlyWindow> = {}) {
  const sent: Sent[] = [];
  const started = Date.now();
  const win = {
    location: { hostname: HOST, port: '' },
    setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
    clearTimeout: (timer: never) => clearTimeout(timer),
    fetch: (url: string, init: RequestInit) => {
      // Cuts the path out by the length of BASE, so `sent` holds plain paths only while the early
      // start talks to BASE. The test with another host or port looks at `base` alone.
      const path = url.slice(BASE.length);
      sent.push({ path, at: Date.now() - started, headers: { ...(init.headers as Record<string, string>) } });
      const rule = rules[path] ?? [200, {}];
      return new Promise<Response>((resolve, reject) => {
        // Rejects on abort as the real `fetch` does; for a 'hang' rule this is the only way the
        // promise ends. By then `send` has already noted the time-out, and the late rejection is
        // ignored.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        // The 20 ms before an answer or a failure put requests that wait for each other at
        // different times, which the timing test reads.
        if (rule === 'fail') setTimeout(() => reject(new TypeError('Failed to fetch')), 20);
        else if (rule !== 'hang') setTimeout(() => resolve(new Response(JSON.stringify(rule[1]), { status: rule[0] })), 20);
      });
    },
    ...extra,
  } as unknown as EarlyWindow;
  return { win, sent };
}

const IDENTITY = '/api/info';
/**
 * The order counts, because the cases compare the sent paths as an ordered list.
 */
const CLIENT = ['/api/status', '/api/settings/system', '/api/settings/climate', '/api/settings/controller', '/api/messages', '/api/devices'];

describe('earlyStart, the connection sequence of the browser build before the app runs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives the rules and the paths that must be sent, in order. '/api/settings/' is the
  // second identity request and '/api/settings' the second login probe: they differ by the final
  // slash alone and have separate rules.
  it.each<[string, Record<string, Rule>, string[]]>([
    ['a controller that asks for nothing: the whole sequence', {}, [IDENTITY, '/api/settings/general', '/api/version/update', ...CLIENT]],
    ['the first identity request fails: the second, then on', { [IDENTITY]: [503, {}] }, [IDENTITY, '/api/settings/', '/api/settings/general', '/api/version/update', ...CLIENT]],
    ['no identity: it stops', { [IDENTITY]: 'fail', '/api/settings/': [503, {}] }, [IDENTITY, '/api/settings/']],
    ['the first login probe is refused, the second answered: on', { '/api/settings/general': [401, {}] }, [IDENTITY, '/api/settings/general', '/api/settings', '/api/version/update', ...CLIENT]],
    ['both login probes refused (a login is asked for): it stops', { '/api/settings/general': [401, {}], '/api/settings': [401, {}] }, [IDENTITY, '/api/settings/general', '/api/settings']],
    ['a login probe without an answer: it stops after 10 s', { '/api/settings/general': 'hang' }, [IDENTITY, '/api/settings/general']],
    ['an update under way: it stops', { '/api/version/update': [200, { state: 'apply', progress: 30 }] }, [IDENTITY, '/api/settings/general', '/api/version/update']],
    ['a failed earlier update holds nothing: on', { '/api/version/update': [200, { state: 'error', progress: 0 }] }, [IDENTITY, '/api/settings/general', '/api/version/update', ...CLIENT]],
    ['no update state within 1 s: it stops', { '/api/version/update': 'hang' }, [IDENTITY, '/api/settings/general', '/api/version/update']],
    ['a failing first fetch changes nothing of the others', { '/api/status': [500, {}] }, [IDENTITY, '/api/settings/general', '/api/version/update', ...CLIENT]],
  ])('%s', async (_name, rules, expected) => {
    const { win, sent } = fakeWindow(rules);
    expect(earlyStart(win, '')).toBe(win[EARLY_ANSWERS_GLOBAL]);
    // The async form lets promise callbacks run between the timers; without that, no request that
    // follows another's answer would be sent. 30 s is well past the 10 s of a silent login probe.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent.map((s) => s.path)).toEqual(expected);
    // What the app's HTTP client sends before a login: its Accept header, nothing else.
    for (const s of sent) expect(s.headers).toEqual({ Accept: CLIENT_ACCEPT });
    // Holds for every row, since the sequence calls `stop` whether it ran to its end or broke off.
    expect(win[EARLY_ANSWERS_GLOBAL]!.sending).toBe(false);
  });

  it('sends each request only after the answer it depends on, and gives up a silent one after its time-out', async () => {
    const { win, sent } = fakeWindow({ [IDENTITY]: 'hang', '/api/settings/general': [401, {}] });
    const early = earlyStart(win, '')!;
    await vi.advanceTimersByTimeAsync(30_000);
    const at = Object.fromEntries(sent.map((s) => [s.path, s.at]));
    // The silent identity request is given up at 1000 ms and the second goes out at once. Each
    // answer then takes 20 ms: the first login probe leaves at 1020, the second, after the 401, at
    // 1040, the update check at 1060, and the client's requests leave together at 1080.
    expect(at['/api/settings/']).toBe(1000);
    expect(at['/api/settings/general']).toBe(1020);
    expect(at['/api/settings']).toBe(1040);
    expect(at['/api/version/update']).toBe(1060);
    for (const path of CLIENT) expect(at[path]).toBe(1080);
    // The sequence has ended by now, but its outcomes can still be taken, the time-out included.
    expect((await early.take(BASE + IDENTITY))!.outcome).toEqual({ kind: 'timeout' });
    expect((await early.take(BASE + '/api/settings/general'))!.outcome).toMatchObject({ kind: 'answer', status: 401 });
  });

  it('talks to the override host when the build names one, and with the page\'s port', async () => {
    const override = fakeWindow({});
    expect(earlyStart(override.win, '10.20.30.1')!.base).toBe('http://10.20.30.1');
    const port = fakeWindow({}, { location: { hostname: HOST, port: '8100' } });
    expect(earlyStart(port.win, '')!.base).toBe(BASE + ':8100');
  });

  it.each<[string, object]>([
    ['the Android shell', { androidBridge: {} }],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }],
  ])('does nothing inside %s', async (_name, shell) => {
    const { win, sent } = fakeWindow({}, shell);
    expect(earlyStart(win, '')).toBeNull();
    // Time passes so that a request sent with a delay would show up too.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toEqual([]);
    expect(win[EARLY_ANSWERS_GLOBAL]).toBeUndefined();
  });
});

describe('inNativeShell', () => {
  const shellKeys = ['androidBridge', 'webkit', 'CapacitorCustomPlatform'] as const;
  // The cases put their marks on the test's real window; left there, they would make the next case
  // look like a shell.
  afterEach(() => shellKeys.forEach((key) => delete (window as unknown as Record<string, unknown>)[key]));

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['iOS message handlers without the bridge', { webkit: { messageHandlers: {} } }, false],
  ])('reads %s as the platform runtime does', (_name, marks, native) => {
    // The marks must be on the global window, because Capacitor looks for the bridges there and
    // not in an argument.
    Object.assign(window, marks);
    expect(inNativeShell(window as never)).toBe(native);
    // The runtime reads the bridges anew at every call.
    expect(Capacitor.isNativePlatform()).toBe(native);
    expect(shellPlatform(window as never)).toBe(Capacitor.getPlatform());
  });

  it.each([
    [{ name: 'web' }, false],
    [{ name: 'electron' }, true],
  ])('takes a custom platform %j by its name', (custom, native) => {
    // The Android bridge is present in both rows, yet 'web' gives false: the custom platform's
    // name decides before the bridge is looked at.
    expect(inNativeShell({ CapacitorCustomPlatform: custom, androidBridge: {} })).toBe(native);
  });
});
