// The phone implementations of the platform facilities, in one module that only the phone app
// loads (see platform-providers.ts).
export { PhoneAppFiles } from './phone-app-files';
export { PhoneAppLifecycle } from './phone-app-lifecycle';
export { PhoneClipboard } from './phone-clipboard';
export { PhoneFileUpload } from './phone-file-upload';
export { PhoneKeepAwake } from './phone-keep-awake';
export { PhoneShareSheet } from './phone-share';
export { PhoneUdp } from './phone-udp';
export { PhoneWifiAddress } from './phone-wifi-address';
export { PhoneWifiSettings } from './phone-wifi-settings';
