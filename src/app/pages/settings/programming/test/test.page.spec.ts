import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';

import { APP_LIFECYCLE } from '../../../../platform/app-lifecycle';
import { AppBuildInfo } from '../../../../services/app-build-info';
import { ConnectionService, ConnectionState } from '../../../../services/connection.service';
import { KqmService, Watched } from '../../../../services/kqm.service';
import { ControlSettings, DevicePairing, OutputChannel, SystemSettings, emptyDevicePairing } from '../../../../services/records';
import { PageNotices } from '../../page-notices';
import { DEVICES_PAGE, TestPage } from './test.page';

describe('TestPage timers', () => {
  let calls: string[];
  let control: BehaviorSubject<ControlSettings | null>;
  let state: BehaviorSubject<ConnectionState>;
  let lifecycle: { pause: Subject<void>; resume: Subject<void> };
  let told: string[];
  let dismiss: () => void;
  let navigated: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    control = new BehaviorSubject<ControlSettings | null>({ jtd_ook: true, heater: { enabled: true } } as unknown as ControlSettings);
    state = new BehaviorSubject<ConnectionState>(ConnectionState.ONLINE);
    lifecycle = { pause: new Subject<void>(), resume: new Subject<void>() };
    told = [];
    navigated = [];
    const kqm = {
      url: 'http://ctl',
      control_settings: new Watched(control),
      pairing: new Watched(new BehaviorSubject<DevicePairing | null>(emptyDevicePairing())),
      system_settings: new Watched(new BehaviorSubject<SystemSettings | null>(null)),
      getTimers: () => Promise.resolve([]),
      setProgMode: (enabled: number, jtd: boolean, base?: string) => calls.push(`mode ${enabled} ${jtd} ${base ?? ''}`),
      setOutput: (channel: number, on: boolean) => calls.push(`channel ${channel} ${on}`),
      setFanTest: (pwm: number) => (calls.push(`fan ${pwm}`), Promise.resolve()),
      setLightTest: (pwm: number) => (calls.push(`lights ${pwm}`), Promise.resolve()),
      testPump: () => Promise.resolve(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: AppBuildInfo, useValue: { version: '2.3.1', build: '1', buildType: 'test' } },
        { provide: KqmService, useValue: kqm },
        { provide: ConnectionService, useValue: { state: new Watched(state) } },
        { provide: APP_LIFECYCLE, useValue: lifecycle },
        { provide: Router, useValue: { navigateByUrl: (url: string) => (navigated.push(url), Promise.resolve(true)) } },
        {
          provide: PageNotices,
          useValue: { tell: (text: string) => (told.push(text), new Promise<void>((resolve) => (dismiss = resolve))) },
        },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function enter(): TestPage {
    const page = TestBed.createComponent(TestPage).componentInstance;
    page.ionViewWillEnter();
    return page;
  }

  const levels = () => calls.filter((c) => c.startsWith('fan') || c.startsWith('lights'));
  const modes = () => calls.filter((c) => c.startsWith('mode'));

  it('sends fan, then lamp level every 2000 ms from entering', () => {
    const page = enter();
    page.setLevel('fan', 40);
    vi.advanceTimersByTime(1999);
    expect(levels()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(levels()).toEqual(['fan 40', 'lights 0']);
    vi.advanceTimersByTime(2000);
    expect(levels()).toHaveLength(4);
  });

  it('locks ON and OFF for exactly 2000 ms after each press', () => {
    const page = enter();
    page.on(OutputChannel.HEATING);
    expect(calls).toContain('channel 4 true');
    expect(page.cooldown()).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(page.cooldown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.cooldown()).toBe(false);
  });

  it('ends test mode 300000 ms after the last ON or OFF: off once, the alert, then the devices page', async () => {
    const page = enter();
    vi.advanceTimersByTime(200_000);
    page.off(OutputChannel.TIMER0);
    vi.advanceTimersByTime(299_999);
    expect(modes()).toEqual(['mode 1 true ']);
    vi.advanceTimersByTime(1);
    expect(modes()).toEqual(['mode 1 true ', 'mode 0 true http://ctl']);
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['messages.testmode_timeout']);
    expect(navigated).toEqual([]);
    dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigated).toEqual([DEVICES_PAGE]);
    // The navigation's leave check finds programming mode off already.
    expect(page.canDeactivate()).toBe(true);
    expect(modes()).toHaveLength(2);
  });

  it('every way out sends off once, to the controller that had it on, with the socket type held last', () => {
    const page = enter();
    lifecycle.pause.next();
    expect(page.canDeactivate()).toBe(true);
    expect(modes()).toEqual(['mode 1 true ', 'mode 0 true http://ctl']);
    // Back in the foreground the page is not shown, so nothing is switched on.
    lifecycle.resume.next();
    expect(modes()).toHaveLength(2);
    // Entering again, then the connection lost after the control record was emptied.
    page.ionViewWillEnter();
    control.next(null);
    state.next(ConnectionState.OFFLINE);
    page.ngOnDestroy();
    expect(modes()).toEqual(['mode 1 true ', 'mode 0 true http://ctl', 'mode 1 true ', 'mode 0 true http://ctl']);
    vi.advanceTimersByTime(10_000);
    expect(levels()).toEqual([]);
  });

  it('a page entered while the app is in the background waits for the app to come back', () => {
    const page = TestBed.createComponent(TestPage).componentInstance;
    lifecycle.pause.next();
    page.ionViewWillEnter();
    expect(modes()).toEqual([]);
    lifecycle.resume.next();
    expect(modes()).toEqual(['mode 1 true ']);
  });
});
