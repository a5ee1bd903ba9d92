import { Logger } from '@qira/logger_plugin';
import { NULL_ADDRESS, addressText, isNullAddress, type NativeAddress } from '@qira/native_ffi';
import {
  LocalDeviceTypeExtension,
  type DeviceInfoBean,
  type DeviceType,
  type Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import { KestraSdk, VolmarSdk } from '@qira/sdk_channel_plugin';
import { getDevicePasswd } from '@qira/yrma_request_plugin';
import {
  DeviceLoginErrorType,
  DeviceLoginResult,
  loginErrorTypeOf,
} from '../bean/device_login_result';
import { DeviceSessionOperations, nativePointer } from './device_session_operations';

/** Whether a text fits a fixed native field of `size` bytes with its ending zero. */
export function fitsNativeField(text: string, size: number): boolean {
  return new TextEncoder().encode(text).length <= size - 1;
}

function required<T>(value: T | undefined | null, name: string): T {
  if (value === undefined || value === null) throw new TypeError(`Null check operator: ${name}`);
  return value;
}

/** The local kind code of the device SDK's reported type; undefined for "no kind". */
export function localKindCode(dwDeviceType: number): number | undefined {
  let kind: DeviceType;
  if (dwDeviceType === 0 || dwDeviceType === -1 || dwDeviceType === 65535) return undefined;
  else if (dwDeviceType >= 1 && dwDeviceType <= 3) kind = 'ipc';
  else if (dwDeviceType === 4) kind = 'acs';
  else if (dwDeviceType === 101 || dwDeviceType === 102) kind = 'nvr';
  else if (dwDeviceType === 103) kind = 'hnvr';
  else kind = 'unknown';
  return LocalDeviceTypeExtension.valueOf(kind);
}

/**
 * Logins of the two device SDK routes (sdk3 and kestra): the local device login, the cloud
 * account login and the dynamic password.
 */
export class VolmarLoginOperations extends DeviceSessionOperations {
  private logLine(local: Localdeviceinfobean, text: string): void {
    if (this.route === 'sdk3') {
      Logger.info(
        `local [login] [SDK3] deviceId: ${local.deviceId} ${local.devName ?? ''} ${text}`,
      );
    } else {
      Logger.info(
        `[KESTRA] local login deviceId: ${local.deviceId} ${local.devName ?? ''} ${text}`,
      );
    }
  }

  async localDeviceLogin(local: Localdeviceinfobean): Promise<DeviceLoginResult> {
    const input = {
      userName: required(local.username, 'username'),
      password: required(local.password, 'password'),
      ipAddr: required(local.deviceIp, 'deviceIp'),
      port: required(local.devicePort, 'devicePort'),
      supportsYrma: local.isSupportYRMA,
    };
    await this.ready();
    this.logLine(local, 'login start');
    const login = await VolmarSdk.login(input);
    if (isNullAddress(login.value)) {
      this.logLine(local, `login failed lastError: ${login.lastError}`);
      return new DeviceLoginResult({
        errorCode: login.lastError,
        errorType: loginErrorTypeOf(login.lastError),
      });
    }
    const handle = login.value;
    let base: Awaited<ReturnType<typeof VolmarSdk.deviceBaseInfo>>;
    try {
      base = await VolmarSdk.deviceBaseInfo(handle);
    } catch (error) {
      // The caller never gets this handle: end the session rather than leave it open.
      await VolmarSdk.logout(handle).catch(() => undefined);
      throw error;
    }
    if (base.value === null) {
      this.logLine(local, `base information failed lastError: ${base.lastError}`);
      // The answer carries no handle, so nobody else could end this session.
      await VolmarSdk.logout(handle);
      return new DeviceLoginResult({
        errorCode: base.lastError,
        errorType: loginErrorTypeOf(base.lastError),
      });
    }
    const info = base.value;
    const deviceType = localKindCode(info.dwDeviceType);
    this.logLine(
      local,
      `stored type: ${String(local.deviceType ?? '')} dwDeviceType: ${info.dwDeviceType} code: ${deviceType ?? 'null'}`,
    );
    if (info.serialNumber === '') {
      this.logLine(local, 'serial number empty');
      await VolmarSdk.logout(handle);
      return new DeviceLoginResult({
        deviceType,
        deviceModel: info.model,
        firmwareVersion: info.firmwareVersion,
        errorType: DeviceLoginErrorType.serialNumberEmpty,
      });
    }
    return new DeviceLoginResult({
      loginHandle: handle,
      deviceSerial: info.serialNumber,
      deviceType,
      deviceModel: info.model,
      firmwareVersion: info.firmwareVersion,
    });
  }

  /** The native cloud login handle, the null pointer on failure. */
  async cloudAccountLogin(
    serverAddress: string,
    userName: string,
    password: string,
  ): Promise<NativeAddress> {
    // A cut host would be a different host: refuse it instead.
    if (!fitsNativeField(serverAddress, 64)) {
      Logger.error(`SDK3 CloudAccount Login refused: server address too long: ${serverAddress}`);
      return NULL_ADDRESS;
    }
    await this.ready();
    const r = await VolmarSdk.loginCloud({ url: serverAddress, userName, password });
    Logger.info(`SDK3 CloudAccount Login handle: ${addressText(r.value)}`);
    return r.value;
  }

  /** Hands the libraries the device's current password; new-P2P sessions only. */
  async updateDynamicPwd(
    device: DeviceInfoBean,
    loginHandle: NativeAddress | null,
    tunnelHandle: NativeAddress,
  ): Promise<void> {
    const tunnel = nativePointer(tunnelHandle, 'the tunnel handle');
    if (!device.deviceUseNewP2P) return;
    await this.ready();
    const name = device.cloudDeviceInfoBean?.deviceName ?? '';
    if (!isNullAddress(tunnel)) {
      const password = getDevicePasswd(device);
      if (password !== '') KestraSdk.setDynamicPassword(tunnel, password);
    }
    if (loginHandle !== null && !isNullAddress(loginHandle)) {
      const password = getDevicePasswd(device);
      if (password === '') return;
      const result = VolmarSdk.setDynamicPassword(loginHandle, password);
      if (this.route === 'kestra') {
        Logger.info(result !== 0 ? `更新动态密码成功:${name}` : `更新动态密码失败:${name}`);
      }
    }
  }
}
