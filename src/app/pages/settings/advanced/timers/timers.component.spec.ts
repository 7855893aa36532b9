/*
 * Drives TimersComponent through its public methods, with fakes in place of the controller service
 * and the teach-in wizard. The editor helper fills the shared stored list, creates the component
 * and waits for its load to end; rows then flattens getChanges into name, old and new entries. The
 * fake getTimers reads stored at call time, so a test can change the controller's list after the
 * load. The time zone offset is fixed, which lets local texts and stored seconds be compared as
 * exact numbers.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { KqmService } from '../../../../services/kqm.service';
import { deepCopy, listChanges } from '../../../../services/settings-conversion';
import { OutputTimer } from '../../../../services/timer-records';
import { WizardService } from '../../../../wizard/wizard.service';
import { MAX_TIMERS, TimersComponent } from './timers.component';

/**
 * Built in the controller's form, without mode, output, editing or the local time texts, so a test
 * sees what loading adds. The on and off values are seconds of the UTC day.
 */
function timepointTimer(name: string, on: number, off: number): OutputTimer {
  return { name, enabled: true, periodic: false, day: true, night: true, period: 60, duration: 5, timepoints: [{ on, off }] };
}

function periodicTimer(name: string): OutputTimer {
  return { name, enabled: true, periodic: true, day: true, night: false, period: 120, duration: 10, timepoints: [] };
}

/** jsdom has no IntersectionObserver; the time wheels only need one to exist. */
function stubIntersectionObserver(): void {
  const scope = globalThis as unknown as { IntersectionObserver?: unknown };
  // The assignment happens only where the global is missing, so an existing implementation stays
  // in use.
  scope.IntersectionObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): unknown[] {
      return [];
    }
  };
}

describe('TimersComponent', () => {
  beforeAll(stubIntersectionObserver);
  let stored: OutputTimer[];
  let kqm: { getTimers: ReturnType<typeof vi.fn>; setTimers: ReturnType<typeof vi.fn> };
  let wizard: { programSocketWizard: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // One hour ahead of UTC (offset -60 minutes).
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
    stored = [];
    // Each call hands out a fresh copy of stored, so edits in the component cannot leak into the
    // controller's side of a comparison.
    kqm = {
      getTimers: vi.fn(async () => deepCopy(stored)),
      setTimers: vi.fn(async () => ({})),
    };
    wizard = { programSocketWizard: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: KqmService, useValue: kqm },
        { provide: WizardService, useValue: wizard },
      ],
    });
  });

  // Puts the real getTimezoneOffset back, so the fixed offset does not reach other tests.
  afterEach(() => vi.restoreAllMocks());

  async function editor(list: OutputTimer[]) {
    // Must come before createComponent, because the constructor already starts the load that reads
    // stored.
    stored = list;
    const fixture = TestBed.createComponent(TimersComponent);
    await fixture.whenStable();
    const timers = fixture.componentInstance;
    // Nobody awaits the load started by the constructor, so its end is polled. Waiting for "not
    // loading" rather than "loaded" lets the failed-load test use this helper too.
    await vi.waitFor(() => expect(timers.state()).not.toBe('loading'));
    // Lets the view render the final state before a test queries root.
    await fixture.whenStable();
    return { fixture, timers, root: fixture.nativeElement as HTMLElement };
  }

  async function rows(timers: TimersComponent) {
    return listChanges(await timers.getChanges());
  }

  it('a stored list with fields the editor fills in counts as unchanged until edited', async () => {
    // The cast admits a record with most fields missing. Normalising fills them in both the
    // baseline and the compared copy, so the filled values cancel out.
    const { timers } = await editor([{ name: 'Timer 1', enabled: true } as unknown as OutputTimer]);
    expect(timers.hasChanges()).toBe(false);
    timers.addTimer();
    expect(timers.hasChanges()).toBe(true);
  });

  it('prepares a loaded list: local texts, mode from periodic, output from the index', async () => {
    const { timers } = await editor([timepointTimer('Pump', 82800, 3600), periodicTimer('Fan')]);
    expect(timers.timers![0]).toMatchObject({ mode: 2, output: 8, editing: false });
    // 82800 + 3600 is 86400, a full day, which wraps to 00:00; 3600 + 3600 is 7200, shown as
    // 02:00.
    expect(timers.timers![0].timepoints[0]).toMatchObject({ on_time: '00:00', off_time: '02:00' });
    expect(timers.timers![1]).toMatchObject({ mode: 1, output: 9 });
  });

  type Edit = (t: TimersComponent) => void;
  // `unsaved`: whether leaving asks; by default when there are rows. Rounding a stored time is
  // listed at a save but is no edit of the user's.
  const changes: { what: string; list: OutputTimer[]; edit: Edit; rows: { name: string; old: unknown; new: unknown }[]; unsaved?: boolean }[] = [
    { what: 'nothing edited lists nothing', list: [timepointTimer('A', 3600, 7200)], edit: () => undefined, rows: [] },
    {
      what: 'a picked 00:30 one hour ahead of UTC is stored as 84600',
      list: [timepointTimer('A', 82800, 3600)],
      // Only the local text is edited; getChanges derives the seconds while normalising: 1800 -
      // 3600 is -1800, and adding 86400 gives 84600.
      edit: (t) => (t.timers![0].timepoints[0].on_time = '00:30'),
      rows: [{ name: '0.timepoints.0.on', old: 82800, new: 84600 }],
    },
    {
      what: 'a stored time with seconds is listed at its whole minute',
      list: [timepointTimer('A', 28830, 36000)],
      // 28830 is 08:00:30 UTC. The text "HH:mm" cannot hold the 30 seconds, so converting it back
      // gives 28800. The baseline was rounded in the same way at load, hence no unsaved edit.
      edit: () => undefined,
      rows: [{ name: '0.timepoints.0.on', old: 28830, new: 28800 }],
      unsaved: false,
    },
    {
      what: 'a periodic timer switched to time points changes periodic, not the editor\'s mode field',
      list: [periodicTimer('A')],
      // The mode is set as text here, and normalising must still turn it into periodic false. The
      // mode field itself is stripped before the comparison.
      edit: (t) => (t.timers![0].mode = '2'),
      rows: [{ name: '0.periodic', old: true, new: false }],
    },
    { what: 'picking the mode a timer has lists nothing', list: [periodicTimer('A')], edit: (t) => (t.timers![0].mode = '1'), rows: [] },
    { what: 'an open name field lists nothing by itself', list: [periodicTimer('A')], edit: (t) => t.setEditing(t.timers![0], true), rows: [] },
    {
      what: 'an added timer is one created row',
      list: [],
      edit: (t) => t.addTimer(),
      rows: [{ name: '0', old: '', new: 'created' }],
    },
    {
      what: 'the removed last timer is one deleted row',
      list: [periodicTimer('A'), periodicTimer('B')],
      // removeTimer takes the last entry, so the row names index 1 and the timer at index 0 stays
      // unlisted.
      edit: (t) => t.removeTimer(),
      rows: [{ name: '1', old: '', new: 'deleted' }],
    },
    {
      what: 'a removed time point is one deleted row below timepoints',
      list: [timepointTimer('A', 3600, 7200)],
      edit: (t) => t.removeTimepoint(t.timers![0], 0),
      rows: [{ name: '0.timepoints.0', old: '', new: 'deleted' }],
    },
    {
      what: 'a renamed, disabled timer',
      list: [timepointTimer('A', 3600, 7200)],
      edit: (t) => ((t.timers![0].name = 'Lamp 2'), (t.timers![0].enabled = false)),
      rows: [
        { name: '0.name', old: 'A', new: 'Lamp 2' },
        { name: '0.enabled', old: true, new: false },
      ],
    },
  ];

  it.each(changes)('getChanges: $what', async ({ list, edit, rows: expected, unsaved }) => {
    const { timers } = await editor(list);
    edit(timers);
    expect(await rows(timers)).toEqual(expected);
    // The two answers can differ because hasChanges compares with the baseline from the load,
    // while getChanges compares with a newly fetched list. An explicit false in unsaved survives
    // the ?? operator.
    expect(timers.hasChanges()).toBe(unsaved ?? expected.length > 0);
  });

  it('getChanges compares with the list fetched anew, so a timer saved elsewhere meanwhile counts', async () => {
    const { timers } = await editor([periodicTimer('A')]);
    // Replaced after the load, so the held list still has A while the fetch inside getChanges
    // brings B. B therefore appears as the old value although nothing was edited.
    stored = [periodicTimer('B')];
    expect(await rows(timers)).toEqual([{ name: '0.name', old: 'B', new: 'A' }]);
  });

  it('adds timers up to seven, named after their place and on their outputs, then no more', async () => {
    const { timers } = await editor([]);
    // Runs two rounds past the limit; addTimer ignores those calls.
    for (let i = 0; i < MAX_TIMERS + 2; i++) {
      timers.addTimer();
    }
    expect(timers.timers!.map((t) => t.name)).toEqual(['Timer 1', 'Timer 2', 'Timer 3', 'Timer 4', 'Timer 5', 'Timer 6', 'Timer 7']);
    expect(timers.timers!.map((t) => t.output)).toEqual([8, 9, 10, 11, 12, 13, 14]);
    expect(timers.timers![0]).toMatchObject({ enabled: true, mode: 2, period: 60, duration: 5, day: true, night: true });
    // One hour ahead of UTC, 12:00 is 43200 - 3600 = 39600 and 13:00 is 46800 - 3600 = 43200.
    expect(timers.timers![0].timepoints).toEqual([{ on: 39600, off: 43200, on_time: '12:00', off_time: '13:00' }]);
    timers.removeTimer();
    expect(timers.timers).toHaveLength(6);
  });

  it('posts the normalised list without the editor\'s own fields', async () => {
    const { timers } = await editor([timepointTimer('A', 82800, 3600)]);
    timers.addTimer();
    timers.setEditing(timers.timers![0], true);
    // 03:00 local is 10800 - 3600 = 7200, the off value expected in the post. The open name field
    // set above must leave no editing key there.
    timers.timers![0].timepoints[0].off_time = '03:00';
    await timers.save();
    expect(kqm.setTimers).toHaveBeenCalledWith([
      { name: 'A', enabled: true, periodic: false, day: true, night: true, period: 60, duration: 5, timepoints: [{ on: 82800, off: 7200 }] },
      { name: 'Timer 2', enabled: true, periodic: false, day: true, night: true, period: 60, duration: 5, timepoints: [{ on: 39600, off: 43200 }] },
    ], 10000);
    // what was posted is the new baseline
    expect(timers.hasChanges()).toBe(false);
  });

  it('keeps the edits counted as unsaved when the post fails, and Revert puts the loaded list back', async () => {
    const { timers } = await editor([periodicTimer('A')]);
    timers.addTimer();
    kqm.setTimers.mockRejectedValueOnce(new Error('offline'));
    // save replaces the baseline only after setTimers resolves, so a rejected post leaves the
    // loaded list as the baseline for hasChanges and revert.
    await expect(timers.save()).rejects.toThrow();
    expect(timers.hasChanges()).toBe(true);
    timers.revert();
    expect(timers.timers!.map((t) => t.name)).toEqual(['A']);
    expect(timers.hasChanges()).toBe(false);
  });

  it('after a failed load says so, lists no changes and posts nothing', async () => {
    // Queued before editor creates the component, so it hits the first load only; the later load
    // call gets the stored list.
    kqm.getTimers.mockRejectedValueOnce(new Error('offline'));
    const { timers, root, fixture } = await editor([periodicTimer('A')]);
    expect(timers.state()).toBe('failed');
    expect(root.querySelector('[data-testid="timers-load-failed"]')).not.toBeNull();
    // No list is held after the failure, so this adds nothing, getChanges returns before fetching
    // and save returns before posting.
    timers.addTimer();
    expect(await timers.getChanges()).toEqual({});
    await timers.save();
    expect(kqm.setTimers).not.toHaveBeenCalled();
    // Try again loads the list
    await timers.load();
    await fixture.whenStable();
    expect(timers.timers!.map((t) => t.name)).toEqual(['A']);
    expect(root.querySelectorAll('[data-testid="timer-card"]')).toHaveLength(1);
  });

  it('the socket button opens the teach-in for the timer\'s output', async () => {
    const { timers } = await editor([periodicTimer('A'), periodicTimer('B')]);
    // The stored records carry no output; preparing the list gave index 1 the output 8 + 1 = 9.
    timers.programSocket(timers.timers![1].output);
    expect(wizard.programSocketWizard).toHaveBeenCalledWith(9);
  });
});
