import { InjectionToken } from '@angular/core';

/** The language the device is set to. */
export interface DeviceLanguage {
  /** The device's language as a lower-case primary tag ("de" for "de-AT"), or null when it reports none. */
  get(): string | null;
}

/** The phone's web view reports the device's language like a browser does. */
/** Provided per build (see platform-providers.ts). */
export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguage>('DEVICE_LANGUAGE');
