import type { DeviceLanguage } from '../device-language';

/** The primary language tag, lower case: "de-AT" gives "de"; an empty tag gives null. */
export function primaryLanguage(tag: string | null | undefined): string | null {
  const primary = (tag ?? '').trim().split(/[-_]/)[0].toLowerCase();
  return primary === '' ? null : primary;
}

/** The language the browser (or the phone's web view) reports for the device. */
export class WebDeviceLanguage implements DeviceLanguage {
  get(): string | null {
    return primaryLanguage(navigator.languages?.[0] ?? navigator.language);
  }
}
