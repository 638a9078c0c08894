import { ctr } from '@noble/ciphers/aes.js';
import { debugLog } from '../../kit/utils/debug_log';
import { appSettings } from '../app_settings';

const BLOCK = 16;
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface InviteCipher {
  /** Base64 of the AES-256-CTR encryption of the PKCS7-padded UTF-8 text. */
  encryptAES(text: string): string;
  /** The text back, or "" for anything this cipher did not make. */
  decryptAES(text: string): string;
}

/**
 * The invitation-code cipher of a key text (its first 32 characters are the AES-256 key) and a salt.
 * The counter block is fixed, so equal texts give equal codes: a code only has to keep a payload
 * from being read or forged by hand, and every phone with the same key and salt must read it.
 */
export function createInviteCipher(keyText: string, saltText: string): InviteCipher {
  const key = utf8(keyText.slice(0, 32));
  const iv = utf8((keyText + saltText).padEnd(BLOCK, '0').slice(0, BLOCK));
  if (key.length !== 32 || iv.length !== BLOCK || saltText === '') {
    throw new Error('the invitation cipher needs a key of at least 32 ASCII characters and a salt');
  }
  // The library advances a counter block it is given, so each call gets a copy of the fixed one.
  const run = (data: Uint8Array) => ctr(key, iv.slice()).encrypt(data);
  return {
    encryptAES(text) {
      return toBase64(run(pad(utf8(text))));
    },
    decryptAES(text) {
      try {
        return readUtf8(unpad(run(fromBase64(text.trim()))));
      } catch (error) {
        debugLog('解密失败: ', error);
        return '';
      }
    },
  };
}

let shared: InviteCipher | null = null;

/** The app's invitation cipher, with the key and salt of the build. */
export class ZorviCrypto {
  static encryptAES(text: string): string {
    return ZorviCrypto.cipher().encryptAES(text);
  }

  /** Gives "" on any failure, including a build without the cipher settings. */
  static decryptAES(text: string): string {
    try {
      return ZorviCrypto.cipher().decryptAES(text);
    } catch (error) {
      debugLog('解密失败: ', error);
      return '';
    }
  }

  private static cipher(): InviteCipher {
    shared ??= createInviteCipher(appSettings.inviteCipherKey, appSettings.inviteCipherSalt);
    return shared;
  }
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function readUtf8(bytes: Uint8Array): string {
  // Fatal: a wrong key or a tampered code must not come back as replacement characters.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function pad(data: Uint8Array): Uint8Array {
  const n = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + n);
  out.set(data);
  out.fill(n, data.length);
  return out;
}

function unpad(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % BLOCK !== 0)
    throw new Error(`length ${data.length} is not whole blocks`);
  const n = data[data.length - 1] ?? 0;
  if (n < 1 || n > BLOCK) throw new Error('bad padding');
  for (let i = data.length - n; i < data.length; i++) {
    if (data[i] !== n) throw new Error('bad padding');
  }
  return data.subarray(0, data.length - n);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (!STRICT_BASE64.test(text)) throw new Error('not Base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
