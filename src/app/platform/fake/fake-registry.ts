/**
 * The fakes of the test build put themselves on `window.__vtcFakes`, one entry per facility,
 * so that browser tests can drive them (for example `__vtcFakes.udp.receive(...)`).
 */
export type VtcFakes = Record<string, unknown>;

declare global {
  interface Window {
    __vtcFakes?: VtcFakes;
  }
}

export function registerFake(name: string, fake: object): void {
  if (typeof window === 'undefined') return;
  (window.__vtcFakes ??= {})[name] = fake;
}

/** Bytes given by a test: an array of byte values, or a text read as one byte per character. */
export type TestBytes = ArrayLike<number> | string;

export function toBytes(bytes: TestBytes): Uint8Array {
  if (typeof bytes === 'string') return Uint8Array.from(bytes, (c) => c.charCodeAt(0) & 0xff);
  return Uint8Array.from(bytes);
}
