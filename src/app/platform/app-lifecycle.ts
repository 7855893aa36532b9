import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

import { choosePlatform } from './choose-platform';
import { BrowserAppLifecycle } from './browser/browser-app-lifecycle';
import { allFakes } from './fake/fake-set';
import { PhoneAppLifecycle } from './phone/phone-app-lifecycle';

/** The app's own life on the device: readiness, background and foreground, quitting. */
export interface AppLifecycle {
  /** Resolves once the platform is ready for plugin calls (at once in the browser). */
  ready(): Promise<void>;
  /** Fires when the app goes to the background. */
  readonly pause: Observable<void>;
  /** Fires when the app comes back to the foreground. */
  readonly resume: Observable<void>;
  /** Quits the app (Android). Rejects in the browser. */
  exitApp(): Promise<void>;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE', {
  providedIn: 'root',
  factory: () =>
    choosePlatform<AppLifecycle>({
      phone: () => new PhoneAppLifecycle(),
      browser: () => new BrowserAppLifecycle(),
      fake: () => allFakes().lifecycle,
    }),
});
