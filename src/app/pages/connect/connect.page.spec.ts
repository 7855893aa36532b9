import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import en from '../../../assets/i18n/en.json';
import { KEY_VALUE_STORAGE, WIFI_SETTINGS } from '../../platform';
import { FakeKeyValueStorage } from '../../platform/fake/fake-storage';
import { FakeWifiSettings } from '../../platform/fake/fake-wifi-settings';
import { AppBuildInfo } from '../../services/app-build-info';
import { AppCheckService } from '../../services/app-check.service';
import { ConnectionService, ConnectionState } from '../../services/connection.service';
import { DiscoveredController, DiscoveryService } from '../../services/discovery.service';
import { KqmService, Watched } from '../../services/kqm.service';
import { ConnectPage, DISCOVERY_TIMEOUT_MS } from './connect.page';

const FRIDGE: DiscoveredController = { name: 'Fridge', description: 'basement', hwid: 'KQM-1', ip: '192.168.1.20' };

/** Renders what changed; fake timers keep `whenStable` from ending. */
async function settle(fixture: { detectChanges(): void }) {
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

interface SetUp {
  stored?: Record<string, string>;
  browser?: boolean;
  state?: ConnectionState;
}

async function setUp({ stored = {}, browser = false, state = ConnectionState.OFFLINE }: SetUp = {}) {
  const connectionState = new BehaviorSubject<ConnectionState>(state);
  const kqms = new BehaviorSubject<DiscoveredController[]>([]);
  const storage = new FakeKeyValueStorage(stored);
  const wifi = new FakeWifiSettings();
  const connection = {
    state: new Watched(connectionState),
    connect: vi.fn(async () => undefined),
    demoConnect: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    imports: [ConnectPage],
    providers: [
      provideTranslateService({
        lang: 'en',
        loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } },
      }),
      { provide: ConnectionService, useValue: connection },
      { provide: DiscoveryService, useValue: { kqms: kqms.asObservable() } },
      { provide: KEY_VALUE_STORAGE, useValue: storage },
      { provide: WIFI_SETTINGS, useValue: wifi },
      { provide: AppCheckService, useValue: { isBrowser: () => browser, isApp: () => !browser, isAndroid: () => false } },
      { provide: KqmService, useValue: { system_settings: new Watched(new BehaviorSubject(null)) } },
      { provide: AppBuildInfo, useValue: { version: '1.4.0', build: '1', buildType: 'test' } },
    ],
  });
  // The choice view is a deferred block: its controls load on first use.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(ConnectPage);
  const element = fixture.nativeElement as HTMLElement;
  const shown = async () => {
    await settle(fixture);
    return {
      searching: !!element.querySelector('[data-testid="connect-searching"]'),
      notFound: !!element.querySelector('[data-testid="connect-notfound"]'),
      controllers: element.querySelectorAll('[data-testid="connect-controller"]').length,
      connecting: !!element.querySelector('[data-testid="connect-connecting"]'),
      manual: !!element.querySelector('[data-testid="connect-manual-card"]'),
      demo: !!element.querySelector('[data-testid="connect-demo-card"]'),
    };
  };
  return { fixture, page: fixture.componentInstance, element, connection, connectionState, kqms, storage, wifi, shown };
}

describe('ConnectPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  describe('controller area', () => {
    it('searches for 5 s, then shows the not-found card', async () => {
      const view = await setUp();
      expect(await view.shown()).toMatchObject({ searching: true, notFound: false, controllers: 0, demo: true, manual: false });
      await vi.advanceTimersByTimeAsync(DISCOVERY_TIMEOUT_MS - 1);
      expect(await view.shown()).toMatchObject({ searching: true, notFound: false });
      await vi.advanceTimersByTimeAsync(1);
      expect(await view.shown()).toMatchObject({ searching: false, notFound: true });
      expect(view.element.textContent).toContain('No Controller has been detected');
      expect(view.element.textContent).toContain("Please make sure you are connected to your controller's WiFi network.");
    });

    it('a controller found in time replaces the searching card; once 5 s have passed an emptied list shows not-found at once', async () => {
      const view = await setUp();
      view.kqms.next([FRIDGE]);
      await vi.advanceTimersByTimeAsync(DISCOVERY_TIMEOUT_MS);
      expect(await view.shown()).toMatchObject({ searching: false, notFound: false, controllers: 1 });
      view.kqms.next([]);
      expect(await view.shown()).toMatchObject({ searching: false, notFound: true, controllers: 0 });
    });

    it('a controller that first answers after the 5 s replaces the not-found card', async () => {
      const view = await setUp();
      await vi.advanceTimersByTimeAsync(DISCOVERY_TIMEOUT_MS);
      view.kqms.next([FRIDGE, { ...FRIDGE, hwid: 'KQM-2', name: 'Tent', ip: '192.168.1.21' }]);
      expect(await view.shown()).toMatchObject({ notFound: false, controllers: 2 });
      expect(view.element.querySelector('[data-testid="connect-controller-ip"]')?.textContent).toBe('192.168.1.20');
    });

    it('the timer ends with the page', async () => {
      const view = await setUp();
      await view.shown();
      const running = vi.getTimerCount();
      view.fixture.destroy();
      expect(vi.getTimerCount()).toBe(running - 1);
    });

    it('a tap on a found controller\'s button starts exactly one attempt, with its address', async () => {
      const view = await setUp();
      view.kqms.next([FRIDGE]);
      await view.shown();
      (view.element.querySelector('[data-testid="connect-controller-button"]') as HTMLElement).click();
      expect(view.connection.connect).toHaveBeenCalledTimes(1);
      expect(view.connection.connect).toHaveBeenCalledWith('192.168.1.20');
    });

    it('shows a controller\'s name as text, never as markup', async () => {
      const view = await setUp();
      view.kqms.next([{ ...FRIDGE, name: '<img src=x onerror=alert(1)>' }]);
      await view.shown();
      expect(view.element.querySelector('.controller-title span')?.textContent).toBe('<img src=x onerror=alert(1)>');
      expect(view.element.querySelector('.controller-title img[src="x"]')).toBeNull();
    });
  });

  describe('views', () => {
    it.each<[string, boolean, ConnectionState, boolean]>([
      ['phone, OFFLINE', false, ConnectionState.OFFLINE, false],
      ['phone, CONNECTING', false, ConnectionState.CONNECTING, true],
      ['browser, OFFLINE', true, ConnectionState.OFFLINE, true],
      ['browser, CONNECTING', true, ConnectionState.CONNECTING, true],
    ])('%s: connecting view %s', async (_what, browser, state, connecting) => {
      const view = await setUp({ browser, state });
      const shown = await view.shown();
      expect(shown.connecting).toBe(connecting);
      expect(shown.demo).toBe(!connecting);
      expect(view.element.textContent?.includes('connecting...')).toBe(connecting);
    });

    it('follows the connection state: an attempt hides the choice, a failure brings it back', async () => {
      const view = await setUp();
      view.connectionState.next(ConnectionState.CONNECTING);
      expect(await view.shown()).toMatchObject({ connecting: true, demo: false });
      view.connectionState.next(ConnectionState.OFFLINE);
      expect(await view.shown()).toMatchObject({ connecting: false, demo: true });
    });
  });

  describe('manual connection and storage', () => {
    it('first start: manual card hidden, address of the access point', async () => {
      const view = await setUp();
      expect((await view.shown()).manual).toBe(false);
      expect(view.page.directIp()).toBe('10.20.30.1');
      expect(view.page.advancedMode()).toBe(false);
    });

    it.each<[Record<string, string>, string, boolean]>([
      [{ directip: '192.168.4.7:8080', advancedMode: 'true' }, '192.168.4.7:8080', true],
      [{ directip: '', advancedMode: 'TRUE' }, '10.20.30.1', false],
      [{ advancedMode: 'false' }, '10.20.30.1', false],
    ])('stored %j gives address %j, advanced %s', async (stored, address, advanced) => {
      const view = await setUp({ stored });
      expect(view.page.directIp()).toBe(address);
      expect(view.page.advancedMode()).toBe(advanced);
      expect((await view.shown()).manual).toBe(advanced);
    });

    it('stores the typed address under "directip" before the attempt, and connects to it', async () => {
      const view = await setUp({ stored: { advancedMode: 'true' } });
      await view.shown();
      view.connection.connect.mockImplementation(async () => {
        expect(view.storage.values['directip']).toBe('controller.local:8080');
      });
      view.page.onAddressInput('  controller.local:8080 ');
      (view.element.querySelector('[data-testid="connect-manual-button"]') as HTMLElement).click();
      expect(view.connection.connect).toHaveBeenCalledWith('controller.local:8080');
      expect(view.storage.values['directip']).toBe('controller.local:8080');
    });

    it.each(['', 'evil.example/steal?', 'user@10.20.30.1', '10.20.30.1:99999'])(
      'refuses %j with a message: nothing sent, nothing stored',
      async (typed) => {
        const view = await setUp({ stored: { advancedMode: 'true', directip: '10.20.30.9' } });
        await view.shown();
        view.page.onAddressInput(typed);
        view.page.directConnect();
        const text = (await view.shown(), view.element.querySelector('[data-testid="connect-invalid-address"]')?.textContent);
        expect(text).toContain('Please enter a host name or an IPv4 address');
        expect(view.connection.connect).not.toHaveBeenCalled();
        expect(view.storage.values['directip']).toBe('10.20.30.9');
        view.page.onAddressInput('10.20.30.1');
        await view.shown();
        expect(view.element.querySelector('[data-testid="connect-invalid-address"]')).toBeNull();
      },
    );

    it('the "Advanced" checkbox is stored; unticking hides the card and keeps the address', async () => {
      const view = await setUp({ stored: { directip: '10.0.0.5' } });
      await view.shown();
      const checkbox = () => view.element.querySelector('[data-testid="connect-advanced"]') as HTMLElement;
      checkbox().dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      expect(view.storage.values['advancedMode']).toBe('true');
      expect((await view.shown()).manual).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      checkbox().dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      expect(view.storage.values['advancedMode']).toBe('false');
      expect((await view.shown()).manual).toBe(false);
      expect(view.storage.values['directip']).toBe('10.0.0.5');
    });
  });

  describe('other buttons', () => {
    it('the demo card connects the demo controller', async () => {
      const view = await setUp();
      await view.shown();
      (view.element.querySelector('[data-testid="connect-demo-button"]') as HTMLElement).click();
      expect(view.connection.demoConnect).toHaveBeenCalledTimes(1);
      expect(view.connection.connect).not.toHaveBeenCalled();
    });

    it('Change WiFi opens the settings; a failure only reaches the console', async () => {
      const view = await setUp();
      view.wifi.setFailure('no settings app');
      view.page.changeWifi();
      await vi.advanceTimersByTimeAsync(0);
      expect(view.wifi.opened).toBe(1);
      expect(console.log).toHaveBeenCalledWith('failed to open settings');
    });

    it('Show help goes to "/help"; the page can always be left', async () => {
      const view = await setUp();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      view.page.goToHelp();
      expect(navigate).toHaveBeenCalledWith(['/help']);
      expect(view.page.canDeactivate()).toBe(true);
    });
  });
});
