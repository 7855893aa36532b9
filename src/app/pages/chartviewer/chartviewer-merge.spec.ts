/*
 * Checks the merge rules on plain data, with no page, chart or fake clock. Samples come from CSV
 * text run through processCSV, and mergeSamples gets the shown samples, the range and the current
 * time as arguments, so a fixed NOW makes each result repeatable. Where a test needs history, it
 * hands the view of one merge to the next as shown samples or range.
 */
import { DataSample, processCSV } from '../../services/history';
import { ViewerRange, mergeSamples, monthsBefore } from './chartviewer-merge';

const MINUTE = 60000;
const DAY = 86400000;
/** "Now" of these tests: 15 June 2024, 12:00 local time. */
const NOW = new Date(2024, 5, 15, 12, 0).getTime();
/**
 * Zero at both ends means no range yet, so a merge takes its start and end from its own samples.
 */
const NONE: ViewerRange = { from: 0, to: 0 };

/**
 * Fills the 21 fields in the order of the exported header, temperature first and timestamp last.
 * Only these two vary, so a test can tell samples apart by either.
 */
function line(ts: number, temperature = 20): string {
  return `${temperature};55;1200;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${ts}`;
}

/** `count` samples one minute apart, the last at `end`. */
function samples(count: number, end: number, temperature = 20): DataSample[] {
  const lines: string[] = [];
  // Counts down so that the lines come out oldest first: a count of 3 gives end − 2 min, end − 1
  // min, end.
  for (let i = count - 1; i >= 0; i--) lines.push(line(end - i * MINUTE, temperature));
  return processCSV(lines.join('\n'));
}

const stamps = (list: readonly DataSample[]) => list.map((s) => Number(s.timestamp));

describe('monthsBefore', () => {
  // Month indexes start at 0, so 3 is April. For 30 April 2024 less two months the day is first
  // set to 1, which keeps February from rolling over into March, then becomes min(30, 29) = 29; in
  // 2023 it is 28. 31 December keeps its day because October has 31.
  it.each([
    ['mid-month', new Date(2024, 5, 15, 12, 0), new Date(2024, 3, 15, 12, 0)],
    ['across a year end', new Date(2024, 0, 10, 8, 30), new Date(2023, 10, 10, 8, 30)],
    ['a day the earlier month lacks', new Date(2024, 3, 30, 9, 0), new Date(2024, 1, 29, 9, 0)],
    ['31st onto a short month, common year', new Date(2023, 3, 30, 9, 0), new Date(2023, 1, 28, 9, 0)],
    ['31 December', new Date(2023, 11, 31, 23, 59), new Date(2023, 9, 31, 23, 59)],
  ])('%s', (_name, from, expected) => {
    expect(new Date(monthsBefore(from.getTime(), 2))).toEqual(expected);
  });
});

describe('mergeSamples', () => {
  it('reads an exported file: its header line is dropped, its lines are shown, the range spans them', () => {
    const text = 'temperature;humidity;vpd;co2;ph;ec;nl_temp;light;light_percent;heating;dehumidify;humidify;co2_vent;fan_out;fan_rpm;is_day;dosing_ec;dosing_phup;dosing_phdown;chiller;timestamp\n'
      + [line(NOW - 2 * MINUTE, 21.5), line(NOW - MINUTE, 22)].join('\n') + '\n';
    const view = mergeSamples(processCSV(text), [], NONE, NOW);
    expect(view.data.map((s) => s.temperature)).toEqual(['21.5', '22']);
    expect(view).toMatchObject({ from: NOW - 2 * MINUTE, to: NOW - MINUTE });
  });

  it('sorts the merged samples by time; equal stamps keep the new file first and doubles stay', () => {
    const shown = processCSV([line(NOW - 3 * MINUTE, 1), line(NOW - MINUTE, 2)].join('\n'));
    const incoming = processCSV([line(NOW - MINUTE, 3), line(NOW - 2 * MINUTE, 4), line(NOW - 4 * MINUTE, 5)].join('\n'));
    // The new samples go ahead of the shown ones before a stable sort, so at NOW − 1 min
    // temperature 3 comes before 2. The older sample moves the range start from −4's neighbour −3
    // to −4 minutes.
    const view = mergeSamples(incoming, shown, { from: NOW - 3 * MINUTE, to: NOW - MINUTE }, NOW);
    expect(view.data.map((s) => [Number(s.timestamp) - NOW, s.temperature])).toEqual([
      [-4 * MINUTE, '5'],
      [-3 * MINUTE, '1'],
      [-2 * MINUTE, '4'],
      [-MINUTE, '3'],
      [-MINUTE, '2'],
    ]);
    expect(view).toMatchObject({ from: NOW - 4 * MINUTE, to: NOW - MINUTE });
  });

  describe('thinning', () => {
    // The step is the merged count divided by 10000, rounded down and at least 1. So 19999 samples
    // all stay, and 25000 with step 2 leave 12500: thinning does not cap the result at the limit.
    // In the last row new and shown samples count together, 30000 / 10000 = 3.
    it.each([
      [15000, 0, 15000, 1],
      [19999, 0, 19999, 1],
      [20000, 0, 10000, 2],
      [25000, 0, 12500, 2],
      [15000, 15000, 10000, 3],
    ])('%i new and %i shown samples keep %i, every %i-th', (fresh, held, kept, step) => {
      // Ends before NOW, and even 30000 minutes reach back only about 21 days, so the time window
      // removes nothing and the counts show thinning alone.
      const end = NOW - MINUTE;
      const all = samples(fresh + held, end);
      const shown = all.slice(0, held);
      const incoming = all.slice(held);
      const view = mergeSamples(incoming, shown, NONE, NOW);
      expect(view.data).toHaveLength(kept);
      const times = stamps(view.data);
      expect(times[0]).toBe(Number(all[0].timestamp));
      // Index 0 survives any step, so the gap between the first two kept samples is the step in
      // minutes.
      expect(times[1] - times[0]).toBe(step * MINUTE);
    });
  });

  describe('two-month window', () => {
    // With no range set, the end becomes 20 September 2023 from the file itself, so the window is
    // measured from there and not from NOW.
    it("shows a file of last year's samples from its own newest sample back two months", () => {
      const newest = new Date(2023, 8, 20, 10, 0).getTime();
      const file = processCSV(
        [new Date(2023, 6, 19, 10, 0), new Date(2023, 6, 20, 10, 0), new Date(2023, 6, 21, 10, 0), new Date(2023, 8, 20, 10, 0)]
          .map((d) => line(d.getTime()))
          .join('\n'),
      );
      const view = mergeSamples(file, [], NONE, NOW);
      // 20 July 10:00 lies exactly two months before the newest sample: it is not later, so it goes.
      expect(stamps(view.data)).toEqual([new Date(2023, 6, 21, 10, 0).getTime(), newest]);
      expect(view).toMatchObject({ from: new Date(2023, 6, 21, 10, 0).getTime(), to: newest });
    });

    it('drops samples stamped at or after the current time; the range end still follows the newest one', () => {
      // The range end is read before future samples are filtered out, which is why NOW + 1 day
      // sets it although that sample is not kept. The sample at NOW goes too, since a kept one
      // must be strictly earlier.
      const view = mergeSamples(processCSV([line(NOW - MINUTE), line(NOW), line(NOW + DAY)].join('\n')), [], NONE, NOW);
      expect(stamps(view.data)).toEqual([NOW - MINUTE]);
      expect(view).toMatchObject({ from: NOW - MINUTE, to: NOW + DAY });
    });

    it("after this year's samples a file of last year shows nothing; after Clear (range 0 to 0) it shows", () => {
      // Leaves a range ending on 14 June 2024, so the window opens on 14 April 2024 and last
      // year's samples all fall before it.
      const thisYear = mergeSamples(samples(3, NOW - DAY), [], NONE, NOW);
      const lastYear = samples(3, NOW - 365 * DAY);
      // A new choice of files empties the shown samples but keeps the range.
      expect(mergeSamples(lastYear, [], thisYear, NOW)).toEqual({ data: [], from: 0, to: 0 });
      expect(mergeSamples(lastYear, [], NONE, NOW).data).toHaveLength(3);
    });

    it('the range start stays at the oldest sample shown since the last reset, even once the window drops it', () => {
      const first = mergeSamples(samples(2, NOW - 70 * DAY), [], NONE, NOW);
      expect(first.from).toBe(NOW - 70 * DAY - MINUTE);
      // The first samples lie around 6 April, before the new window start of 14 April, so they are
      // dropped. The start is only ever moved to an older sample, so it stays where the first
      // merge put it.
      const second = mergeSamples(samples(2, NOW - DAY), first.data, first, NOW);
      expect(stamps(second.data)).toEqual([NOW - DAY - MINUTE, NOW - DAY]);
      expect(second).toMatchObject({ from: NOW - 70 * DAY - MINUTE, to: NOW - DAY });
    });
  });

  it.each([
    ['an empty text', ''],
    ['header lines only', 'temperature;humidity\nfoo;bar'],
  ])('a file of %s, with nothing shown, leaves the page empty', (_name, text) => {
    // An empty merge returns before the range is looked at, so 5 and 9 are not carried over.
    expect(mergeSamples(processCSV(text), [], { from: 5, to: 9 }, NOW)).toEqual({ data: [], from: 0, to: 0 });
  });

  it('a file without usable lines keeps what is shown', () => {
    const shown = samples(2, NOW - MINUTE);
    const view = mergeSamples([], shown, { from: NOW - 2 * MINUTE, to: NOW - MINUTE }, NOW);
    expect(stamps(view.data)).toEqual(stamps(shown));
    expect(view).toMatchObject({ from: NOW - 2 * MINUTE, to: NOW - MINUTE });
  });
});
