import { ChartDatePattern, formatChartDate, localDayStart } from './chart-format';

/** One axis tick: where it stands and what it says. */
export interface ChartTick {
  value: number;
  label: string;
}

/**
 * A tick value cleaned of floating-point noise: when its shortest text ends in a run of three or
 * more zeros and one last non-zero digit behind the decimal point (0.30000000000000004), the run
 * and that digit are cut off and the rest is read back. Other noise stays.
 */
export function cleanTickValue(value: number): number {
  const text = String(value);
  const match = /^(.*\d.\d+)0{3,}[1-9]$/.exec(text);
  return match && match[1].includes('.') ? Number(match[1]) : value;
}

/**
 * Value-axis ticks for [min, max]: a step of 1, 0.5, 0.25 or 0.125 times a power of ten with at
 * least five steps in the span, candidates from the step multiple at or below min, kept when
 * strictly inside the range; labels are the value directly followed by the unit (20°C, 0.25).
 */
export function buildValueTicks(min: number, max: number, unit: string, count = 10): ChartTick[] {
  const span = max - min;
  if (!(span > 0) || !Number.isFinite(span)) {
    return [];
  }
  let step = Math.pow(10, Math.floor(Math.log10(span)));
  while (span / step < 5) {
    step /= 2;
  }
  const base = Math.floor(min / step) * step;
  const ticks: ChartTick[] = [];
  for (let k = 0; k <= count; k++) {
    const value = cleanTickValue(base + k * step);
    if (value > min && value < max) {
      ticks.push({ value, label: String(value) + unit });
    }
  }
  return ticks;
}

interface TimeTickRow {
  spacing: number;
  pattern: ChartDatePattern;
  /** Aligned to the start of the local day rather than to multiples of the spacing. */
  daily: boolean;
}

const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;

/** Tick spacings from fine to coarse; the first that gives at most `count` steps is used. */
export const TIME_TICK_ROWS: readonly TimeTickRow[] = [
  { spacing: MINUTE, pattern: 'HH:mm', daily: false },
  { spacing: 5 * MINUTE, pattern: 'HH:mm', daily: false },
  { spacing: 10 * MINUTE, pattern: 'HH:mm', daily: false },
  { spacing: 30 * MINUTE, pattern: 'HH:mm', daily: false },
  { spacing: HOUR, pattern: 'HH:mm', daily: false },
  { spacing: 2 * HOUR, pattern: 'dd HH:mm', daily: false },
  { spacing: 6 * HOUR, pattern: 'dd HH:mm', daily: true },
  { spacing: 12 * HOUR, pattern: 'dd HH:mm', daily: true },
  { spacing: DAY, pattern: 'Do MMM', daily: true },
  { spacing: 2 * DAY, pattern: 'Do MMM', daily: true },
];

/**
 * Time-axis ticks for [from, to] (UTC ms): eleven candidates from the first one of the chosen
 * row (a multiple of the spacing since the epoch, or local midnight of from's day for the rows
 * of 6 hours and more), kept when strictly inside the span, labelled in local time.
 */
export function buildTimeTicks(from: number, to: number, count = 10): ChartTick[] {
  if (!Number.isFinite(from) || !Number.isFinite(to)) {
    return [];
  }
  const row = TIME_TICK_ROWS.find((r) => (to - from) / r.spacing <= count) ?? TIME_TICK_ROWS[TIME_TICK_ROWS.length - 1];
  const first = row.daily ? localDayStart(from) : Math.floor(from / row.spacing) * row.spacing;
  const ticks: ChartTick[] = [];
  for (let k = 0; k <= count; k++) {
    const time = first + k * row.spacing;
    if (time > from && time < to) {
      ticks.push({ value: time, label: formatChartDate(time, row.pattern) });
    }
  }
  return ticks;
}
