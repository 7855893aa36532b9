import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';
import { isDemoAddress } from './demo-host';

/** Loads the demo controller's code; a seam for tests. */
export type DemoBackendCode = () => Promise<typeof import('./demo-backend.interceptor')>;

/**
 * Hands requests to the demo host to the demo controller (`DemoBackendInterceptor`), whose code
 * and recorded data load with the first such request: a grower who never opens the demo never
 * downloads it. Every other request passes on unchanged. One demo controller serves the whole
 * session, so its settings store lives as long as the app.
 */
@Injectable()
export class DemoGatewayInterceptor implements HttpInterceptor {
  private readonly injector = inject(EnvironmentInjector);
  private backend: Promise<HttpInterceptor> | null = null;

  /** Replaced in tests. */
  loadCode: DemoBackendCode = () => import('./demo-backend.interceptor');

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!isDemoAddress(req.urlWithParams)) {
      return next.handle(req);
    }
    return from(this.demoBackend()).pipe(switchMap((backend) => backend.intercept(req, next)));
  }

  private demoBackend(): Promise<HttpInterceptor> {
    if (!this.backend) {
      const load = this.loadCode().then((code) =>
        runInInjectionContext(this.injector, () => new code.DemoBackendInterceptor()),
      );
      // A failed load (lost link) fails this request; the next demo request tries again.
      load.catch(() => {
        if (this.backend === load) this.backend = null;
      });
      this.backend = load;
    }
    return this.backend;
  }
}
