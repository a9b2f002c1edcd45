/*
 * Pins the box encoding to exact bytes and checks that decoding gives back what was encoded. The
 * fixed hex strings catch a change made to encoder and decoder together, which a round trip alone
 * would let pass. The other cases cover map order, number types, a `__proto__` key and the key
 * length limit.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeFrame, encodeValue, scanFrames, type BoxValue } from './boxCodec';

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('box encoding', () => {
  it.each([
    {
      name: 'frame: text key "ab", flag true',
      // 0E is the length 14, which counts its own 4 bytes and the checksum; 01 02 61 62 is a text
      // key of 2 bytes, 03 01 the flag, and the last 4 bytes are the CRC-32 of the 10 before them.
      bytes: () => encodeFrame('ab', true),
      want: '0E 00 00 00 01 02 61 62 03 01 7D 34 3C D8',
    },
    {
      name: 'value: integer 1,700,000,000,000',
      bytes: () => encodeValue(1_700_000_000_000),
      want: '01 00 00 80 56 FE BC 78 42',
    },
    {
      name: 'deletion frame: key "ab"',
      // No value bytes follow the key, which tells a deletion from a stored null: 4 + 4 + 4 = 12,
      // or 0C.
      bytes: () => encodeFrame('ab', undefined),
      want: '0C 00 00 00 01 02 61 62 BF 23 EF 56',
    },
    {
      name: 'frame: key "42_17_cid", text "c1"',
      bytes: () => encodeFrame('42_17_cid', 'c1'),
      want: '1A 00 00 00 01 09 34 32 5F 31 37 5F 63 69 64 04 02 00 00 00 63 31 1A 19 9E 41',
    },
    {
      name: 'value: map {"a": 1}',
      bytes: () => encodeValue({ a: 1 }),
      want: '0B 01 00 00 00 04 01 00 00 00 61 01 00 00 00 00 00 00 F0 3F',
    },
  ])('$name', ({ bytes, want }) => expect(hex(bytes())).toBe(want));

  it('decodes what it encodes, frames and values alike', () => {
    expect(scanFrames(encodeFrame('ab', true))).toEqual({
      frames: [{ key: 'ab', value: true, position: 0, length: 14 }],
      damagedAt: null,
    });
    expect(scanFrames(encodeFrame('ab', undefined)).frames[0]).toMatchObject({ key: 'ab', value: undefined });
    expect(scanFrames(encodeFrame('42_17_cid', 'c1')).frames[0]).toMatchObject({ key: '42_17_cid', value: 'c1' });
    expect(decodeValue(encodeValue(1_700_000_000_000))).toBe(1_700_000_000_000);
    expect(decodeValue(encodeValue({ a: 1 }))).toEqual({ a: 1 });
  });

  it('round-trips every kind the app stores, keeping map order and integer versus fraction', () => {
    const value: BoxValue = {
      z: null,
      a: -3,
      f: 2.5,
      t: false,
      s: '你好',
      l: [1, 'x', [true], { k: null }],
      __proto__x: 'p',
    };
    const back = decodeValue(encodeValue(value));
    expect(back).toEqual(value);
    expect(Object.keys(back as object)).toEqual(Object.keys(value));
    // The first byte is the type, and it alone separates the two kinds, since both are followed by
    // an 8-byte float.
    expect(encodeValue(2)[0]).toBe(1);
    expect(encodeValue(2.5)[0]).toBe(2);
  });

  it('keeps a "__proto__" entry as an ordinary entry', () => {
    // `JSON.parse` makes `__proto__` an own property, where an object literal would set the
    // prototype and leave no entry to encode.
    const map = JSON.parse('{"__proto__": {"polluted": true}}') as BoxValue;
    const back = decodeValue(encodeValue(map)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__']);
  });

  it('refuses a text key over 255 bytes', () => {
    // The limit counts UTF-8 bytes, not characters: 86 characters of 3 bytes make 258.
    expect(() => encodeFrame('键'.repeat(86), 1)).toThrow(/255/);
    expect(() => encodeFrame('k'.repeat(255), 1)).not.toThrow();
  });
});
