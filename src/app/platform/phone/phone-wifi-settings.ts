import type { WifiSettings } from '../wifi-settings';

/** Opens the Wi-Fi screen of the phone's settings through the native settings plugin. */
export class PhoneWifiSettings implements WifiSettings {
  async openWifi(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.Wifi,
      optionIOS: IOSSettings.WiFi,
    });
    if (!status) throw new Error('the Wi-Fi settings could not be opened');
  }
}
