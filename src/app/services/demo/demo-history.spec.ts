/*
 * Checks how one recorded day is replayed as history text for a query window, first with small
 * made-up records and then with the JSON recording that ships with the app. The made-up records
 * give stamps that can be worked out by hand, since a sample lies `ts` milliseconds before
 * 23:59:59.999 of the replayed UTC day. The last block checks the shipped data itself, because the
 * replay relies on its falling `ts` and even spacing.
 */
import shippedRecording from '../../../assets/demomode/chart_data.json';
import { processCSV } from '../history';
import { DAY_MS, DemoChartRecord, buildChartData, endOfUtcDay, validChartRecords } from './demo-history';

const CSV = '20;50;1000;420;6;1.2;18;1;100;0;0;0;0;10;600;1;0;0;0;0';
const MIN = 60000;
const D = Date.UTC(2024, 2, 1); // 1 March 2024, 00:00 UTC

/** A recorded day at 10 min steps, starting 20 min before the day (ts above one day). */
const GRID: DemoChartRecord[] = Array.from({ length: 147 }, (_, i) => ({ csv: CSV, ts: DAY_MS + 20 * MIN - i * 10 * MIN }));

const quiet = () => undefined;
/**
 * Field 20 is the stamp behind the 20 recorded values; filter(Boolean) drops the empty piece after
 * the last line feed.
 */
const stamps = (text: string) => text.split('\n').filter(Boolean).map((line) => Number(line.split(';')[20]));
/**
 * Hours and minutes may run past their usual range: at(25, 0) is 01:00 on 2 March.
 */
const at = (hours: number, minutes: number, seconds = 0, ms = 0) => D + ((hours * 60 + minutes) * 60 + seconds) * 1000 + ms;
const window = (from: number, to: number) => ({ from: String(from), to: String(to) });

describe('buildChartData', () => {
  it('replays the recording onto the UTC day of from', () => {
    const records = [
      { csv: CSV, ts: 86430000 }, // 29 Feb 23:59:29.999: before the window
      { csv: CSV, ts: 50000000 }, // 10:06:39.999
      { csv: CSV, ts: 43000000 }, // 12:03:19.999: the first sample at or after to
    ];
    const text = buildChartData(records, window(at(10, 0), at(12, 0)), quiet);
    expect(text).toBe(`${CSV};${at(10, 6, 39, 999)}\n${CSV};${at(12, 3, 19, 999)}\n`);
  });

  // The window is cut to start at 00:00, so the lines run from 00:09:59.999 to 12:09:59.999: 72
  // steps of 10 min, hence 73 lines.
  it('answers only the last 12 hours of a longer window', () => {
    const text = buildChartData(GRID, window(at(12, 0) - 3 * DAY_MS, at(12, 0)), quiet);
    const lines = stamps(text);
    expect(lines[0]).toBe(at(0, 9, 59, 999));
    expect(lines[lines.length - 1]).toBe(at(12, 9, 59, 999));
    expect(lines).toHaveLength(73);
  });

  // No stamp lies strictly between equal limits, so the first one after `from` goes straight to
  // the branch that ends the pass.
  it('answers exactly one line, the first sample after from, when from equals to', () => {
    expect(stamps(buildChartData(GRID, window(at(12, 0), at(12, 0)), quiet))).toEqual([at(12, 9, 59, 999)]);
  });

  it('serves a window across UTC midnight in two passes, the second starting before midnight', () => {
    const log = vi.fn();
    const text = buildChartData(GRID, window(at(23, 0), at(25, 0)), log);
    const firstPass = [10, 20, 30, 40, 50, 60].map((m) => at(23, m - 1, 59, 999));
    // The second pass begins with the record 20 min before midnight, so 23:39:59.999, 23:49:59.999
    // and 23:59:59.999 come twice: 6 + 10 = 16 lines.
    const secondPass = [40, 50, 60, 70, 80, 90, 100, 110, 120, 130].map((m) => at(23, m - 1, 59, 999));
    expect(stamps(text)).toEqual([...firstPass, ...secondPass]);
    expect(log).toHaveBeenCalledTimes(2);
    expect(processCSV(text)).toHaveLength(16);
  });

  it('gives the same values at the same UTC time of day on any date', () => {
    const records = [{ csv: CSV, ts: 50000000 }, { csv: CSV, ts: 0 }];
    // Only 10:06:39.999 lies inside this window; the record with ts 0 is the day's last
    // millisecond and closes the answer.
    const day = (date: number) => buildChartData(records, window(date + 10 * 3600000, date + 12 * 3600000), quiet);
    expect(day(Date.UTC(2031, 6, 15))).toBe(`${CSV};${Date.UTC(2031, 6, 15, 10, 6, 39, 999)}\n${CSV};${Date.UTC(2031, 6, 15, 23, 59, 59, 999)}\n`);
    expect(day(D)).toContain(`;${at(10, 6, 39, 999)}\n`);
  });

  it.each([
    ['no from', { to: String(at(12, 0)) }],
    ['no to', { from: String(at(10, 0)) }],
    ['from not a number', { from: 'soon', to: String(at(12, 0)) }],
    ['to empty', { from: String(at(10, 0)), to: '' }],
  ])('answers the empty text with %s', (_case, query) => {
    expect(buildChartData(GRID, query, quiet)).toBe('');
  });

  it('answers the empty text without records', () => {
    expect(buildChartData([], window(at(10, 0), at(12, 0)), quiet)).toBe('');
  });

  it('finds the last millisecond of the UTC day', () => {
    expect(endOfUtcDay(at(10, 0))).toBe(at(23, 59, 59, 999));
    expect(endOfUtcDay(D)).toBe(at(23, 59, 59, 999));
    // One millisecond before midnight is already the end of its own day, so it maps to itself.
    expect(endOfUtcDay(D - 1)).toBe(D - 1);
  });

  it('keeps only well-formed records of a loaded recording', () => {
    // NaN passes the typeof test for a number and is dropped only by the finite check.
    const loaded = [{ csv: CSV, ts: 10 }, { csv: CSV, ts: 'late' }, { csv: 5, ts: 1 }, null, { csv: CSV, ts: NaN }];
    expect(validChartRecords(loaded)).toEqual([{ csv: CSV, ts: 10 }]);
    expect(validChartRecords({ csv: CSV, ts: 1 })).toEqual([]);
  });
});

describe('the shipped recording', () => {
  const records = validChartRecords(shippedRecording);

  it('is one day of samples 10 s apart in time order, starting just before the day', () => {
    expect(records).toHaveLength(shippedRecording.length);
    // One day of 86400000 ms in steps of 10000 ms takes 8640 samples.
    expect(records.length).toBeGreaterThanOrEqual(8640);
    expect(records[0].ts).toBeGreaterThan(DAY_MS);
    expect(records[0].ts).toBeLessThan(DAY_MS + 60000);
    expect(records[records.length - 1].ts).toBeLessThan(10000);
    expect(records.every((r, i) => i === 0 || records[i - 1].ts - r.ts === 10000)).toBe(true);
    expect(records.every((r) => /^-?\d+(\.\d+)?(;-?\d+(\.\d+)?){19}$/.test(r.csv))).toBe(true);
  });

  it('replays every sample on a multiple of 10 000 ms', () => {
    // The replay day ends on 999 ms, so a stamp is a multiple of 10000 only if `ts` leaves 9999:
    // 86399999 - 9999 = 86390000.
    const replayed = stamps(buildChartData(records, window(at(6, 0), at(18, 0)), quiet));
    // An empty answer would pass the next check, so the count is tested first.
    expect(replayed.length).toBeGreaterThan(4000);
    expect(replayed.filter((t) => t % 10000 !== 0)).toEqual([]);
    // Across the change of day as well.
    const midnight = stamps(buildChartData(records, window(at(23, 55), at(24, 5)), quiet));
    expect(midnight.filter((t) => t % 10000 !== 0)).toEqual([]);
  });

  it('answers a 12 hour window with about 4320 readable lines following the day and night', () => {
    const samples = processCSV(buildChartData(records, window(at(6, 0), at(18, 0)), quiet));
    // Twelve hours hold 4320 steps of 10 s; the sample that closes the window can add one more
    // line.
    expect(samples.length).toBeGreaterThanOrEqual(4320);
    expect(samples.length).toBeLessThanOrEqual(4322);
    for (const sample of samples) {
      const hour = new Date(Number(sample.timestamp)).getUTCHours();
      expect(Number(sample.is_day), sample.timestamp).toBe(hour >= 6 && hour < 22 ? 1 : 0);
      expect(Number(sample.temperature)).toBeGreaterThan(16);
      expect(Number(sample.temperature)).toBeLessThan(28);
      expect(Number(sample.humidity)).toBeGreaterThan(45);
      expect(Number(sample.humidity)).toBeLessThan(65);
    }
  });
});

