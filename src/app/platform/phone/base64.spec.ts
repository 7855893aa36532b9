/*
 * Checks that base64 encoding and decoding undo each other, for empty, padded and long input.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it.each([
    [[], ''],
    [[0x5f, 0x4b, 0x51], 'X0tR'],
    [[0xff, 0x00], '/wA='],
  ])('encodes %j as %j and back', (bytes, text) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });

  it('round-trips more bytes than one encoding step takes', () => {
    // Makes 65541 bytes, whose values run from 0 to 255 and start over.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => i & 0xff);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});
