// What the user run makes of the error lines a page writes: the module's by-design lines and
// the digest challenges are counted by kind, everything else is a problem to list.

// Console lines the module writes at error level by design: counted by kind.
const BY_DESIGN = [
  ['device API trace', /\[YrmaDeviceOperations\.\w+\] \[DevicesModel\] device \w+ /],
  [
    'keep-alive dispose',
    /\[KeepAliveManager\.dispose\] \[DevicesModel\] KeepAliveManager deviceID:/,
  ],
  ['channel query trace', /cap \[ChannelControl\] _queryChannelsFromSdk3Strategy deviceModel/],
  // A query answered after its device's session ended (a sign-out, a team switch).
  ['answer of an ended session', /\[ChannelControl\] ?Error querying .*EndedSessionAnswer/],
];
const UNAUTHORIZED = /status of 401 \(Unauthorized\)$/;
export const DIGEST_CHALLENGE = 'digest challenge 401';

export class ConsoleErrors {
  /** Lines by kind, in the order the kinds were first seen. */
  expected = new Map();
  problems = [];
  /** Addresses that answered 401 with a digest challenge, and how many times each. */
  #challenges = new Map();
  /** The browser's lines for 401 answers, judged at the end: a response may come after its line. */
  #unauthorized = [];
  #base;

  /** `base` is the dev host's address, written "/" in the problems listed. */
  constructor(base = '') {
    this.#base = base;
  }

  /** An answer the page received. */
  response(url, status, headers) {
    if (status !== 401 || !/^digest\s/i.test(headers['www-authenticate'] ?? '')) return;
    this.#challenges.set(url, (this.#challenges.get(url) ?? 0) + 1);
  }

  /** One console error line; `url` is where the browser places it (a failed load's address). */
  line(label, line, url) {
    if (UNAUTHORIZED.test(line)) {
      this.#unauthorized.push({ label, line, url });
      return;
    }
    const kind = BY_DESIGN.find(([, re]) => re.test(line))?.[0];
    if (kind) this.#count(kind);
    else this.problems.push(`${label}: console.error [${this.#short(url)}] ${line.slice(0, 400)}`);
  }

  /**
   * Sorts the 401 lines: a digest login's first request is refused by design, any other 401
   * (a cloud call with a refused token) is a problem.
   */
  finish() {
    for (const { label, line, url } of this.#unauthorized.splice(0)) {
      const left = this.#challenges.get(url) ?? 0;
      if (left > 0) {
        this.#challenges.set(url, left - 1);
        this.#count(DIGEST_CHALLENGE);
      } else {
        this.problems.push(
          `${label}: console.error [${this.#short(url)}] 401 without a digest challenge: ${line}`,
        );
      }
    }
  }

  #short(url) {
    return this.#base ? url.replace(this.#base, '/') : url;
  }

  #count(kind) {
    this.expected.set(kind, (this.expected.get(kind) ?? 0) + 1);
  }
}
