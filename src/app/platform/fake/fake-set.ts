import { FakeAppFiles } from './fake-app-files';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeClipboard } from './fake-clipboard';
import { FakeDeviceLanguage } from './fake-device-language';
import { FakeFileSaver } from './fake-file-saver';
import { FakeFileUpload } from './fake-file-upload';
import { FakeKeepAwake } from './fake-keep-awake';
import { FakeLocalFiles } from './fake-local-files';
import { FakePlatformInfo } from './fake-platform-info';
import { FakeShareSheet } from './fake-share';
import { FakeKeyValueStorage } from './fake-storage';
import { FakeUdp } from './fake-udp';
import { FakeWifiAddress } from './fake-wifi-address';
import { FakeWifiSettings } from './fake-wifi-settings';

/**
 * Calls to make on the fakes as soon as they exist, set by a browser test before the app
 * starts (`page.addInitScript`): `{ files: [['setExists', true]], wifi: [['set', {...}]] }`.
 * The names are those of `window.__vtcFakes`.
 */
export type FakesInit = Record<string, Array<[string, ...unknown[]]>>;

declare global {
  interface Window {
    __vtcFakesInit?: FakesInit;
  }
}

export interface FakeSet {
  udp: FakeUdp;
  wifi: FakeWifiAddress;
  lifecycle: FakeAppLifecycle;
  storage: FakeKeyValueStorage;
  keepAwake: FakeKeepAwake;
  wifiSettings: FakeWifiSettings;
  files: FakeAppFiles;
  upload: FakeFileUpload;
  share: FakeShareSheet;
  saver: FakeFileSaver;
  clipboard: FakeClipboard;
  language: FakeDeviceLanguage;
  localFiles: FakeLocalFiles;
  platform: FakePlatformInfo;
}

let fakes: FakeSet | null = null;

/**
 * All fakes of the test build, made together at the first use of any platform facility, so
 * that every `window.__vtcFakes` handle is there from the app's start.
 */
export function allFakes(): FakeSet {
  if (fakes) return fakes;
  fakes = {
    udp: new FakeUdp(),
    wifi: new FakeWifiAddress(),
    lifecycle: new FakeAppLifecycle(),
    storage: new FakeKeyValueStorage(),
    keepAwake: new FakeKeepAwake(),
    wifiSettings: new FakeWifiSettings(),
    files: new FakeAppFiles(),
    upload: new FakeFileUpload(),
    share: new FakeShareSheet(),
    saver: new FakeFileSaver(),
    clipboard: new FakeClipboard(),
    language: new FakeDeviceLanguage(),
    localFiles: new FakeLocalFiles(),
    platform: new FakePlatformInfo(),
  };
  applyInit(typeof window === 'undefined' ? undefined : window.__vtcFakesInit);
  return fakes;
}

function applyInit(init: FakesInit | undefined): void {
  const handles = typeof window === 'undefined' ? undefined : window.__vtcFakes;
  if (!init || !handles) return;
  for (const [name, calls] of Object.entries(init)) {
    const handle = handles[name] as Record<string, unknown> | undefined;
    for (const [method, ...args] of calls) {
      const fn = handle?.[method];
      if (typeof fn !== 'function') throw new Error(`__vtcFakesInit: no ${name}.${method}`);
      fn.apply(handle, args);
    }
  }
}

/** Forgets the fakes (unit tests that need a fresh set). */
export function resetFakes(): void {
  fakes = null;
}
