/*
 * Covers the list of outputs to teach, the service that opens the flows, and the modal content
 * that shows the steps. The service tests swap the modal controller for a fake, take the root step
 * from the options passed to create, and call next() or rewind() on it in place of the modal
 * content. Closing the fake modal is then up to the test, and the service's promises for pairing
 * and teaching wait for that. The last group creates the real component and drives it through the
 * outputs of its steps.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { KqmService } from '../services/kqm.service';
import { ControlSettings, DevicePairing, OutputChannel, RemoteDeviceType } from '../services/records';
import { FinishedComponent, QuestionStep, WelcomeComponent } from './steps/question-step';
import { ProgramSocketInterteknoComponent, ProgramSocketVantorelComponent } from './steps/program-socket';
import { WizardBaseComponent } from './wizard-base.component';
import { defaultControlSettings, socketsToTeach } from './wizard-defaults';
import { WizardStep } from './wizard-step';
import { WizardService } from './wizard.service';

const { HEATING, DEHUMIDIFY, HUMIDIFY, COOLER, CO2, LIGHT, FAN, CHILLER, TIMER3 } = OutputChannel;

function control(changes: Record<string, unknown> = {}): ControlSettings {
  // A deep copy, because the loop below writes into nested rules; a shallow one would change the
  // shared defaults for the tests that follow.
  const record = structuredClone(defaultControlSettings) as ControlSettings & Record<string, any>;
  for (const [path, value] of Object.entries(changes)) {
    // Paths have exactly two parts: 'heater.enabled' sets record.heater.enabled. A rule that the
    // defaults lack throws here instead of passing unnoticed.
    const [rule, field] = path.split('.');
    record[rule][field] = value;
  }
  return record;
}
const pairing = (p: Partial<DevicePairing> = {}): DevicePairing => ({ fan: 0, light: 0, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0, ...p });

describe('all_sockets', () => {
  // Turns on each rule that can add an output, so that a module paired in a row below is the sole
  // reason for an output to be absent.
  const every = {
    'heater.enabled': true,
    'dehumidifier.enabled': true,
    'humidifier.enabled': true,
    'cooler.enabled': true,
    'co2.enabled': true,
    'co2.ventilated': true,
    'lights.enabled': true,
    'chiller.enabled': true,
  };
  // The expected lists are compared in order, so the rows also fix the order in which sockets are
  // taught: FAN, for one, comes after LIGHT and before CHILLER.
  it.each<[string, ControlSettings | null, DevicePairing | null, OutputChannel[]]>([
    ['every listed output, no modules, CO2 ventilated', control(every), pairing(), [HEATING, DEHUMIDIFY, HUMIDIFY, COOLER, CO2, LIGHT, FAN, CHILLER]],
    ['a lamp module leaves out LIGHT', control(every), pairing({ light: 4 }), [HEATING, DEHUMIDIFY, HUMIDIFY, COOLER, CO2, FAN, CHILLER]],
    ['a fan module leaves out FAN', control(every), pairing({ fan: 4 }), [HEATING, DEHUMIDIFY, HUMIDIFY, COOLER, CO2, LIGHT, CHILLER]],
    ['FAN only while CO2 is both enabled and ventilated', control({ 'co2.enabled': true, 'co2.ventilated': false }), pairing(), [CO2]],
    ['FAN not without CO2', control({ 'co2.enabled': false, 'co2.ventilated': true }), pairing(), []],
    ['nothing enabled', control(), pairing(), []],
    ['no control record held', null, pairing(), []],
    ['no pairing held counts as no modules', control({ 'lights.enabled': true }), null, [LIGHT]],
  ])('%s', (_name, c, p, expected) => {
    expect(socketsToTeach(c, p)).toEqual(expected);
  });
});

/** A stand-in for the wizard modal: records its options and lets the test close it. */
function fakeModals() {
  const opened: { opts: any; close: () => void }[] = [];
  const modals = {
    create: vi.fn(async (opts: any) => {
      let close!: () => void;
      // The promise's executor runs at once, so close is set before the entry is pushed below.
      const willDismiss = new Promise<void>((resolve) => (close = resolve));
      // Each call of onWillDismiss gives the same promise, so one close() releases both the
      // service's open mark and the wizard method that waits for the modal.
      const modal = { present: vi.fn(async () => undefined), onWillDismiss: () => willDismiss };
      opened.push({ opts, close });
      return modal;
    }),
  };
  return { modals, opened };
}

/**
 * Leaving a record out gives the default one, while null stays null and stands for a record not
 * yet held; that is why the code compares with undefined.
 */
function setUp(held: { control?: ControlSettings | null; pairing?: DevicePairing | null } = {}) {
  const { modals, opened } = fakeModals();
  const kqm = {
    control_settings: new BehaviorSubject(held.control === undefined ? control() : held.control),
    pairing: new BehaviorSubject(held.pairing === undefined ? pairing() : held.pairing),
    system_settings: new BehaviorSubject(null),
  };
  // The service reads `.value` of the watched records.
  Object.defineProperty(kqm.control_settings, 'value', { get: () => kqm.control_settings.getValue() });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: modals },
      { provide: ToastController, useValue: { create: vi.fn() } },
      { provide: KqmService, useValue: kqm },
    ],
  });
  return { wizard: TestBed.inject(WizardService), modals, opened };
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives a wizard started
 * without await the chance to get as far as its modal.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WizardService', () => {
  it('opens the setup in the wizard modal that a tap beside it does not close, and ends once it is shown', async () => {
    const { wizard, opened } = setUp();
    await wizard.showSetupWizard();
    expect(opened).toHaveLength(1);
    const { opts } = opened[0];
    expect(opts).toMatchObject({ component: WizardBaseComponent, cssClass: 'wizard-modal', backdropDismiss: false });
    // The content needs the id of its own modal in order to dismiss that one by name.
    expect(opts.componentProps.modalId).toBe(opts.id);
    expect(opts.componentProps.begin).toBeInstanceOf(WizardStep);
  });

  it('pairDeviceWizard resolves with the module found, once the modal starts to close', async () => {
    const { wizard, opened } = setUp();
    let result: unknown = 'pending';
    // Not awaited here: the promise ends only after the modal closes, which the test does further
    // down.
    const running = wizard.pairDeviceWizard(RemoteDeviceType.LIGHT).then((r) => (result = r));
    await settle();
    const root: WizardStep = opened[0].opts.componentProps.begin;
    expect(root.data).toEqual({ isFirstStep: true, device: RemoteDeviceType.LIGHT });
    // Completing the root runs the generator that records the module; null says that no step
    // follows.
    expect(root.next({ type: 2, address: 7 })).toBeNull();
    await settle();
    // The module is already recorded, yet the caller must not get it before the modal begins to
    // close.
    expect(result).toBe('pending');
    opened[0].close();
    await running;
    expect(result).toEqual({ type: 2, address: 7 });
  });

  it('pairDeviceWizard left by Back resolves with nothing', async () => {
    const { wizard, opened } = setUp();
    const running = wizard.pairDeviceWizard(RemoteDeviceType.FAN);
    await settle();
    const root: WizardStep = opened[0].opts.componentProps.begin;
    // Backing out runs no generator, so nothing was recorded and the result stays undefined.
    expect(root.rewind()).toBeNull();
    opened[0].close();
    expect(await running).toBeUndefined();
  });

  // The flag in the control record decides which of the two teaching components becomes the root
  // step.
  it.each<[boolean, unknown]>([
    [true, ProgramSocketVantorelComponent],
    [false, ProgramSocketInterteknoComponent],
  ])('programSocketWizard with jtd_ook %s teaches any output, timers included, as a first step', async (jtd, kind) => {
    const { wizard, opened } = setUp({ control: { ...control(), jtd_ook: jtd } });
    const running = wizard.programSocketWizard(TIMER3);
    await settle();
    const root: WizardStep = opened[0].opts.componentProps.begin;
    expect(root.component).toBe(kind);
    expect(root.data).toEqual({ isFirstStep: true, sockets: [TIMER3] });
    expect(root.next(null)).toBeNull();
    opened[0].close();
    expect(await running).toBeUndefined();
  });

  it('programSocketWizard for a channel the teach-in does not know ends at once and opens nothing', async () => {
    const { wizard, modals } = setUp();
    // No tree is made for 99, so the method returns before a modal is created.
    await expect(wizard.programSocketWizard(99 as OutputChannel)).resolves.toBeUndefined();
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('allSocketWizard teaches the list of the held records, and with an empty list opens nothing', async () => {
    // LIGHT is enabled but served by the paired lamp module, so of the two outputs only HEATING is
    // left to teach.
    const { wizard, opened } = setUp({ control: control({ 'heater.enabled': true, 'lights.enabled': true }), pairing: pairing({ light: 3 }) });
    const running = wizard.allSocketWizard();
    await settle();
    expect(opened[0].opts.componentProps.begin.data).toEqual({ isFirstStep: true, sockets: [HEATING] });
    opened[0].close();
    await expect(running).resolves.toBe(true);

    // The service is a singleton of the test injector, which cannot be configured again once used;
    // the reset allows a second setUp with other records.
    TestBed.resetTestingModule();
    const empty = setUp({ control: control({ 'lights.enabled': true }), pairing: pairing({ light: 3 }) });
    // Nothing to teach: no modal, and false so that the devices page can say so.
    await expect(empty.wizard.allSocketWizard()).resolves.toBe(false);
    expect(empty.modals.create).not.toHaveBeenCalled();
  });

  it('opens one wizard at a time: a setup asked for again while one is shown (a reconnect) opens none, and one after it has closed does', async () => {
    const { wizard, opened } = setUp({ control: control({ 'heater.enabled': true }) });
    // Two calls in one go, as two ONLINE states in quick succession would make them.
    await Promise.all([wizard.showSetupWizard(), wizard.showSetupWizard()]);
    expect(opened).toHaveLength(1);
    await wizard.showSetupWizard();
    await wizard.showDemoWizard();
    await expect(wizard.pairDeviceWizard(RemoteDeviceType.FAN)).resolves.toBeUndefined();
    // True although nothing opened: the tree was never built, so the wizard cannot report that
    // there is nothing to teach.
    await expect(wizard.allSocketWizard()).resolves.toBe(true);
    expect(opened).toHaveLength(1);

    opened[0].close();
    // Lets the callback that clears the open mark run; without this pause the next call could
    // still be turned away.
    await settle();
    await wizard.showSetupWizard();
    expect(opened).toHaveLength(2);
  });

  it('pairDeviceWizard with a store hands it to the pairing step', async () => {
    const { wizard, opened } = setUp();
    const store = vi.fn(async () => undefined);
    void wizard.pairDeviceWizard(RemoteDeviceType.PUMP, store);
    await settle();
    const data = opened[0].opts.componentProps.begin.data;
    expect(data).toEqual({ isFirstStep: true, device: RemoteDeviceType.PUMP, store: expect.any(Function) });
    // The module goes to the store with its type and address as numbers.
    await data.store({ type: '4', address: '4404', rssi: -60 });
    expect(store).toHaveBeenCalledWith({ type: 4, address: 4404 });
  });
});

// ---- the modal's content ---------------------------------------------------------------------

describe('WizardBaseComponent', () => {
  function host(begin: WizardStep) {
    const dismiss = vi.fn(async () => true);
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' }), provideTranslateService(), { provide: ModalController, useValue: { dismiss } }] });
    const fixture = TestBed.createComponent(WizardBaseComponent);
    // Inputs are set before the first detectChanges, so the component has its root step and modal
    // id when it initialises.
    fixture.componentRef.setInput('begin', begin);
    fixture.componentRef.setInput('modalId', 'wizard-modal-9');
    fixture.detectChanges();
    // Looks the step up by its base class, so the same helper finds the welcome and the finished
    // step; it gives undefined once no step is shown.
    const shown = () => fixture.debugElement.query((el) => el.componentInstance instanceof QuestionStep)?.componentInstance as QuestionStep | undefined;
    return { fixture, dismiss, scroll, shown };
  }

  // Puts window.scrollTo back, which host() replaces in each test.
  afterEach(() => vi.restoreAllMocks());

  it('shows one step at a time with its data, moves on done and back on canceled, and closes its own modal at the end', () => {
    const data = { label: 'second' };
    const root = new WizardStep(WelcomeComponent, {}).after(() => new WizardStep(FinishedComponent, data));
    const { fixture, dismiss, scroll, shown } = host(root);
    // Matches both step elements, so a replaced step left in the page would raise the count to 2.
    const steps = () => (fixture.nativeElement as HTMLElement).querySelectorAll('app-welcome, app-finished');
    expect(shown()).toBeInstanceOf(WelcomeComponent);
    shown()!.next();
    fixture.detectChanges();
    expect(shown()).toBeInstanceOf(FinishedComponent);
    expect(shown()!.data).toBe(data);
    expect(steps()).toHaveLength(1);
    shown()!.cancel();
    fixture.detectChanges();
    expect(shown()).toBeInstanceOf(WelcomeComponent);
    // One scroll to the top for each step shown: welcome, finished, and welcome again.
    expect(scroll).toHaveBeenCalledTimes(3);
    expect(scroll).toHaveBeenLastCalledWith(0, 0);
    expect(dismiss).not.toHaveBeenCalled();
    shown()!.cancel(); // Back at the root closes the modal
    // The third argument is the modal's id; data and role are left undefined.
    expect(dismiss).toHaveBeenCalledWith(undefined, undefined, 'wizard-modal-9');
    expect(steps()).toHaveLength(0);
  });

  it('ignores a second event of a step that has already been replaced', () => {
    const log: unknown[] = [];
    const root = new WizardStep(WelcomeComponent, {})
      .after((r) => (log.push(r), new WizardStep(FinishedComponent, {})))
      .after((r) => void log.push(r));
    const { shown } = host(root);
    // Keeps hold of the component that is about to be replaced, so that it can emit once more
    // afterwards.
    const first = shown()!;
    first.next('a');
    first.next('b');
    // Had 'b' been accepted, it would have climbed from the finished step to the root's second
    // generator and been logged too.
    expect(log).toEqual(['a']);
  });

  it('refuses a step kind that is not registered', () => {
    // The cast below silences the type check, which leaves the check at run time to refuse this
    // component.
    @Component({ selector: 'app-stranger', template: '' })
    class Stranger {}
    expect(() => host(new WizardStep(Stranger as never, {}))).toThrow(/Not a wizard step/);
  });
});
