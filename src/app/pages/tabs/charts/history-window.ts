import { DataSample } from '../../../services/history';

/** The time frames of the charts tab, as their buttons read. */
export const TIMEFRAMES = ['1h', '24h', '7d', '30d'] as const;
export type Timeframe = (typeof TIMEFRAMES)[number];

/** Length of each time frame and the coarseness that its history is asked at. */
export const TIMEFRAME_WINDOWS: Readonly<Record<Timeframe, { span: number; interval: number }>> = {
  '1h': { span: 3600000, interval: 1 },
  '24h': { span: 86400000, interval: 2 },
  '7d': { span: 604800000, interval: 10 },
  '30d': { span: 2592000000, interval: 50 },
};

/** Step of the history and export request chains: 8 hours. */
export const FETCH_INTERVAL_MS = 28800000;
/** Pause between two requests of a chain. */
export const CHAIN_STEP_MS = 10;
/** A chain gives up after this many failed requests in a row. */
export const RETRY_GIVE_UP_AFTER = 5;
/** First pause before a failed request is asked again; it doubles with each failure. */
export const RETRY_FIRST_PAUSE_MS = 1000;
/** Longest pause before a failed request is asked again. */
export const RETRY_LONGEST_PAUSE_MS = 30000;

/** The pause before asking again after the given number of failures in a row (1 or more). */
export function retryPause(failures: number): number {
  return Math.min(RETRY_FIRST_PAUSE_MS * 2 ** Math.max(0, failures - 1), RETRY_LONGEST_PAUSE_MS);
}

/** A sample's instant in UTC ms. */
export function sampleTime(sample: DataSample): number {
  return Number(sample.timestamp);
}

/** Samples with their stamp as a whole number of milliseconds, in ascending time order. */
function wholeStampsAscending(samples: readonly DataSample[]): DataSample[] {
  return samples
    .map((sample) => ({ ...sample, timestamp: String(Math.trunc(Number(sample.timestamp))) }))
    .sort((a, b) => sampleTime(a) - sampleTime(b));
}

/**
 * The held list with the answer's samples that lie before its first sample put in front.
 * Answers of neighbouring windows overlap; only what is older than the held data adds to it,
 * so the list stays ascending and free of repeats. An empty held list takes the whole answer.
 */
export function prependOlder(held: readonly DataSample[], answer: readonly DataSample[]): DataSample[] {
  const samples = wholeStampsAscending(answer);
  const first = held.length > 0 ? sampleTime(held[0]) : Infinity;
  const older = samples.filter((sample) => sampleTime(sample) < first);
  return older.length > 0 ? [...older, ...held] : [...held];
}

/** The held list with the answer's samples that lie after its last sample appended. */
export function appendNewer(held: readonly DataSample[], answer: readonly DataSample[]): DataSample[] {
  const samples = wholeStampsAscending(answer);
  const last = held.length > 0 ? sampleTime(held[held.length - 1]) : -Infinity;
  const newer = samples.filter((sample) => sampleTime(sample) > last);
  return newer.length > 0 ? [...held, ...newer] : [...held];
}

/** The instant of the same local clock time one calendar day before `ms`. */
export function oneLocalDayBefore(ms: number): number {
  const date = new Date(ms);
  date.setDate(date.getDate() - 1);
  return date.getTime();
}
