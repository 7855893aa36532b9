/*
 * Maps whatever a transfer call rejects with to one error type with a code, a text and an optional
 * HTTP status. Each detail is looked up in the error's `data` first and on the error itself
 * second, and input of any shape gives a result instead of throwing.
 */
import { FileTransferError, FileTransferErrorCode } from '../transfer';

/** The file transfer plugin's error codes and ours. */
const PLUGIN_CODES: Record<string, number> = {
  'OS-PLUG-FLTR-0004': FileTransferErrorCode.INVALID_INPUT,
  'OS-PLUG-FLTR-0005': FileTransferErrorCode.INVALID_URL,
  'OS-PLUG-FLTR-0006': FileTransferErrorCode.PERMISSION_DENIED,
  'OS-PLUG-FLTR-0007': FileTransferErrorCode.FILE_NOT_FOUND,
  'OS-PLUG-FLTR-0008': FileTransferErrorCode.CONNECTION,
  'OS-PLUG-FLTR-0009': FileTransferErrorCode.NOT_MODIFIED,
  'OS-PLUG-FLTR-0010': FileTransferErrorCode.HTTP_STATUS,
  'OS-PLUG-FLTR-0011': FileTransferErrorCode.UNKNOWN,
};

type Fields = Record<string, unknown>;

/**
 * Treats an empty string like a missing one, so the `??` chains below go on to the next candidate.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Turns what a transfer call rejected with into a `FileTransferError`. The plugin's details
 * (code, exception, status) come on the error itself or in its `data`.
 */
export function toFileTransferError(error: unknown): FileTransferError {
  // Already mapped errors keep their code, for instance ABORTED, which no entry of the table
  // yields.
  if (error instanceof FileTransferError) return error;
  // Null, undefined and strings become an empty record, so the lookups below need no further
  // checks.
  const outer: Fields = typeof error === 'object' && error !== null ? (error as Fields) : {};
  const data: Fields = typeof outer['data'] === 'object' && outer['data'] !== null ? (outer['data'] as Fields) : {};
  const pluginCode = text(data['code']) ?? text(outer['code']);
  const code = pluginCode !== undefined ? (PLUGIN_CODES[pluginCode] ?? FileTransferErrorCode.UNKNOWN) : FileTransferErrorCode.UNKNOWN;
  const exception =
    text(data['exception']) ??
    text(outer['exception']) ??
    text(data['message']) ??
    text(outer['message']) ??
    (typeof error === 'string' ? error : '');
  // Only a number is kept: 404 passes, while the string "404" would leave the status undefined.
  const status = data['httpStatus'] ?? outer['httpStatus'];
  return new FileTransferError(code, exception, typeof status === 'number' ? status : undefined);
}
