import { Logger } from '@qira/logger_plugin';
import { NTP_EPOCH_OFFSET, UlvoPlayerSdk } from '@qira/sdk_channel_plugin';
import { onWorker } from './on_worker';

/** The player library's decoder-port calls as asynchronous ones with plain results. */
export class UlvoPlayerManager {
  private static current: UlvoPlayerManager | null = null;

  private constructor() {}

  static get instance(): UlvoPlayerManager {
    UlvoPlayerManager.current ??= new UlvoPlayerManager();
    return UlvoPlayerManager.current;
  }

  static resetForTests(): void {
    UlvoPlayerManager.current = null;
  }

  /** False when the call fails or throws: a start calls it after reporting its texture. */
  async setPictureFluency(port: number, fluency: number): Promise<boolean> {
    let result: number;
    try {
      result = await onWorker(() => UlvoPlayerSdk.setPictureFluency(port, fluency));
    } catch (error) {
      Logger.error(`UlvoPlayer_SetPictureFluency error ${String(error)}`);
      return false;
    }
    Logger.info(`UlvoPlayer_SetPictureFluency ulPort ${port} ulFluency ${fluency}`);
    return result === 1;
  }

  /** 1 pauses, 0 resumes. */
  async pauseDecodeUlvo(port: number, pause: number): Promise<boolean> {
    return (await onWorker(() => UlvoPlayerSdk.pauseDecode(port, pause !== 0))) === 1;
  }

  /** 1 pauses, 0 resumes. */
  async pausePlayUlvo(port: number, pause: number): Promise<boolean> {
    return (await onWorker(() => UlvoPlayerSdk.pausePlay(port, pause !== 0))) === 1;
  }

  async cleanSrcMediaDataQueueUlvo(port: number): Promise<boolean> {
    return (await onWorker(() => UlvoPlayerSdk.cleanSrcMediaDataQueue(port))) === 1;
  }

  async speedPlayUlvo(port: number, speedCode: number): Promise<boolean> {
    return (await onWorker(() => UlvoPlayerSdk.speedPlay(port, speedCode))) === 1;
  }

  /** Seconds since 1970 (the decoder may count from 1900); -1 on failure. */
  async getPlayTimeUlvo(port: number, ntpTime: boolean): Promise<number> {
    const seconds = await UlvoPlayerSdk.getPlayTime(port);
    if (seconds === null) return -1;
    return ntpTime ? seconds - NTP_EPOCH_OFFSET : seconds;
  }

  async updatePlayInfoUlvo(port: number, playlist: string, time: number): Promise<boolean> {
    return (await onWorker(() => UlvoPlayerSdk.updatePlayInfo(port, playlist, time))) === 1;
  }

  /** -1 on failure. */
  async getBitRateUlvo(port: number): Promise<number> {
    const { result, bitRate } = await UlvoPlayerSdk.getBitRate(port);
    return result === 1 ? bitRate : -1;
  }

  /** Lost packets in hundredths of a percent; 0.0 without counts or on failure. */
  async getLostPacketRateUlvo(port: number): Promise<number> {
    const { result, received, lost } = await UlvoPlayerSdk.getLostPacketRate(port);
    if (result !== 1 || received === 0 || lost === 0) return 0;
    return (lost * 10000) / received;
  }

  openSoundUlvo(port: number): boolean {
    const result = UlvoPlayerSdk.openSound(port);
    if (result === 1) Logger.info('UlvoPlayer_OpenSound success');
    else Logger.info(`UlvoPlayer_OpenSound fail ${result}`);
    return result === 1;
  }

  /** Ends a port's voice service (two-way talk). */
  async closeVoiceSvc(port: number): Promise<boolean> {
    const result = await onWorker(() => UlvoPlayerSdk.closeVoiceSvc(port));
    if (result === 1) Logger.info('UlvoPlayer_CloseVoiceSvc success');
    else Logger.info(`UlvoPlayer_CloseVoiceSvc fail ${result}`);
    return result === 1;
  }

  closeSoundUlvo(port: number): boolean {
    return UlvoPlayerSdk.closeSound(port) === 1;
  }

  async snatchOnceUlvo(port: number, path: string): Promise<boolean> {
    return (await onWorker(() => UlvoPlayerSdk.snatchOnce(port, path))) === 1;
  }

  async startRecordUlvo(port: number, path: string): Promise<boolean> {
    return (await UlvoPlayerSdk.startRecord(port, path, null)) === 1;
  }

  async stopRecordUlvo(port: number): Promise<boolean> {
    return (await onWorker(() => UlvoPlayerSdk.stopRecord(port))) === 1;
  }

  /** Width "*" height, empty unless the call succeeds with both non-zero. */
  async getPictureSize(port: number): Promise<string> {
    const { result, width, height } = await UlvoPlayerSdk.getPictureSize(port);
    return result === 1 && width !== 0 && height !== 0 ? `${width}*${height}` : '';
  }
}
