/*
 * Checks which implementation each platform token hands out: the browser one on a plain page, the
 * phone one inside the native shell, and the fake in the test build. `PLATFORM_INFO` is the switch
 * the tests override to pose as a shell. Phone implementations must be loaded before a token is
 * injected, so the tests also cover that order. The set of loaded implementations outlives a
 * single test, which is why the test that clears it puts it back.
 */
import { ApplicationInitStatus, InjectionToken, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { APP_FILES } from './app-files';
import { APP_LIFECYCLE } from './app-lifecycle';
import { BrowserAppFiles } from './browser/browser-app-files';
import { BrowserAppLifecycle } from './browser/browser-app-lifecycle';
import { BrowserClipboard } from './browser/browser-clipboard';
import { BrowserFileUpload } from './browser/browser-file-upload';
import { BrowserKeepAwake } from './browser/browser-keep-awake';
import { BrowserShareSheet } from './browser/browser-share';
import { BrowserUdp } from './browser/browser-udp';
import { BrowserWifiAddress } from './browser/browser-wifi-address';
import { BrowserWifiSettings } from './browser/browser-wifi-settings';
import { WebDeviceLanguage } from './browser/web-device-language';
import { WebFileSaver } from './browser/web-file-saver';
import { WebLocalFiles } from './browser/web-local-files';
import { WebKeyValueStorage } from './browser/web-storage';
import { CLIPBOARD } from './clipboard';
import { DEVICE_LANGUAGE } from './device-language';
import { FakeUdp } from './fake/fake-udp';
import { FakeWifiAddress } from './fake/fake-wifi-address';
import { PLATFORM_PROVIDERS as FAKE_PROVIDERS } from './platform-providers.fake';
import { FILE_SAVER } from './file-saver';
import { FILE_UPLOAD } from './file-upload';
import { KEEP_AWAKE } from './keep-awake';
import { LOCAL_FILES } from './local-files';
import { PhoneAppFiles } from './phone/phone-app-files';
import { PhoneAppLifecycle } from './phone/phone-app-lifecycle';
import { PhoneClipboard } from './phone/phone-clipboard';
import { PhoneFileUpload } from './phone/phone-file-upload';
import { PhoneKeepAwake } from './phone/phone-keep-awake';
import { PhoneShareSheet } from './phone/phone-share';
import { PhoneUdp } from './phone/phone-udp';
import { PhoneWifiAddress } from './phone/phone-wifi-address';
import { PhoneWifiSettings } from './phone/phone-wifi-settings';
import { PLATFORM_INFO } from './platform-info';
import * as bundledPhoneFacilities from './phone/phone-facilities';
import { loadPhoneFacilities, preloadPhoneFacilities } from './phone-loader';
import { PLATFORM_PROVIDERS } from './platform-providers';
import { SHARE_SHEET } from './share';
import { KEY_VALUE_STORAGE } from './storage';
import { UDP } from './udp';
import { WIFI_ADDRESS } from './wifi-address';
import { WIFI_SETTINGS } from './wifi-settings';

/**
 * Name for the test title, token, browser class, phone class. Where both classes are the same, as
 * for KEY_VALUE_STORAGE or FILE_SAVER, the web implementation serves the phone app too. A new
 * facility needs a row here to be covered by the first two tests.
 */
const TOKENS: Array<[string, InjectionToken<unknown>, Type<unknown>, Type<unknown>]> = [
  ['UDP', UDP, BrowserUdp, PhoneUdp],
  ['WIFI_ADDRESS', WIFI_ADDRESS, BrowserWifiAddress, PhoneWifiAddress],
  ['APP_LIFECYCLE', APP_LIFECYCLE, BrowserAppLifecycle, PhoneAppLifecycle],
  ['KEY_VALUE_STORAGE', KEY_VALUE_STORAGE, WebKeyValueStorage, WebKeyValueStorage],
  ['KEEP_AWAKE', KEEP_AWAKE, BrowserKeepAwake, PhoneKeepAwake],
  ['WIFI_SETTINGS', WIFI_SETTINGS, BrowserWifiSettings, PhoneWifiSettings],
  ['APP_FILES', APP_FILES, BrowserAppFiles, PhoneAppFiles],
  ['FILE_UPLOAD', FILE_UPLOAD, BrowserFileUpload, PhoneFileUpload],
  ['SHARE_SHEET', SHARE_SHEET, BrowserShareSheet, PhoneShareSheet],
  ['FILE_SAVER', FILE_SAVER, WebFileSaver, WebFileSaver],
  ['CLIPBOARD', CLIPBOARD, BrowserClipboard, PhoneClipboard],
  ['DEVICE_LANGUAGE', DEVICE_LANGUAGE, WebDeviceLanguage, WebDeviceLanguage],
  ['LOCAL_FILES', LOCAL_FILES, WebLocalFiles, WebLocalFiles],
];

describe('platform providers', () => {
  it.each(TOKENS)('%s gives the browser implementation under a plain page', (_name, token, browser) => {
    // `PLATFORM_INFO` isn't overridden here, so the choice follows from the page the tests run in,
    // which carries no marks of a native shell.
    expect(TestBed.inject(token)).toBeInstanceOf(browser);
  });

  it.each(TOKENS)('%s gives the phone implementation inside the native shell', async (_name, token, _browser, phone) => {
    // Replacing only `PLATFORM_INFO` is enough to flip the choice; the providers under test stay
    // untouched.
    TestBed.configureTestingModule({
      providers: [{ provide: PLATFORM_INFO, useValue: { isNative: () => true, name: () => 'android' } }],
    });
    // The phone implementations load before the app starts.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(token)).toBeInstanceOf(phone);
  });

  it('load the phone implementations inside the native shell only, before the app starts', async () => {
    // Forgets the loaded implementations, so that the test starts from the state before any load.
    preloadPhoneFacilities(null);
    try {
      // Resets the test module each time because an injector can't be reconfigured once it has
      // been used, and a fresh one must make its choice anew.
      const inShell = () =>
        TestBed.resetTestingModule().configureTestingModule({
          providers: [{ provide: PLATFORM_INFO, useValue: { isNative: () => true, name: () => 'ios' } }],
        });
      // Resolves without loading anything, since the platform given is not native.
      await loadPhoneFacilities({ isNative: () => false, name: () => 'web' });
      // Not loaded in a plain browser: a phone facility asked for now cannot be had.
      inShell();
      // Asking too early must fail with a clear message instead of handing out a browser
      // implementation inside the shell.
      expect(() => TestBed.inject(UDP)).toThrow(/before they were loaded/);
      // The same call with a native platform does load them, after which a fresh injector gets the
      // phone socket facility.
      await loadPhoneFacilities({ isNative: () => true, name: () => 'ios' });
      inShell();
      expect(TestBed.inject(UDP)).toBeInstanceOf(PhoneUdp);
    } finally {
      // Runs even when an expectation fails. Without it the set would stay as this test left it,
      // and later tests that need the phone implementations would depend on how far this one got.
      preloadPhoneFacilities(bundledPhoneFacilities);
    }
  });

  it('of the test build give the doubles, whatever the platform, and put them on window.__vtcFakes', () => {
    // Given as module providers, the fakes take precedence over providers of the same tokens that
    // are already in place.
    TestBed.configureTestingModule({ providers: [FAKE_PROVIDERS] });
    const udp = TestBed.inject(UDP);
    expect(udp).toBeInstanceOf(FakeUdp);
    // Must be the very instance the app injects; a browser test steering another copy would have
    // no effect on the app.
    expect(window.__vtcFakes?.['udp']).toBe(udp);
    expect(TestBed.inject(WIFI_ADDRESS)).toBeInstanceOf(FakeWifiAddress);
    // The test build plays the phone app (Android) in a plain browser.
    expect(TestBed.inject(PLATFORM_INFO).isNative()).toBe(true);
  });

  it('of the test build cover every token of the release builds', () => {
    // Collects the `provide` token of each entry. Entries without that key, which bind no token
    // directly, contribute nothing, so the two lists may differ in those.
    const provided = (list: unknown[]) => list.flatMap((p) => ('provide' in (p as object) ? [(p as { provide: unknown }).provide] : []));
    // Comparing sets ignores order and duplicates but fails in both directions: for a release
    // token that has no fake, and for a fake whose token the release builds don't provide.
    expect(new Set(provided(FAKE_PROVIDERS))).toEqual(new Set(provided(PLATFORM_PROVIDERS)));
  });
});
