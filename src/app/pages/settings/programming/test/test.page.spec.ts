/*
 * Runs TestPage on a fake clock and pins down what it sends to the controller and when: the level
 * refresh, the lock after a press, the idle end and the switch-off on leaving. The stubbed service
 * writes its commands as strings into the shared calls array, which small helpers filter by
 * prefix. Tests push records, connection states and pause or resume events through subjects, and
 * can hold answers back to look at requests still out. The enter helper calls ionViewWillEnter
 * itself, because no Ionic outlet does so here.
 */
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
  // Resolves the promise of the latest tell call. It is set when the page shows its message, so a
  // test may call it only after that.
  let dismiss: () => void;
  let navigated: string[];
  /** The controller's answer to each level request and pump test; at once unless a test holds it. */
  let answer: () => Promise<unknown>;

  beforeEach(() => {
    // Has to come before the page is created, so that the page's timers run on the fake clock.
    vi.useFakeTimers();
    calls = [];
    control = new BehaviorSubject<ControlSettings | null>({ jtd_ook: true, heater: { enabled: true } } as unknown as ControlSettings);
    state = new BehaviorSubject<ConnectionState>(ConnectionState.ONLINE);
    lifecycle = { pause: new Subject<void>(), resume: new Subject<void>() };
    told = [];
    navigated = [];
    answer = () => Promise.resolve();
    const kqm = {
      url: 'http://ctl',
      control_settings: new Watched(control),
      pairing: new Watched(new BehaviorSubject<DevicePairing | null>(emptyDevicePairing())),
      system_settings: new Watched(new BehaviorSubject<SystemSettings | null>(null)),
      getTimers: () => Promise.resolve([]),
      // Without a base the string ends in a space, which is why the expectations read "mode 1 true
      // ".
      setProgMode: (enabled: number, jtd: boolean, base?: string) => calls.push(`mode ${enabled} ${jtd} ${base ?? ''}`),
      setOutput: (channel: number, on: boolean) => calls.push(`channel ${channel} ${on}`),
      // The comma logs the call first and then asks whichever answer function is set at that
      // moment, so a test can swap it midway.
      setFanTest: (pwm: number) => (calls.push(`fan ${pwm}`), answer()),
      setLightTest: (pwm: number) => (calls.push(`lights ${pwm}`), answer()),
      testPump: (module: number, pump: number, duration: number) => (calls.push(`pump ${module}-${pump} ${duration}`), answer()),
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

  /** Holds every answer until the test gives it: `next()` answers the oldest, `fail()` fails it. */
  function heldAnswers(): { next: () => Promise<void>; fail: () => Promise<void>; count: () => number } {
    // Oldest request first. Fan, lamp and pump requests share this one queue.
    const waiting: { resolve: () => void; reject: (e: unknown) => void }[] = [];
    answer = () => new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
    return {
      next: async () => {
        waiting.shift()?.resolve();
        // Advancing by 0 leaves the clock where it is but lets promise callbacks run, so whatever
        // the page sends next is already logged when this returns.
        await vi.advanceTimersByTimeAsync(0);
      },
      fail: async () => {
        waiting.shift()?.reject(new Error('502'));
        await vi.advanceTimersByTimeAsync(0);
      },
      count: () => waiting.length,
    };
  }

  it('sends fan, then lamp level every 2000 ms from entering', async () => {
    const page = enter();
    page.setLevel('fan', 40);
    // One millisecond short of the first refresh: neither entering nor setLevel sends a level by
    // itself.
    await vi.advanceTimersByTimeAsync(1999);
    expect(levels()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(levels()).toEqual(['fan 40', 'lights 0']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(levels()).toHaveLength(4);
  });

  it('keeps one level request out: the lamp after the fan is answered, a late pair holds the next one back', async () => {
    const held = heldAnswers();
    const page = enter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(levels()).toEqual(['fan 0']);
    // Three ticks pass while the fan level waits.
    await vi.advanceTimersByTimeAsync(6000);
    expect(levels()).toEqual(['fan 0']);
    page.setLevel('fan', 55);
    // A failed fan level counts as answered, so the lamp level still follows.
    await held.fail();
    expect(levels()).toEqual(['fan 0', 'lights 0']);
    // Answered: the pair that the ticks held back goes at once, with the level of that time.
    await held.next();
    expect(levels()).toEqual(['fan 0', 'lights 0', 'fan 55']);
    await held.next();
    await held.next();
    expect(levels()).toEqual(['fan 0', 'lights 0', 'fan 55', 'lights 0']);
    // Three ticks were held back, yet only one pair is made up for; nothing more is out.
    expect(held.count()).toBe(0);
    // Then the 2 s cadence again, one pair per tick (the next tick is at 10000 ms).
    await vi.advanceTimersByTimeAsync(1999);
    expect(levels()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(levels()).toHaveLength(5);
    // Left while the fan level waits: neither the lamp level nor a held-back pair follows.
    await vi.advanceTimersByTimeAsync(2000);
    // The fan level sent at 10000 ms is still unanswered here, and the tick at 12000 ms has been
    // held back behind it.
    page.canDeactivate();
    await held.next();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(levels()).toEqual(['fan 0', 'lights 0', 'fan 55', 'lights 0', 'fan 55']);
  });

  it('a level request never answered before the app went to the background holds no level back after it came back', async () => {
    const held = heldAnswers();
    enter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(levels()).toEqual(['fan 0']);
    // Pause and resume come at 2000 ms with the fan level still out, so the new visit's first
    // refresh is due at 4000 ms.
    lifecycle.pause.next();
    lifecycle.resume.next();
    // The refresh of the new visit sends its own pair; the old request is still out.
    await vi.advanceTimersByTimeAsync(2000);
    expect(levels()).toEqual(['fan 0', 'fan 0']);
    // The queue now holds the old visit's fan level first and the new visit's second, so the first
    // answer below goes to the old one.
    expect(held.count()).toBe(2);
    // The new pair goes on as answered, one request at a time; the late old answer sends nothing.
    await held.next();
    expect(levels()).toEqual(['fan 0', 'fan 0']);
    await held.next();
    expect(levels()).toEqual(['fan 0', 'fan 0', 'lights 0']);
    await held.next();
    await vi.advanceTimersByTimeAsync(2000);
    expect(levels()).toEqual(['fan 0', 'fan 0', 'lights 0', 'fan 0']);
    expect(held.count()).toBe(1);
  });

  it('a pump test waits for its answer before that pump can be tested again; other pumps stay free', async () => {
    const held = heldAnswers();
    const page = enter();
    const pumps = () => calls.filter((c) => c.startsWith('pump'));
    page.testPump(1, 2, '3');
    expect(page.pumpRunning(1, 2)).toBe(true);
    // Dropped, because the same pump is still waiting; the next call is for another module and
    // goes out.
    page.testPump(1, 2, '3');
    page.testPump(2, 1, '1');
    expect(pumps()).toEqual(['pump 1-2 3', 'pump 2-1 1']);
    // Fails the oldest request, pump 1-2. A failure frees the pump just as an answer would, while
    // 2-1 keeps waiting.
    await held.fail();
    expect(page.pumpRunning(1, 2)).toBe(false);
    expect(page.pumpRunning(2, 1)).toBe(true);
    page.testPump(1, 2, '4');
    expect(pumps()).toEqual(['pump 1-2 3', 'pump 2-1 1', 'pump 1-2 4']);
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
    // This press at 200000 ms restarts the wait, so the end is due at 500000 ms and not at 300000
    // ms.
    page.off(OutputChannel.TIMER0);
    vi.advanceTimersByTime(299_999);
    expect(modes()).toEqual(['mode 1 true ']);
    vi.advanceTimersByTime(1);
    // Off is sent within the timer's own callback, before any promise has had a chance to run.
    expect(modes()).toEqual(['mode 1 true ', 'mode 0 true http://ctl']);
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['messages.testmode_timeout']);
    // The page stays until the message is dismissed; only then does it navigate.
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
    // The pause already sent off, so the leave check that follows adds no second one.
    expect(modes()).toEqual(['mode 1 true ', 'mode 0 true http://ctl']);
    // Back in the foreground the page is not shown, so nothing is switched on.
    lifecycle.resume.next();
    expect(modes()).toHaveLength(2);
    // Entering again, then the connection lost after the control record was emptied.
    page.ionViewWillEnter();
    // The record goes before the connection does, so the "true" in the last off must come from the
    // value held earlier.
    control.next(null);
    state.next(ConnectionState.OFFLINE);
    page.ngOnDestroy();
    expect(modes()).toEqual(['mode 1 true ', 'mode 0 true http://ctl', 'mode 1 true ', 'mode 0 true http://ctl']);
    // Long enough for five refreshes, so a refresh timer left running would show up in the log.
    vi.advanceTimersByTime(10_000);
    expect(levels()).toEqual([]);
  });

  it('a page entered while the app is in the background waits for the app to come back', () => {
    const page = TestBed.createComponent(TestPage).componentInstance;
    // The subject does not replay, so this pause is noticed only if the page listens from its
    // creation and not just from entering.
    lifecycle.pause.next();
    page.ionViewWillEnter();
    expect(modes()).toEqual([]);
    lifecycle.resume.next();
    expect(modes()).toEqual(['mode 1 true ']);
  });
});
