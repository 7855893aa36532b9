/*
 * Checks the pure timer and doser helpers on small literal records, with no Angular setup and no
 * HTTP. A list goes through prepareTimers, is edited the way the pickers or the mode select would
 * do it, and then goes through normalizeTimers. Both change the list in place, so the cases that
 * list changes work on a deep copy and diff it against the prepared original. The time offset is
 * passed in explicitly, which keeps the results independent of the zone of the machine running the
 * tests.
 */
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { OutputChannel } from './records';
import { diffSettings, listChanges, deepCopy } from './settings-conversion';
import {
  DoserSettings,
  OutputTimer,
  TimerMode,
  TIMER_MODE_LABELS,
  isPeriodicMode,
  normalizeTimers,
  prepareTimers,
  timerModeOf,
  timerOutputChannel,
} from './timer-records';

/**
 * The offset is UTC minus local time, so a zone one hour ahead of UTC has a negative value.
 */
const UTC_PLUS_1 = -3600;

/**
 * Builds an entry as the controller would send it, without mode, output, editing or the local
 * texts, because prepareTimers has to add those.
 */
function timer(name: string, periodic: boolean, points: [number, number][] = []): OutputTimer {
  return {
    name,
    enabled: true,
    periodic,
    day: true,
    night: false,
    period: 60,
    duration: 5,
    timepoints: points.map(([on, off]) => ({ on, off })),
  };
}

describe('timer output channels', () => {
  it('drives TIMER0 to TIMER6 by list index, whatever the names', () => {
    // The names run backwards through the alphabet, so sorting by name anywhere would change the
    // expected channels 8 to 14.
    const list = ['z', 'y', 'x', 'w', 'v', 'u', 't'].map((n) => timer(n, false));
    prepareTimers(list, 0);
    expect(list.map((t) => t.output)).toEqual([8, 9, 10, 11, 12, 13, 14]);
    expect(list[0].output).toBe(OutputChannel.TIMER0);
    expect(list[6].output).toBe(OutputChannel.TIMER6);
  });

  it.each([
    [0, OutputChannel.TIMER0],
    [6, OutputChannel.TIMER6],
  ])('index %i is channel %i', (index, channel) => {
    expect(timerOutputChannel(index)).toBe(channel);
  });

  // 7 is the first index past the end: without the guard it would give 8 + 7 = 15, the channel of
  // another output. 1.5 lies within the bounds and is stopped by the whole-number check alone.
  it.each([-1, 7, 1.5])('rejects index %s (COOLER follows TIMER6)', (index) => {
    expect(() => timerOutputChannel(index)).toThrow(RangeError);
  });
});

describe('timer mode', () => {
  // The value is turned into text and parsed, so 1 and "1" agree; undefined parses to NaN, which
  // equals no mode and so counts as not periodic.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    [undefined, false],
  ])('mode %j is periodic: %s', (mode, periodic) => {
    expect(isPeriodicMode(mode)).toBe(periodic);
  });

  it.each([
    [TimerMode.PERIODIC, 'Periodic'],
    [TimerMode.TIMEPOINTS, 'Timepoints'],
  ])('labels mode %i with a key that every table carries ("%s" in English)', (mode, english) => {
    // Follows the dotted key one level at a time, timers first and then mode_periodic. A missing
    // level gives undefined, so a gap in a table fails at the expectation and not with a
    // TypeError.
    const lookup = (table: object): unknown =>
      TIMER_MODE_LABELS[mode].split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], table);
    expect(lookup(en)).toBe(english);
    for (const table of [de, fr]) {
      expect(typeof lookup(table)).toBe('string');
    }
  });

  it('takes the mode from periodic at load', () => {
    expect(timerModeOf(true)).toBe(TimerMode.PERIODIC);
    expect(timerModeOf(false)).toBe(TimerMode.TIMEPOINTS);
  });
});

describe('prepareTimers and normalizeTimers', () => {
  it('adds the client fields and the local texts at load', () => {
    // 82800 is 23:00 UTC; one hour more is 86400, which wraps to 00:00. 28830 is 08:00:30 UTC and
    // shows as 09:00, while the stored seconds stay untouched until normalising.
    const [t] = prepareTimers([timer('a', true, [[82800, 28830]])], UTC_PLUS_1);
    expect(t.editing).toBe(false);
    expect(t.mode).toBe(1);
    expect(t.timepoints[0]).toEqual({ on: 82800, off: 28830, on_time: '00:00', off_time: '09:00' });
  });

  it('lets the texts win at normalising: seconds within the minute are lost', () => {
    // 28830 is 08:00:30 and becomes the text 08:00, which reads back as 28800; 30059 is 08:20:59
    // and comes back as 30000.
    const list = prepareTimers([timer('a', false, [[28830, 30059]])], 0);
    normalizeTimers(list, 0);
    expect(list[0].timepoints[0].on).toBe(28800);
    expect(list[0].timepoints[0].off).toBe(30000);
  });

  it('stores a picked 00:30 at UTC+1 as 84600', () => {
    const list = prepareTimers([timer('a', false, [[0, 0]])], UTC_PLUS_1);
    // 00:30 is 1800 s local; minus 3600 gives -1800, which wraps by one day to 84600, that is
    // 23:30 UTC.
    list[0].timepoints[0].on_time = '00:30';
    normalizeTimers(list, UTC_PLUS_1);
    expect(list[0].timepoints[0].on).toBe(84600);
  });

  it('sets periodic from a mode the select wrote as text', () => {
    const list = prepareTimers([timer('a', true)], 0);
    list[0].mode = '2';
    normalizeTimers(list, 0);
    expect(list[0].periodic).toBe(false);
    expect(list[0].mode).toBe('2');
  });

  it('keeps reversed and overlapping windows as they are', () => {
    // The first window runs over midnight and the third starts inside the second. All times are
    // whole minutes, so the trip through the texts loses nothing and a difference could come only
    // from sorting, merging or swapping.
    const points: [number, number][] = [
      [72000, 3600],
      [3600, 7200],
      [5400, 9000],
    ];
    const list = prepareTimers([timer('a', false, points)], 0);
    normalizeTimers(list, 0);
    expect(list[0].timepoints.map((p) => [p.on, p.off])).toEqual(points);
  });

  it('keeps the stored seconds when a text is unreadable', () => {
    const list = prepareTimers([timer('a', false, [[3600, 7200]])], 0);
    // The fallback works per value: one unreadable text keeps its own stored seconds, and the
    // other texts are still converted.
    list[0].timepoints[0].on_time = '';
    normalizeTimers(list, 0);
    expect(list[0].timepoints[0].on).toBe(3600);
  });

  it('lists a mode change only together with periodic, and the lost seconds', () => {
    const controller = prepareTimers([timer('a', true, [[28830, 30000]])], 0);
    // normalizeTimers writes into the list it gets; without the copy both sides of the diff would
    // be the same objects and no change would show.
    const edited = deepCopy(controller);
    edited[0].mode = '2';
    normalizeTimers(edited, 0);
    const names = listChanges(diffSettings(controller, edited)).map((c) => c.name);
    // The off time 30000 is exactly 08:20 and survives, so only the on time is listed. The names
    // come in the key order of the entry, with mode behind the fields the controller sent because
    // prepareTimers adds it later.
    expect(names).toEqual(['0.periodic', '0.timepoints.0.on', '0.mode']);
  });

  it('lists no change when the mode already held is picked again', () => {
    const controller = prepareTimers([timer('a', true)], 0);
    const edited = deepCopy(controller);
    // The select writes text while the prepared list holds the number 1, so the diff has to treat
    // the two as equal.
    edited[0].mode = '1';
    normalizeTimers(edited, 0);
    expect(listChanges(diffSettings(controller, edited))).toEqual([]);
  });
});

describe('doser record', () => {
  it('accepts a dose step on module 4 and keeps its field order when diffed', () => {
    const base: DoserSettings = {
      ecup: { enabled: true, target: 1.2, dose: [{ module_num: 1, pump_num: 1, dosage: 1 }] },
      phup: { enabled: false, target: 6.5, dose: [] },
      phdown: { enabled: false, target: 6.5, dose: [] },
      mix: false,
      premix: 10,
      postmix: 60,
      interval: 30,
    };
    const edited = deepCopy(base);
    edited.ecup.dose.push({ module_num: 4, pump_num: 4, dosage: 2.5 });
    expect(Object.keys(edited)).toEqual(['ecup', 'phup', 'phdown', 'mix', 'premix', 'postmix', 'interval']);
    // An added step is reported once under its index, 1 here because the base already holds step
    // 0, and not once per field.
    expect(listChanges(diffSettings(base, edited))).toEqual([{ name: 'ecup.dose.1', old: '', new: 'created' }]);
  });
});
