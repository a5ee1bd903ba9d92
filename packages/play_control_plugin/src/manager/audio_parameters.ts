import { Logger } from '@qira/logger_plugin';
import { BrannocRm as brannocRm, UlvoPlayerSdk as ulvoPlayerSdk } from '@qira/sdk_channel_plugin';
import { onWorker as runOnWorker } from './on_worker';
// Imported names a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const BrannocRm = brannocRm;
const UlvoPlayerSdk = ulvoPlayerSdk;
const onWorker = runOnWorker;

/** Hands a media session's audio information (payload type, frequency, channels) to its port. */
export async function setRMToUlvoStreamAudioParameter(
  sessionNo: number,
  port: number,
  own: () => boolean,
): Promise<void> {
  try {
    const result = await onWorker(() =>
      own() ? UlvoPlayerSdk.setAudioInfo(port, BrannocRm.getAudioInfo(sessionNo).info) : 0,
    );
    Logger.info(audioInfoText(result));
  } catch (error) {
    Logger.error(`setRMToUlvoStreamAudioParameter error ${String(error)}`);
  }
}

// The usual line, made once: the logger's site memo then matches it by identity.
const AUDIO_INFO_SET = 'UlvoPlayerChannelPlugin:UlvoPlayer_SetAudioInfo 1';

function audioInfoText(result: number): string {
  return result === 1
    ? AUDIO_INFO_SET
    : `UlvoPlayerChannelPlugin:UlvoPlayer_SetAudioInfo ${result}`;
}
