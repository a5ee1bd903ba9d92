const RTSP_ADDRESS = /^rtsp:\/\/([^/]+)(\/.*)/;
// White space may come before the scheme (an indented camera answer); it must not hide the rest.
const USER_INFO = /^(\s*[a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i;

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
  const match = RTSP_ADDRESS.exec(address);
  if (!match) throw new InvalidRtspUrlError(address);
  const host = match[1]!.slice(match[1]!.lastIndexOf('@') + 1);
  const user = encodeURIComponent(userName ?? '');
  const secret = encodeURIComponent(password ?? '');
  const userInfo = user === '' && secret === '' ? '' : `${user}:${secret}@`;
  return `rtsp://${userInfo}${host}${match[2]}`;
}
