/*
 * Checks the simple climate page through its public methods, with the rendered text read only for
 * records that lack a group. `create()` builds fake records, spies and controllers and returns a
 * new page; a test then edits it, publishes records through the subjects or changes the modal's
 * answer, and checks signals, posted records and toasts. The fakes live in variables that
 * `create()` reassigns, so a test has to call it before touching them. Time zone spies go in
 * before `create()`, because the page reads its UTC offset once while it is constructed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { KqmService, Watched } from '../../../services/kqm.service';
import { ClimateSettings, ControlSettings, DevicePairing, emptyDevicePairing } from '../../../services/records';
import { climateToControlSettings, deepCopy } from '../../../services/settings-conversion';
import { missingClimateValues, missingForSave } from './simple-model';
import { SimpleSettingsPage, pickedTime, stepped } from './simple.page';

/**
 * Returns a new object per call, so a test may change its copy freely. The values have to keep
 * matching the `vegetation` preset, since several tests expect that id straight after loading. Day
 * begins at second 0 and night at 64800, which is 18 hours later.
 */
function vegetationTent(): ClimateSettings {
  return {
    is_tent: true,
    has_lights: true,
    has_co2: true,
    enable_lights: true,
    enable_co2: true,
    daynight: { day: 0, night: 64800 },
    day: { temperature: 24, humidity: 60 },
    night: { temperature: 22, humidity: 60 },
    lights: { maxtemp: 30, sunrise: 15, sunset: 15 },
    fan: { min_speed: 10, max_speed_day: 90, max_speed_night: 70 },
    co2: 500,
    co2fan: 20,
  };
}

/**
 * Derives the control record from the same tent, then sets fields that a save treats differently:
 * `jtd_ook` and the enabled dehumidifier must survive into the posted record, while `ook_code`
 * must not. The enabled dehumidifier also makes the page show its humidity targets.
 */
function control(): ControlSettings {
  const record = climateToControlSettings(vegetationTent());
  record.dehumidifier.enabled = true;
  record.jtd_ook = true;
  record.ook_code = 99;
  record.timestamp = '1700000000000';
  return record;
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (failure: unknown) => void;
}

/**
 * Hands out a promise together with its settle functions, so a test can hold a save open for as
 * long as it needs. The promise executor runs synchronously, so both functions are assigned before
 * the return; the `!` tells the compiler so.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('−/+ steps and picked times', () => {
  // Only the bound in the direction of travel applies: 60 stepped by -1 gives max(5, 59) = 59, not
  // 40. The blank text matters because `Number('  ')` is 0, which would step to 1 instead of
  // starting at the lower bound of 5.
  it.each<[string, unknown, number, number, number, number]>([
    ['+ inside the range', 24, 1, 5, 40, 25],
    ['+ at the top', 40, 1, 5, 40, 40],
    ['- at the bottom', 5, -1, 5, 40, 5],
    ['- from a held 60 above the range', 60, -1, 5, 40, 59],
    ['+ on a typed text', '29', 1, 5, 40, 30],
    ['CO2 - near the bottom', 150, -100, 100, 10000, 100],
    ['+ on no value starts at the bottom', null, 1, 5, 40, 5],
    ['- on no value starts at the bottom', undefined, -1, 10, 90, 10],
    ['+ on a blank text starts at the bottom', '  ', 1, 5, 40, 5],
  ])('%s', (_label, value, by, min, max, result) => {
    expect(stepped(value, by, min, max)).toBe(result);
  });

  // An ISO value is cut after its `T` and the hour padded, so `2027-01-15T7:05:00` reads as
  // `07:05`; of an array the first entry counts. Text without a time gives null, which `setTime`
  // takes as nothing picked.
  it.each<[unknown, string | null]>([
    ['08:00', '08:00'],
    ['2027-01-15T7:05:00', '07:05'],
    [['21:30'], '21:30'],
    ['', null],
    [null, null],
  ])('picked %j reads %j', (value, time) => {
    expect(pickedTime(value as string)).toBe(time);
  });
});

describe('SimpleSettingsPage', () => {
  // Installed once before the tests, and only where the environment has no observer of its own.
  // The methods do nothing, so the pickers are never told that they became visible.
  beforeAll(() => {
    // the time pickers watch their visibility; jsdom has no such observer
    globalThis.IntersectionObserver ??= class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    } as unknown as typeof IntersectionObserver;
  });

  // These subjects stand for the records the client holds. The page copies them when it loads, so
  // a later `next()` reaches the working copy only after `loadSettings()` or `ionViewWillEnter()`.
  let climate$: BehaviorSubject<ClimateSettings | null>;
  let control$: BehaviorSubject<ControlSettings | null>;
  let pairing$: BehaviorSubject<DevicePairing | null>;
  let saveClimate: ReturnType<typeof vi.fn>;
  let saveControl: ReturnType<typeof vi.fn>;
  // What the confirm modal reports as its `data`. It is read when the page waits for the
  // dismissal, so a test can change it after `create()`, as long as that happens before the save.
  let modalAnswer: unknown;
  let modalProps: Record<string, unknown>[];
  let toasts: Array<{ message: string; duration: number; color: string }>;

  let fixture: ComponentFixture<SimpleSettingsPage>;

  // Resets the shared fakes, then configures the test bed, loads the messages and creates the
  // component, in that order: the constructor already loads the records, and the providers must be
  // in place by then. The default is a paired fan and light, saves that succeed and a user who
  // confirms.
  function create(climate: ClimateSettings | null = vegetationTent()): SimpleSettingsPage {
    climate$ = new BehaviorSubject<ClimateSettings | null>(climate);
    control$ = new BehaviorSubject<ControlSettings | null>(control());
    pairing$ = new BehaviorSubject<DevicePairing | null>({ ...emptyDevicePairing(), fan: 7, light: 8 });
    saveClimate = vi.fn(() => Promise.resolve());
    saveControl = vi.fn(() => Promise.resolve());
    modalAnswer = true;
    modalProps = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService({ fallbackLang: 'en' }),
        {
          provide: KqmService,
          useValue: {
            climate_settings: new Watched(climate$),
            control_settings: new Watched(control$),
            pairing: new Watched(pairing$),
            system_settings: new Watched(new BehaviorSubject(null)),
            saveClimateSettings: saveClimate,
            saveControlSettings: saveControl,
          },
        },
        {
          provide: ModalController,
          useValue: {
            // Keeps the props of each modal, so the length of `modalProps` also tells how many
            // confirm modals were opened. The fake closes at once with the current answer.
            create: (options: { componentProps: Record<string, unknown> }) => {
              modalProps.push(options.componentProps);
              return Promise.resolve({ present: () => Promise.resolve(), onWillDismiss: () => Promise.resolve({ data: modalAnswer }) });
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: (options: { message: string; duration: number; color: string }) => {
              toasts.push(options);
              return Promise.resolve({ present: () => Promise.resolve() });
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      messages: {
        saved: 'Settings saved successfully',
        reverted: 'Changes reverted',
        unsaved: 'Unsaved changes detected! Discard and continue?',
        save_failed_climate: 'climate failed',
        save_failed_control: 'control failed',
        save_failed_climate_control: 'climate and control failed',
      },
    });
    translate.use('en');
    fixture = TestBed.createComponent(SimpleSettingsPage);
    return fixture.componentInstance;
  }

  // Puts the real `getTimezoneOffset` and `window.confirm` back, so a mocked zone or answer can't
  // leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('loads the held record with its preset, clean', () => {
    const page = create();
    expect(page.activePreset().id).toBe('vegetation');
    expect(page.dirty()).toBe(false);
    expect(page.showTemperature()).toBe(true);
    expect(page.showHumidity()).toBe(true);
  });

  // Dirty and preset are tracked apart: 24 to 25 and back to 24 matches `vegetation` again, yet
  // the form stays dirty because an edit took place. The CO2 fan speed takes no part in preset
  // matching, so changing it leaves the preset alone.
  it.each<[string, (page: SimpleSettingsPage) => void, string]>([
    ['a + button', (page) => page.stepTarget('day', 'temperature', 1), 'custom'],
    ['a + and a - button back to the preset value', (page) => (page.stepTarget('day', 'temperature', 1), page.stepTarget('day', 'temperature', -1)), 'vegetation'],
    ['the CO2 switch', (page) => page.setSwitch('enable_co2', false), 'custom'],
    ['the light switch', (page) => page.setSwitch('enable_lights', false), 'custom'],
    ['a CO2 fan slider (no preset key)', (page) => page.setCo2Fan(55), 'vegetation'],
    ['a picked daybreak', (page) => page.setTime('daybreak', '01:00'), 'custom'],
    ['a daybreak picked and picked back', (page) => (page.setTime('daybreak', '01:00'), page.setTime('daybreak', '2027-01-01T00:00:00')), 'vegetation'],
    ['the overtemperature checkbox', (page) => page.setOvertemp(true), 'custom'],
  ])('%s marks the form dirty and re-matches the presets', (_label, edit, preset) => {
    // Fixes the offset at zero, so second 0 loads as `00:00`. In a UTC+1 zone it would load as
    // `01:00`, and `setTime` would ignore the pick of `01:00` as no change, leaving the form
    // clean.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
    const page = create();
    edit(page);
    expect(page.dirty()).toBe(true);
    expect(page.activePreset().id).toBe(preset);
  });

  it('a confirmed save posts the climate record and its control record, then says so', async () => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120); // UTC+2
    const page = create();
    // The preset's daybreak of 28800 seconds is 08:00 UTC and so shows as 10:00 at UTC+2. The save
    // turns it back: 36000 - 7200 = 28800, the number expected in both the change list and the
    // posted record.
    page.applyPreset(page.presets[2]);
    expect(page.daybreak()).toBe('10:00');
    await page.saveSettings();
    expect(modalProps[0]['changes']).toMatchObject({ daynight: { day: { old: 0, new: 28800 } }, day: { humidity: { old: 60, new: 55 } } });
    const [climate] = saveClimate.mock.calls[0] as [ClimateSettings];
    const [posted] = saveControl.mock.calls[0] as [ControlSettings];
    expect(climate.daynight).toEqual({ day: 28800, night: 72000 });
    expect(posted.dehumidifier.enabled).toBe(true);
    expect(posted.jtd_ook).toBe(true);
    expect(posted.ook_code).toBeUndefined();
    expect(page.dirty()).toBe(false);
    expect(page.saving()).toBe(false);
    expect(toasts).toEqual([{ message: 'Settings saved successfully', duration: 3000, color: 'dark', position: 'bottom' }]);
  });

  // The page goes on only when the answer is exactly `true`, so a dismissal without data counts as
  // a refusal just like Cancel.
  it.each<[string, unknown]>([
    ['Cancel', false],
    ['closing the modal another way', undefined],
  ])('%s posts nothing and keeps the edits', async (_label, answer) => {
    const page = create();
    page.stepTarget('night', 'humidity', 5);
    modalAnswer = answer;
    await page.saveSettings();
    expect(saveClimate).not.toHaveBeenCalled();
    expect(saveControl).not.toHaveBeenCalled();
    expect(page.dirty()).toBe(true);
    expect(page.settings()!.night.humidity).toBe(65);
    expect(toasts).toEqual([]);
  });

  // The two posts are settled independently, so one failing doesn't hide the result of the other,
  // and a single toast names what failed. The edits stay dirty even when one record did get
  // through, and the next save posts both again.
  it.each<[string, boolean, boolean, string]>([
    ['the control record', false, true, 'control failed'],
    ['the climate record', true, false, 'climate failed'],
    ['both records', true, true, 'climate and control failed'],
  ])('a failed save of %s names it, keeps the edits and can be saved again', async (_label, climateFails, controlFails, message) => {
    const page = create();
    page.stepTarget('day', 'temperature', 1);
    saveClimate.mockImplementation(() => (climateFails ? Promise.reject(new Error('timeout')) : Promise.resolve()));
    saveControl.mockImplementation(() => (controlFails ? Promise.reject(new Error('500')) : Promise.resolve()));
    await page.saveSettings();
    expect(page.saving()).toBe(false);
    expect(page.dirty()).toBe(true);
    expect(page.settings()!.day.temperature).toBe(25);
    // Checked before the second save, which adds a success toast of its own to the same list.
    expect(toasts.map((toast) => [toast.message, toast.color])).toEqual([[message, 'danger']]);
    saveClimate.mockImplementation(() => Promise.resolve());
    saveControl.mockImplementation(() => Promise.resolve());
    await page.saveSettings();
    expect(page.dirty()).toBe(false);
  });

  it('while saving: Save does nothing more and the page refuses to be left', async () => {
    const page = create();
    page.stepTarget('day', 'temperature', 1);
    const climate = deferred();
    saveClimate.mockImplementation(() => climate.promise);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const saving = page.saveSettings();
    // `saving` turns true only after the modal has been created, presented and dismissed, which
    // takes several promise turns, so the test has to wait for it.
    await vi.waitFor(() => expect(page.saving()).toBe(true));
    // By now the modal has closed and the double-tap guard is released; it is the `saving` check
    // that stops this call before a second modal opens.
    await page.saveSettings();
    expect(modalProps).toHaveLength(1);
    expect(await page.canDeactivate()).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
    climate.resolve();
    await saving;
    expect(await page.canDeactivate()).toBe(true);
  });

  // Agreeing reloads the held record, so 25 falls back to 24, the form turns clean and a toast
  // reports the revert. Declining touches neither the edits nor the dirty flag and shows no toast.
  it.each<[string, boolean, boolean]>([
    ['yes reverts and lets go', true, true],
    ['no stays with the edits', false, false],
  ])('leaving a dirty page asks; %s', async (_label, yes, leaves) => {
    const page = create();
    page.stepTarget('day', 'temperature', 1);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(yes);
    expect(await page.canDeactivate()).toBe(leaves);
    expect(confirm).toHaveBeenCalledWith('Unsaved changes detected! Discard and continue?');
    expect(page.settings()!.day.temperature).toBe(yes ? 24 : 25);
    expect(page.dirty()).toBe(!yes);
    expect(toasts.map((toast) => toast.message)).toEqual(yes ? ['Changes reverted'] : []);
  });

  it('a record published while the user edits leaves the edits; the modal compares with it', async () => {
    const page = create();
    page.stepTarget('day', 'temperature', 2);
    const other = vegetationTent();
    other.night.temperature = 18;
    // Changes the night temperature to 18 behind the user's back. The modal takes its old values
    // from the client at save time, not from the last load, so it lists 18 to 22 although the user
    // never edited that field.
    climate$.next(other);
    control$.next({ ...control(), timestamp: '1800000000000' });
    expect(page.settings()!.day.temperature).toBe(26);
    expect(page.settings()!.night.temperature).toBe(22);
    expect(page.dirty()).toBe(true);
    modalAnswer = false;
    await page.saveSettings();
    expect(modalProps[0]['changes']).toMatchObject({ day: { temperature: { old: 24, new: 26 } }, night: { temperature: { old: 18, new: 22 } } });
  });

  // Without a control record there is nothing to merge the derived one into, so the save stops
  // after the confirm modal. Neither record is posted, not even the climate one, and an error
  // toast is shown.
  it('loads without a held control record and refuses to save without one', async () => {
    const page = create();
    control$.next(null);
    page.loadSettings();
    expect(page.showHumidity()).toBe(false);
    await page.saveSettings();
    expect(saveClimate).not.toHaveBeenCalled();
    expect(toasts.map((toast) => toast.color)).toEqual(['danger']);
  });

  // Any limit above the 40 of the range loads as protection switched off, and normalising for the
  // save then replaces 45 with the fixed 60. The form was never edited here: a save doesn't
  // require it to be dirty.
  it('a held light limit above 40 reads as protection off and is saved as 60; switching it on again sets 40', async () => {
    const page = create();
    climate$.next({ ...vegetationTent(), lights: { maxtemp: 45, sunrise: 15, sunset: 15 } });
    page.loadSettings();
    expect(page.disable_overtemp()).toBe(true);
    await page.saveSettings();
    expect((saveClimate.mock.calls[0] as [ClimateSettings])[0].lights.maxtemp).toBe(60);
    page.setOvertemp(false);
    expect(page.settings()!.lights.maxtemp).toBe(40);
  });

  // A day target of 28 blocks with a limit of 30 and passes with 31. Back at 30 the check still
  // passes, because the lights have been switched off by then.
  it('blocks Save while the tent light limit is too close to the day temperature', () => {
    const page = create();
    page.stepTarget('day', 'temperature', 4); // 28 with a limit of 30
    expect(page.checkLightTemp()).toBe(true);
    page.stepLight('maxtemp', 1, 5, 40);
    expect(page.checkLightTemp()).toBe(false);
    page.setSwitch('enable_lights', false);
    page.stepLight('maxtemp', -1, 5, 40);
    expect(page.checkLightTemp()).toBe(false);
  });

  // The unsaved temperature step is dropped in favour of the record held now. Its CO2 value of 700
  // no longer fits the preset's 500, hence `custom`.
  it('each showing reloads the held record', () => {
    const page = create();
    page.stepTarget('day', 'temperature', 1);
    const held = deepCopy(vegetationTent());
    held.co2 = 700;
    climate$.next(held);
    page.ionViewWillEnter();
    expect(page.settings()!.co2).toBe(700);
    expect(page.activePreset().id).toBe('custom');
  });

  describe('a climate record with a group missing', () => {
    // Both helpers read the current `fixture`, so they work only after `create()`, and show drawn
    // content once the test has awaited `whenStable()`.
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    const testid = (id: string) => (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`);

    // Swaps one group for a value that the type forbids, such as null; the cast is what lets such
    // a record reach the page.
    function withGroup(group: keyof ClimateSettings, value: unknown): ClimateSettings {
      return { ...vegetationTent(), [group]: value } as ClimateSettings;
    }

    it.each<[string, ClimateSettings, string[]]>([
      ['daynight null', withGroup('daynight', null), ['daynight.day', 'daynight.night']],
      ['day null', withGroup('day', null), ['day.temperature', 'day.humidity']],
      ['night without humidity', withGroup('night', { temperature: 22 }), ['night.humidity']],
      ['lights null', withGroup('lights', null), ['lights.maxtemp', 'lights.sunrise', 'lights.sunset']],
      ['fan null', withGroup('fan', null), ['fan.min_speed', 'fan.max_speed_day', 'fan.max_speed_night']],
      ['co2 null', withGroup('co2', null), ['co2']],
      ['a whole record', vegetationTent(), []],
    ])('%s: the page draws every card, shows the missing values empty and names them', async (_label, record, missing) => {
      const page = create(record);
      await fixture.whenStable();
      expect(missingClimateValues(record)).toEqual(missing);
      for (const card of ['card-presets', 'card-daynight', 'card-day', 'card-night', 'card-co2', 'card-light', 'card-fan', 'card-buttons']) {
        expect(testid(card), card).not.toBeNull();
      }
      expect(page.missingAtLoad()).toEqual(missing);
      if (missing.length === 0) {
        expect(testid('missing-values')).toBeNull();
      } else {
        // the notice names the values by their cards (keys here: no table loaded for them)
        expect(testid('missing-values')!.textContent).toContain('settings.climate.missing');
        // Names are joined with `; `, so splitting on it must give back one entry per missing
        // value.
        expect(page.valueNames(missing).split('; ')).toHaveLength(missing.length);
      }
      // An absent value shows a bare dash without its unit, and its card leaves out the hysteresis
      // note, which would have no number to work from. The night card next to it must stay
      // unaffected.
      if (missing.includes('day.temperature')) {
        expect(testid('day-temperature')!.textContent).toBe('–');
        expect(testid('card-day')!.textContent).not.toContain('settings.climate.note_hyst_limit');
        expect(testid('night-temperature')!.textContent).toBe('22 °C');
      }
      if (missing.includes('daynight.day')) {
        expect(testid('daybreak')!.textContent).toContain('–');
        expect(page.daybreak()).toBe('');
      }
      expect(text()).not.toContain('undefined');
    });

    // Not everything missing blocks a save. With `lights` null three values are missing, but only
    // `lights.maxtemp` blocks, and only while protection is on; an absent limit loads as on, since
    // NaN > 40 is false. Fan values never block here, and CO2 does so only while it is enabled.
    it.each<[string, ClimateSettings, boolean, string[]]>([
      ['daynight null', withGroup('daynight', null), true, ['daynight.day', 'daynight.night']],
      ['day null, tent with fan module', withGroup('day', null), true, ['day.temperature', 'day.humidity']],
      ['day null, tent without fan module or humidity outputs: not shown', withGroup('day', null), false, []],
      ['lights null, tent with protection on', withGroup('lights', null), true, ['lights.maxtemp']],
      ['fan null: not needed by a save', withGroup('fan', null), true, []],
      ['co2 null with CO2 on', withGroup('co2', null), true, ['co2']],
      ['co2 null with CO2 off', { ...withGroup('co2', null), enable_co2: false }, true, []],
    ])('%s: Save waits for the shown values that a save needs', async (_label, record, shown, blocking) => {
      const page = create(record);
      // Takes away the paired modules and the humidity output so that the day targets are no
      // longer shown. The reload is needed because the page works on copies taken when it was
      // created.
      if (!shown) {
        pairing$.next(emptyDevicePairing());
        control$.next({ ...control(), dehumidifier: { ...control().dehumidifier, enabled: false } });
        page.loadSettings();
      }
      expect(page.missingForSave()).toEqual(blocking);
      await page.saveSettings();
      expect(modalProps.length).toBe(blocking.length === 0 ? 1 : 0);
      // Asks the model function directly with the untouched record, so the page's own signal and
      // the model have to agree on what blocks.
      expect(missingForSave({
        settings: record,
        daybreak: page.daybreak(),
        nightfall: page.nightfall(),
        disableOvertemp: false,
        showTemperature: page.showTemperature(),
        showHumidity: page.showHumidity(),
      })).toEqual(blocking);
    });

    // No zone is mocked here: the same offset is applied when the times are shown and taken off
    // again when they are saved, so the posted seconds don't depend on where the test runs.
    it('with daynight null, a preset sets the times and the save posts them', async () => {
      const page = create(withGroup('daynight', null));
      page.applyPreset(page.presets[2]); // a preset sets every group
      expect(page.missingForSave()).toEqual([]);
      await page.saveSettings();
      const [climate] = saveClimate.mock.calls[0] as [ClimateSettings];
      expect(climate.daynight).toEqual({ day: 28800, night: 72000 });
    });

    // Stepping from no value lands on the lower bound, 5, rather than 1, and spreading the null
    // group yields an empty object that the two edits fill. The derived heater switches off at
    // that target of 5 and on 2 degrees lower, at 3.
    it('with day null, the sliders and buttons fill the group and the save posts it', async () => {
      const second = create(withGroup('day', null));
      second.stepTarget('day', 'temperature', 1);
      second.setTarget('day', 'humidity', 55);
      expect(second.missingForSave()).toEqual([]);
      await second.saveSettings();
      const [posted] = saveClimate.mock.calls[0] as [ClimateSettings];
      expect(posted.day).toEqual({ temperature: 5, humidity: 55 });
      const [derived] = saveControl.mock.calls[0] as [ControlSettings];
      expect(derived.heater.day).toEqual({ on: 3, off: 5, powerlevel: 100 });
    });
  });

  it('a double tap on Save opens one confirm modal and posts once', async () => {
    const page = create();
    let close!: (answer: { data: unknown }) => void;
    const modals = TestBed.inject(ModalController) as unknown as { create: (options: unknown) => Promise<unknown> };
    let opened = 0;
    // Replaces `create` on the very object that the page has injected, so it takes effect although
    // the page already exists. This modal stays open until the test calls `close`.
    modals.create = () => {
      opened += 1;
      return Promise.resolve({
        present: () => Promise.resolve(),
        onWillDismiss: () => new Promise((resolve) => (close = resolve)),
      });
    };
    const first = page.saveSettings();
    const second = page.saveSettings();
    // The second call returns at once, as the first set its guard before its first await. The two
    // awaits here give the first call the turns it needs to get past `create` and `present`; only
    // then is `close` assigned.
    await second;
    await Promise.resolve();
    expect(opened).toBe(1);
    close({ data: true });
    await first;
    expect(saveClimate).toHaveBeenCalledTimes(1);
    expect(saveControl).toHaveBeenCalledTimes(1);
    // the next tap after the modal closed opens one again
    const third = page.saveSettings();
    // Lets the new modal reach `onWillDismiss`, so that `close` belongs to it. Called earlier, it
    // would still settle the first modal's promise, and `third` would never finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toBe(2);
    close({ data: false });
    await third;
  });
});
