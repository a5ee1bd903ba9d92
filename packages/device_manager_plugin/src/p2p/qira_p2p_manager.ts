import { AppCustomConstPlugin, AppRegionID } from '@qira/app_custom_const_plugin';
import { Logger } from '@qira/logger_plugin';
import {
  NULL_ADDRESS,
  addressText,
  isNativeAddress,
  isNullAddress,
  type NativeAddress,
} from '@qira/native_ffi';
import { getPorts } from '@qira/platform_ports';
import { KestraSdk, VolmarSdk } from '@qira/sdk_channel_plugin';
import {
  HttpMethod,
  YRMAPathID,
  YrmaRequestPlugin,
  getDevicePasswd,
} from '@qira/yrma_request_plugin';
import type { CloudDeviceLoginInfo } from '../bean/cloud_device_login_info';
import { KestraConnectType } from '../bean/device_login_result';
import { sdkDeviceTypeCode } from './device_type_code';
import { P2P_LOG_TAG, type QiraP2PRequestParameter, type QiraP2PResponse } from './p2p_types';
import { QiraKestraConnect } from './qira_kestra_connect';
import { QiraTunnelConnect } from './qira_tunnel_connect';

const TAG = `${P2P_LOG_TAG}[P2PManager]`;

const filled = (v: string): boolean => v.trim() !== '';

/** Whether a request carries what its connection library needs. */
export function isValidP2PRequest(p: QiraP2PRequestParameter): boolean {
  return p.isUseTunnel
    ? [p.serialNumber, p.stunIp, p.p2pPassToken].every(filled)
    : [p.serialNumber, p.stunIp, p.p2pPassToken, p.p2pSecretKey, p.connectID].every(filled);
}

/**
 * Opens the new P2P session of a cloud device: a connection through the relay (or the tunnel
 * library, by build switch), the device's login nonce over it, and the V50 login on top.
 */
export class QiraP2PManager {
  /** The build switch between the tunnel and the relay library; the relay is in use. */
  static isUseTunnelNewP2P(): boolean {
    return false;
  }

  static isSupportKestra(): boolean {
    return (
      AppCustomConstPlugin.isTandry() ||
      AppCustomConstPlugin.appRegion === AppRegionID.tandryHarmonyAPP
    );
  }

  static get isInitSDKInModule(): boolean {
    return QiraP2PManager.isSupportKestra() && !AppCustomConstPlugin.isTandry();
  }

  static async initP2P(): Promise<void> {
    Logger.info(`${TAG} initP2P start`);
    if (QiraP2PManager.isUseTunnelNewP2P()) new QiraTunnelConnect().initP2P();
    else new QiraKestraConnect().initP2P();
    return Promise.resolve();
  }

  static deleteKestraConnectionByHandle(handle: NativeAddress): Promise<void> {
    return QiraP2PManager.isUseTunnelNewP2P()
      ? new QiraTunnelConnect().deleteConnectionByHandle(handle)
      : new QiraKestraConnect().deleteConnectionByHandle(handle);
  }

  generateP2PRequesetParameter(info: CloudDeviceLoginInfo): QiraP2PRequestParameter | null {
    const device = info.deviceInfoBean;
    const cloud = device.cloudDeviceInfoBean;
    if (!QiraP2PManager.isSupportKestra() || !cloud || device.isLocalUsageDevice) return null;
    if (!info.isSupportNewP2P) return null;
    Logger.info(`${TAG} generate request serial:${cloud.serialNumber}`);
    const tunnel = QiraP2PManager.isUseTunnelNewP2P();
    const parameter: QiraP2PRequestParameter = {
      serialNumber: cloud.serialNumber ?? '',
      deviceId: info.deviceId,
      stunIp: cloud.stunIp,
      p2pPassToken: cloud.p2pPassToken,
      p2pSecretKey: cloud.p2pSecretKey,
      p2pVersion: cloud.p2pVersion,
      connectModel: (tunnel ? device.connectModelByTunnel : device.connectModelByKestra) ?? 0,
      signalIp: cloud.signalIp,
      signalPort: cloud.signalPort,
      connectID: `${cloud.serialNumber ?? ''}${Math.floor(getPorts().clock.now())}`,
      isUseTunnel: tunnel,
      onConnectionBroken: info.onConnectionBroken ?? undefined,
    };
    return isValidP2PRequest(parameter) ? parameter : null;
  }

  tryConnect(parameter: QiraP2PRequestParameter): Promise<QiraP2PResponse | null> {
    return QiraP2PManager.isUseTunnelNewP2P()
      ? new QiraTunnelConnect().tryConnect(parameter)
      : new QiraKestraConnect().tryConnect(parameter);
  }

  async getConnectType(handle: NativeAddress): Promise<KestraConnectType> {
    const code = await KestraSdk.getConnectType(handle);
    Logger.info(`${TAG} connect type:${code}`);
    return KestraConnectType.fromValue(code);
  }

  /** The session's login handle, the null pointer on any failure. */
  startP2PConnect(
    parameter: QiraP2PRequestParameter,
    info: CloudDeviceLoginInfo,
  ): Promise<NativeAddress> {
    return parameter.isUseTunnel
      ? this.startTunnel(parameter, info)
      : this.startRelay(parameter, info);
  }

  private async startRelay(
    parameter: QiraP2PRequestParameter,
    info: CloudDeviceLoginInfo,
  ): Promise<NativeAddress> {
    void this.deviceKestraLoginRequest(parameter, info);
    Logger.info(
      `${TAG}[KESTRA] connect serial:${parameter.serialNumber} connectMode:${parameter.connectModel} connectID:${parameter.connectID}`,
    );
    const response = await this.tryConnect(parameter);
    if (!response) {
      Logger.error(`${TAG}[KESTRA] connection failed serial:${parameter.serialNumber}`);
      return NULL_ADDRESS;
    }
    Logger.info(
      `${TAG}[KESTRA] connected handle:${addressText(response.connectionHandle)} devIP:${response.devIP}`,
    );
    const password = getDevicePasswd(info.deviceInfoBean);
    await this.loginNonce(response, password, info);
    info.isKestraLoginModel = true;
    info.tunnelHandle = response.connectionHandle;
    const handle = await this.loginV50(password, response, info);
    if (isNullAddress(handle)) {
      // Nothing would ever use or delete the connection of a failed login.
      info.tunnelHandle = null;
      await QiraP2PManager.deleteKestraConnectionByHandle(response.connectionHandle).catch(
        (e: unknown) => Logger.error(`${TAG}[KESTRA] delete after failed login: ${String(e)}`),
      );
    }
    return handle;
  }

  private async startTunnel(
    parameter: QiraP2PRequestParameter,
    info: CloudDeviceLoginInfo,
  ): Promise<NativeAddress> {
    Logger.info(`${TAG}[tunnel] connect serial:${parameter.serialNumber}`);
    const response = await this.tryConnect(parameter);
    if (!response) {
      Logger.error(`${TAG}[tunnel] connection failed serial:${parameter.serialNumber}`);
      return NULL_ADDRESS;
    }
    const handle = await this.loginV50(getDevicePasswd(info.deviceInfoBean), response, info);
    if (isNullAddress(handle)) {
      await QiraP2PManager.deleteKestraConnectionByHandle(response.connectionHandle).catch(
        (e: unknown) => Logger.error(`${TAG}[tunnel] delete after failed login: ${String(e)}`),
      );
    }
    return handle;
  }

  /** Asks the device, through the cloud, to expect a relay login; only logged. */
  private async deviceKestraLoginRequest(
    parameter: QiraP2PRequestParameter,
    info: CloudDeviceLoginInfo,
  ): Promise<void> {
    try {
      const model = info.deviceInfoBean.cloudDeviceInfoBean?.connectModel;
      if (model !== 7 && model !== 8) return;
      await YrmaRequestPlugin.instance.yrmaRequest(
        info.deviceInfoBean,
        YRMAPathID.yrmaAgoraOrKestraDeviceLogin,
        HttpMethod.post,
        (r) => Logger.info(`${TAG}[KESTRA] device login request answered: ${r.result}`),
        (e) => Logger.error(`${TAG}[KESTRA] device login request failed: ${e}`),
        { body: { RtcType: '1', ConnectID: parameter.connectID }, forward: true },
      );
    } catch (error) {
      Logger.error(`${TAG}[KESTRA] device login request error: ${String(error)}`);
    }
  }

  private async loginNonce(
    response: QiraP2PResponse,
    password: string,
    info: CloudDeviceLoginInfo,
  ): Promise<void> {
    const device = info.deviceInfoBean;
    const dvrType = device.cloudDeviceInfoBean?.DVRType;
    const kind =
      dvrType === 0
        ? 1
        : dvrType === 1
          ? 101
          : device.isACSDevice() || device.isDoorbellDevice()
            ? 1
            : 0;
    // A call that throws is a failed request like any other: the login goes on over the open
    // connection, which would otherwise be left with no owner to delete it.
    try {
      const result = await KestraSdk.loginGetNonceInfo(response.connectionHandle, {
        iDeviceKind: kind,
        iSupportYrma: device.isSupportYRMA ? 1 : 0,
        iFastVoiceIntercom: device.cloudDeviceInfoBean?.suportFastVoiceIntercom ?? 0,
        szUsername: device.AUserName,
        szPassWord: password,
      });
      Logger.info(`${TAG}[KESTRA] nonce result:${result}`);
    } catch (error) {
      Logger.error(`${TAG}[KESTRA] nonce error: ${String(error)}`);
    }
  }

  private async loginV50(
    password: string,
    response: QiraP2PResponse,
    info: CloudDeviceLoginInfo,
  ): Promise<NativeAddress> {
    try {
      const device = info.deviceInfoBean;
      const cloudHandle = info.cloudLoginHandle;
      if (!isNativeAddress(cloudHandle))
        throw new TypeError('the cloud login handle is no native pointer');
      const r = await VolmarSdk.loginV50({
        supportsYrma: device.isSupportYRMA,
        devIp: response.devIP,
        userName: device.AUserName,
        password,
        httpPort: response.httpPort,
        rtspPort: response.rtspPort,
        cloudLoginHandle: cloudHandle,
        deviceSn: device.cloudDeviceInfoBean?.sn ?? '',
      });
      Logger.info(
        `${TAG} loginV50 devIP:${response.devIP} httpPort:${response.httpPort} rtspPort:${response.rtspPort} handle:${addressText(r.value)}`,
      );
      if (!isNullAddress(r.value)) {
        try {
          const set = await VolmarSdk.setDeviceType(r.value, sdkDeviceTypeCode(info.deviceType));
          Logger.info(`${TAG} VOLMAR_SetDeviceType result:${set}`);
        } catch (error) {
          // The session is answered as failed: end it rather than leave it open.
          await VolmarSdk.logout(r.value).catch(() => undefined);
          throw error;
        }
      } else {
        Logger.error(`${TAG} loginV50 failed lastError:${r.lastError} output:${r.output}`);
      }
      info.deviceIp = r.devIp;
      info.devicePort = r.httpPort;
      return r.value;
    } catch (error) {
      Logger.error(`${TAG} [KESTRA]loginV50 error: ${String(error)}`);
      return NULL_ADDRESS;
    }
  }
}
