/**
 * Rules of the network page's entries, the checks of the values that the page builds a link or
 * an address from, and how a secret that the page holds but never shows goes into a save.
 */

/** Longest SSID that Wi-Fi allows. */
export const SSID_MAX = 32;
/** WPA2 passphrases are 8 to 63 characters. */
export const WIFI_KEY_MIN = 8;
export const WIFI_KEY_MAX = 63;
/** Login user name and password: 1 to 32 characters. */
export const LOGIN_FIELD_MAX = 32;

/** Fixed English texts of the Wi-Fi card's errors. */
export const WIFI_SSID_ERROR = 'Required (1-32 chars)';
export const WIFI_KEY_ERROR = `Required (${WIFI_KEY_MIN}-${WIFI_KEY_MAX} chars)`;

/** Fixed English texts of the e-mail card's errors. */
export const MAIL_REQUIRED_ERROR = 'Required';
export const MAIL_ADDRESS_ERROR = 'Invalid E-Mail';
export const MAIL_PORT_ERROR = 'Invalid Port (1-65535)';

/** The whole text: a local part, "@", labels each followed by a dot, a final label of 2 to 8 letters. */
const MAIL_ADDRESS = /^[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,8}$/;

/** A version 3 onion host: 56 base-32 characters and ".onion". */
const ONION_HOST = /^[a-z2-7]{56}\.onion$/;

/** A Telegram bot user name: letters, digits and "_". */
const TELEGRAM_USER = /^[A-Za-z0-9_]+$/;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** SSID: 1 to 32 characters. */
export function ssidValid(ssid: unknown): boolean {
  const value = text(ssid);
  return value.length >= 1 && value.length <= SSID_MAX;
}

/** Wi-Fi key: empty (an open network), or 8 to 63 characters. */
export function wifiKeyValid(key: unknown): boolean {
  const value = text(key);
  return value.length === 0 || (value.length >= WIFI_KEY_MIN && value.length <= WIFI_KEY_MAX);
}

/** Login user name or password: 1 to 32 characters. */
export function loginFieldValid(value: unknown): boolean {
  const field = text(value);
  return field.length >= 1 && field.length <= LOGIN_FIELD_MAX;
}

/** An e-mail address: not empty and of the address form. */
export function mailAddressValid(address: unknown): boolean {
  return MAIL_ADDRESS.test(text(address));
}

/** A text entry of the e-mail card: not empty. */
export function requiredValid(value: unknown): boolean {
  return text(value).length > 0;
}

/** An SMTP port: a whole number from 1 to 65535; an emptied field fails. */
export function portValid(port: unknown): boolean {
  if (port === null || port === undefined || text(port).trim() === '') {
    return false;
  }
  const number = Number(port);
  return Number.isInteger(number) && number >= 1 && number <= 65535;
}

/** The onion host that a status reports, when it is one; anything else gives null. */
export function onionHost(hostname: unknown): string | null {
  const value = text(hostname);
  return ONION_HOST.test(value) ? value : null;
}

/** The address of an onion host as the card shows and copies it. */
export function onionAddress(host: string): string {
  return 'http://' + host;
}

/** The bot's public link without scheme, or null when the user name is not one. */
export function telegramLinkText(username: unknown): string | null {
  const value = text(username);
  return TELEGRAM_USER.test(value) ? 't.me/' + encodeURIComponent(value) : null;
}

/**
 * A record as it goes to the controller with a secret entry: what the user typed when there is
 * anything, else the record as held, so that an untouched entry keeps the held secret (a held
 * record without the field goes without it, and the controller keeps what it stores).
 */
export function withSecret<T extends object, K extends keyof T>(record: T, key: K, typed: string): T {
  return typed !== '' ? { ...record, [key]: typed } : { ...record };
}

/** The secret a rule is checked on: the typed text, or the held one while nothing is typed. */
export function effectiveSecret(held: unknown, typed: string): string {
  return typed !== '' ? typed : text(held);
}

/**
 * The Wi-Fi key that goes with the network the card names. An empty entry keeps the held key
 * only while the card names the network that the controller holds; for any other network the
 * held key is not that network's, so an empty entry means no key (an open network).
 */
export function keepsHeldWifiKey(ssid: unknown, heldSsid: unknown): boolean {
  return text(ssid) === text(heldSsid);
}

/** The Wi-Fi record as posted: the typed key, else the held one for the held network, else no key. */
export function wifiRecordForSave<T extends { ssid?: unknown; password?: unknown }>(record: T, heldSsid: unknown, typed: string): T {
  if (typed !== '' || keepsHeldWifiKey(record.ssid, heldSsid)) {
    return withSecret(record, 'password', typed);
  }
  return { ...record, password: '' };
}

/** The Wi-Fi key that the rule is checked on: typed, or the held one for the held network. */
export function effectiveWifiKey(record: { ssid?: unknown; password?: unknown }, heldSsid: unknown, typed: string): string {
  return effectiveSecret(keepsHeldWifiKey(record.ssid, heldSsid) ? record.password : '', typed);
}
