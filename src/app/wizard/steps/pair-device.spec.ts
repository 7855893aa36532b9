import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { KqmService } from '../../services/kqm.service';
import { RemoteDeviceType } from '../../services/records';
import { DISCOVERY_TIMEOUT_MS, PairDeviceComponent } from './pair-device';

interface Kit {
  step: PairDeviceComponent;
  fixture: ComponentFixture<PairDeviceComponent>;
  /** Requests as "time what". */
  sent: string[];
  /**
   * Values of `done` and the text "canceled" in one list, so that their order, or a missing one,
   * shows.
   */
  events: unknown[];
  /** Answers the oldest open discovery request. */
  answer(list: unknown): Promise<void>;
  /**
   * Discovery requests that `answer` has not settled; one that the step gave up on by timeout
   * still counts.
   */
  open: number;
  /**
   * Moves the clock to `ms` after the opening, not by `ms`: `at(1000)` and then `at(3000)`
   * advances 2000. Times must therefore not go backwards within a test.
   */
  at(ms: number): Promise<void>;
}

/** A promise with its settling handed out, for answers that come when the test says. */
function later<T = void>() {
  // A promise runs its executor at once, so both functions are assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Opens the step for `device` at time 0. `enable` replaces the immediate success of the discovery
 * switch-on; without `store` the step's data carries no store function at all, so Next hands the
 * entry on directly.
 */
async function openStep(
  device: RemoteDeviceType,
  options: { enable?: () => Promise<void>; store?: (device: unknown) => Promise<unknown> } = {},
): Promise<Kit> {
  // Must come before the start time is read and the component is created, or the step's timers
  // would run on the real clock.
  vi.useFakeTimers();
  const start = Date.now();
  const t = () => Date.now() - start;
  const sent: string[] = [];
  const pending: ((list: unknown) => void)[] = [];
  // Each call is logged before its result is made, so a request that later fails or stays
  // unanswered is in the log too.
  const kqm = {
    enableDiscovery: () => (sent.push(`${t()} on`), options.enable ? options.enable() : Promise.resolve()),
    disableDiscovery: () => sent.push(`${t()} off`),
    discoverDevices: () => (sent.push(`${t()} poll`), new Promise((resolve) => pending.push(resolve))),
  };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ mode: 'md' }), provideTranslateService(), { provide: KqmService, useValue: kqm }],
  });
  const fixture = TestBed.createComponent(PairDeviceComponent);
  const events: unknown[] = [];
  // Both outputs are subscribed and the data is set before the first `detectChanges`, which
  // initializes the component; the switch-on at time 0 is logged from there.
  fixture.componentInstance.done.subscribe((d) => events.push(d));
  fixture.componentInstance.canceled.subscribe(() => events.push('canceled'));
  const store = options.store && ((found: unknown) => (sent.push(`${t()} store ${JSON.stringify(found)}`), options.store!(found)));
  fixture.componentRef.setInput('data', store ? { isFirstStep: true, device, store } : { device });
  fixture.detectChanges();
  const kit: Kit = {
    step: fixture.componentInstance,
    fixture,
    sent,
    events,
    // A getter, because a plain property would keep the length from the opening, 0.
    get open() {
      return pending.length;
    },
    answer: async (list) => {
      // Takes the oldest request first and throws when none is open. Advancing by 0 ms lets the
      // step's promise callbacks run without moving the time, and only then is the view refreshed.
      pending.shift()!(list);
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    },
    at: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms - t());
      fixture.detectChanges();
    },
  };
  return kit;
}

// Runs after a failed test as well, so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

const nextButton = (kit: Kit) => kit.fixture.nativeElement.querySelector('[data-testid="pair-next"]') as HTMLElement & { disabled: boolean };

describe('device pairing step', () => {
  it('one matching module among others: found, discovery off, polls stop, Next hands on the entry', async () => {
    const kit = await openStep(RemoteDeviceType.LIGHT);
    expect(kit.sent).toEqual(['0 on']);
    await kit.at(1000);
    await kit.answer([{ type: 1, address: 5 }, { type: 2, address: 7 }]);
    expect(kit.step.paired()).toBe(true);
    expect(nextButton(kit).disabled).toBe(false);
    // Four more seconds without a further poll show that the match ended the polling.
    await kit.at(5000);
    expect(kit.sent).toEqual(['0 on', '1000 poll', '1000 off']);
    kit.step.next();
    expect(kit.events).toEqual([{ type: 2, address: 7 }]);
    expect(kit.fixture.nativeElement.querySelector('[data-testid="pair-success"]')).not.toBeNull();
  });

  it('two matching modules in one answer: the later one is the result, one switch-off per match', async () => {
    const kit = await openStep(RemoteDeviceType.LIGHT);
    await kit.at(1000);
    // For a light, type 2 matches and 4 does not. The text '2' matches too, and the entry is
    // handed on unchanged, with its type still a text.
    await kit.answer([{ type: 2, address: 3 }, { type: 4, address: 9 }, { type: '2', address: 8 }]);
    expect(kit.sent).toEqual(['0 on', '1000 poll', '1000 off', '1000 off']);
    kit.step.next();
    expect(kit.events).toEqual([{ type: '2', address: 8 }]);
  });

  it('no match ever: polls go on every second, Next stays disabled, Back sends one switch-off and cancels', async () => {
    const kit = await openStep(RemoteDeviceType.FAN);
    for (let s = 1; s <= 3; s++) {
      await kit.at(s * 1000);
      await kit.answer([{ type: 2, address: 7 }, 'junk', null]);
    }
    await kit.at(3500);
    expect(nextButton(kit).disabled).toBe(true);
    kit.step.next();
    expect(kit.events).toEqual([]);
    kit.step.cancel();
    await kit.at(10000);
    expect(kit.sent).toEqual(['0 on', '1000 poll', '2000 poll', '3000 poll', '3500 off']);
    expect(kit.events).toEqual(['canceled']);
  });

  it('Back after a module was found drops it, switches off again and cancels', async () => {
    const kit = await openStep(RemoteDeviceType.FAN);
    await kit.at(1000);
    await kit.answer([{ type: 1, address: 4 }]);
    kit.step.cancel();
    expect(kit.step.paired_device).toBeNull();
    // The first switch-off comes from the match, the second from Back.
    expect(kit.sent).toEqual(['0 on', '1000 poll', '1000 off', '1000 off']);
    expect(kit.events).toEqual(['canceled']);
  });

  it('one poll at a time: an unanswered poll holds back the next until it is answered or times out', async () => {
    const kit = await openStep(RemoteDeviceType.FAN);
    await kit.at(3000);
    expect(kit.sent).toEqual(['0 on', '1000 poll']);
    // The poll sent at 1000 times out at 1000 + DISCOVERY_TIMEOUT_MS, and the next one goes out a
    // second later.
    await kit.at(1000 + DISCOVERY_TIMEOUT_MS + 1000);
    expect(kit.sent).toEqual(['0 on', '1000 poll', `${1000 + DISCOVERY_TIMEOUT_MS + 1000} poll`]);
    expect(kit.open).toBe(2);
  });

  it('an answer that arrives after Back changes nothing', async () => {
    const kit = await openStep(RemoteDeviceType.FAN);
    await kit.at(1000);
    kit.step.cancel();
    await kit.answer([{ type: 1, address: 4 }]);
    expect(kit.step.paired()).toBe(false);
    expect(kit.sent).toEqual(['0 on', '1000 poll', '1000 off']);
  });

  // A fan matches type 1, so the first four rows fail by their address alone. The last has a valid
  // address and a type that would pass if it were cut to a whole number.
  it.each<[string, unknown]>([
    ['address 0', { type: 1, address: 0 }],
    ['a negative address', { type: 1, address: -3 }],
    ['a fractional address', { type: 1, address: 2.5 }],
    ['an address that is not a number', { type: 1, address: 'x' }],
    ['a type that is not a whole number', { type: 1.0001, address: 4 }],
  ])('passes over an entry with %s', async (_name, entry) => {
    const kit = await openStep(RemoteDeviceType.FAN);
    await kit.at(1000);
    await kit.answer([entry]);
    expect(kit.step.paired()).toBe(false);
  });

  it('shows the English name of the wanted type after the title key, and the video until found', async () => {
    const kit = await openStep(RemoteDeviceType.HYDROSENSOR);
    const el = kit.fixture.nativeElement as HTMLElement;
    // No translations are provided, so the title shows the key itself, followed by the device
    // name.
    expect(el.querySelector('[data-testid="pair-title"]')?.textContent?.trim()).toBe('wizard.pairing Hydroponic Sensor');
    const video = el.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('assets/wizard/connecting.mp4');
    expect(video.getAttribute('poster')).toBe('assets/wizard/poster.png');
  });

  it('the step going away while searching switches the discovery off and stops polling', async () => {
    const kit = await openStep(RemoteDeviceType.PUMP);
    await kit.at(500);
    // Destroyed before the first poll is due at 1000, so the switch-off is the only request that
    // follows.
    kit.fixture.destroy();
    await kit.at(5000);
    expect(kit.sent).toEqual(['0 on', '500 off']);
  });

  const shows = (kit: Kit, id: string) => kit.fixture.nativeElement.querySelector(`[data-testid="${id}"]`) !== null;

  it('the discovery switch-on answered 60 s late: a spinner from the opening until the answer, sent once, polls go on', async () => {
    const answer = later();
    const kit = await openStep(RemoteDeviceType.LIGHT, { enable: () => answer.promise });
    expect(shows(kit, 'pair-enabling')).toBe(true);
    await kit.at(1000);
    expect(shows(kit, 'pair-enabling')).toBe(true);
    await kit.at(59000);
    expect(shows(kit, 'pair-enabling')).toBe(true);
    answer.resolve();
    await kit.at(60000);
    expect(shows(kit, 'pair-enabling')).toBe(false);
    expect(kit.sent.filter((r) => r.endsWith(' on'))).toEqual(['0 on']);
    // The polls stay unanswered here, so their number depends on DISCOVERY_TIMEOUT_MS; only their
    // presence is checked.
    expect(kit.sent.filter((r) => r.endsWith('poll')).length).toBeGreaterThan(0);

    // A failed switch-on ends the spinner too.
    TestBed.resetTestingModule();
    const refused = later();
    // The second opening reads its own start time, so `at(10)` below means 10 ms after this one.
    const other = await openStep(RemoteDeviceType.LIGHT, { enable: () => refused.promise });
    refused.reject(new Error('down'));
    await other.at(10);
    expect(shows(other, 'pair-enabling')).toBe(false);
  });

  it('Next that stores the module, answered 60 s late: spinner and disabled at once, a second press sends nothing, done after the answer', async () => {
    const answer = later<unknown>();
    const kit = await openStep(RemoteDeviceType.FAN, { store: () => answer.promise });
    await kit.at(1000);
    await kit.answer([{ type: 1, address: 5 }]);
    expect(nextButton(kit).disabled).toBe(false);
    nextButton(kit).click();
    await kit.at(1500);
    expect(shows(kit, 'pair-storing')).toBe(true);
    expect(nextButton(kit).disabled).toBe(true);
    // Called on the component, past the disabled button, so the step itself has to refuse a second
    // store.
    kit.step.next(); // a second press
    await kit.at(60000);
    expect(kit.sent.filter((r) => r.includes('store'))).toEqual(['1000 store {"type":1,"address":5}']);
    expect(kit.events).toEqual([]);
    // The rest stays usable: Back is enabled throughout.
    expect((kit.fixture.nativeElement.querySelector('[data-testid="wizard-back"]') as { disabled: boolean }).disabled).toBe(false);
    answer.resolve('ok');
    await kit.at(61000);
    expect(shows(kit, 'pair-storing')).toBe(false);
    // `done` carries the found entry, not the store's answer "ok".
    expect(kit.events).toEqual([{ type: 1, address: 5 }]);
  });

  it('Next whose store fails says so and lets Next try again; Back while under way leaves, and a late answer completes nothing', async () => {
    const answers = [later<unknown>(), later<unknown>()];
    let call = 0;
    // The first press gets the promise that is refused, the second the one settled after Back.
    const kit = await openStep(RemoteDeviceType.FAN, { store: () => answers[call++].promise });
    await kit.at(1000);
    await kit.answer([{ type: 1, address: 5 }]);
    kit.step.next();
    answers[0].reject(new Error('refused'));
    await kit.at(1100);
    expect(shows(kit, 'pair-store-failed')).toBe(true);
    expect(nextButton(kit).disabled).toBe(false);
    kit.step.next();
    await kit.at(1200);
    expect(shows(kit, 'pair-store-failed')).toBe(false);
    expect(shows(kit, 'pair-storing')).toBe(true);
    kit.step.cancel();
    answers[1].resolve('ok');
    await kit.at(1300);
    expect(kit.events).toEqual(['canceled']);
  });
});
