import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonModal } from '@ionic/angular/ion-modal';

let nextId = 0;

/**
 * The "HH:mm" part of what the time wheel hands back: a plain "HH:mm" or a full ISO date-time;
 * null when it holds no time.
 */
export function pickedTime(value: unknown): string | null {
  const text = Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '');
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  return match ? match[1] + ':' + match[2] : null;
}

/**
 * A local time of day shown as "HH:mm" and picked with an hour and a minute wheel. The value
 * goes in and comes out as "HH:mm" text.
 */
@Component({
  selector: 'app-time-picker',
  imports: [IonDatetime, IonDatetimeButton, IonModal],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-datetime-button [attr.datetime]="id" [datetime]="id"></ion-datetime-button>
    <ion-modal [keepContentsMounted]="true">
      <ng-template>
        <ion-datetime
          [id]="id"
          presentation="time"
          hourCycle="h23"
          [showDefaultButtons]="true"
          [value]="value()"
          (ionChange)="changed($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host { display: inline-block; }
  `,
})
export class TimePickerComponent {
  /** The shown time, "HH:mm". */
  readonly value = input<string | null | undefined>('');
  /** The picked time, "HH:mm". */
  readonly valueChange = output<string>();

  readonly id = 'vt-time-' + nextId++;

  changed(value: unknown): void {
    const time = pickedTime(value);
    if (time !== null && time !== this.value()) {
      this.valueChange.emit(time);
    }
  }
}
