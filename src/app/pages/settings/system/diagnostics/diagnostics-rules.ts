import { formatLocalTime } from '../../../../components/formatters';
import { LogEntry } from '../../../../services/admin-records';
import { maskLogDetail } from '../../../../services/log-secrets';

/** Media type of the diagnostics package. */
export const PACKAGE_TYPE = 'application/x-tar';

/** The file name of a package: "diagnostics-" and the controller's hardware id (letters, digits, "-", "_" only), ".tar". */
export function packageFileName(hwid: unknown): string {
  const id = typeof hwid === 'string' || typeof hwid === 'number' ? String(hwid).replace(/[^A-Za-z0-9_-]/g, '_') : '';
  return id ? `diagnostics-${id}.tar` : 'diagnostics.tar';
}

/** A log entry as the page keeps it: its time as local "DD.MM HH:mm:ss" and a fold flag. */
export interface ShownLogEntry extends LogEntry {
  time: string;
  show: boolean;
}

/** An instant (UTC ms) as local "DD.MM HH:mm:ss"; "" when it is no instant. */
export function logTime(ms: unknown): string {
  return formatLocalTime(Number(ms), { year: false, seconds: true });
}

/**
 * The controller log as the page keeps it; anything that is not a list gives none. The secrets
 * that a detail records (a configuration change's passwords, keys and tokens) are masked here,
 * so the page never holds them.
 */
export function shownLog(entries: unknown): ShownLogEntry[] {
  if (!Array.isArray(entries)) {
    return [];
  }
  return entries
    .filter((entry): entry is LogEntry => !!entry && typeof entry === 'object')
    .map((entry) => {
      const shown: ShownLogEntry = { ...entry, time: logTime(entry.timestamp), show: false };
      if (typeof entry.detail === 'string') shown.detail = maskLogDetail(entry.detail);
      return shown;
    });
}
