import { ChangeDetectionStrategy, Component, DestroyRef, OnDestroy, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ViewWillEnter } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { LeavablePage } from '../../../../app/guards/leave-page.guard';
import { HeaderCard } from '../../../../components/header-card/header-card.component';
import { APP_LIFECYCLE } from '../../../../platform/app-lifecycle';
import { ConnectionService, ConnectionState } from '../../../../services/connection.service';
import { KqmService } from '../../../../services/kqm.service';
import { DevicePairing, OutputChannel, emptyDevicePairing, isPaired } from '../../../../services/records';
import { OutputTimer } from '../../../../services/timer-records';
import { registerAdminIcons } from '../../admin-icons';
import { enteredNumber } from '../../entered-number';
import { PageNotices } from '../../page-notices';
import {
  COOLDOWN_MS,
  IDLE_TIMEOUT_MS,
  LEVEL_REFRESH_MS,
  PUMPS,
  PUMP_MODULES,
  PUMP_TEST_MAX,
  SOCKET_OUTPUTS,
  TIMER_OUTPUTS,
  TestContext,
  TestOutput,
  hasTestModules,
} from './test-rules';

const ignore = (): void => undefined;

/** Where the page goes after the inactivity time-out. */
export const DEVICES_PAGE = '/settings/programming';

type PumpKey = `${number}-${number}`;

/**
 * Switches each socket and timer output by hand, drives a paired fan or lamp module and runs
 * the pumps of the paired pump modules. The controller is held in programming mode while the
 * page is shown; every way out (navigation, time-out, the app paused or the page hidden or
 * closed, a lost connection) switches it off again, once.
 */
@Component({
  selector: 'app-test',
  templateUrl: './test.page.html',
  styleUrl: './test.page.scss',
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonIcon, IonInput, IonSpinner, TranslatePipe, HeaderCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestPage implements LeavablePage, ViewWillEnter, OnDestroy {
  private readonly kqm = inject(KqmService);
  private readonly connection = inject(ConnectionService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly translate = inject(TranslateService);
  private readonly notices = inject(PageNotices);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly outputs = SOCKET_OUTPUTS;
  readonly all_timers = TIMER_OUTPUTS;
  readonly pumpModules = PUMP_MODULES;
  readonly pumpNumbers = PUMPS;

  readonly timers = signal<OutputTimer[]>([]);
  readonly pairing = signal<DevicePairing>(emptyDevicePairing());
  readonly cooldown = signal(false);
  readonly lightPwm = signal(0);
  readonly fanPwm = signal(0);
  /** Test durations as typed, by "module-pump"; an untouched field holds "1". */
  readonly pumptest = signal<Record<PumpKey, string>>(initialDurations());
  msg_timeout = '';
  /** The pumps whose test waits for the controller's answer, by "module-pump". */
  readonly pumpsRunning = signal<ReadonlySet<PumpKey>>(new Set());

  update_interval: ReturnType<typeof setInterval> | null = null;
  idle_timer: ReturnType<typeof setTimeout> | null = null;
  private cooldownTimer: ReturnType<typeof setTimeout> | null = null;

  /** True from the switch-on command until the one switch-off command. */
  private progMode = false;
  /** The controller that got the switch-on, for the switch-off after the connection has ended. */
  private progAddress = '';
  /** The socket type in force, kept for the switch-off after the control record was emptied. */
  private jtdOok = false;
  /** True while the page is the one shown (between entering and leaving). */
  private shown = false;
  /** True while the app is in the background or the page hidden: programming mode stays off. */
  private paused = false;
  private destroyed = false;
  /** True while a pair of level requests of the current refresh waits for its answers. */
  private levelsInFlight = false;
  /** A tick came while the last pair was still out: the next pair goes once it is answered. */
  private levelsDue = false;

  private readonly control = toSignal(this.kqm.control_settings, { initialValue: null });
  private readonly context = computed<TestContext>(() => ({ control: this.control(), pairing: this.pairing(), timers: this.timers() }));
  readonly lines = computed(() => {
    const context = this.context();
    return [...this.outputs, ...this.all_timers].filter((line) => line.check(context)).map((line) => ({ line, name: line.name(context) }));
  });
  readonly showModules = computed(() => hasTestModules(this.pairing()));
  readonly onPageHide = (): void => this.leave();

  constructor() {
    registerAdminIcons();
    this.translate
      .get('messages.testmode_timeout')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((text: string) => (this.msg_timeout = text));
    this.kqm.getTimers().then(
      (timers) => {
        if (this.destroyed) {
          return;
        }
        this.timers.set(Array.isArray(timers) ? timers : []);
        // The module card follows the pairing only once the timers have come.
        this.kqm.pairing.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((pairing) => this.pairing.set(pairing ?? emptyDevicePairing()));
      },
      ignore,
    );
    this.kqm.control_settings.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((control) => {
      if (control) {
        this.jtdOok = control.jtd_ook;
      }
    });
    // The app paused or the page hidden ends test mode; coming back while the page is shown starts it again.
    this.lifecycle.pause.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.paused = true;
      this.leave();
    });
    this.lifecycle.resume.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.paused = false;
      if (this.shown) {
        this.enter();
      }
    });
    this.connection.state.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => {
      if (state !== ConnectionState.ONLINE) {
        this.leave();
      }
    });
    window.addEventListener('pagehide', this.onPageHide);
  }

  /** Each time the page is about to be shown, also when the user comes back to it. */
  ionViewWillEnter(): void {
    this.shown = true;
    this.enter();
  }

  /** The leave check: always lets go, after switching programming mode off. */
  canDeactivate(): boolean {
    this.shown = false;
    this.leave();
    return true;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.shown = false;
    this.leave();
    window.removeEventListener('pagehide', this.onPageHide);
    if (this.cooldownTimer !== null) {
      clearTimeout(this.cooldownTimer);
      this.cooldownTimer = null;
    }
  }

  on(channel: OutputChannel): void {
    this.kqm.setOutput(channel, true);
    this.resetTimer();
    this.startCooldown();
  }

  off(channel: OutputChannel): void {
    this.kqm.setOutput(channel, false);
    this.resetTimer();
    this.startCooldown();
  }

  startCooldown(): void {
    this.cooldown.set(true);
    if (this.cooldownTimer !== null) {
      clearTimeout(this.cooldownTimer);
    }
    this.cooldownTimer = setTimeout(() => {
      this.cooldownTimer = null;
      this.cooldown.set(false);
    }, COOLDOWN_MS);
  }

  resetTimer(): void {
    this.stopIdleTimer();
    this.idle_timer = setTimeout(() => void this.timedOut(), IDLE_TIMEOUT_MS);
  }

  paired(slot: keyof DevicePairing): boolean {
    return isPaired(this.pairing(), slot);
  }

  duration(module: number, pump: number): string {
    return this.pumptest()[`${module}-${pump}`] ?? '';
  }

  setDuration(module: number, pump: number, text: string | null | undefined): void {
    this.pumptest.update((all) => ({ ...all, [`${module}-${pump}`]: text ?? '' }));
  }

  /** The duration of a field as sent, or null while the field holds no usable duration. */
  durationValue(text: string): number | null {
    const value = enteredNumber(text, 0, PUMP_TEST_MAX);
    return value !== null && value > 0 ? value : null;
  }

  /** True while the test of this pump waits for its answer. */
  pumpRunning(module: number, pump: number): boolean {
    return this.pumpsRunning().has(`${module}-${pump}`);
  }

  /**
   * Runs one pump for the typed duration; a field without a usable duration sends nothing, and
   * neither does a pump whose last test has not been answered yet.
   */
  testPump(module: number, pump: number, text: string): void {
    const duration = this.durationValue(text);
    const key: PumpKey = `${module}-${pump}`;
    if (duration === null || this.pumpsRunning().has(key)) {
      return;
    }
    this.setPumpRunning(key, true);
    this.kqm
      .testPump(module, pump, duration)
      .catch(ignore)
      .finally(() => this.setPumpRunning(key, false));
  }

  setLevel(which: 'light' | 'fan', value: unknown): void {
    const level = Math.max(0, Math.min(100, Math.round(Number(value) || 0)));
    (which === 'light' ? this.lightPwm : this.fanPwm).set(level);
  }

  trackLine(_index: number, entry: { line: TestOutput }): number {
    return entry.line.output;
  }

  /** Switches programming mode on (once per visit) and starts the inactivity and level timers. */
  private enter(): void {
    if (this.progMode || this.paused || this.destroyed || !this.kqm.url) {
      return;
    }
    this.progMode = true;
    this.progAddress = this.kqm.url;
    this.jtdOok = this.kqm.control_settings.value?.jtd_ook ?? this.jtdOok;
    this.kqm.setProgMode(1, this.jtdOok);
    console.log('PROGMODE ENABLED');
    this.resetTimer();
    this.stopRefresh();
    this.update_interval = setInterval(() => this.levelTick(), LEVEL_REFRESH_MS);
  }

  /**
   * Every 2 s the fan level and then the lamp level, each sent once the one before has been
   * answered, so that at most one level request is out: a slow controller gets no pile of
   * requests that would hold up the status poll. A tick while a pair is out lets the next pair
   * go as soon as that one is answered.
   */
  private levelTick(): void {
    if (this.levelsInFlight) {
      this.levelsDue = true;
      return;
    }
    void this.sendLevels();
  }

  /**
   * One pair of level requests of the current refresh. A pair still out when the refresh ends
   * (the page left, the app paused) no longer counts: a later refresh does not wait for it, and
   * its late answers send nothing more.
   */
  private async sendLevels(): Promise<void> {
    const refresh = this.update_interval;
    const current = (): boolean => refresh !== null && this.update_interval === refresh;
    this.levelsInFlight = true;
    try {
      await this.kqm.setFanTest(this.fanPwm()).catch(ignore);
      // Left meanwhile: the lamp level is not sent any more.
      if (!current()) {
        return;
      }
      await this.kqm.setLightTest(this.lightPwm()).catch(ignore);
    } finally {
      if (current()) {
        this.levelsInFlight = false;
      }
    }
    if (current() && this.levelsDue) {
      this.levelsDue = false;
      void this.sendLevels();
    }
  }

  /** Every way out: timers stop, and programming mode goes off when it is on. */
  private leave(): void {
    this.stopIdleTimer();
    this.stopRefresh();
    if (!this.progMode) {
      return;
    }
    this.progMode = false;
    this.jtdOok = this.kqm.control_settings.value?.jtd_ook ?? this.jtdOok;
    this.kqm.setProgMode(0, this.jtdOok, this.progAddress);
    console.log('PROGMODE DISABLED');
  }

  private async timedOut(): Promise<void> {
    this.idle_timer = null;
    this.leave();
    await this.notices.tell(this.msg_timeout || this.translate.instant('messages.testmode_timeout'));
    if (this.shown && !this.destroyed) {
      void this.router.navigateByUrl(DEVICES_PAGE);
    }
  }

  private stopIdleTimer(): void {
    if (this.idle_timer !== null) {
      clearTimeout(this.idle_timer);
      this.idle_timer = null;
    }
  }

  private stopRefresh(): void {
    this.levelsInFlight = false;
    this.levelsDue = false;
    if (this.update_interval !== null) {
      clearInterval(this.update_interval);
      this.update_interval = null;
    }
  }

  private setPumpRunning(key: PumpKey, running: boolean): void {
    this.pumpsRunning.update((all) => {
      const next = new Set(all);
      if (running) {
        next.add(key);
      } else {
        next.delete(key);
      }
      return next;
    });
  }
}

function initialDurations(): Record<PumpKey, string> {
  const all: Record<string, string> = {};
  for (const { module } of PUMP_MODULES) {
    for (const pump of PUMPS) {
      all[`${module}-${pump}`] = '1';
    }
  }
  return all as Record<PumpKey, string>;
}
