import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of, throwError } from 'rxjs';

import { ConnectionService, ConnectionState } from '../../services/connection.service';
import { helpDocument } from './help-document';
import { HelpPage } from './help.page';

describe('helpDocument', () => {
  // Builds the hasTable callback from a list, so a row can load a table for a language that has no
  // document, and the reverse.
  const loaded = (...languages: string[]) => (language: string) => languages.includes(language);

  // A language gets its own document only when both conditions hold. "de" without its table falls
  // back to English, and so does "fr" with a table, because HELP_LANGUAGES does not list it. The
  // path-like language passes the table check but not the list, so its text does not get into the
  // address.
  it.each<[string | null, string[], string]>([
    ['en', ['en'], 'assets/i18n/help/index_en.html'],
    ['de', ['en', 'de'], 'assets/i18n/help/index_de.html'],
    ['de', ['en'], 'assets/i18n/help/index_en.html'],
    ['fr', ['en', 'fr'], 'assets/i18n/help/index_en.html'],
    ['es', ['en'], 'assets/i18n/help/index_en.html'],
    ['../../evil', ['../../evil'], 'assets/i18n/help/index_en.html'],
    [null, ['en'], 'assets/i18n/help/index_en.html'],
  ])('language %s with tables %j reads %s', (language, tables, document) => {
    expect(helpDocument(language, loaded(...tables))).toBe(document);
  });
});

describe('HelpPage', () => {
  beforeEach(() => {
    // A language without a table is reported by the translation service itself.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  /** Where the user came from, the connection state, and the addresses whose guard refuses. */
  const place = { cameFrom: null as string | null, state: ConnectionState.OFFLINE, refused: [] as string[] };
  let navigateBack: ReturnType<typeof vi.fn>;

  async function open(device: string) {
    // Resolves to false for a refused address, as a guard would make it, which is what sends
    // back() on to its second target.
    navigateBack = vi.fn(async (url: string) => !place.refused.includes(url));
    const router = {
      currentNavigation: () => null,
      // With no navigation under way the page reads the last finished one; a null
      // previousNavigation means the help page was the first page shown.
      lastSuccessfulNavigation: () => ({ previousNavigation: place.cameFrom === null ? null : { finalUrl: place.cameFrom } }),
      serializeUrl: (url: unknown) => String(url),
    };
    const tables: Record<string, object> = { en: { misc: {} }, de: { misc: {} }, fr: { misc: {} } };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          fallbackLang: 'en',
          loader: {
            provide: TranslateLoader,
            useValue: { getTranslation: (l: string) => (tables[l] ? of(tables[l]) : throwError(() => new Error('404'))) },
          },
        }),
        { provide: Router, useValue: router },
        { provide: NavController, useValue: { navigateBack } },
        { provide: ConnectionService, useValue: { state: { get value() { return place.state; } } } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The language has to be in use before the page is created, since the address is computed once
    // in a field initialiser. For "es" the loader fails, and the catch lets the test go on with
    // the language state that leaves behind.
    await firstValueFrom(translate.use(device)).catch(() => undefined);
    const fixture = TestBed.createComponent(HelpPage);
    await fixture.whenStable();
    return { fixture, translate, frame: (fixture.nativeElement as HTMLElement).querySelector('iframe')! };
  }

  it.each<[string, string]>([
    ['de', 'assets/i18n/help/index_de.html'],
    ['en', 'assets/i18n/help/index_en.html'],
    ['fr', 'assets/i18n/help/index_en.html'],
    ['es', 'assets/i18n/help/index_en.html'],
  ])('device language %s shows %s in one frame', async (device, document) => {
    const { frame } = await open(device);
    expect(frame.getAttribute('src')).toBe(document);
  });

  // The last column lists the addresses tried, in order. Coming from "/connect" while online, the
  // first attempt is refused and "/tabs" follows; coming from "/help", the page counts as having
  // no previous page, so "/tabs" is the first and last attempt.
  it.each<[string, string | null, ConnectionState, string[], string[]]>([
    ['a dashboard tab', '/tabs/charts', ConnectionState.ONLINE, [], ['/tabs/charts']],
    ['the connect page, offline', '/connect', ConnectionState.OFFLINE, [], ['/connect']],
    ['no page, connected', null, ConnectionState.ONLINE, [], ['/tabs']],
    ['no page, offline', null, ConnectionState.OFFLINE, [], ['/connect']],
    ['no page, connecting', null, ConnectionState.CONNECTING, [], ['/connect']],
    ['the connect page that the guard now refuses', '/connect', ConnectionState.ONLINE, ['/connect'], ['/connect', '/tabs']],
    ['the help page itself', '/help', ConnectionState.ONLINE, [], ['/tabs']],
  ])('back from %s', async (_case, cameFrom, state, refused, visited) => {
    Object.assign(place, { cameFrom, state, refused });
    const { fixture } = await open('en');
    const back = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="help-back"]') as HTMLElement;
    expect(back.textContent?.trim()).toBe('buttons.back');
    await fixture.componentInstance.back();
    expect(navigateBack.mock.calls.map(([url]) => url)).toEqual(visited);
  });

  it('keeps its document when the language changes later', async () => {
    const { fixture, translate, frame } = await open('de');
    // The language in use is now "en", yet the frame must stay on the German document, because its
    // address is not derived again.
    await firstValueFrom(translate.use('en'));
    await fixture.whenStable();
    expect(frame.getAttribute('src')).toBe('assets/i18n/help/index_de.html');
  });
});
