import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule, ValidatorFn } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { FixedDecimalFormatter } from '../../../../components/formatters/fixed-decimal.formatter';
import { KqmService, RECORD_TIMEOUT_MS } from '../../../../services/kqm.service';
import { SettingsDiff, deepEqual, diffSettings } from '../../../../services/settings-conversion';
import {
  DOSER_GROUP_KEYS,
  DOSE_MODULE_COUNT,
  DoseEntry,
  DoserGroup,
  DoserGroupKey,
  DoserSettings,
  PUMPS_PER_MODULE,
  PUMP_LETTERS,
} from '../../../../services/timer-records';
import { asNumber, asWholeNumber, compareMode, isNumberValue } from '../control-form';
import { EditorLoad } from '../timers/timers.component';

/** Largest volume, in ml, that one dose step may take. */
export const MAX_DOSE_VOLUME = 1000;

/** Error key of a dose volume that is no number, or not above 0 and at most `MAX_DOSE_VOLUME` ml. */
export const VOLUME_ERROR = 'volume';

/** A dose volume must be a number above 0 and at most `MAX_DOSE_VOLUME` ml. */
export const doseVolume: ValidatorFn = (control) => {
  const value = control.value;
  const volume = asNumber(value);
  return isNumberValue(value) && volume > 0 && volume <= MAX_DOSE_VOLUME ? null : { [VOLUME_ERROR]: true };
};

export type DoseRow = FormGroup<{
  module: FormControl<unknown>;
  pump: FormControl<unknown>;
  time: FormControl<unknown>;
}>;

export type DoserGroupForm = FormGroup<{
  enabled: FormControl<unknown>;
  target: FormControl<unknown>;
  dose: FormArray<DoseRow>;
}>;

export type DoserForm = FormGroup<{
  ecup: DoserGroupForm;
  phup: DoserGroupForm;
  phdown: DoserGroupForm;
  mix: FormControl<unknown>;
  premix: FormControl<unknown>;
  postmix: FormControl<unknown>;
  interval: FormControl<unknown>;
}>;

/** The volume that each row held when it was made (1 for a new row). */
const loadedVolume = new WeakMap<DoseRow, unknown>();

function doseRow(module: unknown, pump: unknown, time: unknown): DoseRow {
  const row: DoseRow = new FormGroup({
    module: new FormControl<unknown>(module),
    pump: new FormControl<unknown>(pump),
    time: new FormControl<unknown>(time, [doseVolume]),
  });
  loadedVolume.set(row, time);
  return row;
}

function groupForm(group: DoserGroup | undefined): DoserGroupForm {
  const dose = Array.isArray(group?.dose) ? group.dose : [];
  return new FormGroup({
    enabled: new FormControl<unknown>(group?.enabled ?? false),
    target: new FormControl<unknown>(group?.target ?? null),
    dose: new FormArray(dose.map((entry) => doseRow(entry?.module_num, entry?.pump_num, entry?.dosage))),
  });
}

/** The editor's form for a dosing record. */
export function buildDoserForm(record: DoserSettings): DoserForm {
  return new FormGroup({
    ecup: groupForm(record.ecup),
    phup: groupForm(record.phup),
    phdown: groupForm(record.phdown),
    mix: new FormControl<unknown>(record.mix),
    premix: new FormControl<unknown>(record.premix),
    postmix: new FormControl<unknown>(record.postmix),
    interval: new FormControl<unknown>(record.interval),
  });
}

/**
 * The dosing record that the form's current value stands for, in the controller's field order.
 * A volume that reads as no number, and in a switched-off group (whose rows are not shown and
 * not checked) any volume out of bounds, goes back as the row was loaded.
 */
export function doserRecordOf(form: DoserForm): DoserSettings {
  const group = (key: DoserGroupKey): DoserGroup => {
    const g = form.controls[key].controls;
    return {
      enabled: g.enabled.value as boolean,
      target: g.target.value as number,
      dose: g.dose.controls.map((row): DoseEntry => {
        const volume = asNumber(row.controls.time.value);
        const asLoaded = !Number.isFinite(volume) || (!g.enabled.value && row.controls.time.invalid);
        return {
          module_num: asWholeNumber(row.controls.module.value),
          pump_num: asWholeNumber(row.controls.pump.value),
          dosage: asLoaded ? ((loadedVolume.get(row) ?? null) as number) : volume,
        };
      }),
    };
  };
  const value = form.getRawValue();
  return {
    ecup: group('ecup'),
    phup: group('phup'),
    phdown: group('phdown'),
    mix: value.mix as boolean,
    premix: value.premix as number,
    postmix: value.postmix as number,
    interval: value.interval as number,
  };
}

/** The dose volumes of switched-on groups that hold no valid value, as "card title: Volume(ml)". */
export function blockingVolumes(form: DoserForm): string[] {
  const blocking: string[] = [];
  for (const card of DOSER_CARDS) {
    const group = form.controls[card.key].controls;
    if (group.enabled.value && group.dose.controls.some((row) => row.controls.time.invalid)) {
      blocking.push(card.title + ': Volume(ml)');
    }
  }
  return blocking;
}

interface DoserCard {
  key: DoserGroupKey;
  title: string;
  icon: string;
  min: number;
  max: number;
  lowLabel: string;
  highLabel: string;
  unit: string;
}

/** The three dosing cards in the order shown; their texts are fixed English. */
const DOSER_CARDS: readonly DoserCard[] = [
  { key: 'ecup', title: 'EC Autodoser', icon: 'assets/icon/dosing_ec.svg', min: 0, max: 3, lowLabel: '0mS', highLabel: '3mS', unit: ' mS' },
  { key: 'phdown', title: 'PH down Autodoser', icon: 'assets/icon/dosing_ph_down.svg', min: 4, max: 8, lowLabel: '4.0', highLabel: '8.0', unit: '' },
  { key: 'phup', title: 'PH up Autodoser', icon: 'assets/icon/dosing_ph_up.svg', min: 4, max: 8, lowLabel: '4.0', highLabel: '8.0', unit: '' },
];

/**
 * The doser editor of the advanced page (shown while a hydro sensor is paired): per dosing
 * group a switch, a target and its dose steps, and the least time between two dosings. The
 * page asks it for its changes and tells it to save.
 *
 * While its record could not be loaded the editor offers nothing to save: it lists no changes
 * and posts nothing, so the rest of the page can still be saved.
 */
@Component({
  selector: 'app-doser',
  templateUrl: './doser.component.html',
  styleUrl: './doser.component.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    FixedDecimalFormatter,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonToggle,
    IonRange,
  ],
})
export class DoserComponent {
  private readonly kqm = inject(KqmService);
  private readonly destroyRef = inject(DestroyRef);

  readonly cards = DOSER_CARDS;
  readonly modules = Array.from({ length: DOSE_MODULE_COUNT }, (_, i) => i + 1);
  readonly pumps = Array.from({ length: PUMPS_PER_MODULE }, (_, i) => ({ value: i + 1, letter: PUMP_LETTERS[i] }));

  /** The form; none until a load has ended. */
  readonly doser = signal<DoserForm | null>(null);
  readonly state = signal<EditorLoad>('loading');
  /** Bumped on every change of the form, so that the view follows. */
  readonly revision = signal(0);
  readonly compareMode = compareMode;

  /** The record as last loaded or saved. */
  private baseline: DoserSettings | null = null;

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    this.state.set('loading');
    try {
      const record = await this.kqm.getDoserSettings();
      if (record === null || typeof record !== 'object') {
        throw new Error('The dosing record is no record');
      }
      this.useForm(buildDoserForm(record));
      this.baseline = doserRecordOf(this.doser()!);
      this.state.set('loaded');
    } catch (failure) {
      console.log('Dosing settings could not be loaded: ' + String(failure));
      this.state.set(this.doser() ? 'loaded' : 'failed');
    }
  }

  group(key: DoserGroupKey): DoserGroupForm {
    return this.doser()!.controls[key];
  }

  anyEnabled(): boolean {
    this.revision();
    const form = this.doser();
    return !!form && DOSER_GROUP_KEYS.some((key) => !!form.controls[key].controls.enabled.value);
  }

  addDose(key: DoserGroupKey): void {
    this.group(key).controls.dose.push(doseRow('1', '1', 1));
  }

  removeDose(key: DoserGroupKey, index: number): void {
    this.group(key).controls.dose.removeAt(index);
  }

  /** Names of the shown fields that block a save: dose volumes out of bounds in switched-on groups. */
  blocking(): string[] {
    this.revision();
    const form = this.doser();
    return form ? blockingVolumes(form) : [];
  }

  /** The changes of the form against the controller's record, fetched anew; nothing while no form is held. */
  async getChanges(): Promise<SettingsDiff> {
    const form = this.doser();
    if (!form) {
      return {};
    }
    const edited = doserRecordOf(form);
    const current = await this.kqm.getDoserSettings(RECORD_TIMEOUT_MS);
    return diffSettings(current, edited);
  }

  /**
   * True while the form differs from the record as last loaded or saved. Compared value by
   * value, so that a held value that is no number (a `null` target) is no change by itself.
   */
  hasChanges(): boolean {
    const form = this.doser();
    return !!form && !!this.baseline && !deepEqual(this.baseline, doserRecordOf(form));
  }

  revert(): void {
    if (this.baseline) {
      this.useForm(buildDoserForm(this.baseline));
    }
  }

  /**
   * Posts the record of the form; ends when the controller has taken it, fails when it has not
   * or does not answer within 10 s. Nothing while no form is held.
   */
  async save(): Promise<void> {
    const form = this.doser();
    if (!form) {
      return;
    }
    const record = doserRecordOf(form);
    await this.kqm.setDoserSettings(record, RECORD_TIMEOUT_MS);
    this.baseline = record;
  }

  private useForm(form: DoserForm): void {
    form.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.revision.update((n) => n + 1));
    this.doser.set(form);
  }
}
