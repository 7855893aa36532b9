/**
 * Host name of the built-in demo controller. It lies under the reserved ".invalid" top-level
 * domain, so no real controller and no name server can ever answer it; requests to it are
 * answered inside the app by `DemoBackendInterceptor`.
 */
export const DEMO_HOST = 'demo.vantorel.invalid';

/** True when a request's address names the demo host anywhere. */
export function isDemoAddress(url: string): boolean {
  return url.includes(DEMO_HOST);
}
