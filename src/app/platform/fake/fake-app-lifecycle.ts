import { Subject } from 'rxjs';

import type { AppLifecycle } from '../app-lifecycle';
import { registerFake } from './fake-registry';

/** What a test does with the fake app lifecycle (`__vtcFakes.lifecycle`). */
export interface FakeLifecycleControl {
  /** The app goes to the background. */
  pause(): void;
  /** The app comes back to the foreground. */
  resume(): void;
  /** Reports the platform as ready (for a fake made with `readyAtOnce` false). */
  setReady(): void;
  /** How often the app was asked to quit. */
  readonly exitCalls: number;
}

/** Readiness, background and foreground on the test's command. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));
  private exits = 0;

  readonly pause = this.paused.asObservable();
  readonly resume = this.resumed.asObservable();

  readonly control: FakeLifecycleControl = (() => {
    const self = this;
    return {
      pause: () => self.paused.next(),
      resume: () => self.resumed.next(),
      setReady: () => self.readyResolve(),
      get exitCalls() {
        return self.exits;
      },
    };
  })();

  constructor(readyAtOnce = true) {
    registerFake('lifecycle', this.control);
    if (readyAtOnce) this.readyResolve();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }
}
