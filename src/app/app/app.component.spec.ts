/*
 * Checks how AppComponent starts each kind of build and then reacts to connection states, using
 * fakes for its services and a fake clock. The component does its work in the constructor, so a
 * test chooses its options before calling start, which registers the fakes and creates the
 * component. After that the test pushes values into the state and system subjects, moves the
 * clock, and reads the outcome from the shared calls list or from the mocks. Both subjects, the
 * list and the mocks are rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { AppEnvironment, AppType } from '../../environments/environment.model';
import { DEVICE_LANGUAGE } from '../platform/device-language';
import { KEEP_AWAKE } from '../platform/keep-awake';
import { AppCheckService } from '../services/app-check.service';
import { ConnectionService, ConnectionState } from '../services/connection.service';
import { DEMO_HOST } from '../services/demo/demo-host';
import { DownloadService } from '../services/download.service';
import { KqmService, Watched } from '../services/kqm.service';
import { SystemSettings } from '../services/records';
import { WizardService } from '../wizard/wizard.service';
import { APP_ENVIRONMENT, PAGE_LOCATION } from './app-environment';
import { AppComponent, RECONNECT_DELAY_MS } from './app.component';

const { OFFLINE, CONNECTING, ONLINE } = ConnectionState;

interface Options {
  apptype?: AppType;
  browser?: boolean;
  overrideConnection?: string;
  hostname?: string;
  port?: string;
  /**
   * Left out means 'en', whereas null is handed through as a device that reports no language;
   * start therefore tests for undefined instead of using ??.
   */
  language?: string | null;
}

/**
 * Only configured varies, because it is the one field of the settings that AppComponent reads.
 */
function settings(configured: boolean): SystemSettings {
  return { hwid: 'KQM-1', name: 'Fridge', description: '', advanced_mode: false, configured, webcamrotation: 0 };
}

describe('AppComponent', () => {
  let state: BehaviorSubject<ConnectionState>;
  let system: BehaviorSubject<SystemSettings | null>;
  // One log shared by the router, connection and wizard fakes, so a single comparison proves the
  // order of calls across services.
  let calls: string[];
  let router: { navigate: ReturnType<typeof vi.fn> };
  let translate: { setFallbackLang: ReturnType<typeof vi.fn>; use: ReturnType<typeof vi.fn> };
  let connection: { state: Watched<ConnectionState>; connect: ReturnType<typeof vi.fn> };
  let downloads: { hasUpdateFile: ReturnType<typeof vi.fn>; release: () => Promise<void>; waiting: number };
  let kqm: { system_settings: Watched<SystemSettings | null>; is_demo: ReturnType<typeof vi.fn> };
  let wizard: { showSetupWizard: ReturnType<typeof vi.fn>; showDemoWizard: ReturnType<typeof vi.fn> };
  let screen: { keepAwake: ReturnType<typeof vi.fn>; allowSleep: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The fake clock has to be in place before the component exists, or its reconnect timeouts
    // would run on real time.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The document outlives a test, and builds without a title of their own leave it untouched, so
    // a title set by an earlier test would otherwise show up here.
    document.title = 'Vantorel Controller';
    calls = [];
    // Starting at OFFLINE means the component gets that state the moment it subscribes, which is
    // why start alone already begins one wait for the update file.
    state = new BehaviorSubject<ConnectionState>(OFFLINE);
    system = new BehaviorSubject<SystemSettings | null>(null);
    // Logs the joined commands and resolves to true; a promise is needed because the component
    // attaches a catch to the result.
    router = { navigate: vi.fn(async (commands: string[]) => (calls.push('navigate ' + commands.join('')), true)) };
    translate = { setFallbackLang: vi.fn(() => of({})), use: vi.fn(() => of({})) };
    // Like the real service, connect publishes CONNECTING before its first wait.
    connection = {
      state: new Watched(state),
      connect: vi.fn(async (host: string) => {
        calls.push('connect ' + host);
        // The reconnect listener subscribes right after the first connect. Without this change it
        // would be handed the initial OFFLINE and plan a second attempt 5 s after the start.
        state.next(CONNECTING);
      }),
    };
    let releases: (() => void)[] = [];
    downloads = {
      waiting: 0,
      hasUpdateFile: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            // Counts the waits begun since the test started; release does not lower it.
            downloads.waiting++;
            releases.push(resolve);
          }),
      ),
      release: async () => {
        const pending = releases;
        // A fresh list, so that the next release settles only waits begun after this one.
        releases = [];
        pending.forEach((resolve) => resolve());
        // Advancing by 0 ms lets the promise callbacks run, so the navigations that follow a wait
        // are in the log when release returns.
        await vi.advanceTimersByTimeAsync(0);
      },
    };
    kqm = { system_settings: new Watched(system), is_demo: vi.fn(() => false) };
    // Both wizards return promises that never settle; a component that waited for them would not
    // reach the tabs and the ONLINE tests would fail.
    wizard = {
      showSetupWizard: vi.fn(() => (calls.push('setup wizard'), new Promise<void>(() => undefined))),
      showDemoWizard: vi.fn(() => (calls.push('demo wizard'), new Promise<void>(() => undefined))),
    };
    screen = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
  });

  afterEach(() => {
    // Resetting first destroys the component while the fake clock is still installed, so
    // ngOnDestroy clears its timers on the clock that created them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function start(options: Options = {}): AppComponent {
    const environment: AppEnvironment = {
      production: true,
      ignoreUpdate: false,
      overrideConnection: options.overrideConnection ?? '',
      apptype: options.apptype ?? '',
      buildType: 'test',
    };
    TestBed.configureTestingModule({
      declarations: [AppComponent],
      providers: [
        { provide: Router, useValue: router },
        { provide: TranslateService, useValue: translate },
        { provide: ConnectionService, useValue: connection },
        { provide: DownloadService, useValue: downloads },
        { provide: KqmService, useValue: kqm },
        { provide: WizardService, useValue: wizard },
        { provide: AppCheckService, useValue: { isBrowser: () => !!options.browser, isApp: () => !options.browser, isAndroid: () => false } },
        { provide: KEEP_AWAKE, useValue: screen },
        { provide: DEVICE_LANGUAGE, useValue: { get: () => (options.language === undefined ? 'en' : options.language) } },
        { provide: APP_ENVIRONMENT, useValue: environment },
        { provide: PAGE_LOCATION, useValue: { hostname: options.hostname ?? 'kqm.local', port: options.port ?? '' } },
      ],
    });
    // The Ionic elements of the real template are not declared in this test module, and the tests
    // look only at the class, so the template is emptied.
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    return TestBed.createComponent(AppComponent).componentInstance;
  }

  describe('per app type', () => {

    // The last column counts waits for the update file. The phone app shows one wait and no calls
    // because nothing releases it; the browser builds add their connect, whose CONNECTING starts
    // no further wait. The two viewers return from the constructor before subscribing to the
    // state, hence 0.
    it.each<[string, Options, string, string[], number]>([
      ['the phone app', {}, 'Vantorel Controller', [], 1],
      ['the browser build', { browser: true }, 'Vantorel Controller', ['connect kqm.local'], 1],
      ['the demo build', { apptype: 'demomode', browser: true }, 'Vantorel Demo Mode', ['connect ' + DEMO_HOST], 1],
      ['the chart viewer', { apptype: 'chartviewer', browser: true }, 'Vantorel Chart Viewer', ['navigate /chartviewer'], 0],
      ['the diagnostics viewer', { apptype: 'diagnostics', browser: true }, 'Vantorel Diagnostics', ['navigate /diagnostics_standalone'], 0],
    ])('%s: title, start and connection', async (_what, options, title, startCalls, waits) => {
      start(options);
      await vi.advanceTimersByTimeAsync(0);
      expect(document.title).toBe(title);
      expect(calls).toEqual(startCalls);
      expect(downloads.hasUpdateFile).toHaveBeenCalledTimes(waits);
    });

    it.each<AppType>(['chartviewer', 'diagnostics'])('%s navigates without changing the shown location and never connects', async (apptype) => {
      start({ apptype, browser: true });
      expect(router.navigate).toHaveBeenCalledTimes(1);
      expect(router.navigate.mock.calls[0][1]).toEqual({ skipLocationChange: true });
      state.next(OFFLINE);
      state.next(ONLINE);
      // 60000 ms spans twelve reconnect delays, so a timer started by the OFFLINE above would have
      // fired.
      await vi.advanceTimersByTimeAsync(60000);
      expect(router.navigate).toHaveBeenCalledTimes(1);
      expect(connection.connect).not.toHaveBeenCalled();
    });
  });

  describe('translation', () => {
    // Null and the empty text are both falsy, so each falls through to 'en'.
    it.each<[string | null, string]>([
      ['de', 'de'],
      ['fr', 'fr'],
      ['es', 'es'],
      [null, 'en'],
      ['', 'en'],
    ])('device language %j uses %s with English as fallback', (language, used) => {
      start({ language });
      expect(translate.setFallbackLang).toHaveBeenCalledWith('en');
      expect(translate.use).toHaveBeenCalledWith(used);
    });
  });

  describe('following the connection state', () => {
    it('OFFLINE waits for a verified software image before "/connect"', async () => {
      start();
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toEqual([]);
      await downloads.release();
      expect(calls).toEqual(['navigate /connect']);
    });

    // The initial OFFLINE and the one pushed here make two waits. The state is not looked at again
    // when a wait ends, so both navigate although it is CONNECTING by then.
    it('every OFFLINE starts its own wait, and each navigates, also after the state moved on', async () => {
      start();
      state.next(CONNECTING);
      state.next(OFFLINE);
      expect(downloads.waiting).toBe(2);
      state.next(CONNECTING);
      await downloads.release();
      expect(calls).toEqual(['navigate /connect', 'navigate /connect']);
    });

    // The wizard is logged before the navigation because it is opened first. Null settings give
    // undefined for configured, which is not equal to false, so no wizard opens.
    it.each<[string, SystemSettings | null, boolean, string[]]>([
      ['an unconfigured controller opens the setup wizard over the tabs', settings(false), false, ['setup wizard', 'navigate /tabs']],
      ['the unconfigured demo controller opens the demo wizard', settings(false), true, ['demo wizard', 'navigate /tabs']],
      ['a configured controller opens no wizard', settings(true), false, ['navigate /tabs']],
      ['without held settings no wizard opens', null, false, ['navigate /tabs']],
    ])('ONLINE: %s', async (_what, held, demo, expected) => {
      start();
      // Settings and demo flag must be set before ONLINE is pushed, since the component reads them
      // synchronously when that state arrives.
      system.next(held);
      kqm.is_demo.mockReturnValue(demo);
      state.next(ONLINE);
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toEqual(expected);
    });

    it('does not wait for the wizard, and a wizard that fails to open still leads to the tabs', async () => {
      wizard.showSetupWizard.mockImplementation(() => Promise.reject(new Error('no modal')));
      start();
      system.next(settings(false));
      state.next(ONLINE);
      await vi.advanceTimersByTimeAsync(0);
      expect(router.navigate).toHaveBeenCalledWith(['/tabs']);
    });

    it('CONNECTING changes nothing', async () => {
      start();
      state.next(CONNECTING);
      await vi.advanceTimersByTimeAsync(0);
      // The one wait stems from the initial OFFLINE.
      expect(downloads.waiting).toBe(1);
      expect(router.navigate).not.toHaveBeenCalled();
    });
  });

  describe('the browser build', () => {
    // The override wins over the demo host, which wins over the page's address. An override is
    // used as it stands: the page's port 8080 is not appended to it.
    it.each<[string, Options, string]>([
      ['the page host', { hostname: '192.168.4.7' }, '192.168.4.7'],
      ['the page host with its port', { hostname: 'kqm.local', port: '8080' }, 'kqm.local:8080'],
      ['the override host', { overrideConnection: '10.20.30.1', hostname: 'kqm.local', port: '8080' }, '10.20.30.1'],
      ['the override host with a port', { overrideConnection: '10.20.30.1:81' }, '10.20.30.1:81'],
      ['the demo host in the demo build', { apptype: 'demomode', hostname: 'demo.example' }, DEMO_HOST],
    ])('connects to %s', (_what, options, host) => {
      start({ ...options, browser: true });
      expect(connection.connect.mock.calls).toEqual([[host]]);
    });

    it('connects once at start and again 5 s after every OFFLINE', async () => {
      start({ browser: true, hostname: 'kqm.local' });
      // The fake connect stays at CONNECTING, so three delays (15 s) pass without a second
      // attempt.
      await vi.advanceTimersByTimeAsync(3 * RECONNECT_DELAY_MS);
      expect(connection.connect).toHaveBeenCalledTimes(1);

      state.next(OFFLINE); // the attempt failed
      // At 4999 ms the retry is still pending; the next millisecond fires it.
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
      expect(connection.connect).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(connection.connect).toHaveBeenCalledTimes(2);

      state.next(ONLINE);
      state.next(OFFLINE); // a lost connection
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
      expect(connection.connect.mock.calls).toEqual([['kqm.local'], ['kqm.local'], ['kqm.local']]);
    });

    it('the phone app never connects by itself', async () => {
      start();
      state.next(CONNECTING);
      state.next(OFFLINE);
      await vi.advanceTimersByTimeAsync(10 * RECONNECT_DELAY_MS);
      expect(connection.connect).not.toHaveBeenCalled();
    });

    it('a destroyed root leaves no reconnect pending', async () => {
      start({ browser: true });
      state.next(OFFLINE);
      // Destroying the component must cancel the retry planned by the OFFLINE above, so the count
      // stays at the initial connect.
      TestBed.resetTestingModule();
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
      expect(connection.connect).toHaveBeenCalledTimes(1);
    });
  });

  describe('keepAwake', () => {
    // The flag starts as false, so the first call does nothing; the first true and the last false
    // each reach the platform once, and the repeated true is dropped.
    it('switches the screen only when the flag changes', async () => {
      const root = start();
      root.keepAwake(false);
      root.keepAwake(true);
      root.keepAwake(true);
      root.keepAwake(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.allowSleep).toHaveBeenCalledTimes(1);
      expect(screen.keepAwake).toHaveBeenCalledTimes(1);
      // The call order numbers are shared by all mocks, which makes calls of two different mocks
      // comparable.
      expect(screen.keepAwake.mock.invocationCallOrder[0]).toBeLessThan(screen.allowSleep.mock.invocationCallOrder[0]);
    });

    it('only logs a refusal of the platform', async () => {
      screen.keepAwake.mockImplementation(() => Promise.reject(new Error('refused')));
      const root = start();
      root.keepAwake(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('refused'));
    });
  });
});
