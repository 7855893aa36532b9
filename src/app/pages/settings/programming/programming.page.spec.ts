/*
 * Drives the real ProgrammingPage against stubbed services, calling its methods and reading its
 * signals instead of its rendered buttons. Tests push control records through a BehaviorSubject; a
 * record that is not null makes the page ask for the timers, and those promises pile up in
 * timerAnswers to be settled by hand in the order a test wants. The wizard and pairing calls are
 * spies, and toasts are recorded by their translation key.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { AppBuildInfo } from '../../../services/app-build-info';
import { KqmService, Watched } from '../../../services/kqm.service';
import { ControlSettings, DevicePairing, RemoteDeviceType, SystemSettings, emptyDevicePairing } from '../../../services/records';
import { OutputTimer } from '../../../services/timer-records';
import { WizardService } from '../../../wizard/wizard.service';
import { PageNotices } from '../page-notices';
import { ProgrammingPage } from './programming.page';

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // deferred returns; the "!" marks rest on that.
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const control = (enabled: string[]): ControlSettings =>
  Object.fromEntries(
    ['heater', 'dehumidifier', 'humidifier', 'cooler', 'co2', 'lights', 'fan', 'chiller'].map((r) => [r, { enabled: enabled.includes(r) }]),
  ) as unknown as ControlSettings;

describe('ProgrammingPage', () => {
  let controlSettings: BehaviorSubject<ControlSettings | null>;
  // One entry per getTimers call, in call order. Entry 0 belongs to the record already held when
  // the page is created, entry 1 to the first record a test pushes.
  let timerAnswers: ReturnType<typeof deferred<OutputTimer[]>>[];
  let kqm: Record<string, unknown> & { pairDevice: ReturnType<typeof vi.fn>; unpairDevice: ReturnType<typeof vi.fn> };
  let wizard: { pairDeviceWizard: ReturnType<typeof vi.fn>; allSocketWizard: ReturnType<typeof vi.fn> };
  let toasts: string[];

  beforeEach(() => {
    controlSettings = new BehaviorSubject<ControlSettings | null>(control([]));
    timerAnswers = [];
    kqm = {
      control_settings: new Watched(controlSettings),
      pairing: new Watched(new BehaviorSubject<DevicePairing | null>(emptyDevicePairing())),
      system_settings: new Watched(new BehaviorSubject<SystemSettings | null>({ advanced_mode: true } as SystemSettings)),
      getTimers: vi.fn(() => {
        const answer = deferred<OutputTimer[]>();
        timerAnswers.push(answer);
        return answer.promise;
      }),
      pairDevice: vi.fn(() => Promise.resolve()),
      unpairDevice: vi.fn(() => Promise.resolve()),
    };
    wizard = { pairDeviceWizard: vi.fn(), allSocketWizard: vi.fn(() => Promise.resolve()) };
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: AppBuildInfo, useValue: { version: '2.3.1', build: '1', buildType: 'test' } },
        { provide: KqmService, useValue: kqm },
        { provide: WizardService, useValue: wizard },
        { provide: ModalController, useValue: {} },
        { provide: PageNotices, useValue: { toast: async (key: string) => void toasts.push(key) } },
      ],
    });
  });

  async function render() {
    const fixture = TestBed.createComponent(ProgrammingPage);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance };
  }

  it('timer lists answering out of order only ever turn the socket cards on; a new record sets them from its outputs first', async () => {
    const { page } = await render();
    controlSettings.next(control(['fan']));
    expect(page.enabled()).toBe(false);
    // The second fetch answers first with no timers, the first one later with a timer.
    timerAnswers[1].resolve([]);
    // The resolve above has already queued the page's callback, so it runs before this await goes
    // on.
    await Promise.resolve();
    expect(page.enabled()).toBe(false);
    timerAnswers[0].resolve([{ name: 'Timer 1' } as OutputTimer]);
    await new Promise((r) => setTimeout(r));
    expect(page.enabled()).toBe(true);
    // With no output enabled the new record turns the flag off at once, although an earlier list
    // had a timer. The fetch it starts is never answered here.
    controlSettings.next(control([]));
    expect(page.enabled()).toBe(false);
    // An emptied record (the controller is gone) leaves the cards as they are.
    controlSettings.next(control(['heater']));
    controlSettings.next(null);
    expect(page.enabled()).toBe(true);
    // The record held at creation and the three pushed ones that are not null make four; the null
    // record returns before asking.
    expect(kqm['getTimers']).toHaveBeenCalledTimes(4);
  });

  it('hands the wizard a store that pairs the module found, so the pairing step shows the write under way', async () => {
    const { page } = await render();
    // The page chains a catch onto the wizard's result, so the spy has to return a promise; a bare
    // vi.fn() gives undefined and the chain would throw.
    wizard.pairDeviceWizard.mockResolvedValueOnce(undefined);
    await page.pair(RemoteDeviceType.LIGHT);
    expect(wizard.pairDeviceWizard).toHaveBeenCalledWith(RemoteDeviceType.LIGHT, expect.any(Function));
    expect(kqm.pairDevice).not.toHaveBeenCalled();

    // The second argument is the callback the wizard is meant to run with the module it found.
    // Calling it here stands for pressing Next.
    const store = wizard.pairDeviceWizard.mock.calls[0][1] as (device: unknown) => Promise<unknown>;
    kqm.pairDevice.mockRejectedValueOnce(new Error('refused'));
    // The rejection has to reach the caller, because pair passes no failure key and write then
    // rethrows instead of showing a toast.
    await expect(store({ type: RemoteDeviceType.PUMP, address: 42 })).rejects.toThrow('refused');
    expect(kqm.pairDevice).toHaveBeenCalledWith({ type: RemoteDeviceType.PUMP, address: 42 });
  });

  it('"Start Wizard" with nothing to teach says so; a wizard that opened shows no notice', async () => {
    const { page } = await render();
    wizard.allSocketWizard.mockResolvedValueOnce(false);
    page.socketWizard();
    // socketWizard returns nothing to wait for, so a zero timeout lets its promise chain finish
    // first.
    await new Promise((r) => setTimeout(r));
    expect(toasts).toEqual(['settings.programming.wizard.nothing']);
    wizard.allSocketWizard.mockResolvedValueOnce(true);
    page.socketWizard();
    await new Promise((r) => setTimeout(r));
    // Still the one key from the first run: true adds none.
    expect(toasts).toEqual(['settings.programming.wizard.nothing']);
  });
});
