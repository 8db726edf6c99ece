// The boost (VPN) password arrives AES-192-ECB encrypted with PKCS#7 padding and Base64-encoded,
// under the key shared with the backend (the boostSecretKey setting).

import { ecb } from '@noble/ciphers/aes';
import { config } from '../config';

const BLOCK = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict RFC 4648 Base64 (standard alphabet, padding required, no whitespace). */
function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('Invalid Base64 input');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function unpad(data: Uint8Array): Uint8Array {
  const n = data.length > 0 ? data[data.length - 1] : 0;
  if (n < 1 || n > BLOCK || n > data.length) throw new Error('Invalid or corrupted pad block');
  for (let i = data.length - n; i < data.length; i++) {
    if (data[i] !== n) throw new Error('Invalid or corrupted pad block');
  }
  return data.subarray(0, data.length - n);
}

/** Decrypts the boost password. Malformed UTF-8 in the plaintext becomes U+FFFD, not a failure. */
export function decodeToken(encoded: string): string {
  const cipherBytes = base64ToBytes(encoded);
  if (cipherBytes.length % BLOCK !== 0) {
    throw new Error("Input data length must be a multiple of cipher's block size");
  }
  const key = new TextEncoder().encode(config().boostSecretKey);
  const plain = cipherBytes.length === 0 ? cipherBytes : ecb(key, { disablePadding: true }).decrypt(cipherBytes);
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(unpad(plain));
}
