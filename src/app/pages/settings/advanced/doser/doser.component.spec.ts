/*
 * Runs the doser editor against a stubbed KqmService that serves a copy of a sample record, and
 * checks what it displays, lists as changes, blocks and posts. Each test creates the component
 * through one helper that waits for the load to end, then edits the form directly and reads the
 * result from the change list or from the first call of the stubbed setter. The sample record is
 * rebuilt before each test, so edits never carry over.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { KqmService } from '../../../../services/kqm.service';
import { deepCopy, listChanges } from '../../../../services/settings-conversion';
import { DoserSettings } from '../../../../services/timer-records';
import { DoserComponent } from './doser.component';

/**
 * Key order matters here, because one test compares this record with the posted one as JSON text.
 * The phdown target of 1 lies below its card's range of 4 to 8 on purpose.
 */
function record(): DoserSettings {
  return {
    ecup: { enabled: true, target: 1.2, dose: [{ module_num: 2, pump_num: 3, dosage: 5 }] },
    phup: { enabled: false, target: 6.5, dose: [] },
    phdown: { enabled: true, target: 1, dose: [] },
    mix: true,
    premix: 10,
    postmix: 60,
    interval: 30,
  };
}

describe('DoserComponent', () => {
  let stored: DoserSettings;
  let kqm: { getDoserSettings: ReturnType<typeof vi.fn>; setDoserSettings: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    stored = record();
    // The getter hands out a copy on each call, since getChanges fetches the record again and must
    // compare with unedited values.
    kqm = {
      getDoserSettings: vi.fn(async () => deepCopy(stored)),
      setDoserSettings: vi.fn(async () => ({})),
    };
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: KqmService, useValue: kqm }],
    });
  });

  async function editor() {
    const fixture = TestBed.createComponent(DoserComponent);
    const doser = fixture.componentInstance;
    // The constructor starts the load without awaiting it, so the helper polls until the state is
    // either loaded or failed; both outcomes pass.
    await vi.waitFor(() => expect(doser.state()).not.toBe('loading'));
    await fixture.whenStable();
    return { fixture, doser, root: fixture.nativeElement as HTMLElement };
  }

  it('shows the loaded targets with two decimals, an out-of-range target unchanged', async () => {
    const { root } = await editor();
    const lines = Array.from(root.querySelectorAll('.doser-line')).map((p) => p.textContent?.trim());
    // The phup group is off, so no target line is expected for it.
    expect(lines).toEqual(['Target: 1.20 mS', 'Target: 1.00', expect.stringContaining(': 30 min')]);
  });

  type Edit = (d: DoserComponent) => void;
  const cases: { what: string; edit: Edit; rows: { name: string; old: unknown; new: unknown }[] }[] = [
    { what: 'nothing edited lists nothing, mix and the mixing times as loaded', edit: () => undefined, rows: [] },
    { what: 'choosing Pump D posts pump 4', edit: (d) => d.group('ecup').controls.dose.at(0).controls.pump.setValue('4'), rows: [{ name: 'doser.ecup.dose.0.pump_num', old: 3, new: 4 }] },
    { what: 'choosing Module 4 posts module 4', edit: (d) => d.group('ecup').controls.dose.at(0).controls.module.setValue('4'), rows: [{ name: 'doser.ecup.dose.0.module_num', old: 2, new: 4 }] },
    { what: 'a typed volume is read as a decimal', edit: (d) => d.group('ecup').controls.dose.at(0).controls.time.setValue('7.5'), rows: [{ name: 'doser.ecup.dose.0.dosage', old: 5, new: 7.5 }] },
    { what: 'an added dose step is one created row', edit: (d) => d.addDose('phup'), rows: [{ name: 'doser.phup.dose.0', old: '', new: 'created' }] },
    { what: 'a removed dose step is one deleted row', edit: (d) => d.removeDose('ecup', 0), rows: [{ name: 'doser.ecup.dose.0', old: '', new: 'deleted' }] },
    { what: 'a group switched off keeps its target and steps', edit: (d) => d.group('ecup').controls.enabled.setValue(false), rows: [{ name: 'doser.ecup.enabled', old: true, new: false }] },
    {
      what: 'a volume out of bounds in a group then switched off goes back as loaded',
      // 1500 exceeds the limit of 1000, but once the group is off the row goes back with its
      // loaded volume of 5, leaving the switch as the one difference.
      edit: (d) => (d.group('ecup').controls.dose.at(0).controls.time.setValue('1500'), d.group('ecup').controls.enabled.setValue(false)),
      rows: [{ name: 'doser.ecup.enabled', old: true, new: false }],
    },
  ];

  it.each(cases)('getChanges: $what', async ({ edit, rows }) => {
    const { doser } = await editor();
    edit(doser);
    // getChanges compares with a freshly fetched record and hasChanges with the held baseline;
    // both must agree on whether anything was edited.
    expect(listChanges({ doser: await doser.getChanges() })).toEqual(rows);
    expect(doser.hasChanges()).toBe(rows.length > 0);
  });

  it('removing the second of three rows moves the third into its place', async () => {
    const { doser } = await editor();
    doser.addDose('ecup');
    doser.addDose('ecup');
    doser.group('ecup').controls.dose.at(2).controls.time.setValue(9);
    doser.removeDose('ecup', 1);
    await doser.save();
    // New rows start as module "1", pump "1", volume 1; the texts are posted as numbers, and the 9
    // shows that the third row survived.
    expect(kqm.setDoserSettings.mock.calls[0][0].ecup.dose).toEqual([
      { module_num: 2, pump_num: 3, dosage: 5 },
      { module_num: 1, pump_num: 1, dosage: 9 },
    ]);
  });

  it('posts the record in the controller\'s field order', async () => {
    const { doser } = await editor();
    await doser.save();
    const posted = kqm.setDoserSettings.mock.calls[0][0] as DoserSettings;
    // Comparing text rather than using toEqual makes a changed field order fail.
    expect(JSON.stringify(posted)).toBe(JSON.stringify(record()));
    expect(doser.hasChanges()).toBe(false);
  });

  // The bounds are exclusive at 0 and inclusive at 1000.
  it.each([
    ['', false],
    ['abc', false],
    ['0', false],
    ['-2', false],
    ['1000', true],
    ['1000.5', false],
    ['0.5', true],
  ])('a volume of "%s" is valid: %s', async (volume, valid) => {
    const { doser } = await editor();
    doser.group('ecup').controls.dose.at(0).controls.time.setValue(volume);
    expect(doser.blocking()).toEqual(valid ? [] : ['EC Autodoser: Volume(ml)']);
  });

  it('Revert puts the loaded record back', async () => {
    const { doser } = await editor();
    doser.addDose('ecup');
    doser.revert();
    expect(doser.group('ecup').controls.dose.length).toBe(1);
    expect(doser.hasChanges()).toBe(false);
  });

  it('after a failed load says so, lists no changes and posts nothing', async () => {
    // Must be set before the component is created, because the constructor loads. Only the first
    // fetch fails, so the empty results below come from the absence of a form.
    kqm.getDoserSettings.mockRejectedValueOnce(new Error('no doser'));
    const { doser, root } = await editor();
    expect(root.querySelector('[data-testid="doser-load-failed"]')).not.toBeNull();
    expect(await doser.getChanges()).toEqual({});
    await doser.save();
    expect(kqm.setDoserSettings).not.toHaveBeenCalled();
    expect(doser.blocking()).toEqual([]);
  });
});
