/*
 * Draws a table of old and new values inside a modal and reports the user's decision through the
 * modal controller. The opener passes the rows in as the changes input and waits for the
 * dismissal, whose data is true or false. Values are written by interpolation, so markup in a
 * setting's value appears as characters and creates no elements. The rows are tracked by their
 * index, which fits a list that is handed over once and not reordered while the dialog is open.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { SettingChange } from '../../../services/settings-conversion';

/**
 * Lists every value that a save of the advanced page would change, old and new, as plain
 * text, and answers true (Confirm) or false (Cancel, close icon). It sends nothing itself.
 */
@Component({
  selector: 'app-confirmmodal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'misc.confirm' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="dismiss()" aria-label="Close" data-testid="confirm-close">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-card>
        <ion-card-content>
          <table class="changes" data-testid="changes">
            <thead>
              <tr>
                <th>{{ 'diary.property' | translate }}</th>
                <th>{{ 'diary.old' | translate }}</th>
                <th>{{ 'diary.new' | translate }}</th>
              </tr>
            </thead>
            <tbody>
              @for (row of changes; track $index) {
                <tr data-testid="change-row">
                  <td class="change-name">{{ row.name }}</td>
                  <td>{{ row.old }}</td>
                  <td>{{ row.new }}</td>
                </tr>
              }
            </tbody>
          </table>
        </ion-card-content>
      </ion-card>
      <ion-button expand="block" (click)="confirm()" data-testid="confirm-ok">{{ 'buttons.confirm' | translate }}</ion-button>
      <ion-button expand="block" color="danger" (click)="dismiss()" data-testid="confirm-cancel">{{ 'buttons.cancel' | translate }}</ion-button>
    </ion-content>
  `,
  styles: `
    .changes { width: 100%; border-collapse: collapse; table-layout: fixed; }
    .changes th { text-align: left; }
    .changes th, .changes td { padding: 4px; border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da); overflow-wrap: anywhere; }
    .changes th:first-child { width: 46%; }
  `,
})
export class AdvancedConfirmModal {
  /**
   * Closes the overlay this component is shown in; the result given to dismiss() is what the
   * opener receives when it waits for the dismissal.
   */
  private readonly modals = inject(ModalController);

  /** The rows to confirm, in the order given. */
  @Input() changes: SettingChange[] = [];

  /**
   * The header's close button names its icon as "close", and that name has to be registered before
   * the template can draw it.
   */
  constructor() {
    addIcons({ close });
  }

  /**
   * Answers with data true. The returned promise is dropped on purpose with void, as nothing here
   * depends on the overlay having gone.
   */
  confirm(): void {
    void this.modals.dismiss(true, 'confirm');
  }

  /**
   * Serves both the Cancel button and the close icon. A modal closed in some other way may carry
   * no data at all, so an opener should go on only when the data is exactly true or truthy, and
   * not test for false.
   */
  dismiss(): void {
    void this.modals.dismiss(false, 'cancel');
  }
}
