import { Logger } from '@qira/logger_plugin';
import {
  APIResponse,
  Host,
  HttpsRequestPlugin,
  JWTAuthInfo,
  ORMISAuthInfo,
  OpenApiPathID,
} from '@qira/https_request_plugin';
import { md5Hash } from '@qira/network_manager_package';
import { NULL_ADDRESS, addressText, type NativeAddress } from '@qira/native_ffi';
import { getPorts } from '@qira/platform_ports';
import { VolmarSdk } from '@qira/sdk_channel_plugin';
import type { CloudDeviceLoginInfo } from '../bean/cloud_device_login_info';
import { AccountUserInfo } from '../bean/device_login_result';
import { DeviceSessionOperations } from '../device_api/device_session_operations';
import { fitsNativeField } from '../device_api/volmar_login_operations';
import { DeviceManagerPlugin } from '../device_manager_plugin';

const TAG = '[OpenAPIDeviceManager]';

/** The password form the cloud expects (version 1): long passwords go out digested. */
export function cloudPasswordForm(password: string): string {
  return password.length > 8 ? md5Hash(password + password.slice(0, 8)) : password;
}

/** The cloud-forwarded route's worker: every device request goes through the cloud. */
export class OpenAPIDeviceManager extends DeviceSessionOperations {
  constructor() {
    super('openapi');
  }

  /** Signs the account in; a refusal answers the cloud's envelope, a transport error rejects. */
  async cloudAccountLogin(
    serverAddress: string,
    userName: string,
    password: string,
  ): Promise<AccountUserInfo | APIResponse> {
    Logger.info(`${TAG} cloudAccountLogin start serverAddress: ${serverAddress}`);
    const ports = getPorts();
    const [pkg, phone] = await Promise.all([ports.packageInfo.get(), ports.deviceInfo.get()]);
    const hardId = await DeviceManagerPlugin.getDeviceUUID(pkg.appName);
    const body = {
      username: userName,
      password: cloudPasswordForm(password),
      clientName: pkg.packageName,
      platform: `android${phone.osVersion}`,
      passwordVersion: 1,
      hardId,
    };
    const plugin = HttpsRequestPlugin.instance;
    const noJwt = new JWTAuthInfo('', '', '');
    plugin.updateHostAndAuthToken(serverAddress, '', new ORMISAuthInfo(''), noJwt, '');
    let answer: APIResponse;
    try {
      answer = await plugin.post(Host.cloudAddress, OpenApiPathID.cloudAccountLogin, body);
    } catch (error) {
      Logger.error(`${TAG} cloudAccountLogin onError: ${String(error)}`);
      throw error;
    }
    if (answer.code !== 0) {
      Logger.error(`${TAG} cloudAccountLogin onResponse onError: ${answer.code} ${answer.message}`);
      return answer;
    }
    const info = AccountUserInfo.fromMap(answer.data);
    plugin.updateHostAndAuthToken(
      info.serverAddress,
      info.iotAddress,
      new ORMISAuthInfo(info.accessToken),
      noJwt,
      '',
    );
    return info;
  }

  /** The device SDK session forwarded through the cloud; the null pointer on failure. */
  async cloudDeviceLogin(info: CloudDeviceLoginInfo): Promise<NativeAddress> {
    const url = `https://${info.serverAddress}/openapi/device/yrma/invoke`;
    // A cut address would reach another host with the account token: refuse it instead.
    if (!fitsNativeField(url, 64)) {
      Logger.error(`${TAG} cloudDeviceLogin refused: cloud address too long: ${url}`);
      return NULL_ADDRESS;
    }
    await this.ready();
    const serial = info.serialNumber.slice(0, 20);
    const r = await VolmarSdk.openApiLogin({
      accessToken: info.accessToken,
      deviceSerial: serial,
      openApiUrl: url,
    });
    Logger.info(
      `${TAG} VOLMAR_OpenAPI_Login handle:${addressText(r.value)} serial:${serial} server:${info.serverAddress}`,
    );
    return r.value;
  }
}
