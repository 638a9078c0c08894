// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64ByteLength, fromBase64, toBase64 } from '../../../src/platform/base64';

describe('Base64 of file contents', () => {
  it('counts the bytes of a text without decoding it, for every padding', () => {
    for (let n = 0; n <= 7; n++) {
      const text = toBase64(Uint8Array.from({ length: n }, (_, i) => (i * 37) & 0xff));
      expect([n, base64ByteLength(text)]).toEqual([n, n]);
      expect(fromBase64(text)).toHaveLength(n);
    }
    // A 2,010-byte file is 2,680 characters of Base64: one kilobyte, not two.
    expect(base64ByteLength(toBase64(new Uint8Array(2010)))).toBe(2010);
  });
});
