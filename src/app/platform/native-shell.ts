/** What the phone app's native shell leaves on the page's window before any script runs. */
export interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the phone app's native shell, read from the window the way the platform runtime
 * reads it (a custom platform not named "web", the Android bridge or the iOS bridge). For code
 * that runs before the app's modules, such as the browser build's early start.
 */
export function inNativeShell(win: ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) {
    return custom.name !== 'web';
  }
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge;
}
