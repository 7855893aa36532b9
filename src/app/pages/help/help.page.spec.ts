import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of, throwError } from 'rxjs';

import { helpDocument } from './help-document';
import { HelpPage } from './help.page';

describe('helpDocument', () => {
  const loaded = (...languages: string[]) => (language: string) => languages.includes(language);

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

  async function open(device: string) {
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
      ],
    });
    const translate = TestBed.inject(TranslateService);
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

  it('has a back button of its own, leading to the connect page when there is no page to go back to', async () => {
    const { fixture } = await open('en');
    const back = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="help-back"]') as HTMLElement & { defaultHref?: string };
    expect(back.tagName).toBe('ION-BACK-BUTTON');
    expect(back.defaultHref).toBe('/connect');
  });

  it('keeps its document when the language changes later', async () => {
    const { fixture, translate, frame } = await open('de');
    await firstValueFrom(translate.use('en'));
    await fixture.whenStable();
    expect(frame.getAttribute('src')).toBe('assets/i18n/help/index_de.html');
  });
});
