import { Logger } from '@qira/logger_plugin';
import { BrannocRm as brannocRm, UlvoPlayerSdk as ulvoPlayerSdk } from '@qira/sdk_channel_plugin';
import { onWorker as runOnWorker } from './on_worker';

// Where imports become reads of the exporting module's object (CommonJS as Metro builds it,
// Vite's server build), every use of an imported name is a getter call, two through a package's
// index, which a start's first run after a pause pays for: the names a start uses are read once.
const BrannocRm = brannocRm;
const UlvoPlayerSdk = ulvoPlayerSdk;
const onWorker = runOnWorker;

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
