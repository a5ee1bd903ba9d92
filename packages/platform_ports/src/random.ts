export interface SecureRandom {
  /** `n` cryptographically secure random bytes. */
  bytes(n: number): Uint8Array;
}

/** Web Crypto (browser, Node, React Native with a getRandomValues polyfill). */
export class CryptoRandom implements SecureRandom {
  bytes(n: number): Uint8Array {
    const c = globalThis.crypto;
    if (!c?.getRandomValues) throw new Error('No secure random source');
    const out = new Uint8Array(n);
    // getRandomValues fills at most 65536 bytes per call.
    for (let i = 0; i < n; i += 65536) c.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
    return out;
  }
}

const ALPHANUMERIC = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** `length` letters and digits (a-z, A-Z, 0-9), each equally likely, from `random`'s bytes. */
export function randomAlphanumeric(random: SecureRandom, length: number): string {
  let out = '';
  while (out.length < length) {
    for (const b of random.bytes(2 * length)) {
      // 248 = 4 * 62: larger bytes are dropped so every character is equally likely.
      if (b < 248 && out.length < length) out += ALPHANUMERIC[b % 62];
    }
  }
  return out;
}
