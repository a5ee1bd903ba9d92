/** The longest voice address: the relay's buffer holds 260 bytes with the ending zero. */
export const VOICE_ADDRESS_MAX_BYTES = 259;

export type VoiceStreamKind = 'intercom' | 'broadcast' | 'speaker';

// A path: "/" then unreserved, sub-delims, ":", "@", "/" or a percent escape; no query or fragment.
const PATH = /^\/(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/;

/**
 * Whether a broadcast path from the device may be put behind an address: it starts with "/"
 * and holds path characters only, so it cannot add a query, a fragment, an authority or
 * control bytes to the address the media side opens.
 */
export function isBroadcastSuffix(suffix: string): boolean {
  return PATH.test(suffix);
}

export type VoiceAddress = { ok: true; address: string } | { ok: false; reason: string };

/**
 * The address of a voice stream from the device's talk address: intercom uses it as it is;
 * broadcast and IP speaker keep what comes before its first "/unicast" and add the
 * device's broadcast path, respectively "/unicast/audiochannel" and the channel number.
 */
export function voiceAddress(
  kind: VoiceStreamKind,
  talkAddress: string,
  channelId: number,
  suffix = '',
): VoiceAddress {
  let address = talkAddress;
  if (kind !== 'intercom') {
    const cut = talkAddress.indexOf('/unicast');
    if (cut < 0) return { ok: false, reason: 'url does not contain /unicast' };
    if (kind === 'broadcast' && !isBroadcastSuffix(suffix)) {
      return { ok: false, reason: 'broadcast path is not a URL path' };
    }
    const tail = kind === 'broadcast' ? suffix : `/unicast/audiochannel${channelId}`;
    address = talkAddress.slice(0, cut) + tail;
  }
  if (new TextEncoder().encode(address).length > VOICE_ADDRESS_MAX_BYTES) {
    return { ok: false, reason: `address longer than ${VOICE_ADDRESS_MAX_BYTES} bytes` };
  }
  return { ok: true, address };
}
