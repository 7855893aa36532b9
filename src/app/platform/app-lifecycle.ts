import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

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

/** Provided per build (see platform-providers.ts). */
export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE');
