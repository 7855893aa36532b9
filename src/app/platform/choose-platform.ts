import { inject } from '@angular/core';

import { PLATFORM_INFO } from './platform-info';
import { PLATFORM_MODE } from './platform-mode';

export interface PlatformChoices<T> {
  phone: () => T;
  browser: () => T;
  fake: () => T;
}

/**
 * Picks a facility's implementation: the fake in the test build, else the phone one inside the
 * native shell and the browser one elsewhere. Runs inside an injection context (a token factory).
 */
export function choosePlatform<T>(choices: PlatformChoices<T>, mode: 'auto' | 'fake' = PLATFORM_MODE): T {
  if (mode === 'fake') return choices.fake();
  return inject(PLATFORM_INFO).isNative() ? choices.phone() : choices.browser();
}
