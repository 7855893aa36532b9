/*
 * Checks how the browser versions of the device facilities behave: those a page cannot offer must
 * fail with one common message, the others must work through web APIs. Wake lock and clipboard are
 * handed in as functions, so a test can play a page that has them or one that lacks them. Where
 * the code reads the document directly, the tests replace the property and put it back afterwards.
 */
import { firstValueFrom } from 'rxjs';

import { NOT_AVAILABLE_IN_BROWSER } from '../not-available';
import { BrowserAppFiles } from './browser-app-files';
import { BrowserAppLifecycle } from './browser-app-lifecycle';
import { BrowserClipboard } from './browser-clipboard';
import { BrowserFileUpload } from './browser-file-upload';
import { BrowserKeepAwake } from './browser-keep-awake';
import { BrowserShareSheet } from './browser-share';
import { BrowserUdp } from './browser-udp';
import { BrowserWifiAddress } from './browser-wifi-address';
import { BrowserWifiSettings } from './browser-wifi-settings';
import { primaryLanguage } from './web-device-language';
import { WebLocalFiles } from './web-local-files';

describe('browser facilities', () => {
  // Each call is wrapped in a function so that it starts inside its own test and its rejection is
  // caught there. For the observables firstValueFrom subscribes and turns the error into a
  // rejection.
  it.each<[string, () => Promise<unknown>]>([
    ['UDP socket', () => new BrowserUdp().create()],
    ['Wi-Fi address', () => new BrowserWifiAddress().get()],
    ['Wi-Fi settings', () => new BrowserWifiSettings().openWifi()],
    ['quitting', () => new BrowserAppLifecycle().exitApp()],
    ['file exists', () => new BrowserAppFiles().exists('update.swu')],
    ['MD5', () => new BrowserAppFiles().md5('update.swu')],
    ['download', () => firstValueFrom(new BrowserAppFiles().download('http://x/y', 'update.swu'))],
    ['document write', () => new BrowserAppFiles().writeDocument('documents', 'export.csv', '')],
    ['file upload', () => firstValueFrom(new BrowserFileUpload().upload('update.swu', 'http://x/y', { fileKey: 'update', fileName: 'update.swu' }))],
    ['share sheet', () => new BrowserShareSheet().shareFile('file:///x')],
  ])('%s fails as not available in the browser', async (_name, call) => {
    await expect(call()).rejects.toThrow(NOT_AVAILABLE_IN_BROWSER);
  });

  it('says UDP is not available', () => {
    expect(new BrowserUdp().available).toBe(false);
  });

  it('reports hiding and showing the page as pause and resume', () => {
    const lifecycle = new BrowserAppLifecycle();
    const seen: string[] = [];
    const subs = [lifecycle.pause.subscribe(() => seen.push('pause')), lifecycle.resume.subscribe(() => seen.push('resume'))];
    // The real visibilityState cannot be assigned, so its getter is replaced. The event itself
    // carries no state; the lifecycle reads the property when the event arrives, hence the value
    // is set before each dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    for (const state of ['hidden', 'visible'] as const) {
      visibility.mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    subs.forEach((s) => s.unsubscribe());
    visibility.mockRestore();
    expect(seen).toEqual(['pause', 'resume']);
  });

  describe('keep-awake', () => {
    it('fails without a wake lock (a page served over plain HTTP)', async () => {
      await expect(new BrowserKeepAwake(() => undefined).keepAwake()).rejects.toThrow(NOT_AVAILABLE_IN_BROWSER);
    });

    // Repeated calls must not pile up: the second keepAwake requests no further lock, and the
    // second allowSleep finds nothing left to release.
    it('holds one screen lock and releases it', async () => {
      const release = vi.fn(async () => undefined);
      const request = vi.fn(async () => ({ release }));
      const keepAwake = new BrowserKeepAwake(() => ({ request }));
      await keepAwake.keepAwake();
      await keepAwake.keepAwake();
      expect(request).toHaveBeenCalledTimes(1);
      await keepAwake.allowSleep();
      await keepAwake.allowSleep();
      expect(release).toHaveBeenCalledTimes(1);
    });
  });

  describe('clipboard', () => {
    afterEach(() => {
      // Deleting the stub works because the tests define it as configurable; otherwise it would
      // leak into the next test.
      delete (document as { execCommand?: unknown }).execCommand;
    });

    it('uses the asynchronous clipboard where the page has it', async () => {
      const writeText = vi.fn(async () => undefined);
      await new BrowserClipboard(() => ({ writeText })).writeText('http://abc.onion');
      expect(writeText).toHaveBeenCalledWith('http://abc.onion');
    });

    it('copies through a text field where the page is no secure context', async () => {
      let copied = '';
      // The field exists only while the copy command runs, so its text has to be picked up inside
      // the stub; by the time writeText resolves it has been removed.
      const exec = vi.fn(() => {
        copied = document.querySelector('textarea')?.value ?? '';
        return true;
      });
      Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
      await new BrowserClipboard(() => undefined).writeText('http://abc.onion');
      expect(exec).toHaveBeenCalledWith('copy');
      expect(copied).toBe('http://abc.onion');
      expect(document.querySelector('textarea')).toBeNull();
    });

    it('fails when the copy command is refused', async () => {
      Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
      await expect(new BrowserClipboard(() => undefined).writeText('x')).rejects.toThrow();
      // The hidden field must go away on failure as well, which the finally block sees to.
      expect(document.querySelector('textarea')).toBeNull();
    });
  });

  // The region after a hyphen or underscore is dropped and the rest lower-cased; an empty or
  // missing tag gives null.
  it.each([
    ['de-AT', 'de'],
    ['fr_FR', 'fr'],
    ['EN', 'en'],
    ['es', 'es'],
    ['', null],
    [undefined, null],
  ])('takes %j as the language %j', (tag, language) => {
    expect(primaryLanguage(tag)).toBe(language);
  });

  it('reads a chosen file as bytes and as UTF-8 text', async () => {
    // Six bytes make four characters, since ü and ß take two bytes each in UTF-8; reading byte by
    // byte as text would give six.
    const file = new File([Uint8Array.from([0x47, 0x72, 0xc3, 0xbc, 0xc3, 0x9f])], 'a.txt');
    const files = new WebLocalFiles();
    expect(Array.from(await files.readBytes(file))).toEqual([0x47, 0x72, 0xc3, 0xbc, 0xc3, 0x9f]);
    expect(await files.readText(file)).toBe('Grüß');
  });
});
