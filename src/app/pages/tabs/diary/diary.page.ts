import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ViewWillEnter } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { FailureNotice } from '../../../components/failure-notice';
import { HeaderCard } from '../../../components/header-card/header-card.component';
import { KqmService } from '../../../services/kqm.service';
import { DiaryView, buildDiaryView } from './diary-rules';

/** Longest note the field takes. */
export const NOTE_MAX_LENGTH = 1000;

export const DELETE_QUESTION = 'Really delete entry? This can not be undone!';
export const CLEAR_QUESTION = 'Really clear diary? This can not be undone!';

const ignore = (): void => undefined;

/**
 * The grow diary kept by the controller: the grower's notes and the controller's own entries
 * for changes of the climate and control records. The page shows the published list and sends
 * the grower's commands; the client fetches the list again after each.
 */
@Component({
  selector: 'app-diary',
  templateUrl: './diary.page.html',
  styleUrl: './diary.page.scss',
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonTextarea, TranslatePipe, HeaderCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiaryPage implements ViewWillEnter {
  private readonly kqm = inject(KqmService);
  private readonly alerts = inject(AlertController);
  private readonly notice = inject(FailureNotice);
  private readonly destroyRef = inject(DestroyRef);

  /** The shown cards, newest first. */
  readonly diary = signal<DiaryView[]>([]);
  /** Text of the note field. */
  readonly note = signal('');
  readonly noteMaxLength = NOTE_MAX_LENGTH;

  private sending = false;

  constructor() {
    this.kqm.diary.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((entries) => this.diary.set(buildDiaryView(entries)));
    this.kqm.fetchDiary().catch(ignore);
  }

  /** Switching back to the tab brings the list up to date. */
  ionViewWillEnter(): void {
    this.kqm.fetchDiary().catch(ignore);
  }

  onNoteInput(value: string | null | undefined): void {
    this.note.set(value ?? '');
  }

  /**
   * Sends the note. The field is emptied once the controller has taken it, so a note whose
   * sending failed is still there to be sent again, and a notice says so; text typed meanwhile
   * is kept. A second tap while the note is on its way sends nothing more.
   */
  async addNote(): Promise<void> {
    if (this.sending) {
      return;
    }
    const text = this.note();
    this.sending = true;
    try {
      await this.kqm.addDiaryNote(text);
      if (this.note() === text) {
        this.note.set('');
      }
    } catch {
      // The note stays in the field to be sent again.
      void this.notice.show('diary.add_failed');
    } finally {
      this.sending = false;
    }
  }

  async deleteEntry(id: string): Promise<void> {
    if (await this.ask(DELETE_QUESTION)) {
      this.kqm.deleteDiaryEntry(id).catch(() => this.notice.show('diary.delete_failed'));
    }
  }

  async clearDiary(): Promise<void> {
    if (await this.ask(CLEAR_QUESTION)) {
      this.kqm.clearDiary().catch(() => this.notice.show('diary.clear_failed'));
    }
  }

  /** A blocking yes/no question; true on yes. */
  private async ask(question: string): Promise<boolean> {
    const alert = await this.alerts.create({
      message: question,
      backdropDismiss: false,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
