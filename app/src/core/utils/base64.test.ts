// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64Of } from './base64';

describe('base64Of', () => {
  // 100,003 is 3 × 33,334 + 1, so the large buffer also ends in two pads. The bytes follow from
  // the index, so a failure repeats.
  const random = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919 + (i >> 3)) & 255);
  it.each<[string, Uint8Array]>([
    ['nothing', new Uint8Array()],
    ['one byte (two pads)', Uint8Array.of(0xff)],
    ['two bytes (one pad)', Uint8Array.of(0xfb, 0xef)],
    ['three bytes', Uint8Array.of(0, 0x10, 0x83)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['a large buffer', random],
  ])('%s reads as the standard encoding', (_name, bytes) => {
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('encodes a view as its own bytes only', () => {
    const whole = Uint8Array.of(1, 2, 3, 4, 5, 6);
    // subarray shares the six-byte buffer at offset 2; reading the underlying buffer instead of
    // the view would encode all six.
    expect(base64Of(whole.subarray(2, 5))).toBe(Buffer.from([3, 4, 5]).toString('base64'));
  });
});
