/*
 * Tests the webcam rules alone and then WebcamPage with its overlay, without any network or real
 * waiting. The stubbed picture loader records each request in `loads` and leaves it pending, so a
 * test decides when and in which order pictures arrive or fail. Faked intervals and a faked clock
 * drive the refresh, while two BehaviorSubjects feed the system settings and the status. A test
 * renders the page, enters it by calling `ionViewWillEnter` itself, advances the time, settles
 * loads and flushes the promises before it checks the picture.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { KqmService, Watched } from '../../../services/kqm.service';
import { ControllerStatus, SystemSettings } from '../../../services/records';
import { statusRecord } from '../overview/overview-fixtures';
import { PICTURE_LOADER } from './webcam-picture';
import { WebcamPage } from './webcam.page';
import { LatestPicture, rotationLayout, webcamAddress } from './webcam-rules';

/**
 * One picture request held open, with the handles to complete it or make it fail.
 */
interface Load {
  address: string;
  resolve: () => void;
  reject: () => void;
}

function settings(webcamrotation: number): SystemSettings {
  return { hwid: 'KQM-1', name: 'Box', description: '', advanced_mode: false, configured: true, webcamrotation };
}

describe('webcam rules', () => {
  it('builds a new address each time from the base and the time', () => {
    expect(webcamAddress('http://10.20.30.1', 1608712345678)).toBe('http://10.20.30.1/webcam?cachebreaker=1608712345678');
    // The fraction of the time is cut off, not rounded: 5000.7 gives 5000.
    expect(webcamAddress('http://box.local:8080', 5000.7)).toBe('http://box.local:8080/webcam?cachebreaker=5000');
  });

  // Number(null) and Number('') are both 0, so without their own check they would get the layout
  // of an unturned picture. The text '90' is accepted because it converts to 90.
  it.each<[unknown, ReturnType<typeof rotationLayout>]>([
    [0, { swap: false, turn: 0 }],
    [90, { swap: true, turn: 90 }],
    [180, { swap: false, turn: 180 }],
    [270, { swap: true, turn: 270 }],
    ['90', { swap: true, turn: 90 }],
    [45, null],
    [360, null],
    [null, null],
    ['', null],
    [true, null],
  ])('rotation %j gives %j', (rotation, layout) => {
    expect(rotationLayout(rotation)).toEqual(layout);
  });

  it('lets a completed load show only when nothing newer is shown', () => {
    const pictures = new LatestPicture();
    const first = pictures.begin();
    const second = pictures.begin();
    const third = pictures.begin();
    // The tickets are 1, 2 and 3. Showing 2 bars 1 for good, 3 is still newer, and a second try
    // with 3 fails because a ticket must be greater than the one shown last.
    expect(pictures.accept(second)).toBe(true);
    expect(pictures.accept(first)).toBe(false);
    expect(pictures.accept(third)).toBe(true);
    expect(pictures.accept(third)).toBe(false);
  });
});

describe('WebcamPage', () => {
  let loads: Load[];
  let kqm: { url: string; is_demo: ReturnType<typeof vi.fn>; system_settings: Watched<SystemSettings | null>; state: Watched<ControllerStatus | null> };
  let system: BehaviorSubject<SystemSettings | null>;
  let state: BehaviorSubject<ControllerStatus | null>;

  beforeEach(() => {
    // Only the page's own clock and interval are faked; Angular's rendering keeps its timers.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['setInterval', 'clearInterval', 'Date'] });
    loads = [];
    system = new BehaviorSubject<SystemSettings | null>(settings(0));
    state = new BehaviorSubject<ControllerStatus | null>(null);
    // `url` and `is_demo` are read at each refresh, so a test can still change them after this
    // setup.
    kqm = {
      url: 'http://10.20.30.1',
      is_demo: vi.fn(() => false),
      system_settings: new Watched(system),
      state: new Watched(state),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: KqmService, useValue: kqm },
        {
          provide: PICTURE_LOADER,
          // The promise settles only when the test calls the handles stored with its address.
          useValue: (address: string) =>
            new Promise<void>((resolve, reject) => loads.push({ address, resolve, reject: () => reject(new Error('failed')) })),
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  async function render() {
    const fixture = TestBed.createComponent(WebcamPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const one = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { fixture, page: fixture.componentInstance, one, settle: () => fixture.whenStable() };
  }

  /** Lets settled picture loads run their callbacks. */
  async function flush() {
    // Promise callbacks run as microtasks, which the fake timers do not touch; a few turns let the
    // page's handlers finish.
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  }

  const breaker = (load: Load) => Number(new URL(load.address).searchParams.get('cachebreaker'));

  it('loads a picture at once and every 5 s, each with a new cachebreaker', async () => {
    const { page } = await render();
    page.ionViewWillEnter();
    // The first request goes out within the call itself, before any interval has passed.
    expect(loads).toHaveLength(1);
    expect(loads[0].address).toMatch(/^http:\/\/10\.20\.30\.1\/webcam\?cachebreaker=\d+$/);
    vi.advanceTimersByTime(5000);
    expect(loads).toHaveLength(2);
    // The faked clock moves along with the interval, so the two addresses differ by exactly one
    // period.
    expect(breaker(loads[1]) - breaker(loads[0])).toBe(5000);
    page.canDeactivate();
  });

  it('shows a picture only once it has loaded, and keeps it when a later load fails', async () => {
    const view = await render();
    view.page.ionViewWillEnter();
    await view.settle();
    expect(view.one('webcam-picture')).toBeNull();
    loads[0].resolve();
    await flush();
    expect(view.page.imgsrc()).toBe(loads[0].address);
    await view.settle();
    expect(view.one('webcam-picture')?.getAttribute('src')).toBe(loads[0].address);

    // The second load starts here and fails; the address of the first must stay in place.
    vi.advanceTimersByTime(5000);
    loads[1].reject();
    await flush();
    await view.settle();
    expect(view.page.imgsrc()).toBe(loads[0].address);
    view.page.canDeactivate();
  });

  it('a slow picture never replaces a newer one that arrived first', async () => {
    const { page } = await render();
    page.ionViewWillEnter();
    vi.advanceTimersByTime(5000);
    // The second load (started 5 s later) completes first …
    loads[1].resolve();
    await flush();
    expect(page.imgsrc()).toBe(loads[1].address);
    // … and the first one, arriving 8 s after it started, is dropped.
    vi.advanceTimersByTime(3000);
    // Only 8 s have passed, so no third load has started. This one holds ticket 1 while 2 is
    // already shown, so it is refused.
    loads[0].resolve();
    await flush();
    expect(page.imgsrc()).toBe(loads[1].address);
    page.canDeactivate();
  });

  it('in demo mode shows the shipped picture and asks the controller for nothing', async () => {
    kqm.is_demo.mockReturnValue(true);
    kqm.url = 'http://demo';
    const { page } = await render();
    page.ionViewWillEnter();
    // Three further refreshes come due in this time, and each takes the demo branch before
    // reaching the loader.
    vi.advanceTimersByTime(15000);
    expect(loads).toHaveLength(0);
    expect(page.imgsrc()).toBe('assets/demomode/webcam.jpg');
    page.canDeactivate();
  });

  it('asks nothing while there is no controller address', async () => {
    kqm.url = '';
    const { page } = await render();
    page.ionViewWillEnter();
    vi.advanceTimersByTime(15000);
    expect(loads).toHaveLength(0);
    page.canDeactivate();
  });

  it('leaving stops the refresh; coming back runs exactly one timer', async () => {
    const { page } = await render();
    page.ionViewWillEnter();
    expect(page.canDeactivate()).toBe(true);
    vi.advanceTimersByTime(20000);
    expect(loads).toHaveLength(1);

    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // One load from the first visit plus one for each of the two entries.
    expect(loads).toHaveLength(3);
    vi.advanceTimersByTime(10000);
    // Ten seconds add two loads to the three. Had the repeated entry left its earlier timer
    // running, there would be four more.
    expect(loads).toHaveLength(5);
    page.canDeactivate();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page destroyed while shown leaves no timer running', async () => {
    const { fixture } = await render();
    // Counted relative to the state after rendering, so that only the page's own timer matters.
    const before = vi.getTimerCount();
    fixture.componentInstance.ionViewWillEnter();
    expect(vi.getTimerCount()).toBe(before + 1);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(before);
    vi.advanceTimersByTime(20000);
    expect(loads).toHaveLength(1);
  });

  it('turns the picture by the rotation of the system settings and keeps it when they are emptied', async () => {
    // Set before rendering: the subject replays its current value when the page subscribes in its
    // constructor.
    system.next(settings(90));
    const view = await render();
    expect(view.one('webcam-box')?.getAttribute('data-rotation')).toBe('90');
    expect(view.one('webcam-box')?.classList).toContain('swapped');
    // The page skips null settings, so the turn of 90 degrees stays.
    system.next(null);
    await view.settle();
    expect(view.one('webcam-box')?.getAttribute('data-rotation')).toBe('90');
    // 45 has no layout, so the box disappears instead of keeping the previous turn.
    system.next(settings(45));
    await view.settle();
    expect(view.one('webcam-box')).toBeNull();
  });

  it('the overlay shows the latest status values', async () => {
    const view = await render();
    expect(view.one('overlay-temperature')).toBeNull();
    // The values are chosen to show the rounding: one decimal for temperature and humidity, whole
    // numbers for CO2 and pressure deficit, so 812.6 becomes 813.
    state.next(statusRecord({ temperature: 23.57, humidity: 53.7, co2: 812.6, vpd: 1145.56 }));
    await view.settle();
    expect(view.one('overlay-temperature')?.textContent).toBe('23.6 °C');
    expect(view.one('overlay-humidity')?.textContent).toBe('53.7 %');
    expect(view.one('overlay-co2')?.textContent).toBe('813 PPM');
    expect(view.one('overlay-vpd')?.textContent).toBe('1146 Pa');
  });
});
