import { Logger } from '@qira/logger_plugin';
import { PlayerStreamPlay } from '../manager/player_stream_play';
import { waitAtMost, Completer } from '../manager/stream_context';
import { VolmarManager } from '../manager/volmar_manager';
import { resolveInnerLoginHandle } from './stream_control_bridge';
import { isBroadcastSuffix, voiceAddress, type VoiceStreamKind } from './voice_address';

/** How long the device SDK may take to give the talk address. */
export const TALK_ADDRESS_TIMEOUT_MS = 7000;

/** The talk address of a channel, or null when the SDK gives none within 7 s. */
async function talkAddress(login: unknown, channel: number): Promise<string | null> {
  const handle = resolveInnerLoginHandle(login);
  if (!handle) return null;
  const answer = new Completer<string | null>();
  VolmarManager.instance.getAudioTalkURL(handle, channel).then(
    (url) => answer.complete(url),
    (error: unknown) => {
      Logger.error(`[Intercom] get rtsp url failed: ${String(error)}`);
      answer.complete(null);
    },
  );
  const url = await waitAtMost(answer, TALK_ADDRESS_TIMEOUT_MS);
  if (url === null && !answer.isCompleted) Logger.error('[Intercom] get rtsp url timeout');
  return url;
}

/**
 * Opens the device-SDK voice stream of an intercom (the channel's talk address), a broadcast
 * (cut before "/unicast", the device's broadcast path behind) or an IP speaker ("/unicast/
 * audiochannel" and the channel): 0 when it sends, -1 otherwise. The broadcast path is checked
 * before any native call.
 */
export async function openSdk3Voice(
  kind: VoiceStreamKind,
  userName: string,
  password: string,
  login: unknown,
  channelId: number,
  suffix = '',
): Promise<number> {
  if (kind === 'broadcast' && !isBroadcastSuffix(suffix)) {
    Logger.error('[Intercom] broadcast path is not a URL path');
    return -1;
  }
  // Taken before the talk address: a stop while it is asked for ends this opening too.
  const opening = PlayerStreamPlay.instance.beginOpening();
  const talk = await talkAddress(login, kind === 'intercom' ? channelId : 0);
  if (talk === null) {
    Logger.error('[Intercom] rtsp url null');
    return -1;
  }
  // Throws the invalid-address error for a talk address that is not RTSP.
  const withCredentials = PlayerStreamPlay.instance.buildRtspUrl(talk, password, userName);
  const address = voiceAddress(kind, withCredentials, channelId, suffix);
  if (!address.ok) {
    Logger.error(`[Intercom] ${address.reason}`);
    return -1;
  }
  return PlayerStreamPlay.instance.openIntercomStream({ url: address.address }, opening);
}
