/*
 * Exercises how HeldRecord combines answers with the user's edits and which load state it reports.
 * Fields set through edit win over an answer given to take, until markSent ends that for the edits
 * made so far.
 */
import { HeldRecord } from './held-record';

interface Rec {
  enabled: boolean;
  user?: string;
  extra?: number;
}

describe('HeldRecord', () => {
  it('takes the answer whole, unknown fields included, and counts as loaded', () => {
    const record = new HeldRecord<Rec>({ enabled: false });
    expect([record.state(), record.loaded()]).toEqual(['loading', false]);
    record.take({ enabled: true, user: 'admin', extra: 7 });
    expect(record.value()).toEqual({ enabled: true, user: 'admin', extra: 7 });
    expect(record.loaded()).toBe(true);
  });

  it('keeps the fields the user changed before a late answer, the rest from the answer', () => {
    const record = new HeldRecord<Rec>({ enabled: false });
    // Edited before any answer has arrived, so the later enabled false must not overwrite it.
    record.edit('enabled', true);
    record.take({ enabled: false, user: 'admin', extra: 7 });
    expect(record.value()).toEqual({ enabled: true, user: 'admin', extra: 7 });
  });

  it('after a mark only later edits are kept against an answer', () => {
    const record = new HeldRecord<Rec>({ enabled: false });
    record.take({ enabled: false, user: 'a' });
    record.edit('user', 'b');
    // The user edit precedes the mark and gives way to "c"; the enabled edit follows it and stays
    // true.
    record.markSent();
    record.edit('enabled', true);
    record.take({ enabled: false, user: 'c' });
    expect(record.value()).toEqual({ enabled: true, user: 'c' });
  });

  it.each([null, undefined, 'text', [1]])('a read that fails or brings no record (%j) leaves it not loaded', (answer) => {
    const record = new HeldRecord<Rec>({ enabled: false });
    // The cast lets values of the wrong type through; an array counts as no record too, and the
    // initial value stays.
    record.take(answer as never);
    expect([record.state(), record.failed(), record.value()]).toEqual(['failed', true, { enabled: false }]);
  });

  it('a failure after an arrived record leaves it loaded', () => {
    const record = new HeldRecord<Rec>({ enabled: false });
    record.take({ enabled: true });
    record.fail();
    expect(record.loaded()).toBe(true);
  });
});
