import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from './translate-pipe';

import { LeavablePage } from '../../app/guards/leave-page.guard';
import { HeaderCard } from '../../components/header-card/header-card.component';
import { KEY_VALUE_STORAGE, WIFI_SETTINGS } from '../../platform';
import { AppCheckService } from '../../services/app-check.service';
import { ConnectionService, ConnectionState } from '../../services/connection.service';
import { DiscoveredController, DiscoveryService } from '../../services/discovery.service';
import { ACCESS_POINT_ADDRESS, checkManualAddress } from './manual-address';

/** Storage key of the manual address. */
export const DIRECT_IP_KEY = 'directip';
/** Storage key of the "Advanced" checkbox ("true" or "false"). */
export const ADVANCED_MODE_KEY = 'advancedMode';
/** After this long without a found controller the page offers help. */
export const DISCOVERY_TIMEOUT_MS = 5000;
/** Delay before the page scrolls the manual card into view. */
export const ADVANCED_SCROLL_DELAY_MS = 500;

/**
 * Where the user picks what to talk to: a controller found on the Wi-Fi network, one at a typed
 * address, or the demo controller. While a connection is being made (and always in the browser
 * build, which connects by itself) it shows only that.
 */
@Component({
  selector: 'app-connect',
  templateUrl: './connect.page.html',
  styleUrl: './connect.page.scss',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonSpinner,
    IonItem,
    IonCheckbox,
    IonInput,
    IonText,
    HeaderCard,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectPage implements LeavablePage {
  private readonly connections = inject(ConnectionService);
  private readonly discovery = inject(DiscoveryService);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly wifiSettings = inject(WIFI_SETTINGS);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  private readonly content = viewChild(IonContent);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The browser build only ever shows the connecting view. */
  readonly browser = inject(AppCheckService).isBrowser();

  readonly connection = toSignal(this.connections.state, { initialValue: ConnectionState.OFFLINE });
  readonly kqms = toSignal(this.discovery.kqms, { initialValue: [] as DiscoveredController[] });
  /** The address for a manual connection. */
  readonly directIp = signal(this.storage.get(DIRECT_IP_KEY) || ACCESS_POINT_ADDRESS);
  /** The manual connection card is shown. */
  readonly advancedMode = signal(this.storage.get(ADVANCED_MODE_KEY) === 'true');
  /** Set once the first 5 s have passed; the empty list then shows the not-found card. */
  readonly discoveryTimeout = signal(false);
  /** The typed address was refused. */
  readonly invalidAddress = signal(false);

  readonly CONNECTING = ConnectionState.CONNECTING;

  constructor() {
    this.later(DISCOVERY_TIMEOUT_MS, () => this.discoveryTimeout.set(true));
    this.destroyRef.onDestroy(() => {
      this.timers.forEach((timer) => clearTimeout(timer));
      this.timers.clear();
    });
  }

  /** Connects to a found controller at the address it answered from. */
  connect(entry: DiscoveredController): void {
    this.scroll((content) => content.scrollToTop());
    void this.connections.connect(entry.ip);
  }

  /**
   * Connects to the typed address. Only a host name or IPv4 address with an optional port is
   * used (and stored); anything else is refused with a message and nothing is sent.
   */
  directConnect(): void {
    const host = checkManualAddress(this.directIp());
    if (host === null) {
      this.invalidAddress.set(true);
      return;
    }
    this.invalidAddress.set(false);
    this.scroll((content) => content.scrollToTop());
    this.storage.set(DIRECT_IP_KEY, host);
    void this.connections.connect(host);
  }

  demoConnect(): void {
    void this.connections.demoConnect();
  }

  changeWifi(): void {
    this.wifiSettings.openWifi().catch(() => console.log('failed to open settings'));
  }

  goToHelp(): void {
    void this.router.navigate(['/help']);
  }

  /** The manual address field changed. */
  onAddressInput(value: string | number | null | undefined): void {
    this.directIp.set(value === null || value === undefined ? '' : String(value));
    this.invalidAddress.set(false);
  }

  /** Keeps the "Advanced" checkbox, and brings the manual card into view when it is ticked. */
  updateAdvancedMode(value: boolean = this.advancedMode()): void {
    this.advancedMode.set(value);
    console.log('Advanced Mode = ' + value);
    this.storage.set(ADVANCED_MODE_KEY, value ? 'true' : 'false');
    if (value) {
      this.later(ADVANCED_SCROLL_DELAY_MS, () => this.scroll((content) => content.scrollToBottom()));
    }
  }

  /** The connect page never holds the user back. */
  canDeactivate(): boolean {
    return true;
  }

  private later(delay: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delay);
    this.timers.add(timer);
  }

  /** Scrolling is a nicety: a content element that cannot scroll yet is left alone. */
  private scroll(how: (content: IonContent) => Promise<void>): void {
    const content = this.content();
    if (!content) return;
    try {
      how(content).catch(() => undefined);
    } catch {
      // not rendered yet
    }
  }
}
