/*
 * Drives the two socket teach-in components through their cards on a fake clock and compares the
 * commands and events they produce with expected logs. Each test calls open(), which builds the
 * component on a recording controller client and returns a kit holding the logs and the subjects
 * that imitate connection and app lifecycle changes. The test then alternates between moving the
 * clock to a given time and calling the step's methods directly. Log entries begin with the
 * milliseconds since opening, so the assertions check timing and order as well as content.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';

import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { ConnectionService, ConnectionState } from '../../services/connection.service';
import { KqmService } from '../../services/kqm.service';
import { OutputChannel } from '../../services/records';
import { ProgramSocketInterteknoComponent, ProgramSocketStep, ProgramSocketVantorelComponent, TEACH_OUTPUTS } from './program-socket';

/**
 * HEATING appears in the expected logs by its numeric value, as in "channel 4 1".
 */
const { DEHUMIDIFY, HEATING, CO2, TIMER2 } = OutputChannel;

/** The commands the step sent, each with the fake clock's time since the step opened. */
interface Kit<T extends ProgramSocketStep> {
  step: T;
  fixture: ComponentFixture<T>;
  /**
   * Entries read "<ms> mode <enabled> <jtd>" or "<ms> channel <number> <1 or 0>", in the order
   * sent; the tests filter on the words "mode" and "channel".
   */
  sent: string[];
  /**
   * Outputs of the step, as "<ms> done <result as JSON>" or "<ms> canceled"; a normal end gives
   * "done null".
   */
  events: string[];
  state: BehaviorSubject<ConnectionState>;
  pause: Subject<void>;
  resume: Subject<void>;
  /** The controller client's address, as the step reads it. */
  kqm: { url: string };
  /** Each programming mode command as "enabled@address" (the address it was sent to). */
  modes: string[];
  /**
   * Moves the clock to an absolute time since opening, not by a duration, then renders. Timers due
   * exactly at that time have already run when it resolves.
   */
  at(ms: number): Promise<void>;
}

async function open<T extends ProgramSocketStep>(kind: Type<T>, data: Record<string, unknown>): Promise<Kit<T>> {
  // The fake clock has to be in place before the start time is read and before the component sets
  // its timers; otherwise the logged times would not follow the advances.
  vi.useFakeTimers();
  const start = Date.now();
  const sent: string[] = [];
  const t = () => Date.now() - start;
  const modes: string[] = [];
  const kqm = {
    url: 'http://10.0.0.7',
    setProgMode: (enabled: number, jtd: boolean, base?: string) => {
      sent.push(`${t()} mode ${enabled} ${jtd}`);
      // Without an explicit address the command counts as sent to the client's current url, read
      // at call time, so a test can change kqm.url and see which address the step really used.
      modes.push(`${enabled}@${base ?? kqm.url}`);
    },
    setOutput: (channel: number, on: boolean) => sent.push(`${t()} channel ${channel} ${on ? 1 : 0}`),
  };
  // A BehaviorSubject replays ONLINE as soon as the step subscribes. The step starts out assuming
  // it is online, so this first value is no change and triggers nothing.
  const state = new BehaviorSubject(ConnectionState.ONLINE);
  const pause = new Subject<void>();
  const resume = new Subject<void>();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideTranslateService(),
      { provide: KqmService, useValue: kqm },
      { provide: ConnectionService, useValue: { state } },
      { provide: APP_LIFECYCLE, useValue: { pause, resume, ready: async () => undefined, exitApp: async () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(kind);
  const events: string[] = [];
  fixture.componentInstance.done.subscribe((r) => events.push(`${t()} done ${JSON.stringify(r)}`));
  fixture.componentInstance.canceled.subscribe(() => events.push(`${t()} canceled`));
  // The data must be set before the first detectChanges, because that runs ngOnInit, which takes
  // the first socket from it. The output subscriptions are also in place by then.
  fixture.componentRef.setInput('data', data);
  fixture.detectChanges();
  return {
    step: fixture.componentInstance,
    fixture,
    sent,
    events,
    state,
    pause,
    resume,
    kqm,
    modes,
    at: async (ms: number) => {
      // Converts the absolute target into the remaining distance: at(4000) after at(1000) advances
      // by 3000. Repeating the current time advances by 0 and just renders.
      await vi.advanceTimersByTimeAsync(ms - t());
      fixture.detectChanges();
    },
  };
}

// Fake timers are global to the test file, so each test hands the real ones back.
afterEach(() => vi.useRealTimers());

describe('socket teach-in step', () => {
  it('one socket: mode on after 1 s, channel on every 2 s after "Connect now" until Next, mode off and done at the end', async () => {
    const kit = await open(ProgramSocketVantorelComponent, { sockets: [HEATING] });
    const { step } = kit;
    expect(step.step()).toBe(0);
    await kit.at(1000);
    step.next(); // card 0 → 1, at once
    await kit.at(4000);
    step.next(); // 1 → 2
    await kit.at(7000);
    // The interval starts at 7000 and first fires one full period later, giving 9000, 11000 and
    // 13000. The 13000 command is still sent because at(13000) runs due timers before the next()
    // that stops them.
    step.next(); // 2 → 3: resend starts
    await kit.at(13000);
    step.next(); // 3 → 4: resend stops
    await kit.at(16000);
    step.on(HEATING);
    await kit.at(18000);
    step.off(HEATING);
    await kit.at(21000);
    step.next(); // the end
    await kit.at(30000);
    expect(kit.sent).toEqual([
      '1000 mode 1 true',
      '9000 channel 4 1',
      '11000 channel 4 1',
      '13000 channel 4 1',
      '16000 channel 4 1',
      '18000 channel 4 0',
      '21000 mode 0 true',
    ]);
    expect(kit.events).toEqual(['21000 done null']);
  });

  it('three sockets: the mark card only for the first, the next socket from card 1, mode on and off once', async () => {
    const kit = await open(ProgramSocketInterteknoComponent, { sockets: [DEHUMIDIFY, HEATING, CO2] });
    const { step } = kit;
    const names: string[] = [step.output()!.name];
    let now = 0;
    const press = async () => {
      now += 3000;
      await kit.at(now);
      step.next();
    };
    // The mark card is passed once, outside the loop; each socket then takes four presses. That
    // makes 1 + 3 × 4 = 13 presses, so the step ends at 39000.
    await press(); // 0 → 1
    for (let socket = 0; socket < 3; socket++) {
      await press(); // 1 → 2
      await press(); // 2 → 3
      await press(); // 3 → 4
      await press(); // 4 → next socket (card 1) or the end
      if (socket < 2) {
        expect(step.step()).toBe(1);
        names.push(step.output()!.name);
      }
    }
    expect(names).toEqual(['outputs.dehumidify', 'outputs.heating', 'outputs.co2']);
    expect(kit.sent.filter((c) => c.includes('mode'))).toEqual(['1000 mode 1 false', `${now} mode 0 false`]);
    expect(kit.events).toEqual([`${now} done null`]);
  });

  // Each lock is an independent timer that clears the same flag, and a new lock does not cancel
  // older ones. next() does not consult the flag itself, so the test can press during a lock and
  // checks the flag separately.
  it('locks every continue button but card 0 for 3 s after each card change; whichever lock runs out first frees it', async () => {
    const kit = await open(ProgramSocketVantorelComponent, { sockets: [HEATING] });
    const { step } = kit;
    expect(step.prevent_continue()).toBe(true);
    await kit.at(500);
    step.next(); // card 0's Continue works at once, a second lock starts
    expect(step.step()).toBe(1);
    await kit.at(2999);
    expect(step.prevent_continue()).toBe(true);
    await kit.at(3000);
    expect(step.prevent_continue()).toBe(false); // the opening lock ran out
    step.next(); // card 2, a lock until 6000 ...
    await kit.at(3499);
    expect(step.prevent_continue()).toBe(true);
    await kit.at(3500);
    expect(step.prevent_continue()).toBe(false); // ... freed early by card 0's lock
    step.next(); // card 3, a lock until 6500
    await kit.at(6000);
    expect(step.prevent_continue()).toBe(false); // freed by card 1's lock
    step.next(); // card 4, a lock until 9000
    await kit.at(6499);
    expect(step.prevent_continue()).toBe(true);
    await kit.at(6500);
    expect(step.prevent_continue()).toBe(false);
  });

  it('leaving within 1 s sends only the switch-off, and no switch-on follows', async () => {
    const kit = await open(ProgramSocketVantorelComponent, { sockets: [HEATING], isFirstStep: true });
    await kit.at(500);
    kit.step.cancel();
    await kit.at(5000);
    // The mode was not switched on yet, but leave() sends the switch-off unless a hold has already
    // done so. It also clears the pending timer that would have fired at 1000.
    expect(kit.sent).toEqual(['500 mode 0 true']);
    expect(kit.events).toEqual(['500 canceled']);
  });

  it('Retry on card 3 goes back to card 2 and stops the channel commands until "Connect now" again', async () => {
    const kit = await open(ProgramSocketVantorelComponent, { sockets: [HEATING] });
    const { step } = kit;
    step.next();
    await kit.at(3000);
    step.next();
    await kit.at(6000);
    step.next(); // card 3, resend from 8000
    await kit.at(9000);
    // retryConnect() sets card 1 and runs next(), which stops the resend and lands on card 2. The
    // interval's next command, due at 10000, therefore does not appear.
    step.retryConnect();
    expect(step.step()).toBe(2);
    expect(step.prevent_continue()).toBe(true);
    await kit.at(20000);
    expect(kit.sent).toEqual(['1000 mode 1 true', '8000 channel 4 1']);
  });

  it('Retry on card 4 shows card 1 of the same socket; the next Next on card 4 still moves on', async () => {
    const kit = await open(ProgramSocketVantorelComponent, { sockets: [HEATING, CO2] });
    const { step } = kit;
    let now = 0;
    const press = async (action = () => step.next()) => {
      now += 3000;
      await kit.at(now);
      action();
    };
    await press();
    await press();
    await press();
    await press(); // card 4 of Heating
    // retryVerify() changes the card but not the position in the socket list. That position
    // already points past HEATING, so finishing card 4 a second time continues with CO2.
    await press(() => step.retryVerify());
    expect([step.step(), step.output()!.output]).toEqual([1, HEATING]);
    await press();
    await press();
    await press(); // card 4 of Heating again
    await press();
    expect([step.step(), step.output()!.output]).toEqual([1, CO2]);
  });

  it('ON and OFF each send one command and both stay disabled for 2 s', async () => {
    const kit = await open(ProgramSocketVantorelComponent, { sockets: [HEATING] });
    kit.step.on(HEATING);
    expect(kit.step.cooldown()).toBe(true);
    await kit.at(1999);
    expect(kit.step.cooldown()).toBe(true);
    await kit.at(2000);
    expect(kit.step.cooldown()).toBe(false);
    kit.step.off(HEATING);
    // The log is filtered because the delayed switch-on at 1000 falls between the two presses.
    expect(kit.sent.filter((c) => c.includes('channel'))).toEqual(['0 channel 4 1', '2000 channel 4 0']);
  });

  it.each<[string, (kit: Kit<ProgramSocketStep>) => void]>([
    ['Back', (kit) => kit.step.cancel()],
    ['the app going to the background', (kit) => kit.pause.next()],
    ['a lost connection', (kit) => kit.state.next(ConnectionState.OFFLINE)],
    ['the modal going away', (kit) => kit.fixture.destroy()],
  ])('%s during the resend stops it and switches programming mode off once', async (_name, leave) => {
    const kit = await open(ProgramSocketVantorelComponent, { sockets: [HEATING] });
    kit.step.next();
    await kit.at(3000);
    kit.step.next();
    await kit.at(6000);
    kit.step.next(); // resend runs
    await kit.at(9000);
    leave(kit);
    // These further exits check that leaving is idempotent: after Back or destruction the step has
    // ended, and after a pause or lost connection the hold has already recorded the mode as off,
    // so no second switch-off goes out.
    kit.step.cancel();
    kit.fixture.destroy();
    await kit.at(20000);
    expect(kit.sent.filter((c) => c.includes('mode 0'))).toEqual(['9000 mode 0 true']);
    expect(kit.sent.filter((c) => c.includes('channel')).at(-1)).toBe('8000 channel 4 1');
  });

  it.each<[string, (kit: Kit<ProgramSocketStep>) => void, (kit: Kit<ProgramSocketStep>) => void]>([
    ['the page hidden (a screen lock) and shown again', (kit) => kit.pause.next(), (kit) => kit.resume.next()],
    [
      'a lost connection and a reconnect',
      // The client forgets its address before the connection goes OFFLINE.
      (kit) => ((kit.kqm.url = ''), kit.state.next(ConnectionState.OFFLINE)),
      (kit) => (kit.state.next(ConnectionState.CONNECTING), (kit.kqm.url = 'http://10.0.0.7'), kit.state.next(ConnectionState.ONLINE)),
    ],
  ])('%s during the resend holds the step on its card: mode off at the address it went on at, then on again', async (_name, hold, carryOn) => {
    const kit = await open(ProgramSocketVantorelComponent, { sockets: [HEATING, CO2] });
    kit.step.next();
    await kit.at(3000);
    kit.step.next();
    await kit.at(6000);
    kit.step.next(); // card 3: the resend runs
    await kit.at(9000);
    hold(kit);
    await kit.at(11000);
    // In the reconnect case the client's url has changed before the hold begins, so this passes
    // only because the step remembers the address used for the switch-on and passes it along.
    expect(kit.modes).toEqual(['1@http://10.0.0.7', '0@http://10.0.0.7']);
    expect(kit.sent.filter((c) => c.includes('channel')).at(-1)).toBe('8000 channel 4 1'); // no channel command while held
    // The CONNECTING state in the reconnect case still counts as offline and changes nothing;
    // ONLINE ends the hold.
    carryOn(kit);
    await kit.at(13000);
    // The same card of the same socket, programming mode on again and the resend going on.
    expect([kit.step.step(), kit.step.output()!.output, kit.events]).toEqual([3, HEATING, []]);
    expect(kit.sent.filter((c) => c.includes('mode'))).toEqual(['1000 mode 1 true', '9000 mode 0 true', '11000 mode 1 true']);
    // The resend starts a fresh period when the hold ends: 11000 + 2000 = 13000. The old rhythm of
    // 8000, 10000, 12000 is not resumed. The mode goes on at once, without the opening delay.
    expect(kit.sent.filter((c) => c.includes('channel')).at(-1)).toBe('13000 channel 4 1');
    // Back still leaves, with one switch-off.
    kit.step.cancel();
    expect(kit.sent.filter((c) => c.includes('mode 0'))).toEqual(['9000 mode 0 true', '13000 mode 0 true']);
    expect(kit.events).toEqual(['13000 canceled']);
  });

  it('hidden before programming mode went on: nothing is sent while hidden, the mode goes on when shown; Back while hidden leaves', async () => {
    const kit = await open(ProgramSocketInterteknoComponent, { sockets: [HEATING] });
    await kit.at(500);
    kit.pause.next();
    await kit.at(3000);
    expect(kit.sent).toEqual([]);
    kit.resume.next();
    // The clock stands still here; the call just renders. The hold dropped the opening timer, so
    // resuming sends the switch-on immediately, still at 3000.
    await kit.at(3000);
    expect(kit.sent).toEqual(['3000 mode 1 false']);
    kit.pause.next();
    kit.step.cancel();
    expect(kit.sent).toEqual(['3000 mode 1 false', '3000 mode 0 false']);
    expect(kit.events).toEqual(['3000 canceled']);
  });

  it('names a timer socket by its number and labels the leave button by isFirstStep', async () => {
    const kit = await open(ProgramSocketInterteknoComponent, { sockets: [TIMER2], isFirstStep: true });
    // The enum counts timers from 0 and the name keys from 1, so TIMER2 belongs to
    // "outputs.timer3".
    expect(kit.step.output()).toEqual({ name: 'outputs.timer3', output: TIMER2 });
    const leave = kit.fixture.nativeElement.querySelector('[data-testid="wizard-back"]') as HTMLElement;
    // No translations are loaded, so the pipe renders the key itself.
    expect(leave.textContent?.trim()).toBe('buttons.cancel');
    kit.fixture.componentRef.setInput('data', { sockets: [TIMER2] });
    kit.fixture.detectChanges();
    expect(leave.textContent?.trim()).toBe('buttons.back');
  });

  it('has one entry per output channel, each channel once', () => {
    // The numeric comparator matters, since the default sort would put 10 before 2. A missing or
    // doubled channel breaks the equality with 0 to 15. map() returns a new array, so sorting
    // leaves TEACH_OUTPUTS in its own order.
    expect(TEACH_OUTPUTS.map((o) => o.output).sort((a, b) => a - b)).toEqual([...Array(16).keys()]);
  });

  it('shows the kind\'s video of each card with the poster, inline, looping and autoplaying', async () => {
    const kit = await open(ProgramSocketVantorelComponent, { sockets: [HEATING] });
    const video = kit.fixture.nativeElement.querySelector('video') as HTMLVideoElement;
    // getAttribute returns the path as written, whereas the src property would give a resolved
    // URL. The step has just opened, so this is the video of card 0.
    expect(video.getAttribute('src')).toBe('assets/wizard/overview_vantorel.mp4');
    expect(video.getAttribute('poster')).toBe('assets/wizard/poster.png');
    expect(['autoplay', 'loop', 'playsinline'].every((a) => video.hasAttribute(a))).toBe(true);
  });
});
