// Random inputs against the boost password decoder, with Node's own AES as the independent oracle:
// every input yields the text or one of the three decoder failures, nothing else.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TEST_CONFIG } from '../config';
import { decodeToken } from './decodeToken';
import { describeFailure } from './api/http';

interface NodeCipher {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  setAutoPadding(on: boolean): NodeCipher;
}
interface NodeCrypto {
  createCipheriv(algorithm: string, key: Uint8Array, iv: null): NodeCipher;
  createDecipheriv(algorithm: string, key: Uint8Array, iv: null): NodeCipher;
}

const nodeCryptoName = 'node:crypto';
const nodeCrypto = (await import(/* @vite-ignore */ nodeCryptoName)) as NodeCrypto;

const RUNS = { numRuns: 200 };
const KEY = new TextEncoder().encode(TEST_CONFIG.boostSecretKey);

const BAD_BASE64 = 'Invalid Base64 input';
const BAD_LENGTH = "Input data length must be a multiple of cipher's block size";
const BAD_PAD = 'Invalid or corrupted pad block';

function encrypt(plain: Uint8Array, pad: boolean, key = KEY): Uint8Array {
  const cipher = nodeCrypto.createCipheriv('aes-192-ecb', key, null).setAutoPadding(pad);
  return new Uint8Array([...cipher.update(plain), ...cipher.final()]);
}

/** Node's decryption with PKCS#7 unpadding; null when Node rejects the padding or the length. */
function nodeDecrypt(cipherBytes: Uint8Array): Uint8Array | null {
  try {
    const decipher = nodeCrypto.createDecipheriv('aes-192-ecb', KEY, null).setAutoPadding(true);
    return new Uint8Array([...decipher.update(cipherBytes), ...decipher.final()]);
  } catch {
    return null;
  }
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const lenientUtf8 = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

type Outcome = { text: string } | { failure: string };

/** The decoder's value, or its failure description. A throw that is not an Error fails the test. */
function run(encoded: string): Outcome {
  try {
    return { text: decodeToken(encoded) };
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    return { failure: describeFailure(e) };
  }
}

/** Strict RFC 4648: the standard alphabet, '=' only as the last one or two characters, length a multiple of 4. */
const isStrictBase64 = (s: string) => s.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(s);

describe('decodeToken on random text', () => {
  const text = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.string({ unit: fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefgh0123456789+/=-_ \n'), maxLength: 48 }),
    fc.uint8Array({ maxLength: 64 }).map(b64),
  );

  it('yields text or exactly one of the three failures, Base64 judged strictly', () => {
    fc.assert(
      fc.property(text, (encoded) => {
        const result = run(encoded);
        if (!isStrictBase64(encoded)) {
          expect(result).toEqual({ failure: BAD_BASE64 });
        } else if ('failure' in result) {
          expect([BAD_LENGTH, BAD_PAD]).toContain(result.failure);
        } else {
          expect(typeof result.text).toBe('string');
        }
      }),
      RUNS,
    );
  });
});

describe('decodeToken on random ciphertext bytes', () => {
  it('agrees with Node: the same text where Node unpads, the length or pad failure where it refuses', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (cipherBytes) => {
        const result = run(b64(cipherBytes));
        const expected = nodeDecrypt(cipherBytes);
        if (cipherBytes.length % 16 !== 0) expect(result).toEqual({ failure: BAD_LENGTH });
        else if (expected === null) expect(result).toEqual({ failure: BAD_PAD });
        else expect(result).toEqual({ text: lenientUtf8(expected) });
      }),
      RUNS,
    );
  });

  // Random bytes almost never carry a valid pad, so build plaintexts whose tail is a pad, nearly a pad,
  // or no pad at all, and judge them by the padding rule itself.
  const padTail = fc.oneof(
    fc.integer({ min: 1, max: 16 }).map((n) => new Array<number>(n).fill(n)),
    fc.tuple(fc.integer({ min: 2, max: 16 }), fc.nat(), fc.integer({ min: 0, max: 255 })).map(([n, at, other]) => {
      const tail = new Array<number>(n).fill(n);
      tail[at % (n - 1)] = other === n ? (n + 1) % 256 : other; // one wrong byte inside the pad
      return tail;
    }),
    fc.constantFrom([0], [17], [255], [16, 16]),
  );
  const plaintext = fc
    .tuple(fc.integer({ min: 1, max: 4 }), padTail, fc.uint8Array({ minLength: 64, maxLength: 64 }))
    .map(([blocks, tail, fill]) => {
      const bytes = fill.slice(0, blocks * 16);
      bytes.set(tail, bytes.length - tail.length);
      return bytes;
    });

  function padOk(plain: Uint8Array): boolean {
    const n = plain[plain.length - 1];
    return n >= 1 && n <= 16 && plain.subarray(plain.length - n).every((b) => b === n);
  }

  it('strips a valid PKCS#7 pad and refuses every other tail', () => {
    fc.assert(
      fc.property(plaintext, (plain) => {
        const result = run(b64(encrypt(plain, false)));
        if (padOk(plain)) {
          const n = plain[plain.length - 1];
          expect(result).toEqual({ text: lenientUtf8(plain.subarray(0, plain.length - n)) });
        } else {
          expect(result).toEqual({ failure: BAD_PAD });
        }
      }),
      RUNS,
    );
  });
});

describe('decodeToken round trip with Node AES-192-ECB', () => {
  it('returns any padded plaintext bytes as lenient UTF-8, the same on every call', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), (plain) => {
        const encoded = b64(encrypt(plain, true));
        const first = run(encoded);
        expect(first).toEqual({ text: lenientUtf8(plain) });
        expect(run(encoded)).toEqual(first);
      }),
      RUNS,
    );
  });

  it('returns any well-formed password text unchanged, Chinese and emoji included', () => {
    const password = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 30 }),
      fc.string({ unit: fc.constantFrom(...'加速器密码游戏🎮Zx9#'), maxLength: 20 }),
    );
    fc.assert(
      fc.property(password, (p) => {
        expect(run(b64(encrypt(new TextEncoder().encode(p), true)))).toEqual({ text: p });
      }),
      RUNS,
    );
  });

  it('under another key gives the pad failure or some other text, never the password', () => {
    const otherKey = fc.uint8Array({ minLength: 24, maxLength: 24 }).filter((k) => k.some((b, i) => b !== KEY[i]));
    fc.assert(
      fc.property(otherKey, fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 }), (key, p) => {
        const result = run(b64(encrypt(new TextEncoder().encode(p), true, key)));
        if ('failure' in result) expect(result.failure).toBe(BAD_PAD);
        else expect(result.text).not.toBe(p);
      }),
      RUNS,
    );
  });
});
