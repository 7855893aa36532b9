/*
 * Pins the digest to known MD5 values, then shows that the cutting of the input makes no
 * difference: the same 200 bytes give the same hex whole, in pieces or as base64 text.
 */
import { ChunkedMd5, md5OfChunks } from './chunked-md5';
import { bytesToBase64 } from './base64';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Splits the bytes into pieces of the given size. */
function pieces(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  // The last piece may be shorter: 200 bytes cut by 63 give 63, 63, 63 and 11.
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

describe('chunked MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('digests %j as lower-case hex', (text, hex) => {
    expect(md5OfChunks([ascii(text)])).toBe(hex);
  });

  // 200 bytes cross several 64-byte MD5 blocks; piece sizes around the block size
  // catch a digest that depends on where the chunks are cut.
  const bytes = Uint8Array.from({ length: 200 }, (_, i) => (i * 37 + 11) & 0xff);
  const whole = md5OfChunks([bytes]);

  it.each([1, 3, 63, 64, 65, 199])('gives the same digest for chunks of %i bytes', (size) => {
    expect(md5OfChunks(pieces(bytes, size))).toBe(whole);
  });

  it('reads only the viewed bytes of a chunk that is a view into a larger buffer', () => {
    const framed = new Uint8Array(10 + 3 + 10).fill(0xee);
    // The 0xee bytes on both sides would change the digest if the whole underlying buffer were
    // hashed instead of the three viewed bytes.
    framed.set(ascii('abc'), 10);
    expect(md5OfChunks([framed.subarray(10, 13)])).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('takes base64 chunks as a file reader hands them over, line breaks included', () => {
    const md5 = new ChunkedMd5();
    for (const piece of pieces(bytes, 57)) {
      const b64 = bytesToBase64(piece);
      // A piece of 57 bytes makes 76 characters, and the last one of 29 bytes makes 40, so the
      // first line break always falls inside the text.
      md5.appendBase64(b64.slice(0, 20) + '\n' + b64.slice(20) + '\n');
    }
    expect(md5.hex()).toBe(whole);
  });
});
