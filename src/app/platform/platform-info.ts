import { InjectionToken } from '@angular/core';

import { ShellWindow, shellPlatform } from './native-shell';

/** What the app runs on: the phone app's native shell or a plain browser. */
export interface PlatformInfo {
  /** True inside the phone app's native shell. */
  isNative(): boolean;
  /** "android", "ios" or "web". */
  name(): string;
}

/**
 * Reads the native shell's own report; a plain browser reports "web". Read without the plugin
 * runtime, so that it loads only in the phone app.
 */
export const capacitorPlatformInfo: PlatformInfo = {
  isNative: () => shellPlatform(window as ShellWindow) !== 'web',
  name: () => shellPlatform(window as ShellWindow),
};

/** Provided per build (see platform-providers.ts). */
export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO');
