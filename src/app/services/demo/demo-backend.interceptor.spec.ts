import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  HttpResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { KEY_VALUE_STORAGE } from '../../platform/storage';
import { AppBuildInfo } from '../app-build-info';
import { processCSV } from '../history';
import { ControlSettings } from '../records';
import { DEMO_CHART_DATA_LOADER, DEMO_SETTINGS_KEY, DemoBackendInterceptor } from './demo-backend.interceptor';
import { DemoChartRecord } from './demo-history';
import { DEMO_HOST } from './demo-host';
import { SettingsDocument, copyDemoDefaults, demoDefaultSettings } from './settings-document';

const BASE = 'http://' + DEMO_HOST;
const NOON = Date.UTC(2024, 2, 1, 12, 0, 0);

/** Three samples of one replay day: 10:06:39.999, 12:00:00.999 and 12:00:10.999 UTC. */
const CHART_FIXTURE: DemoChartRecord[] = [
  { csv: '20;50;1000;420;6;1.2;18;1;100;0;0;0;0;10;600;1;0;0;0;0', ts: 50000000 },
  { csv: '21;51;1000;420;6;1.2;18;1;100;0;0;0;0;10;600;1;0;0;0;0', ts: 43199000 },
  { csv: '22;52;1000;420;6;1.2;18;1;100;0;0;0;0;10;600;1;0;0;0;0', ts: 43189000 },
];

interface Exchange<T> {
  events: T[];
  error?: HttpErrorResponse;
}

function setup(chartLoader: () => Observable<unknown> = () => of(CHART_FIXTURE)) {
  const storage = { set: vi.fn<(key: string, value: string) => void>(), get: () => null, remove: () => undefined };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: DemoBackendInterceptor, multi: true },
      { provide: KEY_VALUE_STORAGE, useValue: storage },
      { provide: DEMO_CHART_DATA_LOADER, useValue: chartLoader },
    ],
  });
  const http = TestBed.inject(HttpClient);
  const network = TestBed.inject(HttpTestingController);
  const demo = TestBed.inject(HTTP_INTERCEPTORS).find(
    (interceptor) => interceptor instanceof DemoBackendInterceptor,
  ) as DemoBackendInterceptor;

  function track<T>(request: Observable<T>): Exchange<T> {
    const exchange: Exchange<T> = { events: [] };
    request.subscribe({
      next: (value) => exchange.events.push(value),
      error: (error) => (exchange.error = error),
    });
    return exchange;
  }

  /** Sends a request and lets the demo's zero-delay answer arrive. */
  function call<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): T {
    const exchange = track(
      method === 'GET' ? http.get<T>(BASE + path) : http.post<T>(BASE + path, body),
    );
    vi.advanceTimersByTime(0);
    if (exchange.events.length !== 1) {
      throw new Error(`no demo answer for ${method} ${path}`);
    }
    return exchange.events[0];
  }

  return { http, network, demo, storage, track, call };
}

function storedDocument(storage: { set: ReturnType<typeof vi.fn> }): Record<string, any> {
  const calls = storage.set.mock.calls;
  const [key, value] = calls[calls.length - 1];
  expect(key).toBe(DEMO_SETTINGS_KEY);
  return JSON.parse(value as string);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DemoBackendInterceptor: answers', () => {
  it.each([
    ['/api/settings/system', 'system'],
    ['/api/settings/general', 'system'],
    ['/api/settings/climate', 'climate'],
    ['/api/settings/controller', 'controller'],
    ['/api/settings/timers', 'timers'],
    ['/api/devices', 'pairing'],
  ] as const)('GET %s answers the default %s section', (path, section) => {
    const { call } = setup();
    expect(call('GET', path)).toEqual(demoDefaultSettings[section]);
  });

  it('starts unconfigured, in expert mode, with nothing paired', () => {
    const { call } = setup();
    expect(call<SettingsDocument['system']>('GET', '/api/settings/system')).toMatchObject({
      configured: false,
      advanced_mode: true,
      hwid: 'KQM-12345',
    });
    expect(Object.values(call<object>('GET', '/api/devices'))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['/api/messages', []],
    ['/api/version/update', { state: 'idle', progress: 0 }],
    ['/api/network/mode', { mode: 'default', ssid: '' }],
    ['/api/network/status', { ip: '10.20.30.1', subnet: '255.255.255.0', ssid: 'vtdemoap' }],
    ['/api/info', { hwid: 'KQM-Demo', name: 'KQM-Demo', description: 'Demo' }],
    [
      '/api/devices/discovery',
      [1, 2, 3, 4, 5].map((n) => ({ type: n, address: n })),
    ],
    [
      '/api/settings/email',
      {
        enabled: false,
        notifications: true,
        statusinterval: 0,
        port: 25,
        encryption: 0,
        sender_name: '',
        sender_mail: '',
        receiver_mail: '',
        host: '',
        user: '',
      },
    ],
  ])('GET %s answers its fixed record', (path, expected) => {
    const { call } = setup();
    expect(call('GET', path)).toEqual(expected);
  });

  it('answers security with its fixed record whatever the store holds', () => {
    const { call, demo } = setup();
    demo.settings.security = { enabled: true, user: 'grower', password: 'x', secret: 1 };
    expect(call('GET', '/api/settings/security')).toEqual({ enabled: false, user: '' });
  });

  it('answers every request of the browser connection sequence, so the demo build goes online', () => {
    const { call } = setup();
    const sequence = [
      '/api/info',
      '/api/settings/general',
      '/api/version/update',
      '/api/status',
      '/api/settings/system',
      '/api/settings/climate',
      '/api/settings/controller',
      '/api/messages',
      '/api/devices',
    ];
    for (const path of sequence) {
      expect(call('GET', path), path).not.toBeNull();
    }
  });

  it('hands out copies: editing an answer does not change the store', () => {
    const { call } = setup();
    const system = call<SettingsDocument['system']>('GET', '/api/settings/system');
    system.name = 'edited without saving';
    expect(call<SettingsDocument['system']>('GET', '/api/settings/system').name).toBe('Vantorel Controller');
  });

  it.each([
    ['in its host', `http://${DEMO_HOST}.example.net:8080/api/info`, {}],
    ['only in a query parameter', 'http://10.20.30.1/api/info', { via: DEMO_HOST }],
  ])('answers an address that merely contains the demo host name %s', (_where, url, params) => {
    const { http, track, network } = setup();
    const exchange = track(http.get(url, { params }));
    vi.advanceTimersByTime(0);
    expect(exchange.events[0]).toMatchObject({ hwid: 'KQM-Demo' });
    network.verify();
  });

  it('reads the path without its query', () => {
    const { http, track } = setup();
    const exchange = track(http.get(BASE + '/api/settings/system', { params: { cachebreaker: '1' } }));
    vi.advanceTimersByTime(0);
    expect(exchange.events[0]).toMatchObject({ hwid: 'KQM-12345' });
  });
});

describe('DemoBackendInterceptor: delivery', () => {
  it('answers on a later turn, never within the call, in request order', () => {
    const { http } = setup();
    const order: string[] = [];
    http.get(BASE + '/api/messages').subscribe(() => order.push('messages'));
    http.post(BASE + '/api/settings/climate', demoDefaultSettings.climate).subscribe(() => order.push('climate'));
    http.get(BASE + '/api/info').subscribe(() => order.push('info'));
    expect(order).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(order).toEqual(['messages', 'climate', 'info']);
  });

  it('delivers a status 200 response', () => {
    const { http, track } = setup();
    const exchange = track(http.get(BASE + '/api/info', { observe: 'response' }));
    vi.advanceTimersByTime(0);
    expect(exchange.events[0]).toBeInstanceOf(HttpResponse);
    expect((exchange.events[0] as HttpResponse<unknown>).status).toBe(200);
  });

  it('cancels a pending answer when the caller unsubscribes', () => {
    const { http } = setup();
    const next = vi.fn();
    http.get(BASE + '/api/info').subscribe(next).unsubscribe();
    vi.advanceTimersByTime(0);
    expect(next).not.toHaveBeenCalled();
  });
});

describe('DemoBackendInterceptor: pass-through', () => {
  it.each([
    ['GET', 'http://10.20.30.1/api/status'],
    ['GET', './assets/i18n/en.json'],
    ['POST', 'http://10.20.30.1/api/settings/system'],
  ])('%s %s goes on to the network unchanged', (method, url) => {
    const { http, network, track } = setup();
    const body = method === 'GET' ? null : { enabled: true };
    const exchange = track(http.request(method, url, { body }));
    const sent = network.expectOne(url);
    expect(sent.request.method).toBe(method);
    expect(sent.request.body).toEqual(body);
    sent.flush({ ok: 1 });
    expect(exchange.events).toEqual([{ ok: 1 }]);
    network.verify();
  });
});

describe('DemoBackendInterceptor: requests it does not know', () => {
  it.each([
    ['GET', BASE + '/api/settings/'],
    ['GET', BASE + '/api/settings'],
    ['GET', BASE + '/api/version'],
    ['GET', BASE + '/api/settings/doser'],
    ['GET', BASE + '/API/status'],
    ['POST', BASE + '/api/settings/security'],
    ['POST', BASE + '/api/devices/discovery'],
    ['POST', BASE + '/api/settings/reboot'],
    // The network page's other records: the demo has no Wi-Fi, mail server, onion service or bot.
    ['GET', BASE + '/api/network/scan'],
    ['GET', BASE + '/api/network/tor'],
    ['GET', BASE + '/api/network/tor/settings'],
    ['GET', BASE + '/api/network/telegram'],
    ['POST', BASE + '/api/network/mode'],
    ['POST', BASE + '/api/network/tor/settings'],
    ['POST', BASE + '/api/network/tor/clear'],
    ['POST', BASE + '/api/network/telegram'],
    ['POST', BASE + '/api/settings/email'],
    ['POST', BASE + '/api/settings/emailtest'],
    ['GET', `http://${DEMO_HOST}:99999/api/info`],
    ['PUT', BASE + '/api/settings/system'],
    ['DELETE', BASE + '/api/settings/system'],
  ])('%s %s fails inside the app with a 404 answer on a later turn; nothing reaches the network', (method, url) => {
    const { http, network, track, storage, demo } = setup();
    const before = JSON.stringify(demo.settings);
    const body = method === 'GET' || method === 'DELETE' ? null : { enabled: true };
    const exchange = track(http.request(method, url, { body }));
    network.expectNone(url);
    expect(exchange.error).toBeUndefined();
    vi.advanceTimersByTime(0);
    expect(exchange.error).toBeInstanceOf(HttpErrorResponse);
    expect(exchange.error?.status).toBe(404);
    expect(exchange.events).toEqual([]);
    expect(JSON.stringify(demo.settings)).toBe(before);
    expect(storage.set).not.toHaveBeenCalled();
    network.verify();
  });
});

describe('DemoBackendInterceptor: store', () => {
  it('keeps a posted section and hands it out again, before the POST answer is delivered', () => {
    const { http, track, demo } = setup();
    const climate = { ...demoDefaultSettings.climate, is_tent: true, co2: 800 };
    const post = track(http.post(BASE + '/api/settings/climate', climate));
    expect(demo.settings.climate).toMatchObject({ is_tent: true, co2: 800 });
    const get = track(http.get(BASE + '/api/settings/climate'));
    vi.advanceTimersByTime(0);
    expect(post.events).toEqual([{ status: 'ok' }]);
    expect(get.events[0]).toEqual(climate);
  });

  it.each([
    ['/api/settings/general', '/api/settings/system'],
    ['/api/settings/system', '/api/settings/general'],
  ])('POST %s is seen by GET %s: one system section', (postPath, getPath) => {
    const { call } = setup();
    const system = { ...demoDefaultSettings.system, configured: true, name: 'Box 2' };
    expect(call('POST', postPath, system)).toEqual({ status: 'ok' });
    expect(call('GET', getPath)).toEqual(system);
  });

  it.each([
    ['/api/devices', { fan: 11, light: 0, hydrosensor: 3, pump1: 0, pump2: 7, pump3: 0 }],
    ['/api/settings/timers', [{ name: 'Pump', enabled: true, periodic: true, timepoints: [] }]],
  ])('POST %s replaces its section whole', (path, body) => {
    const { call } = setup();
    call('POST', path, body);
    expect(call('GET', path)).toEqual(body);
  });

  it('answers a save that reads its answer as text with the JSON text, and keeps the record', () => {
    const { http, track, demo } = setup();
    const pairing = { fan: 1, light: 1, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 };
    const post = track(http.post(BASE + '/api/devices', pairing, { responseType: 'text' }));
    vi.advanceTimersByTime(0);
    expect(post.error).toBeUndefined();
    expect(post.events).toEqual(['{"status":"ok"}']);
    expect(demo.settings.pairing).toEqual(pairing);
  });

  it('takes a malformed record as it comes and hands it out again', () => {
    const { call } = setup();
    call('POST', '/api/settings/climate', 'not a record');
    expect(call('GET', '/api/settings/climate')).toBe('not a record');
  });

  it('does not share state with the posted object', () => {
    const { call } = setup();
    const pairing = { fan: 5, light: 0, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 };
    call('POST', '/api/devices', pairing);
    pairing.fan = 99;
    expect(call<{ fan: number }>('GET', '/api/devices').fan).toBe(5);
  });

  it('restamps a posted control record, so the next status is no older than the client stamp', () => {
    const { call } = setup();
    const clientStamp = NOON;
    const control: ControlSettings = { ...copyDemoDefaults().controller, timestamp: String(clientStamp) };
    vi.setSystemTime(NOON + 3);
    call('POST', '/api/settings/controller', control);
    const status = call<{ settings_timestamp: string }>('GET', '/api/status');
    expect(status.settings_timestamp).toBe(String(NOON + 3));
    expect(parseInt(status.settings_timestamp, 10)).toBeGreaterThanOrEqual(clientStamp);
  });

  it('stamps the control record after a change of any other section too', () => {
    const { call } = setup();
    expect(call<ControlSettings>('GET', '/api/settings/controller').timestamp).toBe('0');
    vi.setSystemTime(NOON + 60000);
    call('POST', '/api/devices', { fan: 1, light: 0, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 });
    expect(call<ControlSettings>('GET', '/api/settings/controller').timestamp).toBe(String(NOON + 60000));
  });

  it('writes the whole store after every change, without its passwords and tokens', () => {
    const { call, storage } = setup();
    call('POST', '/api/settings/system', { ...demoDefaultSettings.system, configured: true });
    call('POST', '/api/settings/climate', demoDefaultSettings.climate);
    expect(storage.set).toHaveBeenCalledTimes(2);
    const stored = storedDocument(storage);
    expect(Object.keys(stored)).toEqual(Object.keys(demoDefaultSettings));
    expect(stored['system'].configured).toBe(true);
    expect(stored['controller'].timestamp).toBe(String(NOON));
    expect(stored['security']).toEqual({ enabled: false, user: 'user' });
    expect(stored['default_ap']).toEqual({ ssid: 'RPLJ_972727', ip: '10.20.30.1' });
    expect(JSON.stringify(stored)).not.toMatch(/lemonkit|WORD_90468|"password"|"token"|"secret"/);
  });

  it('resets every section to the defaults with a fresh stamp, ignoring the body', () => {
    const { call, demo, storage } = setup();
    call('POST', '/api/settings/system', { ...demoDefaultSettings.system, configured: true });
    call('POST', '/api/settings/controller', { junk: true });
    demo.settings.doser.interval = 5;
    vi.setSystemTime(NOON + 1000);
    expect(call('POST', '/api/settings/reset', { system: 'ignored' })).toEqual({ status: 'ok' });

    const expected = copyDemoDefaults();
    expected.controller.timestamp = String(NOON + 1000);
    expect(demo.settings).toEqual(expected);
    expect(storedDocument(storage)['controller'].timestamp).toBe(String(NOON + 1000));
    // The defaults themselves stay untouched, so a second reset is as good as the first.
    demo.settings.system.name = 'changed';
    call('POST', '/api/settings/reset');
    expect(demo.settings.system.name).toBe('Vantorel Controller');
    expect(demoDefaultSettings.controller.timestamp).toBe('0');
  });
});

describe('DemoBackendInterceptor: status', () => {
  type Status = Record<string, unknown> & { temperature: number; humidity: number; co2: number };

  function statusAt(iso: string, edit?: (doc: SettingsDocument) => void): Status {
    const { demo, call } = setup();
    edit?.(demo.settings);
    vi.setSystemTime(new Date(iso));
    return call<Status>('GET', '/api/status');
  }

  it.each([
    ['2024-03-01T12:00:00.000Z', 'day', 24, true],
    ['2024-03-01T06:00:01.000Z', 'day', 24, true],
    ['2024-03-01T21:59:59.999Z', 'day', 24, true],
    ['2024-03-01T23:00:00.000Z', 'night', 19, false],
    ['2024-03-01T06:00:00.000Z', 'night', 19, false],
    ['2024-03-01T06:00:00.999Z', 'night', 19, false],
    ['2024-03-01T22:00:00.000Z', 'night', 19, false],
    ['2024-03-01T00:00:00.000Z', 'night', 19, false],
  ])('at %s with the default record it is %s', (iso, _phase, temperature, isDay) => {
    const status = statusAt(iso);
    expect(status.temperature).toBeGreaterThanOrEqual(temperature - 0.2);
    expect(status.temperature).toBeLessThanOrEqual(temperature + 0.2);
    expect(status.humidity).toBeGreaterThanOrEqual(54.5);
    expect(status.humidity).toBeLessThanOrEqual(55.5);
    expect(status).toMatchObject({
      co2: 420,
      light: isDay ? 1 : 0,
      light_percent: isDay ? 100 : 0,
      is_day: isDay,
      ph: 6,
      ec: 1.2,
      nl_temp: 18,
      heating: 1,
      dehumidify: 1,
      humidify: 0,
      co2_vent: 1,
      fan_out: 10,
      fan_rpm: 600,
      dosing_ec: 0,
      dosing_phup: 0,
      dosing_phdown: 0,
      chiller: 1,
      settings_timestamp: '0',
      version: TestBed.inject(AppBuildInfo).version,
    });
  });

  it('adds the jitter to the limits of the phase', () => {
    const { demo, call } = setup();
    vi.spyOn(demo, 'randFloat').mockImplementation((_min, max) => max);
    demo.settings.controller.co2.enabled = true;
    expect(call<Status>('GET', '/api/status')).toMatchObject({ temperature: 24.2, humidity: 55.5, co2: 1060 });
    vi.setSystemTime(Date.UTC(2024, 2, 1, 23));
    demo.settings.controller.heater.night.off = 21;
    demo.settings.controller.dehumidifier.night.off = 40;
    expect(call<Status>('GET', '/api/status')).toMatchObject({ temperature: 20.2, humidity: 45.5, co2: 420 });
  });

  it('draws new jitter for every status', () => {
    const { call } = setup();
    const temperatures = new Set(Array.from({ length: 5 }, () => call<Status>('GET', '/api/status').temperature));
    expect(temperatures.size).toBeGreaterThan(1);
  });

  it.each([
    [true, false, '12:00', 'on'],
    [true, false, '23:00', 'on'],
    [true, true, '12:00', 'on'],
    [true, true, '23:00', 'off'],
    [false, false, '12:00', 'off'],
    [false, false, '23:00', 'off'],
  ])('CO2 with enabled %s and dayonly %s at %s UTC reads %s', (enabled, dayonly, time, reading) => {
    const status = statusAt(`2024-03-01T${time}:00Z`, (doc) => {
      Object.assign(doc.controller.co2, { enabled, dayonly, on: 800 });
    });
    if (reading === 'on') {
      expect(status.co2).toBeGreaterThanOrEqual(840);
      expect(status.co2).toBeLessThanOrEqual(860);
    } else {
      expect(status.co2).toBe(420);
    }
  });

  it.each([
    // Day starts after night: the day phase wraps round midnight and both edges count as day.
    [79200, 21600, '23:00:00', true],
    [79200, 21600, '06:00:00', true],
    [79200, 21600, '22:00:00', true],
    [79200, 21600, '12:00:00', false],
    // Equal start times: day all the time.
    [36000, 36000, '10:00:00', true],
    [36000, 36000, '03:00:00', true],
  ])('with day %i and night %i it is day at %s UTC: %s', (day, night, time, isDay) => {
    const status = statusAt(`2024-03-01T${time}Z`, (doc) => (doc.controller.daynight = { day, night }));
    expect(status['is_day']).toBe(isDay);
  });

  it('reports the stamp of the last change as stored', () => {
    const status = statusAt('2024-03-01T12:00:00Z', (doc) => (doc.controller.timestamp = '1608712345678'));
    expect(status['settings_timestamp']).toBe('1608712345678');
  });

  it.each([
    ['no control record', (doc: SettingsDocument) => ((doc as any).controller = null)],
    ['no heater rule', (doc: SettingsDocument) => delete (doc.controller as any).heater],
    ['no day/night times', (doc: SettingsDocument) => delete (doc.controller as any).daynight],
    ['no heater limit', (doc: SettingsDocument) => delete (doc.controller.heater.day as any).off],
    ['a word as limit', (doc: SettingsDocument) => ((doc.controller.dehumidifier.day as any).off = 'high')],
  ])('answers 200 without a body, and logs, when the record has %s', (_case, edit) => {
    const { demo, http, track } = setup();
    edit(demo.settings);
    const exchange = track(http.get(BASE + '/api/status', { observe: 'response' }));
    vi.advanceTimersByTime(0);
    const response = exchange.events[0] as HttpResponse<unknown>;
    expect(response.status).toBe(200);
    expect(response.body).toBeNull();
    expect(console.error).toHaveBeenCalled();
  });

  it('survives a control record posted as null, without stamping it', () => {
    const { call, storage } = setup();
    expect(call('POST', '/api/settings/controller', null)).toEqual({ status: 'ok' });
    expect(storedDocument(storage)['controller']).toBeNull();
    expect(call('GET', '/api/status')).toBeNull();
  });
});

describe('DemoBackendInterceptor: history', () => {
  function history(query: string, loader?: () => Observable<unknown>) {
    const { http, track, network } = setup(loader);
    const exchange = track(http.get(BASE + '/api/data?' + query, { responseType: 'text' }));
    vi.advanceTimersByTime(0);
    network.verify();
    return exchange;
  }

  it.each([1, 2, 50])('answers the window as history text, whatever the interval (%i)', (interval) => {
    const from = Date.UTC(2024, 2, 1, 10);
    const to = Date.UTC(2024, 2, 1, 12);
    const text = history(`from=${from}&to=${to}&interval=${interval}`).events[0];
    expect(processCSV(text).map((sample) => Number(sample.timestamp))).toEqual([
      Date.UTC(2024, 2, 1, 10, 6, 39, 999),
      Date.UTC(2024, 2, 1, 12, 0, 0, 999),
    ]);
  });

  it.each(['', 'from=1709287200000', 'to=1709294400000', 'from=abc&to=1709294400000'])(
    'answers the empty text for the query "%s"',
    (query) => {
      expect(history(query).events).toEqual(['']);
    },
  );

  it('answers the empty text while the recording cannot be loaded, and loads it again later', () => {
    let loads = 0;
    const { http, track } = setup(() => (++loads === 1 ? throwError(() => new Error('offline')) : of(CHART_FIXTURE)));
    const query = `?from=${Date.UTC(2024, 2, 1, 10)}&to=${Date.UTC(2024, 2, 1, 12)}`;
    const first = track(http.get(BASE + '/api/data' + query, { responseType: 'text' }));
    vi.advanceTimersByTime(0);
    const second = track(http.get(BASE + '/api/data' + query, { responseType: 'text' }));
    const third = track(http.get(BASE + '/api/data' + query, { responseType: 'text' }));
    vi.advanceTimersByTime(0);
    expect(first.events).toEqual(['']);
    expect(processCSV(second.events[0])).toHaveLength(2);
    expect(third.events).toEqual(second.events);
    expect(loads).toBe(2);
  });

  it('loads the shipped recording from the app, past the interceptor chain', () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: DemoBackendInterceptor, multi: true },
        { provide: KEY_VALUE_STORAGE, useValue: { set: () => undefined, get: () => null, remove: () => undefined } },
      ],
    });
    const http = TestBed.inject(HttpClient);
    const network = TestBed.inject(HttpTestingController);
    const answers: string[] = [];
    const query = `?from=${Date.UTC(2024, 2, 1, 10)}&to=${Date.UTC(2024, 2, 1, 12)}`;
    http.get(BASE + '/api/data' + query, { responseType: 'text' }).subscribe((text) => answers.push(text));
    network.expectOne('assets/demomode/chart_data.json').flush(CHART_FIXTURE);
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(processCSV(answers[0])).toHaveLength(2);
    network.verify();
  });
});
