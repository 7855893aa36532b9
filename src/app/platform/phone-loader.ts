import type { PlatformInfo } from './platform-info';

export type PhoneFacilities = typeof import('./phone/phone-facilities');

/** The phone implementations, once loaded; the browser never loads them. */
let loaded: PhoneFacilities | null = null;

/**
 * Loads the phone implementations inside the native shell, before the app starts; elsewhere
 * nothing. They are not part of the start modules: the page that the controller serves never
 * needs them.
 */
export async function loadPhoneFacilities(platform: PlatformInfo): Promise<void> {
  if (platform.isNative() && !loaded) loaded = await import('./phone/phone-facilities');
}

/**
 * Hands over phone implementations that are already loaded (the unit tests bundle them), or
 * none, so that the next start inside the native shell loads them.
 */
export function preloadPhoneFacilities(facilities: PhoneFacilities | null): void {
  loaded = facilities;
}

/** The loaded phone implementations; asked for before they are loaded, an error. */
export function phoneFacilities(): PhoneFacilities {
  if (!loaded) throw new Error('The phone facilities are asked for before they were loaded');
  return loaded;
}
