import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';

import { AppComponent } from '../../app/app.component';
import { LeavablePage } from '../../app/guards/leave-page.guard';
import { AppCheckService } from '../../services/app-check.service';
import { VERSION_MANIFEST } from '../../services/download.service';
import { KqmService } from '../../services/kqm.service';
import { UpdateService, UpdateState } from '../../services/update.service';
import { APP_STORE_LISTING, GOOGLE_PLAY_LISTING, failureText, latestImageUrl } from './update-links';

/** How long after the restart began the page points at a possible connection problem. */
export const CONNECTION_TIMEOUT_MS = 90000;

/** The states in which the page may be left. */
const LEAVABLE: ReadonlySet<string> = new Set([UpdateState.done, UpdateState.idle, UpdateState.outdated, UpdateState.error]);

/**
 * Follows a controller software update, one view per update state: offers the upload, shows
 * its progress and the controller's steps, and holds the user on the page while an update
 * runs. During the upload the screen stays on and the status poll rests.
 */
@Component({
  selector: 'app-update',
  templateUrl: './update.page.html',
  styleUrl: './update.page.scss',
  imports: [NgTemplateOutlet, IonContent, IonButton, IonSpinner, IonText, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdatePage implements LeavablePage {
  private readonly updates = inject(UpdateService);
  private readonly kqm = inject(KqmService);
  private readonly root = inject(AppComponent);
  private readonly router = inject(Router);
  private readonly appCheck = inject(AppCheckService);

  readonly browser = this.appCheck.isBrowser();
  readonly android = this.appCheck.isAndroid();
  readonly storeListing = this.android ? GOOGLE_PLAY_LISTING : APP_STORE_LISTING;
  readonly storeBadge = this.android ? 'assets/google-play-badge.png' : 'assets/applestore.png';
  readonly latestImage = latestImageUrl(inject(VERSION_MANIFEST));

  readonly state = signal<UpdateState>(UpdateState.idle);
  readonly progress = signal(0);
  /** The failure of the page's last upload, as text; null when none is kept. */
  readonly error = signal<string | null>(null);
  /** Set 90 s after the page first saw the restart; stays set. */
  readonly connection_timeout = signal(false);
  /** The image file chosen in the browser build. */
  readonly selected_file = signal<File | null>(null);

  private readonly file_selector = viewChild<ElementRef<HTMLInputElement>>('fileSelector');
  private rebootTimer: ReturnType<typeof setTimeout> | null = null;

  readonly UpdateState = UpdateState;

  constructor() {
    addIcons({ warning });
    const destroyRef = inject(DestroyRef);
    this.updates.state.pipe(takeUntilDestroyed(destroyRef)).subscribe((state) => this.follow(state));
    this.updates.progress.pipe(takeUntilDestroyed(destroyRef)).subscribe((progress) => this.progress.set(progress));
    destroyRef.onDestroy(() => {
      if (this.rebootTimer !== null) clearTimeout(this.rebootTimer);
    });
  }

  get vtcVersion(): string {
    return this.updates.vtc_version ?? '';
  }

  get appVersion(): string {
    return this.updates.app_version;
  }

  selectFile(): void {
    this.file_selector()?.nativeElement.click();
  }

  onFileChanged(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    this.selected_file.set(input?.files?.[0] ?? null);
  }

  /** Sends the image; the status poll rests until the upload has ended. */
  async startUpload(): Promise<void> {
    this.kqm.stopStatusUpdate();
    this.error.set(null);
    try {
      await this.updates.upload(this.selected_file());
    } catch (failure) {
      console.log('startUpload error', failureText(failure));
      this.error.set(failureText(failure));
    } finally {
      this.kqm.startStatusUpdate();
    }
  }

  unwatch(): void {
    this.updates.unwatch();
  }

  back(): void {
    void this.router.navigate(['/connect']);
  }

  /**
   * After a finished update: the waiting connection leaves the page by itself; where nothing
   * waits (the page was opened while connected) the user goes on to the dashboard, whose guard
   * sends them to the connect page when the connection has gone meanwhile.
   */
  continueAfterDone(): void {
    void this.router.navigate(['/tabs']);
  }

  /** The page lets go only while no update is running. */
  canDeactivate(): boolean {
    return LEAVABLE.has(this.state());
  }

  /** After every visit the service is back at idle, the screen may sleep and the poll runs. */
  ionViewDidLeave(): void {
    this.updates.unwatch();
    this.root.keepAwake(false);
    this.kqm.startStatusUpdate();
  }

  private follow(state: UpdateState): void {
    this.state.set(state);
    if (state === UpdateState.upload) {
      this.root.keepAwake(true);
      this.kqm.stopStatusUpdate();
    } else {
      this.root.keepAwake(false);
      this.kqm.startStatusUpdate();
    }
    if (state === UpdateState.reboot && this.rebootTimer === null) {
      this.rebootTimer = setTimeout(() => this.connection_timeout.set(true), CONNECTION_TIMEOUT_MS);
    }
  }
}
