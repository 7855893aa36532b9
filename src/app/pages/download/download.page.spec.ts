/*
 * Checks the download page and the wording of its failures without a real download, navigation or
 * app exit. setUp builds the page on fakes: two subjects drive the state and progress shown, and
 * mocks stand in for the download, the app's exit and the router. Cases push a state or start a
 * download, wait for the page to settle and then read the rendered text. Elements are found by
 * their data-testid, so those ids must stay in step with the template.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import en from '../../../assets/i18n/en.json';
import { APP_LIFECYCLE } from '../../platform';
import { AppCheckService } from '../../services/app-check.service';
import { DownloadService, DownloadState, UPDATE_CHECKSUM_ERROR } from '../../services/download.service';
import { downloadFailureText } from './download-failure';
import { DownloadPage } from './download.page';

/**
 * `android` is what the faked platform check answers; the Cancel button depends on it.
 */
function setUp(android = false) {
  const state = new BehaviorSubject<DownloadState>(DownloadState.idle);
  const progress = new BehaviorSubject<number>(0);
  // The download succeeds at once unless a case replaces the next call. The fake never moves
  // `state` by itself, so a case that wants another state pushes it.
  const downloads = { state, progress, downloadUpdateFile: vi.fn(async () => undefined) };
  const lifecycle = { exitApp: vi.fn(async () => undefined) };
  // Providers have to be in place before the first inject below, which creates the injector. The
  // loader hands out the English texts synchronously, so no request is made for them.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en', loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      { provide: DownloadService, useValue: downloads },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      { provide: AppCheckService, useValue: { isBrowser: () => false, isApp: () => true, isAndroid: () => android } },
    ],
  });
  // Replaces the real navigation, so the page needs no routes and a case can look at the target it
  // was given.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(DownloadPage);
  const element = fixture.nativeElement as HTMLElement;
  /** The headings and paragraphs shown, in order. */
  const lines = async () => {
    await fixture.whenStable();
    // Runs of whitespace become one space, so line breaks in the template do not affect the
    // comparison.
    return Array.from(element.querySelectorAll('h2, p'), (line) => (line.textContent ?? '').replace(/\s+/g, ' ').trim());
  };
  /** The failure line as [its red title, the failure's text]; null when none is shown. */
  const failureLine = async () => {
    await fixture.whenStable();
    const line = element.querySelector('[data-testid="download-error"]');
    if (!line) return null;
    const title = line.querySelector('ion-text')?.textContent?.trim() ?? '';
    // Cuts the title off the front of the whole line: "Download failedError: No internet
    // connection" leaves "Error: No internet connection". The rest is not trimmed again, so a
    // space between the two would show up in the result.
    return [title, (line.textContent ?? '').trim().slice(title.length)];
  };
  // Does not wait for rendering, so let `lines` or whenStable finish first.
  const has = (id: string) => !!element.querySelector(`[data-testid="${id}"]`);
  return { fixture, page: fixture.componentInstance, element, state, progress, downloads, lifecycle, navigate, lines, failureLine, has };
}

describe('downloadFailureText', () => {
  // The plain object with a message shows that the prefix does not come from String, which would
  // give "[object Object]". The null row covers the value whose typeof is "object" but which has
  // no members to read.
  it.each<[unknown, string]>([
    [new Error('No internet connection'), 'Error: No internet connection'],
    [new Error('Update file not found'), 'Error: Update file not found'],
    [UPDATE_CHECKSUM_ERROR, 'Update checksum Error'],
    ['disk full', 'disk full'],
    [{ message: 'HTTP 404' }, 'Error: HTTP 404'],
    [null, 'null'],
  ])('%o is shown as %j', (failure, shown) => {
    expect(downloadFailureText(failure)).toBe(shown);
  });
});

describe('DownloadPage', () => {
  // Each row holds the state, the progress, the lines expected in order, and the test ids that
  // must be present.
  it.each<[DownloadState, number, string[], string[]]>([
    [
      DownloadState.idle,
      0,
      ['Software Download', en.download.description],
      ['download-idle', 'download-start'],
    ],
    [DownloadState.downloading, 37, ['Software Download', 'Downloading: 37%'], ['download-downloading']],
    [DownloadState.checking, 100, ['Software Download', 'Checking file...'], ['download-checking']],
    [DownloadState.checked, 100, ['Download finished'], ['download-checked']],
  ])('state %s (progress %s) shows %j', async (state, progress, shown, parts) => {
    const view = setUp();
    view.state.next(state);
    view.progress.next(progress);
    expect(await view.lines()).toEqual(shown);
    parts.forEach((id) => expect(view.has(id)).toBe(true));
    // The start button belongs to the idle state alone, so its absence is checked in the other
    // three.
    expect(view.has('download-start')).toBe(state === DownloadState.idle);
    expect(view.has('download-abort')).toBe(false);
  });

  it('a successful download goes on to "/connect"', async () => {
    const view = setUp();
    await view.page.startDownload();
    expect(view.downloads.downloadUpdateFile).toHaveBeenCalledTimes(1);
    expect(view.navigate).toHaveBeenCalledWith(['/connect']);
  });

  it('a failed download stays, shows the failure, and forgets it when started again', async () => {
    const view = setUp();
    // Only the next call is rejected; later ones go back to the default success.
    view.downloads.downloadUpdateFile.mockRejectedValueOnce(new Error('No internet connection'));
    // This await would throw if the page passed the rejection on, so it also shows that
    // startDownload deals with the failure itself.
    await view.page.startDownload();
    expect(view.navigate).not.toHaveBeenCalled();
    expect(await view.failureLine()).toEqual(['Download failed', 'Error: No internet connection']);

    // Filled in when the page calls the download below. It keeps the second download open, so the
    // page can be examined while that is still running.
    let release!: () => void;
    view.downloads.downloadUpdateFile.mockImplementationOnce(() => new Promise<undefined>((done) => (release = () => done(undefined))));
    // Not awaited yet, since it cannot finish before `release` is called.
    const second = view.page.startDownload();
    // The old failure has to be gone while the new attempt is still pending, not only once it
    // succeeds.
    expect(await view.failureLine()).toBeNull();
    release();
    await second;
    // No navigation had happened after the failure, so this call can only come from the second
    // attempt.
    expect(view.navigate).toHaveBeenCalledWith(['/connect']);
  });

  it('the checksum failure shows its text alone', async () => {
    const view = setUp();
    view.downloads.downloadUpdateFile.mockRejectedValueOnce(UPDATE_CHECKSUM_ERROR);
    await view.page.startDownload();
    // No "Error: " prefix here, unlike the failure that carries a message.
    expect(await view.failureLine()).toEqual(['Download failed', 'Update checksum Error']);
  });

  it('on Android a Cancel button quits the app', async () => {
    const view = setUp(true);
    // The button exists only after rendering; without this wait the query could give null and the
    // click would throw.
    await view.fixture.whenStable();
    (view.element.querySelector('[data-testid="download-abort"]') as HTMLElement).click();
    expect(view.lifecycle.exitApp).toHaveBeenCalledTimes(1);
    // Cancelling must not start a download on the way out.
    expect(view.downloads.downloadUpdateFile).not.toHaveBeenCalled();
  });
});
