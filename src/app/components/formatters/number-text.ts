/**
 * Reads a value as a decimal number: a number stays as it is, a text gives the longest decimal
 * number at its start (leading blanks skipped, exponent allowed), anything else is NaN.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string') {
    // parseFloat also reads the word "Infinity", which is no decimal number.
    return /^\s*[+-]?Infinity/.test(value) ? NaN : parseFloat(value);
  }
  return NaN;
}

/** A number as a grower types it: decimal point or decimal comma, optional sign and exponent. */
const ENTERED_NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a number that the user typed: a number stays as it is; a text, blanks around it allowed,
 * must be wholly a decimal number with a decimal point or a decimal comma ("21,5" and "21.5" are
 * both 21.5). Anything else, a text with other characters in it included, is NaN.
 */
export function readEnteredNumber(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value !== 'string') {
    return NaN;
  }
  const text = value.trim();
  return ENTERED_NUMBER.test(text) ? Number(text.replace(',', '.')) : NaN;
}

/**
 * Writes a value with exactly `decimals` decimals, rounded on the exact binary value with a tie
 * going to the larger magnitude (what `toFixed` does); a value that is no number gives "NaN".
 */
export function decimalText(value: unknown, decimals: number): string {
  const number = readDecimal(value);
  if (Number.isNaN(number)) {
    return 'NaN';
  }
  const count = Math.min(100, Math.max(0, Math.trunc(decimals)));
  return number.toFixed(count);
}

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => Math.pow(10, i));

/**
 * Plain decimal text ("-12.5", "1600000000000") read digit by digit; NaN for any other form.
 * Mantissa and power of ten are both exact, so the one division rounds as `Number` does.
 */
export function readPlainDecimal(text: string): number {
  const length = text.length;
  let i = 0;
  let negative = false;
  if (text.charCodeAt(0) === 45) {
    negative = true;
    i = 1;
  }
  let mantissa = 0;
  let digits = 0;
  let decimals = -1;
  for (; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      mantissa = mantissa * 10 + (c - 48);
      digits++;
      if (decimals >= 0) decimals++;
    } else if (c === 46 && decimals < 0) {
      decimals = 0;
    } else {
      return NaN;
    }
  }
  if (digits === 0 || digits > 15 || decimals > 22) {
    return NaN;
  }
  const value = decimals > 0 ? mantissa / POWERS_OF_TEN[decimals] : mantissa;
  return negative ? -value : value;
}
