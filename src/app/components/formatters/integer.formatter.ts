import { Pipe, PipeTransform } from '@angular/core';
import { decimalText } from './number-text';

/** A value as a whole number: `{{ value | integer }}`. */
@Pipe({ name: 'integer' })
export class IntegerFormatter implements PipeTransform {
  transform(value: unknown): string {
    return decimalText(value, 0);
  }
}
