/*
 * Plays the setup and demo flows without rendering a component: step results are fed into a step
 * tree, and the records the flow posts are caught on the HTTP side. A test builds the client on
 * fake timers, connects it to known controller records, walks the tree to its end and then looks
 * at the writes, and this order matters because the saves leave when the flow closes. The first
 * suite checks which steps appear and what is written, the second how slow, refused or unanswered
 * saves are reported and retried. The last one runs the demo flow against the demo interceptor and
 * reads the records that it stored.
 */
import { HTTP_INTERCEPTORS, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { PAGE_RELOAD } from '../platform/page-reload';
import { AppCheckService } from '../services/app-check.service';
import { DemoBackendInterceptor } from '../services/demo/demo-backend.interceptor';
import { DEMO_HOST } from '../services/demo/demo-host';
import { KqmService } from '../services/kqm.service';
import { ClimateSettings, ControlSettings, DevicePairing, OutputChannel, SystemSettings } from '../services/records';
import { defaultClimateSettings, defaultControlSettings } from './wizard-defaults';
import { RecordName, WizardFlows } from './wizard-flows';
import { WIZARD_STEP_KINDS } from './wizard-registry';
import { WizardStep } from './wizard-step';

const BASE = 'http://192.168.4.20';
const { DEHUMIDIFY, HEATING, CO2, LIGHT, FAN, HUMIDIFY } = OutputChannel;

/**
 * Turns the registry round, from component class to element name without its 'app-' prefix, so
 * that a walk can be compared with plain names such as 'ask-lamp'.
 */
const ELEMENTS = new Map(Object.entries(WIZARD_STEP_KINDS).map(([element, kind]) => [kind as unknown, element.replace(/^app-/, '')]));

/**
 * Fields the wizard does not ask about, such as webcamrotation, are filled in so that the expected
 * writes show them passing through unchanged.
 */
const SYSTEM: SystemSettings = { hwid: 'KQM-1', name: 'Box', description: 'Fridge', advanced_mode: false, configured: false, webcamrotation: 90 };
/**
 * Four slots are non-zero, so an address carried over from the old record would show up in a
 * written pairing.
 */
const OLD_PAIRING: DevicePairing = { fan: 11, light: 12, hydrosensor: 13, pump1: 14, pump2: 0, pump3: 0 };

/** Records every request that reaches the end of the chain, in order. */
@Injectable()
class Recorder implements HttpInterceptor {
  /**
   * Static because Angular creates the instance itself. It outlives the test bed, so setUp has to
   * empty it.
   */
  static seen: string[] = [];
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Only method and path are kept, so the expectations do not depend on the controller's
    // address.
    Recorder.seen.push(req.method + ' ' + new URL(req.url).pathname);
    return next.handle(req);
  }
}

/** One report of records not saved, with its retry. */
type Report = { failed: RecordName[]; retry: () => void; at: number };

/**
 * Builds a client and its flows for one test. With demo set, the demo interceptor answers the
 * requests; otherwise they stay open in the testing controller until a test answers them.
 */
function setUp(demo = false): { kqm: KqmService; http: HttpTestingController; failures: Report[]; flows: WizardFlows } {
  // Fake timers go in before the client exists, so that every timer it starts follows the test's
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Recorder.seen = [];
  // Interceptors run in the order they are provided, so Recorder notes a request before the demo
  // interceptor can answer it.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: Recorder, multi: true },
      ...(demo ? [{ provide: HTTP_INTERCEPTORS, useClass: DemoBackendInterceptor, multi: true }] : []),
      { provide: PAGE_RELOAD, useValue: { reload: () => undefined } },
      { provide: AppCheckService, useValue: { isBrowser: () => false, isApp: () => true, isAndroid: () => false } },
    ],
  });
  const kqm = TestBed.inject(KqmService);
  const failures: Report[] = [];
  // The second argument is the flow's failure callback. Each report is stamped with the fake
  // clock, which lets a test check when it came as well as what it names.
  const flows = new WizardFlows(kqm, (failed, retry) => failures.push({ failed, retry, at: Date.now() }));
  return { kqm, http: TestBed.inject(HttpTestingController), failures, flows };
}

// Without this the fake clock and the silenced console would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs what is already due, pending promise callbacks included, without moving the clock. That is
 * why an immediate refusal can be expected at exactly 0 ms.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Connects the client to a controller holding these records. */
async function connect(kqm: KqmService, http: HttpTestingController, control: Partial<ControlSettings> = {}): Promise<void> {
  // Not awaited yet: the promise can settle only after the loop below has answered the requests.
  const done = kqm.connect(BASE);
  // Answers are looked up by path. The control overrides are spread last, so a test can replace
  // any field, the timestamp '5' included.
  const answers: Record<string, unknown> = {
    '/api/status': { settings_timestamp: '1', version: 'x' },
    '/api/settings/system': SYSTEM,
    '/api/settings/climate': defaultClimateSettings,
    '/api/settings/controller': { ...structuredClone(defaultControlSettings), timestamp: '5', ...control },
    '/api/messages': [],
    '/api/devices': OLD_PAIRING,
  };
  // The status answer makes the client fetch the settings once more: answer until all is quiet.
  for (let open = http.match(() => true); open.length > 0; open = http.match(() => true)) {
    // The clone gives the client its own copy; the default records are frozen, and a shared object
    // would tie the tests to each other.
    open.forEach((request) => request.flush(structuredClone(answers[new URL(request.request.url).pathname]) as object));
    // Lets the client send its follow-up requests before the loop looks again; otherwise the loop
    // could end too early.
    await settle();
  }
  await done;
  // Forgets the connection's own requests, so that only those of the flow are counted.
  Recorder.seen = [];
}

/** A step result, or Back. */
type Move = unknown | 'back';

/** Walks the tree from the root; lists each shown step by element, with its sockets or device. */
function walk(root: WizardStep, moves: Move[]): string[] {
  // Names a step by element and adds the sockets or else the device type. Steps of the same kind
  // are told apart that way: a teach-in for the lamp alone reads differently from one for three
  // sockets.
  const label = (s: WizardStep) => {
    // A component outside the registry prints as '?', so it fails the comparison visibly.
    const name = ELEMENTS.get(s.component) ?? '?';
    if (s.data['sockets']) return name + ' ' + JSON.stringify(s.data['sockets']);
    if (s.data['device']) return name + ' ' + s.data['device'];
    return name;
  };
  let current: WizardStep | null = root;
  const shown = [label(root)];
  for (const move of moves) {
    // The bare string 'back' cannot clash with a result, because the results used here are objects
    // or null.
    current = move === 'back' ? current!.rewind() : current!.next(move);
    shown.push(current ? label(current) : 'closed');
    // A closed tree has no step to move from, so moves left over after 'closed' are not played.
    if (!current) break;
  }
  return shown;
}

/** The flow's writes open now, in the order they left, as [request, body, the open request]. */
async function openWrites(http: HttpTestingController): Promise<[string, any, TestRequest][]> {
  // The saves may still wait in promise callbacks when the walk returns, so they are let out
  // first.
  await settle();
  // match also takes the requests off the controller's open list, so a second call returns only
  // newer writes. Bodies are cloned to keep them as they were when sent.
  return http.match((request) => request.method === 'POST').map((open) => [open.request.method + ' ' + new URL(open.request.url).pathname, structuredClone(open.request.body), open]);
}

/** Answers the flow's writes, all sent at once without waiting for each other, and returns them as [request, body]. */
async function answerWrites(http: HttpTestingController): Promise<[string, any][]> {
  const writes = await openWrites(http);
  writes.forEach(([, , open]) => open.flush('ok'));
  await settle();
  // Comes after settle, so it also fails when an answer makes the client send something more.
  http.expectNone(() => true);
  return writes.map(([request, body]) => [request, body]);
}

const choice = (value: string) => ({ choice: value });
/**
 * The result of a step that has no answer to give, such as a framing or teach-in step. Inside
 * connect a local variable of the same name hides it.
 */
const done = null;

/**
 * The climate record both fridge flows should write: the defaults with lamp and CO2 present. The
 * clone is needed because the default is frozen.
 */
function fridgeClimate(): ClimateSettings {
  return { ...structuredClone(defaultClimateSettings), is_tent: false, has_lights: true, has_co2: true } as ClimateSettings;
}

describe('setup flows against the controller', () => {
  // The pairing result { type: 2, address: 7 } must end up as light: 7. Because the lamp then has
  // a module, LIGHT is missing from the taught sockets.
  it('fridge, own-brand sockets and lamp module: pairs the lamp, teaches three sockets, writes four records in order', async () => {
    const { kqm, http, flows } = setUp();
    await connect(kqm, http);
    const shown = walk(flows.setupWizard(), [done, choice('fridge'), choice('vantorel'), choice('vantorel'), { type: 2, address: 7 }, done, done]);
    expect(shown).toEqual([
      'welcome',
      'ask-system',
      'ask-sockettype',
      'ask-lamp',
      'pair-device 2',
      `program-socket-vantorel ${JSON.stringify([DEHUMIDIFY, HEATING, CO2])}`,
      'finished',
      'closed',
    ]);
    const writes = await answerWrites(http);
    // The order is part of the expectation: the pairing goes out first, and the system record,
    // which marks the controller as configured, last.
    expect(writes.map(([request]) => request)).toEqual(['POST /api/devices', 'POST /api/settings/climate', 'POST /api/settings/controller', 'POST /api/settings/system']);
    const [[, pairing], [, climate], [, control], [, system]] = writes;
    // The record starts from an empty pairing, so none of the old addresses 11 to 14 survive.
    expect(pairing).toEqual({ fan: 0, light: 7, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 });
    expect(climate).toEqual(fridgeClimate());
    expect(system).toEqual({ ...SYSTEM, configured: true, advanced_mode: false });
    expect(control.jtd_ook).toBe(true);
    expect([control.heater.enabled, control.dehumidifier.enabled, control.lights.enabled, control.co2.enabled]).toEqual([true, true, true, true]);
    expect([control.fan.enabled, control.humidifier.enabled, control.cooler.enabled, control.chiller.enabled, control.co2.ventilated]).toEqual([false, false, false, false, false]);
    // The fridge has its own thresholds. Against the defaults, the heater moves from 23/25 to
    // 21/23, the dehumidifier's on value from 60 to 70 and its limit from 15 to 19.
    expect([control.heater.day.on, control.heater.day.off, control.dehumidifier.day.on, control.dehumidifier.day.off, control.dehumidifier.day.limit]).toEqual([21, 23, 70, 50, 19]);
    // CO2 likewise moves from 1000/1200 to 900/1100, and the lamp limits from 25/30 to 23/25.
    expect([control.co2.on, control.co2.off, control.lights.softlimit, control.lights.hardlimit]).toEqual([900, 1100, 23, 25]);
    // The default stamp is '0', so a larger number shows that the record was stamped on saving.
    expect(Number(control.timestamp)).toBeGreaterThan(0);
    // Once the writes are answered, the client itself holds the new records, without fetching them
    // again.
    expect(kqm.pairing.value).toEqual(pairing);
    expect(kqm.system_settings.value?.configured).toBe(true);
  });

  // A generic lamp has no module, so its socket is taught in a step of its own before the three
  // common ones.
  it('fridge, Intertechno sockets and a generic lamp: two teach-in steps, jtd_ook false, no lamp module', async () => {
    const { kqm, http, flows } = setUp();
    await connect(kqm, http);
    const shown = walk(flows.setupWizard(), [done, choice('fridge'), choice('intertekno'), choice('generic'), null, null, done]);
    // The first four steps repeat those of the previous case, so the comparison starts at index 4.
    expect(shown.slice(4)).toEqual([
      `program-socket-intertekno ${JSON.stringify([LIGHT])}`,
      `program-socket-intertekno ${JSON.stringify([DEHUMIDIFY, HEATING, CO2])}`,
      'finished',
      'closed',
    ]);
    const writes = await answerWrites(http);
    expect(writes[0][1].light).toBe(0);
    expect(writes[2][1].jtd_ook).toBe(false);
  });

  // The first Back returns from the teach-in to the pairing, the second to the lamp question.
  // Answering 'generic' there must turn light from 7 back to 0 and bring in the LIGHT teach-in.
  it('fridge: Back through the pairing to the lamp question, then a generic lamp drops the module paired before', async () => {
    const { kqm, http, flows } = setUp();
    await connect(kqm, http);
    const shown = walk(flows.setupWizard(), [done, choice('fridge'), choice('vantorel'), choice('vantorel'), { type: 2, address: 7 }, 'back', 'back', choice('generic'), null, null, done]);
    expect(shown.slice(4)).toEqual([
      'pair-device 2',
      `program-socket-vantorel ${JSON.stringify([DEHUMIDIFY, HEATING, CO2])}`,
      'pair-device 2',
      'ask-lamp',
      `program-socket-vantorel ${JSON.stringify([LIGHT])}`,
      `program-socket-vantorel ${JSON.stringify([DEHUMIDIFY, HEATING, CO2])}`,
      'finished',
      'closed',
    ]);
    const writes = await answerWrites(http);
    expect(writes[0]).toEqual(['POST /api/devices', { fan: 0, light: 0, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 }]);
  });

  // The second pairing result carries address 9, but the written record keeps 7: coming back to a
  // completed pairing step does not pair again.
  it('fridge: a pairing step shown again by Back passes its result on and keeps the first address', async () => {
    const { kqm, http, flows } = setUp();
    await connect(kqm, http);
    walk(flows.setupWizard(), [done, choice('fridge'), choice('vantorel'), choice('vantorel'), { type: 2, address: 7 }, 'back', { type: 2, address: 9 }, null, done]);
    const writes = await answerWrites(http);
    expect(writes[0][1].light).toBe(7);
  });

  // Two outputs depend on modules and the others on taught sockets, so refusing all of them must
  // leave all eight rules disabled.
  it('tent answered "no" everywhere: nothing taught or paired, every output off, pairing all 0', async () => {
    const { kqm, http, flows } = setUp();
    await connect(kqm, http);
    const shown = walk(flows.setupWizard(), [done, choice('tent'), choice('vantorel'), choice('generic'), choice('generic'), choice('no'), choice('no'), choice('no'), done]);
    expect(shown).toEqual(['welcome', 'ask-system', 'ask-sockettype', 'ask-fan', 'ask-lamp', 'ask-lampctrl', 'ask-co2', 'ask-humidifier', 'finished', 'closed']);
    const writes = await answerWrites(http);
    const [[, pairing], [, climate], [, control], [, system]] = writes;
    expect(pairing).toEqual({ fan: 0, light: 0, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 });
    expect(climate).toEqual({ ...structuredClone(defaultClimateSettings), is_tent: true, has_lights: false, has_co2: false });
    const enabled = ['heater', 'dehumidifier', 'humidifier', 'cooler', 'co2', 'lights', 'fan', 'chiller'].map((rule) => control[rule].enabled);
    expect(enabled).toEqual([false, false, false, false, false, false, false, false]);
    // These tent values are set even with the outputs off: co2.off drops from 1200 to 1000, the
    // lamp's soft limit rises from 25 to 28, and ventilated is true although CO2 is disabled.
    expect([control.co2.ventilated, control.jtd_ook, control.co2.off, control.lights.softlimit, control.lights.hardlimit]).toEqual([true, true, 1000, 28, 30]);
    expect(system.configured).toBe(true);
  });

  // The lamp result gives its type as the text '2', and its address 6 must be stored all the same.
  // After the CO2 teach-in the walk goes straight to the humidifier, because the fan has a module.
  it('tent with a fan module: no fan-off question after the CO2 socket, fan enabled', async () => {
    const { kqm, http, flows } = setUp();
    await connect(kqm, http);
    const shown = walk(flows.setupWizard(), [
      done, choice('tent'), choice('intertekno'), choice('vantorel'), { type: 1, address: 5 }, choice('vantorel'), { type: '2', address: 6 }, choice('yes'), null, choice('yes'), null, done,
    ]);
    expect(shown.slice(3)).toEqual([
      'ask-fan',
      'pair-device 1',
      'ask-lamp',
      'pair-device 2',
      'ask-co2',
      `program-socket-intertekno ${JSON.stringify([CO2])}`,
      'ask-humidifier',
      `program-socket-intertekno ${JSON.stringify([HUMIDIFY])}`,
      'finished',
      'closed',
    ]);
    const [[, pairing], [, climate], [, control]] = await answerWrites(http);
    expect([pairing.fan, pairing.light]).toEqual([5, 6]);
    expect([climate.has_lights, climate.has_co2]).toEqual([true, true]);
    expect([control.fan.enabled, control.lights.enabled, control.co2.enabled, control.humidifier.enabled, control.jtd_ook]).toEqual([true, true, true, true, false]);
  });

  // Each 'yes' is followed by null, which completes the teach-in it opened: lamp, CO2, then fan.
  // The fan rule stays disabled even so, since teaching the socket does not stand for a fan
  // module.
  it('tent with a generic fan and CO2: the fan-off question, and "yes" teaches the FAN socket without changing a field', async () => {
    const { kqm, http, flows } = setUp();
    await connect(kqm, http);
    const shown = walk(flows.setupWizard(), [
      done, choice('tent'), choice('vantorel'), choice('generic'), choice('generic'), choice('yes'), null, choice('yes'), null, choice('yes'), null, choice('no'), done,
    ]);
    expect(shown.slice(5)).toEqual([
      'ask-lampctrl',
      `program-socket-vantorel ${JSON.stringify([LIGHT])}`,
      'ask-co2',
      `program-socket-vantorel ${JSON.stringify([CO2])}`,
      'ask-fanctrl',
      `program-socket-vantorel ${JSON.stringify([FAN])}`,
      'ask-humidifier',
      'finished',
      'closed',
    ]);
    const [, [, climate], [, control]] = await answerWrites(http);
    expect([climate.has_lights, climate.has_co2]).toEqual([true, true]);
    expect([control.fan.enabled, control.co2.ventilated, control.humidifier.enabled]).toEqual([false, true, false]);
  });

  // If the flags were set by the 'yes' answer instead of by the finished teach-in, the later 'no'
  // would leave has_co2 and the CO2 rule switched on.
  it('tent: Back from the CO2 teach-in leaves the CO2 flags unset until the step completes', async () => {
    const { kqm, http, flows } = setUp();
    await connect(kqm, http);
    // CO2 "yes", Back out of its teach-in to the CO2 question, then "no".
    walk(flows.setupWizard(), [done, choice('tent'), choice('vantorel'), choice('generic'), choice('generic'), choice('no'), choice('yes'), 'back', choice('no'), choice('no'), done]);
    const [, [, climate], [, control]] = await answerWrites(http);
    expect([climate.has_co2, control.co2.enabled]).toEqual([false, false]);
  });

  // This path has its own write order, with the system record first, and sends no pairing record.
  it('expert mode writes the system record and the default records unchanged, no pairing', async () => {
    const { kqm, http, flows } = setUp();
    await connect(kqm, http);
    // Copied before the flow runs, so that a change to the shared default would show up in the
    // comparison.
    const before = structuredClone(defaultControlSettings);
    expect(walk(flows.setupWizard(), [done, choice('advanced'), done])).toEqual(['welcome', 'ask-system', 'finished', 'closed']);
    const writes = await answerWrites(http);
    expect(writes.map(([request]) => request)).toEqual(['POST /api/settings/system', 'POST /api/settings/climate', 'POST /api/settings/controller']);
    expect(writes[0][1]).toEqual({ ...SYSTEM, configured: true, advanced_mode: true });
    expect(writes[1][1]).toEqual(structuredClone(defaultClimateSettings));
    // The stamp differs from run to run, so it is split off and checked apart from the other
    // fields.
    const { timestamp, ...control } = writes[2][1];
    const { timestamp: defaultStamp, ...expected } = before;
    expect(control).toEqual(expected);
    expect(Number(timestamp)).toBeGreaterThan(0);
    // The constants themselves were not stamped.
    expect(defaultControlSettings.timestamp).toBe(defaultStamp);
  });

  // The second answer must decide the path: 'fridge' leads on to the socket question instead of
  // back to the finished step. The walk stops there, so no save is checked.
  it('expert mode: Back from the finished step goes to the system question, whose new answer is applied', async () => {
    const { kqm, http, flows } = setUp();
    await connect(kqm, http);
    expect(walk(flows.setupWizard(), [done, choice('advanced'), 'back', choice('fridge')])).toEqual(['welcome', 'ask-system', 'finished', 'ask-system', 'ask-sockettype']);
  });

  // Without records or an address nothing may go out, yet the walk must still reach 'closed'. The
  // single report lists all three expert records in their save order.
  it('with the controller gone the flow still ends, and the missing system record is reported', async () => {
    const { http, flows, failures } = setUp();
    // Never connected: no records held, no address.
    expect(walk(flows.setupWizard(), [done, choice('advanced'), done]).at(-1)).toBe('closed');
    await settle();
    http.expectNone(() => true);
    expect(failures.map((report) => report.failed)).toEqual([['system', 'climate', 'control']]);
  });
});

describe('the saves at the end of a flow', () => {
  // One complete walk for each way through the setup, with the writes it must send, in order. The
  // last move completes the finished step, which triggers the saves.
  const FLOWS: Record<string, { moves: Move[]; wire: string[] }> = {
    fridge: {
      moves: [done, choice('fridge'), choice('vantorel'), choice('vantorel'), { type: 2, address: 7 }, null, done],
      wire: ['POST /api/devices', 'POST /api/settings/climate', 'POST /api/settings/controller', 'POST /api/settings/system'],
    },
    tent: {
      moves: [done, choice('tent'), choice('intertekno'), choice('vantorel'), { type: 1, address: 5 }, choice('generic'), choice('no'), choice('no'), choice('no'), done],
      wire: ['POST /api/devices', 'POST /api/settings/climate', 'POST /api/settings/controller', 'POST /api/settings/system'],
    },
    expert: {
      moves: [done, choice('advanced'), done],
      wire: ['POST /api/settings/system', 'POST /api/settings/climate', 'POST /api/settings/controller'],
    },
  };
  // Links the record names used in failure reports to the requests that carry them.
  const PATH: Record<RecordName, string> = {
    pairing: 'POST /api/devices',
    system: 'POST /api/settings/system',
    climate: 'POST /api/settings/climate',
    control: 'POST /api/settings/controller',
  };

  /** How the controller treats one save: answers at once, refuses, answers after ms, never answers. */
  type Answer = 'ok' | 'refused' | number | 'never';
  interface Case {
    /**
     * A record left out here is answered 'ok', so a case lists only the exceptions.
     */
    answers: Partial<Record<RecordName, Answer>>;
    /** The records reported as not saved, and when (ms after the commit). */
    reported: RecordName[] | null;
    /**
     * Left out where no report is expected.
     */
    at?: number;
  }
  // The two slow cases lie on either side of a 10 second limit: an answer after 8 s still counts,
  // one after 12 s has been reported at 10 s already. The cases are functions because the expert
  // flow has no pairing save, so its last case leaves the system save unanswered instead.
  const CASES: Record<string, (flow: string) => Case> = {
    'all saves answer': () => ({ answers: {}, reported: null }),
    'the control save fails': () => ({ answers: { control: 'refused' }, reported: ['control'], at: 0 }),
    'the system save answers after 8 s': () => ({ answers: { system: 8000 }, reported: null }),
    'the system save answers after 12 s': () => ({ answers: { system: 12000 }, reported: ['system'], at: 10000 }),
    'the pairing save never answers': (flow) =>
      flow === 'expert' ? { answers: { system: 'never' }, reported: ['system'], at: 10000 } : { answers: { pairing: 'never' }, reported: ['pairing'], at: 10000 },
  };
  // Pairs each flow with each case, 3 times 5 rows; as const keeps a row a tuple that fills the
  // two test parameters.
  const TABLE = Object.keys(FLOWS).flatMap((flow) => Object.keys(CASES).map((name) => [flow, name] as const));

  it.each(TABLE)('%s, %s', async (flow, name) => {
    const { kqm, http, flows, failures } = setUp();
    await connect(kqm, http);
    const { answers, reported, at } = CASES[name](flow);
    const pathOf = (request: string) => (Object.keys(PATH) as RecordName[]).find((record) => PATH[record] === request)!;
    // Neither the walk nor settle moves the fake clock, so this is also the time of the commit,
    // from which the reports are measured.
    const start = Date.now();

    expect(walk(flows.setupWizard(), FLOWS[flow].moves).at(-1)).toBe('closed');
    // Every save is on the wire at once, in the given order: none waits for another's answer.
    const writes = await openWrites(http);
    // All saves must be open before one is answered; a flow that waited between them would show
    // only its first write here.
    expect(writes.map(([request]) => request)).toEqual(FLOWS[flow].wire);

    // Delayed answers are kept aside with their due time and played once the immediate ones are
    // through. An answer of 'never' matches no branch below, so that request simply stays open.
    const late: [number, TestRequest][] = [];
    for (const [request, , open] of writes) {
      const answer = answers[pathOf(request)] ?? 'ok';
      if (answer === 'ok') open.flush('ok');
      else if (answer === 'refused') open.flush('down', { status: 500, statusText: 'Server Error' });
      else if (typeof answer === 'number') late.push([answer, open]);
    }
    await settle();
    // What was answered is published at once, whatever the others do.
    const answered = writes.filter(([request]) => (answers[pathOf(request)] ?? 'ok') === 'ok').map(([request]) => pathOf(request));
    // The comparison uses the stamp that was sent, which shows that the client holds this very
    // record and not the one it loaded on connecting.
    if (answered.includes('control')) expect(kqm.control_settings.value?.timestamp).toBe(writes.find(([r]) => r === PATH.control)![1].timestamp);
    if (answered.includes('pairing')) expect(kqm.pairing.value).toEqual(writes.find(([r]) => r === PATH.pairing)![1]);

    // Sorted by due time, because the fake clock can only move forward.
    for (const [ms, open] of late.sort((a, b) => a[0] - b[0])) {
      // Advances to a fixed point after the start: for an 8 s answer with no time passed, by 8000
      // ms.
      await vi.advanceTimersByTimeAsync(start + ms - Date.now());
      // In the 12 s case the client has dropped the request by now, and flushing a cancelled
      // request makes the testing controller throw.
      if (!open.cancelled) open.flush('ok');
    }
    // Runs on to 15 s, past the 10 s limit and the latest answer, so that a late or second report
    // would be seen.
    await vi.advanceTimersByTimeAsync(start + 15000 - Date.now());

    if (reported === null) {
      expect(failures).toEqual([]);
      // A flow without failures must not send anything again by itself.
      http.expectNone((request) => request.method === 'POST');
      return;
    }
    // One report, naming what was not saved, once every save has settled.
    expect(failures.map((report) => [report.failed, report.at - start])).toEqual([[reported, at]]);

    // The retry sends just those records again, with the same bodies; the control record with a fresh stamp.
    const before = new Map(writes.map(([request, body]) => [request, body]));
    // Calls the callback that came with the report, as a user's retry would.
    failures[0].retry();
    const again = await openWrites(http);
    // The retry keeps the order of the report and leaves out the records already saved.
    expect(again.map(([request]) => request)).toEqual(reported.map((record) => PATH[record]));
    for (const [request, body] of again) {
      if (request === PATH.control) {
        const { timestamp, ...rest } = body;
        const { timestamp: first, ...firstRest } = before.get(request);
        expect(rest).toEqual(firstRest);
        // The clock has moved on since the first attempt, so a reused stamp would fail this
        // comparison.
        expect(Number(timestamp)).toBeGreaterThan(Number(first));
      } else {
        expect(body).toEqual(before.get(request));
      }
    }
    again.forEach(([, , open]) => open.flush('ok'));
    await settle();
    // A retry that succeeds adds no second report.
    expect(failures).toHaveLength(1);
    // The system record counts as configured on the client only after its save was answered, here
    // by the retry.
    if (reported.includes('system')) expect(kqm.system_settings.value?.configured).toBe(true);
  });
});

describe('demo flow against the demo controller', () => {
  // Connects to the demo controller, plays the demo flow with one system answer, and returns the
  // interceptor and the posts. The steps shown are the same for all answers: no pairing or
  // teach-in appears.
  async function runDemo(answer: string) {
    const { kqm, flows, failures } = setUp(true);
    // The interceptors form a list under one token, so the demo instance is picked out by its
    // class; its settings hold what was stored.
    const demo = TestBed.inject(HTTP_INTERCEPTORS).find((i) => i instanceof DemoBackendInterceptor) as DemoBackendInterceptor;
    const connecting = kqm.connect('http://' + DEMO_HOST);
    // The demo interceptor answers by itself but needs the clock to move, so time is advanced
    // before the promise is awaited.
    await vi.advanceTimersByTimeAsync(10);
    await connecting;
    Recorder.seen = [];
    expect(walk(flows.demoWizard(), [done, choice(answer), done])).toEqual(['welcome', 'ask-system', 'finished', 'closed']);
    // Gives the saves time to be answered, so the stored records can be read and a failure would
    // have been reported.
    await vi.advanceTimersByTimeAsync(50);
    expect(failures).toEqual([]);
    // Only writes are compared; reads the client makes along the way do not count.
    return { demo, posts: Recorder.seen.filter((r) => r.startsWith('POST')) };
  }

  // Here the system record goes second, unlike in the real fridge setup, where it goes last.
  it('fridge: pairing, system, climate, control in that order, lamp module 1', async () => {
    const { demo, posts } = await runDemo('fridge');
    expect(posts).toEqual(['POST /api/devices', 'POST /api/settings/system', 'POST /api/settings/climate', 'POST /api/settings/controller']);
    // The lamp gets module number 1 without a pairing step having been shown.
    expect(demo.settings.pairing).toEqual({ fan: 0, light: 1, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 });
    expect(demo.settings.system).toMatchObject({ configured: true, advanced_mode: false });
    expect(demo.settings.climate).toEqual(fridgeClimate());
    const control = demo.settings.controller as ControlSettings;
    expect([control.heater.enabled, control.dehumidifier.enabled, control.lights.enabled, control.co2.enabled, control.fan.enabled]).toEqual([true, true, true, true, false]);
    // The demo keeps the default heater value of 23, where the real fridge setup writes 21.
    expect([control.jtd_ook, control.co2.ventilated, control.heater.day.on]).toEqual([true, false, 23]);
  });

  // Both modules are entered as 1, and the fan rule is on to match; heater and dehumidifier stay
  // off, as in the real tent setup.
  it('tent: fan and lamp module 1, fan enabled, heater and dehumidifier off', async () => {
    const { demo } = await runDemo('tent');
    expect(demo.settings.pairing).toEqual({ fan: 1, light: 1, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 });
    expect((demo.settings.climate as ClimateSettings).is_tent).toBe(true);
    const control = demo.settings.controller as ControlSettings;
    expect([control.fan.enabled, control.heater.enabled, control.dehumidifier.enabled]).toEqual([true, false, false]);
  });

  // The writes equal those of the real expert setup, and the stored climate record is the
  // untouched default.
  it('expert mode writes no pairing record', async () => {
    const { demo, posts } = await runDemo('advanced');
    expect(posts).toEqual(['POST /api/settings/system', 'POST /api/settings/climate', 'POST /api/settings/controller']);
    expect(demo.settings.system).toMatchObject({ configured: true, advanced_mode: true });
    expect(demo.settings.climate).toEqual(structuredClone(defaultClimateSettings));
  });
});
