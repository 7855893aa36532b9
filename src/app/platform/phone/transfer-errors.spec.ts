/*
 * Checks how rejections of the transfer plugin are mapped to `FileTransferError`: the code chosen,
 * the order in which texts are preferred, and the status. Most inputs are shaped like bridge
 * errors by `bridgeError`; the others are bare values, since a rejection can be anything.
 */
import { FileTransferError, FileTransferErrorCode } from '../transfer';
import { toFileTransferError } from './transfer-errors';

/** How the native bridge rejects: an Error with the plugin's code and details in `data`. */
function bridgeError(message: string, data: Record<string, unknown>): Error {
  // Puts the code both on the error and in `data`, while exception and status are found only in
  // `data`.
  return Object.assign(new Error(message), { code: data['code'], data });
}

describe('toFileTransferError', () => {
  // A code missing from the mapping table, such as the one ending in 9999, must give UNKNOWN, as
  // must inputs that carry no code at all. The undefined row also shows that the mapping doesn't
  // throw on an empty rejection.
  it.each([
    ['no connection', bridgeError('Failed to connect', { code: 'OS-PLUG-FLTR-0008' }), FileTransferErrorCode.CONNECTION],
    ['bad URL', bridgeError('bad url', { code: 'OS-PLUG-FLTR-0005' }), FileTransferErrorCode.INVALID_URL],
    ['missing file', bridgeError('no file', { code: 'OS-PLUG-FLTR-0007' }), FileTransferErrorCode.FILE_NOT_FOUND],
    ['error status', bridgeError('status', { code: 'OS-PLUG-FLTR-0010', httpStatus: 500 }), FileTransferErrorCode.HTTP_STATUS],
    ['unknown plugin code', bridgeError('odd', { code: 'OS-PLUG-FLTR-9999' }), FileTransferErrorCode.UNKNOWN],
    ['a plain text', 'went wrong', FileTransferErrorCode.UNKNOWN],
    ['nothing useful', undefined, FileTransferErrorCode.UNKNOWN],
  ])('classifies %s', (_name, error, code) => {
    const mapped = toFileTransferError(error);
    expect(mapped).toBeInstanceOf(FileTransferError);
    expect(mapped.code).toBe(code);
  });

  it('prefers the native exception text over the message and keeps the status', () => {
    const mapped = toFileTransferError(
      bridgeError('The server responded with an HTTP error', {
        code: 'OS-PLUG-FLTR-0010',
        exception: 'HTTP 404 Not Found',
        httpStatus: 404,
      }),
    );
    // The error's own message is present too, but `exception` in `data` ranks above it.
    expect(mapped.exception).toBe('HTTP 404 Not Found');
    expect(mapped.message).toBe('HTTP 404 Not Found');
    expect(mapped.httpStatus).toBe(404);
  });

  it('falls back to the message, then to a plain text', () => {
    // With no `exception` field, the text comes from the error's `message`; a rejected string is
    // its own text.
    expect(toFileTransferError(bridgeError('Failed to connect', { code: 'OS-PLUG-FLTR-0008' })).exception).toBe(
      'Failed to connect',
    );
    expect(toFileTransferError('went wrong').exception).toBe('went wrong');
  });

  it('passes a transfer error through unchanged', () => {
    const error = new FileTransferError(FileTransferErrorCode.ABORTED, 'stopped');
    // `toBe` demands the same object, so a wrapped copy would fail even with equal fields.
    expect(toFileTransferError(error)).toBe(error);
  });
});
