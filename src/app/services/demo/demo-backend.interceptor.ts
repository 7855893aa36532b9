/**
 * The demo controller: answers every request addressed to the demo host inside the app, from an
 * in-memory settings store, a few fixed records, a synthetic status and a replayed day of
 * history. It is the last interceptor of the HTTP client, so demo requests still get the login
 * header and the retries of the interceptors before it. A demo request that it has no answer
 * for fails here with an error answer: the demo host is never looked up or asked on the network.
 * Everything else passes on unchanged.
 */
import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, defaultIfEmpty, filter, map, of, shareReplay, switchMap, tap, throwError, timer } from 'rxjs';
import { KEY_VALUE_STORAGE } from '../../platform/storage';
import { AppBuildInfo } from '../app-build-info';
import { DEMO_HOST, isDemoAddress } from './demo-host';
import { ChartQuery, DEMO_CHART_DATA_URL, DemoChartRecord, buildChartData, validChartRecords } from './demo-history';
import { DemoStatus, buildDemoStatus, randFloat } from './demo-status';
import { SettingsDocument, SettingsSection, copyDemoDefaults, copyJson, withoutSecrets } from './settings-document';

/** Local storage key under which the demo writes its store after every change. */
export const DEMO_SETTINGS_KEY = 'vtc-demo-settings';

/** Fetches the recorded day of history (any JSON value; malformed entries are dropped). */
export type DemoChartDataLoader = () => Observable<unknown>;

/** Loads the shipped recording straight from the backend, past the interceptor chain. */
export const DEMO_CHART_DATA_LOADER = new InjectionToken<DemoChartDataLoader>('DEMO_CHART_DATA_LOADER', {
  providedIn: 'root',
  factory: () => {
    const backend = inject(HttpBackend);
    return () =>
      backend.handle(new HttpRequest('GET', DEMO_CHART_DATA_URL, { responseType: 'json' })).pipe(
        filter((event): event is HttpResponse<unknown> => event instanceof HttpResponse),
        map((response) => response.body),
      );
  },
});

const OK = { status: 'ok' };

const FIXED_GET_ANSWERS: ReadonlyMap<string, unknown> = new Map<string, unknown>(Object.entries({
  '/api/messages': [],
  '/api/settings/security': { enabled: false, user: '' },
  '/api/settings/email': {
    enabled: false,
    notifications: true,
    statusinterval: 0,
    sender_name: '',
    sender_mail: '',
    receiver_mail: '',
    host: '',
    port: 25,
    encryption: 0,
    user: '',
  },
  '/api/version/update': { state: 'idle', progress: 0 },
  '/api/network/mode': { mode: 'default', ssid: '' },
  '/api/network/status': { ip: '10.20.30.1', subnet: '255.255.255.0', ssid: 'vtdemoap' },
  '/api/info': { hwid: 'KQM-Demo', name: 'KQM-Demo', description: 'Demo' },
  '/api/devices/discovery': [
    { type: 1, address: 1 },
    { type: 2, address: 2 },
    { type: 3, address: 3 },
    { type: 4, address: 4 },
    { type: 5, address: 5 },
  ],
}));

/** Paths whose GET answers a section of the store and whose POST replaces it. */
const SECTION_PATHS: ReadonlyMap<string, SettingsSection> = new Map<string, SettingsSection>([
  ['/api/settings/controller', 'controller'],
  ['/api/settings/general', 'system'],
  ['/api/settings/system', 'system'],
  ['/api/settings/climate', 'climate'],
  ['/api/settings/timers', 'timers'],
  ['/api/devices', 'pairing'],
]);

const RESET_PATH = '/api/settings/reset';

function answerAsText(event: HttpEvent<unknown>): HttpEvent<unknown> {
  if (event instanceof HttpResponse && typeof event.body !== 'string') {
    return event.clone({ body: JSON.stringify(event.body ?? null) });
  }
  return event;
}

function parseAddress(url: string): URL | null {
  try {
    return new URL(url, 'http://' + DEMO_HOST);
  } catch {
    return null;
  }
}

@Injectable()
export class DemoBackendInterceptor implements HttpInterceptor {
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly buildInfo = inject(AppBuildInfo);
  private readonly loadChartData = inject(DEMO_CHART_DATA_LOADER);

  /** The store: starts from the defaults at every start of the app. */
  settings: SettingsDocument = copyDemoDefaults();

  /** The recorded day of history, in time order; empty until it has been loaded. */
  chart_data: DemoChartRecord[] = [];

  private chartDataLoad: Observable<DemoChartRecord[]> | null = null;

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!isDemoAddress(req.urlWithParams)) {
      return next.handle(req);
    }
    const address = parseAddress(req.urlWithParams);
    if (!address || (req.method !== 'GET' && req.method !== 'POST')) {
      return this.notAnswered(req, address?.pathname ?? req.urlWithParams);
    }
    const path = address.pathname;
    console.log('Demo request:', path);

    const answer = req.method === 'GET' ? this.answerGet(path, address.searchParams) : this.answerPost(path, req.body);
    if (!answer) {
      return this.notAnswered(req, path);
    }
    // A caller that reads the answer as text (the client's saves do) gets the JSON as text,
    // as it would from the controller.
    return req.responseType === 'text' ? answer.pipe(map(answerAsText)) : answer;
  }

  /** The demo controller does not know the request: it fails as a controller's 404 would, on a later turn. */
  private notAnswered(req: HttpRequest<unknown>, path: string): Observable<HttpEvent<unknown>> {
    console.log('Demo request without an answer:', path);
    const failure = new HttpErrorResponse({ status: 404, statusText: 'Not Found', url: req.urlWithParams });
    return timer(0).pipe(switchMap(() => throwError(() => failure)));
  }

  /**
   * The answer of a demo request: status 200 with the given body (a JSON value, or text for
   * the history), delivered on a later turn, never within the call that made the request.
   */
  makeHTTPResponse<T>(body: T, url?: string): Observable<HttpEvent<T>> {
    return new Observable<HttpEvent<T>>((subscriber) => {
      const timer = setTimeout(() => {
        subscriber.next(new HttpResponse<T>({ status: 200, statusText: 'OK', body, url }));
        subscriber.complete();
      }, 0);
      return () => clearTimeout(timer);
    });
  }

  /** Stamps the control record with the current time and writes the store to local storage. */
  saveSettings(): void {
    const controller = this.settings.controller as unknown;
    if (controller !== null && typeof controller === 'object') {
      (controller as { timestamp?: string }).timestamp = String(Date.now());
    }
    this.storage.set(DEMO_SETTINGS_KEY, JSON.stringify(withoutSecrets(this.settings)));
  }

  /** The synthetic status, or no value when the stored control record lacks what it needs. */
  getStatus(): DemoStatus | undefined {
    try {
      return buildDemoStatus(this.settings.controller, {
        now: Date.now(),
        version: this.buildInfo.version,
        rand: (min, max) => this.randFloat(min, max),
      });
    } catch (error) {
      console.error('Demo status:', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  /** History text for the query's `from` and `to`, replayed from the loaded recording. */
  getChartData(params: URLSearchParams | ChartQuery): string {
    const query: ChartQuery =
      params instanceof URLSearchParams ? { from: params.get('from'), to: params.get('to') } : params;
    return buildChartData(this.chart_data, query);
  }

  /** A random real number between the bounds, drawn anew at every call. */
  randFloat(min: number, max: number): number {
    return randFloat(min, max);
  }

  private answerGet(path: string, query: URLSearchParams): Observable<HttpEvent<unknown>> | null {
    if (path === '/api/status') {
      return this.makeHTTPResponse(this.getStatus() ?? null, path);
    }
    if (path === '/api/data') {
      return this.chartRecords().pipe(switchMap(() => this.makeHTTPResponse(this.getChartData(query), path)));
    }
    const section = SECTION_PATHS.get(path);
    if (section) {
      return this.makeHTTPResponse(copyJson(this.settings[section]) ?? null, path);
    }
    if (FIXED_GET_ANSWERS.has(path)) {
      return this.makeHTTPResponse(copyJson(FIXED_GET_ANSWERS.get(path)), path);
    }
    return null;
  }

  private answerPost(path: string, body: unknown): Observable<HttpEvent<unknown>> | null {
    if (path === RESET_PATH) {
      this.settings = copyDemoDefaults();
    } else {
      const section = SECTION_PATHS.get(path);
      if (!section) {
        return null;
      }
      // Taken whole and unchecked, as the controller would; copied so that the caller's
      // object and the store do not share state.
      (this.settings as unknown as Record<string, unknown>)[section] = copyJson(body) ?? null;
    }
    this.saveSettings();
    return this.makeHTTPResponse({ ...OK }, path);
  }

  /** The recording, loaded once on first use; a failed load answers empty and is tried again. */
  private chartRecords(): Observable<DemoChartRecord[]> {
    if (this.chart_data.length > 0) {
      return of(this.chart_data);
    }
    if (!this.chartDataLoad) {
      this.chartDataLoad = this.loadChartData().pipe(
        map(validChartRecords),
        defaultIfEmpty<DemoChartRecord[], DemoChartRecord[]>([]),
        tap((records) => (this.chart_data = records)),
        catchError(() => {
          console.error('Demo history could not be loaded:', DEMO_CHART_DATA_URL);
          this.chartDataLoad = null;
          return of<DemoChartRecord[]>([]);
        }),
        shareReplay({ bufferSize: 1, refCount: false }),
      );
    }
    return this.chartDataLoad;
  }
}
