import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { createTranslateLoader } from './translate-loader';

describe('createTranslateLoader', () => {
  it.each(['en', 'de', 'fr', 'es'])('asks the shipped table of %s through the HTTP client', async (lang) => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const loader = createTranslateLoader(TestBed.inject(HttpClient));
    const table = firstValueFrom(loader.getTranslation(lang));
    const http = TestBed.inject(HttpTestingController);
    http.expectOne('./assets/i18n/' + lang + '.json').flush({ misc: { ok: 'x' } });
    expect(await table).toEqual({ misc: { ok: 'x' } });
    http.verify();
  });
});
