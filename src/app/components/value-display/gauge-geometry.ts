/**
 * Geometry and colour rules of the circular value gauge, kept free of Angular so that they can
 * be checked case by case.
 *
 * Drawing area: 500 × 500 units, centre (250, 250), x to the right, y downwards. A scale
 * fraction t sits at (250 − r·sin 2πt, 250 + r·cos 2πt): 0 at the bottom, 0.25 left, 0.5 top,
 * 0.75 right, so the scale runs clockwise over the whole circle.
 */
import { readDecimal } from '../formatters/number-text';

/** Red, green and blue channels from 0 to 255 (real numbers). */
export type Rgb = readonly [number, number, number];

/** Hue, saturation and lightness, each from 0 to 1. */
export type Hsl = readonly [number, number, number];

/** Inside the band; always the colour of the band arc. */
export const COLOR_OK: Rgb = [103, 190, 89];
/** Target colour below the band. */
export const COLOR_LOW: Rgb = [75, 183, 233];
/** Target colour above the band. */
export const COLOR_HIGH: Rgb = [233, 75, 75];

export const GAUGE_CENTER = 250;
/** Radius of the track ring and the value arc. */
export const VALUE_RADIUS = 190;
/** Radius of the band ring and the band arc. */
export const BAND_RADIUS = 175;
/** A full circle would end on its start: the value arc stops just short of it. */
export const MAX_VALUE_FRACTION = 0.999;

/**
 * A gauge input as a number: a finite number stays, a text gives the decimal number at its
 * start; anything else (no value, "NaN", a word) gives null, meaning "not given".
 */
export function readGaugeNumber(value: unknown): number | null {
  const number = readDecimal(value);
  return Number.isFinite(number) ? number : null;
}

/** Where x lies on the scale, as a fraction of the full circle (not limited to 0..1). */
export function fraction(x: number, scaleMin: number, scaleMax: number): number {
  return (x - scaleMin) / (scaleMax - scaleMin);
}

/** The point at fraction t on the circle of radius r. */
export function pointAt(t: number, r: number): { x: number; y: number } {
  return {
    x: GAUGE_CENTER - r * Math.sin(2 * Math.PI * t),
    y: GAUGE_CENTER + r * Math.cos(2 * Math.PI * t),
  };
}

function coordinate(value: number): string {
  // Four decimals keep the path short and exact enough for a 500-unit view.
  return String(Math.round(value * 10000) / 10000);
}

/**
 * SVG path of the arc of radius r running clockwise from fraction t0 to t1; the larger of the
 * two arcs when t1 − t0 is greater than 0.5. Empty when the arc has no length or the ends are
 * not numbers (a value on or below the scale start, a band upside down).
 */
export function arcPath(t0: number, t1: number, r: number): string {
  if (!Number.isFinite(t0) || !Number.isFinite(t1) || !(t1 > t0)) {
    return '';
  }
  const start = pointAt(t0, r);
  const end = pointAt(t1, r);
  const large = t1 - t0 > 0.5 ? 1 : 0;
  return (
    'M ' + coordinate(start.x) + ' ' + coordinate(start.y) +
    ' A ' + r + ' ' + r + ' 0 ' + large + ' 1 ' + coordinate(end.x) + ' ' + coordinate(end.y)
  );
}

/** Label angle of a band end: 2° before where the pointer would stand, so the text lies beside the radius. */
export function limitRotation(t: number): number {
  return 360 * t - 92;
}

/** Pointer angle at fraction t (degrees, clockwise): −90 puts the arrowhead at the bottom. */
export function valueRotation(t: number): number {
  return 360 * t - 90;
}

/**
 * The value's fraction, capped from above so that a full scale still draws an arc, and from
 * below at one turn back, so that a value far below the scale (or a huge negative one) still
 * turns the pointer by a finite angle.
 */
export function valueFraction(v: number, scaleMin: number, scaleMax: number): number {
  return Math.max(Math.min(fraction(v, scaleMin, scaleMax), MAX_VALUE_FRACTION), -MAX_VALUE_FRACTION);
}

/** Placement of a band-end label turned by `angle`; null exactly at 90°, where none is drawn. */
export interface EndLabel {
  x: number;
  y: number;
  anchor: 'start' | 'end';
  /** Rotation about the centre, degrees clockwise. */
  turn: number;
}

/**
 * Below 90° the text starts on the left at radius 170 and reads towards the centre; above 90°
 * it ends on the right at radius 170 (10 units lower) and is turned half a circle less, so it is
 * never upside down.
 */
export function endLabel(angle: number): EndLabel | null {
  if (!Number.isFinite(angle) || angle === 90) {
    return null;
  }
  if (angle < 90) {
    return { x: 80, y: 250, anchor: 'start', turn: angle };
  }
  return { x: 420, y: 260, anchor: 'end', turn: angle - 180 };
}

// ---------------------------------------------------------------------------------------------
// Colour
// ---------------------------------------------------------------------------------------------

/** Standard RGB (0..255) to HSL (0..1) conversion. */
export function rgbToHsl([red, green, blue]: Rgb): Hsl {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) {
    return [0, 0, l];
  }
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) {
    h = (g - b) / d + (g < b ? 6 : 0);
  } else if (max === g) {
    h = (b - r) / d + 2;
  } else {
    h = (r - g) / d + 4;
  }
  return [h / 6, s, l];
}

function hueToChannel(p: number, q: number, t: number): number {
  let x = t;
  if (x < 0) x += 1;
  if (x > 1) x -= 1;
  if (x < 1 / 6) return p + (q - p) * 6 * x;
  if (x < 1 / 2) return q;
  if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
  return p;
}

/** Standard HSL (0..1) to RGB (0..255) conversion; the channels stay real numbers. */
export function hslToRgb([h, s, l]: Hsl): Rgb {
  if (s === 0) {
    return [l * 255, l * 255, l * 255];
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return [hueToChannel(p, q, h + 1 / 3) * 255, hueToChannel(p, q, h) * 255, hueToChannel(p, q, h - 1 / 3) * 255];
}

/**
 * `from` shaded towards `to` by `weight` (0..1) in HSL: hue, saturation and lightness are each
 * mixed straight, the hue too (no wrap across the hue circle).
 */
export function mixColor(from: Rgb, to: Rgb, weight: number): Rgb {
  const a = rgbToHsl(from);
  const b = rgbToHsl(to);
  const mix = (i: number) => (1 - weight) * a[i] + weight * b[i];
  return hslToRgb([mix(0), mix(1), mix(2)]);
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * Colour of value v for the band [min, max]: green inside (ends included), shading to red
 * above and to blue below, reaching the full colour one band width beyond an end. Without both
 * band ends the value is always green.
 */
export function valueColor(v: number, min: number | null, max: number | null): Rgb {
  if (min === null || max === null || !Number.isFinite(v)) {
    return COLOR_OK;
  }
  const width = max - min;
  if (v > max) {
    return mixColor(COLOR_OK, COLOR_HIGH, weightOf((v - max) / width));
  }
  if (v < min) {
    return mixColor(COLOR_OK, COLOR_LOW, weightOf((min - v) / width));
  }
  return COLOR_OK;
}

/** A band of zero (or negative) width gives ±Infinity or NaN here: beyond it is the full colour. */
function weightOf(ratio: number): number {
  return Number.isNaN(ratio) ? 1 : clamp01(ratio);
}

/** A colour as CSS text, channels rounded to two decimals. */
export function cssColor([r, g, b]: Rgb): string {
  const round = (value: number) => Math.round(value * 100) / 100;
  return 'rgb(' + round(r) + ', ' + round(g) + ', ' + round(b) + ')';
}
