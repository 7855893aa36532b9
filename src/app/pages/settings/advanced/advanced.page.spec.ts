/*
 * Drives the advanced settings page through editing, saving, leaving and records that arrive from
 * elsewhere, with the controller service replaced by an in-memory one. The fakes share state with
 * the tests: control and pairing publish records, timers holds the stored list, calls logs the
 * posts, and shownChanges, toasts and questions log what the user would see. beforeEach resets
 * this state, render() then opens the page and waits for its timers to load. A record or pairing
 * that must be there at opening is therefore published before render(), while one published
 * afterwards plays a change that arrives during editing. No translations are loaded by default, so
 * most messages are compared as keys.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import de from '../../../../assets/i18n/de.json';
import en from '../../../../assets/i18n/en.json';
import fr from '../../../../assets/i18n/fr.json';
import { AppBuildInfo } from '../../../services/app-build-info';
import { KqmService, Watched } from '../../../services/kqm.service';
import { ControlSettings, DevicePairing, SystemSettings, emptyDevicePairing } from '../../../services/records';
import { SettingChange, deepCopy } from '../../../services/settings-conversion';
import { DoserSettings, OutputTimer } from '../../../services/timer-records';
import { WizardService } from '../../../wizard/wizard.service';
import { AdvancedPage } from './advanced.page';

/**
 * Supplies an observer that reports nothing, and only where the environment has none of its own,
 * so that components which construct one can be rendered.
 */
function stubIntersectionObserver(): void {
  const scope = globalThis as unknown as { IntersectionObserver?: unknown };
  scope.IntersectionObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): unknown[] {
      return [];
    }
  };
}

/** A control record without extra fields: what the page writes, plus the timestamp. */
function heldRecord(): ControlSettings {
  // Returns a new object on each call. Tests alter the record they get, and saving writes a
  // timestamp into it, so a shared constant would carry changes from one test into the next. The
  // day and night starts are seconds of the day: 21600 is 6 hours, 79200 is 22 hours.
  return {
    disable_leds: true,
    jtd_ook: false,
    daynight: { day: 21600, night: 79200 },
    heater: { day: { on: 20, off: 24, powerlevel: 100 }, night: { on: 17, off: 19, powerlevel: 100 }, enabled: true },
    dehumidifier: { day: { on: 65, off: 55, limit: 15 }, night: { on: 70, off: 60, limit: 15 }, enabled: true },
    humidifier: { day: { on: 40, off: 50 }, night: { on: 45, off: 55 }, enabled: false },
    cooler: { day: { on: 30, off: 26 }, night: { on: 28, off: 24 }, enabled: false },
    co2: { on: 900, off: 1100, ventilated: false, interval: 60, duration: 5, fanspeed: 20, dayonly: true, enabled: false },
    lights: { sunrise: 15, sunset: 15, softlimit: 28, hardlimit: 32, enabled: true, controlspeed: 0.01, max: 100 },
    fan: {
      enabled: false,
      mode: 1,
      dayspeed: 70,
      nightspeed: 40,
      min_speed: 10,
      controlspeed: 0.01,
      day: { temperature: { max: 26, min: 22 }, humidity: { max: 70, min: 50 }, max_speed: 90 },
      night: { temperature: { max: 20, min: 16 }, humidity: { max: 75, min: 55 }, max_speed: 60 },
    },
    chiller: { on: 21, off: 19, enabled: false },
    timestamp: '100',
  };
}

/**
 * Shared by the tests, so the fakes hand out deep copies and the tests that need other values copy
 * it first.
 */
const DOSER: DoserSettings = {
  ecup: { enabled: false, target: 1, dose: [] },
  phup: { enabled: false, target: 6, dose: [] },
  phdown: { enabled: false, target: 6, dose: [] },
  mix: false,
  premix: 10,
  postmix: 60,
  interval: 30,
};

describe('AdvancedPage', () => {
  let control: BehaviorSubject<ControlSettings | null>;
  let pairing: BehaviorSubject<DevicePairing | null>;
  let timers: OutputTimer[];
  // The posts that reached the fake service, in order. A test that replaces a post by a rejection
  // adds no entry here, so the list shows what got through.
  let calls: string[];
  let kqm: Record<string, unknown>;
  // The data the confirm dialog closes with: true confirms, false cancels, and undefined stands
  // for a dialog closed without an answer.
  let modalAnswer: unknown;
  let shownChanges: SettingChange[][];
  let toasts: { message: string; color: string }[];
  let questions: string[];
  let alertAnswer: 'confirm' | 'cancel';
  let wizard: { programSocketWizard: ReturnType<typeof vi.fn> };

  beforeAll(stubIntersectionObserver);

  // The state has to be reset before the providers are set up, because the watched records wrap
  // the subjects created here. The other fakes read the variables when they are called, so a test
  // can still change modalAnswer, alertAnswer or timers later on.
  beforeEach(() => {
    control = new BehaviorSubject<ControlSettings | null>(heldRecord());
    pairing = new BehaviorSubject<DevicePairing | null>(emptyDevicePairing());
    timers = [];
    calls = [];
    kqm = {
      control_settings: new Watched(control),
      pairing: new Watched(pairing),
      system_settings: new Watched(new BehaviorSubject<SystemSettings | null>(null)),
      getTimers: vi.fn(async () => deepCopy(timers)),
      setTimers: vi.fn(async (list: OutputTimer[]) => {
        calls.push('timers');
        // The posted list becomes what the next getTimers() returns, so a later save compares
        // against it. Copying keeps the page's own edits out of the stored list.
        timers = deepCopy(list);
      }),
      getDoserSettings: vi.fn(async () => deepCopy(DOSER)),
      setDoserSettings: vi.fn(async () => calls.push('doser')),
      saveControlSettings: vi.fn(async (record: ControlSettings) => {
        calls.push('control');
        // The fake stamps the very object the page passed in and publishes it before the post
        // resolves, so the page meets its own record while its save is still running.
        record.timestamp = '200';
        control.next(record);
      }),
    };
    modalAnswer = true;
    shownChanges = [];
    toasts = [];
    questions = [];
    alertAnswer = 'confirm';
    wizard = { programSocketWizard: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: AppBuildInfo, useValue: { version: '2.3.1', build: '1', buildType: 'test' } },
        { provide: KqmService, useValue: kqm },
        { provide: WizardService, useValue: wizard },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: { componentProps: { changes: SettingChange[] } }) => {
              // Keeps the rows the dialog would list, then answers at once with modalAnswer, so a
              // save runs through without a click.
              shownChanges.push(options.componentProps.changes);
              return { present: async () => undefined, onWillDismiss: async () => ({ data: modalAnswer }) };
            }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (options: { message: string; color: string }) => {
              toasts.push({ message: options.message, color: options.color });
              return { present: async () => undefined };
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: { message: string }) => {
              questions.push(options.message);
              return { present: async () => undefined, onDidDismiss: async () => ({ role: alertAnswer }) };
            }),
          },
        },
      ],
    });
  });

  // Puts back Date.prototype.getTimezoneOffset, which one test replaces and which would otherwise
  // shift the times in the tests after it.
  afterEach(() => vi.restoreAllMocks());

  async function render() {
    const fixture = TestBed.createComponent(AdvancedPage);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    // The timers are read on opening, separately from the first drawing. Waiting for them here
    // means that one getTimers() call has been made when a test begins, which later tests count
    // on. The second whenStable() draws the loaded state.
    await vi.waitFor(() => expect(page.timers.state()).not.toBe('loading'));
    await fixture.whenStable();
    return { fixture, page, root: fixture.nativeElement as HTMLElement };
  }

  // The setting names in the most recently opened dialog, or undefined when none has been opened.
  const names = () => shownChanges.at(-1)?.map((row) => row.name);

  it('with nothing changed opens no modal, posts nothing and says the settings are saved', async () => {
    const { page } = await render();
    // Sets the flag without changing any value, so the save has to compare the values themselves;
    // it finds no difference and clears the flag.
    page.dirty = true;
    await page.saveSettings();
    expect(shownChanges).toEqual([]);
    expect(calls).toEqual([]);
    expect(toasts).toEqual([{ message: 'messages.saved', color: 'dark' }]);
    expect(page.dirty).toBe(false);
  });

  it('lists a held ook_code as deleted, and after the confirmed save it is gone', async () => {
    // The page has no use for this field and drops it when it builds the record to save. The row
    // shows an empty old value instead of the 0 that was held.
    control.next({ ...heldRecord(), ook_code: 0 });
    const { page } = await render();
    await page.saveSettings();
    expect(shownChanges[0]).toEqual([{ name: 'ook_code', old: '', new: 'deleted' }]);
    // No doser post, because the pairing has no hydro sensor; the timers are posted although they
    // were not edited.
    expect(calls).toEqual(['timers', 'control']);
    expect(control.value).not.toHaveProperty('ook_code');
    shownChanges = [];
    await page.saveSettings();
    // The saved record has replaced the held one, so the second comparison finds nothing left to
    // delete.
    expect(shownChanges).toEqual([]);
  });

  it('lists form changes, then the doser rows, then the timer rows, and posts in that order', async () => {
    // A paired hydro sensor is what gives the page its doser editor, so page.doser can be awaited
    // on the next lines.
    pairing.next({ ...emptyDevicePairing(), hydrosensor: 3 });
    const { page, fixture } = await render();
    await vi.waitFor(() => expect(page.doser?.state()).toBe('loaded'));
    // The value is entered as text, yet the posted record must hold the number 55. The form's
    // powerlevel_day also maps to another path in the record, heater.day.powerlevel, and that is
    // the name the dialog lists.
    page.form!.get('heater.powerlevel_day')!.setValue('55');
    page.doser!.group('ecup').controls.enabled.setValue(true);
    page.timers.addTimer();
    expect(page.dirty).toBe(true);
    await page.saveSettings();
    await fixture.whenStable();
    expect(names()).toEqual(['heater.day.powerlevel', 'doser.ecup.enabled', 'timers.0']);
    // The posts begin with timers, then doser, and the control record comes last, while the dialog
    // lists the control rows first.
    expect(calls).toEqual(['timers', 'doser', 'control']);
    expect((kqm['saveControlSettings'] as ReturnType<typeof vi.fn>).mock.calls[0][0].heater.day.powerlevel).toBe(55);
    expect(toasts.at(-1)).toEqual({ message: 'messages.saved', color: 'dark' });
    expect(page.dirty).toBe(false);
    expect(page.hasUnsavedChanges()).toBe(false);
  });

  // An explicit cancel and a missing answer must both count as no. The second save opens a second
  // dialog, which shows that the first cancel released the save lock.
  it('cancel in the modal posts nothing and keeps the edits and the dirty flag', async () => {
    const { page } = await render();
    page.form!.get('cooler.enabled')!.setValue(true);
    modalAnswer = false;
    await page.saveSettings();
    modalAnswer = undefined; // closed beside the dialog
    await page.saveSettings();
    expect(shownChanges).toHaveLength(2);
    expect(calls).toEqual([]);
    expect(page.dirty).toBe(true);
    expect(page.form!.get('cooler.enabled')!.value).toBe(true);
  });

  it('a failed control save names the record, clears saving and keeps the page dirty', async () => {
    const { page } = await render();
    // The rejection takes the place of the fake's whole body for one call, so nothing is logged
    // and no new record is published; the page still holds the old record and its edit.
    (kqm['saveControlSettings'] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('timeout'));
    page.form!.get('cooler.enabled')!.setValue(true);
    await page.saveSettings();
    expect(toasts.at(-1)).toEqual({ message: 'messages.save_failed', color: 'danger' });
    expect(page.saving).toBe(false);
    expect(page.dirty).toBe(true);
    expect(page.form!.get('cooler.enabled')!.value).toBe(true);
    alertAnswer = 'cancel';
    // Since the edit is still unsaved, leaving asks first, and the user's no keeps the page open.
    expect(await page.canDeactivate()).toBe(false);
    expect(questions).toEqual(['messages.unsaved']);
  });

  it('a failed timers post keeps the timer edits counted as unsaved', async () => {
    const { page } = await render();
    (kqm['setTimers'] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('500'));
    page.timers.addTimer();
    await page.saveSettings();
    // A failing timers post does not hold back the control post.
    expect(calls).toEqual(['control']);
    expect(toasts.at(-1)?.color).toBe('danger');
    // The flag falls because the control record was saved, while hasUnsavedChanges() also looks at
    // the editors and still finds the new timer. Code that decides about leaving has to ask the
    // method, not the flag.
    expect(page.dirty).toBe(false);
    expect(page.hasUnsavedChanges()).toBe(true);
  });

  it('stops before the modal when the timers cannot be read, and says so', async () => {
    const { page } = await render();
    page.form!.get('cooler.enabled')!.setValue(true);
    // Set after render(), so the page has loaded its timers and just the fresh read made by the
    // save fails. Without that read the page could not tell what would change, so it gives up
    // before asking.
    (kqm['getTimers'] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('offline'));
    await page.saveSettings();
    expect(shownChanges).toEqual([]);
    expect(calls).toEqual([]);
    expect(page.saving).toBe(false);
    expect(toasts.at(-1)).toEqual({ message: 'messages.read_failed', color: 'danger' });
  });

  it('can still save when the doser record cannot be loaded', async () => {
    // Every read of the doser record fails here, including the one on opening, so it has to be set
    // before render().
    (kqm['getDoserSettings'] as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('unknown path'));
    pairing.next({ ...emptyDevicePairing(), hydrosensor: 3 });
    const { page } = await render();
    await vi.waitFor(() => expect(page.doser?.state()).toBe('failed'));
    page.form!.get('cooler.enabled')!.setValue(true);
    await page.saveSettings();
    expect(names()).toEqual(['cooler.enabled']);
    // The failed doser editor is left out of both the list and the posts, so it neither blocks the
    // save nor overwrites a record the page has not seen.
    expect(calls).toEqual(['timers', 'control']);
  });

  it('a record published by another client keeps unsaved edits and says so; a clean form follows it', async () => {
    const { page } = await render();
    page.form!.get('heater.powerlevel_day')!.setValue(50);
    // Plays another client that switches the cooler on while this page holds an unsaved edit.
    control.next({ ...heldRecord(), cooler: { ...heldRecord().cooler, enabled: true }, timestamp: '300' });
    expect(page.form!.get('heater.powerlevel_day')!.value).toBe(50);
    expect(toasts.at(-1)?.message).toBe('messages.control_changed');
    // the save lists the edit against the newly held record
    modalAnswer = false;
    await page.saveSettings();
    // Two rows for one edit: the form still holds the cooler as off from the earlier record, so
    // compared with the new record it would switch the cooler off again. The dialog is where the
    // user gets to see that.
    expect(shownChanges[0]).toEqual([
      { name: 'heater.day.powerlevel', old: 100, new: 50 },
      { name: 'cooler.enabled', old: true, new: false },
    ]);
    // Resetting takes the values of the record held now, so the cooler becomes true. With no edits
    // left, the next published record is taken over, and the cooler goes back to false.
    page.resetForm();
    expect(page.form!.get('cooler.enabled')!.value).toBe(true);
    control.next({ ...heldRecord(), timestamp: '400' });
    expect(page.form!.get('cooler.enabled')!.value).toBe(false);
    expect(page.dirty).toBe(false);
  });

  it('keeps its form when an emptied record is published after a lost connection', async () => {
    const { page } = await render();
    const form = page.form;
    control.next(null);
    // Compares identity, not values: the same form object must stay, otherwise edits and bindings
    // would be lost with it when the record becomes null.
    expect(page.form).toBe(form);
  });

  describe('leaving', () => {
    it('refuses without a question while saving', async () => {
      const { page } = await render();
      // Sets the saving state directly, so the refusal can be checked without holding a real post
      // open.
      page.savingState.set(true);
      expect(await page.canDeactivate()).toBe(false);
      expect(questions).toEqual([]);
    });

    it('lets go at once when nothing is edited', async () => {
      const { page } = await render();
      expect(await page.canDeactivate()).toBe(true);
      expect(questions).toEqual([]);
    });

    it('asks about a timer edit too; yes reverts form and editors with the toast', async () => {
      const { page } = await render();
      // One edit in an editor and one in the form, so the revert has to reach both; the timer list
      // goes back to empty and the cooler to its held value of false.
      page.timers.addTimer();
      page.form!.get('cooler.enabled')!.setValue(true);
      expect(await page.canDeactivate()).toBe(true);
      expect(questions).toEqual(['messages.unsaved']);
      expect(toasts.at(-1)?.message).toBe('messages.reverted');
      expect(page.timers.timers).toEqual([]);
      expect(page.form!.get('cooler.enabled')!.value).toBe(false);
      expect(page.dirty).toBe(false);
    });
  });

  it('shows and saves the day start in local time two hours ahead of UTC', async () => {
    // An offset of -120 minutes means local time is two hours ahead. It has to be in force before
    // render(), as the form converts the record when it is filled.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    control.next({ ...heldRecord(), daynight: { day: 0, night: 79200 } });
    const { page } = await render();
    expect(page.form!.get('daynight.day')!.value).toBe('02:00');
    page.setTime('daynight.day', '01:00');
    await page.saveSettings();
    // The held 0 is midnight UTC and reads 02:00. The new 01:00 local is 23:00 UTC on the day
    // before, which wraps round to 23 * 3600 = 82800 seconds rather than going negative.
    expect(shownChanges[0]).toEqual([{ name: 'daynight.day', old: 0, new: 82800 }]);
  });

  it('the socket buttons open the teach-in for their output', async () => {
    const { root } = await render();
    (root.querySelector('[data-testid="socket-heating"]') as HTMLElement).click();
    expect(wizard.programSocketWizard).toHaveBeenCalledWith(4);
  });

  it('disables Save while a rule is broken and shows the error in both cards', async () => {
    const { page, root, fixture } = await render();
    // The range control takes both bounds as one value. The rule it breaks compares the heater
    // with the dehumidifier, so the same message belongs in both cards and is found twice.
    page.form!.get('heater.day')!.setValue({ lower: 14, upper: 24 });
    await fixture.whenStable();
    expect(page.canSave()).toBe(false);
    expect(root.querySelector('[data-testid="card-heater"]')!.classList).toContain('card-error');
    expect(root.querySelector('[data-testid="card-dehumidifier"]')!.classList).toContain('card-error');
    expect(root.querySelectorAll('[data-testid="error-heater_dehumidifier_day"]')).toHaveLength(2);
    // Calls the method past the disabled button, so the save itself must also refuse while a rule
    // is broken.
    await page.saveSettings();
    expect(shownChanges).toEqual([]);
  });

  describe('values the page does not show', () => {
    const blockedText = (root: HTMLElement) => root.querySelector('[data-testid="save-blocked"]')?.textContent ?? null;

    // Each null is tried without and with the module that makes its field visible. Hidden, it must
    // not block a save the user could not repair; visible, it blocks and is named by card and
    // field. The casts put a null where the type asks for a number, as a record from the
    // controller might.
    it.each<[string, (record: ControlSettings) => void, DevicePairing, string | null]>([
      ['lights.max null without a lamp module', (r) => (r.lights.max = null as never), emptyDevicePairing(), null],
      ['lights.max null with a lamp module', (r) => (r.lights.max = null as never), { ...emptyDevicePairing(), light: 4 }, 'outputs.lights – settings.control.maxlightpower'],
      ['fan.dayspeed null without a fan module', (r) => (r.fan.dayspeed = null as never), emptyDevicePairing(), null],
      ['fan.dayspeed null with a fan module, fan on in mode 1', (r) => ((r.fan.dayspeed = null as never), (r.fan.enabled = true)), { ...emptyDevicePairing(), fan: 4 }, 'outputs.fan – misc.day'],
      ['chiller.on null without a hydro sensor', (r) => (r.chiller.on = null as never), emptyDevicePairing(), null],
      ['chiller.on null with a hydro sensor, chiller on', (r) => ((r.chiller.on = null as never), (r.chiller.enabled = true)), { ...emptyDevicePairing(), hydrosensor: 4 }, 'outputs.chiller – values.temperature'],
    ])('%s', async (_what, change, paired, blocked) => {
      const record = heldRecord();
      change(record);
      control.next(record);
      pairing.next(paired);
      const { page, root, fixture } = await render();
      await fixture.whenStable();
      expect(page.canSave()).toBe(blocked === null);
      expect(blockedText(root)).toBe(blocked === null ? null : 'settings.errors.blocked_by');
      if (blocked !== null) {
        // The message in the page is checked as a key, so the name of the blocking field is read
        // from the page itself.
        expect(page.blockingNames()).toEqual([blocked]);
        return;
      }
      await page.saveSettings();
      expect(calls).toContain('control');
    });

    // The limits on a volume count just while its group is switched on: 0 and 1500 block there and
    // pass in a group that is off, and 5 passes when on.
    it.each<[string, number, boolean, boolean]>([
      ['0 ml in a switched-off group', 0, false, true],
      ['1500 ml in a switched-off group', 1500, false, true],
      ['0 ml in a switched-on group', 0, true, false],
      ['1500 ml in a switched-on group', 1500, true, false],
      ['5 ml in a switched-on group', 5, true, true],
    ])('a dose volume of %s', async (_what, dosage, enabled, saves) => {
      const held: DoserSettings = { ...deepCopy(DOSER), ecup: { enabled, target: 1, dose: [{ module_num: 1, pump_num: 1, dosage }] } };
      (kqm['getDoserSettings'] as ReturnType<typeof vi.fn>).mockImplementation(async () => deepCopy(held));
      pairing.next({ ...emptyDevicePairing(), hydrosensor: 3 });
      const { page, fixture } = await render();
      await vi.waitFor(() => expect(page.doser?.state()).toBe('loaded'));
      await fixture.whenStable();
      expect(page.canSave()).toBe(saves);
      expect(page.blockingNames()).toEqual(saves ? [] : ['EC Autodoser: Volume(ml)']);
      if (saves) {
        // Changes something else, so there is a difference to confirm; the doser record is then
        // posted along with it.
        page.form!.get('cooler.enabled')!.setValue(true);
        await page.saveSettings();
        const posted = (kqm['setDoserSettings'] as ReturnType<typeof vi.fn>).mock.calls[0][0] as DoserSettings;
        // The volume goes out as it was read, so 0 or 1500 in a switched-off group is neither
        // corrected nor dropped.
        expect(posted.ecup.dose).toEqual([{ module_num: 1, pump_num: 1, dosage }]);
      }
    });

    it('a doser target that is no number asks nothing on leaving without an edit', async () => {
      // A null target cannot be shown as a number, and the difference between what was read and
      // what the editor holds must not be taken for an edit by the user.
      const held = { ...deepCopy(DOSER), phup: { enabled: true, target: null as never, dose: [] } };
      (kqm['getDoserSettings'] as ReturnType<typeof vi.fn>).mockImplementation(async () => deepCopy(held));
      pairing.next({ ...emptyDevicePairing(), hydrosensor: 3 });
      const { page, fixture } = await render();
      await vi.waitFor(() => expect(page.doser?.state()).toBe('loaded'));
      await fixture.whenStable();
      expect(page.hasUnsavedChanges()).toBe(false);
      expect(await page.canDeactivate()).toBe(true);
      expect(questions).toEqual([]);
    });
  });

  it('a double tap on Save opens one confirm modal and posts once', async () => {
    const { page } = await render();
    page.form!.get('cooler.enabled')!.setValue(true);
    let close!: (answer: { data: unknown }) => void;
    const modals = TestBed.inject(ModalController) as unknown as { create: ReturnType<typeof vi.fn> };
    modals.create.mockImplementation(async () => ({
      present: async () => undefined,
      // The dialog stays open until the test calls close, which is assigned once the page starts
      // waiting for the dismissal.
      onWillDismiss: () => new Promise((resolve) => (close = resolve)),
    }));
    const first = page.saveSettings();
    // This second call comes while the first is still on its way to the dialog and returns at
    // once; the one further down comes while the dialog is open. Both must be turned away by the
    // same lock.
    await page.saveSettings();
    await vi.waitFor(() => expect(close).toBeDefined());
    await page.saveSettings();
    expect(modals.create).toHaveBeenCalledTimes(1);
    close({ data: true });
    await first;
    expect(calls).toEqual(['timers', 'control']);
  });

  it('a Save tap while the posts are under way opens no modal and posts nothing more; Save and Revert are disabled meanwhile', async () => {
    const { page, fixture, root } = await render();
    let answer!: () => void;
    (kqm['saveControlSettings'] as ReturnType<typeof vi.fn>).mockImplementationOnce(
      (record: ControlSettings) =>
        new Promise<void>((resolve) => {
          // Assigned when the control post starts and called later by the test, so the save can be
          // looked at while the post is under way. It then does what the ordinary fake does,
          // publishing the record before the post resolves.
          answer = () => {
            calls.push('control');
            control.next(record);
            resolve();
          };
        }),
    );
    page.form!.get('cooler.enabled')!.setValue(true);
    const first = page.saveSettings();
    // Once answer exists, the dialog has been confirmed and the posts have begun, so the buttons
    // must now be drawn as disabled.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await fixture.whenStable();
    const button = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLIonButtonElement;
    expect(button('save').disabled).toBe(true);
    expect(button('revert').disabled).toBe(true);
    await page.saveSettings();
    expect(shownChanges).toHaveLength(1);
    expect((kqm['saveControlSettings'] as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(1);
    expect((kqm['setTimers'] as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(1);
    answer();
    await first;
    await fixture.whenStable();
    expect(button('save').disabled).toBe(false);
    expect(calls).toEqual(['timers', 'control']);
    expect(toasts.map((toast) => toast.message)).toEqual(['messages.saved']);
  });

  describe('while the editors\' records are read for the save', () => {
    /** Holds the timers read of the next save until `release` is called. */
    function holdTimersRead(): { release: () => void } {
      let release!: () => void;
      (kqm['getTimers'] as ReturnType<typeof vi.fn>).mockImplementationOnce(
        () => new Promise<OutputTimer[]>((resolve) => (release = () => resolve(deepCopy(timers)))),
      );
      // Wraps the call instead of returning release itself, because release is assigned only when
      // the held read begins, which is after this function has returned. Call holdTimersRead()
      // after render(), or the read on opening would be the one held.
      return { release: () => release() };
    }

    it('an edit made meanwhile is listed and posted with the others', async () => {
      const { page } = await render();
      const read = holdTimersRead();
      page.form!.get('cooler.enabled')!.setValue(true);
      const saving = page.saveSettings();
      // The first call was the load on opening, so the second is the save's own read, now pending.
      await vi.waitFor(() => expect(kqm['getTimers']).toHaveBeenCalledTimes(2));
      page.form!.get('heater.powerlevel_day')!.setValue('55');
      read.release();
      await saving;
      // The rows follow the order of the record, heater before cooler, although the cooler was
      // edited first. The heater edit is there because the comparison is made after the read has
      // finished.
      expect(names()).toEqual(['heater.day.powerlevel', 'cooler.enabled']);
      const posted = (kqm['saveControlSettings'] as ReturnType<typeof vi.fn>).mock.calls[0][0] as ControlSettings;
      expect(posted.heater.day.powerlevel).toBe(55);
      expect(posted.cooler.enabled).toBe(true);
    });

    it('the page left with its edits dropped opens no modal and posts nothing', async () => {
      const { page } = await render();
      const read = holdTimersRead();
      page.form!.get('cooler.enabled')!.setValue(true);
      const saving = page.saveSettings();
      await vi.waitFor(() => expect(kqm['getTimers']).toHaveBeenCalledTimes(2));
      alertAnswer = 'confirm';
      // Reading does not yet count as saving, so the page may be left; the answer drops the edits,
      // and the save that resumes afterwards must notice this and stop.
      expect(await page.canDeactivate()).toBe(true);
      read.release();
      await saving;
      expect(shownChanges).toEqual([]);
      expect(calls).toEqual([]);
    });
  });

  it('sends the three posts without waiting for each other, each with the 10 s time-out, and names a late one', async () => {
    pairing.next({ ...emptyDevicePairing(), hydrosensor: 3 });
    const { page } = await render();
    await vi.waitFor(() => expect(page.doser?.state()).toBe('loaded'));
    let failTimers!: (failure: unknown) => void;
    // The timers post stays open until the test rejects it. The doser and control posts can be
    // logged meanwhile only if none of them waits for the timers.
    (kqm['setTimers'] as ReturnType<typeof vi.fn>).mockImplementation(
      (_list: unknown, _ms: unknown) => new Promise((_resolve, reject) => (failTimers = reject)),
    );
    page.timers.addTimer();
    const saving = page.saveSettings();
    await vi.waitFor(() => expect(calls).toEqual(['doser', 'control']));
    // The reads made for the save carry the same limit as the posts, so a silent controller cannot
    // hold the save open for ever.
    expect((kqm['getTimers'] as ReturnType<typeof vi.fn>).mock.calls.at(-1)).toEqual([10000]);
    expect((kqm['getDoserSettings'] as ReturnType<typeof vi.fn>).mock.calls.at(-1)).toEqual([10000]);
    expect((kqm['setTimers'] as ReturnType<typeof vi.fn>).mock.calls[0][1]).toBe(10000);
    expect((kqm['setDoserSettings'] as ReturnType<typeof vi.fn>).mock.calls[0][1]).toBe(10000);
    // leaving is refused while a post is under way, and let go once it has timed out
    expect(page.saving).toBe(true);
    expect(await page.canDeactivate()).toBe(false);
    // Ends the open post the way a time-out would. The page stops saving, reports the failure and
    // still counts the timer as unsaved.
    failTimers(new Error('Timeout has occurred'));
    await saving;
    expect(page.saving).toBe(false);
    expect(toasts.at(-1)).toEqual({ message: 'messages.save_failed', color: 'danger' });
    expect(page.hasUnsavedChanges()).toBe(true);
  });

  it('after its own control post failed or timed out, records fetched again are no change made elsewhere', async () => {
    const { page } = await render();
    let posted!: ControlSettings;
    (kqm['saveControlSettings'] as ReturnType<typeof vi.fn>).mockImplementationOnce(async (record: ControlSettings) => {
      // Plays a post that the controller received although its answer was lost: the record is
      // stamped and kept, but nothing is published yet.
      record.timestamp = '200';
      posted = record;
      throw new Error('Timeout has occurred');
    });
    page.form!.get('cooler.enabled')!.setValue(true);
    page.timers.addTimer();
    await page.saveSettings();
    expect(calls).toEqual(['timers']);
    expect(toasts.map((toast) => toast.message)).toEqual(['messages.save_failed']);

    // the timers post moved the settings stamp: every poll fetches the unchanged record again
    control.next({ ...heldRecord(), timestamp: '150' });
    control.next({ ...heldRecord(), timestamp: '150' });
    // the controller took the late control post after all
    control.next(deepCopy(posted));
    // Three records have arrived without a second message. The first two equal the held record in
    // everything but the timestamp, and the third equals what this page posted itself, so a
    // timestamp alone is no sign of another client.
    expect(toasts.map((toast) => toast.message)).toEqual(['messages.save_failed']);
    expect(page.form!.get('cooler.enabled')!.value).toBe(true);
    expect(page.dirty).toBe(true);

    // a change that another client made is still told
    control.next({ ...deepCopy(posted), chiller: { ...posted.chiller, enabled: true }, timestamp: '300' });
    // This record differs from the posted one in chiller.enabled, which this page did not send, so
    // the notice appears and the edit is kept.
    expect(toasts.at(-1)?.message).toBe('messages.control_changed');
    expect(page.form!.get('cooler.enabled')!.value).toBe(true);
  });

  // Uses the shipped texts, so the test also covers how the names of the records are joined in
  // each language: two by a comma, the last by the word for "and".
  it.each<[string, TranslationObject, string]>([
    ['en', en, 'Not saved: timers, dosing settings and control settings. Your changes are kept; press Save to try again.'],
    ['de', de, 'Nicht gespeichert: Timer, Dosiereinstellungen und Regeleinstellungen. Ihre Änderungen bleiben erhalten; tippen Sie zum erneuten Versuch auf Speichern.'],
    ['fr', fr, 'Non enregistré : minuteries, réglages de dosage et réglages de régulation. Vos modifications sont conservées ; appuyez sur Enregistrer pour réessayer.'],
  ])('three failed posts give one message naming them (%s)', async (lang, table, message) => {
    const translate = TestBed.inject(TranslateService);
    // The table is set and chosen before the page is created, so texts looked up on opening are in
    // this language as well.
    translate.setTranslation(lang, table);
    translate.use(lang);
    pairing.next({ ...emptyDevicePairing(), hydrosensor: 3 });
    const { page } = await render();
    await vi.waitFor(() => expect(page.doser?.state()).toBe('loaded'));
    for (const post of ['setTimers', 'setDoserSettings', 'saveControlSettings']) {
      (kqm[post] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('500'));
    }
    page.form!.get('cooler.enabled')!.setValue(true);
    await page.saveSettings();
    // Comparing the whole list shows that the three failures were gathered into a single toast.
    expect(toasts).toEqual([{ message, color: 'danger' }]);
  });

  it('a status poll between the editors\' posts and the control post is no change made elsewhere', async () => {
    const { page } = await render();
    page.form!.get('heater.powerlevel_day')!.setValue(55);
    // the timers post moves the controller's settings stamp; a poll fetches the records meanwhile
    (kqm['setTimers'] as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      calls.push('timers');
      // Publishes the unchanged record with a newer timestamp in the middle of the save, while the
      // form still differs from it.
      control.next({ ...heldRecord(), timestamp: '150' });
    });
    (kqm['saveControlSettings'] as ReturnType<typeof vi.fn>).mockImplementation(async (record: ControlSettings) => {
      // The short wait keeps the control post open past that publication, so the page has to deal
      // with it before its own record arrives.
      await new Promise((resolve) => setTimeout(resolve, 5));
      calls.push('control');
      record.timestamp = '200';
      control.next(record);
    });
    await page.saveSettings();
    expect(calls).toEqual(['timers', 'control']);
    // A single message, the one for the finished save: the record fetched in between raised no
    // notice and did not overwrite the edited 55.
    expect(toasts.map((toast) => toast.message)).toEqual(['messages.saved']);
    expect(page.form!.get('heater.powerlevel_day')!.value).toBe(55);
    expect(page.dirty).toBe(false);
  });
});
