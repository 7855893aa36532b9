/*
 * Checks the platform detection by placing each shell's marks on `window` and comparing the answer
 * both with the expected name and with Capacitor's own runtime, so that the two can't drift apart
 * unnoticed.
 */
import { Capacitor } from '@capacitor/core';

import { capacitorPlatformInfo } from './platform-info';

describe('capacitorPlatformInfo', () => {
  const keys = ['androidBridge', 'webkit', 'CapacitorCustomPlatform'] as const;
  // `window` is shared between the cases; a mark left behind would make the next one look native.
  afterEach(() => keys.forEach((key) => delete (window as unknown as Record<string, unknown>)[key]));

  it.each<[string, Record<string, unknown>, string]>([
    ['a plain browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
  ])('reads %s as the plugin runtime does, without it', (_what, marks, name) => {
    Object.assign(window, marks);
    expect(capacitorPlatformInfo.name()).toBe(name);
    expect(capacitorPlatformInfo.isNative()).toBe(name !== 'web');
    expect(capacitorPlatformInfo.name()).toBe(Capacitor.getPlatform());
    expect(capacitorPlatformInfo.isNative()).toBe(Capacitor.isNativePlatform());
  });
});
