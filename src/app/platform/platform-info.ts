import { InjectionToken } from '@angular/core';

/** What the app runs on: the phone app's native shell or a plain browser. */
export interface PlatformInfo {
  /** True inside the phone app's native shell. */
  isNative(): boolean;
  /** "android", "ios" or "web". */
  name(): string;
}

/** The parts of a window that the native shell marks before the page starts. */
export interface ShellMarks {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform that the native shell reports, read as the plugin runtime reads it: a custom
 * platform's name, the Android shell's bridge object, the iOS shell's message handler; "web"
 * in a plain browser. Read here so that the plugin runtime loads only in the phone app.
 */
export function shellPlatform(win: ShellMarks): string {
  if (win.CapacitorCustomPlatform) return String(win.CapacitorCustomPlatform.name);
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Reads the native shell's own report; a plain browser reports "web". */
export const capacitorPlatformInfo: PlatformInfo = {
  isNative: () => shellPlatform(window as ShellMarks) !== 'web',
  name: () => shellPlatform(window as ShellMarks),
};

/** Provided per build (see platform-providers.ts). */
export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO');
