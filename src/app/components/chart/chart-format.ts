/**
 * Date texts of the chart: English month and weekday names and ordinal suffixes whatever the
 * interface language, in the device's local time zone.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
const MINUTE = 60000;
const DAY = 86400000;

/** The patterns the chart writes. */
export type ChartDatePattern = 'HH:mm' | 'dd HH:mm' | 'Do MMM' | 'Do MMM YYYY HH:mm';

/** Local wall-clock fields of an instant, read through the zone offset in force at it. */
interface WallClock {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hours: number;
  minutes: number;
}

function wallClock(ms: number): WallClock {
  const local = new Date(ms - new Date(ms).getTimezoneOffset() * MINUTE);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth(),
    day: local.getUTCDate(),
    weekday: local.getUTCDay(),
    hours: local.getUTCHours(),
    minutes: local.getUTCMinutes(),
  };
}

function pad2(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st, 22nd, 23rd … 31st. */
export function ordinal(day: number): string {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) {
    return day + 'th';
  }
  switch (day % 10) {
    case 1:
      return day + 'st';
    case 2:
      return day + 'nd';
    case 3:
      return day + 'rd';
    default:
      return day + 'th';
  }
}

/** An instant (UTC ms) as local text in one of the chart's patterns; "" when it is no instant. */
export function formatChartDate(ms: number, pattern: ChartDatePattern): string {
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) {
    return '';
  }
  const w = wallClock(ms);
  const time = pad2(w.hours) + ':' + pad2(w.minutes);
  switch (pattern) {
    case 'HH:mm':
      return time;
    case 'dd HH:mm':
      return WEEKDAYS[w.weekday] + ' ' + time;
    case 'Do MMM':
      return ordinal(w.day) + ' ' + MONTHS[w.month];
    case 'Do MMM YYYY HH:mm':
      return ordinal(w.day) + ' ' + MONTHS[w.month] + ' ' + String(w.year).padStart(4, '0') + ' ' + time;
  }
}

/**
 * The instant of local midnight at the start of the local day that holds `ms`. The zone offset
 * is looked up at midnight itself, so a day that begins a daylight-saving change starts right.
 */
export function localDayStart(ms: number): number {
  const offsetAt = (t: number) => new Date(t).getTimezoneOffset() * MINUTE;
  const wall = ms - offsetAt(ms);
  const wallMidnight = Math.floor(wall / DAY) * DAY;
  let instant = wallMidnight + offsetAt(wallMidnight);
  instant = wallMidnight + offsetAt(instant);
  return instant;
}
