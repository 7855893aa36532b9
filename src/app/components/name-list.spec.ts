/*
 * Runs nameList against the app's own translation tables, with zero to four names and with a
 * language that has no table. Each row sets up a translate service, loads English plus the row's
 * language, switches to that language and compares the joined phrase.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';

import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { nameList } from './name-list';

describe('name lists in the interface language', () => {
  const TABLES: Record<string, TranslationObject> = { en, de, fr };

  it.each<[string, string[], string]>([
    ['en', [], ''],
    ['en', ['timers'], 'timers'],
    ['en', ['timers', 'control settings'], 'timers and control settings'],
    ['en', ['a', 'b', 'c'], 'a, b and c'],
    ['en', ['a', 'b', 'c', 'd'], 'a, b, c and d'],
    ['de', ['Timer', 'Regeleinstellungen'], 'Timer und Regeleinstellungen'],
    ['de', ['a', 'b', 'c'], 'a, b und c'],
    ['fr', ['minuteries', 'réglages de régulation'], 'minuteries et réglages de régulation'],
    ['fr', ['a', 'b', 'c', 'd'], 'a, b, c et d'],
    // a language without a table joins by the English pattern, as its texts fall back to English
    ['es', ['a', 'b'], 'a and b'],
  ])('%s: %j reads %j', async (lang, names, phrase) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    // English is loaded for every row because it is the fallback; for 'es' nothing more is loaded,
    // so the pattern lookup falls through to the English one and gives "a and b".
    if (TABLES[lang]) {
      translate.setTranslation(lang, TABLES[lang]);
    }
    translate.use(lang);
    expect(await nameList(translate, names)).toBe(phrase);
  });
});
