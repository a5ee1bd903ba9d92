import { Host, HttpsRequestPlugin, OpenApiPathID } from '@qira/https_request_plugin';
import { Logger } from '@qira/logger_plugin';
import { QiraDeviceLoginStatus, RTM_LOG } from '../../constant/enums';
import type { AgoraDeviceInfo } from '../../model/agora_device_info';
import { QiraAgoraRtcEncryptInfo } from '../../model/encrypt_info';
import { QiraAgoraRTMManager } from '../rtm/qira_agora_rtm_manager';

export const RTC_LOGIN_URL = '/YRMA/V1.0/System/RTC/Login';

function objectOf(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`no ${what}`);
  return v as Record<string, unknown>;
}

/** The device's own answer inside the cloud's: the key spelled "response" in any case. */
function deviceAnswer(data: unknown): Record<string, unknown> {
  const outer = objectOf(data, 'data');
  const key = Object.keys(outer).find((k) => k.toLowerCase() === 'response');
  return objectOf(key === undefined ? undefined : outer[key], 'response');
}

/** Logs one device in: its encryption information, then the messaging subscription. */
export class QiraAgoraDeviceLoginManager {
  _getInvokeRequestBody(): Record<string, unknown> {
    return { RequestURL: RTC_LOGIN_URL, Method: 'POST' };
  }

  _getOrmisInvokeRequestBody(serial: string): Record<string, unknown> {
    return { deviceSerial: serial, request: this._getInvokeRequestBody() };
  }

  /** The device's encryption information, or none; never fails. */
  async loginDeviceRtcEncrypt(info: AgoraDeviceInfo): Promise<QiraAgoraRtcEncryptInfo | undefined> {
    Logger.info(`${RTM_LOG} start agoraDevice rtm login ${info.deviceName}`);
    if (info.isBatteryDevice && Object.keys(info.rtcEncrypt).length > 0) {
      const r = info.rtcEncrypt;
      const json: Record<string, unknown> = { JoinAsStreamer: r['JoinAsStreamer'] ?? 0 };
      if ('enabled' in r) json['Enabled'] = r['enabled'];
      if ('masterKey' in r) json['MasterKey'] = r['masterKey'];
      if ('mode' in r) json['Mode'] = r['mode'];
      try {
        const encrypt = QiraAgoraRtcEncryptInfo.fromJson(json);
        await this.rtmDeviceLogin(info);
        Logger.info(`${RTM_LOG} battery device use local encrypt info ${info.deviceName}`);
        return encrypt;
      } catch (e) {
        Logger.info(
          `${RTM_LOG} battery device parse encrypt info error ${info.deviceName} ${String(e)}`,
        );
      }
    }
    let answer;
    try {
      answer = await HttpsRequestPlugin.instance.post(
        Host.cloudAddress,
        OpenApiPathID.invoke,
        this._getOrmisInvokeRequestBody(info.deviceN),
      );
    } catch (e) {
      Logger.error(`${RTM_LOG} 声网设备登录失败 ${String(e)}`);
      return undefined;
    }
    if (answer.code !== 0) {
      Logger.error(`${RTM_LOG} 声网设备登录解析失败 code: ${answer.code} ${info.deviceN}`);
      return undefined;
    }
    let encrypt: QiraAgoraRtcEncryptInfo;
    try {
      const data = objectOf(deviceAnswer(answer.data)['Data'], 'Data');
      const json = {
        ...objectOf(data['Encrypt'], 'Encrypt'),
        JoinAsStreamer: data['JoinAsStreamer'] ?? 0,
      };
      encrypt = QiraAgoraRtcEncryptInfo.fromJson(json);
    } catch (e) {
      Logger.error(`${RTM_LOG} rtm login error ${info.deviceName} ${String(e)}`);
      return undefined;
    }
    await this.rtmDeviceLogin(info);
    return encrypt;
  }

  async rtmDeviceLogin(info: AgoraDeviceInfo): Promise<boolean> {
    const control = info.loginControl;
    // Subscribed already by another login of the device that overlapped this one: marked logging
    // in again, this one's failure would leave the subscribed device idle.
    if (control.loginStatus !== QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedIn) {
      control.loginStatus = QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggingIn;
    }
    control.subscriptionsUnderWay++;
    let ok: boolean;
    try {
      ok = await QiraAgoraRTMManager.instance.rtmDeviceLogin(info.deviceN);
    } finally {
      control.subscriptionsUnderWay--;
    }
    if (ok) {
      Logger.info(`${RTM_LOG} rtm login success ${info.deviceName}`);
      // A logout meanwhile ended the subscription after this one: marked logged in, the device
      // would never be logged in again.
      if (control.loginStatus === QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggingIn) {
        control.loginStatus = QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedIn;
      }
    } else {
      Logger.info(`${RTM_LOG} rtm login fail ${info.deviceName}`);
      // A logout that came meanwhile stays, and so does the state of another login still
      // subscribing: made idle, its success would take the state for a logout's and keep it.
      if (
        control.loginStatus === QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggingIn &&
        control.subscriptionsUnderWay === 0
      ) {
        control.loginStatus = QiraDeviceLoginStatus.QiraDeviceLoginStatusIdle;
      }
    }
    return ok;
  }
}
