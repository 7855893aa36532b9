import { Provider } from '@angular/core';

import { allFakes } from './fake/fake-set';
import { PLATFORM_INFO } from './platform-info';
import { APP_FILES } from './app-files';
import { APP_LIFECYCLE } from './app-lifecycle';
import { CLIPBOARD } from './clipboard';
import { DEVICE_LANGUAGE } from './device-language';
import { FILE_SAVER } from './file-saver';
import { FILE_UPLOAD } from './file-upload';
import { KEEP_AWAKE } from './keep-awake';
import { LOCAL_FILES } from './local-files';
import { SHARE_SHEET } from './share';
import { KEY_VALUE_STORAGE } from './storage';
import { UDP } from './udp';
import { WIFI_ADDRESS } from './wifi-address';
import { WIFI_SETTINGS } from './wifi-settings';

/**
 * The test build's facilities: the test doubles, whatever the platform. The test build runs in a
 * plain browser but plays the phone app; browser tests steer the doubles through
 * `window.__vtcFakes`.
 */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: PLATFORM_INFO, useFactory: () => allFakes().platform },
  { provide: APP_FILES, useFactory: () => allFakes().files },
  { provide: APP_LIFECYCLE, useFactory: () => allFakes().lifecycle },
  { provide: CLIPBOARD, useFactory: () => allFakes().clipboard },
  { provide: DEVICE_LANGUAGE, useFactory: () => allFakes().language },
  { provide: FILE_SAVER, useFactory: () => allFakes().saver },
  { provide: FILE_UPLOAD, useFactory: () => allFakes().upload },
  { provide: KEEP_AWAKE, useFactory: () => allFakes().keepAwake },
  { provide: LOCAL_FILES, useFactory: () => allFakes().localFiles },
  { provide: SHARE_SHEET, useFactory: () => allFakes().share },
  { provide: KEY_VALUE_STORAGE, useFactory: () => allFakes().storage },
  { provide: UDP, useFactory: () => allFakes().udp },
  { provide: WIFI_ADDRESS, useFactory: () => allFakes().wifi },
  { provide: WIFI_SETTINGS, useFactory: () => allFakes().wifiSettings },
];
