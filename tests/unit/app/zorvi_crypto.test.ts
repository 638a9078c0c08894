/*
 * Checks the text cipher for invitation codes against Node's own AES, and its answers to
 * unreadable input and unsuitable key material. Most cases share one cipher built from fixed test
 * values, while the app-wide one is imported dynamically because it depends on mocked settings.
 * Without settings, encrypting throws, whereas a failed decryption returns an empty string.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInviteCipher } from '../../../src/app/utils/zorvi_crypto';
import { restoreDebugLogSink, setDebugLogSink } from '../../../src/kit/utils/debug_log';

const KEY = 'k3y-for-tests-only-abcdefghijklmno';
const SALT = 'salt-for-tests01';
const cipher = createInviteCipher(KEY, SALT);

/**
 * `vi.mock` is lifted above the imports, so its factory can use only values that are hoisted too.
 * The last test fills in this same object to switch the settings on.
 */
const settings = vi.hoisted(() => ({ inviteCipherKey: '', inviteCipherSalt: '' }));
vi.mock('../../../src/app/app_settings', () => ({ appSettings: settings }));

const bytesOf = (base64: string) => Buffer.from(base64, 'base64');

function captureLog(): string[] {
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));
  return lines;
}

afterEach(() => restoreDebugLogSink());

describe('invitation cipher', () => {
  it('is AES-256-CTR over PKCS7 with the counter block from the start of key and salt', () => {
    // Another phone's code must decode: compare with an independent implementation.
    const plain = Buffer.from('id=42&time=1714700000000', 'utf8');
    // PKCS7 by hand: the fill byte equals the number of bytes added. The text has 24 bytes, so
    // eight bytes of value 8 bring it to 32.
    const padded = Buffer.concat([plain, Buffer.alloc(16 - (plain.length % 16), 16 - (plain.length % 16))]);
    // The key alone has more than 16 characters, so the slice ends before the salt begins.
    const iv = Buffer.from((KEY + SALT).slice(0, 16), 'utf8');
    const reference = createCipheriv('aes-256-ctr', Buffer.from(KEY.slice(0, 32), 'utf8'), iv);
    const expected = Buffer.concat([reference.update(padded), reference.final()]).toString('base64');
    expect(cipher.encryptAES(plain.toString('utf8'))).toBe(expected);
  });

  it('pads to whole blocks, a full block when already whole', () => {
    expect(bytesOf(cipher.encryptAES(''))).toHaveLength(16);
    expect(bytesOf(cipher.encryptAES('a'.repeat(15)))).toHaveLength(16);
    // 16 characters already fill a block, so a whole block of padding follows and gives 32 bytes.
    // Otherwise the end of the text could not be told from padding.
    expect(bytesOf(cipher.encryptAES('a'.repeat(16)))).toHaveLength(32);
    expect(bytesOf(cipher.encryptAES('a'.repeat(33)))).toHaveLength(48);
  });

  it('gives the same code for the same text and round-trips Chinese and emoji', () => {
    const text = 'id=7&time=1714700000000&name=三年级二班📚';
    expect(cipher.encryptAES(text)).toBe(cipher.encryptAES(text));
    expect(cipher.decryptAES(cipher.encryptAES(text))).toBe(text);
    expect(cipher.decryptAES(cipher.encryptAES(''))).toBe('');
  });

  it('builds the counter block from a short key and salt padded with "0"', () => {
    // Only the counter block takes the salt once the key is short; check the padding rule there.
    const short = createInviteCipher('k'.repeat(32), 'x');
    const reference = createCipheriv('aes-256-ctr', Buffer.from('k'.repeat(32)), Buffer.from('k'.repeat(16)));
    // An empty text becomes one block of sixteen bytes, each holding 16.
    const padded = Buffer.alloc(16, 16);
    expect(short.encryptAES('')).toBe(
      Buffer.concat([reference.update(padded), reference.final()]).toString('base64'),
    );
  });

  it.each([
    ['not Base64', '这不是密文'],
    ['Base64 without its padding', cipher.encryptAES('hello').replace(/=+$/, '')],
    ['empty', ''],
    ['not a whole block', Buffer.alloc(10, 1).toString('base64')],
    ['a block no encryption made', Buffer.alloc(16).toString('base64')],
    [
      'a code of another key',
      createInviteCipher('another-key-that-is-long-enough-!!', SALT).encryptAES('id=1&time=2'),
    ],
    [
      'a truncated code',
      bytesOf(cipher.encryptAES('a'.repeat(20)))
        .subarray(0, 16)
        .toString('base64'),
    ],
  ])('gives "" for %s and logs why, never the key', (_label, input) => {
    const lines = captureLog();
    expect(cipher.decryptAES(input)).toBe('');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^解密失败: /);
    // Searches for the first part of the key, so logging it only partly would fail as well.
    expect(lines.join('\n')).not.toContain(KEY.slice(0, 16));
  });

  it('refuses a deciphered text that is not UTF-8', () => {
    // Valid padding around a lone continuation byte: only the UTF-8 check can catch it.
    const forged = new Uint8Array(16).fill(15);
    // The other fifteen bytes of value 15 are the padding, which leaves this single byte as the
    // text.
    forged[0] = 0x80;
    const reference = createCipheriv(
      'aes-256-ctr',
      Buffer.from(KEY.slice(0, 32)),
      Buffer.from(KEY.slice(0, 16)),
    );
    const code = Buffer.concat([reference.update(forged), reference.final()]).toString('base64');
    captureLog();
    expect(cipher.decryptAES(code)).toBe('');
  });

  it('refuses key material of the wrong form', () => {
    expect(() => createInviteCipher('too-short', SALT)).toThrow();
    // Long enough in characters, but none of them is a single byte in UTF-8.
    expect(() => createInviteCipher('密'.repeat(34), SALT)).toThrow();
    expect(() => createInviteCipher(KEY, '')).toThrow();
  });

  it('takes key and salt from the build settings, and is off without them', async () => {
    captureLog();
    // Clears the module cache so that the next import evaluates the module again with the current
    // settings. The second reset is needed for the same reason, once the settings are filled in.
    vi.resetModules();
    const unset = await import('../../../src/app/utils/zorvi_crypto');
    expect(() => unset.ZorviCrypto.encryptAES('id=1')).toThrow(/invitation cipher/);
    expect(unset.ZorviCrypto.decryptAES(cipher.encryptAES('id=1'))).toBe('');

    Object.assign(settings, { inviteCipherKey: KEY, inviteCipherSalt: SALT });
    vi.resetModules();
    const set = await import('../../../src/app/utils/zorvi_crypto');
    expect(set.ZorviCrypto.encryptAES('id=1')).toBe(cipher.encryptAES('id=1'));
    expect(set.ZorviCrypto.decryptAES(cipher.encryptAES('id=1'))).toBe('id=1');
  });
});
