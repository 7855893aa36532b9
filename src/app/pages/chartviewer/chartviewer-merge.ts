import { DataSample } from '../../services/history';
import { sampleTime } from '../tabs/charts/history-window';

/** More merged samples than this are thinned to every n-th one. */
export const THINNING_LIMIT = 10000;
/** The shown window reaches this many calendar months back from the end of the range. */
export const WINDOW_MONTHS = 2;

/** The chart's time range in UTC ms; 0 means not set. */
export interface ViewerRange {
  from: number;
  to: number;
}

export interface ViewerView extends ViewerRange {
  data: DataSample[];
}

const EMPTY: ViewerView = { data: [], from: 0, to: 0 };

/**
 * The instant `months` calendar months before `ms` in local time, on the same clock time; a
 * day that the earlier month lacks becomes its last day (30 April − 2 months = 28/29 February).
 */
export function monthsBefore(ms: number, months: number): number {
  const date = new Date(ms);
  const day = date.getDate();
  date.setDate(1);
  date.setMonth(date.getMonth() - months);
  const lastDay = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
  date.setDate(Math.min(day, lastDay));
  return date.getTime();
}

/**
 * Merges the samples of one more file into the shown ones: sorted by time (equal stamps keep
 * the new file's samples first, doubles stay), thinned to every n-th sample above the limit,
 * then cut to the two months before the newest sample ever shown and to what is not in the
 * future. The range only grows until it is reset; a merge that leaves nothing resets it.
 */
export function mergeSamples(
  incoming: readonly DataSample[],
  shown: readonly DataSample[],
  range: ViewerRange,
  now: number,
): ViewerView {
  const merged = [...incoming, ...shown].sort((a, b) => sampleTime(a) - sampleTime(b));
  if (merged.length === 0) {
    return EMPTY;
  }
  const step = Math.max(1, Math.floor(merged.length / THINNING_LIMIT));
  const thinned = step === 1 ? merged : merged.filter((_, index) => index % step === 0);

  let to = range.to;
  const newest = sampleTime(thinned[thinned.length - 1]);
  if (to === 0 || to < newest) {
    to = newest;
  }
  const start = monthsBefore(to, WINDOW_MONTHS);
  const kept = thinned.filter((sample) => sampleTime(sample) > start && sampleTime(sample) < now);
  if (kept.length === 0) {
    return EMPTY;
  }
  let from = range.from;
  const oldest = sampleTime(kept[0]);
  if (from === 0 || from > oldest) {
    from = oldest;
  }
  return { data: kept, from, to };
}
