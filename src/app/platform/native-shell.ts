/** What the phone app's native shell leaves on the page's window before any script runs. */
export interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform that the native shell reports, read from the window as the plugin runtime reads
 * it: a custom platform's name, "android" for the Android shell's bridge, "ios" for the iOS
 * shell's message handler, "web" in a plain browser. Needs no framework, so that code running
 * before the app's modules (the browser build's early start) reads it the same way.
 */
export function shellPlatform(win: ShellWindow): string {
  if (win.CapacitorCustomPlatform) return String(win.CapacitorCustomPlatform.name);
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside the phone app's native shell. */
export function inNativeShell(win: ShellWindow): boolean {
  return shellPlatform(win) !== 'web';
}
