import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TEST_CONFIG } from '../config';
import { decodeToken } from './decodeToken';
import { describeFailure } from './api/http';

// Vectors are made with Node's own AES implementation, independent of the decoder's library.
interface NodeCipher {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  setAutoPadding(on: boolean): NodeCipher;
}
interface NodeCrypto {
  createCipheriv(algorithm: string, key: Uint8Array, iv: null): NodeCipher;
}

const nodeCryptoName = 'node:crypto';
const nodeCrypto = (await import(/* @vite-ignore */ nodeCryptoName)) as NodeCrypto;

const KEY = new TextEncoder().encode(TEST_CONFIG.boostSecretKey);

/** AES-192-ECB under the key; `pad` false encrypts the bytes as they are (whole blocks only). */
function encrypt(plain: Uint8Array, pad = true, key = KEY): Uint8Array {
  const cipher = nodeCrypto.createCipheriv('aes-192-ecb', key, null).setAutoPadding(pad);
  return new Uint8Array([...cipher.update(plain), ...cipher.final()]);
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const utf8 = (text: string) => new TextEncoder().encode(text);

function failureOf(encoded: string): string {
  try {
    decodeToken(encoded);
  } catch (e) {
    return describeFailure(e);
  }
  throw new Error('decodeToken did not fail');
}

describe('decodeToken', () => {
  it.each([
    ['a normal password', 'Vpn#Pass-2024'],
    ['a Chinese password', '加速密码'],
    ['exactly one block of text', '0123456789abcdef'],
  ])('decrypts %s', (_label, password) => {
    expect(decodeToken(b64(encrypt(utf8(password))))).toBe(password);
  });

  it('gives the empty text for one full padding block', () => {
    const cipher = encrypt(new Uint8Array(0));
    expect(cipher.length).toBe(16);
    expect(decodeToken(b64(cipher))).toBe('');
  });

  it('replaces malformed UTF-8 by U+FFFD instead of failing', () => {
    const plain = new Uint8Array([0x61, 0xff, 0x62, 0xc3]);
    expect(decodeToken(b64(encrypt(plain)))).toBe('a\uFFFDb\uFFFD');
  });

  it('round-trips any text, the same way every time', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (password) => {
        const encoded = b64(encrypt(utf8(password)));
        expect(decodeToken(encoded)).toBe(password);
        expect(decodeToken(encoded)).toBe(decodeToken(encoded));
      }),
    );
  });

  const block = (fill: number[]) => {
    const bytes = new Uint8Array(16).fill(0x41);
    bytes.set(fill, 16 - fill.length);
    return bytes;
  };

  it.each<[string, string, string]>([
    ['last byte 0', b64(encrypt(block([0]), false)), 'Invalid or corrupted pad block'],
    ['last byte 17', b64(encrypt(block([17]), false)), 'Invalid or corrupted pad block'],
    ['inconsistent pad bytes', b64(encrypt(block([3, 2, 3]), false)), 'Invalid or corrupted pad block'],
    ['empty input', '', 'Invalid or corrupted pad block'],
    ['15 bytes', b64(new Uint8Array(15)), "Input data length must be a multiple of cipher's block size"],
    ['20 bytes', b64(new Uint8Array(20)), "Input data length must be a multiple of cipher's block size"],
    ['a character outside Base64', 'abc$', 'Invalid Base64 input'],
    ['missing padding', 'YWI', 'Invalid Base64 input'],
    ['Base64 with a line break', `${b64(encrypt(utf8('x')))}\n`, 'Invalid Base64 input'],
    ['URL-safe alphabet', '-_-_', 'Invalid Base64 input'],
  ])('fails on %s', (_label, encoded, expected) => {
    expect(failureOf(encoded)).toBe(expected);
  });

  it('fails or yields another text under a different key, never the password', () => {
    const other = utf8('AnotherKeyOf24Characters');
    const encoded = b64(encrypt(utf8('Vpn#Pass-2024'), true, other));
    let result: string | null = null;
    try {
      result = decodeToken(encoded);
    } catch (e) {
      expect(describeFailure(e)).toBe('Invalid or corrupted pad block');
    }
    expect(result).not.toBe('Vpn#Pass-2024');
  });
});
