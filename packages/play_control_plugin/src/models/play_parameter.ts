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

  // Declared, not defined, and given their defaults by plain assignments in one order: every
  // parameter gets one shape, at a fraction of what copying a defaults object costs.
  constructor(fields: Partial<PlayParameterFields> = {}) {
    this.loginHandle = null;
    this.cloudLoginHandle = null;
    this.deviceId = null;
    this.userName = null;
    this.password = null;
    this.channelId = 0;
    this.deviceType = 0;
    this.isSupportYrma = false;
    this.isSupportFastPlay = false;
    this.streamType = 0;
    this.deviceSerial = null;
    this.sn = '';
    this.beginTime = 0;
    this.endTime = 0;
    this.isSupportSearchOSSByType = false;
    this.isCloudVideo = false;
    this.currentRecordListType = 0;
    this.rtspUrl = null;
    this.fluency = 0;
    this.loginType = 0;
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
