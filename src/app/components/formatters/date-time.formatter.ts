import { Pipe, PipeTransform } from '@angular/core';
import { readDecimal } from './number-text';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * The local calendar fields of an instant (UTC milliseconds), read with the UTC getters of the
 * returned date and using the zone offset in force at that instant. Null when the value is no
 * instant.
 */
export function localFields(ms: number): Date | null {
  if (!Number.isFinite(ms)) {
    return null;
  }
  const instant = new Date(ms);
  if (Number.isNaN(instant.getTime())) {
    return null;
  }
  const local = new Date(ms - instant.getTimezoneOffset() * 60000);
  return Number.isNaN(local.getTime()) ? null : local;
}

/** Which optional parts `formatLocalTime` writes. */
export interface LocalTimeParts {
  /** The year after the day and month: "DD.MM.YYYY". */
  year: boolean;
  /** The seconds after the minutes: "HH:mm:ss". */
  seconds: boolean;
}

/**
 * An instant (UTC milliseconds) as local "DD.MM HH:mm", with ".YYYY" after the month and
 * ":ss" after the minutes where `parts` asks for them, using the zone offset in force at that
 * instant. A value that is no instant gives "".
 */
export function formatLocalTime(ms: number, parts: LocalTimeParts): string {
  const local = localFields(ms);
  if (!local) {
    return '';
  }
  const date = pad(local.getUTCDate()) + '.' + pad(local.getUTCMonth() + 1);
  const time = pad(local.getUTCHours()) + ':' + pad(local.getUTCMinutes());
  return (
    date +
    (parts.year ? '.' + pad(local.getUTCFullYear(), 4) : '') +
    ' ' +
    time +
    (parts.seconds ? ':' + pad(local.getUTCSeconds()) : '')
  );
}

/**
 * An instant (UTC milliseconds, as a number or decimal text) as local "DD.MM.YYYY HH:mm",
 * using the zone offset in force at that instant. A value that is no instant gives "".
 */
export function formatDateTime(value: unknown): string {
  return formatLocalTime(readDecimal(value), { year: true, seconds: false });
}

/** `{{ timestamp | dateTime }}` */
@Pipe({ name: 'dateTime' })
export class DateTimeFormatter implements PipeTransform {
  transform(value: unknown): string {
    return formatDateTime(value);
  }
}
