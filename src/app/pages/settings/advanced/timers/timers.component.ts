import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { KqmService, RECORD_TIMEOUT_MS } from '../../../../services/kqm.service';
import { OutputChannel, TIMER_OUTPUT_COUNT, timeStringToSeconds, utcOffsetSeconds } from '../../../../services/records';
import { SettingsDiff, deepCopy, diffSettings, listChanges } from '../../../../services/settings-conversion';
import {
  OutputTimer,
  TIMER_MODE_LABELS,
  Timepoint,
  TimerMode,
  isPeriodicMode,
  normalizeTimers,
  prepareTimers,
} from '../../../../services/timer-records';
import { WizardService } from '../../../../wizard/wizard.service';
import { compareMode } from '../control-form';
import { TimePickerComponent } from '../time-picker.component';

/** Most timers the list may hold (outputs TIMER0 … TIMER6). */
export const MAX_TIMERS = TIMER_OUTPUT_COUNT;

/** Fields the editor adds to a timer and to a time point for itself; never sent to the controller. */
const CLIENT_TIMER_FIELDS: readonly string[] = ['mode', 'output', 'editing'];
const CLIENT_TIMEPOINT_FIELDS: readonly string[] = ['on_time', 'off_time'];

/** A new time point from 12:00 to 13:00 local time. */
export function defaultTimepoint(offset: number = utcOffsetSeconds()): Timepoint {
  return {
    on: timeStringToSeconds('12:00', offset),
    off: timeStringToSeconds('13:00', offset),
    on_time: '12:00',
    off_time: '13:00',
  };
}

/** The timer that "Add timer" appends when the list holds `count` timers. */
export function defaultTimer(count: number, offset: number = utcOffsetSeconds()): OutputTimer {
  return {
    name: 'Timer ' + (count + 1),
    enabled: true,
    periodic: false,
    day: true,
    night: true,
    period: 60,
    duration: 5,
    timepoints: [defaultTimepoint(offset)],
    mode: TimerMode.TIMEPOINTS,
    output: OutputChannel.TIMER0 + count,
  };
}

/** The timer list as the controller keeps it: every field but the editor's own. */
export function timersForController(timers: readonly OutputTimer[]): OutputTimer[] {
  return timers.map((timer) => {
    const entry = omit(timer as unknown as Record<string, unknown>, CLIENT_TIMER_FIELDS) as unknown as OutputTimer;
    if (Array.isArray(timer.timepoints)) {
      entry.timepoints = timer.timepoints.map(
        (point) => omit(point as unknown as Record<string, unknown>, CLIENT_TIMEPOINT_FIELDS) as unknown as Timepoint,
      );
    }
    return entry;
  });
}

function omit(record: Record<string, unknown>, names: readonly string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (!names.includes(key)) {
      copy[key] = deepCopy(value);
    }
  }
  return copy;
}

export type EditorLoad = 'loading' | 'loaded' | 'failed';

/**
 * The timers editor of the advanced page: up to seven timers, each driving one timer output by
 * the time of day. Its controls write straight into the held list. The page asks it for its
 * changes and tells it to save; the list is posted without the editor's own fields.
 *
 * While its list could not be loaded the editor offers nothing to save: it lists no changes and
 * posts nothing, so the rest of the page can still be saved.
 */
@Component({
  selector: 'app-timers',
  templateUrl: './timers.component.html',
  styleUrl: './timers.component.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonToggle,
    IonRange,
    TimePickerComponent,
  ],
})
export class TimersComponent {
  private readonly kqm = inject(KqmService);
  private readonly wizard = inject(WizardService);

  readonly MAX_TIMERS = MAX_TIMERS;
  readonly modes = [TimerMode.PERIODIC, TimerMode.TIMEPOINTS];
  readonly modeLabels = TIMER_MODE_LABELS;

  /** The held list, the only copy of the user's edits; none until a load has ended. */
  timers: OutputTimer[] | null = null;
  readonly state = signal<EditorLoad>('loading');
  /** Bumped on every change of the list's shape, so that the view follows. */
  readonly revision = signal(0);
  readonly compareMode = compareMode;

  /** The list as last loaded or saved, in the controller's form. */
  private baseline: OutputTimer[] | null = null;

  constructor() {
    void this.load();
  }

  /** Fetches the list and prepares it for editing. A failure is shown in the manage card. */
  async load(): Promise<void> {
    this.state.set('loading');
    try {
      const list = await this.kqm.getTimers();
      if (!Array.isArray(list)) {
        throw new Error('The timer list is no list');
      }
      this.timers = prepareTimers(deepCopy(list));
      // The baseline goes through the same normalising as an edited list, so that a stored list
      // with fields the editor fills in does not count as changed before anything was edited.
      this.baseline = timersForController(normalizeTimers(deepCopy(this.timers)));
      this.state.set('loaded');
    } catch (failure) {
      console.log('Timers could not be loaded: ' + String(failure));
      this.state.set(this.timers ? 'loaded' : 'failed');
    }
    this.touch();
  }

  /** The held list, for the view. */
  list(): OutputTimer[] | null {
    this.revision();
    return this.timers;
  }

  /** A control of a card changed what the card shows. */
  changed(): void {
    this.touch();
  }

  isPeriodic(timer: OutputTimer): boolean {
    return isPeriodicMode(timer.mode);
  }

  addTimer(): void {
    if (this.timers && this.timers.length < MAX_TIMERS) {
      this.timers.push(defaultTimer(this.timers.length));
      this.touch();
    }
  }

  removeTimer(): void {
    if (this.timers && this.timers.length > 0) {
      this.timers.pop();
      this.touch();
    }
  }

  addTimepoint(timer: OutputTimer): void {
    timer.timepoints = timer.timepoints ?? [];
    timer.timepoints.push(defaultTimepoint());
    this.touch();
  }

  removeTimepoint(timer: OutputTimer, index: number): void {
    if (timer.timepoints && index >= 0 && index < timer.timepoints.length) {
      timer.timepoints.splice(index, 1);
      this.touch();
    }
  }

  setEditing(timer: OutputTimer, editing: boolean): void {
    timer.editing = editing;
    this.touch();
  }

  setTime(point: Timepoint, which: 'on_time' | 'off_time', time: string): void {
    point[which] = time;
    this.touch();
  }

  /** Opens the socket teach-in for the timer's output; its result is not used. */
  programSocket(output: OutputChannel | number | undefined): void {
    if (output !== undefined) {
      this.wizard.programSocketWizard(output as OutputChannel).catch(() => undefined);
    }
  }

  /**
   * The changes of the held list against the controller's list, fetched anew (with the 10 s
   * time-out of the saves). Normalises the held list first. Nothing while no list is held.
   */
  async getChanges(): Promise<SettingsDiff> {
    if (!this.timers) {
      return {};
    }
    normalizeTimers(this.timers);
    const current = await this.kqm.getTimers(RECORD_TIMEOUT_MS);
    return diffSettings(timersForController(Array.isArray(current) ? current : []), timersForController(this.timers));
  }

  /** True while the held list differs from the list as last loaded or saved. */
  hasChanges(): boolean {
    if (!this.timers || !this.baseline) {
      return false;
    }
    const edited = timersForController(normalizeTimers(deepCopy(this.timers)));
    return listChanges(diffSettings(this.baseline, edited)).length > 0;
  }

  /** Puts the list back as last loaded or saved. */
  revert(): void {
    if (this.baseline) {
      this.timers = prepareTimers(deepCopy(this.baseline));
      this.touch();
    }
  }

  /**
   * Normalises and posts the whole list without the editor's fields; ends when the controller
   * has taken it and fails when it has not or does not answer within 10 s. Nothing is posted
   * while no list is held.
   */
  async save(): Promise<void> {
    if (!this.timers) {
      return;
    }
    normalizeTimers(this.timers);
    const record = timersForController(this.timers);
    await this.kqm.setTimers(record, RECORD_TIMEOUT_MS);
    this.baseline = record;
  }

  private touch(): void {
    this.revision.update((n) => n + 1);
  }
}
