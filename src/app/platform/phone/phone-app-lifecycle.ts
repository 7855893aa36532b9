/*
 * Exposes the Capacitor app plugin as two shared event streams plus ready and exit calls,
 * importing the plugin only on a subscription or an exit request. `share()` lets concurrent
 * subscribers of a stream use one native listener, which goes when the last of them leaves.
 */
import { Observable, share } from 'rxjs';

import type { AppLifecycle } from '../app-lifecycle';
import { cordovaReady } from './cordova-ready';

const loadApp = () => import('@capacitor/app').then((m) => m.App);

/** Listens to one of the app plugin's events while subscribed. */
function appEvent(name: 'pause' | 'resume'): Observable<void> {
  return new Observable<void>((subscriber) => {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    loadApp()
      .then((app) => {
        const emit = () => subscriber.next();
        return name === 'pause' ? app.addListener('pause', emit) : app.addListener('resume', emit);
      })
      .then((handle) => {
        // Registration is asynchronous, so an unsubscribe may run while `remove` is still null.
        // The late handle is then removed here; otherwise the native listener would outlive its
        // subscriber.
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((e) => subscriber.error(e));
    return () => {
      removed = true;
      void remove?.();
    };
  }).pipe(share());
}

/** The phone app's lifecycle through the app plugin. */
export class PhoneAppLifecycle implements AppLifecycle {
  readonly pause = appEvent('pause');
  readonly resume = appEvent('resume');

  ready(): Promise<void> {
    return cordovaReady();
  }

  async exitApp(): Promise<void> {
    const app = await loadApp();
    await app.exitApp();
  }
}
