/*
 * Lets the user pick one network from a scan and hands it to whoever opened the modal. The
 * service's answer goes into a signal, and the template switches on it: null shows the scanning
 * text, a list shows one row per entry. Rows are tracked by position, so entries with the same
 * ssid remain separate. A click leaves through the modal controller, with the entry or without
 * data, and a shared flag makes an answer that arrives after closing count for nothing.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cellular, close, wifi } from 'ionicons/icons';

import { WifiNetwork } from '../../../services/admin-records';
import { KqmService } from '../../../services/kqm.service';

/**
 * The networks that the controller sees, in its order; the chosen entry is the modal's result.
 * The scan runs once when the modal opens: a failed scan leaves "Scanning..." until it is closed.
 */
@Component({
  selector: 'app-scanmodal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonGrid, IonRow, IonCol, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'settings.network.wifi.scanmodal.title' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="scan-close" aria-label="Close" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-testid="scan-modal">
      @if (networks(); as list) {
        <ion-grid class="scan-grid">
          <ion-row class="scan-heading">
            <ion-col size="6"><ion-icon name="wifi"></ion-icon> {{ 'settings.network.wifi.scanmodal.name' | translate }}</ion-col>
            <ion-col size="2"><ion-icon name="cellular" aria-label="Signal"></ion-icon></ion-col>
            <ion-col size="4"></ion-col>
          </ion-row>
          @for (network of list; track $index) {
            <ion-row class="scan-entry" data-testid="scan-entry">
              <ion-col size="6" class="scan-ssid" data-testid="scan-ssid">{{ network.ssid }}</ion-col>
              <ion-col size="2" class="scan-quality" data-testid="scan-quality">{{ network.quality }}dB</ion-col>
              <ion-col size="4">
                <ion-button expand="block" size="small" data-testid="scan-select" (click)="select(network)">
                  {{ 'settings.network.wifi.scanmodal.select' | translate }}
                </ion-button>
              </ion-col>
            </ion-row>
          }
        </ion-grid>
      } @else {
        <p data-testid="scan-scanning">{{ 'settings.network.wifi.scanmodal.scanning' | translate }}</p>
      }
      <ion-button expand="block" color="danger" data-testid="scan-cancel" (click)="dismiss()">
        {{ 'buttons.cancel' | translate }}
      </ion-button>
    </ion-content>
  `,
  styles: `
    .scan-grid { padding: 0; }
    .scan-heading { font-weight: bold; align-items: center; }
    .scan-entry { min-height: 44px; align-items: center; border-top: 1px solid var(--ion-color-light-shade, #d7d8da); }
    .scan-ssid { overflow-wrap: anywhere; }
    .scan-quality { white-space: nowrap; }
  `,
})
export class ScanModal implements OnInit, OnDestroy {
  private readonly kqm = inject(KqmService);
  private readonly modals = inject(ModalController);

  /** The controller's list; null while the scan runs (and after a failed one). */
  readonly networks = signal<WifiNetwork[] | null>(null);

  /**
   * Goes from false to true once and is never reset. It is a plain field because the template does
   * not read it.
   */
  private closed = false;

  constructor() {
    // The template's ion-icon elements look icons up by name, so these keys must match the names
    // used there.
    addIcons({ close, wifi, cellular });
  }

  ngOnInit(): void {
    // The second handler swallows a rejection, which would otherwise surface as an unhandled one;
    // the signal then simply stays null.
    this.kqm.wlanScan().then(
      (answer) => {
        // The declared type does not bind the answer at run time, so null or an object is dropped
        // here and the scanning text remains. An empty array passes and, being truthy, shows the
        // grid with its heading and no rows.
        if (!this.closed && Array.isArray(answer)) {
          this.networks.set(answer);
        }
      },
      () => undefined,
    );
  }

  /**
   * Covers a modal that goes away without select() or dismiss(), for example when its opener
   * closes it.
   */
  ngOnDestroy(): void {
    this.closed = true;
  }

  /** Closes the modal with the chosen entry. */
  select(network: WifiNetwork): void {
    // Set before the controller is called, because closing is asynchronous and the component lives
    // on until it finishes.
    this.closed = true;
    // Passes on the very object from the list, not just its ssid, so the opener can also read the
    // quality. The returned promise is deliberately not awaited.
    void this.modals.dismiss(network);
  }

  /** Closes the modal without a result. */
  dismiss(): void {
    // The scan itself is not cancelled. If the user closes after two seconds and the answer comes
    // after five, the flag makes ngOnInit's handler ignore it.
    this.closed = true;
    // With no argument the opener receives undefined as data, which is how it tells a cancel from
    // a choice.
    void this.modals.dismiss();
  }
}
