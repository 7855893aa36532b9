/*
 * Runs the real LoginPage and its template against a fake login service and a fake alert
 * controller, with the shipped English and German texts. setUp() builds the page and returns it
 * together with the fakes, so a test can type through the page's input handlers, press a button or
 * call login(), and then look at what reached the fakes. The tests wait for the fixture to settle
 * before they query the template, since the fields and buttons exist only after the first drawing.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { AppBuildInfo } from '../../services/app-build-info';
import { AuthService } from '../../services/auth.service';
import { KqmService, Watched } from '../../services/kqm.service';
import { LoginPage } from './login.page';

const TABLES: Record<string, object> = { en, de };

/**
 * The translation loader answers synchronously, so the page's constructor already finds the
 * failure text in the chosen language. Each call makes fresh fakes, which keeps call counts from
 * leaking between tests.
 */
function setUp(lang = 'en') {
  const auth = { login: vi.fn(async (_user: string, _password: string) => undefined), cancelLogin: vi.fn() };
  const present = vi.fn(async () => undefined);
  // create() hands back an object whose present() is shared with the caller, so a test can tell an
  // alert that was merely built from one that was shown.
  const alerts = { create: vi.fn(async (_options: { message: string }) => ({ present })) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        lang,
        fallbackLang: 'en',
        loader: { provide: TranslateLoader, useValue: { getTranslation: (l: string) => of(TABLES[l] ?? {}) } },
      }),
      { provide: AuthService, useValue: auth },
      { provide: AlertController, useValue: alerts },
      { provide: KqmService, useValue: { system_settings: new Watched(new BehaviorSubject(null)) } },
      { provide: AppBuildInfo, useValue: { version: '1.4.0', build: '1', buildType: 'test' } },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, element, auth, alerts, present };
}

describe('LoginPage', () => {
  it('shows the fixed English texts and the translated buttons', async () => {
    const view = setUp('de');
    await view.fixture.whenStable();
    const text = view.element.textContent ?? '';
    // These texts are expected in English although German is in use; the two buttons below follow
    // the language.
    expect(text).toContain('Login to controller');
    expect(view.element.querySelector('ion-card-title')?.textContent?.trim()).toBe('Login');
    expect(view.element.querySelector('[data-testid="login-button"]')?.textContent?.trim()).toBe('Anmelden');
    expect(view.element.querySelector('[data-testid="login-cancel"]')?.textContent?.trim()).toBe('Abbrechen');
    const user = view.element.querySelector('[data-testid="login-user"]')!;
    const password = view.element.querySelector('[data-testid="login-password"]')!;
    expect([user.getAttribute('label'), user.getAttribute('placeholder')]).toEqual(['Username', 'user']);
    expect([password.getAttribute('label'), password.getAttribute('placeholder'), password.getAttribute('type')]).toEqual([
      'Password',
      'password',
      'password',
    ]);
  });

  it('logs in with the typed user name and password and shows nothing on success', async () => {
    const view = setUp();
    await view.fixture.whenStable();
    view.page.onUserInput('grower');
    view.page.onPasswordInput('s3cret');
    // Clicks the real button, so the template's binding to login() is covered along with the
    // method.
    (view.element.querySelector('[data-testid="login-button"]') as HTMLElement).click();
    await view.fixture.whenStable();
    expect(view.auth.login).toHaveBeenCalledWith('grower', 's3cret');
    expect(view.alerts.create).not.toHaveBeenCalled();
    expect(view.auth.cancelLogin).not.toHaveBeenCalled();
  });

  it.each<[string, string]>([
    ['en', 'Incorrect username or password!'],
    ['de', 'Benutzername oder Passwort falsch!'],
  ])('a refused login (%s) shows %j and keeps both fields', async (lang, message) => {
    const view = setUp(lang);
    await view.fixture.whenStable();
    // The refusal stays in force until it is replaced further down, so the first login() takes the
    // catch branch and shows the alert.
    view.auth.login.mockRejectedValue(new Error('401'));
    view.page.onUserInput('grower');
    view.page.onPasswordInput('wrong');
    await view.page.login();
    // The message is the text looked up when the page opened, not the translation key.
    expect(view.alerts.create).toHaveBeenCalledWith(expect.objectContaining({ message }));
    expect(view.present).toHaveBeenCalled();
    expect([view.page.user(), view.page.password()]).toEqual(['grower', 'wrong']);
    // The user can simply try again.
    view.auth.login.mockResolvedValue(undefined);
    // The second attempt sends the fields as they were kept, without typing again; two calls in
    // total show that a refusal does not lock the page.
    await view.page.login();
    expect(view.auth.login).toHaveBeenCalledTimes(2);
  });

  it.each(['login-user', 'login-password'])('Enter in %s logs in, also with an empty password', async (field) => {
    const view = setUp();
    await view.fixture.whenStable();
    view.page.onUserInput('grower');
    const input = view.element.querySelector(`[data-testid="${field}"]`)!;
    // The event bubbles, so a handler on the field or on an element around it can receive it.
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    // No wait is needed here, because login() calls the service before its first await. The
    // password was not typed, so its signal still holds the empty string, and that is sent as it
    // is.
    expect(view.auth.login).toHaveBeenCalledWith('grower', '');
  });

  it('Cancel gives the login up; leaving the page does so too', async () => {
    const view = setUp();
    await view.fixture.whenStable();
    (view.element.querySelector('[data-testid="login-cancel"]') as HTMLElement).click();
    expect(view.auth.cancelLogin).toHaveBeenCalledTimes(1);
    // Leaving cancels again even though Cancel was pressed before, so cancelLogin() has to bear a
    // repeated call.
    view.page.ionViewDidLeave();
    expect(view.auth.cancelLogin).toHaveBeenCalledTimes(2);
    expect(view.auth.login).not.toHaveBeenCalled();
  });

  it('once the page is left, hidden and detached as the router keeps it, its fields hold nothing typed', async () => {
    const view = setUp();
    await view.fixture.whenStable();
    view.page.onUserInput('grower');
    view.page.onPasswordInput('s3cret');
    await view.page.login();
    // Draws the typed values into the fields, so that the check after leaving starts from fields
    // that really hold text. A successful login does not empty them by itself.
    view.fixture.detectChanges();
    const field = (id: string) => view.element.querySelector(`[data-testid="${id}"]`) as HTMLElement & { value?: unknown };
    expect([field('login-user').value, field('login-password').value]).toEqual(['grower', 's3cret']);

    // A detached view is skipped by ordinary change detection. From here on the fields can lose
    // their text only if ionViewDidLeave() draws the page itself; emptying the two signals alone
    // would satisfy the first check below but not the second.
    view.fixture.componentRef.changeDetectorRef.detach();
    view.page.ionViewDidLeave();
    expect([view.page.user(), view.page.password()]).toEqual(['', '']);
    expect([field('login-user').value, field('login-password').value]).toEqual(['', '']);
  });
});
