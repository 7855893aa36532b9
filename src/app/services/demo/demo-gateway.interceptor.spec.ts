/*
 * Runs the gateway interceptor inside a real HttpClient whose network end is the testing backend,
 * so a request either shows up there or was answered inside the app. The setup function wires the
 * providers, with storage that keeps nothing and an empty history recording, and puts a counting
 * wrapper around the gateway's loader. The tests then use that count to tell when the demo code is
 * loaded, shared or loaded again.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { KEY_VALUE_STORAGE } from '../../platform/storage';
import { DEMO_CHART_DATA_LOADER } from './demo-backend.interceptor';
import { DemoGatewayInterceptor } from './demo-gateway.interceptor';
import { DEMO_HOST } from './demo-host';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: DemoGatewayInterceptor, multi: true },
      { provide: KEY_VALUE_STORAGE, useValue: { set: () => undefined, get: () => null, remove: () => undefined } },
      { provide: DEMO_CHART_DATA_LOADER, useValue: () => of([]) },
    ],
  });
  // The token is a multi provider, so inject returns an array; the instance found is the one
  // HttpClient calls, which is why swapping its loader affects later requests.
  const gateway = TestBed.inject(HTTP_INTERCEPTORS).find((i) => i instanceof DemoGatewayInterceptor) as DemoGatewayInterceptor;
  const realCode = gateway.loadCode;
  const loadCode = vi.fn(() => realCode());
  gateway.loadCode = loadCode;
  return { http: TestBed.inject(HttpClient), network: TestBed.inject(HttpTestingController), gateway, loadCode };
}

describe('DemoGatewayInterceptor', () => {
  it('passes other requests on without loading the demo', () => {
    const { http, network, loadCode } = setup();
    let body: unknown;
    http.get('http://192.168.4.1/api/info').subscribe((b) => (body = b));
    network.expectOne('http://192.168.4.1/api/info').flush({ hwid: 'KQM-1' });
    expect(body).toEqual({ hwid: 'KQM-1' });
    expect(loadCode).not.toHaveBeenCalled();
  });

  it('loads the demo controller once and keeps its store across requests', async () => {
    const { http, network, loadCode } = setup();
    const base = 'http://' + DEMO_HOST;
    // Both requests start before the load settles, so the second must join the pending promise for
    // the count to stay at 1.
    const [first, second] = await Promise.all([
      firstValueFrom(http.get<{ hwid: string }>(base + '/api/info')),
      firstValueFrom(http.get(base + '/api/settings/system')),
    ]);
    expect(first.hwid).toBe('KQM-Demo');
    expect(second).toBeTruthy();
    // The POST replaces the whole section, so the spread carries the other fields along.
    await firstValueFrom(http.post(base + '/api/settings/system', { ...(second as object), advanced_mode: true }));
    const after = await firstValueFrom(http.get<{ advanced_mode: boolean }>(base + '/api/settings/system'));
    expect(after.advanced_mode).toBe(true);
    expect(loadCode).toHaveBeenCalledTimes(1);
    network.verify();
  });

  it('fails the request when the code cannot load, and tries again with the next one', async () => {
    const { http, gateway, loadCode } = setup();
    const realCode = loadCode.getMockImplementation()!;
    gateway.loadCode = vi.fn().mockRejectedValueOnce(new Error('chunk lost')).mockImplementation(realCode);
    const base = 'http://' + DEMO_HOST;
    // Awaiting the failure first matters: a request made meanwhile would share the rejected load
    // instead of starting a new one.
    await expect(firstValueFrom(http.get(base + '/api/info'))).rejects.toThrow('chunk lost');
    await expect(firstValueFrom(http.get<{ hwid: string }>(base + '/api/info'))).resolves.toMatchObject({ hwid: 'KQM-Demo' });
    expect(gateway.loadCode).toHaveBeenCalledTimes(2);
  });
});
