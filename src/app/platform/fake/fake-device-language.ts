import type { DeviceLanguage } from '../device-language';
import { registerFake } from './fake-registry';

/** A device language chosen by the test ("en" unless set). */
export class FakeDeviceLanguage implements DeviceLanguage {
  language: string | null = 'en';

  constructor() {
    registerFake('language', this);
  }

  get(): string | null {
    return this.language;
  }

  set(language: string | null): void {
    this.language = language;
  }
}
