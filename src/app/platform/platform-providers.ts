/*
 * Decides for dependency injection which class stands behind each platform token. PLATFORM_INFO is
 * a ready value, and the other tokens are built by factories when something first injects them. An
 * app initializer passes the platform info to loadPhoneFacilities during bootstrap, and the phone
 * branch of `either` later takes its classes from phoneFacilities(), so those tokens depend on
 * that loading step. Device language, file saver, local files and key-value storage bypass
 * `either` and use the web class on both platforms.
 */
import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';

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
import { PhoneFacilities, loadPhoneFacilities, phoneFacilities } from './phone-loader';
import { PLATFORM_INFO, capacitorPlatformInfo } from './platform-info';
import { APP_FILES, AppFiles } from './app-files';
import { APP_LIFECYCLE, AppLifecycle } from './app-lifecycle';
import { CLIPBOARD, TextClipboard } from './clipboard';
import { DEVICE_LANGUAGE } from './device-language';
import { FILE_SAVER } from './file-saver';
import { FILE_UPLOAD, FileUpload } from './file-upload';
import { KEEP_AWAKE, KeepAwake } from './keep-awake';
import { LOCAL_FILES } from './local-files';
import { SHARE_SHEET, ShareSheet } from './share';
import { KEY_VALUE_STORAGE } from './storage';
import { UDP, UdpFacility } from './udp';
import { WIFI_ADDRESS, WifiAddressQuery } from './wifi-address';
import { WIFI_SETTINGS, WifiSettings } from './wifi-settings';

/** The phone implementation inside the native shell, the browser one elsewhere. */
function either<T>(phoneOne: (p: PhoneFacilities) => T, browser: () => T): () => T {
  // The check sits in the returned function because inject works only in an injection context.
  // Angular runs factories in one, whereas `either` itself runs while the array below is being
  // built, where inject would throw. Only the chosen side is evaluated: for UDP in a browser,
  // isNative() gives false, so BrowserUdp is constructed and phoneFacilities() is not called. The
  // injector keeps the instance, so the choice is made once per token.
  return () => (inject(PLATFORM_INFO).isNative() ? phoneOne(phoneFacilities()) : browser());
}

/**
 * The phone facilities of the release builds. The test build replaces this file with
 * platform-providers.fake.ts, so no release build carries the test doubles.
 */
export const PLATFORM_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  { provide: PLATFORM_INFO, useValue: capacitorPlatformInfo },
  provideAppInitializer(() => loadPhoneFacilities(inject(PLATFORM_INFO))),
  { provide: APP_FILES, useFactory: either<AppFiles>((p) => new p.PhoneAppFiles(), () => new BrowserAppFiles()) },
  { provide: APP_LIFECYCLE, useFactory: either<AppLifecycle>((p) => new p.PhoneAppLifecycle(), () => new BrowserAppLifecycle()) },
  { provide: CLIPBOARD, useFactory: either<TextClipboard>((p) => new p.PhoneClipboard(), () => new BrowserClipboard()) },
  { provide: DEVICE_LANGUAGE, useFactory: () => new WebDeviceLanguage() },
  { provide: FILE_SAVER, useFactory: () => new WebFileSaver() },
  { provide: FILE_UPLOAD, useFactory: either<FileUpload>((p) => new p.PhoneFileUpload(), () => new BrowserFileUpload()) },
  { provide: KEEP_AWAKE, useFactory: either<KeepAwake>((p) => new p.PhoneKeepAwake(), () => new BrowserKeepAwake()) },
  { provide: LOCAL_FILES, useFactory: () => new WebLocalFiles() },
  { provide: SHARE_SHEET, useFactory: either<ShareSheet>((p) => new p.PhoneShareSheet(), () => new BrowserShareSheet()) },
  { provide: KEY_VALUE_STORAGE, useFactory: () => new WebKeyValueStorage() },
  { provide: UDP, useFactory: either<UdpFacility>((p) => new p.PhoneUdp(), () => new BrowserUdp()) },
  { provide: WIFI_ADDRESS, useFactory: either<WifiAddressQuery>((p) => new p.PhoneWifiAddress(), () => new BrowserWifiAddress()) },
  { provide: WIFI_SETTINGS, useFactory: either<WifiSettings>((p) => new p.PhoneWifiSettings(), () => new BrowserWifiSettings()) },
];
