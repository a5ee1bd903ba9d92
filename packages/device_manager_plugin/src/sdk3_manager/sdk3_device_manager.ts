import { Logger } from '@qira/logger_plugin';
import { addressText, isNullAddress, type NativeAddress } from '@qira/native_ffi';
import { VolmarSdk } from '@qira/sdk_channel_plugin';
import type { CloudDeviceLoginInfo } from '../bean/cloud_device_login_info';
import { nativePointer } from '../device_api/device_session_operations';
import { VolmarLoginOperations } from '../device_api/volmar_login_operations';
import { YrmaDeviceOperations } from '../device_api/yrma_device_operations';
import { sdkDeviceTypeCode } from '../p2p/device_type_code';
import { QiraP2PManager } from '../p2p/qira_p2p_manager';

/** The device SDK route's worker: native sessions and the device HTTP API straight to the device. */
export class SDK3DeviceManager extends VolmarLoginOperations {
  constructor() {
    super('sdk3');
  }

  /** The new P2P login for connect models up to 5 when the device has one, else the older one. */
  async cloudDeviceLogin(info: CloudDeviceLoginInfo): Promise<NativeAddress> {
    const device = info.deviceInfoBean;
    const cloud = device.cloudDeviceInfoBean;
    if (!cloud) throw new TypeError('Null check operator: cloudDeviceInfoBean');
    await this.ready();
    if (cloud.connectModel <= 5) {
      const p2p = new QiraP2PManager();
      const parameter = p2p.generateP2PRequesetParameter(info);
      Logger.info(`[SDK3] cloud login ${cloud.serialNumber} new P2P: ${parameter !== null}`);
      if (parameter) {
        device.deviceUseNewP2P = true;
        return nativePointer(await p2p.startP2PConnect(parameter, info), 'the P2P login handle');
      }
    }
    Logger.info(`[SDK3] cloud login old P2P ${cloud.deviceName ?? ''}`);
    device.deviceUseNewP2P = false;
    const typeCode = sdkDeviceTypeCode(info.deviceType);
    const r = await VolmarSdk.loginV2({
      cloudLoginHandle: nativePointer(info.cloudLoginHandle, 'the cloud login handle'),
      deviceName: info.serialNumber.slice(0, 20),
      connectModel: cloud.connectModel,
    });
    if (!isNullAddress(r.value)) {
      try {
        Logger.info(
          `[SDK3] VOLMAR_SetDeviceType result:${await VolmarSdk.setDeviceType(r.value, typeCode)}`,
        );
      } catch (error) {
        // The caller never gets this handle: end the session rather than leave it open.
        await VolmarSdk.logout(r.value).catch(() => undefined);
        throw error;
      }
    } else {
      Logger.warn(
        `[SDK3] VOLMAR_LoginV2 handle ${addressText(r.value)} ip ${r.devIp} port ${r.devPort} output ${r.output}`,
      );
    }
    info.deviceIp = r.devIp;
    info.devicePort = r.devPort;
    return r.value;
  }
}

/** The device SDK route's worker for the two time queries. */
export class SDK3DeviceCfgManager extends YrmaDeviceOperations {
  constructor() {
    super('sdk3');
  }
}
