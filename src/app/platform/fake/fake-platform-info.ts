import type { PlatformInfo } from '../platform-info';
import { registerFake } from './fake-registry';

/**
 * What the test build reports to run on: the phone app on Android unless the test says
 * otherwise (`set(false)` makes it the browser build).
 */
export class FakePlatformInfo implements PlatformInfo {
  native = true;
  platformName = 'android';

  constructor() {
    registerFake('platform', this);
  }

  isNative(): boolean {
    return this.native;
  }

  name(): string {
    return this.platformName;
  }

  set(native: boolean, name: string = native ? 'android' : 'web'): void {
    this.native = native;
    this.platformName = name;
  }
}
