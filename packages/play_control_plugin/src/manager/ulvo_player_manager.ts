/*
 * Turns the player library's result codes into booleans, numbers and strings that callers can use
 * directly. Most methods wrap the library call in a closure, pass it through orFailed with a
 * fallback that reads as failure, and treat a result of 1 as success. Many closures also go
 * through onWorker, while the getters and the start of a recording call the library without it.
 * Opening and closing sound are synchronous and use neither helper. Calls are addressed by port,
 * and the class keeps no state per port, only its single shared instance.
 */
import { Logger } from '@qira/logger_plugin';
import { NTP_EPOCH_OFFSET, UlvoPlayerSdk as ulvoPlayerSdk } from '@qira/sdk_channel_plugin';
import { onWorker as runOnWorker, orFailed as orFailedCall } from './on_worker';

// Imported names a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const UlvoPlayerSdk = ulvoPlayerSdk;
const onWorker = runOnWorker;
const orFailed = orFailedCall;

/** The player library's decoder-port calls as asynchronous ones with plain results. */
export class UlvoPlayerManager {
  private static current: UlvoPlayerManager | null = null;

  private constructor() {}

  static get instance(): UlvoPlayerManager {
    UlvoPlayerManager.current ??= new UlvoPlayerManager();
    return UlvoPlayerManager.current;
  }

  /**
   * The next read of instance builds a new manager; code that already holds the old one keeps
   * using it.
   */
  static resetForTests(): void {
    UlvoPlayerManager.current = null;
  }

  /** False when the call fails or throws: a start calls it after reporting its texture. */
  async setPictureFluency(port: number, fluency: number): Promise<boolean> {
    const call = () => onWorker(() => UlvoPlayerSdk.setPictureFluency(port, fluency));
    const result = await orFailed('UlvoPlayer_SetPictureFluency', call, 0);
    // Logged after the call whatever its outcome; only the returned boolean tells success.
    Logger.info(`UlvoPlayer_SetPictureFluency ulPort ${port} ulFluency ${fluency}`);
    return result === 1;
  }

  /** 1 pauses, 0 resumes. */
  async pauseDecodeUlvo(port: number, pause: number): Promise<boolean> {
    // Any non-zero value pauses, so 2 acts like 1.
    const call = () => onWorker(() => UlvoPlayerSdk.pauseDecode(port, pause !== 0));
    return (await orFailed('UlvoPlayer_PauseDecode', call, 0)) === 1;
  }

  /** 1 pauses, 0 resumes. */
  async pausePlayUlvo(port: number, pause: number): Promise<boolean> {
    const call = () => onWorker(() => UlvoPlayerSdk.pausePlay(port, pause !== 0));
    return (await orFailed('UlvoPlayer_PausePlay', call, 0)) === 1;
  }

  async cleanSrcMediaDataQueueUlvo(port: number): Promise<boolean> {
    const call = () => onWorker(() => UlvoPlayerSdk.cleanSrcMediaDataQueue(port));
    return (await orFailed('UlvoPlayer_CleanSrcMediaDataQueue', call, 0)) === 1;
  }

  async speedPlayUlvo(port: number, speedCode: number): Promise<boolean> {
    const call = () => onWorker(() => UlvoPlayerSdk.speedPlay(port, speedCode));
    return (await orFailed('UlvoPlayer_SpeedPlay', call, 0)) === 1;
  }

  /** Seconds since 1970 (the decoder may count from 1900); -1 on failure. */
  async getPlayTimeUlvo(port: number, ntpTime: boolean): Promise<number> {
    // The fallback is null because 0 could be a real play time.
    const seconds = await orFailed(
      'UlvoPlayer_GetPlayTime',
      () => UlvoPlayerSdk.getPlayTime(port),
      null,
    );
    // Checked before the epoch shift, so a failure stays -1 in both modes instead of becoming a
    // large negative number.
    if (seconds === null) return -1;
    return ntpTime ? seconds - NTP_EPOCH_OFFSET : seconds;
  }

  async updatePlayInfoUlvo(port: number, playlist: string, time: number): Promise<boolean> {
    const call = () => onWorker(() => UlvoPlayerSdk.updatePlayInfo(port, playlist, time));
    return (await orFailed('UlvoPlayer_UpdatePlayInfo', call, 0)) === 1;
  }

  /** -1 on failure. */
  async getBitRateUlvo(port: number): Promise<number> {
    // The fallback has the shape of a real answer, so the destructuring also works after a throw;
    // its result of 0 then leads to -1.
    const { result, bitRate } = await orFailed(
      'UlvoPlayer_GetBitRate',
      () => UlvoPlayerSdk.getBitRate(port),
      { result: 0, bitRate: 0 },
    );
    // A bit rate of 0 from a successful call is returned as 0, distinct from the -1 of a failure.
    return result === 1 ? bitRate : -1;
  }

  /** Lost packets in hundredths of a percent; 0.0 without counts or on failure. */
  async getLostPacketRateUlvo(port: number): Promise<number> {
    const { result, received, lost } = await orFailed(
      'UlvoPlayer_GetLostPacketRate',
      () => UlvoPlayerSdk.getLostPacketRate(port),
      { result: 0, received: 0, lost: 0 },
    );
    // The zero check on received also keeps the division below from yielding Infinity or NaN.
    if (result !== 1 || received === 0 || lost === 0) return 0;
    // With 5 lost and 1000 received this gives 50, meaning 0.50 percent. The value is not rounded:
    // 1 lost and 3 received give 3333.33.
    return (lost * 10000) / received;
  }

  openSoundUlvo(port: number): boolean {
    // Without orFailed, an exception from the library reaches the caller; only a returned code
    // other than 1 becomes false.
    const result = UlvoPlayerSdk.openSound(port);
    if (result === 1) Logger.info('UlvoPlayer_OpenSound success');
    else Logger.info(`UlvoPlayer_OpenSound fail ${result}`);
    return result === 1;
  }

  /** Ends a port's voice service (two-way talk). */
  async closeVoiceSvc(port: number): Promise<boolean> {
    const call = () => onWorker(() => UlvoPlayerSdk.closeVoiceSvc(port));
    const result = await orFailed('UlvoPlayer_CloseVoiceSvc', call, 0);
    if (result === 1) Logger.info('UlvoPlayer_CloseVoiceSvc success');
    else Logger.info(`UlvoPlayer_CloseVoiceSvc fail ${result}`);
    return result === 1;
  }

  closeSoundUlvo(port: number): boolean {
    return UlvoPlayerSdk.closeSound(port) === 1;
  }

  async snatchOnceUlvo(port: number, path: string): Promise<boolean> {
    const call = () => onWorker(() => UlvoPlayerSdk.snatchOnce(port, path));
    return (await orFailed('UlvoPlayer_SnatchOnce', call, 0)) === 1;
  }

  async startRecordUlvo(port: number, path: string): Promise<boolean> {
    const call = () => UlvoPlayerSdk.startRecord(port, path, null);
    return (await orFailed('UlvoPlayer_StartRecord', call, 0)) === 1;
  }

  async stopRecordUlvo(port: number): Promise<boolean> {
    const call = () => onWorker(() => UlvoPlayerSdk.stopRecord(port));
    return (await orFailed('UlvoPlayer_StopRecord', call, 0)) === 1;
  }

  /** Width "*" height, empty unless the call succeeds with both non-zero. */
  async getPictureSize(port: number): Promise<string> {
    const { result, width, height } = await orFailed(
      'UlvoPlayer_GetPictureSize',
      () => UlvoPlayerSdk.getPictureSize(port),
      { result: 0, width: 0, height: 0 },
    );
    // A size of 1920 by 1080 becomes "1920*1080". A zero side gives the empty string, so callers
    // need just one check for "no size yet" and for failure.
    return result === 1 && width !== 0 && height !== 0 ? `${width}*${height}` : '';
  }
}
