/**
 * How the diary page turns the controller's diary list into cards: newest first, dates as
 * local "DD.MM HH:mm:ss", climate changes as a fixed table, control changes flattened.
 */
import { formatLocalTime } from '../../../components/formatters/date-time.formatter';
import { DayTimeFormatter } from '../../../components/formatters/day-time.formatter';
import { DIARY_CLIMATE, DIARY_CONTROL, DIARY_MESSAGE, DiaryEntry } from '../../../services/records';
import { SettingChange, listChanges } from '../../../services/settings-conversion';

type CellFormat = 'daytime' | 'celsius' | 'percent' | 'ppm' | 'plain';

interface ClimateRowDefinition {
  label: string;
  /** Dotted path of the field in the climate diff. */
  path: readonly string[];
  format: CellFormat;
}

/** The climate fields the diary lists, in their order; changes of other fields are not shown. */
export const CLIMATE_ROWS: readonly ClimateRowDefinition[] = [
  { label: 'settings.climate.daynight.daybreak', path: ['daynight', 'day'], format: 'daytime' },
  { label: 'settings.climate.daynight.nightfall', path: ['daynight', 'night'], format: 'daytime' },
  { label: 'diary.day-temperature', path: ['day', 'temperature'], format: 'celsius' },
  { label: 'diary.day-humidity', path: ['day', 'humidity'], format: 'percent' },
  { label: 'diary.night-temperature', path: ['night', 'temperature'], format: 'celsius' },
  { label: 'diary.night-humidity', path: ['night', 'humidity'], format: 'percent' },
  { label: 'values.co2', path: ['co2'], format: 'ppm' },
  { label: 'diary.co2en', path: ['enable_co2'], format: 'plain' },
  { label: 'diary.lighten', path: ['enable_lights'], format: 'plain' },
];

/** One row of a climate-change card: a translation key and the two shown cells. */
export interface ClimateRow {
  label: string;
  old: string;
  new: string;
}

export type DiaryKind = 'message' | 'climate' | 'control';

/** One card of the diary. */
export interface DiaryView {
  id: string;
  kind: DiaryKind;
  /** Local "DD.MM HH:mm:ss". */
  date: string;
  /** The note's text ("message" entries). */
  note: string;
  /** Rows of a climate-change card. */
  climate: ClimateRow[];
  /** Rows of a control-change card: dotted name, old and new value as they are. */
  control: SettingChange[];
}

const dayTime = new DayTimeFormatter();

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as text for a cell; no value and the empty text give "". */
function plain(value: unknown): string {
  return hasValue(value) ? String(value) : '';
}

/** A cell of the climate table. The empty text (a field new in the record) stays empty. */
export function climateCell(value: unknown, format: CellFormat): string {
  const text = plain(value);
  if (text === '') {
    return '';
  }
  switch (format) {
    case 'daytime':
      return dayTime.transform(value as number | string);
    case 'celsius':
      return text + '°C';
    case 'percent':
      return text + '%';
    case 'ppm':
      return text + 'ppm';
    default:
      return text;
  }
}

/** The change leaf at `path` of a diff, when it holds both an old and a new value. */
function leafAt(diff: unknown, path: readonly string[]): { old: unknown; new: unknown } | null {
  let node: unknown = diff;
  for (const key of path) {
    if (!isRecord(node)) {
      return null;
    }
    node = node[key];
  }
  if (isRecord(node) && hasValue(node['old']) && hasValue(node['new'])) {
    return { old: node['old'], new: node['new'] };
  }
  return null;
}

/** The rows of a climate diff, in table order, each only when that field changed. */
export function climateRows(diff: unknown): ClimateRow[] {
  const rows: ClimateRow[] = [];
  for (const row of CLIMATE_ROWS) {
    const leaf = leafAt(diff, row.path);
    if (leaf) {
      rows.push({ label: row.label, old: climateCell(leaf.old, row.format), new: climateCell(leaf.new, row.format) });
    }
  }
  return rows;
}

/**
 * An instant (epoch ms) as local "DD.MM HH:mm:ss", with the zone offset in force at that
 * instant; no year. A value that is no instant gives "".
 */
export function formatDiaryDate(value: unknown): string {
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof ms === 'number' ? formatLocalTime(ms, { year: false, seconds: true }) : '';
}

/** Sort key: the date as a number; an entry without one goes last. */
function dateKey(entry: DiaryEntry): number {
  const date = Number(entry.date);
  return entry.date === null || entry.date === undefined || !Number.isFinite(date) ? -Infinity : date;
}

function viewOf(entry: DiaryEntry): DiaryView | null {
  const base = { id: plain(entry.id), date: formatDiaryDate(entry.date), note: '', climate: [], control: [] };
  switch (entry.type) {
    case DIARY_MESSAGE:
      return { ...base, kind: 'message', note: plain(entry.data) };
    case DIARY_CLIMATE:
      return { ...base, kind: 'climate', climate: climateRows(entry.data) };
    case DIARY_CONTROL:
      return { ...base, kind: 'control', control: listChanges(entry.data) };
    default:
      return null;
  }
}

/**
 * The shown diary: a sorted copy of the published list, newest first (equal dates keep the
 * controller's order), each entry made into its card; entries of any other type are left out.
 * The published list itself is not touched.
 */
export function buildDiaryView(entries: readonly DiaryEntry[] | null | undefined): DiaryView[] {
  const list = Array.isArray(entries) ? entries.filter((entry): entry is DiaryEntry => isRecord(entry)) : [];
  return list
    .map((entry, index) => ({ entry, index, key: dateKey(entry) }))
    .sort((a, b) => (b.key === a.key ? a.index - b.index : b.key > a.key ? 1 : -1))
    .map(({ entry }) => viewOf(entry))
    .filter((view): view is DiaryView => view !== null);
}
