import { Logger } from '@qira/logger_plugin';
import { BrannocRm, UlvoPlayerSdk } from '@qira/sdk_channel_plugin';
import { onWorker } from './on_worker';

/** Hands a media session's audio information (payload type, frequency, channels) to its port. */
export async function setRMToUlvoStreamAudioParameter(
  sessionNo: number,
  port: number,
): Promise<void> {
  try {
    const result = await onWorker(() =>
      UlvoPlayerSdk.setAudioInfo(port, BrannocRm.getAudioInfo(sessionNo).info),
    );
    Logger.info(`UlvoPlayerChannelPlugin:UlvoPlayer_SetAudioInfo ${result}`);
  } catch (error) {
    Logger.error(`setRMToUlvoStreamAudioParameter error ${String(error)}`);
  }
}
