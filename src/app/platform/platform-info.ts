import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';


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

/** Provided per build (see platform-providers.ts). */
export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO');
