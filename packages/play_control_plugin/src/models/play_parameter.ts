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

const DEFAULTS: PlayParameterFields = {
  loginHandle: null,
  cloudLoginHandle: null,
  deviceId: null,
  userName: null,
  password: null,
  channelId: 0,
  deviceType: 0,
  isSupportYrma: false,
  isSupportFastPlay: false,
  streamType: 0,
  deviceSerial: null,
  sn: '',
  beginTime: 0,
  endTime: 0,
  isSupportSearchOSSByType: false,
  isCloudVideo: false,
  currentRecordListType: 0,
  rtspUrl: null,
  fluency: 0,
  loginType: 0,
};

/**
 * One play or search request. Its text and JSON forms carry only ids and numbers: the
 * credentials and the page's address stay out of every log line that prints a parameter.
 */
export class PlayParameter implements PlayParameterFields {
  declare loginHandle: NativeAddress | null;
  declare cloudLoginHandle: NativeAddress | null;
  declare deviceId: string | null;
  declare userName: string | null;
  declare password: string | null;
  declare channelId: number;
  declare deviceType: number;
  declare isSupportYrma: boolean;
  declare isSupportFastPlay: boolean;
  declare streamType: number;
  declare deviceSerial: string | null;
  declare sn: string;
  declare beginTime: number;
  declare endTime: number;
  declare isSupportSearchOSSByType: boolean;
  declare isCloudVideo: boolean;
  declare currentRecordListType: number;
  declare rtspUrl: string | null;
  declare fluency: number;
  declare loginType: number;

  // Declared, not defined: the fields come from one assignment, not a definition and then
  // an assignment each.
  constructor(fields: Partial<PlayParameterFields> = {}) {
    Object.assign(this, DEFAULTS, fields);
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
