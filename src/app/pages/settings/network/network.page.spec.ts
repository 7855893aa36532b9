/*
 * Drives NetworkPage through its public methods with a mocked KqmService, and reads the outcome
 * from signals, recorded calls and toast texts. setUp builds a fresh page whose settings reads
 * succeed by default. A test that needs another first answer must set it before detectChanges,
 * because that call runs ngOnInit and starts the reads. Timers are faked, so settle lets the
 * promise callbacks run without reaching the first poll tick. Onion status requests stay pending
 * until a test resolves or rejects them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { FakeClipboard } from '../../../platform/fake/fake-clipboard';
import { CLIPBOARD } from '../../../platform/clipboard';
import { MailSettings, TelegramStatus, TorStatus } from '../../../services/admin-records';
import { AppBuildInfo } from '../../../services/app-build-info';
import { ConnectionService } from '../../../services/connection.service';
import { KqmService, Watched } from '../../../services/kqm.service';
import { NetworkPage, TOR_POLL_MS, TOR_POLL_TIMEOUT_MS } from './network.page';

/**
 * Both hosts pass the onion rule and differ from each other, so a test can tell the address being
 * replaced from the new one.
 */
const HOST_A = 'a'.repeat(56) + '.onion';
const HOST_B = 'b'.repeat(56) + '.onion';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

/**
 * A promise settled from outside, which lets a test act while a request is still waiting. The
 * executor runs synchronously, so both functions are assigned before the return; the "!" tells the
 * compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Satisfies the mail rules with the notices on, so Save is open until a test breaks a field. setUp
 * hands out a copy, which keeps this object fit for comparison with what was posted.
 */
const MAIL: MailSettings = {
  enabled: true,
  notifications: true,
  statusinterval: 0,
  sender_name: 'Box',
  sender_mail: 'box@example.com',
  receiver_mail: 'me@example.com',
  host: 'smtp.example.com',
  port: 25,
  encryption: 0,
  user: 'me',
  password: 'held-mail',
};

/**
 * Builds the page with its services replaced and returns the handles that the tests use. The
 * providers must be configured before the component is created, since the page injects them in its
 * field initialisers.
 */
function setUp() {
  const torAnswers: Deferred<TorStatus>[] = [];
  const kqm = {
    system_settings: new Watched(new BehaviorSubject(null)),
    getNetworkStatus: vi.fn(async () => ({ mode: 'CLIENT', ssid: 'Home', ip: '192.168.1.9', subnet: '255.255.255.0' })),
    getNetworkMode: vi.fn(async () => ({ mode: 'client', ssid: 'Home', password: 'held-wifi' })),
    getMailSettings: vi.fn(async () => ({ ...MAIL })),
    getTorSettings: vi.fn(async () => ({ enabled: true })),
    getSecuritySettings: vi.fn(async () => ({ enabled: true, user: 'admin', password: 'held-login' })),
    getTelegramStatus: vi.fn(async (): Promise<TelegramStatus> => ({ enabled: true, token: 'held-token', status: 'connected', username: 'bot' })),
    getTorStatus: vi.fn((_ms?: number) => {
      // Each request gets its own pending answer, stored in call order: torAnswers[0] belongs to
      // the first poll request, torAnswers[1] to the second.
      const answer = deferred<TorStatus>();
      torAnswers.push(answer);
      return answer.promise;
    }),
    clearTorAddress: vi.fn(async () => ({})),
    setNetworkMode: vi.fn(async (_body: unknown) => ({})),
    setSecuritySettings: vi.fn(async (_body: unknown) => ({})),
    setMailSettings: vi.fn(async (_body: unknown) => ({})),
    sendTestMail: vi.fn(async (_body: unknown) => ({ status: 'ok' })),
    setTorSettings: vi.fn(async (_body: unknown) => ({})),
    setTelegramSettings: vi.fn(async (_enabled: boolean, _token: string) => ({})),
  };
  const connection = { disconnect: vi.fn() };
  let reply = true;
  const alerts = {
    create: vi.fn(async (_options: { header?: string; message: string }) => ({
      present: async () => undefined,
      // The reply is read when the question closes, so one page can decline first and accept
      // later. The page takes only the role "confirm" as a yes.
      onDidDismiss: async () => ({ role: reply ? 'confirm' : 'cancel' }),
    })),
  };
  const toasts = { create: vi.fn(async (_options: { message: string }) => ({ present: async () => undefined })) };
  const clipboard = new FakeClipboard();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        lang: 'en',
        fallbackLang: 'en',
        loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } },
      }),
      { provide: KqmService, useValue: kqm },
      { provide: ConnectionService, useValue: connection },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: ModalController, useValue: {} },
      { provide: CLIPBOARD, useValue: clipboard },
      { provide: AppBuildInfo, useValue: { version: '1.0.0', build: '1', buildType: 'test' } },
    ],
  });
  // Runs the constructor but not ngOnInit, which waits for the first detectChanges.
  const fixture = TestBed.createComponent(NetworkPage);
  const page = fixture.componentInstance;
  const toastTexts = () => toasts.create.mock.calls.map(([options]) => options.message);
  return {
    fixture,
    page,
    kqm,
    connection,
    alerts,
    clipboard,
    torAnswers,
    toastTexts,
    answer: (yes: boolean) => (reply = yes),
  };
}

/** Lets pending promise callbacks run under fake timers. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('NetworkPage', () => {
  // Must come before the page is created: an interval started on the real clock would not move
  // with advanceTimersByTimeAsync.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('polls the onion status 1 s after creation, one request at a time, each with a time-out, and not while left', async () => {
    const view = setUp();
    view.fixture.detectChanges();
    await settle();
    expect(view.kqm.getTorStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(TOR_POLL_MS);
    expect(view.kqm.getTorStatus).toHaveBeenCalledTimes(1);
    expect(view.kqm.getTorStatus).toHaveBeenLastCalledWith(TOR_POLL_TIMEOUT_MS);
    // An unanswered request holds the next ticks back.
    await vi.advanceTimersByTimeAsync(3 * TOR_POLL_MS);
    // Three more ticks have passed, but the first request is still in flight, so each of them
    // returned early.
    expect(view.kqm.getTorStatus).toHaveBeenCalledTimes(1);
    // A failed request must release the in-flight mark as well, or the poll would stay silent for
    // good after one time-out.
    view.torAnswers[0].reject(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(TOR_POLL_MS);
    expect(view.kqm.getTorStatus).toHaveBeenCalledTimes(2);
    view.torAnswers[1].resolve({ enabled: true, hostname: HOST_A });
    // This step does two things: the second answer is taken, and the next tick sends the third
    // request, which is left pending for the part below.
    await vi.advanceTimersByTimeAsync(TOR_POLL_MS);
    expect(view.page.torAddress()).toBe('http://' + HOST_A);
    expect(view.kqm.getTorStatus).toHaveBeenCalledTimes(3);

    // Leaving the page stops the poll; an answer that comes afterwards is dropped.
    view.page.ionViewDidLeave();
    // Stopping raised the run counter, so this answer belongs to an earlier run and HOST_B must
    // not replace HOST_A.
    view.torAnswers[2].resolve({ enabled: true, hostname: HOST_B });
    await vi.advanceTimersByTimeAsync(5 * TOR_POLL_MS);
    expect(view.kqm.getTorStatus).toHaveBeenCalledTimes(3);
    expect(view.page.torAddress()).toBe('http://' + HOST_A);
    view.page.ionViewWillEnter();
    // The second entry finds a timer set and does nothing. A second interval would overwrite the
    // first one's handle, and the first would go on polling after the destroy below, where the
    // last count would reveal it.
    view.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(TOR_POLL_MS);
    expect(view.kqm.getTorStatus).toHaveBeenCalledTimes(4);
    // Destroying the page without a leave event must stop the poll too, through the DestroyRef
    // callback.
    view.fixture.destroy();
    await vi.advanceTimersByTimeAsync(5 * TOR_POLL_MS);
    expect(view.kqm.getTorStatus).toHaveBeenCalledTimes(4);
  });

  it('takes status answers by the host rule, before and during a regenerate', async () => {
    const view = setUp();
    view.fixture.detectChanges();
    await settle();
    const page = view.page;
    page.takeTorStatus({ enabled: true, hostname: HOST_A });
    // While no regenerate is pending the awaited-away name is "", so an answer with an empty host
    // name matches it and is ignored. The address already shown stays.
    page.takeTorStatus({ enabled: false, hostname: '' });
    expect(page.torStatus()).toEqual({ enabled: true, hostname: HOST_A });

    // Declined: nothing changes, nothing is sent.
    view.answer(false);
    await page.regenerateTorAddress();
    expect(view.kqm.clearTorAddress).not.toHaveBeenCalled();
    expect(page.torAddress()).toBe('http://' + HOST_A);

    view.answer(true);
    await page.regenerateTorAddress();
    // The last alert is the accepted question; the declined one came before it. The translated
    // text has two lines, and the page puts the first into the heading.
    const question = view.alerts.create.mock.calls.at(-1)![0];
    expect([question.header, question.message]).toEqual([
      'Warning, this can not be undone!',
      'Connections via the old address will no longer be avaliable!',
    ]);
    expect(view.kqm.clearTorAddress).toHaveBeenCalledTimes(1);
    expect(page.torHost()).toBe('');
    // The controller may still report the old host after the request. It equals the remembered
    // name, so the card stays empty rather than showing an address about to vanish.
    page.takeTorStatus({ enabled: true, hostname: HOST_A });
    expect(page.torHost()).toBe('');
    // A different host ends the wait: it is taken, and the remembered name goes back to "".
    page.takeTorStatus({ enabled: true, hostname: HOST_B });
    expect(page.torAddress()).toBe('http://' + HOST_B);
    await page.copyTorAddress();
    expect(view.clipboard.writes).toEqual(['http://' + HOST_B]);
  });

  it('posts the held secrets while the entries stay empty, and the typed ones otherwise', async () => {
    const view = setUp();
    view.fixture.detectChanges();
    await settle();
    const page = view.page;
    // Nothing is typed and the SSID equals the held one, so the key from the loaded record goes
    // out.
    await page.saveNetwork();
    expect(view.kqm.setNetworkMode).toHaveBeenLastCalledWith({ mode: 'client', ssid: 'Home', password: 'held-wifi' });
    page.onWifiKeyInput('typed-wifi');
    await page.saveNetwork();
    expect(view.kqm.setNetworkMode).toHaveBeenLastCalledWith({ mode: 'client', ssid: 'Home', password: 'typed-wifi' });
    // One disconnect per successful save. The mock ends nothing, which is why the same page can go
    // on saving here.
    expect(view.connection.disconnect).toHaveBeenCalledTimes(2);

    await page.saveSecuritySettings();
    expect(view.kqm.setSecuritySettings).toHaveBeenLastCalledWith({ enabled: true, user: 'admin', password: 'held-login' });
    page.onLoginPasswordInput('typed-login');
    // A typed password needs its repetition, which is still empty. With no typed password, as in
    // the save before, the repetition is not checked.
    expect(page.securitySaveDisabled()).toBe(true);
    page.onLoginRepeatInput('typed-login');
    await page.saveSecuritySettings();
    expect(view.kqm.setSecuritySettings).toHaveBeenLastCalledWith({ enabled: true, user: 'admin', password: 'typed-login' });

    await page.saveTelegramSettings();
    expect(view.kqm.setTelegramSettings).toHaveBeenLastCalledWith(true, 'held-token');
    // None of them is in the page.
    const html = (view.fixture.nativeElement as HTMLElement).outerHTML;
    for (const secret of ['held-wifi', 'held-login', 'held-mail', 'held-token']) {
      expect(html).not.toContain(secret);
    }
  });

  // The columns after the record are: lower cards unlocked, radio marked, Save open. The "default"
  // record would fail both field rules, but that mode skips them. The "client" record has no
  // password, which counts as an empty key and passes.
  it.each<[string, { mode: string; ssid: string; password?: string }, boolean, string | undefined, boolean]>([
    ['"default" saves whatever the hidden fields hold', { mode: 'default', ssid: '', password: 'x' }, false, 'ap', true],
    ['"ap" with a short key cannot be saved', { mode: 'ap', ssid: 'Box', password: '1234567' }, false, 'ap', false],
    ['"client" joins: the cards below take input', { mode: 'client', ssid: 'Home' }, true, 'client', true],
    ['an unknown mode: no radio, fields checked, cards locked', { mode: 'mesh', ssid: 'Home', password: '12345678' }, false, undefined, true],
  ])('mode record: %s', async (_name, record, unlocked, radio, saveable) => {
    const view = setUp();
    view.kqm.getNetworkMode.mockResolvedValueOnce(record as never);
    view.fixture.detectChanges();
    await settle();
    const page = view.page;
    expect([!page.cardsLocked(), page.wifiRadio(), !page.wifiSaveDisabled()]).toEqual([unlocked, radio, saveable]);
    if (saveable) {
      await page.saveNetwork();
      // No entry was touched, so the record must go back exactly as it came, without a password
      // field where none was sent and with an unknown mode unchanged.
      expect(view.kqm.setNetworkMode).toHaveBeenCalledWith(record);
    }
  });

  it('a failed save clears its spinner, says so and does not disconnect', async () => {
    const view = setUp();
    view.fixture.detectChanges();
    await settle();
    // Rejects only the next call; later calls fall back to the default success.
    view.kqm.setSecuritySettings.mockRejectedValueOnce(new Error('500'));
    await view.page.saveSecuritySettings();
    expect(view.page.securitySaving()).toBe(false);
    view.kqm.setNetworkMode.mockRejectedValueOnce(new Error('500'));
    await view.page.saveNetwork();
    view.kqm.setTorSettings.mockRejectedValueOnce(new Error('500'));
    await view.page.saveTorSettings();
    expect(view.page.torSaving()).toBe(false);
    view.kqm.setTelegramSettings.mockRejectedValueOnce(new Error('500'));
    await view.page.saveTelegramSettings();
    expect(view.page.telegramSaving()).toBe(false);
    // Covers the security and Wi-Fi saves, the two that disconnect after a success.
    expect(view.connection.disconnect).not.toHaveBeenCalled();
    // One toast for each of the four failures. The mail save is not among them because it reports
    // a failure with a text of its own.
    expect(view.toastTexts()).toEqual(Array(4).fill('The settings could not be saved. Please check the connection and try again.'));
  });

  it('a card whose record failed to load posts nothing', async () => {
    const view = setUp();
    view.kqm.getNetworkMode.mockRejectedValueOnce(new Error('500'));
    view.kqm.getSecuritySettings.mockRejectedValueOnce(new Error('500'));
    view.kqm.getMailSettings.mockRejectedValueOnce(new Error('500'));
    view.kqm.getTorSettings.mockRejectedValueOnce(new Error('500'));
    view.kqm.getTelegramStatus.mockRejectedValueOnce(new Error('500'));
    view.fixture.detectChanges();
    await settle();
    const page = view.page;
    // The "default" mode switches the field rules off, so only the missing record can still hold
    // the Wi-Fi save back.
    page.switchMode('default');
    await Promise.all([page.saveNetwork(), page.saveSecuritySettings(), page.saveMailSettings(), page.saveTorSettings(), page.saveTelegramSettings()]);
    for (const save of [view.kqm.setNetworkMode, view.kqm.setSecuritySettings, view.kqm.setMailSettings, view.kqm.setTorSettings, view.kqm.setTelegramSettings]) {
      expect(save).not.toHaveBeenCalled();
    }
    expect([page.wifiSaveDisabled(), page.securitySaveDisabled(), page.mailSaveDisabled()]).toEqual([true, true, true]);
    // The guard stands before the question, so the user is not asked to confirm a save that cannot
    // happen.
    expect(view.alerts.create).not.toHaveBeenCalled();
  });

  it('the status read after a Telegram save keeps what the user changed meanwhile', async () => {
    const view = setUp();
    view.fixture.detectChanges();
    await settle();
    // Holds the post open, so that the user's change below falls between sending and the status
    // read.
    const post = deferred<object>();
    view.kqm.setTelegramSettings.mockReturnValueOnce(post.promise);
    view.page.onBotTokenInput('new-token');
    // Not awaited: the method runs synchronously up to its first await, so the post has already
    // been made when the next line checks it.
    const saving = view.page.saveTelegramSettings();
    expect(view.kqm.setTelegramSettings).toHaveBeenCalledWith(true, 'new-token');
    // The earlier edits were marked as sent before the post, so this one counts as new and
    // survives the answer.
    view.page.onTelegramEnabled(false);
    view.kqm.getTelegramStatus.mockResolvedValueOnce({ enabled: true, token: 'new-token', status: 'connected', username: 'new_bot' });
    post.resolve({});
    await saving;
    // Only the switch keeps the user's value, false against the answer's true. Token, status and
    // user name come from the answer.
    expect(view.page.telegram.value()).toEqual({ enabled: false, token: 'new-token', status: 'connected', username: 'new_bot' });
    // The entry is cleared because it still holds the text that was sent; a token typed during the
    // post would have stayed.
    expect(view.page.botToken.typed()).toBe('');
    expect(view.toastTexts()).toEqual(['Settings saved successfully']);
  });

  // The reason may be an object with a response, a plain text, or nothing. In the last case the
  // message ends without a colon.
  it.each<[string, unknown, string]>([
    ['a refusal record', { response: '535 auth failed' }, 'Could not send mail: 535 auth failed'],
    ['a refusal text', 'no route', 'Could not send mail: no route'],
    ['no answer in time', undefined, 'Could not send mail'],
  ])('Send Test Mail with %s says %j', async (_name, reason, text) => {
    const view = setUp();
    view.fixture.detectChanges();
    await settle();
    view.kqm.sendTestMail.mockRejectedValueOnce(reason);
    await view.page.sendTestMail();
    expect(view.toastTexts()).toEqual([text]);
    expect(view.kqm.setMailSettings).not.toHaveBeenCalled();
  });

  it('saves the mail settings after the test mail only, and without it while notices are off', async () => {
    const view = setUp();
    view.fixture.detectChanges();
    await settle();
    // Refuses the first test mail only, so the second save below gets through with the same
    // settings.
    view.kqm.sendTestMail.mockRejectedValueOnce({ response: 'refused' });
    await view.page.saveMailSettings();
    expect(view.kqm.setMailSettings).not.toHaveBeenCalled();
    expect(view.page.mailSaving()).toBe(false);
    await view.page.saveMailSettings();
    expect(view.kqm.setMailSettings).toHaveBeenCalledWith(MAIL);
    view.page.onMailToggle('enabled', false);
    // An empty host breaks a mail rule, but the rules block Save only while the notices are on, so
    // this record can still be stored.
    view.page.onMailInput('host', '');
    await view.page.saveMailSettings();
    // Two test mails for three saves: the refused one and the successful one. The save with
    // notices off sent none.
    expect(view.kqm.sendTestMail).toHaveBeenCalledTimes(2);
    expect(view.kqm.setMailSettings).toHaveBeenLastCalledWith({ ...MAIL, enabled: false, host: '' });
    expect(view.toastTexts()).toEqual([
      'Failed to connect to Mailserver - please check settings.',
      'Settings saved successfully',
      'Settings saved successfully',
    ]);
  });
});
