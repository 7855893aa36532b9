import { Pipe, PipeTransform } from '@angular/core';
import { secondsToTimeString } from '../../services/records';

/**
 * Seconds after UTC midnight as the local "HH:mm", shifted by the device's current offset:
 * `{{ seconds | dayTime }}`. No value gives "".
 */
@Pipe({ name: 'dayTime' })
export class DayTimeFormatter implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    if (value === null || value === undefined || value === '') {
      return '';
    }
    return secondsToTimeString(value);
  }
}
