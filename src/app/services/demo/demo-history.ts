/**
 * History of the demo controller: one recorded day of samples, replayed for every UTC day so
 * that a window on any date gets the same values at the same UTC times of day.
 */

/** Milliseconds in one day. */
export const DAY_MS = 86400000;

/** Longest stretch one history answer covers: the last 12 hours before `to`. */
export const MAX_WINDOW_MS = 43200000;

/** Where the recording ships, relative to the app's base address. */
export const DEMO_CHART_DATA_URL = 'assets/demomode/chart_data.json';

/** One sample of the recorded day. */
export interface DemoChartRecord {
  /**
   * The 20 values of a history line, separated by ";", in the order of the 21-field line
   * without its timestamp.
   */
  csv: string;
  /** Milliseconds before the end of the replay day at which the sample lies. */
  ts: number;
}

/** Query values the history answer reads; anything else is ignored. */
export interface ChartQuery {
  from?: string | null;
  to?: string | null;
}

/** Keeps the well-formed records of a loaded recording, in their order. */
export function validChartRecords(value: unknown): DemoChartRecord[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter(
    (entry): entry is DemoChartRecord =>
      entry !== null &&
      typeof entry === 'object' &&
      typeof (entry as DemoChartRecord).csv === 'string' &&
      typeof (entry as DemoChartRecord).ts === 'number' &&
      Number.isFinite((entry as DemoChartRecord).ts),
  );
}

/** The last millisecond (23:59:59.999) of the UTC day that contains `instant`. */
export function endOfUtcDay(instant: number): number {
  return Math.floor(instant / DAY_MS) * DAY_MS + DAY_MS - 1;
}

function readInstant(text: string | null | undefined): number {
  if (typeof text !== 'string' || !/^\s*[-+]?\d/.test(text)) {
    return NaN;
  }
  return parseInt(text, 10);
}

/**
 * History text for the window of `query`: 21-field lines, each ended by a line feed, stamped
 * after `from` up to and including the first sample at or after `to`. At most the last 12
 * hours before `to` are answered. The records must be in time order (falling `ts`).
 */
export function buildChartData(
  records: readonly DemoChartRecord[],
  query: ChartQuery,
  log: (line: string) => void = (line) => console.log(line),
): string {
  let from = readInstant(query.from);
  const to = readInstant(query.to);
  if (!Number.isFinite(from) || !Number.isFinite(to) || records.length === 0) {
    return '';
  }
  if (from < to - MAX_WINDOW_MS) {
    from = to - MAX_WINDOW_MS;
  }

  let end = endOfUtcDay(from);
  const lines: string[] = [];
  let last = 0;
  // Each pass replays the recorded day ending at `end`. Every pass moves a day on, so the
  // first record of some pass lies at or after `to` and ends the loop.
  while (last < to) {
    for (const record of records) {
      const stamp = end - record.ts;
      if (from < stamp && stamp < to) {
        lines.push(record.csv + ';' + stamp + '\n');
        last = stamp;
      } else if (stamp > from) {
        lines.push(record.csv + ';' + stamp + '\n');
        last = stamp;
        break;
      }
    }
    end += DAY_MS;
    log('Demo history up to: ' + last);
  }
  return lines.join('');
}
