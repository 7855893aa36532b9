import { Injectable, inject } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform-info';

/** Tells the phone app, the browser build and Android apart at run time. */
@Injectable({ providedIn: 'root' })
export class AppCheckService {
  private readonly platform = inject(PLATFORM_INFO);

  /** True when the app runs as a web page in a browser (the page the controller serves). */
  isBrowser(): boolean {
    return !this.platform.isNative();
  }

  /** True when the app runs inside the phone app. */
  isApp(): boolean {
    return this.platform.isNative();
  }

  /** True when the phone app runs on Android. */
  isAndroid(): boolean {
    return this.platform.isNative() && this.platform.name() === 'android';
  }
}
