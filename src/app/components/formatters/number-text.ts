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
