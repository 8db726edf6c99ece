// The backend's side of the boost password, made with Node's crypto so tests check the app against
// an independent implementation. Loaded by name so the app's type-check does not pull in Node types.
interface NodeCipher {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
}
interface NodeCrypto {
  createCipheriv(algorithm: string, key: Uint8Array, iv: null): NodeCipher;
}

const nodeCryptoName = 'node:crypto';
const nodeCrypto = (await import(/* @vite-ignore */ nodeCryptoName)) as NodeCrypto;

/** Password text -> UTF-8 -> PKCS#7 -> AES-192-ECB -> Base64. */
export function encryptBoostPassword(text: string, key: string): string {
  const cipher = nodeCrypto.createCipheriv('aes-192-ecb', new TextEncoder().encode(key), null);
  const bytes = new Uint8Array([...cipher.update(new TextEncoder().encode(text)), ...cipher.final()]);
  return btoa(String.fromCharCode(...bytes));
}
