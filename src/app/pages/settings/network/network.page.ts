import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { clipboardOutline, eye, eyeOff, wifi } from 'ionicons/icons';
import { take } from 'rxjs';

import { HeaderCard } from '../../../components/header-card/header-card.component';
import { CLIPBOARD } from '../../../platform/clipboard';
import {
  MAIL_ENCRYPTIONS,
  MAIL_STATUS_INTERVALS,
  MailSettings,
  NetworkSettings,
  NetworkStatus,
  SecuritySettings,
  TelegramStatus,
  TorSettings,
  TorStatus,
  WifiNetwork,
} from '../../../services/admin-records';
import { ConnectionService } from '../../../services/connection.service';
import { KqmService } from '../../../services/kqm.service';
import { HeldRecord } from './held-record';
import {
  MAIL_ADDRESS_ERROR,
  MAIL_PORT_ERROR,
  MAIL_REQUIRED_ERROR,
  SSID_MAX,
  WIFI_KEY_ERROR,
  WIFI_KEY_MAX,
  WIFI_SSID_ERROR,
  effectiveSecret,
  effectiveWifiKey,
  keepsHeldWifiKey,
  loginFieldValid,
  mailAddressValid,
  onionAddress,
  onionHost,
  portValid,
  requiredValid,
  ssidValid,
  telegramLinkText,
  wifiKeyValid,
  wifiRecordForSave,
  withSecret,
} from './network-rules';
import { ScanModal } from './scan-modal.component';
import { SecretEntry } from './secret-entry';
import { toastPlace } from '../../../components/toast-place';

/** Period of the onion service status poll. */
export const TOR_POLL_MS = 1000;
/** A status request of the poll not answered by then is given up, and the next tick asks again. */
export const TOR_POLL_TIMEOUT_MS = 3000;
/** How long every toast of the page stands. */
export const TOAST_MS = 3000;

/** Texts looked up once when the page is created. */
const HELD_TEXT_KEYS = [
  'messages.confirm_network',
  'messages.confirm_security',
  'messages.saved',
  'messages.savefailed',
  'messages.mail_send_success',
  'messages.mail_send_failed',
  'messages.mail_conn_failed',
] as const;
type HeldTextKey = (typeof HELD_TEXT_KEYS)[number];

/** The e-mail card's entries with a rule. */
type MailField = 'sender_name' | 'sender_mail' | 'receiver_mail' | 'host' | 'port' | 'user' | 'password';

const ignore = (): void => undefined;

/** A text of an input event's value. */
const entryText = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * How the controller is attached to the network, and its login, e-mail notices, onion service
 * and Telegram bot. Every record is read when the page is created and posted whole by its own
 * card's Save. Secrets that the controller sends (Wi-Fi key, login and mail passwords, bot
 * token) stay in the page's records and are never put into a field: an entry left empty keeps
 * the held one.
 */
@Component({
  selector: 'app-network',
  templateUrl: './network.page.html',
  styleUrl: './network.page.scss',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonCheckbox,
    IonSpinner,
    HeaderCard,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NetworkPage implements OnInit {
  private readonly kqm = inject(KqmService);
  private readonly connection = inject(ConnectionService);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly clipboard = inject(CLIPBOARD);

  readonly ssidMax = SSID_MAX;
  readonly wifiKeyMax = WIFI_KEY_MAX;
  readonly statusIntervals = MAIL_STATUS_INTERVALS;
  readonly encryptions = MAIL_ENCRYPTIONS;
  readonly errors = { ssid: WIFI_SSID_ERROR, wifiKey: WIFI_KEY_ERROR };

  private readonly texts: Partial<Record<HeldTextKey, string>> = {};

  // ---- status card ----------------------------------------------------------------------------

  readonly networkStatus = signal<NetworkStatus>({ mode: '', ssid: '', ip: '', subnet: '' });

  // ---- Wi-Fi card -----------------------------------------------------------------------------

  readonly network = new HeldRecord<NetworkSettings>({ mode: 'default', ssid: '', password: '' });
  readonly wifiKey = new SecretEntry();
  /** The user has typed in the SSID or the key. */
  readonly wifiEdited = signal(false);
  /** The network name that the controller holds (its key is the held one); "" until read. */
  readonly heldSsid = signal('');
  /** True from the yes to the question until the controller has answered or the post failed. */
  readonly wifiSaving = signal(false);

  readonly mode = computed(() => this.network.value().mode);
  readonly apChosen = computed(() => this.mode() === 'default' || this.mode() === 'ap');
  readonly clientChosen = computed(() => this.mode() === 'client');
  readonly wifiRadio = computed(() => (this.clientChosen() ? 'client' : this.apChosen() ? 'ap' : undefined));
  /** The e-mail, onion service and Telegram cards take input only while joining a network. */
  readonly cardsLocked = computed(() => !this.clientChosen());

  readonly ssidFails = computed(() => !ssidValid(this.network.value().ssid));
  readonly wifiKeyFails = computed(() => !wifiKeyValid(effectiveWifiKey(this.network.value(), this.heldSsid(), this.wifiKey.typed())));
  readonly wifiSaveDisabled = computed(
    () => !this.network.loaded() || this.wifiSaving() || (this.mode() !== 'default' && (this.ssidFails() || this.wifiKeyFails())),
  );
  /** The card names the held network: an empty key entry keeps its key. */
  private readonly heldNetworkNamed = computed(() => keepsHeldWifiKey(this.network.value().ssid, this.heldSsid()));
  readonly wifiKeyHeld = computed(() => this.heldNetworkNamed() && heldSecret(this.network.value().password));
  /** Another network is named and no key typed: it is posted as an open network. */
  readonly wifiKeyOpen = computed(() => !this.heldNetworkNamed() && this.wifiKey.typed() === '');

  // ---- security card ---------------------------------------------------------------------------

  readonly security = new HeldRecord<SecuritySettings>({ enabled: false });
  readonly loginPassword = new SecretEntry();
  readonly loginRepeat = signal('');
  readonly securityEdited = signal(false);
  readonly securitySaving = signal(false);

  readonly userFails = computed(() => !loginFieldValid(this.security.value().user));
  readonly loginPasswordFails = computed(
    () => !loginFieldValid(effectiveSecret(this.security.value().password, this.loginPassword.typed())),
  );
  readonly repeatFails = computed(() => this.loginPassword.typed() !== '' && this.loginRepeat() !== this.loginPassword.typed());
  readonly securitySaveDisabled = computed(
    () =>
      !this.security.loaded() ||
      this.securitySaving() ||
      (this.security.value().enabled === true && (this.userFails() || this.loginPasswordFails() || this.repeatFails())),
  );
  readonly loginPasswordHeld = computed(() => heldSecret(this.security.value().password));

  // ---- e-mail card -----------------------------------------------------------------------------

  readonly mail = new HeldRecord<MailSettings>({
    enabled: false,
    notifications: false,
    statusinterval: 0,
    sender_name: '',
    sender_mail: '',
    receiver_mail: '',
    host: '',
    port: null,
    encryption: 0,
    user: '',
    password: '',
  });
  readonly mailPassword = new SecretEntry();
  /** Any entry or the encryption select changed by the user. */
  readonly mailEdited = signal(false);
  readonly mailSaving = signal(false);

  readonly mailErrors = computed<Record<MailField, string>>(() => {
    const mail = this.mail.value();
    const required = (value: unknown) => (requiredValid(value) ? '' : MAIL_REQUIRED_ERROR);
    const address = (value: unknown) => (mailAddressValid(value) ? '' : MAIL_ADDRESS_ERROR);
    return {
      sender_name: required(mail.sender_name),
      sender_mail: address(mail.sender_mail),
      receiver_mail: address(mail.receiver_mail),
      host: required(mail.host),
      port: portValid(mail.port) ? '' : MAIL_PORT_ERROR,
      user: required(mail.user),
      password: required(effectiveSecret(mail.password, this.mailPassword.typed())),
    };
  });
  readonly mailInvalid = computed(() => Object.values(this.mailErrors()).some((error) => error !== ''));
  readonly mailSaveDisabled = computed(
    () => !this.mail.loaded() || this.mailSaving() || (this.mail.value().enabled === true && this.mailInvalid()),
  );
  readonly mailPasswordHeld = computed(() => heldSecret(this.mail.value().password));
  /** A select shows no choice while the record's value is none of its options. */
  readonly intervalChosen = computed(() =>
    MAIL_STATUS_INTERVALS.some((option) => this.compareAsString(option.value, this.mail.value().statusinterval)),
  );
  readonly encryptionChosen = computed(() =>
    MAIL_ENCRYPTIONS.some((option) => this.compareAsString(option.value, this.mail.value().encryption)),
  );

  // ---- onion service card ------------------------------------------------------------------------

  readonly torSettings = new HeldRecord<TorSettings>({ enabled: false });
  readonly torStatus = signal<TorStatus>({ enabled: false, hostname: '' });
  readonly torSaving = signal(false);
  /** The host name that a regenerate is replacing; empty while none is pending. */
  old_address: string | undefined = '';

  readonly torHost = computed(() => entryText(this.torStatus().hostname));
  /** The reported host when it is an onion host; only such a host is shown as an address or copied. */
  readonly torValidHost = computed(() => onionHost(this.torHost()));
  readonly torAddress = computed(() => {
    const host = this.torValidHost();
    return host === null ? null : onionAddress(host);
  });
  readonly torUnprotected = computed(() => this.torSettings.value().enabled === true && this.security.value().enabled !== true);

  // ---- Telegram card -----------------------------------------------------------------------------

  readonly telegram = new HeldRecord<TelegramStatus>({ enabled: false, token: '' });
  readonly botToken = new SecretEntry();
  readonly telegramSaving = signal(false);
  readonly telegramTokenHeld = computed(() => heldSecret(this.telegram.value().token));
  /** The bot's link without scheme, only for a connected bot with a well-formed user name. */
  readonly telegramLink = computed(() => {
    const telegram = this.telegram.value();
    return telegram.status === 'connected' ? telegramLinkText(telegram.username) : null;
  });

  // ---- onion status poll ------------------------------------------------------------------------

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollInFlight = false;
  /** Counts the poll's starts and stops; an answer of an earlier run is dropped. */
  private pollRun = 0;

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff, wifi, 'clipboard-outline': clipboardOutline });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.stopPoll());
    this.translate
      .get([...HELD_TEXT_KEYS])
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) => Object.assign(this.texts, texts));
  }

  ngOnInit(): void {
    this.kqm.getNetworkStatus().then(
      (status) => {
        if (status && typeof status === 'object') {
          this.networkStatus.set(status);
        }
      },
      ignore,
    );
    this.load(this.network, () =>
      this.kqm.getNetworkMode().then((answer) => {
        if (answer && typeof answer === 'object') {
          this.heldSsid.set(entryText(answer.ssid));
        }
        return answer;
      }),
    );
    this.load(this.mail, () => this.kqm.getMailSettings());
    this.startPoll();
    this.load(this.torSettings, () => this.kqm.getTorSettings());
    this.load(this.security, () => this.kqm.getSecuritySettings());
    this.load(this.telegram, () => this.kqm.getTelegramStatus());
  }

  /** Shown again in the settings area: the poll runs while the page is shown. */
  ionViewWillEnter(): void {
    this.startPoll();
  }

  /** The page is left (another tab, or the area): the poll stops until it is shown again. */
  ionViewDidLeave(): void {
    this.stopPoll();
  }

  // ---- Wi-Fi card ---------------------------------------------------------------------------------

  switchMode(mode: string): void {
    this.network.edit('mode', mode);
  }

  onApMode(event: Event): void {
    this.switchMode(this.selectValue(event));
  }

  /** The chosen option's value of a select's change event. */
  selectValue(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }

  onSsidInput(value: string | number | null | undefined): void {
    this.network.edit('ssid', entryText(value));
    this.wifiEdited.set(true);
  }

  onWifiKeyInput(value: string | number | null | undefined): void {
    this.wifiKey.input(value);
    this.wifiEdited.set(true);
  }

  /** Opens the scan modal and takes over the name of the chosen network; nothing else changes. */
  async wifiscan(): Promise<void> {
    const modal = await this.modals.create({ component: ScanModal });
    await modal.present();
    const { data } = await modal.onWillDismiss<WifiNetwork>();
    if (data && typeof data === 'object' && data.ssid !== undefined && data.ssid !== null) {
      this.network.edit('ssid', String(data.ssid));
    }
  }

  /**
   * Asks, posts the Wi-Fi mode and ends the connection once the controller has taken it. While
   * the post waits (it has no time-out) Save shows a spinner and takes no second press.
   */
  async saveNetwork(): Promise<void> {
    if (this.wifiSaveDisabled()) {
      return;
    }
    if (!(await this.ask(this.text('messages.confirm_network'))) || this.wifiSaving()) {
      return;
    }
    const record = this.network.value();
    // In "default" the hidden SSID and key go back as held.
    const body = record.mode === 'default' ? { ...record } : wifiRecordForSave(record, this.heldSsid(), this.wifiKey.typed());
    this.wifiSaving.set(true);
    try {
      await this.kqm.setNetworkMode(body);
    } catch {
      this.wifiSaving.set(false);
      this.presentToastMessage(this.text('messages.savefailed'));
      return;
    }
    this.wifiSaving.set(false);
    this.connection.disconnect();
  }

  // ---- security card ---------------------------------------------------------------------------

  onSecurityRadio(value: unknown): void {
    this.security.edit('enabled', value === 'enabled');
  }

  onUserInput(value: string | number | null | undefined): void {
    this.security.edit('user', entryText(value));
    this.securityEdited.set(true);
  }

  onLoginPasswordInput(value: string | number | null | undefined): void {
    this.loginPassword.input(value);
    this.securityEdited.set(true);
  }

  onLoginRepeatInput(value: string | number | null | undefined): void {
    this.loginRepeat.set(entryText(value));
    this.securityEdited.set(true);
  }

  /**
   * Asks first, since the controller then wants the new login; posts the record, shows the
   * saved toast and ends the connection. A failed save says so and keeps the connection.
   */
  async saveSecuritySettings(): Promise<void> {
    if (this.securitySaveDisabled()) {
      return;
    }
    if (!(await this.ask(this.text('messages.confirm_security')))) {
      return;
    }
    this.securitySaving.set(true);
    const record = this.security.value();
    // With the login off the held user and password go back as they are.
    const body = record.enabled ? withSecret(record, 'password', this.loginPassword.typed()) : { ...record };
    try {
      await this.kqm.setSecuritySettings(body);
    } catch {
      this.securitySaving.set(false);
      this.presentToastMessage(this.text('messages.savefailed'));
      return;
    }
    this.presentToastMessage(this.text('messages.saved'));
    this.securitySaving.set(false);
    this.connection.disconnect();
  }

  // ---- e-mail card -----------------------------------------------------------------------------

  onMailToggle(key: 'enabled' | 'notifications', checked: boolean): void {
    this.mail.edit(key, checked);
  }

  onStatusInterval(value: unknown): void {
    this.mail.edit('statusinterval', entryText(value as string));
  }

  onMailInput(key: 'sender_name' | 'sender_mail' | 'receiver_mail' | 'host' | 'user', value: string | number | null | undefined): void {
    this.mail.edit(key, entryText(value));
    this.mailEdited.set(true);
  }

  onPortInput(value: string | number | null | undefined): void {
    const text = entryText(value).trim();
    this.mail.edit('port', text === '' ? null : Number(text));
    this.mailEdited.set(true);
  }

  onMailPasswordInput(value: string | number | null | undefined): void {
    this.mailPassword.input(value);
    this.mailEdited.set(true);
  }

  onEncryption(value: unknown): void {
    this.mail.edit('encryption', entryText(value as string));
    this.mailEdited.set(true);
    this.encChange();
  }

  /** The port that goes with the chosen encryption, over any typed one. */
  encChange(): void {
    const chosen = MAIL_ENCRYPTIONS.find((entry) => this.compareAsString(entry.value, this.mail.value().encryption));
    if (chosen) {
      this.mail.edit('port', chosen.port);
    }
  }

  compareAsString = (a: unknown, b: unknown): boolean => String(a) === String(b);

  /**
   * With notices on, a test mail with the edited settings first, and the settings stored only
   * when it went out; with notices off the record is stored as it stands.
   */
  async saveMailSettings(): Promise<void> {
    if (this.mailSaveDisabled()) {
      return;
    }
    this.mailSaving.set(true);
    const body = this.mailBody();
    try {
      if (body.enabled) {
        await this.kqm.sendTestMail(body);
      }
      await this.kqm.setMailSettings(body);
    } catch {
      this.presentToastMessage(this.text('messages.mail_conn_failed'));
      this.mailSaving.set(false);
      return;
    }
    this.presentToastMessage(this.text('messages.saved'));
    this.mailSaving.set(false);
  }

  /** A test mail with the settings as they stand; stores nothing. */
  async sendTestMail(): Promise<void> {
    try {
      await this.kqm.sendTestMail(this.mailBody());
      this.presentToastMessage(this.text('messages.mail_send_success'));
    } catch (reason) {
      const response = refusalText(reason);
      this.presentToastMessage(this.text('messages.mail_send_failed') + (response === null ? '' : ': ' + response));
    }
  }

  // ---- onion service card -----------------------------------------------------------------------

  onTorEnabled(checked: boolean): void {
    this.torSettings.edit('enabled', checked);
  }

  async saveTorSettings(): Promise<void> {
    if (!this.torSettings.loaded() || this.torSaving()) {
      return;
    }
    this.torSaving.set(true);
    this.torSettings.markSent();
    try {
      await this.kqm.setTorSettings({ ...this.torSettings.value() });
      this.presentToastMessage(this.text('messages.saved'));
    } catch {
      this.presentToastMessage(this.text('messages.savefailed'));
    } finally {
      this.torSaving.set(false);
    }
  }

  /** Puts the shown address on the clipboard; nothing while there is no valid address. */
  async copyTorAddress(): Promise<void> {
    const address = this.torAddress();
    if (address !== null) {
      await this.clipboard.writeText(address).catch(ignore);
    }
  }

  /** After a yes, drops the shown address and has the controller make a new one. */
  async regenerateTorAddress(): Promise<void> {
    const question = String(this.translate.instant('settings.network.tor.warning-regen'));
    if (!(await this.ask(question))) {
      return;
    }
    this.old_address = this.torStatus().hostname;
    this.torStatus.update((status) => ({ ...status, hostname: '' }));
    this.kqm.clearTorAddress().catch(ignore);
  }

  /** The status rule: an answer with another host name than the one being replaced is taken whole. */
  takeTorStatus(answer: TorStatus | null | undefined): void {
    if (!answer || typeof answer !== 'object') {
      return;
    }
    if (answer.hostname !== this.old_address) {
      this.torStatus.set(answer);
      this.old_address = '';
    }
  }

  // ---- Telegram card ---------------------------------------------------------------------------

  onTelegramEnabled(checked: boolean): void {
    this.telegram.edit('enabled', checked);
  }

  onBotTokenInput(value: string | number | null | undefined): void {
    this.botToken.input(value);
  }

  /** Posts switch and token, then reads the status again to show what the controller now holds. */
  async saveTelegramSettings(): Promise<void> {
    if (!this.telegram.loaded() || this.telegramSaving()) {
      return;
    }
    this.telegramSaving.set(true);
    const record = this.telegram.value();
    const typed = this.botToken.typed();
    const token = typed !== '' ? typed : entryText(record.token);
    this.telegram.markSent();
    try {
      await this.kqm.setTelegramSettings(record.enabled === true, token);
    } catch {
      this.telegramSaving.set(false);
      this.presentToastMessage(this.text('messages.savefailed'));
      return;
    }
    if (this.botToken.typed() === typed) {
      this.botToken.clear();
    }
    try {
      this.telegram.take(await this.kqm.getTelegramStatus());
    } catch {
      // The controller has the settings; the card keeps what it shows.
    }
    this.presentToastMessage(this.text('messages.saved'));
    this.telegramSaving.set(false);
  }

  // ---- shared ------------------------------------------------------------------------------------

  /** A toast of the page: 3000 ms, colour "dark"; not awaited. */
  presentToastMessage(text: string): void {
    this.toasts
      .create({ message: text, duration: TOAST_MS, color: 'dark', ...toastPlace() })
      .then((toast) => toast.present())
      .catch(ignore);
  }

  private load<T extends object>(record: HeldRecord<T>, read: () => Promise<T>): void {
    read().then(
      (answer) => record.take(answer),
      () => record.fail(),
    );
  }

  private mailBody(): MailSettings {
    return withSecret(this.mail.value(), 'password', this.mailPassword.typed());
  }

  private text(key: HeldTextKey): string {
    return this.texts[key] ?? String(this.translate.instant(key));
  }

  /** A blocking yes/no question; true on yes. A question of two lines puts its first line in the heading. */
  private async ask(question: string): Promise<boolean> {
    const lines = question.split('\n');
    const alert = await this.alerts.create({
      header: lines.length > 1 ? lines[0] : undefined,
      message: lines.length > 1 ? lines.slice(1).join(' ') : question,
      backdropDismiss: false,
      buttons: [
        { text: String(this.translate.instant('buttons.no')), role: 'cancel' },
        { text: String(this.translate.instant('buttons.yes')), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private startPoll(): void {
    if (this.pollTimer !== null) {
      return;
    }
    this.pollRun++;
    this.pollTimer = setInterval(() => this.pollTorStatus(), TOR_POLL_MS);
  }

  private stopPoll(): void {
    if (this.pollTimer !== null) {
      clearInterval(this.pollTimer);
      this.pollTimer = null;
      this.pollRun++;
      this.pollInFlight = false;
    }
  }

  /** One tick: a request only when none is waiting, given up after its time-out. */
  private pollTorStatus(): void {
    if (this.pollInFlight) {
      return;
    }
    this.pollInFlight = true;
    const run = this.pollRun;
    this.kqm.getTorStatus(TOR_POLL_TIMEOUT_MS).then(
      (answer) => {
        if (run === this.pollRun) {
          this.pollInFlight = false;
          this.takeTorStatus(answer);
        }
      },
      () => {
        if (run === this.pollRun) {
          this.pollInFlight = false;
        }
      },
    );
  }
}

/** Whether a record holds a secret that an empty entry keeps. */
function heldSecret(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** The text of a refused test mail: the `response` of the controller's error, or a plain error text. */
function refusalText(reason: unknown): string | null {
  if (typeof reason === 'string' && reason !== '') {
    return reason;
  }
  if (reason && typeof reason === 'object') {
    const response = (reason as { response?: unknown }).response;
    if (response !== undefined && response !== null && String(response) !== '') {
      return String(response);
    }
  }
  return null;
}
