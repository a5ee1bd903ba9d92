const SCHEME = 'rtsp://';
// White space may come before the scheme (an indented camera answer); it must not hide the rest.
const SCHEME_PREFIX = /^\s*[a-z][a-z0-9+.-]*:\/\//i;
// A host and its port: a name or IPv4 address, or an IPv6 literal in brackets (with its zone).
const HOST = /^(?:\[[^\]@/\s]+\]|[^[\]@/:?#\s]+)(?::\d+)?$/;
// What may stand before an address's first "/": a host, or one with its query or fragment, which
// may itself hold a "/" and a later "@". None at all is a password's "@/".
const BEFORE_SLASH = /^(?:\[[^\]@/\s]+\]|[^[\]@/:?#\s]+)(?::\d+)?(?:[?#][^]*)?$/;

/** An address that is not of the RTSP form; its text carries no credentials. */
export class InvalidRtspUrlError extends Error {
  constructor(address: string) {
    super(`Invalid RTSP URL format: ${withoutUserInfo(address)}`);
    this.name = 'InvalidRtspUrlError';
  }
}

/**
 * Where the host starts, where the path after it does (-1 when there is none) and where the
 * address ends (its first line end after the path), the authority beginning at `start`. The user
 * information runs to the last "@" before the first "/" (a camera's own password may hold a bare
 * "?" or "#"); but when what that leaves is no host and an "@" comes later in the address, the
 * password held a bare "/": the host is the one after the last such "@" (none: no path).
 */
function readAuthority(
  address: string,
  start: number,
): { host: number; path: number; end: number } {
  const slash = address.indexOf('/', start);
  if (slash < 0) {
    return { host: Math.max(start, address.lastIndexOf('@') + 1), path: -1, end: address.length };
  }
  const end = firstLineEnd(address, slash);
  const host = Math.max(start, address.lastIndexOf('@', slash) + 1);
  // Most addresses have no "@" in their path: no pattern runs for them.
  const later = address.lastIndexOf('@', end - 1);
  // Right after the scheme, a "/" starts no user information: such an address has no host.
  if (later < slash || slash === start || BEFORE_SLASH.test(address.slice(host, slash))) {
    return { host, path: slash, end };
  }
  for (let at = later; at > slash; at = address.lastIndexOf('@', at - 1)) {
    const next = address.indexOf('/', at);
    const path = next < 0 || next >= end ? -1 : next;
    if (HOST.test(address.slice(at + 1, path < 0 ? end : path))) return { host: at + 1, path, end };
  }
  // No host before the first "/" nor after any "@": read as before, the password's head would be
  // the host and its tail a logged path. Refused, with nothing before its last "@" shown.
  return { host: later + 1, path: -1, end };
}

/** The address with any user information taken out, for log lines and error texts. */
export function withoutUserInfo(address: string): string {
  // Most addresses carry none: no "@", no scan.
  if (!address.includes('@')) return address;
  const scheme = SCHEME_PREFIX.exec(address);
  // Not of the usual form ("user:pw@host/x", "rtsp:/user:pw@host"), nothing tells where user
  // information would end: nothing before the last "@" is shown.
  if (!scheme) return address.slice(address.lastIndexOf('@') + 1);
  return scheme[0] + address.slice(readAuthority(address, scheme[0].length).host);
}

/**
 * The address with the device's user name and password as its user information. Both are
 * percent-encoded, so a password holding "@", "/", ":", "?" or "#" still reaches the right host
 * and path; user information the address already had is replaced.
 */
export function buildRtspUrl(address: string, password: string | null, userName: string | null) {
  // Read with string searches, not a pattern: a start runs this once, and the engine recompiles
  // a pattern it has not run for a while.
  const at = address.startsWith(SCHEME) ? readAuthority(address, SCHEME.length) : null;
  // A host of at least one character, then the path.
  if (at === null || at.path <= SCHEME.length) throw new InvalidRtspUrlError(address);
  const host = address.slice(at.host, at.path);
  const user = encodeURIComponent(userName ?? '');
  const secret = encodeURIComponent(password ?? '');
  const userInfo = user === '' && secret === '' ? '' : `${user}:${secret}@`;
  return `rtsp://${userInfo}${host}${address.slice(at.path, at.end)}`;
}

/** The index of the first line end from `start` on; the text's length when none. */
function firstLineEnd(address: string, start: number): number {
  for (let i = start; i < address.length; i++) {
    const c = address.charCodeAt(i);
    if (c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029) return i;
  }
  return address.length;
}
