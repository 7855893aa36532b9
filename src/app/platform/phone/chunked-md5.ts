import SparkMD5 from 'spark-md5';

import { base64ToBytes } from './base64';

/**
 * MD5 over a file read piece by piece, so a large file never sits in memory whole.
 * Chunks are appended in file order; `hex()` ends the digest.
 */
export class ChunkedMd5 {
  private readonly spark = new SparkMD5.ArrayBuffer();

  append(chunk: Uint8Array): this {
    const copy = chunk.slice();
    this.spark.append(copy.buffer);
    return this;
  }

  appendBase64(chunk: string): this {
    return this.append(base64ToBytes(chunk));
  }

  /** The digest as 32 lower-case hexadecimal characters. */
  hex(): string {
    return this.spark.end().toLowerCase();
  }
}

/** The MD5 digest of the chunks taken together, as lower-case hex. */
export function md5OfChunks(chunks: Iterable<Uint8Array>): string {
  const md5 = new ChunkedMd5();
  for (const chunk of chunks) md5.append(chunk);
  return md5.hex();
}
