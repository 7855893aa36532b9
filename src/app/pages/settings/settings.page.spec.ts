/*
 * Checks the settings area on three levels: the mapping from URL to tab name, the lazy loading of
 * a page module, and the shell component running under a real router. The shell tests go through
 * one `enter` helper, which builds the routes around an empty page, replaces the controller
 * service with a single held system record, and navigates to a URL. Creating the shell starts its
 * own redirect to the first page, so tests wait for that URL before they navigate further.
 * Afterwards they push a new record or change the route, run change detection, and read the tab
 * bar from the DOM.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { KqmService, Watched } from '../../services/kqm.service';
import { SystemSettings } from '../../services/records';
import { SettingsPage } from './settings.page';
import { SETTINGS_ROUTES, settingsTabOf } from './settings.routes';
import { SimpleSettingsPageModule } from './simple/simple.module';

/**
 * Fills every child route, so that the shell is tested without loading the actual pages and their
 * services.
 */
@Component({ template: '' })
class Blank {}

function system(advanced: boolean): SystemSettings {
  return { hwid: 'a1', name: 'Tent', description: '', advanced_mode: advanced, configured: true, webcamrotation: 0 } as SystemSettings;
}

describe('settingsTabOf', () => {
  it.each<[string, string]>([
    ['/settings/simple', 'simple'],
    ['/settings/programming/test', 'programming'],
    ['/settings/system/diagnostics', 'system'],
    ['/settings/network?x=1', 'network'],
    ['/settings', ''],
    ['/tabs/overview', ''],
  ])('%s selects "%s"', (url, tab) => {
    // The query is cut off before the path is split: "/settings/network?x=1" leaves the segments
    // "settings" and "network", giving "network". A bare "/settings" has one segment, and
    // "/tabs/overview" starts with another one, so both give an empty string.
    expect(settingsTabOf(url)).toBe(tab);
  });
});

describe('settings routes', () => {
  it('mounts each page of the area below its tab name as a module of its own, loaded on first use', async () => {
    const simple = SETTINGS_ROUTES.find((route) => route.path === 'simple');
    // A route with a component of its own would pull that page in together with the route table.
    expect(simple?.component).toBeUndefined();
    expect(await (simple!.loadChildren as () => Promise<unknown>)()).toBe(SimpleSettingsPageModule);
  });
});

describe('SettingsPage', () => {
  // Both are assigned anew by `enter`, so a test must call it before using them.
  let held: BehaviorSubject<SystemSettings | null>;
  let navigateBack: ReturnType<typeof vi.fn>;

  async function enter(url: string, advanced: boolean) {
    // The shell reads the record's current value on creation and also subscribes to it, so the
    // record needs a value before the first navigation.
    held = new BehaviorSubject<SystemSettings | null>(system(advanced));
    const child = (path: string) => ({ path, component: Blank });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideRouter([
          {
            path: 'settings',
            component: SettingsPage,
            children: [
              child('simple'),
              child('advanced'),
              child('network'),
              child('programming'),
              child('programming/test'),
              child('system'),
              child('system/diagnostics'),
            ],
          },
          { path: '**', component: Blank },
        ]),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: KqmService, useValue: { system_settings: new Watched(held) } },
      ],
    });
    // Keeps the Back button from starting a real navigation; the test checks the call alone.
    navigateBack = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>;
    const harness = await RouterTestingHarness.create();
    const router = TestBed.inject(Router);
    await harness.navigateByUrl(url);
    await harness.fixture.whenStable();
    // Queried again at each call, so that every check sees the DOM as it is after the latest
    // change detection.
    const root = (): HTMLElement => (harness.fixture.nativeElement as HTMLElement).querySelector('app-settings') as HTMLElement;
    const tabs = () => [...root().querySelectorAll('ion-tab-button')].map((button) => button.getAttribute('data-testid'));
    // The selected tab may be rendered as an attribute or set only as a property of the element;
    // the property is read when the attribute is absent.
    const selected = () => root().querySelector('ion-tab-bar')?.getAttribute('selected-tab') ?? (root().querySelector('ion-tab-bar') as unknown as { selectedTab?: string })?.selectedTab;
    return { router, root, tabs, selected };
  }

  it.each<[string, boolean, string, string]>([
    ['expert mode off, asked for the network page', false, '/settings/network', '/settings/simple'],
    ['expert mode off, asked for the bare area', false, '/settings', '/settings/simple'],
    ['expert mode on, asked for the system page', true, '/settings/system', '/settings/advanced'],
  ])('%s: opens the first page', async (_label, advanced, asked, shown) => {
    const { router } = await enter(asked, advanced);
    // The redirect is started in `ngOnInit` without being awaited there, so the URL is polled.
    await vi.waitFor(() => expect(router.url).toBe(shown));
  });

  it('shows Climate or Control first by expert mode, and follows a change without navigating', async () => {
    const { router, tabs } = await enter('/settings', false);
    await vi.waitFor(() => expect(router.url).toBe('/settings/simple'));
    // Moving between child pages keeps the same shell instance, so its redirect does not run again
    // and the URL can stay on the system page.
    await router.navigateByUrl('/settings/system');
    await TestBed.inject(Router).navigated;
    expect(tabs()).toEqual([
      'settings-tab-simple',
      'settings-tab-programming',
      'settings-tab-network',
      'settings-tab-system',
      'settings-tab-back',
    ]);
    // Expert mode changes while the shell is open: the first tab must swap, but the page shown
    // must remain.
    held.next(system(true));
    TestBed.tick();
    expect(tabs()[0]).toBe('settings-tab-advanced');
    expect(tabs()).not.toContain('settings-tab-simple');
    expect(router.url).toBe('/settings/system');
  });

  it('selects the tab by the first path segment; Back goes to the dashboard', async () => {
    const { router, root, selected } = await enter('/settings', false);
    await vi.waitFor(() => expect(router.url).toBe('/settings/simple'));
    for (const [url, tab] of [
      ['/settings/programming/test', 'programming'],
      ['/settings/system/diagnostics', 'system'],
      ['/settings/network', 'network'],
    ]) {
      await router.navigateByUrl(url);
      // The selected tab is a signal fed by the end of the navigation; the tick renders it into
      // the tab bar.
      TestBed.tick();
      expect(selected()).toBe(tab);
    }
    (root().querySelector('[data-testid="settings-tab-back"]') as HTMLElement).click();
    expect(navigateBack).toHaveBeenCalledWith('/tabs');
  });

  it('labels the System tab "System" in every language', async () => {
    const { root } = await enter('/settings', false);
    const translate = TestBed.inject(TranslateService);
    // Only the network label gets a German text. Its change to "Netzwerk" proves that the language
    // switch took effect, so "System" is not just a label left from before.
    translate.setTranslation('de', { tabbar: { settings: { children: { network: 'Netzwerk' } } } });
    translate.use('de');
    TestBed.tick();
    expect(root().querySelector('[data-testid="settings-tab-system"] ion-label')?.textContent?.trim()).toBe('System');
    expect(root().querySelector('[data-testid="settings-tab-network"] ion-label')?.textContent?.trim()).toBe('Netzwerk');
  });
});
