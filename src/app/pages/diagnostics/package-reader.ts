/**
 * Reading one diagnostics package: the tar archive that a controller exports, with its history
 * files, its settings document and its log. Runs in the reading worker (and in-thread where no
 * worker is available, as in unit tests); nothing here touches the page.
 */
import { unpackTar } from 'modern-tar';

import { processCSV } from '../../services/history';
import { ConfigChange, formatChanges, getConfigChanges, maskSecrets, splitConfigDetail } from './config-changes';
import { ColumnBuilder, HistoryColumns } from './history-columns';

/** Packages larger than this are refused before they are read into memory. */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

export const SETTINGS_MEMBER = 'data/settings.local.json';
export const LOG_MEMBER = 'data/log.json';
const HISTORY_MEMBER = /data\/csvs\/[0-9]+\.csv/;

export type MemberKind = 'history' | 'settings' | 'log';

/** Which kind of member a path names, or null for members the viewer ignores. */
export function memberKind(path: string): MemberKind | null {
  if (path === SETTINGS_MEMBER) return 'settings';
  if (path === LOG_MEMBER) return 'log';
  return HISTORY_MEMBER.test(path) ? 'history' : null;
}

/** One record of the controller log, as the viewer keeps it. */
export interface LogEntry {
  verbosity: unknown;
  message: unknown;
  timestamp: unknown;
  detail?: unknown;
  /** The changed settings, for an entry that records a configuration change. */
  changes?: ConfigChange[];
  /** Why a recorded configuration change could not be compared. */
  changeError?: string;
}

/** A member that was read, or why it could not be. */
export type MemberResult<T> = { value: T; error?: undefined } | { value?: undefined; error: string };

export interface PackageLog {
  entries: LogEntry[];
  /** List elements that are not log records and are left out. */
  skipped: number;
}

export interface PackageContent {
  /** The history in runs of members, in archive order, each in time order. */
  history: HistoryColumns[];
  historyMembers: number;
  /** Every member's path, in archive order (folders and ignored members too). */
  paths: string[];
  /** Lines in the history members (kept or dropped by the parser). */
  lines: number;
  /** Time taken to unpack and read the package, in ms. */
  elapsedMs: number;
  /**
   * The history members' bytes, in archive order, when their parsing was left to the caller
   * (to share it among several workers); `history` is then empty.
   */
  historyData?: Uint8Array[];
  settings?: MemberResult<Record<string, unknown>>;
  log?: MemberResult<PackageLog>;
}

export interface ReadProgress {
  phase: 'unpacking' | 'history' | 'settings' | 'log';
  /** Share of the phase's work done, 0 to 1. */
  share: number;
}

/**
 * Member text taken one byte per character (ISO 8859-1), as the controller's files are read:
 * a character stored as two UTF-8 bytes shows as the two characters of those bytes.
 */
export function latin1(bytes: Uint8Array): string {
  // windows-1252 is ISO 8859-1 except for 0x80-0x9F; use it only when none of those occur.
  let special = false;
  for (let i = 0; i < bytes.length && !special; i++) {
    const b = bytes[i];
    special = b >= 0x80 && b <= 0x9f;
  }
  if (!special) return new TextDecoder('windows-1252').decode(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return parts.join('');
}

/** History text is parsed in windows of about this many bytes, cut at line feeds. */
const WINDOW = 4 * 1024 * 1024;
/** No sample line is this long; a longer run without a line feed is dropped, not collected. */
const MAX_LINE = 64 * 1024;
const LF = 0x0a;

/**
 * Parses the history members one after another, as if a line break stood between two members
 * (so the last line of one member never runs into the first line of the next).
 */
export class HistoryReader {
  readonly builder = new ColumnBuilder();
  lines = 0;
  private readonly total: number;
  private done = 0;

  constructor(
    members: readonly Uint8Array[],
    private readonly progress: (share: number) => void,
  ) {
    this.total = members.reduce((sum, member) => sum + member.length, 0);
    for (const member of members) this.member(member);
  }

  private member(bytes: Uint8Array): void {
    let carry = '';
    let start = 0;
    while (start < bytes.length) {
      const end = Math.min(bytes.length, start + WINDOW);
      let cut = end === bytes.length ? end : bytes.lastIndexOf(LF, end - 1) + 1;
      if (cut <= start) cut = end;
      const window = bytes.subarray(start, cut);
      const text = carry + latin1(window);
      const lastBreak = text.lastIndexOf('\n');
      carry = text.slice(lastBreak + 1);
      if (carry.length > MAX_LINE) carry = '';
      if (lastBreak >= 0) this.parse(text.slice(0, lastBreak + 1));
      this.done += window.length;
      start = cut;
      this.progress(this.total ? this.done / this.total : 1);
    }
    if (carry !== '') this.parse(carry + '\n');
  }

  private parse(text: string): void {
    let count = 0;
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count++;
    this.lines += count;
    this.builder.add(processCSV(text));
  }
}

/**
 * No record or list of a controller's files nests this deep. Deeper values are not read: the
 * page could not take them over from the reading worker, nor walk them.
 */
export const MAX_NESTING = 100;

/** Whether a parsed value nests records and lists more than `limit` levels deep (walked without recursion). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const work: [unknown, number][] = [[value, 0]];
  while (work.length > 0) {
    const [item, depth] = work.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const member of Object.values(item)) {
      if (typeof member === 'object' && member !== null) work.push([member, depth + 1]);
    }
  }
  return false;
}

function parseJson(text: string, member: string): MemberResult<unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch (e) {
    return { error: `${member} is not valid JSON (${e instanceof Error ? e.message : String(e)}).` };
  }
  if (nestsDeeperThan(value, MAX_NESTING)) {
    return { error: `${member} nests its values more than ${MAX_NESTING} levels deep and cannot be read.` };
  }
  return { value };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readSettings(text: string): MemberResult<Record<string, unknown>> {
  const parsed = parseJson(text, SETTINGS_MEMBER);
  if (parsed.error !== undefined) return parsed;
  if (!isRecord(parsed.value)) return { error: `${SETTINGS_MEMBER} does not hold a settings record.` };
  return { value: parsed.value };
}

/** A log entry with the changes of the configuration change that its detail records, if any. */
export function prepareLogEntry(entry: Record<string, unknown>): LogEntry {
  const prepared: LogEntry = {
    verbosity: entry['verbosity'],
    message: entry['message'],
    timestamp: entry['timestamp'],
  };
  if ('detail' in entry) prepared.detail = entry['detail'];
  const parts = splitConfigDetail(entry['detail']);
  if (parts) {
    let old: unknown;
    let next: unknown;
    try {
      old = JSON.parse(parts.old) as unknown;
      next = JSON.parse(parts.new) as unknown;
    } catch {
      prepared.changeError = 'The recorded values of this change are not valid JSON.';
      return prepared;
    }
    if (nestsDeeperThan(old, MAX_NESTING) || nestsDeeperThan(next, MAX_NESTING)) {
      prepared.changeError = `The recorded values of this change nest more than ${MAX_NESTING} levels deep and cannot be compared.`;
    } else {
      prepared.changes = maskSecrets(formatChanges(getConfigChanges(old, next)));
    }
  }
  return prepared;
}

function readLog(text: string, progress: (share: number) => void): MemberResult<PackageLog> {
  const parsed = parseJson(text, LOG_MEMBER);
  if (parsed.error !== undefined) return parsed;
  if (!Array.isArray(parsed.value)) return { error: `${LOG_MEMBER} does not hold a list of log entries.` };
  const entries: LogEntry[] = [];
  let skipped = 0;
  const list = parsed.value as unknown[];
  list.forEach((entry, i) => {
    if (isRecord(entry)) entries.push(prepareLogEntry(entry));
    else skipped++;
    if (i % 1000 === 999) progress(i / list.length);
  });
  return { value: { entries, skipped } };
}

/** Parses history members (in archive order) into sorted columns. */
export function readHistory(members: readonly Uint8Array[], onShare: (share: number) => void = () => undefined): { history: HistoryColumns; lines: number } {
  const reader = new HistoryReader(members, onShare);
  return { history: reader.builder.finish(), lines: reader.lines };
}

export interface ReadOptions {
  /** History members of more bytes than this are handed back unparsed, in `historyData`. */
  deferHistoryAbove?: number;
}

/**
 * Unpacks one package and reads its members by path. Throws with a message fit for the user
 * when the bytes are no tar archive or the archive is damaged or cut short; a member that cannot
 * be read is reported in its place and the rest of the package is still read.
 */
export async function readPackage(
  bytes: Uint8Array,
  onProgress: (progress: ReadProgress) => void = () => undefined,
  options: ReadOptions = {},
): Promise<PackageContent> {
  if (bytes.length > MAX_PACKAGE_BYTES) {
    throw new Error(tooLargeMessage(bytes.length));
  }
  const started = performance.now();
  onProgress({ phase: 'unpacking', share: 0 });
  let entries: Awaited<ReturnType<typeof unpackTar>>;
  const paths: string[] = [];
  try {
    entries = await unpackTar(bytes, {
      strict: true,
      // Members that are not read are skipped without copying their bytes.
      filter: (header) => {
        paths.push(header.name);
        return header.type === 'file' && memberKind(header.name) !== null;
      },
    });
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new Error(`This file is not a readable diagnostics package: ${reason}`);
  }
  const content: PackageContent = { history: [], historyMembers: 0, paths, lines: 0, elapsedMs: 0 };
  const history: Uint8Array[] = [];
  for (const entry of entries) {
    const kind = memberKind(entry.header.name);
    const data = entry.data ?? new Uint8Array(0);
    if (kind === 'history') {
      history.push(data);
    } else if (kind === 'settings') {
      onProgress({ phase: 'settings', share: 0 });
      content.settings = readSettings(latin1(data));
    } else if (kind === 'log') {
      onProgress({ phase: 'log', share: 0 });
      content.log = readLog(latin1(data), (share) => onProgress({ phase: 'log', share }));
    }
  }
  content.historyMembers = history.length;
  const historyBytes = history.reduce((sum, member) => sum + member.length, 0);
  if (options.deferHistoryAbove !== undefined && historyBytes > options.deferHistoryAbove) {
    content.historyData = history;
  } else {
    const read = readHistory(history, (share) => onProgress({ phase: 'history', share }));
    content.history = [read.history];
    content.lines = read.lines;
  }
  content.elapsedMs = performance.now() - started;
  return content;
}

/** The whole file in memory. */
export async function readBytes(file: Blob): Promise<ArrayBuffer> {
  try {
    return await file.arrayBuffer();
  } catch {
    throw new Error('The file could not be read from the device.');
  }
}

export function tooLargeMessage(size: number): string {
  const mb = (value: number) => Math.round(value / (1024 * 1024));
  return `This file is ${mb(size)} MB, more than the ${mb(MAX_PACKAGE_BYTES)} MB a diagnostics package may have; it is not read.`;
}
