export { DateTimeFormatter, formatDateTime, formatLocalTime, localFields } from './date-time.formatter';
export { DayTimeFormatter } from './day-time.formatter';
export { FixedDecimalFormatter } from './fixed-decimal.formatter';
export { IntegerFormatter } from './integer.formatter';
export { OnOffFormatter, isOffValue } from './on-off.formatter';

import { DateTimeFormatter } from './date-time.formatter';
import { DayTimeFormatter } from './day-time.formatter';
import { FixedDecimalFormatter } from './fixed-decimal.formatter';
import { IntegerFormatter } from './integer.formatter';
import { OnOffFormatter } from './on-off.formatter';

/** All five formatters, for a module's or a component's `imports`. */
export const FORMATTERS = [
  IntegerFormatter,
  FixedDecimalFormatter,
  DateTimeFormatter,
  DayTimeFormatter,
  OnOffFormatter,
] as const;
