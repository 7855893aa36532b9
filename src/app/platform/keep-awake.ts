import { InjectionToken } from '@angular/core';

import { choosePlatform } from './choose-platform';
import { BrowserKeepAwake } from './browser/browser-keep-awake';
import { allFakes } from './fake/fake-set';
import { PhoneKeepAwake } from './phone/phone-keep-awake';

/** Keeps the screen on. */
export interface KeepAwake {
  /** Keeps the screen from going to sleep. Rejects when the platform refuses. */
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again. Rejects when the platform refuses. */
  allowSleep(): Promise<void>;
}

export const KEEP_AWAKE = new InjectionToken<KeepAwake>('KEEP_AWAKE', {
  providedIn: 'root',
  factory: () =>
    choosePlatform<KeepAwake>({
      phone: () => new PhoneKeepAwake(),
      browser: () => new BrowserKeepAwake(),
      fake: () => allFakes().keepAwake,
    }),
});
