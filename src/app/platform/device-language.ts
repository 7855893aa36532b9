import { InjectionToken } from '@angular/core';

import { choosePlatform } from './choose-platform';
import { WebDeviceLanguage } from './browser/web-device-language';
import { allFakes } from './fake/fake-set';

/** The language the device is set to. */
export interface DeviceLanguage {
  /** The device's language as a lower-case primary tag ("de" for "de-AT"), or null when it reports none. */
  get(): string | null;
}

/** The phone's web view reports the device's language like a browser does. */
export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguage>('DEVICE_LANGUAGE', {
  providedIn: 'root',
  factory: () =>
    choosePlatform<DeviceLanguage>({
      phone: () => new WebDeviceLanguage(),
      browser: () => new WebDeviceLanguage(),
      fake: () => allFakes().language,
    }),
});
