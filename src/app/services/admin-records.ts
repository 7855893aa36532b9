/**
 * Administration records of the controller: network mode and status, login security, e-mail
 * notices, onion service, Telegram bot, dosing pump calibration and the controller log.
 * Each is read and written whole; fields the app does not know go back unchanged.
 */

// ---------------------------------------------------------------------------------------------
// Network — "/api/network/mode", "/api/network/status", "/api/network/scan"
// ---------------------------------------------------------------------------------------------

/**
 * "default": own access point with its default settings; "ap": own access point with the
 * given `ssid` / `password` (shown as "Custom"); "client": join the network `ssid`.
 */
export type NetworkMode = 'default' | 'ap' | 'client';

/** Wi-Fi configuration; posted nested as {"mode": record}. */
export interface NetworkSettings {
  mode: NetworkMode | string;
  /** 1 to 32 characters where edited. */
  ssid: string;
  /** Empty, or 8 to 32 characters where edited. */
  password: string;
}

/** Body of POST "/api/network/mode". */
export interface NetworkModeRequest {
  mode: NetworkSettings;
}

/** Reported connection mode: upper case, unlike `NetworkSettings.mode`. */
export type NetworkStatusMode = 'AP' | 'CLIENT';

/** What the controller reports about its connection; never written. */
export interface NetworkStatus {
  mode: NetworkStatusMode | string;
  ssid: string;
  ip: string;
  subnet: string;
}

/** One network that the controller sees. */
export interface WifiNetwork {
  ssid: string;
  /** Signal value as the controller sends it, shown followed by "dB". */
  quality: number | string;
}

// ---------------------------------------------------------------------------------------------
// Login security — "/api/settings/security"
// ---------------------------------------------------------------------------------------------

export interface SecuritySettings {
  /** true: the controller asks for a login. */
  enabled: boolean;
  /** 1 to 32 characters when enabled. */
  user?: string;
  /** 1 to 32 characters when enabled. */
  password?: string;
}

// ---------------------------------------------------------------------------------------------
// E-mail notices — "/api/settings/email", "/api/settings/emailtest"
// ---------------------------------------------------------------------------------------------

/** Values of `MailSettings.statusinterval` (ms), in the order offered. */
export enum MailStatusInterval {
  NEVER = 0,
  WEEKLY = 604800000,
  DAILY = 86400000,
  EVERY_4H = 14400000,
  EVERY_1H = 3600000,
}

export const MAIL_STATUS_INTERVALS: readonly { value: MailStatusInterval; key: string }[] = [
  { value: MailStatusInterval.NEVER, key: 'settings.network.email.statusinterval.never' },
  { value: MailStatusInterval.WEEKLY, key: 'settings.network.email.statusinterval.weekly' },
  { value: MailStatusInterval.DAILY, key: 'settings.network.email.statusinterval.daily' },
  { value: MailStatusInterval.EVERY_4H, key: 'settings.network.email.statusinterval.4h' },
  { value: MailStatusInterval.EVERY_1H, key: 'settings.network.email.statusinterval.1h' },
];

/** Values of `MailSettings.encryption`, in the order offered. */
export enum MailEncryption {
  NONE = 0,
  STARTTLS = 1,
  SSL = 2,
}

/** Encryption choices with the SMTP port that picking one sets. */
export const MAIL_ENCRYPTIONS: readonly { value: MailEncryption; key: string; port: number }[] = [
  { value: MailEncryption.NONE, key: 'settings.network.email.encryption.none', port: 25 },
  { value: MailEncryption.STARTTLS, key: 'settings.network.email.encryption.starttls', port: 587 },
  { value: MailEncryption.SSL, key: 'settings.network.email.encryption.ssl', port: 465 },
];

/**
 * E-mail notice settings. `statusinterval` and `encryption` hold a number as the controller
 * sends it, or the option's text once the user picks one ("86400000", "2").
 */
export interface MailSettings {
  enabled: boolean;
  notifications: boolean;
  statusinterval: MailStatusInterval | number | string;
  sender_name: string;
  sender_mail: string;
  receiver_mail: string;
  host: string;
  /** 1 to 65535; null while the field is emptied. */
  port: number | null;
  encryption: MailEncryption | number | string;
  user: string;
  password: string;
}

/** Answer of a test mail: `status` "ok" on success, otherwise `error` holds the reason. */
export interface MailTestResult {
  status: string;
  error?: string;
}

// ---------------------------------------------------------------------------------------------
// Onion service — "/api/network/tor", "/api/network/tor/settings", "/api/network/tor/clear"
// ---------------------------------------------------------------------------------------------

export interface TorSettings {
  /** The onion service is wanted. */
  enabled: boolean;
}

export interface TorStatus {
  /** The controller reports the onion service as on. */
  enabled: boolean;
  /** Onion host name without scheme; the empty text while there is none. */
  hostname: string;
}

// ---------------------------------------------------------------------------------------------
// Telegram bot — "/api/network/telegram"
// ---------------------------------------------------------------------------------------------

/** Body of POST "/api/network/telegram". */
export interface TelegramSettings {
  enabled: boolean;
  token: string;
}

/** GET "/api/network/telegram". */
export interface TelegramStatus extends TelegramSettings {
  /** "connected", "error" or another word of the controller. */
  status?: string;
  /** The bot's Telegram user name. */
  username?: string;
}

// ---------------------------------------------------------------------------------------------
// Dosing pump calibration — "/api/settings/doser_calibration"
// ---------------------------------------------------------------------------------------------

/** Flow rates (ml/s) of the four pumps of one module. */
export interface PumpCalibration {
  pump1: number;
  pump2: number;
  pump3: number;
  pump4: number;
}

/** Calibration of the modules paired in the slots `pump1` to `pump3`; always sent whole. */
export interface DoserCalibration {
  module1: PumpCalibration;
  module2: PumpCalibration;
  module3: PumpCalibration;
}

export type DoserCalibrationModule = keyof DoserCalibration;
export type DoserCalibrationPump = keyof PumpCalibration;

export const DOSER_CALIBRATION_MODULES: readonly DoserCalibrationModule[] = ['module1', 'module2', 'module3'];
export const DOSER_CALIBRATION_PUMPS: readonly DoserCalibrationPump[] = ['pump1', 'pump2', 'pump3', 'pump4'];

// ---------------------------------------------------------------------------------------------
// Controller log — "/api/log" and "data/log.json" of a diagnostics package
// ---------------------------------------------------------------------------------------------

/** Log verbosity. Note the order differs from that of controller messages. */
export enum LogVerbosity {
  INFO = 1,
  DEBUG = 2,
  WARNING = 3,
  ERROR = 4,
}

/** One changed setting of a configuration change recorded in the log. */
export interface ConfigChange {
  /** Path of the value: enclosing names outermost first and its own name, joined by "-". */
  key: string;
  old: number | string | boolean | null;
  /** Absent when the new value has no such member. */
  new?: number | string | boolean | null;
}

export interface LogEntry {
  verbosity: LogVerbosity | number;
  message: string;
  /** UTC ms. */
  timestamp: number;
  /** Further text; a configuration change reads "OLD:" + JSON + "NEW:" + JSON. */
  detail?: string;
  /** Added by the diagnostics viewer to a configuration change; never part of the file. */
  changes?: ConfigChange[];
}
