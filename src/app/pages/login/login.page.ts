import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';

import { HeaderCard } from '../../components/header-card/header-card.component';
import { AuthService } from '../../services/auth.service';

/** Translation key of the alert after a refused login. */
export const LOGIN_FAILED_KEY = 'messages.login_failed';

/**
 * Asks for the controller's user name and password while a connection attempt waits for a
 * login. The outcome resumes or ends that attempt; the page keeps no token of its own.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonItem, IonInput, IonButton, HeaderCard, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly user = signal('');
  readonly password = signal('');

  /** The alert's text, looked up once in the language in use when the page opens. */
  private failureMessage = '';

  constructor() {
    this.translate
      .get(LOGIN_FAILED_KEY)
      .pipe(take(1), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((text: unknown) => (this.failureMessage = String(text)));
  }

  /** Hands the typed credentials to the login; a refusal shows an alert and keeps both fields. */
  async login(): Promise<void> {
    try {
      await this.auth.login(this.user(), this.password());
    } catch {
      await this.showFailure();
    }
  }

  cancel(): void {
    this.auth.cancelLogin();
  }

  /**
   * However the page was left, a login still awaited ends as cancelled, and nothing typed stays
   * behind: the router keeps a left page hidden in the document, detached from change detection,
   * so the emptied fields are drawn here.
   */
  ionViewDidLeave(): void {
    this.auth.cancelLogin();
    this.user.set('');
    this.password.set('');
    this.changeDetector.detectChanges();
  }

  onUserInput(value: string | number | null | undefined): void {
    this.user.set(value === null || value === undefined ? '' : String(value));
  }

  onPasswordInput(value: string | number | null | undefined): void {
    this.password.set(value === null || value === undefined ? '' : String(value));
  }

  private async showFailure(): Promise<void> {
    const message = this.failureMessage || String(this.translate.instant(LOGIN_FAILED_KEY));
    try {
      const alert = await this.alerts.create({ message, buttons: ['OK'] });
      await alert.present();
    } catch {
      // An alert that cannot be shown leaves the page as it is.
    }
  }
}
