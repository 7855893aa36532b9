import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PAGE_RELOAD } from '../platform/page-reload';
import { AppCheckService } from './app-check.service';
import { AuthService } from './auth.service';
import { ConnectionService, ConnectionState } from './connection.service';
import { DEMO_HOST } from './demo/demo-host';
import { DiscoveryService } from './discovery.service';
import { KqmService } from './kqm.service';
import { UpdateService } from './update.service';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (reason?: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ConnectionService', () => {
  let calls: string[];
  let kqm: { connect: ReturnType<typeof vi.fn>; clearUrl: ReturnType<typeof vi.fn>; disconnected: Subject<void> };
  let auth: { authenticated: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn>; deauthenticated: Subject<void> };
  let discovery: { fetchInfo: ReturnType<typeof vi.fn>; paused: boolean };
  let update: { check: ReturnType<typeof vi.fn> };
  let states: ConnectionState[];
  let log: ReturnType<typeof vi.spyOn>;

  /** A step that records its call and resolves (or rejects when `fail`). */
  function step(name: string, fail = false) {
    return vi.fn(async (arg: string) => {
      calls.push(name + ' ' + arg);
      if (fail) throw new Error(name + ' failed');
    });
  }

  function create(): ConnectionService {
    TestBed.configureTestingModule({
      providers: [
        { provide: KqmService, useValue: kqm },
        { provide: AuthService, useValue: auth },
        { provide: DiscoveryService, useValue: discovery },
        { provide: UpdateService, useValue: update },
      ],
    });
    const service = TestBed.inject(ConnectionService);
    states = [];
    service.state.subscribe((state) => states.push(state));
    return service;
  }

  beforeEach(() => {
    calls = [];
    kqm = {
      connect: step('kqm.connect'),
      clearUrl: vi.fn(() => calls.push('kqm.clearUrl')),
      disconnected: new Subject<void>(),
    };
    auth = {
      authenticated: step('auth.authenticated'),
      logout: vi.fn(() => calls.push('auth.logout')),
      deauthenticated: new Subject<void>(),
    };
    discovery = { fetchInfo: step('discovery.fetchInfo'), paused: false };
    update = { check: step('update.check') };
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  const lines = () => log.mock.calls.map((args: unknown[]) => args.join(' '));

  it('starts OFFLINE and hands the current state to a new listener', () => {
    const service = create();
    expect(states).toEqual([ConnectionState.OFFLINE]);
    expect(service.state.value).toBe(ConnectionState.OFFLINE);
  });

  it('runs the steps in order and ends ONLINE with discovery held', async () => {
    const service = create();
    await service.connect('192.168.1.20:8080');
    expect(calls).toEqual([
      'discovery.fetchInfo 192.168.1.20:8080',
      'auth.authenticated http://192.168.1.20:8080',
      'update.check http://192.168.1.20:8080',
      'kqm.connect http://192.168.1.20:8080',
    ]);
    expect(lines()).toEqual([
      'Connection to: http://192.168.1.20:8080',
      'Got response !',
      'Authenticated !',
      'Updated !',
      'Connected !',
    ]);
    expect(states).toEqual([ConnectionState.OFFLINE, ConnectionState.CONNECTING, ConnectionState.ONLINE]);
    expect(discovery.paused).toBe(true);
  });

  it('waits for each step before the next (a login stays CONNECTING until the user acts)', async () => {
    const login = deferred();
    auth.authenticated = vi.fn(() => {
      calls.push('auth.authenticated');
      return login.promise;
    });
    const service = create();
    const running = service.connect('10.20.30.1');
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['discovery.fetchInfo 10.20.30.1', 'auth.authenticated']);
    expect(service.state.value).toBe(ConnectionState.CONNECTING);
    login.resolve();
    await running;
    expect(calls.slice(2)).toEqual(['update.check http://10.20.30.1', 'kqm.connect http://10.20.30.1']);
    expect(service.state.value).toBe(ConnectionState.ONLINE);
  });

  it.each([
    ['the identity probe', 'discovery.fetchInfo', 1],
    ['the login (cancelled)', 'auth.authenticated', 2],
    ['the version check (update page left)', 'update.check', 3],
    ['the controller client', 'kqm.connect', 4],
  ])('a failure of %s ends OFFLINE with discovery resumed and no later step', async (_what, failing, reached) => {
    if (failing === 'discovery.fetchInfo') discovery.fetchInfo = step(failing, true);
    if (failing === 'auth.authenticated') auth.authenticated = step(failing, true);
    if (failing === 'update.check') update.check = step(failing, true);
    if (failing === 'kqm.connect') kqm.connect = step(failing, true);
    discovery.paused = true; // held by an earlier connection
    const service = create();
    await expect(service.connect('10.0.0.9')).resolves.toBeUndefined();
    expect(calls.length).toBe(reached);
    expect(calls[reached - 1]).toMatch(new RegExp('^' + failing.replace('.', '\\.')));
    expect(states).toEqual([ConnectionState.OFFLINE, ConnectionState.CONNECTING, ConnectionState.OFFLINE]);
    expect(discovery.paused).toBe(false);
    expect(lines()[lines().length - 1]).toBe('Connection failed.');
    // A failed step undoes nothing: the token and the client's address are left as they are.
    expect(auth.logout).not.toHaveBeenCalled();
    expect(kqm.clearUrl).not.toHaveBeenCalled();
  });

  describe('demoConnect', () => {
    it('starts only the controller client, on the demo host', async () => {
      const service = create();
      await service.demoConnect();
      expect(calls).toEqual(['kqm.connect http://' + DEMO_HOST]);
      expect(states).toEqual([ConnectionState.OFFLINE, ConnectionState.CONNECTING, ConnectionState.ONLINE]);
      expect(discovery.paused).toBe(true);
    });

    it('ends OFFLINE with discovery resumed when the client fails', async () => {
      kqm.connect = step('kqm.connect', true);
      discovery.paused = true;
      const service = create();
      await expect(service.demoConnect()).resolves.toBeUndefined();
      expect(states).toEqual([ConnectionState.OFFLINE, ConnectionState.CONNECTING, ConnectionState.OFFLINE]);
      expect(discovery.paused).toBe(false);
    });
  });

  describe('disconnect', () => {
    it('while ONLINE empties the client address, drops the token, publishes OFFLINE and resumes discovery', async () => {
      const service = create();
      await service.connect('10.0.0.9');
      calls = [];
      service.state.subscribe((state) => calls.push('state ' + state));
      calls = [];
      service.disconnect();
      expect(calls).toEqual(['kqm.clearUrl', 'auth.logout', 'state OFFLINE']);
      expect(discovery.paused).toBe(false);
    });

    it('while OFFLINE publishes nothing and calls nothing', () => {
      const service = create();
      service.disconnect();
      expect(states).toEqual([ConnectionState.OFFLINE]);
      expect(kqm.clearUrl).not.toHaveBeenCalled();
      expect(auth.logout).not.toHaveBeenCalled();
    });

    it.each([
      ['disconnected of the controller client', () => kqm.disconnected.next()],
      ['deauthenticated of the login', () => auth.deauthenticated.next()],
    ])('answers %s', async (_what, fire) => {
      const service = create();
      await service.demoConnect();
      fire();
      expect(service.state.value).toBe(ConnectionState.OFFLINE);
      expect(kqm.clearUrl).toHaveBeenCalledTimes(1);
      expect(auth.logout).toHaveBeenCalledTimes(1);
      expect(discovery.paused).toBe(false);
      fire();
      expect(kqm.clearUrl).toHaveBeenCalledTimes(1);
    });

    it('does not stop a running sequence, which still publishes its end', async () => {
      const client = deferred();
      kqm.connect = vi.fn(() => client.promise);
      const service = create();
      const running = service.connect('10.0.0.9');
      await Promise.resolve();
      service.disconnect();
      client.resolve();
      await running;
      expect(states).toEqual([
        ConnectionState.OFFLINE,
        ConnectionState.CONNECTING,
        ConnectionState.OFFLINE,
        ConnectionState.ONLINE,
      ]);
    });
  });
});

describe('ConnectionService with the controller client', () => {
  let http: HttpTestingController;
  let kqm: KqmService;
  let connection: ConnectionService;
  let auth: { authenticated: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn>; deauthenticated: Subject<void> };
  let discovery: { fetchInfo: ReturnType<typeof vi.fn>; paused: boolean };

  const answers: Record<string, object> = {
    '/api/status': { temperature: 22, humidity: 55, co2: 400, settings_timestamp: '5', version: '1.0.0' },
    '/api/messages': [],
    '/api/settings/system': { hwid: 'KQM-1', name: 'Fridge', description: '', advanced_mode: false, configured: true, webcamrotation: 0 },
    '/api/settings/climate': { kind: 'climate' },
    '/api/settings/controller': { timestamp: '5' },
    '/api/devices': { fan: 0, light: 0, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 },
  };

  function pending(): TestRequest[] {
    return http.match(() => true);
  }

  /** Answers every open request of the controller at 10.0.0.9. */
  async function answerAll(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await vi.advanceTimersByTimeAsync(0);
      const open = pending();
      if (open.length === 0) return;
      for (const request of open) {
        expect(request.request.url.startsWith('http://10.0.0.9/')).toBe(true);
        request.flush(answers[new URL(request.request.url).pathname]);
      }
    }
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    auth = { authenticated: vi.fn(async () => undefined), logout: vi.fn(), deauthenticated: new Subject<void>() };
    discovery = { fetchInfo: vi.fn(async () => ({ hwid: 'KQM-1', name: 'Fridge', description: '' })), paused: false };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppCheckService, useValue: { isBrowser: () => false, isApp: () => true, isAndroid: () => false } },
        { provide: PAGE_RELOAD, useValue: { reload: vi.fn() } },
        { provide: AuthService, useValue: auth },
        { provide: DiscoveryService, useValue: discovery },
        { provide: UpdateService, useValue: { check: vi.fn(async () => undefined) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    kqm = TestBed.inject(KqmService);
    connection = TestBed.inject(ConnectionService);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function goOnline(): Promise<void> {
    const running = connection.connect('10.0.0.9');
    await answerAll();
    await running;
    expect(connection.state.value).toBe(ConnectionState.ONLINE);
    expect(kqm.url).toBe('http://10.0.0.9');
  }

  it('after a disconnect the poll sends nothing to the old controller, and the records stay', async () => {
    await goOnline();
    connection.disconnect();
    expect(kqm.url).toBe('');
    await vi.advanceTimersByTimeAsync(30000);
    expect(pending()).toEqual([]);
    expect(kqm.system_settings.value?.name).toBe('Fridge');
    expect(kqm.state.value).not.toBeNull();
  });

  it('ten failed polls end the connection: OFFLINE, token dropped, records emptied 1 s later', async () => {
    await goOnline();
    for (let cycle = 1; cycle <= 10; cycle++) {
      await vi.advanceTimersByTimeAsync(10000);
      const open = pending();
      expect(open.length).toBeGreaterThan(0);
      open.forEach((request) => request.flush('down', { status: 503, statusText: 'Service Unavailable' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(connection.state.value).toBe(cycle < 10 ? ConnectionState.ONLINE : ConnectionState.OFFLINE);
    }
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(discovery.paused).toBe(false);
    expect(kqm.url).toBe('');
    expect(kqm.system_settings.value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kqm.system_settings.value).toBeNull();
    expect(kqm.control_settings.value).toBeNull();
    expect(kqm.state.value).toBeNull();
    expect(kqm.climate_settings.value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(20000);
    expect(pending()).toEqual([]);
  });
});
