import { Logger } from '@qira/logger_plugin';
import { isNullAddress } from '@qira/native_ffi';
import type { ChannelInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { CloudDeviceLoginInfo } from '../bean/cloud_device_login_info';
import { KestraConnectType, KestraLoginInfos } from '../bean/device_login_result';
import { nativePointer } from '../device_api/device_session_operations';
import { VolmarLoginOperations } from '../device_api/volmar_login_operations';
import { YrmaDeviceOperations } from '../device_api/yrma_device_operations';
import { QiraP2PManager } from '../p2p/qira_p2p_manager';
import { KestraConnectionBrokenRegistry } from './kestra_connection_broken_registry';

/** The relay route's worker: sessions over the relay, device HTTP API straight to the device. */
export class KestraDeviceManager extends VolmarLoginOperations {
  constructor() {
    super('kestra');
  }

  /** Only the new P2P login; none when the device has no P2P parameters or the login failed. */
  async cloudDeviceLogin(info: CloudDeviceLoginInfo): Promise<KestraLoginInfos | null> {
    await this.ready();
    const p2p = new QiraP2PManager();
    const parameter = p2p.generateP2PRequesetParameter(info);
    Logger.info(`[KESTRA] cloud login ${info.serialNumber} new P2P: ${parameter !== null}`);
    if (!parameter) return null;
    info.deviceInfoBean.deviceUseNewP2P = true;
    const handle = nativePointer(
      await p2p.startP2PConnect(parameter, info),
      'the P2P login handle',
    );
    const tunnel = info.tunnelHandle;
    if (isNullAddress(handle) || tunnel === null || isNullAddress(tunnel)) return null;
    const registry = KestraConnectionBrokenRegistry.instance;
    // A type read from a connection that is already broken says nothing of how it ran.
    const brokeBeforeType = registry.hasBroken(tunnel);
    let connectType;
    try {
      connectType = await p2p.getConnectType(tunnel);
    } catch (error) {
      // Nobody would hold the session or its connection: end both before failing.
      await this.deviceLogout(handle, { tunnelHandle: tunnel }).catch(() => undefined);
      info.tunnelHandle = null;
      throw error;
    }
    // A break reported while the login ran found no session to end; end it here on the
    // connections whose break ends a held session, and on those whose type is not known.
    if (
      registry.hasBroken(tunnel) &&
      (brokeBeforeType ||
        connectType === KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_P2P_UDP ||
        connectType === KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_TURN_UDP)
    ) {
      Logger.error(`[KESTRA] cloud login ${info.serialNumber} connection broke during the login`);
      await this.deviceLogout(handle, { tunnelHandle: tunnel }).catch(() => undefined);
      info.tunnelHandle = null;
      return null;
    }
    return new KestraLoginInfos(handle, tunnel, connectType, info.isKestraLoginModel);
  }

  override queryChannelList(loginHandle: unknown): Promise<ChannelInfoBean[] | null> {
    if (!(loginHandle instanceof KestraLoginInfos)) {
      throw new TypeError('the Kestra channel list needs the relay login record');
    }
    return super.queryChannelList(loginHandle.loginHandle);
  }
}

/** The relay route's worker for the two time queries. */
export class KestraDeviceCfgManager extends YrmaDeviceOperations {
  constructor() {
    super('kestra');
  }
}
