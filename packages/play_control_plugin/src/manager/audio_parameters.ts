import { Logger } from '@qira/logger_plugin';
import { BrannocRm as brannocRm, UlvoPlayerSdk as ulvoPlayerSdk } from '@qira/sdk_channel_plugin';
import { onWorker as runOnWorker } from './on_worker';
// Imported names a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const BrannocRm = brannocRm;
const UlvoPlayerSdk = ulvoPlayerSdk;
const onWorker = runOnWorker;

/**
 * Hands a media session's audio information (payload type, frequency, channels) to its port.
 * With `tag` the read is logged too (the voice stream's; a live start's lines stay as they are).
 */
export async function setRMToUlvoStreamAudioParameter(
  sessionNo: number,
  port: number,
  own: () => boolean,
  tag?: string,
): Promise<void> {
  try {
    const result = await onWorker(() => {
      if (!own()) return 0;
      const read = BrannocRm.getAudioInfo(sessionNo);
      if (tag !== undefined) {
        const { payloadType, frequencyIndex, channelNum } = read.info;
        Logger.info(
          `${tag} BRANNOC_RM_GetAudioInfo result: ${read.result} ucPayloadType=${payloadType}` +
            ` ucFrequencyIndex=${frequencyIndex} ucChannelNum=${channelNum}`,
        );
      }
      return UlvoPlayerSdk.setAudioInfo(port, read.info);
    });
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
