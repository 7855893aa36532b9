import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** Translation keys of the list patterns: two names, and three or more. */
export const LIST_TWO_KEY = 'misc.list_two';
export const LIST_THREE_KEY = 'misc.list_three';

/**
 * Names joined into one phrase by the interface language's own list pattern: "a", "a and b",
 * "a, b and c" ("a und b", "a et b"). Further names stand before the last two, each after a comma.
 */
export async function nameList(translate: TranslateService, names: readonly string[]): Promise<string> {
  if (names.length < 2) {
    return names[0] ?? '';
  }
  if (names.length === 2) {
    return String(await firstValueFrom(translate.get(LIST_TWO_KEY, { first: names[0], second: names[1] })));
  }
  const params = { first: names.slice(0, -2).join(', '), second: names[names.length - 2], third: names[names.length - 1] };
  return String(await firstValueFrom(translate.get(LIST_THREE_KEY, params)));
}
