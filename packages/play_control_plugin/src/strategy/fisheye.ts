import { Logger } from '@qira/logger_plugin';
import type { NativeAddress } from '@qira/native_ffi';
import { KestraSdk, UlvoPlayerSdk } from '@qira/sdk_channel_plugin';

/** Where the fisheye operations write their lines: information, warning and error. */
export interface FishEyeLogSinks {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

/** The application logger at each level. */
export function defaultFishEyeLogSinks(): FishEyeLogSinks {
  return {
    info: (text) => Logger.info(text),
    warn: (text) => Logger.warn(text),
    error: (text) => Logger.error(text),
  };
}

/** The player library's dewarping calls on a decoder port. */
export class DefaultSDK3FishEyeNativeAdapter {
  /** Operate modes 0 move, 1 press, 2 release and 3 wheel, by their function names. */
  static readonly mouseFunctions: Readonly<Record<number, string>> = {
    0: 'UlvoPlayer_OnMouseMove',
    1: 'UlvoPlayer_OnLButtonDown',
    2: 'UlvoPlayer_OnLButtonUp',
    3: 'UlvoPlayer_OnMouseWheel',
  };

  mouse(port: number, operateMode: number, x: number, y: number): number {
    return UlvoPlayerSdk.mouse(port, operateMode, { x, y });
  }

  setVideoCallBackMode(port: number, mode: number): number {
    return UlvoPlayerSdk.setVideoCallBackMode(port, mode);
  }

  setPtzAndFixMode(port: number, ptzMode: number, installMode: number): number {
    return UlvoPlayerSdk.setPtzAndFixMode(port, ptzMode, installMode);
  }

  lastError(): number {
    return UlvoPlayerSdk.lastError();
  }
}

/** The relay SDK's dewarping calls on a stream handle. */
export class DefaultKestraFishEyeNativeAdapter {
  setMouseMoveMode(stream: NativeAddress, operateMode: number, x: number, y: number): number {
    return KestraSdk.setMouseMoveMode(stream, operateMode, { x, y });
  }

  setVideoCallBackMode(stream: NativeAddress, mode: number): number {
    return KestraSdk.setVideoCallBackMode(stream, mode);
  }

  setPtzAndFixMode(stream: NativeAddress, ptzMode: number, installMode: number): number {
    return KestraSdk.setPtzAndFixMode(stream, ptzMode, installMode);
  }

  lastError(): number {
    return KestraSdk.lastError();
  }
}

/** Runs a fisheye call; anything it raises is logged as `errorText` and answers false. */
function guarded(sinks: FishEyeLogSinks, errorText: string, run: () => boolean): boolean {
  try {
    return run();
  } catch (error) {
    sinks.error(`${errorText}${String(error)}`);
    return false;
  }
}

/** The dewarping operations of the device-SDK route, on the stream's decoder port. */
export class SDK3FishEye {
  constructor(
    readonly adapter: DefaultSDK3FishEyeNativeAdapter,
    readonly sinks: FishEyeLogSinks,
  ) {}

  setMouseMoveMode(port: number, operateMode: number, x: number, y: number): boolean {
    const fn = DefaultSDK3FishEyeNativeAdapter.mouseFunctions[operateMode];
    if (fn === undefined) {
      this.sinks.warn(
        `[FishEye] unsupported mouse operate mode, ulPort=${port} dwOperateMode=${operateMode}`,
      );
      return false;
    }
    return guarded(this.sinks, '[FishEye] setMouseMoveMode error: ', () => {
      const result = this.adapter.mouse(port, operateMode, x, y);
      if (result !== 1) {
        this.sinks.error(
          `[FishEye] ${fn} failed, ulPort=${port} errorCode=${this.adapter.lastError()}`,
        );
      }
      return result === 1;
    });
  }

  setFishEyeVideoCallBackMode(port: number, mode: number): boolean {
    return guarded(this.sinks, '[FishEye] setFishEyeVideoCallBackMode error: ', () => {
      const result = this.adapter.setVideoCallBackMode(port, mode);
      if (result !== 1) {
        this.sinks.error(
          `[FishEye] UlvoPlayer_SetVideoCallBackMode failed, ulPort=${port}` +
            ` errorCode=${this.adapter.lastError()}`,
        );
      }
      return result === 1;
    });
  }

  setPtzAndFixMode(port: number, ptzMode: number, installMode: number): boolean {
    return guarded(this.sinks, '[FishEye] setPtzAndFixMode error: ', () => {
      const result = this.adapter.setPtzAndFixMode(port, ptzMode, installMode);
      const text = `, ulPort=${port} dwPtzMode=${ptzMode} dwInstallMode=${installMode}`;
      if (result === 1) this.sinks.info(`[FishEye] UlvoPlayer_SetPtzAndFixMode success${text}`);
      else {
        this.sinks.error(
          `[FishEye] UlvoPlayer_SetPtzAndFixMode failed${text} errorCode=${this.adapter.lastError()}`,
        );
      }
      return result === 1;
    });
  }

  /** The zoom goes to the host; a failure is logged, not passed on. */
  async updateDigitalZoom(zoom: () => Promise<unknown>): Promise<void> {
    try {
      await zoom();
    } catch (error) {
      this.sinks.error(`[FishEye] updateDigitalZoom error: ${String(error)}`);
    }
  }
}

/** The dewarping operations of the relay route, on the stream handle. */
export class KestraFishEye {
  constructor(
    readonly adapter: DefaultKestraFishEyeNativeAdapter,
    readonly sinks: FishEyeLogSinks,
  ) {}

  setMouseMoveMode(stream: NativeAddress, operateMode: number, x: number, y: number): boolean {
    return guarded(this.sinks, '[FishEye][KESTRA] setMouseMoveMode error: ', () => {
      const result = this.adapter.setMouseMoveMode(stream, operateMode, x, y);
      if (result !== 1) {
        this.sinks.error(
          `[FishEye][KESTRA] APPKESTRASDK_SetMouseMoveMode failed, streamId=${stream}` +
            ` dwOperateMode=${operateMode} errorCode=${this.adapter.lastError()}`,
        );
      }
      return result === 1;
    });
  }

  setFishEyeVideoCallBackMode(stream: NativeAddress, mode: number): boolean {
    return guarded(this.sinks, '[FishEye][KESTRA] setFishEyeVideoCallBackMode error: ', () => {
      const result = this.adapter.setVideoCallBackMode(stream, mode);
      if (result === 1) {
        this.sinks.info(
          `[FishEye][KESTRA] APPKESTRASDK_SetVideoCallBackMode success, streamId=${stream}` +
            ` udwType=${mode}`,
        );
      } else {
        this.sinks.error(
          `[FishEye][KESTRA] APPKESTRASDK_SetVideoCallBackMode failed, streamId=${stream}` +
            ` errorCode=${this.adapter.lastError()}`,
        );
      }
      return result === 1;
    });
  }

  setPtzAndFixMode(stream: NativeAddress, ptzMode: number, installMode: number): boolean {
    return guarded(this.sinks, '[FishEye][KESTRA] setPtzAndFixMode error: ', () => {
      const result = this.adapter.setPtzAndFixMode(stream, ptzMode, installMode);
      const text = `, streamId=${stream} dwPtzMode=${ptzMode} dwInstallMode=${installMode}`;
      if (result === 1) {
        this.sinks.info(`[FishEye][KESTRA] APPKESTRASDK_SetPtzAndFixMode success${text}`);
      } else {
        this.sinks.error(
          `[FishEye][KESTRA] APPKESTRASDK_SetPtzAndFixMode failed${text}` +
            ` errorCode=${this.adapter.lastError()}`,
        );
      }
      return result === 1;
    });
  }

  async updateDigitalZoom(zoom: () => Promise<unknown>): Promise<void> {
    try {
      await zoom();
    } catch (error) {
      this.sinks.error(`[FishEye][KESTRA] updateDigitalZoom error: ${String(error)}`);
    }
  }
}
