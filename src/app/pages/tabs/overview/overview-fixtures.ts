/** Small records for the overview's tests. */
import { ControlSettings, ControllerMessage, ControllerStatus } from '../../../services/records';
import { DoserSettings } from '../../../services/timer-records';

/** A control record with every rule disabled; `patch` switches on and fills what a case needs. */
export function controlRecord(patch: (c: ControlSettings) => void = () => undefined): ControlSettings {
  // Built anew on each call, nested records included, so a patch can assign deep fields without
  // touching other cases. The expected bands in overview-rules.spec.ts are computed from these
  // numbers: the heater's day range 22 to 24 and the lights' 26 to 30 give 22 to 30. Changing a
  // number here moves such results.
  const record: ControlSettings = {
    daynight: { day: 21600, night: 79200 },
    heater: { enabled: false, day: { on: 22, off: 24, powerlevel: 100 }, night: { on: 18, off: 20, powerlevel: 100 } },
    dehumidifier: { enabled: false, day: { on: 70, off: 60, limit: 15 }, night: { on: 70, off: 60, limit: 15 } },
    humidifier: { enabled: false, day: { on: 50, off: 60 }, night: { on: 45, off: 55 } },
    cooler: { enabled: false, day: { on: 30, off: 28 }, night: { on: 30, off: 28 } },
    co2: { enabled: false, on: 900, off: 1100, ventilated: false, interval: 60, duration: 5, fanspeed: 0, dayonly: true },
    lights: { enabled: false, sunrise: 15, sunset: 15, softlimit: 26, hardlimit: 30, controlspeed: 0.01, max: 100 },
    fan: {
      enabled: false,
      mode: 1,
      dayspeed: 50,
      nightspeed: 30,
      min_speed: 10,
      controlspeed: 0.01,
      day: { temperature: { min: 21, max: 25 }, humidity: { min: 50, max: 65 }, max_speed: 100 },
      night: { temperature: { min: 17, max: 21 }, humidity: { min: 55, max: 75 }, max_speed: 80 },
    },
    chiller: { enabled: false, on: 22, off: 18 },
    disable_leds: true,
    jtd_ook: false,
    timestamp: '1608712345678',
  };
  // Works in place on the finished defaults. Its return value is ignored, so a short arrow that is
  // just an assignment will do.
  patch(record);
  return record;
}

/**
 * The flags follow the order EC, pH up, pH down and differ only in what they enable.
 */
export function doserRecord(ecup: boolean, phup: boolean, phdown: boolean): DoserSettings {
  // Creates a separate record with its own dose array for each group.
  const group = (enabled: boolean) => ({ enabled, target: 1.5, dose: [] });
  return { ecup: group(ecup), phup: group(phup), phdown: group(phdown), mix: false, premix: 0, postmix: 0, interval: 10 };
}

/**
 * The patch is spread last and replaces whole fields; a key given as undefined overrides its
 * default too.
 */
export function statusRecord(patch: Partial<ControllerStatus> = {}): ControllerStatus {
  return {
    temperature: 23.04,
    humidity: 55.26,
    co2: 812.4,
    ph: 5.84,
    ec: 1.52,
    nl_temp: 19.5,
    light: 1,
    light_percent: 80.4,
    heating: 0,
    dehumidify: 0,
    humidify: 0,
    cooler: 0,
    co2_vent: 0,
    chiller: 0,
    dosing_ec: 0,
    dosing_phup: 0,
    dosing_phdown: 0,
    fan_out: 40,
    fan_rpm: 1200,
    is_day: true,
    version: '2.3.1',
    settings_timestamp: '1608712345678',
    vpd: 1265.4,
    ...patch,
  };
}

/**
 * Both languages are filled with different texts, so a test can tell which one was picked. The
 * timestamp is a text of epoch milliseconds, the form formatMessageTime has to read.
 */
export function messageRecord(patch: Partial<ControllerMessage> = {}): ControllerMessage {
  return {
    id: 7,
    verbosity: 2,
    title_en: 'Door open',
    title_de: 'Tür offen',
    body_en: 'Please close the door.',
    body_de: 'Bitte die Tür schließen.',
    timestamp: '1608712345678',
    ...patch,
  };
}
