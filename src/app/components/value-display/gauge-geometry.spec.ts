/*
 * Checks the gauge's pure functions through tables of cases: first the colour rule for a value and
 * its band, then positions, arc paths, angles, end labels and the reading of inputs. The functions
 * are called directly and share no state, so the order of the cases does not matter. Results that
 * come out of HSL or trigonometric arithmetic are compared with a tolerance, while colour
 * constants, rounded paths and capped fractions must match exactly.
 */
import {
  COLOR_HIGH,
  COLOR_LOW,
  COLOR_OK,
  Rgb,
  arcPath,
  endLabel,
  fraction,
  limitRotation,
  mixColor,
  pointAt,
  readGaugeNumber,
  rgbToHsl,
  valueColor,
  valueFraction,
  valueRotation,
} from './gauge-geometry';

/**
 * The length is checked first because forEach walks `actual`: a result with too few channels would
 * otherwise pass. With one digit a channel may differ by less than 0.05, which absorbs the
 * rounding of the expected values and of the trip through HSL.
 */
function expectRgb(actual: Rgb, expected: readonly number[], digits = 1): void {
  expect(actual.length).toBe(3);
  actual.forEach((channel, i) => expect(channel).toBeCloseTo(expected[i], digits));
}

describe('value colour', () => {
  // Scale 0 to 50, band 20 to 26 (width 6).
  it.each<[string, number, readonly number[]]>([
    ['inside the band', 23, COLOR_OK],
    ['on the lower end', 20, COLOR_OK],
    ['on the upper end', 26, COLOR_OK],
    ['half a band width above', 29, [212.75, 203.6, 80.75]],
    ['a quarter band width above', 27.5, [155.3, 201.69, 84.56]],
    ['one band width above', 32, COLOR_HIGH],
    ['far above', 49, COLOR_HIGH],
    ['half a band width below', 17, [80.75, 212.75, 158.49]],
    ['a quarter band width below', 18.5, [84.56, 201.69, 110.93]],
    ['one band width below', 14, COLOR_LOW],
    ['far below', -5, COLOR_LOW],
  ])('%s (%d)', (_label, value, expected) => {
    // The distance beyond an end is measured in band widths of 6: 27.5 gives (27.5 − 26) / 6 =
    // 0.25, and 49 gives about 3.83, which is clamped to 1 and so lands on COLOR_HIGH.
    expectRgb(valueColor(value, 20, 26), expected);
  });

  it.each<[string, number | null, number | null]>([
    ['no band', null, null],
    ['only a lower end', 20, null],
    ['only an upper end', null, 26],
  ])('%s: always green', (_label, min, max) => {
    for (const value of [-10, 0, 23, 40, 1000]) {
      expect(valueColor(value, min, max)).toEqual(COLOR_OK);
    }
  });

  // (22.1 − 22) / 0 is Infinity, which clamps to weight 1, so there is no shading zone. At 22
  // neither comparison holds and COLOR_OK is returned unmixed, hence the exact match.
  it('a band of zero width: full red above, full blue below, green on it', () => {
    expectRgb(valueColor(22.1, 22, 22), COLOR_HIGH);
    expectRgb(valueColor(21.9, 22, 22), COLOR_LOW);
    expect(valueColor(22, 22, 22)).toEqual(COLOR_OK);
  });

  it('the fixed colours read as the documented HSL triples', () => {
    const cases: [Rgb, number[]][] = [
      [COLOR_OK, [0.3102, 0.4372, 0.5471]],
      [COLOR_LOW, [0.5527, 0.7822, 0.6039]],
      [COLOR_HIGH, [0, 0.7822, 0.6039]],
    ];
    for (const [rgb, hsl] of cases) {
      rgbToHsl(rgb).forEach((part, i) => expect(part).toBeCloseTo(hsl[i], 4));
    }
  });

  it('mixes the hue straight, not across the hue circle', () => {
    // Green (hue 0.31) towards red (hue 0) passes through yellow (≈0.16), not through blue.
    const [h] = rgbToHsl(mixColor(COLOR_OK, COLOR_HIGH, 0.5));
    expect(h).toBeCloseTo(0.1551, 3);
  });
});

describe('gauge geometry', () => {
  it.each<[number, number, number]>([
    [0, 250, 440],
    [0.25, 60, 250],
    [0.5, 250, 60],
    [0.75, 440, 250],
  ])('fraction %d on radius 190 lies at (%d, %d)', (t, x, y) => {
    const point = pointAt(t, 190);
    expect(point.x).toBeCloseTo(x, 6);
    expect(point.y).toBeCloseTo(y, 6);
  });

  it.each<[string, number, number, string]>([
    ['a small arc clockwise', 0, 0.25, 'M 250 440 A 190 190 0 0 1 60 250'],
    ['a large arc over more than half', 0, 0.75, 'M 250 440 A 190 190 0 1 1 440 250'],
    ['exactly half is still the smaller arc', 0, 0.5, 'M 250 440 A 190 190 0 0 1 250 60'],
  ])('%s', (_label, t0, t1, path) => {
    // An exact string can be expected because arcPath rounds to four decimals, which removes the
    // tiny remainder that sine and cosine leave at quarter turns.
    expect(arcPath(t0, t1, 190)).toBe(path);
  });

  it.each<[string, number, number]>([
    ['no length (value on the scale start)', 0, 0],
    ['running backwards (value below the scale)', 0, -0.1],
    ['an end that is no number', 0, NaN],
  ])('draws nothing for %s', (_label, t0, t1) => {
    expect(arcPath(t0, t1, 190)).toBe('');
  });

  it('caps the value fraction just short of the full circle, without a lower cap', () => {
    expect(valueFraction(50, 0, 50)).toBe(0.999);
    expect(valueFraction(80, 0, 50)).toBe(0.999);
    expect(valueFraction(25, 0, 50)).toBe(0.5);
    expect(valueFraction(-10, 0, 50)).toBe(-0.2);
    // A value far below the scale stays one turn back at most: the pointer's angle stays finite.
    expect(valueFraction(-1e308, 0, 50)).toBe(-0.999);
    // Uncapped, the fraction would be −2e306, and multiplying it by 360 overflows to −Infinity;
    // the cap gives 360 · (−0.999) − 90 = −449.64.
    expect(Number.isFinite(valueRotation(valueFraction(-1e308, 0, 50)))).toBe(true);
    expect(valueRotation(0)).toBe(-90);
    expect(valueRotation(0.999)).toBeCloseTo(269.64, 2);
  });

  it('reads fractions on shifted scales (pH 2 to 9)', () => {
    expect(fraction(5.5, 2, 9)).toBeCloseTo(0.5, 10);
  });

  it.each<[string, number, ReturnType<typeof endLabel>]>([
    ['left end (fraction 0.25)', limitRotation(0.25), { x: 80, y: 250, anchor: 'start', turn: -2 }],
    ['right end (fraction 0.75)', limitRotation(0.75), { x: 420, y: 260, anchor: 'end', turn: -2 }],
    ['bottom (fraction 0)', limitRotation(0), { x: 80, y: 250, anchor: 'start', turn: -92 }],
    ['exactly 90°', 90, null],
    ['no number', NaN, null],
  ])('end label at the %s', (_label, angle, expected) => {
    // Fraction 0.75 gives 360 · 0.75 − 92 = 178, which is above 90 and is therefore turned back by
    // 180 to −2.
    expect(endLabel(angle)).toEqual(expected);
  });

  it.each<[unknown, number | null]>([
    [23.5, 23.5],
    ['23.5', 23.5],
    ['1200', 1200],
    [' 7.5 pH', 7.5],
    ['Infinity', null],
    [0, 0],
    ['NaN', null],
    ['', null],
    [null, null],
    [undefined, null],
    [NaN, null],
    [Infinity, null],
    [true, null],
  ])('reads %j as %j', (input, expected) => {
    expect(readGaugeNumber(input)).toBe(expected);
  });
});
