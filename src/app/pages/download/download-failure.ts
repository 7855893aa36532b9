/**
 * The text under "Download failed": a failure that carries a message as "Error: " and the
 * message, a failure given as text (the checksum failure among them) on its own, anything else
 * as its plain text.
 */
export function downloadFailureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure !== null && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string') {
    return 'Error: ' + (failure as { message: string }).message;
  }
  return String(failure);
}
