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

/**
 * An instant (UTC milliseconds, as a number or decimal text) as local "DD.MM.YYYY HH:mm",
 * using the zone offset in force at that instant. A value that is no instant gives "".
 */
export function formatDateTime(value: unknown): string {
  const local = localFields(readDecimal(value));
  if (!local) {
    return '';
  }
  return (
    pad(local.getUTCDate()) +
    '.' +
    pad(local.getUTCMonth() + 1) +
    '.' +
    pad(local.getUTCFullYear(), 4) +
    ' ' +
    pad(local.getUTCHours()) +
    ':' +
    pad(local.getUTCMinutes())
  );
}

/** `{{ timestamp | dateTime }}` */
@Pipe({ name: 'dateTime' })
export class DateTimeFormatter implements PipeTransform {
  transform(value: unknown): string {
    return formatDateTime(value);
  }
}
