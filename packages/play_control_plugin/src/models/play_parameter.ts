import type { NativeAddress } from '@qira/native_ffi';

/** The fields of one play or search request, in their order. */
export interface PlayParameterFields {
  /** Device-SDK login handle, passed to every device-SDK call. */
  loginHandle: NativeAddress | null;
  /** Login handle of the cloud-storage service. */
  cloudLoginHandle: NativeAddress | null;
  deviceId: string | null;
  /** Device user name, put into RTSP addresses. */
  userName: string | null;
  /** Device password, put into RTSP addresses. */
  password: string | null;
  channelId: number;
  deviceType: number;
  isSupportYrma: boolean;
  isSupportFastPlay: boolean;
  /** 0 main, 1 aux, 2 third stream. */
  streamType: number;
  deviceSerial: string | null;
  sn: string;
  /** Seconds since 1970; 0 for live. */
  beginTime: number;
  endTime: number;
  isSupportSearchOSSByType: boolean;
  isCloudVideo: boolean;
  currentRecordListType: number;
  /** Address given by the page, used as is by the ONVIF route. */
  rtspUrl: string | null;
  /** Picture fluency handed to the decoder at start. */
  fluency: number;
  /** 1 forces the plain stream address. */
  loginType: number;
}

/**
 * One play or search request. Its text and JSON forms carry only ids and numbers: the
 * credentials and the page's address stay out of every log line that prints a parameter.
 */
export class PlayParameter implements PlayParameterFields {
  loginHandle: NativeAddress | null = null;
  cloudLoginHandle: NativeAddress | null = null;
  deviceId: string | null = null;
  userName: string | null = null;
  password: string | null = null;
  channelId: number = 0;
  deviceType: number = 0;
  isSupportYrma: boolean = false;
  isSupportFastPlay: boolean = false;
  streamType: number = 0;
  deviceSerial: string | null = null;
  sn: string = '';
  beginTime: number = 0;
  endTime: number = 0;
  isSupportSearchOSSByType: boolean = false;
  isCloudVideo: boolean = false;
  currentRecordListType: number = 0;
  rtspUrl: string | null = null;
  fluency: number = 0;
  loginType: number = 0;

  // Defaults first, in one order, so every parameter has one shape; then the given fields.
  constructor(fields: Partial<PlayParameterFields> = {}) {
    Object.assign(this, fields);
  }

  toJSON(): Record<string, unknown> {
    return {
      deviceId: this.deviceId,
      channelId: this.channelId,
      streamType: this.streamType,
      deviceType: this.deviceType,
      loginType: this.loginType,
      beginTime: this.beginTime,
      endTime: this.endTime,
      isCloudVideo: this.isCloudVideo,
    };
  }

  toString(): string {
    const fields = Object.entries(this.toJSON())
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ');
    return `PlayParameter(${fields})`;
  }
}
