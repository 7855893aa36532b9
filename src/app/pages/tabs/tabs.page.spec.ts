/*
 * Checks the tab bar rules as plain functions, then renders TabsPage against stubbed services to
 * see which buttons its template shows. A test first sets the shared `security` promise and then
 * calls `render`, because the page asks for the security settings in its constructor. `render`
 * picks the phone or browser build, makes fresh `disconnect` and `navigateForward` mocks, and
 * returns a lookup by test id for clicking and checking buttons.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { SecuritySettings } from '../../services/admin-records';
import { AppCheckService } from '../../services/app-check.service';
import { ConnectionService } from '../../services/connection.service';
import { KqmService } from '../../services/kqm.service';
import { TAB_ROUTES } from './tabs.module';
import { TabsPage } from './tabs.page';
import { loginSecurityOf, logoutShown } from './tabs-rules';

@Component({ template: '' })
class Blank {}

describe('tab bar rules', () => {
  // Each answer goes through both rules in turn: 'yes' is not strictly true, so loginSecurityOf
  // gives { enabled: false } and logoutShown gives false even in the browser.
  it.each<[string, boolean, Partial<SecuritySettings> | null, boolean]>([
    ['browser, security on', true, { enabled: true, user: 'a', password: 'secret' }, true],
    ['browser, security off', true, { enabled: false }, false],
    ['browser, no answer', true, null, false],
    ['browser, a flag that is not true', true, { enabled: 'yes' as unknown as boolean }, false],
    ['phone app, security on', false, { enabled: true }, false],
  ])('%s: logout shown %s', (_label, browser, answer, shown) => {
    expect(logoutShown(browser, loginSecurityOf(answer))).toBe(shown);
  });

  it('keeps nothing of the security record but its flag', () => {
    expect(loginSecurityOf({ enabled: true, user: 'grower', password: 'secret' })).toEqual({ enabled: true });
  });

  it('opening "/tabs" shows the overview tab', () => {
    expect(TAB_ROUTES.find((route) => route.path === '')).toEqual({ path: '', redirectTo: '/tabs/overview', pathMatch: 'full' });
    expect(TAB_ROUTES.map((route) => route.path)).toEqual(['overview', 'charts', 'diary', 'webcam', '']);
  });
});

describe('TabsPage', () => {
  // Read by the KqmService stub at the moment of the call, so it has to be assigned before
  // `render` creates the page.
  let security: Promise<SecuritySettings>;
  let disconnect: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  async function render(app: boolean) {
    disconnect = vi.fn();
    navigateForward = vi.fn(() => Promise.resolve(true));
    // One flag drives both build checks: isBrowser is the negation of isApp, so a test cannot end
    // up with both or neither.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideRouter([{ path: '**', component: Blank }]),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: KqmService, useValue: { getSecuritySettings: () => security } },
        { provide: ConnectionService, useValue: { disconnect } },
        { provide: AppCheckService, useValue: { isApp: () => app, isBrowser: () => !app, isAndroid: () => false } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    const fixture = TestBed.createComponent(TabsPage);
    // The page attached its handlers in the constructor, so they have run once this wait ends. The
    // catch keeps a rejected answer from failing `render` itself.
    await security.catch(() => undefined);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Queries the DOM anew on each call and gives null for a button that is not rendered.
    const button = (name: string) => root.querySelector<HTMLElement>(`[data-testid="tab-${name}"]`);
    return { fixture, button };
  }

  it('phone app: the disconnect button is there, the logout button never', async () => {
    security = Promise.resolve({ enabled: true });
    const { button } = await render(true);
    expect(button('disconnect')).not.toBeNull();
    expect(button('logout')).toBeNull();
    button('disconnect')!.click();
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  // The answers are functions so that the rejected promise comes into being inside its test, where
  // the page handles it, and not while the table is built.
  it.each<[string, () => Promise<SecuritySettings>]>([
    ['without login security', () => Promise.resolve({ enabled: false })],
    ['with a failed security fetch', () => Promise.reject(new Error('401'))],
  ])('browser build %s: neither button', async (_label, answer) => {
    security = answer();
    const { button } = await render(false);
    expect(button('disconnect')).toBeNull();
    expect(button('logout')).toBeNull();
  });

  it('browser build with login security: the logout button ends the connection', async () => {
    security = Promise.resolve({ enabled: true });
    const { button } = await render(false);
    // Logging out goes through the same `disconnect` of the connection service as the phone app's
    // button.
    button('logout')!.click();
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it('the four tabs and the settings button, which goes forward to "/settings"', async () => {
    security = Promise.resolve({ enabled: false });
    const { button } = await render(true);
    for (const tab of ['overview', 'webcam', 'charts', 'diary']) {
      expect(button(tab)?.getAttribute('tab')).toBe(tab);
    }
    button('settings')!.click();
    expect(navigateForward).toHaveBeenCalledWith('/settings');
  });
});
