/** One progress report of a download or upload. */
export interface TransferProgress {
  /** Bytes moved so far. */
  loaded: number;
  /** All bytes of the transfer; 0 when the size is not known. */
  total: number;
}

/** Error codes of a failed file transfer. */
export const FileTransferErrorCode = {
  /** A failure the platform did not classify. */
  UNKNOWN: 0,
  FILE_NOT_FOUND: 1,
  INVALID_URL: 2,
  /** No connection to the server (no network, host unreachable, time-out). */
  CONNECTION: 3,
  ABORTED: 4,
  NOT_MODIFIED: 5,
  /** The server answered with an error status (see `httpStatus`). */
  HTTP_STATUS: 6,
  PERMISSION_DENIED: 7,
  INVALID_INPUT: 8,
} as const;

/** A failed download or upload. */
export class FileTransferError extends Error {
  constructor(
    /** One of `FileTransferErrorCode`. */
    readonly code: number,
    /** The platform's description of the failure (may be empty). */
    readonly exception: string,
    /** The server's status, when it answered. */
    readonly httpStatus?: number,
  ) {
    super(exception || `file transfer error ${code}`);
    this.name = 'FileTransferError';
  }
}

export function isFileTransferError(value: unknown): value is FileTransferError {
  return value instanceof FileTransferError;
}
