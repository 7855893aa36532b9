import { Pipe, PipeTransform } from '@angular/core';
import { readDecimal } from './number-text';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * An instant (UTC milliseconds, as a number or decimal text) as local "DD.MM.YYYY HH:mm",
 * using the zone offset in force at that instant. A value that is no instant gives "".
 */
export function formatDateTime(value: unknown): string {
  const ms = readDecimal(value);
  const instant = new Date(ms);
  if (!Number.isFinite(ms) || Number.isNaN(instant.getTime())) {
    return '';
  }
  const local = new Date(ms - instant.getTimezoneOffset() * 60000);
  if (Number.isNaN(local.getTime())) {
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
