import { Pipe, PipeTransform } from '@angular/core';

const VERBOSITY: Record<number, string> = { 1: 'INFO', 2: 'DEBUG', 3: 'WARNING', 4: 'ERROR' };

/** The word of a controller log entry's verbosity (1 info, 2 debug, 3 warning, 4 error); "" for others. */
export function logVerbosityText(value: unknown): string {
  return typeof value === 'number' ? (VERBOSITY[value] ?? '') : '';
}

/** `{{ entry.verbosity | logVerbosity }}` */
@Pipe({ name: 'logVerbosity' })
export class LogVerbosityFormatter implements PipeTransform {
  transform(value: unknown): string {
    return logVerbosityText(value);
  }
}
