/*
 * Checks the chart's tick and date helpers against worked-out tables: value ticks, noise cleaning,
 * date text and time ticks. The helpers are plain functions, so a test calls them directly and
 * compares what they return. Local-time results would vary with the machine's zone, so those tests
 * first pin the offset through zoneOffset, and the afterEach hook lifts it again before the next
 * test.
 */
import { formatChartDate, localDayStart, ordinal } from './chart-format';
import { buildTimeTicks, buildValueTicks, cleanTickValue } from './chart-ticks';

/** Pins the zone: UTC minus local in minutes, fixed or per instant (for daylight saving). */
function zoneOffset(minutes: number | ((ms: number) => number)): void {
  // A plain function, not an arrow, so that `this` is the Date being asked and its instant can
  // choose the offset.
  vi.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
    return typeof minutes === 'number' ? minutes : minutes(this.getTime());
  });
}

afterEach(() => vi.restoreAllMocks());

const MIN = 60000;
const HOUR = 3600000;
const DAY = 86400000;

describe('buildValueTicks', () => {
  // For -2.8 to 31.08 the span is 33.88: step 10 gives only 3.4 steps, so it is halved to 5.
  // Candidates run from -5 to 45, and 0 to 30 lie strictly inside. In the last row 0 and 0.7
  // coincide with the ends and drop out.
  it.each([
    { what: 'temperatures 18 to 28 with absolute scale', min: -2.8, max: 31.08, unit: '°C', labels: ['0°C', '5°C', '10°C', '15°C', '20°C', '25°C', '30°C'] },
    { what: 'humidity 40 to 60 with absolute scale', min: -6, max: 66.6, unit: '%', labels: ['0%', '10%', '20%', '30%', '40%', '50%', '60%'] },
    { what: 'a series that is 0 throughout', min: -0.1, max: 1.11, unit: '', labels: ['0', '0.125', '0.25', '0.375', '0.5', '0.625', '0.75', '0.875', '1'] },
    { what: 'a constant 5 without absolute scale', min: 3.9, max: 5.11, unit: 'Pa', labels: ['4Pa', '4.125Pa', '4.25Pa', '4.375Pa', '4.5Pa', '4.625Pa', '4.75Pa', '4.875Pa', '5Pa'] },
    { what: 'CO2 in ppm', min: -120, max: 1332, unit: 'ppm', labels: ['0ppm', '250ppm', '500ppm', '750ppm', '1000ppm', '1250ppm'] },
    { what: 'a span of tenths', min: 0, max: 0.7, unit: '', labels: ['0.1', '0.2', '0.3', '0.4', '0.5', '0.6'] },
  ])('$what', ({ min, max, unit, labels }) => {
    const ticks = buildValueTicks(min, max, unit, 10);
    expect(ticks.map((t) => t.label)).toEqual(labels);
    for (const tick of ticks) {
      expect(tick.value).toBeGreaterThan(min);
      expect(tick.value).toBeLessThan(max);
    }
  });

  it('never shows floating-point noise in a label', () => {
    // Tenths counted from -0.1 give 0.20000000000000004, 0.30000000000000004 … before cleaning.
    const ticks = buildValueTicks(-0.05, 0.75, '', 10);
    expect(ticks.map((t) => t.label)).toEqual(['0', '0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7']);
    expect(ticks.map((t) => t.value)).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7]);
  });

  // NaN fails the `span > 0` test, as do the zero and negative spans; the infinite span passes it
  // and is caught by the finiteness check.
  it.each([
    [NaN, NaN],
    [5, 5],
    [7, 3],
    [0, Infinity],
  ])('gives no ticks for the range %s..%s', (min, max) => {
    expect(buildValueTicks(min, max, '', 10)).toEqual([]);
  });
});

describe('cleanTickValue', () => {
  // Only a run of zeros before one last digit is cut, so the run of nines in 0.1 + 0.7 stays.
  // 1000001 matches the pattern too, but is kept because the part before the zeros holds no
  // decimal point.
  it.each([
    [0.30000000000000004, 0.3],
    [0.1 + 0.7, 0.7999999999999999],
    [1.0000000000000002, 1],
    [-0.30000000000000004, -0.3],
    [12.300000000000001, 12.3],
    [0.25, 0.25],
    [1000001, 1000001],
    [1e-7, 1e-7],
  ])('%s becomes %s', (value, cleaned) => {
    expect(cleanTickValue(value)).toBe(cleaned);
  });
});

describe('chart dates', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
  ])('day %i is written %s', (day, text) => {
    expect(ordinal(day)).toBe(text);
  });

  // Offsets are UTC minus local, so -120 is two hours east: Sunday 22:30 UTC becomes Monday 00:30.
  // With 300, Sunday 02:00 UTC falls back to Saturday 21:00.
  it.each([
    { zone: 0, ms: Date.UTC(2024, 2, 3, 14, 7), pattern: 'HH:mm', text: '14:07' },
    { zone: -120, ms: Date.UTC(2024, 2, 3, 22, 30), pattern: 'HH:mm', text: '00:30' },
    { zone: -120, ms: Date.UTC(2024, 2, 3, 22, 30), pattern: 'dd HH:mm', text: 'Mo 00:30' },
    { zone: 300, ms: Date.UTC(2024, 2, 3, 2, 0), pattern: 'dd HH:mm', text: 'Sa 21:00' },
    { zone: 0, ms: Date.UTC(2024, 0, 1), pattern: 'Do MMM', text: '1st Jan' },
    { zone: -60, ms: Date.UTC(2024, 11, 31, 23, 5), pattern: 'Do MMM YYYY HH:mm', text: '1st Jan 2025 00:05' },
    { zone: 0, ms: Date.UTC(2023, 7, 22, 9, 3), pattern: 'Do MMM YYYY HH:mm', text: '22nd Aug 2023 09:03' },
  ] as const)('$ms in zone $zone as $pattern is $text', ({ zone, ms, pattern, text }) => {
    zoneOffset(zone);
    expect(formatChartDate(ms, pattern)).toBe(text);
  });

  it('writes nothing for a value that is no instant', () => {
    expect(formatChartDate(NaN, 'HH:mm')).toBe('');
  });

  it('finds local midnight also on the day daylight saving begins', () => {
    // A zone one hour east of UTC that moves to two hours at 2024-03-31 01:00 UTC.
    const change = Date.UTC(2024, 2, 31, 1);
    zoneOffset((ms) => (ms < change ? -60 : -120));
    // Noon UTC is already at two hours east, but that day's midnight came before the change, at
    // one hour east: 23:00 UTC, not 22:00.
    expect(localDayStart(Date.UTC(2024, 2, 31, 12))).toBe(Date.UTC(2024, 2, 30, 23));
    expect(localDayStart(Date.UTC(2024, 3, 1, 12))).toBe(Date.UTC(2024, 2, 31, 22));
    // 22:59 UTC is 23:59 local, still the 30th, so the result is a day earlier than one minute
    // later.
    expect(localDayStart(Date.UTC(2024, 2, 30, 22, 59))).toBe(Date.UTC(2024, 2, 29, 23));
  });
});

describe('buildTimeTicks', () => {
  // The odd minutes and seconds keep both ends of the spans below off the tick grid.
  const to = Date.UTC(2024, 4, 15, 12, 34, 56);
  // The first row with at most 10 steps wins: 4 hours make 24 steps of 10 minutes but 8 of 30.
  // Thirty days make 15 steps even at 2 days, so the last row serves as fallback.
  it.each([
    { what: 'a 1-hour span', span: HOUR, spacing: 10 * MIN },
    { what: 'a 4-hour window', span: 4 * HOUR, spacing: 30 * MIN },
    { what: 'a 6-hour window', span: 6 * HOUR, spacing: HOUR },
    { what: 'a 24-hour span', span: DAY, spacing: 6 * HOUR },
    { what: 'a 7-day span', span: 7 * DAY, spacing: DAY },
    { what: 'a 30-day span', span: 30 * DAY, spacing: 2 * DAY },
    { what: 'a 9-minute span', span: 9 * MIN, spacing: MIN },
  ])('$what gets ticks every $spacing ms', ({ span, spacing }) => {
    zoneOffset(0);
    const ticks = buildTimeTicks(to - span, to, 10);
    expect(ticks.length).toBeGreaterThan(0);
    for (let i = 1; i < ticks.length; i++) {
      expect(ticks[i].value - ticks[i - 1].value).toBe(spacing);
    }
    // Holds for the daily rows because the offset is 0. For 2-day ticks it also needs an even day
    // number since the epoch, which 15 April 2024, the span's first day, has (19828).
    expect(ticks[0].value % spacing).toBe(0);
    expect(ticks.every((t) => t.value > to - span && t.value < to)).toBe(true);
  });

  it('labels short spans with the local time of day, aligned to UTC multiples', () => {
    zoneOffset(-120);
    const ticks = buildTimeTicks(Date.UTC(2024, 4, 15, 10, 3), Date.UTC(2024, 4, 15, 11, 3), 10);
    expect(ticks.map((t) => t.label)).toEqual(['12:10', '12:20', '12:30', '12:40', '12:50', '13:00']);
  });

  it('starts 6-hour ticks at local midnight with weekday labels', () => {
    zoneOffset(-120);
    const from = Date.UTC(2024, 4, 14, 12, 30);
    const ticks = buildTimeTicks(from, from + DAY, 10);
    // Local midnight of the 14th is 22:00 UTC on the 13th; ticks every 6 h from there.
    expect(ticks.map((t) => t.value)).toEqual([Date.UTC(2024, 4, 14, 16), Date.UTC(2024, 4, 14, 22), Date.UTC(2024, 4, 15, 4), Date.UTC(2024, 4, 15, 10)]);
    expect(ticks.map((t) => t.label)).toEqual(['Tu 18:00', 'We 00:00', 'We 06:00', 'We 12:00']);
  });

  it('gives a 30-day span 2-day ticks up to 20 days after the start of its first day and none after', () => {
    zoneOffset(0);
    // Candidates are 1 January plus 0, 2, … 20 days. The first lies before 15:00 and is dropped;
    // the eleventh is the 21st, though the span runs to the 31st.
    const from = Date.UTC(2024, 0, 1, 15);
    const ticks = buildTimeTicks(from, from + 30 * DAY, 10);
    expect(ticks.map((t) => t.label)).toEqual(['3rd Jan', '5th Jan', '7th Jan', '9th Jan', '11th Jan', '13th Jan', '15th Jan', '17th Jan', '19th Jan', '21st Jan']);
  });

  it('gives no ticks for an empty or unknown span', () => {
    expect(buildTimeTicks(to, to, 10)).toEqual([]);
    expect(buildTimeTicks(NaN, to, 10)).toEqual([]);
  });
});
