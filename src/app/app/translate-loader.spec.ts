/*
 * Checks where a language table comes from: a copy handed over on window, usable once, or else the
 * shipped asset through a mock HTTP backend. The loader reads the global window, so tests set
 * vtStartTables before asking for a table. takeStartTable() is also tested alone, with its source
 * passed in.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { createTranslateLoader, takeStartTable } from './translate-loader';

type Handed = { vtStartTables?: Record<string, string | undefined> };

describe('createTranslateLoader', () => {
  // A table left on window could be taken by a later test, which would then see no HTTP request.
  afterEach(() => delete (window as Handed).vtStartTables);

  function loader() {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    return { loader: createTranslateLoader(TestBed.inject(HttpClient)), http: TestBed.inject(HttpTestingController) };
  }

  it.each(['en', 'de', 'fr', 'es'])('asks the shipped table of %s through the HTTP client', async (lang) => {
    const { loader: tables, http } = loader();
    const table = firstValueFrom(tables.getTranslation(lang));
    http.expectOne('./assets/i18n/' + lang + '.json').flush({ misc: { ok: 'x' } });
    expect(await table).toEqual({ misc: { ok: 'x' } });
    http.verify();
  });

  it('takes a table that came with the start pack once, and asks the HTTP client for it after that', async () => {
    (window as Handed).vtStartTables = { 'assets/i18n/de.json': '{"misc":{"ok":"ja"}}' };
    const { loader: tables, http } = loader();
    expect(await firstValueFrom(tables.getTranslation('de'))).toEqual({ misc: { ok: 'ja' } });
    // Nothing was requested, so the table came from window alone.
    http.verify();

    // The first call removed the entry, so this one goes to HTTP; the different text proves which
    // source answered.
    const again = firstValueFrom(tables.getTranslation('de'));
    http.expectOne('./assets/i18n/de.json').flush({ misc: { ok: 'neu' } });
    expect(await again).toEqual({ misc: { ok: 'neu' } });
  });

  it('asks the HTTP client for a table the start pack did not bring', async () => {
    (window as Handed).vtStartTables = { 'assets/i18n/en.json': '{"misc":{"ok":"x"}}' };
    const { loader: tables, http } = loader();
    const table = firstValueFrom(tables.getTranslation('fr'));
    http.expectOne('./assets/i18n/fr.json').flush({ misc: { ok: 'oui' } });
    expect(await table).toEqual({ misc: { ok: 'oui' } });
    // A miss must leave the other languages' tables in place.
    expect((window as Handed).vtStartTables).toEqual({ 'assets/i18n/en.json': '{"misc":{"ok":"x"}}' });
  });
});

describe('takeStartTable', () => {
  // The damaged row is cut-off JSON: parsing throws and the result is null, as if no table had
  // come.
  it.each([
    ['no tables handed over', {}, null],
    ['another table', { vtStartTables: { 'assets/i18n/en.json': '{}' } }, null],
    ['a damaged table', { vtStartTables: { 'assets/i18n/de.json': '{"misc":' } }, null],
    ['the table', { vtStartTables: { 'assets/i18n/de.json': '{"a":"b"}' } }, { a: 'b' }],
  ])('gives %s as %j', (_what, from: Handed, table) => {
    expect(takeStartTable('assets/i18n/de.json', from)).toEqual(table);
    // Holds for the damaged table too, since the entry is deleted before it is parsed.
    expect(from.vtStartTables?.['assets/i18n/de.json']).toBeUndefined();
  });
});
