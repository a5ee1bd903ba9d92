import { WebUrl } from '@qira/http_client';
import { RecordType } from '../models/playback';

/** The type code of a found file's event flags: the first mask that matches wins. */
export function recordTypeCode(flags: number): number {
  const f = flags >>> 0;
  if ((f & 0x84263f20) !== 0) return 4;
  if ((f & 0x4) !== 0) return 3;
  if ((f & 0x4019) !== 0) return 2;
  if ((f & 0x80) !== 0) return 1;
  return f;
}

/** Codes 1 to 4 name their type; 0 and codes without a type are normal recordings. */
export function recordTypeOf(code: number): RecordType {
  switch (code) {
    case 2:
      return RecordType.alarm;
    case 3:
      return RecordType.motion;
    case 4:
      return RecordType.smart;
    default:
      return RecordType.normal;
  }
}

/**
 * A playback address on the device's own host: the scheme, path, query and fragment of the
 * stitched address with the host and port of the device's address; no user information.
 */
export function mergePlaybackUrl(deviceUrl: string, stitchingUrl: string): string {
  const stitching = WebUrl.parse(stitchingUrl);
  if (!stitching) return stitchingUrl;
  const host = deviceHostAndPort(deviceUrl);
  if (host === null) return stitchingUrl;
  return `${stitching.protocol}//${host}${stitching.pathname}${stitching.search}${stitching.hash}`;
}

// An IPv6 literal with its zone ("[fe80::1%25wlan0]"), after any user information.
const ZONED_IPV6_AUTHORITY =
  /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#]*@)?(\[[^\]/?#]*%[^\]/?#]*\])(:\d*)?(?:[/?#]|$)/i;

function deviceHostAndPort(deviceUrl: string): string | null {
  const device = WebUrl.parse(deviceUrl);
  if (device) return device.port === '' ? device.hostname : `${device.hostname}:${device.port}`;
  // URL refuses zone ids, which a link-local device's address needs: such a host is taken as written.
  const m = ZONED_IPV6_AUTHORITY.exec(deviceUrl);
  if (!m) return null;
  const port = m[2] ?? '';
  return port.length > 1 ? `${m[1]}${port}` : m[1]!;
}
