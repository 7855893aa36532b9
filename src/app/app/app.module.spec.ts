/*
 * Checks the HTTP set-up that AppModule provides: the order of its interceptors and the cross-site
 * token header. Both tests import the real module but swap the network for the HTTP testing
 * backend.
 */
import { HTTP_INTERCEPTORS, HttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DemoGatewayInterceptor } from '../services/demo/demo-gateway.interceptor';
import { EarlyAnswerInterceptor } from '../services/early-answer.interceptor';
import { AppModule } from './app.module';
import { AuthInterceptor } from './interceptors/auth.interceptor';

describe('AppModule', () => {
  it('puts the login interceptor before the demo controller, and the hand-over of early answers last', () => {
    TestBed.configureTestingModule({ imports: [AppModule], providers: [provideHttpClientTesting()] });
    // Requests pass through the interceptors in the order of this array and responses come back in
    // reverse, so the order is part of the behaviour.
    const chain = TestBed.inject(HTTP_INTERCEPTORS);
    expect(chain.map((interceptor) => interceptor.constructor)).toEqual([AuthInterceptor, DemoGatewayInterceptor, EarlyAnswerInterceptor]);
  });

  it('sends the cross-site token from its cookie on same-site writes', async () => {
    TestBed.configureTestingModule({ imports: [AppModule], providers: [provideHttpClientTesting()] });
    document.cookie = 'XSRF-TOKEN=xsrf-7a1';
    // firstValueFrom subscribes at once, which issues the request before expectOne looks for it.
    const sent = firstValueFrom(TestBed.inject(HttpClient).post('./probe', {}));
    const request = TestBed.inject(HttpTestingController).expectOne('./probe');
    expect(request.request.headers.get('X-XSRF-TOKEN')).toBe('xsrf-7a1');
    request.flush({});
    await sent;
    // An expiry date in the past deletes the cookie, which would otherwise stay in the shared
    // document.
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });
});
