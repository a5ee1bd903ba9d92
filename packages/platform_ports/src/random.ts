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

/** Repeatable bytes for tests only (xorshift32); never for real keys. */
export class SeededRandom implements SecureRandom {
  private state: number;
  constructor(seed = 0x9e3779b9) {
    this.state = seed >>> 0 || 1;
  }
  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      let x = this.state;
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      this.state = x >>> 0;
      out[i] = this.state & 0xff;
    }
    return out;
  }
}
