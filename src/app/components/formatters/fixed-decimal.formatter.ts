import { Pipe, PipeTransform } from '@angular/core';
import { decimalText, readDecimal } from './number-text';

/** A value with a fixed count of decimals, one by default: `{{ value | fixedDecimal: 2 }}`. */
@Pipe({ name: 'fixedDecimal' })
export class FixedDecimalFormatter implements PipeTransform {
  transform(value: unknown, decimals?: number | string | null): string {
    const count = readDecimal(decimals);
    return decimalText(value, Number.isNaN(count) ? 1 : count);
  }
}
