import { readEnteredNumber } from '../../components/formatters/number-text';

/**
 * A number typed by the grower: digits with a decimal point or a decimal comma ("1,5" and "1.5"
 * are the same), blanks around it allowed. Null when the text is no such number, is not finite
 * or lies outside `min` … `max`. A number passes when it lies within the limits.
 */
export function enteredNumber(value: unknown, min: number, max: number): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') {
    return null;
  }
  const number = readEnteredNumber(value);
  return Number.isFinite(number) && number >= min && number <= max ? number : null;
}
