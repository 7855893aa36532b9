/*
 * Turns a nested change record into a flat list of table rows in a fixed order, and shows them in
 * a modal that asks for a yes or no. The record is walked along the paths in ROWS, so that list,
 * not the key order of the record, decides what appears and where. The template reads the rows
 * through the component, which passes its input to the row builder. The answer leaves as the
 * dismissal data, true or false, for whoever opened the modal.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { DayTimeFormatter } from '../../../components/formatters';
import { ClimateChange, ClimateDiff } from './simple-model';

/**
 * The template's default case prints this text straight after the value, so '°C', '%' and 'ppm'
 * serve as units too. A new member without a case of its own would appear as a suffix.
 */
type Writing = 'time' | '°C' | '%' | 'ppm' | 'flag';

/** The rows the modal can show, in this order: label key, path in the climate record, how values are written. */
const ROWS: ReadonlyArray<[string, string[], Writing]> = [
  ['settings.climate.daynight.daybreak', ['daynight', 'day'], 'time'],
  ['settings.climate.daynight.nightfall', ['daynight', 'night'], 'time'],
  ['diary.day-temperature', ['day', 'temperature'], '°C'],
  ['diary.day-humidity', ['day', 'humidity'], '%'],
  ['diary.night-temperature', ['night', 'temperature'], '°C'],
  ['diary.night-humidity', ['night', 'humidity'], '%'],
  ['values.co2', ['co2'], 'ppm'],
  ['diary.co2en', ['enable_co2'], 'flag'],
  ['diary.lighten', ['enable_lights'], 'flag'],
];

export interface ConfirmRow {
  /**
   * Translation key, and also the identity by which the template tracks the row, so it must stay
   * unique within ROWS.
   */
  label: string;
  /**
   * May also be the text 'null', which compareClimate puts in where the old record held nothing.
   */
  old: unknown;
  new: unknown;
  writing: Writing;
}

/**
 * Tells a change from a nested group by the presence of both keys, whatever they hold. A climate
 * group must therefore not have keys named old and new.
 */
function isChange(node: unknown): node is ClimateChange {
  return typeof node === 'object' && node !== null && 'old' in node && 'new' in node;
}

/** The shown rows of a change record; changes of other fields have none. */
export function confirmRows(changes: ClimateDiff | null | undefined): ConfirmRow[] {
  const rows: ConfirmRow[] = [];
  for (const [label, path, writing] of ROWS) {
    let node: unknown = changes ?? {};
    for (const key of path) {
      // For { day: { temperature: { old: 24, new: 25 } } } the key 'day' gives the group and
      // 'temperature' gives the change. A step from anything but a group gives undefined, which
      // later keys pass on, so an absent group needs no test of its own.
      node = typeof node === 'object' && node !== null && !isChange(node) ? (node as ClimateDiff)[key] : undefined;
    }
    if (isChange(node)) {
      rows.push({ label, old: node.old, new: node.new, writing });
    }
  }
  return rows;
}

/**
 * Lists the climate values that a save changes, old beside new, and answers true when the user
 * confirms. It sends nothing itself.
 */
@Component({
  selector: 'app-confirmmodal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardContent, TranslatePipe, DayTimeFormatter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'misc.confirm' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="confirm-close" aria-label="close" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card>
        <ion-card-content>
          <table class="changes" data-testid="confirm-table">
            <tr>
              <th>{{ 'diary.property' | translate }}</th>
              <th>{{ 'diary.old' | translate }}</th>
              <th>{{ 'diary.new' | translate }}</th>
            </tr>
            @for (row of rows(); track row.label) {
              <tr data-testid="confirm-row">
                <td>{{ row.label | translate }}</td>
                @for (value of [row.old, row.new]; track $index) {
                  <td>
                    @switch (row.writing) {
                      @case ('time') {
                        {{ $any(value) | dayTime }}
                      }
                      @case ('flag') {
                        {{ '' + value }}
                      }
                      @default {
                        {{ value }}{{ row.writing }}
                      }
                    }
                  </td>
                }
              </tr>
            }
          </table>
        </ion-card-content>
      </ion-card>
      <div class="ion-padding">
        <ion-button expand="block" data-testid="confirm-ok" (click)="confirm()">{{ 'buttons.confirm' | translate }}</ion-button>
        <ion-button expand="block" color="danger" data-testid="confirm-cancel" (click)="dismiss()">{{ 'buttons.cancel' | translate }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .changes { width: 100%; border-collapse: collapse; }
    .changes th { text-align: left; font-weight: bold; }
    .changes th, .changes td { padding: 6px 4px; border-bottom: 1px solid #ddd; vertical-align: top; overflow-wrap: anywhere; }
  `,
})
export class SimpleConfirmModal {
  private readonly modals = inject(ModalController);

  /** The page's change record, handed over as the modal parameter "changes". */
  @Input() changes: ClimateDiff = {};

  constructor() {
    // ion-icon finds icons by name, so the icon has to be registered for name="close" to draw.
    addIcons({ close });
  }

  /**
   * Builds a new array on each call; tracking by label lets the table keep its elements all the
   * same.
   */
  rows(): ConfirmRow[] {
    return confirmRows(this.changes);
  }

  confirm(): void {
    void this.modals.dismiss(true);
  }

  /**
   * The close icon and the cancel button both end here. A dismissal from elsewhere, such as a
   * backdrop tap, would carry no data, so an opener should take only true as consent.
   */
  dismiss(): void {
    void this.modals.dismiss(false);
  }
}
