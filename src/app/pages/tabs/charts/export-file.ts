import { Injectable, inject } from '@angular/core';

import { APP_FILES, FILE_SAVER, SHARE_SHEET } from '../../../platform';
import { AppCheckService } from '../../../services/app-check.service';
import { DATA_SAMPLE_FIELDS } from '../../../services/history';

/** Name of the exported history file. */
export const EXPORT_FILE_NAME = 'export.csv';
/** Media type of the exported history file. */
export const EXPORT_FILE_TYPE = 'text/csv';

/** Field names of the 21-field history line, in line order. */
export const EXPORT_COLUMNS: readonly string[] = [...DATA_SAMPLE_FIELDS, 'timestamp'];

/** First line of the export file; the history lines of the controller follow it. */
export const EXPORT_HEADER = EXPORT_COLUMNS.join(';') + '\n';

/**
 * A controller answer as it goes into the export file. Answers are appended one after the
 * other, so one that does not end its last line would glue that line to the first line of
 * the next answer; such an answer gets its line break.
 */
export function exportChunk(answer: string): string {
  return answer === '' || answer.endsWith('\n') ? answer : answer + '\n';
}

/**
 * Hands the finished export file on: a download in the browser build; on the phone the file
 * is written into the app's external storage folder (Android) or its documents folder and
 * then offered through the share sheet. A failed write or share is not reported.
 */
@Injectable({ providedIn: 'root' })
export class ExportFileService {
  private readonly appCheck = inject(AppCheckService);
  private readonly saver = inject(FILE_SAVER);
  private readonly files = inject(APP_FILES);
  private readonly share = inject(SHARE_SHEET);

  async deliver(text: string): Promise<void> {
    if (this.appCheck.isBrowser()) {
      this.saver.save(new Blob([text], { type: EXPORT_FILE_TYPE }), EXPORT_FILE_NAME);
      return;
    }
    const folder = this.appCheck.isAndroid() ? 'external' : 'documents';
    let uri: string;
    try {
      uri = await this.files.writeDocument(folder, EXPORT_FILE_NAME, text);
    } catch {
      return;
    }
    try {
      await this.share.shareFile(uri);
    } catch {
      // The user may close the share sheet without choosing; nothing to report.
    }
  }
}
