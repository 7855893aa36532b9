import { Observable, filter, fromEvent, map, share } from 'rxjs';

import type { AppLifecycle } from '../app-lifecycle';
import { notAvailable } from '../not-available';

/** A page is ready at once; hiding and showing the tab stand for pause and resume. */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly visibility = fromEvent(document, 'visibilitychange').pipe(
    map(() => document.visibilityState),
    share(),
  );

  readonly pause: Observable<void> = this.visibility.pipe(
    filter((state) => state === 'hidden'),
    map(() => undefined),
  );

  readonly resume: Observable<void> = this.visibility.pipe(
    filter((state) => state === 'visible'),
    map(() => undefined),
  );

  ready(): Promise<void> {
    return Promise.resolve();
  }

  exitApp(): Promise<void> {
    return Promise.reject(notAvailable());
  }
}
