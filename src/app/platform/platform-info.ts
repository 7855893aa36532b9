import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { allFakes } from './fake/fake-set';
import { PLATFORM_MODE } from './platform-mode';

/** What the app runs on: the phone app's native shell or a plain browser. */
export interface PlatformInfo {
  /** True inside the phone app's native shell. */
  isNative(): boolean;
  /** "android", "ios" or "web". */
  name(): string;
}

/** Reads the native shell's own report; a plain browser reports "web". */
export const capacitorPlatformInfo: PlatformInfo = {
  isNative: () => Capacitor.isNativePlatform(),
  name: () => Capacitor.getPlatform(),
};

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO', {
  providedIn: 'root',
  // The test build runs in a plain browser but plays the phone app.
  factory: () => (PLATFORM_MODE === 'fake' ? allFakes().platform : capacitorPlatformInfo),
});
