import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { APP_FILES, FILE_SAVER, SHARE_SHEET } from '../../../../platform';
import { FakeAppFiles } from '../../../../platform/fake/fake-app-files';
import { FakeFileSaver } from '../../../../platform/fake/fake-file-saver';
import { FakeShareSheet } from '../../../../platform/fake/fake-share';
import { AppBuildInfo } from '../../../../services/app-build-info';
import { AppCheckService } from '../../../../services/app-check.service';
import { KqmService, Watched } from '../../../../services/kqm.service';
import { SystemSettings } from '../../../../services/records';
import { PageNotices } from '../../page-notices';
import { DiagnosticsExportPage } from './diagnostics-export.page';

describe('DiagnosticsExportPage', () => {
  // 0x00 and 0xff make the content binary: 0xff can't occur in UTF-8, so a detour through text
  // would change the bytes.
  const bytes = new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x00, 0xff]);
  let files: FakeAppFiles;
  let share: FakeShareSheet;
  let saver: FakeFileSaver;
  let browser: boolean;
  let toasts: string[];
  let getExport: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    files = new FakeAppFiles();
    share = new FakeShareSheet();
    saver = new FakeFileSaver();
    toasts = [];
    getExport = vi.fn(() => Promise.resolve(bytes));
    // Read through the closures of the AppCheckService stub, so a test can still switch platform
    // after this setup, provided it does so before download() asks isBrowser().
    browser = false;
    const system = { hwid: 'AB12', name: 'n', description: '' } as SystemSettings;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: AppBuildInfo, useValue: { version: '2.3.1', build: '1', buildType: 'test' } },
        {
          provide: KqmService,
          useValue: { system_settings: new Watched(new BehaviorSubject(system)), getLog: () => Promise.reject(new Error('no log')), getExport },
        },
        { provide: AppCheckService, useValue: { isBrowser: () => browser, isAndroid: () => true, isApp: () => !browser } },
        { provide: APP_FILES, useValue: files },
        { provide: SHARE_SHEET, useValue: share },
        { provide: FILE_SAVER, useValue: saver },
        { provide: PageNotices, useValue: { toast: async (key: string) => void toasts.push(key) } },
      ],
    });
  });

  it('on the phone writes the package into the external folder as bytes and shares it', async () => {
    const page = TestBed.createComponent(DiagnosticsExportPage).componentInstance;
    await page.download();
    expect(files.documents).toHaveLength(1);
    expect(files.documents[0]).toMatchObject({ folder: 'external', fileName: 'diagnostics-AB12.tar', bytes });
    expect(share.shared).toEqual([files.documents[0].uri]);
    // The stubbed getLog rejects; the page answers with an empty log and no toast.
    expect(page.log()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('in the browser saves it as a download; a failed fetch says so and saves nothing', async () => {
    browser = true;
    const page = TestBed.createComponent(DiagnosticsExportPage).componentInstance;
    await page.download();
    expect(saver.saved.map((f) => [f.fileName, f.type, f.size])).toEqual([['diagnostics-AB12.tar', 'application/x-tar', bytes.length]]);
    // Only the next call fails. The saver still holds the first file, so a length of 1 shows that
    // the failure added none.
    getExport.mockRejectedValueOnce(new Error('503'));
    await page.download();
    expect(saver.saved).toHaveLength(1);
    expect(toasts).toEqual(['settings.diagnostics.export.failed']);
    expect(page.downloading()).toBe(false);
  });
});
