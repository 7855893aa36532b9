import { ChangeDetectionStrategy, Component, DestroyRef, OnDestroy, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { ViewWillEnter } from '@ionic/angular/common';

import { LeavablePage } from '../../../app/guards/leave-page.guard';
import { KqmService } from '../../../services/kqm.service';
import { PICTURE_LOADER } from './webcam-picture';
import { WebcamOverlayComponent } from './webcam-overlay.component';
import { DEMO_WEBCAM_PICTURE, LatestPicture, WEBCAM_REFRESH_MS, rotationLayout, webcamAddress } from './webcam-rules';

/**
 * The controller's webcam picture, fetched again every 5 s while the page is shown and turned
 * by the rotation of the system settings, with the current climate values laid over it.
 */
@Component({
  selector: 'app-webcam',
  templateUrl: './webcam.page.html',
  styleUrl: './webcam.page.scss',
  imports: [IonContent, WebcamOverlayComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WebcamPage implements LeavablePage, ViewWillEnter, OnDestroy {
  private readonly kqm = inject(KqmService);
  private readonly loadPicture = inject(PICTURE_LOADER);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pictures = new LatestPicture();

  /** Address of the picture shown; null until the first picture has loaded. */
  readonly imgsrc = signal<string | null>(null);
  /** Turn of the picture in degrees. */
  readonly rotation = signal<number>(0);
  readonly layout = computed(() => rotationLayout(this.rotation()));

  /** The refresh timer while the page is shown. */
  refresh_interval: ReturnType<typeof setInterval> | null = null;

  constructor() {
    this.kqm.system_settings.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((settings) => {
      // Emptied settings (after a lost controller) keep the last turn.
      if (settings) {
        this.rotation.set(Number(settings.webcamrotation));
      }
    });
  }

  /** Each time the page is about to be shown: one picture at once, then one every 5 s. */
  ionViewWillEnter(): void {
    this.stopRefresh();
    this.refresh();
    this.refresh_interval = setInterval(() => this.refresh(), WEBCAM_REFRESH_MS);
  }

  /** Asked when the route is left: the refresh stops and the page may always go. */
  canDeactivate(): boolean {
    this.stopRefresh();
    return true;
  }

  ngOnDestroy(): void {
    this.stopRefresh();
  }

  /**
   * Fetches the picture once. It replaces the shown one only when it has loaded completely and
   * no newer picture is shown yet; a failed load keeps the last picture. Nothing is asked while
   * there is no controller address.
   */
  refresh(): void {
    if (this.kqm.is_demo()) {
      this.imgsrc.set(DEMO_WEBCAM_PICTURE);
      return;
    }
    const base = this.kqm.url;
    if (!base) {
      return;
    }
    const address = webcamAddress(base, Date.now());
    const ticket = this.pictures.begin();
    this.loadPicture(address).then(
      () => {
        if (this.pictures.accept(ticket)) {
          this.imgsrc.set(address);
        }
      },
      () => undefined,
    );
  }

  private stopRefresh(): void {
    if (this.refresh_interval !== null) {
      clearInterval(this.refresh_interval);
      this.refresh_interval = null;
    }
  }
}
