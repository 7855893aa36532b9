import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

/**
 * Tables that the index page's loader unpacked from the start pack, by their path
 * ("assets/i18n/en.json"), so the first view need not fetch them once the app runs.
 */
type StartTables = Record<string, string | undefined>;

/** Takes the start pack's copy of a table, once; null where there is none. */
export function takeStartTable(path: string, from: { vtStartTables?: StartTables } = window as never): TranslationObject | null {
  const text = from.vtStartTables?.[path];
  if (text === undefined) return null;
  delete from.vtStartTables![path];
  try {
    return JSON.parse(text) as TranslationObject;
  } catch {
    return null;
  }
}

/**
 * Loads a language's table from the shipped assets through the app's HTTP client; a table that
 * came with the start pack is taken from there the first time.
 */
export class AssetTranslateLoader implements TranslateLoader {
  constructor(private readonly http: HttpClient) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    const shipped = takeStartTable('assets/i18n/' + lang + '.json');
    if (shipped) return of(shipped);
    return this.http.get<TranslationObject>('./assets/i18n/' + lang + '.json');
  }
}

export function createTranslateLoader(http: HttpClient): TranslateLoader {
  return new AssetTranslateLoader(http);
}
