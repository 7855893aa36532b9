/**
 * The complete settings of one controller, by section, each section in the form in which the
 * REST interface carries it. The demo controller keeps one as its store; the controller's own
 * settings file inside a diagnostics package has the same sections.
 */
import defaultSettingsFile from '../../../assets/demomode/demo-default-settings.json';
import {
  DoserCalibration,
  MailSettings,
  NetworkSettings,
  SecuritySettings,
  TorSettings,
} from '../admin-records';
import { ClimateSettings, ControlSettings, DevicePairing, SystemSettings } from '../records';
import { DoserSettings, OutputTimer } from '../timer-records';

/** The controller's own access point. No part of the app reads it. */
export interface AccessPointSettings {
  ssid: string;
  password: string;
  ip: string;
}

/** Login settings as the controller keeps them (one field more than the REST record). */
export interface StoredSecuritySettings extends SecuritySettings {
  secret: number;
}

/** Telegram bot settings as the controller keeps them. */
export interface StoredTelegramSettings {
  enabled: boolean;
  token: string;
  listeners: unknown[];
}

export interface SettingsDocument {
  system: SystemSettings;
  climate: ClimateSettings;
  controller: ControlSettings;
  timers: OutputTimer[];
  doser: DoserSettings;
  doser_calibration: DoserCalibration;
  email: MailSettings;
  default_ap: AccessPointSettings;
  network: NetworkSettings;
  security: StoredSecuritySettings;
  tor: TorSettings;
  telegram: StoredTelegramSettings;
  pairing: DevicePairing;
}

export type SettingsSection = keyof SettingsDocument;

/**
 * The demo controller's default record. It ships as a data file because it carries the demo's
 * login and access-point passwords; treat it as read-only and work on `copyDemoDefaults()`.
 */
export const demoDefaultSettings: Readonly<SettingsDocument> = defaultSettingsFile;

/** An independent copy of a JSON value, as it would come back from the controller. */
export function copyJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A fresh, independent copy of the demo's default record. */
export function copyDemoDefaults(): SettingsDocument {
  return copyJson(demoDefaultSettings as SettingsDocument);
}

/** Fields that hold a password, key or token, per section. */
const SECRET_FIELDS: Readonly<Partial<Record<SettingsSection, readonly string[]>>> = {
  email: ['password'],
  default_ap: ['password'],
  network: ['password'],
  security: ['password', 'secret'],
  telegram: ['token'],
};

/**
 * A copy of a settings document without its passwords, keys and tokens, fit to be written
 * where it can be read in the clear (local storage, a log).
 */
export function withoutSecrets(document: SettingsDocument): Record<string, unknown> {
  const copy = copyJson(document) as unknown as Record<string, unknown>;
  for (const [section, fields] of Object.entries(SECRET_FIELDS)) {
    const record = copy[section];
    if (record !== null && typeof record === 'object') {
      for (const field of fields ?? []) {
        delete (record as Record<string, unknown>)[field];
      }
    }
  }
  return copy;
}
