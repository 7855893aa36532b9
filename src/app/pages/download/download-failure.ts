import { UPDATE_CHECKSUM_ERROR } from '../../services/download.service';

/**
 * The text under "Download failed": a failure that carries a message as "Error: " and the
 * message, the checksum failure on its own, anything else as its plain text.
 */
export function downloadFailureText(failure: unknown): string {
  if (failure === UPDATE_CHECKSUM_ERROR) return UPDATE_CHECKSUM_ERROR;
  if (typeof failure === 'string') return failure;
  if (failure !== null && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string') {
    return 'Error: ' + (failure as { message: string }).message;
  }
  return String(failure);
}
