/*
 * Renders the overview page against a faked controller service and checks the resulting DOM. The
 * faked records live in BehaviorSubjects that are rebuilt before each test, and render() wraps
 * them in Watched objects and hands them to the page through dependency injection. A test pushes
 * its starting records, calls render(), then may push further records and await settle() before
 * reading the page again. Elements are found by their data-testid attribute, so the assertions
 * depend on those hooks in the template.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AppBuildInfo } from '../../../services/app-build-info';
import { KqmService, Watched } from '../../../services/kqm.service';
import {
  ControlSettings,
  ControllerMessage,
  ControllerStatus,
  DevicePairing,
  SystemSettings,
  emptyDevicePairing,
} from '../../../services/records';
import { DoserSettings } from '../../../services/timer-records';
import { controlRecord, doserRecord, messageRecord, statusRecord } from './overview-fixtures';
import { OverviewPage } from './overview.page';

describe('OverviewPage', () => {
  // Tests keep pushing into these subjects after render(), because the Watched wrappers are built
  // around the same instances.
  let state: BehaviorSubject<ControllerStatus | null>;
  let control: BehaviorSubject<ControlSettings | null>;
  let pairing: BehaviorSubject<DevicePairing | null>;
  let messages: BehaviorSubject<ControllerMessage[]>;
  // Held as a variable and not fixed in the mock, so a test can swap in a doser record before it
  // renders.
  let doser: Promise<DoserSettings>;
  let kqm: { clearMessage: ReturnType<typeof vi.fn>; getDoserSettings: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    state = new BehaviorSubject<ControllerStatus | null>(null);
    control = new BehaviorSubject<ControlSettings | null>(null);
    pairing = new BehaviorSubject<DevicePairing | null>(emptyDevicePairing());
    messages = new BehaviorSubject<ControllerMessage[]>([]);
    // By default the doser request fails, so no dosing group can enable a tile unless a test
    // replaces the promise.
    doser = Promise.reject(new Error('no doser'));
    // Marks the rejection as handled, since a test that never requests the doser would otherwise
    // end in an unhandled rejection. The promise itself stays rejected for whoever awaits it.
    doser.catch(() => undefined);
    // The arrow function reads `doser` when it is called, not here, so a reassignment made before
    // render() takes effect.
    kqm = { clearMessage: vi.fn(), getDoserSettings: vi.fn(() => doser) };
  });

  // Call this once per test: TestBed refuses a new configuration after something has been
  // injected. Spreading `kqm` copies references to the same mock functions, so calls made by the
  // page can be asserted on `kqm`.
  async function render(language = 'en') {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: AppBuildInfo, useValue: { version: '2.3.1', build: '1', buildType: 'test' } },
        {
          provide: KqmService,
          useValue: {
            ...kqm,
            state: new Watched(state),
            control_settings: new Watched(control),
            pairing: new Watched(pairing),
            messages: new Watched(messages),
            system_settings: new Watched(new BehaviorSubject<SystemSettings | null>(null)),
          },
        },
      ],
    });
    // The language is chosen before the component exists, so the first message views are already
    // built in it.
    TestBed.inject(TranslateService).use(language);
    const fixture = TestBed.createComponent(OverviewPage);
    // Waits for pending work and change detection, so the first assertions see the rendered
    // records.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const all = (id: string) => Array.from(root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
    // Gives null when nothing matches, which the tests use to assert that a card or tile is
    // absent.
    const one = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const settle = () => fixture.whenStable();
    return { fixture, root, all, one, settle };
  }

  describe('messages', () => {
    it('show every verbosity with its look, in list order', async () => {
      messages.next([1, 2, 3, 4].map((verbosity) => messageRecord({ id: verbosity, verbosity, title_en: 'T' + verbosity })));
      const view = await render();
      const cards = view.all('message');
      expect(cards.map((card) => card.querySelector('[data-testid="message-title"]')?.textContent)).toEqual(['T1', 'T2', 'T3', 'T4']);
      expect(cards.map((card) => card.getAttribute('data-message-class'))).toEqual(['debug', 'info', 'warning', 'error']);
      expect(cards[2].classList).toContain('message-warning');
      expect(cards[3].classList).toContain('message-error');
    });

    // German has its own message texts, while French stands for the other languages, which get the
    // English ones.
    it.each<[string, string, string]>([
      ['de', 'Tür offen', 'Bitte die Tür schließen.'],
      ['fr', 'Door open', 'Please close the door.'],
    ])('in the interface language %s', async (language, title, body) => {
      messages.next([messageRecord()]);
      const view = await render(language);
      expect(view.one('message-title')?.textContent).toBe(title);
      expect(view.one('message-body')?.textContent).toBe(body);
    });

    it('a dismissed card hides at once, is sent to the controller and comes back with the next list', async () => {
      messages.next([messageRecord({ id: 'a' }), messageRecord({ id: 'b', title_en: 'Other' })]);
      const view = await render();
      view.all('message-close')[0].click();
      await view.settle();
      expect(kqm.clearMessage).toHaveBeenCalledWith('a');
      expect(view.all('message').map((c) => c.querySelector('[data-testid="message-title"]')?.textContent)).toEqual(['Other']);
      // Same ids, but a new list: buildMessageView starts each view with `show` true, so the
      // dismissal of "a" does not carry over.
      messages.next([messageRecord({ id: 'a' }), messageRecord({ id: 'b', title_en: 'Other' })]);
      await view.settle();
      expect(view.all('message')).toHaveLength(2);
    });

    it('shows outside text as text, never as markup', async () => {
      messages.next([messageRecord({ title_en: '<b>x</b>', body_en: '<img src=x onerror=alert(1)>' })]);
      const view = await render();
      expect(view.one('message-title')?.textContent).toBe('<b>x</b>');
      // The text check shows that the tags arrive literally; this one shows that no elements were
      // created from them.
      expect(view.root.querySelector('.message img, .message b')).toBeNull();
    });
  });

  it('without a status shows no cards below the messages and does not fail', async () => {
    // An enabled heater alone must not bring up the outputs card, as the cards also need a status.
    control.next(controlRecord((c) => (c.heater.enabled = true)));
    const view = await render();
    expect(view.one('card-climate')).toBeNull();
    expect(view.one('card-outputs')).toBeNull();
    // Emptied after a lost controller.
    state.next(statusRecord());
    await view.settle();
    expect(view.one('card-climate')).not.toBeNull();
    state.next(null);
    control.next(null);
    await view.settle();
    expect(view.one('card-climate')).toBeNull();
  });

  it('hands each gauge its formatted value and band; the band follows the control record from the next status', async () => {
    // Both sources feed the temperature band by day: the heater alone ends at 24, and the lights'
    // hard limit widens the upper end to 30.
    control.next(controlRecord((c) => ((c.heater.enabled = true), (c.lights.enabled = true))));
    state.next(statusRecord({ temperature: 29.04, co2: 812.4, vpd: 1265.6 }));
    const view = await render();
    const gauge = (name: string) => view.one('gauge-' + name)!;
    const text = (name: string, part: string) => gauge(name).querySelector(`[data-testid="${part}"]`)?.textContent;
    expect(text('temperature', 'gauge-value')).toBe('29.0');
    expect(text('temperature', 'gauge-label-min')).toBe('22');
    expect(text('temperature', 'gauge-label-max')).toBe('30');
    expect(text('co2', 'gauge-value')).toBe('812');
    expect(text('vpd', 'gauge-value')).toBe('1266');
    // No humidity source is enabled in this record, and the vpd gauge has no entry in LimitBands,
    // so neither draws a band arc.
    expect(gauge('humidity').querySelector('[data-testid="gauge-band-arc"]')).toBeNull();
    expect(gauge('vpd').querySelector('[data-testid="gauge-band-arc"]')).toBeNull();

    // Disabling the lights leaves the upper label at 30, because the band is recomputed only with
    // the next status. That status then brings it down to the heater's 24.
    control.next(controlRecord((c) => (c.heater.enabled = true)));
    await view.settle();
    expect(text('temperature', 'gauge-label-max')).toBe('30');
    state.next(statusRecord({ temperature: 29.04 }));
    await view.settle();
    expect(text('temperature', 'gauge-label-max')).toBe('24');
  });

  it('shows the hydro card only while a hydro sensor is paired, with its fixed bands', async () => {
    control.next(controlRecord());
    state.next(statusRecord());
    const view = await render();
    expect(view.one('card-hydro')).toBeNull();
    // Any paired sensor id will do here; the empty pairing before it kept the card hidden.
    pairing.next({ ...emptyDevicePairing(), hydrosensor: 4711 });
    await view.settle();
    const ph = view.one('gauge-ph')!;
    expect(ph.querySelector('[data-testid="gauge-value"]')?.textContent).toBe('5.8');
    // The labels come from HYDRO_BANDS, 5.5 to 6 for ph, and not from the control record.
    expect(ph.querySelector('[data-testid="gauge-label-min"]')?.textContent).toBe('5.5');
    expect(ph.querySelector('[data-testid="gauge-label-max"]')?.textContent).toBe('6');
    expect(view.one('gauge-ec')).not.toBeNull();
    expect(view.one('gauge-nl_temp')).not.toBeNull();
    // A pairing that is gone altogether must hide the card just as an empty one does.
    pairing.next(null);
    await view.settle();
    expect(view.one('card-hydro')).toBeNull();
  });

  describe('output tiles', () => {
    it('with nothing enabled show only the no-outputs hint with its settings link', async () => {
      // The fixture record has the tile rules disabled, and the doser promise rejects, so neither
      // source can enable a tile.
      control.next(controlRecord());
      state.next(statusRecord());
      const view = await render();
      expect(view.root.querySelectorAll('[data-testid^="tile-"]')).toHaveLength(0);
      expect(view.one('no-outputs-hint')?.textContent).toContain('No outputs are active.');
      expect(view.one('no-outputs-settings-link')?.getAttribute('href')).toBe('/settings');
    });

    it('mark on and off with their images and value lines', async () => {
      control.next(controlRecord((c) => ((c.heater.enabled = true), (c.fan.enabled = true), (c.lights.enabled = true))));
      // The light is off while its percentage is 80.4, which shows that the tile state follows
      // `light` and the second line follows `light_percent`, rounded to 80.
      state.next(statusRecord({ heating: 1, fan_out: 40, fan_rpm: 1200, light: 0, light_percent: 80.4, is_day: true }));
      const view = await render();
      const heating = view.one('tile-heating')!;
      expect(heating.getAttribute('data-state')).toBe('on');
      expect(heating.querySelector('img')?.getAttribute('src')).toBe('assets/icon/heating.svg');
      const fan = view.one('tile-fan')!;
      expect(fan.querySelector('[data-testid="tile-value"]')?.textContent).toBe('40%');
      expect(fan.querySelector('[data-testid="tile-value-2"]')?.textContent).toBe('RPM: 1200');
      const lights = view.one('tile-lights')!;
      expect(lights.getAttribute('data-state')).toBe('off');
      expect(lights.querySelector('img')?.getAttribute('src')).toBe('assets/icon/light_off.svg');
      expect(lights.querySelector('[data-testid="tile-value-2"]')?.textContent).toBe('80%');
      expect(view.one('no-outputs-hint')).toBeNull();

      // By night the lights tile stays but loses its percentage line.
      state.next(statusRecord({ is_day: false }));
      await view.settle();
      expect(view.one('tile-lights')!.querySelector('[data-testid="tile-value-2"]')).toBeNull();
    });

    // The text "0" is the telling case: it is truthy in JavaScript, so a plain truth test in
    // either the icon or the text would show it as on.
    it.each<[string, unknown, 'on' | 'off']>([
      ['missing', undefined, 'off'],
      ['null', null, 'off'],
      ['0', 0, 'off'],
      ['"0"', '0', 'off'],
      ['false', false, 'off'],
      ['1', 1, 'on'],
      ['"1"', '1', 'on'],
      ['true', true, 'on'],
    ])('a status field %s shows the same state in the text as in the icon', async (_what, value, expected) => {
      control.next(controlRecord((c) => ((c.heater.enabled = true), (c.lights.enabled = true))));
      // The cast lets the test store texts and null in fields whose declared type may not admit
      // them.
      const record = statusRecord({ is_day: true }) as unknown as Record<string, unknown>;
      for (const field of ['heating', 'light']) {
        // Deleting the key makes the field truly absent, where assigning undefined would leave it
        // present.
        if (value === undefined) delete record[field];
        else record[field] = value;
      }
      state.next(record as unknown as ControllerStatus);
      const view = await render();
      for (const id of ['tile-heating', 'tile-lights']) {
        const tile = view.one(id)!;
        expect(tile.getAttribute('data-state')).toBe(expected);
        // If the image were missing, the optional chain would give undefined, which equals neither
        // true nor false, so the check fails in both cases.
        expect(tile.querySelector('img')?.getAttribute('src')?.endsWith('_off.svg')).toBe(expected === 'off');
        // The expected texts are translation keys, since render() supplies no translations and the
        // translate service then returns the key.
        expect(tile.querySelector('[data-testid="tile-value"]')?.textContent).toBe(expected === 'on' ? 'misc.on' : 'misc.off');
      }
    });

    it('show the dosing tiles once the doser record has arrived, also without a hydro sensor', async () => {
      // Must precede render(), which leads the page to request the doser. The flags enable ecup
      // and phdown and leave phup disabled.
      doser = Promise.resolve(doserRecord(true, false, true));
      control.next(controlRecord());
      state.next(statusRecord({ dosing_ec: 1 }));
      const view = await render();
      // The record arrives asynchronously, so the promise is awaited first and the page is then
      // left to render the tiles.
      await doser;
      await view.settle();
      expect(view.one('card-hydro')).toBeNull();
      expect(view.one('tile-dosing_ec')?.getAttribute('data-state')).toBe('on');
      // Enabled and running are separate: phdown shows as off because its group is enabled but its
      // status field is not set, whereas the disabled phup has no tile.
      expect(view.one('tile-dosing_phdown')?.getAttribute('data-state')).toBe('off');
      expect(view.one('tile-dosing_phup')).toBeNull();
      expect(view.one('no-outputs-hint')).toBeNull();
      // Later renders must reuse the record already fetched instead of asking again.
      expect(kqm.getDoserSettings).toHaveBeenCalledTimes(1);
    });
  });
});
