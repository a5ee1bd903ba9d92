import { Logger } from '@qira/logger_plugin';
import { addressText, isNullAddress, type NativeAddress } from '@qira/native_ffi';
import { KestraSdk, VolmarSdk, type NonceInput } from '@qira/sdk_channel_plugin';
import { HeldCalls, answerWithin, handleWithin, releaseStep } from '../manager/stream_context';

/** What a stitched-address request carries, before it becomes the relay's record. */
export interface StreamUrlRequest {
  szChannelID: string;
  iStreamType: number;
  iPlayback: number;
  tBeginTime: number;
  tEndTime: number;
  field44: number;
}

const called = (prefix: string, fn: string) => `${prefix} ${fn} called`;

/**
 * The failure code of a relay call past its limit, as the engine's own failures report: the
 * relay's last error then is another call's, and this call never failed in the relay.
 */
export const RELAY_UNANSWERED_ERROR = -1;

/**
 * What a nonce query the library never answered counts as: a failed one, whose record it left
 * blank. A failed nonce step never stops the start, and the record the late call still writes
 * is not read.
 */
const noNonce = () => ({
  result: 0,
  nonce: { dwReserved: 0, szNonce: '', szRealm: '', szEncryMode: '' },
});

/**
 * Every relay SDK call of the stream engine, one wrapper per function: each runs on the worker
 * pool (the bindings hand blocking calls to it) and logs the call and its result. Passwords
 * and addresses with credentials are never logged.
 */
export class KestraPlayManager {
  private static current: KestraPlayManager | null = null;
  /**
   * Relay connections whose nonce hand-over ran past its limit: the library may still set that
   * older nonce after a next start's newer one, and the connection would keep the stale one.
   */
  private readonly heldNonces = new HeldCalls<NativeAddress>();

  private constructor() {}

  static get instance(): KestraPlayManager {
    KestraPlayManager.current ??= new KestraPlayManager();
    return KestraPlayManager.current;
  }

  static resetForTests(): void {
    KestraPlayManager.current = null;
  }

  private async logged<T>(
    prefix: string,
    fn: string,
    run: () => Promise<T> | T,
    after: (result: T) => string = (r) => ` called finished with result: ${String(r)}`,
  ): Promise<T> {
    Logger.info(called(prefix, fn));
    const result = await run();
    Logger.info(`${prefix} ${fn}${after(result)}`);
    return result;
  }

  private stream<T extends NativeAddress | null>(
    prefix: string,
    fn: string,
    run: () => Promise<T>,
  ) {
    return this.logged(
      prefix,
      fn,
      run,
      (h) => ` called finished with streamId: ${isNullAddress(h) ? 0 : addressText(h)}`,
    );
  }

  APPKESTRASDKFastRealPlayByUrl(
    tunnel: NativeAddress,
    url: string,
    info: { channel: number; streamType: number },
  ): Promise<NativeAddress> {
    return this.stream('KestraPlayer startLive', 'APPKESTRASDK_FastRealPlayByUrl', () =>
      KestraSdk.fastRealPlayByUrl(tunnel, url, info),
    );
  }

  APPKESTRASDKFastPlayBackByUrl(
    tunnel: NativeAddress,
    url: string,
    cond: { channel: number; begin: number; end: number; streamType: number },
  ): Promise<NativeAddress> {
    return this.stream('KestraPlayer startPlayBack', 'APPKESTRASDK_FastPlayBackByUrl', () =>
      KestraSdk.fastPlayBackByUrl(tunnel, url, cond),
    );
  }

  /** The stitched address, read up to its first zero byte; `tag` prefixes the log lines. */
  async APPKESTRASDKStitchingStreamUrl(
    tunnel: NativeAddress,
    info: StreamUrlRequest,
    tag: string,
  ): Promise<{ result: number; url: string; unanswered?: true }> {
    Logger.info(called(tag, 'APPKESTRASDK_StitchingStreamUrl'));
    // Unanswered, it would hold the start and its pane for good: past the limit it counts as
    // refused. The address buffer goes only once the relay answers.
    const answer = await answerWithin(
      KestraSdk.stitchingStreamUrl(tunnel, info),
      `${tag} APPKESTRASDK_StitchingStreamUrl`,
      () => ({ result: 0, url: '', unanswered: true as const }),
    );
    Logger.info(
      `${tag} APPKESTRASDK_StitchingStreamUrl called finished with result: ${answer.result}`,
    );
    return answer;
  }

  APPKESTRASDKSetNonceInfo(tunnel: NativeAddress, nonce: NonceInput): Promise<number> {
    return this.logged('KestraPlayer startLive', 'APPKESTRASDK_SetNonceInfo', () =>
      // It waits for a hand-over still held on the connection, within its own limit. Unanswered,
      // it counts as refused: the start goes on, as after a refusal.
      this.heldNonces.within(
        tunnel,
        'APPKESTRASDK_SetNonceInfo',
        () => KestraSdk.setNonceInfo(tunnel, nonce),
        0,
      ),
    );
  }

  async VOLMARGetNonceInfo(login: NativeAddress) {
    Logger.info(called('KestraPlayer startLive', 'VOLMAR_GetNonceInfo'));
    const answer = await answerWithin(VolmarSdk.nonceInfo(login), 'VOLMAR_GetNonceInfo', noNonce);
    Logger.info(
      `KestraPlayer startLive VOLMAR_GetNonceInfo called finished with result: ${answer.result}`,
    );
    return answer;
  }

  /**
   * The voice stream, or null once the relay has not answered within the native limit:
   * unanswered, it would hold the Talk press for good. A voice service the relay opens after
   * that is nobody's, and stops as it comes; its buffers go only once the relay answers.
   */
  APPKESTRASDKStartInputVoiceSrvV30(
    tunnel: NativeAddress,
    url: string,
    channel: number,
    tag: string,
  ): Promise<NativeAddress | null> {
    return this.stream(tag, 'APPKESTRASDK_StartInputVoiceSrv_V30', () =>
      handleWithin(
        KestraSdk.startInputVoiceSrv(tunnel, url, channel),
        `${tag} APPKESTRASDK_StartInputVoiceSrv_V30`,
        (late) =>
          releaseStep('APPKESTRASDK_StopInputVoiceSrv', () =>
            this.APPKESTRASDKStopInputVoiceSrv(late),
          ),
      ),
    );
  }

  /** No log: start failures read it right after their own line. */
  APPKESTRASDKGetLastError(): number {
    return KestraSdk.lastError();
  }

  /**
   * The error a failed call's line and report give: the relay's last error, or for a call
   * past its limit (`unanswered`) what that means.
   */
  failureCode(unanswered: boolean): number {
    return unanswered ? RELAY_UNANSWERED_ERROR : KestraSdk.lastError();
  }

  async APPKESTRASDKPlayBackControl(
    stream: NativeAddress,
    code: number,
    value?: number,
  ): Promise<{ result: number; value: number | null }> {
    Logger.info(`KestraPlayer APPKESTRASDK_PlayBackControl called ${code}`);
    const answer = await KestraSdk.playBackControl(stream, code, value);
    Logger.info(
      `KestraPlayer APPKESTRASDK_PlayBackControl called ${code} finished with result: ${answer.result}`,
    );
    return answer;
  }

  APPKESTRASDKStopRealPlay(stream: NativeAddress): Promise<number> {
    return this.logged('KestraPlayer', 'APPKESTRASDK_StopRealPlay', () =>
      KestraSdk.stopRealPlay(stream),
    );
  }

  APPKESTRASDKStopPlayBack(stream: NativeAddress): Promise<number> {
    return this.logged('KestraPlayer', 'APPKESTRASDK_StopPlayBack', () =>
      KestraSdk.stopPlayBack(stream),
    );
  }

  APPKESTRASDKCapturePicture(stream: NativeAddress, path: string): Promise<number> {
    return this.logged('KestraPlayer', 'APPKESTRASDK_CapturePicture', () =>
      KestraSdk.capturePicture(stream, path),
    );
  }

  APPKESTRASDKSaveRealData(stream: NativeAddress, path: string): Promise<number> {
    return this.logged('KestraPlayer', 'APPKESTRASDK_SaveRealData', () =>
      KestraSdk.saveRealData(stream, path),
    );
  }

  APPKESTRASDKStopSaveRealData(stream: NativeAddress): Promise<number> {
    return this.logged('KestraPlayer', 'APPKESTRASDK_StopSaveRealData', () =>
      KestraSdk.stopSaveRealData(stream),
    );
  }

  APPKESTRASDKOpenSound(stream: NativeAddress): Promise<number> {
    return this.logged('KestraPlayer', 'APPKESTRASDK_OpenSound', () => KestraSdk.openSound(stream));
  }

  APPKESTRASDKCloseSound(stream: NativeAddress): Promise<number> {
    return this.logged('KestraPlayer', 'APPKESTRASDK_CloseSound', () =>
      KestraSdk.closeSound(stream),
    );
  }

  APPKESTRASDKSetPictureFluency(stream: NativeAddress, fluency: number): Promise<number> {
    return this.logged('KestraPlayer', 'APPKESTRASDK_SetPictureFluency', () =>
      KestraSdk.setPictureFluency(stream, fluency),
    );
  }

  APPKESTRASDKGetBitRate(stream: NativeAddress) {
    return KestraSdk.getBitRate(stream);
  }

  APPKESTRASDKGetLostPacketRate(stream: NativeAddress) {
    return KestraSdk.getLostPacketRate(stream);
  }

  APPKESTRASDKGetPictureSize(stream: NativeAddress) {
    return KestraSdk.getPictureSize(stream);
  }

  /** The native result is dropped. */
  async APPKESTRASDKStopInputVoiceSrv(voice: NativeAddress): Promise<void> {
    Logger.info(called('KestraPlayer', 'APPKESTRASDK_StopInputVoiceSrv'));
    await KestraSdk.stopInputVoiceSrv(voice);
    Logger.info('KestraPlayer APPKESTRASDK_StopInputVoiceSrv called finished');
  }

  /** The password is never logged. */
  async APPKESTRASDKSetDynamicPassword(tunnel: NativeAddress, password: string): Promise<void> {
    Logger.info(called('KestraPlayer', 'APPKESTRASDK_SetDynamicPassword'));
    KestraSdk.setDynamicPassword(tunnel, password);
    Logger.info('KestraPlayer APPKESTRASDK_SetDynamicPassword called finished');
  }
}
