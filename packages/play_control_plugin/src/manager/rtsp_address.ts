const SCHEME = 'rtsp://';
// White space may come before the scheme (an indented camera answer); it must not hide the rest.
// The user information runs to the last "@" before the first "/", as `buildRtspUrl` reads it: a
// camera's own password may hold a bare "?" or "#".
const USER_INFO = /^(\s*[a-z][a-z0-9+.-]*:\/\/)[^/]*@/i;

/** An address that is not of the RTSP form; its text carries no credentials. */
export class InvalidRtspUrlError extends Error {
  constructor(address: string) {
    super(`Invalid RTSP URL format: ${withoutUserInfo(address)}`);
    this.name = 'InvalidRtspUrlError';
  }
}

/** The address with any user information taken out, for log lines and error texts. */
export function withoutUserInfo(address: string): string {
  // Most addresses carry none: no "@", no scan.
  return address.includes('@') ? address.replace(USER_INFO, '$1') : address;
}

/**
 * The address with the device's user name and password as its user information. Both are
 * percent-encoded, so a password holding "@", "/", ":", "?" or "#" still reaches the right host
 * and path; user information the address already had is replaced.
 */
export function buildRtspUrl(address: string, password: string | null, userName: string | null) {
  // Read with string searches, not a pattern: a start runs this once, and the engine recompiles
  // a pattern it has not run for a while.
  const slash = address.startsWith(SCHEME) ? address.indexOf('/', SCHEME.length) : -1;
  // A host of at least one character, then the path.
  if (slash <= SCHEME.length) throw new InvalidRtspUrlError(address);
  const host = address.slice(Math.max(SCHEME.length, address.lastIndexOf('@', slash) + 1), slash);
  const user = encodeURIComponent(userName ?? '');
  const secret = encodeURIComponent(password ?? '');
  const userInfo = user === '' && secret === '' ? '' : `${user}:${secret}@`;
  return `rtsp://${userInfo}${host}${pathBeforeLineEnd(address, slash)}`;
}

/** The path from `start` up to its first line end, which ends an address. */
function pathBeforeLineEnd(address: string, start: number): string {
  for (let i = start; i < address.length; i++) {
    const c = address.charCodeAt(i);
    if (c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029) return address.slice(start, i);
  }
  return address.slice(start);
}
