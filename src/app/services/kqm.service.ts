import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import {
  DoserCalibration,
  LogEntry,
  MailSettings,
  MailTestResult,
  NetworkSettings,
  NetworkStatus,
  SecuritySettings,
  TelegramStatus,
  TorSettings,
  TorStatus,
  WifiNetwork,
} from './admin-records';
import { AppBuildInfo } from './app-build-info';
import { AppCheckService } from './app-check.service';
import { MESSAGES_PATH, PAIRING_PATH, RECORD_TIMEOUT_MS, SETTINGS_PATHS, STATUS_PATH, startClient } from './connection-steps';
import { EARLY_ANSWERS } from './early-answer.interceptor';
import { DEMO_HOST } from './demo/demo-host';
import { DataSample, processCSV } from './history';
import { CONNECT_REQUEST_TIMEOUT_MS, DiscoveredDevice, Watched, describeFailure, pairInto, unpairFrom } from './kqm-helpers';
import {
  ClimateSettings,
  ControlSettings,
  ControllerMessage,
  ControllerStatus,
  DevicePairing,
  DiaryEntry,
  OutputChannel,
  SystemSettings,
  instantToText,
  parseInstant,
  pickMessageFields,
  withVpd,
} from './records';
import { DoserSettings, OutputTimer } from './timer-records';
import { VersionReload } from './version-reload.service';

export { Watched } from './kqm-helpers';
export type { DiscoveredDevice } from './kqm-helpers';

/** Poll period of status and messages. */
export const STATUS_POLL_MS = 10000;
/** Time-out of status, messages and the system, climate, control and whole-pairing saves. */
export { RECORD_TIMEOUT_MS } from './connection-steps';
/** Time-out of history requests. */
export const HISTORY_TIMEOUT_MS = 5000;
/** The e-mail save gives up after this long. */
export const MAIL_SAVE_TIMEOUT_MS = 3000;
/** The test mail gives up after this long. */
export const TEST_MAIL_TIMEOUT_MS = 6000;
/** Delay between `disconnected` and emptying the system, control and status records. */
export const EMPTY_RECORDS_DELAY_MS = 1000;
/** Failed poll cycles in a row after which the controller counts as gone. */
export const MAX_POLL_FAILURES = 10;

const ignore = (): void => undefined;

/**
 * The app's one client of the controller's REST interface. It keeps the controller's current
 * records as watched values, polls status and messages every 10 s and offers every operation
 * of the interface on the base address "http://" + host.
 */
@Injectable({ providedIn: 'root' })
export class KqmService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly appCheck = inject(AppCheckService);
  private readonly buildInfo = inject(AppBuildInfo);
  private readonly versionReload = inject(VersionReload);
  private readonly early = inject(EARLY_ANSWERS);

  private baseUrl = '';
  private failures = 0;
  private pollRunning = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly emptyTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The pairing record that the controller took or sent last. */
  private pairingTaken: DevicePairing | null = null;
  /** Pairing changes of the devices page on their way, and whether one of them failed. */
  private pairingWrites = 0;
  private pairingWriteFailed = false;

  private readonly systemSettings$ = new BehaviorSubject<SystemSettings | null>(null);
  private readonly climateSettings$ = new BehaviorSubject<ClimateSettings | null>(null);
  private readonly controlSettings$ = new BehaviorSubject<ControlSettings | null>(null);
  private readonly state$ = new BehaviorSubject<ControllerStatus | null>(null);
  private readonly messages$ = new BehaviorSubject<ControllerMessage[]>([]);
  private readonly pairing$ = new BehaviorSubject<DevicePairing | null>(null);
  private readonly diary$ = new BehaviorSubject<DiaryEntry[]>([]);
  private readonly disconnected$ = new Subject<void>();

  /** The held `SystemSettings`; null before the first fetch and 1 s after `disconnected`. */
  readonly system_settings = new Watched(this.systemSettings$);
  /** The held `ClimateSettings`; null before the first fetch, never emptied. */
  readonly climate_settings = new Watched(this.climateSettings$);
  /** The held `ControlSettings`; null before the first fetch and 1 s after `disconnected`. */
  readonly control_settings = new Watched(this.controlSettings$);
  /** The latest `ControllerStatus` with the client's `vpd`; null before the first and 1 s after `disconnected`. */
  readonly state = new Watched(this.state$);
  /** The controller's messages, replaced by every poll. */
  readonly messages = new Watched(this.messages$);
  /** The held `DevicePairing`; null before the first fetch, never emptied. */
  readonly pairing = new Watched(this.pairing$);
  /** The grow diary as last fetched. */
  readonly diary = new Watched(this.diary$);
  /** Fired when the controller is gone: tenth failed poll in a row, reboot, factory reset. */
  readonly disconnected: Observable<void> = this.disconnected$.asObservable();

  constructor() {
    this.disconnected$.subscribe(() => this.onDisconnected());
    this.startStatusUpdate();
  }

  ngOnDestroy(): void {
    this.stopStatusUpdate();
    this.emptyTimers.forEach((timer) => clearTimeout(timer));
    this.emptyTimers.clear();
  }

  /** The base address "http://" + host; the empty text before a connect and after a disconnection. */
  get url(): string {
    return this.baseUrl;
  }

  /** True while the base address is the demo controller's. */
  is_demo(): boolean {
    return this.baseUrl === 'http://' + DEMO_HOST;
  }

  /**
   * Forgets the base address without publishing anything: the poll stops and no operation
   * reaches the old controller any more. Called when the connection is ended.
   */
  clearUrl(): void {
    this.baseUrl = '';
  }

  // -------------------------------------------------------------------------------------------
  // Poll
  // -------------------------------------------------------------------------------------------

  /** Starts the 10 s poll timer unless it runs. */
  startStatusUpdate(): void {
    if (this.pollTimer === null) {
      this.pollTimer = setInterval(() => void this.update(), STATUS_POLL_MS);
    }
  }

  /** Stops the poll timer if it runs. */
  stopStatusUpdate(): void {
    if (this.pollTimer !== null) {
      clearInterval(this.pollTimer);
      this.pollTimer = null;
    }
  }

  /**
   * Starts talking to the controller at `url` ("http://" + host): status, settings, messages
   * and pairing together. Ends when all four have arrived, fails at the first failure (each
   * has a 10 s time-out). A failed start forgets the address again, so that no poll of this
   * attempt runs on and ends a later connection.
   *
   * When the page's early start already holds the answers of both the status and the settings,
   * they have all come before the client reads any of them: the settings are then published
   * first, so that the status finds a control record held and starts no second settings fetch
   * (unless it reports a newer stamp). Otherwise each is read as it comes.
   */
  async connect(url: string): Promise<void> {
    this.cancelEmptying();
    this.baseUrl = url;
    const together = this.early?.atHand([STATUS_PATH, ...SETTINGS_PATHS].map((path) => url + path)) ?? false;
    let settings: Promise<unknown> = Promise.resolve();
    // The status is started before the settings, so its read waits one step for their promise,
    // then for their outcome, whichever it is.
    const afterSettings = () => Promise.resolve().then(() => settings.then(() => this.fetchStatus(), () => this.fetchStatus()));
    const fetches = startClient<Promise<unknown>>({
      status: () => (together ? afterSettings() : this.fetchStatus()),
      settings: () => (settings = this.fetchSettings()),
      messages: () => this.fetchMessages(),
      pairing: () => this.fetchPairing(),
    });
    this.failures = 0;
    try {
      await Promise.all(fetches);
    } catch (failure) {
      if (this.baseUrl === url) {
        this.baseUrl = '';
      }
      throw failure;
    }
  }

  /** One poll cycle: status and messages; skipped without an address or while a cycle runs. */
  async update(): Promise<void> {
    if (!this.baseUrl || this.pollRunning) {
      return;
    }
    this.pollRunning = true;
    try {
      await Promise.all([this.fetchStatus(), this.fetchMessages()]);
      this.failures = 0;
    } catch (failure) {
      console.log('ERROR(' + this.failures + '): ' + describeFailure(failure));
      this.failures += 1;
      if (this.failures === MAX_POLL_FAILURES) {
        this.disconnected$.next();
      }
    } finally {
      this.pollRunning = false;
    }
  }

  /** GET "/api/status" (10 s); refreshes the settings when they changed, adds `vpd`, publishes. */
  async fetchStatus(): Promise<ControllerStatus> {
    const answer = await this.get<ControllerStatus | null>(STATUS_PATH, RECORD_TIMEOUT_MS);
    if (!answer || typeof answer !== 'object') {
      throw new Error('Empty status');
    }
    const held = this.controlSettings$.getValue();
    // A held record whose stamp cannot be read counts as older than any reported one: otherwise
    // one such record would stop every later refresh.
    const heldStamp = held ? parseInstant(held.timestamp) : NaN;
    if (!held || !Number.isFinite(heldStamp) || parseInstant(answer.settings_timestamp) > heldStamp) {
      this.fetchSettings().catch(ignore);
    }
    const status = withVpd(answer);
    const version = status.version;
    if (this.appCheck.isBrowser() && !environment.ignoreUpdate && typeof version === 'string' && version !== '' && version !== this.buildInfo.version) {
      this.versionReload.mismatch(version);
    }
    this.state$.next(status);
    return status;
  }

  /** GET "/api/messages" (10 s); keeps the seven message fields of each entry and publishes the list. */
  async fetchMessages(): Promise<ControllerMessage[]> {
    const answer = await this.get<unknown>(MESSAGES_PATH, RECORD_TIMEOUT_MS);
    if (!Array.isArray(answer)) {
      throw new Error('Messages are not a list');
    }
    const messages = answer.map((entry) => pickMessageFields(entry ?? {}));
    this.messages$.next(messages);
    return messages;
  }

  /** GET the system, climate and control records together and publish them in that order. */
  async fetchSettings(): Promise<void> {
    const [system, climate, control] = (await Promise.all(SETTINGS_PATHS.map((path) => this.get<unknown>(path, CONNECT_REQUEST_TIMEOUT_MS)))) as [
      SystemSettings,
      ClimateSettings,
      ControlSettings,
    ];
    this.systemSettings$.next(system);
    this.climateSettings$.next(climate);
    this.controlSettings$.next(control);
  }

  /** GET "/api/devices" and publish it in `pairing`. */
  async fetchPairing(): Promise<DevicePairing> {
    const pairing = await this.get<DevicePairing>(PAIRING_PATH, CONNECT_REQUEST_TIMEOUT_MS);
    this.pairingTaken = pairing;
    this.pairing$.next(pairing);
    return pairing;
  }

  // -------------------------------------------------------------------------------------------
  // Saves of the published records
  // -------------------------------------------------------------------------------------------

  async saveSystemSettings(record: SystemSettings): Promise<void> {
    await this.save('/api/settings/system', record);
    this.systemSettings$.next(record);
  }

  async saveClimateSettings(record: ClimateSettings): Promise<void> {
    await this.save('/api/settings/climate', record);
    this.climateSettings$.next(record);
  }

  /** Stamps the caller's record with the current time, then saves and publishes it. */
  async saveControlSettings(record: ControlSettings): Promise<void> {
    record.timestamp = instantToText(Date.now());
    await this.save('/api/settings/controller', record);
    this.controlSettings$.next(record);
  }

  // -------------------------------------------------------------------------------------------
  // Messages and commands
  // -------------------------------------------------------------------------------------------

  /** Dismisses a controller message; not awaited. */
  clearMessage(id: unknown): void {
    this.command('/api/messages', { id });
  }

  /**
   * Programming mode of the socket teach-in and the test page: `enabled` 1 on / 0 off;
   * `jtd_mode` as `jtd_ook`. `base` sends it to an address given by the caller, for the switch
   * off after the connection has ended and the held address is gone.
   */
  setProgMode(enabled: number, jtd_mode: boolean, base: string = this.baseUrl): void {
    this.command('/api/programming/mode', { enabled, jtd_mode }, base);
  }

  /** Switches one output while programming or testing. */
  setOutput(channel: OutputChannel, on: boolean): void {
    this.command('/api/programming/channel', { channel, value: on ? 1 : 0 });
  }

  // -------------------------------------------------------------------------------------------
  // History
  // -------------------------------------------------------------------------------------------

  /** History samples between two instants (UTC ms) at the given interval (5 s time-out). */
  async getData(from: number | string, to: number | string, interval: number | string): Promise<DataSample[]> {
    return this.processCSV(await this.getHistoryText(from, to, interval));
  }

  /** The history text between two instants at interval "1", unparsed (5 s time-out). */
  getExportData(from: number | string, to: number | string): Promise<string> {
    return this.getHistoryText(from, to, '1');
  }

  /** History text as `DataSample` records. */
  processCSV(text: string): DataSample[] {
    return processCSV(text);
  }

  // -------------------------------------------------------------------------------------------
  // Grow diary
  // -------------------------------------------------------------------------------------------

  async fetchDiary(): Promise<void> {
    const answer = await this.get<unknown>('/api/diary');
    if (!Array.isArray(answer)) {
      throw new Error('Diary is not a list');
    }
    this.diary$.next(answer as DiaryEntry[]);
  }

  /**
   * Adds a note (10 s time-out), then fetches the list again. Ends once the controller took the
   * note, even when the refetch fails: the note is stored, and sending it again would make a
   * second one.
   */
  async addDiaryNote(text: string): Promise<void> {
    await this.action('/api/diary/message', { message: text }, RECORD_TIMEOUT_MS);
    await this.fetchDiary().catch(ignore);
  }

  /** Deletes one entry (10 s time-out), then fetches the list again; fails only when the delete did. */
  async deleteDiaryEntry(uuid: string): Promise<void> {
    await this.action('/api/diary/delete', { uuid }, RECORD_TIMEOUT_MS);
    await this.fetchDiary().catch(ignore);
  }

  /** Clears the diary (10 s time-out), then fetches the list again; fails only when the clear did. */
  async clearDiary(): Promise<void> {
    await this.action('/api/diary/clear', {}, RECORD_TIMEOUT_MS);
    await this.fetchDiary().catch(ignore);
  }

  // -------------------------------------------------------------------------------------------
  // Devices and pairing
  // -------------------------------------------------------------------------------------------

  enableDiscovery(): Promise<void> {
    return this.action('/api/devices/discovery', { enable: true });
  }

  /** Switches the device search off; not awaited. */
  disableDiscovery(): void {
    this.command('/api/devices/discovery', { enable: false });
  }

  discoverDevices(): Promise<DiscoveredDevice[]> {
    return this.get<DiscoveredDevice[]>('/api/devices/discovery');
  }

  /**
   * Pairs a found module into the held pairing record and posts it; a pump that is paired
   * already sends nothing. The held record changes at once, so that a change made while this
   * one is on its way builds on it; see `changePairing`.
   */
  async pairDevice(device: DiscoveredDevice): Promise<void> {
    await this.changePairing((pairing) => pairInto(pairing, device));
  }

  /** Clears the first slot holding the address in the held pairing record and posts it. */
  async unpairDevice(address: number): Promise<void> {
    await this.changePairing((pairing) => unpairFrom(pairing, address));
  }

  /** Posts a whole pairing record (10 s time-out, like the other saves); published once answered. */
  async setPairing(pairing: DevicePairing): Promise<void> {
    await this.postPairing(pairing, RECORD_TIMEOUT_MS);
  }

  // -------------------------------------------------------------------------------------------
  // Timers and doser
  // -------------------------------------------------------------------------------------------

  /** `ms`: a time-out, as the advanced page's save gives (none otherwise). */
  getTimers(ms?: number): Promise<OutputTimer[]> {
    return this.get<OutputTimer[]>('/api/settings/timers', ms);
  }

  setTimers(timers: OutputTimer[], ms?: number): Promise<unknown> {
    return this.post('/api/settings/timers', timers, ms);
  }

  getDoserSettings(ms?: number): Promise<DoserSettings> {
    return this.get<DoserSettings>('/api/settings/doser', ms);
  }

  setDoserSettings(doser: DoserSettings, ms?: number): Promise<unknown> {
    return this.post('/api/settings/doser', doser, ms);
  }

  getDoserCalibration(): Promise<DoserCalibration> {
    return this.get<DoserCalibration>('/api/settings/doser_calibration');
  }

  /** Posts the pump rates; any answer of the controller counts, its content is not read. */
  setDoserCalibration(calibration: DoserCalibration): Promise<void> {
    return this.action('/api/settings/doser_calibration', calibration);
  }

  // -------------------------------------------------------------------------------------------
  // Network, e-mail, login security, onion service, Telegram bot
  // -------------------------------------------------------------------------------------------

  /** Posts the Wi-Fi mode nested under "mode"; any answer counts, its content is not read. */
  setNetworkMode(settings: NetworkSettings): Promise<void> {
    return this.action('/api/network/mode', { mode: settings });
  }

  getNetworkMode(): Promise<NetworkSettings> {
    return this.get<NetworkSettings>('/api/network/mode');
  }

  getNetworkStatus(): Promise<NetworkStatus> {
    return this.get<NetworkStatus>('/api/network/status');
  }

  wlanScan(): Promise<WifiNetwork[]> {
    return this.get<WifiNetwork[]>('/api/network/scan');
  }

  getMailSettings(): Promise<MailSettings> {
    return this.get<MailSettings>('/api/settings/email');
  }

  /**
   * Saves the e-mail settings. Ends with the answer, which also refreshes the settings records;
   * fails without a reason when no answer has come within 3 s (a failed request ends only so).
   */
  setMailSettings(settings: MailSettings): Promise<unknown> {
    return this.withOwnTimer(MAIL_SAVE_TIMEOUT_MS, '/api/settings/email', settings, (answer, done) => {
      this.fetchSettings().catch(ignore);
      done.resolve(answer);
    });
  }

  /**
   * Asks the controller to send a test mail. Ends with the answer when its `status` is "ok",
   * fails with its `error` otherwise, and without a reason when no answer has come within 6 s.
   */
  sendTestMail(settings: MailSettings): Promise<MailTestResult> {
    return this.withOwnTimer<MailTestResult>(TEST_MAIL_TIMEOUT_MS, '/api/settings/emailtest', settings, (answer, done) => {
      if (answer && answer.status === 'ok') {
        done.resolve(answer);
      } else {
        done.reject(answer?.error);
      }
    });
  }

  getSecuritySettings(): Promise<SecuritySettings> {
    return this.get<SecuritySettings>('/api/settings/security');
  }

  /** Posts the login requirement; any answer counts, its content is not read. */
  setSecuritySettings(settings: SecuritySettings): Promise<void> {
    return this.action('/api/settings/security', settings);
  }

  /** The onion service's status; `ms`, when given, gives up on a request not answered by then. */
  getTorStatus(ms?: number): Promise<TorStatus> {
    return this.get<TorStatus>('/api/network/tor', ms);
  }

  /** Has the controller make a new onion address; any answer counts, its content is not read. */
  clearTorAddress(): Promise<void> {
    return this.action('/api/network/tor/clear', {});
  }

  getTorSettings(): Promise<TorSettings> {
    return this.get<TorSettings>('/api/network/tor/settings');
  }

  setTorSettings(settings: TorSettings): Promise<unknown> {
    return this.post('/api/network/tor/settings', settings);
  }

  getTelegramStatus(): Promise<TelegramStatus> {
    return this.get<TelegramStatus>('/api/network/telegram');
  }

  setTelegramSettings(enabled: boolean, token: string): Promise<unknown> {
    return this.post('/api/network/telegram', { enabled, token });
  }

  // -------------------------------------------------------------------------------------------
  // System, clock, calibration, tests and log
  // -------------------------------------------------------------------------------------------

  /** Reboots the controller; fires `disconnected` once it has answered. */
  async reboot(): Promise<void> {
    await this.action('/api/settings/reboot', {});
    this.disconnected$.next();
  }

  /** Resets the controller to its factory settings; fires `disconnected` once it has answered. */
  async reset(): Promise<void> {
    await this.action('/api/settings/reset', {});
    this.disconnected$.next();
  }

  /** The controller's clock as an instant (UTC ms). */
  async getTime(): Promise<number> {
    const answer = await this.get<{ timestamp?: string | number } | null>('/api/time');
    return parseInstant(answer?.timestamp);
  }

  /** Sets the controller's clock to the phone's. */
  syncTime(): Promise<void> {
    return this.action('/api/time', { timestamp: instantToText(Date.now()) });
  }

  calPh4(): Promise<void> {
    return this.action('/api/calibration/ph4', {});
  }

  calPh7(): Promise<void> {
    return this.action('/api/calibration/ph7', {});
  }

  calEc14(): Promise<void> {
    return this.action('/api/calibration/ec14', {});
  }

  setFanTest(pwm: number): Promise<unknown> {
    return this.post('/api/test/fan', { pwm });
  }

  setLightTest(pwm: number): Promise<unknown> {
    return this.post('/api/test/lights', { pwm });
  }

  testPump(module: number, pump: number, duration: number | null): Promise<void> {
    return this.action('/api/test/pump', { module, pump, duration });
  }

  getLog(): Promise<LogEntry[]> {
    return this.get<LogEntry[]>('/api/log');
  }

  /**
   * The diagnostics package (GET "/api/export") as bytes, through the HTTP client so that it
   * carries the login token like every other request; no time-out.
   */
  async getExport(): Promise<Uint8Array> {
    const answer = await this.settle(this.http.get(this.address('/api/export'), { responseType: 'arraybuffer' }));
    return new Uint8Array(answer);
  }

  // -------------------------------------------------------------------------------------------
  // Internals
  // -------------------------------------------------------------------------------------------

  private onDisconnected(): void {
    this.baseUrl = '';
    const timer = setTimeout(() => {
      this.emptyTimers.delete(timer);
      this.systemSettings$.next(null);
      this.controlSettings$.next(null);
      this.state$.next(null);
    }, EMPTY_RECORDS_DELAY_MS);
    this.emptyTimers.add(timer);
  }

  /** A new connection keeps the records it fetches: a pending emptying of the old ones is dropped. */
  private cancelEmptying(): void {
    this.emptyTimers.forEach((timer) => clearTimeout(timer));
    this.emptyTimers.clear();
  }

  /** Full address of a path; fails while no controller address is held. */
  private address(path: string): string {
    if (!this.baseUrl) {
      throw new Error('No controller address');
    }
    return this.baseUrl + path;
  }

  private heldPairing(): DevicePairing {
    const pairing = this.pairing$.getValue();
    if (!pairing) {
      throw new Error('No device pairing held');
    }
    return pairing;
  }

  private async postPairing(pairing: DevicePairing, ms?: number): Promise<void> {
    await this.action('/api/devices', pairing, ms);
    this.pairingTaken = pairing;
    this.pairing$.next(pairing);
  }

  /**
   * One change of the held pairing record by the devices page. The changed record is published
   * at once and posted whole, so a second change made before the controller has answered builds
   * on the first and posts both. Once the last of the changes on their way has been answered,
   * the record is published again; when any of them failed, the cards go back to what the
   * controller took last and the pairing is read again, so that they show what it holds. A
   * change that is to send nothing (a pump paired already, an address in no slot) sends nothing.
   */
  private async changePairing(change: (pairing: DevicePairing) => boolean): Promise<void> {
    const pairing = { ...this.heldPairing() };
    if (!change(pairing)) {
      return;
    }
    this.pairing$.next(pairing);
    this.pairingWrites++;
    try {
      await this.action('/api/devices', pairing);
      this.pairingTaken = pairing;
    } catch (failure) {
      this.pairingWriteFailed = true;
      throw failure;
    } finally {
      this.pairingWrites--;
      if (this.pairingWrites === 0) {
        this.settlePairing();
      }
    }
  }

  private settlePairing(): void {
    const held = this.pairing$.getValue();
    if (!this.pairingWriteFailed) {
      if (held) {
        this.pairing$.next(held);
      }
      return;
    }
    this.pairingWriteFailed = false;
    if (this.pairingTaken) {
      this.pairing$.next(this.pairingTaken);
    }
    this.readBackPairing();
  }

  /**
   * Reads the pairing again after a failed change. When a new change has gone out meanwhile,
   * the answer is kept but not published: the held record carries that change, and its own
   * settling publishes what holds.
   */
  private readBackPairing(): void {
    this.get<DevicePairing>('/api/devices', CONNECT_REQUEST_TIMEOUT_MS).then((pairing) => {
      this.pairingTaken = pairing;
      if (this.pairingWrites === 0) {
        this.pairing$.next(pairing);
      }
    }, ignore);
  }

  private async get<T>(path: string, ms?: number): Promise<T> {
    return this.settle(this.http.get<T>(this.address(path)), ms);
  }

  /** POST with a JSON answer (requests). */
  private async post<T = unknown>(path: string, body: unknown, ms?: number): Promise<T> {
    return this.settle(this.http.post<T>(this.address(path), body), ms);
  }

  /** Save of a published record: the answer is not read, so any answer (JSON or text) counts. */
  private async save(path: string, record: unknown): Promise<void> {
    await this.settle(this.http.post(this.address(path), record, { responseType: 'text' }), RECORD_TIMEOUT_MS);
  }

  /** POST whose answer is not read (actions); taken as text so that any answer counts. */
  private async action(path: string, body: unknown, ms?: number): Promise<void> {
    await this.settle(this.http.post(this.address(path), body, { responseType: 'text' }), ms);
  }

  /** POST sent without waiting; nothing is sent while no controller address is held. */
  private command(path: string, body: unknown, base: string = this.baseUrl): void {
    if (base) {
      this.http.post(base + path, body, { responseType: 'text' }).subscribe({ error: ignore });
    }
  }

  private getHistoryText(from: number | string, to: number | string, interval: number | string): Promise<string> {
    const params = new HttpParams().set('from', String(from)).set('to', String(to)).set('interval', String(interval));
    return this.settle(this.http.get(this.address('/api/data'), { params, responseType: 'text' }), HISTORY_TIMEOUT_MS);
  }

  private settle<T>(request: Observable<T>, ms?: number): Promise<T> {
    return firstValueFrom(ms ? request.pipe(timeout(ms)) : request);
  }

  /**
   * POSTs with a timer of its own: the operation fails without a reason when the timer runs
   * out first; a failed request is not reported by itself. `onAnswer` settles on an answer.
   */
  private withOwnTimer<T>(
    ms: number,
    path: string,
    body: unknown,
    onAnswer: (answer: T, done: { resolve: (value: T) => void; reject: (reason?: unknown) => void }) => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const url = this.address(path);
      const timer = setTimeout(() => reject(), ms);
      this.http.post<T>(url, body).subscribe({
        next: (answer) => {
          clearTimeout(timer);
          onAnswer(answer, { resolve, reject });
        },
        error: ignore,
      });
    });
  }
}
