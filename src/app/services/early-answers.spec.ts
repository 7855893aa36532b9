/*
 * Checks how the hand-over answers sequences of begin, settle, take and stop. The table cases are
 * lists of steps that `play` runs one after another on an instance of their own, so the order of
 * the calls is what each case varies. The tests after the table drive an instance by hand, because
 * they look at what a step can't express: a promise that is still pending, `atHand`, and the
 * arrival numbers.
 */
import { EarlyAnswers, EarlyOutcome, EarlyResult } from './early-answers';

const BASE = 'http://192.168.4.20';
const INFO = BASE + '/api/info';
const PROBE = BASE + '/api/settings/general';
const OK: EarlyOutcome = { kind: 'answer', status: 200, statusText: 'OK', body: '{"hwid":"KQM-1"}' };
const REFUSED: EarlyOutcome = { kind: 'answer', status: 401, statusText: 'Unauthorized', body: '' };

type Step =
  | ['begin', string, boolean]
  | ['settle', string, EarlyOutcome]
  | ['take', string, EarlyOutcome | 'none']
  | ['stop'];

/** Runs the steps on a fresh hand-over, checking what each begin and take gives. */
async function play(steps: Step[]): Promise<void> {
  const answers = new EarlyAnswers(BASE);
  for (const step of steps) {
    if (step[0] === 'begin') {
      expect(answers.begin(step[1]), `begin ${step[1]}`).toBe(step[2]);
    } else if (step[0] === 'settle') {
      answers.settle(step[1], step[2]);
    } else if (step[0] === 'stop') {
      answers.stop();
    } else {
      const taken = answers.take(step[1]);
      // 'none' means that `take` itself gave undefined, at once. The value is checked without an
      // await, so a promise that ends in undefined would not pass.
      if (step[2] === 'none') {
        expect(taken, `take ${step[1]}`).toBeUndefined();
      } else {
        // The loop waits here, so a list that takes a request before settling it would never get
        // to its settle step. That order is tested by hand further down.
        expect((await taken)?.outcome, `take ${step[1]}`).toEqual(step[2]);
      }
    }
  }
}

describe('EarlyAnswers, the hand-over of the early requests', () => {
  it.each<[string, Step[]]>([
    ['an answer that came is taken once; asking again gets none', [['begin', INFO, true], ['settle', INFO, OK], ['take', INFO, OK], ['take', INFO, 'none']]],
    ['a failed early request is handed over as the failure', [['begin', INFO, true], ['settle', INFO, { kind: 'failed' }], ['take', INFO, { kind: 'failed' }]]],
    ['a timed-out early request is handed over as the time-out', [['begin', INFO, true], ['settle', INFO, { kind: 'timeout' }], ['take', INFO, { kind: 'timeout' }]]],
    ['a refusal is an answer like any other', [['begin', PROBE, true], ['settle', PROBE, REFUSED], ['take', PROBE, REFUSED]]],
    ['only the first outcome counts', [['begin', INFO, true], ['settle', INFO, { kind: 'timeout' }], ['settle', INFO, OK], ['take', INFO, { kind: 'timeout' }]]],
    ['a request is sent early once', [['begin', INFO, true], ['begin', INFO, false]]],
    ['a request the early start never sent: none, and the early start sends nothing more', [['take', INFO, 'none'], ['begin', INFO, false], ['begin', PROBE, false]]],
    [
      'a late answer after the app asked again is ignored',
      [['begin', INFO, true], ['begin', PROBE, true], ['take', BASE + '/api/settings/', 'none'], ['settle', PROBE, OK], ['take', PROBE, 'none']],
    ],
    ['after the early start stopped, what it sent can still be taken', [['begin', INFO, true], ['stop'], ['begin', PROBE, false], ['settle', INFO, OK], ['take', INFO, OK]]],
  ])('%s', async (_name, steps) => {
    await play(steps);
  });

  it('a request taken while under way gets its outcome when it comes', async () => {
    const answers = new EarlyAnswers(BASE);
    answers.begin(INFO);
    const taken = answers.take(INFO)!;
    let got: EarlyResult | undefined;
    void taken.then((result) => (got = result));
    // One turn of the microtask queue would be enough for an already resolved promise to run its
    // callback, so `got` still being undefined shows that the outcome is pending.
    await Promise.resolve();
    expect(got).toBeUndefined();
    answers.settle(INFO, OK);
    // The callback that sets `got` was attached before this await, so it has run by the time the
    // test goes on.
    await taken;
    expect(got?.outcome).toEqual(OK);
    // Taken under way, then the app asked again: its own request, and the answer went to the first.
    expect(answers.take(INFO)).toBeUndefined();
  });

  it('tells whether the outcomes of some requests have all come and none was taken', () => {
    const answers = new EarlyAnswers(BASE);
    answers.begin(INFO);
    answers.begin(PROBE);
    answers.settle(INFO, OK);
    expect(answers.atHand([INFO])).toBe(true);
    expect(answers.atHand([INFO, PROBE])).toBe(false);
    answers.settle(PROBE, { kind: 'failed' });
    expect(answers.atHand([INFO, PROBE])).toBe(true);
    // `take` marks the entry as taken before it returns, so the promise isn't needed; INFO is
    // still at hand, but one taken request makes the whole list false.
    void answers.take(PROBE);
    expect(answers.atHand([INFO, PROBE])).toBe(false);
    expect(answers.atHand([BASE + '/api/status'])).toBe(false);
  });

    it('numbers the outcomes in the order they came, not in the order they were sent', async () => {
    const answers = new EarlyAnswers(BASE);
    const [status, system] = [BASE + '/api/status', BASE + '/api/settings/system'];
    answers.begin(status);
    answers.begin(system);
    answers.settle(system, OK);
    answers.settle(status, OK);
    // `settle` gives out the numbers: system came first and has 1, status has 2, although status
    // was begun first. The order of these two takes changes nothing.
    expect((await answers.take(status))!.arrival).toBeGreaterThan((await answers.take(system))!.arrival);
  });
});
