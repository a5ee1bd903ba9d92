import { urlHost, withoutUserInfo } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import { Onvif, OnvifDeviceLoginInfo, OnvifSdk } from '@qira/onvif_sdk_plugin';
import { Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import { DeviceLoginErrorType, DeviceLoginResult } from '../bean/device_login_result';
import { UnsupportedDeviceManagerStrategy } from '../device_manager_strategy/unsupported_strategy';

function required<T>(value: T | undefined | null, name: string): T {
  if (value === undefined || value === null) throw new TypeError(`Null check operator: ${name}`);
  return value;
}

/**
 * The camera's address as the ONVIF client takes it. Local records keep the port apart from the
 * address: without it every camera would be asked on port 80. An address that names its own
 * port (or a scheme) is taken as written.
 */
function onvifHost(address: string, port: number): string {
  const valid = Number.isInteger(port) && port > 0 && port <= 65535;
  if (!valid || /^https?:\/\//i.test(address)) return address;
  if (address.startsWith('[')) return address.includes(']:') ? address : `${address}:${port}`;
  const colons = address.split(':').length - 1;
  if (colons === 1) return address;
  // A host name, or (two or more colons) a bare IPv6 address, which takes a port only in brackets.
  return `${urlHost(address)}:${port}`;
}

// Failure texts name the address asked ("... (http://cam401.lan:8401/onvif/device_service)"):
// its digits are no HTTP status.
const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/[^\s)]*/gi;

/** ONVIF devices: local login, stream address, device information and the team device list. */
export class OnvifManager extends UnsupportedDeviceManagerStrategy {
  private _deviceManager?: OnvifDeviceManager;
  private _liveManager?: OnvifLivePlayManager;

  get hasDeviceManager(): boolean {
    return this._deviceManager !== undefined;
  }

  protected get deviceManager(): OnvifDeviceManager {
    return (this._deviceManager ??= new OnvifDeviceManager());
  }

  override localDeviceLogin(device: Localdeviceinfobean): Promise<DeviceLoginResult> {
    return this.deviceManager.localDeviceLogin(device);
  }

  override getDevicePlayRtspUrl(onvif: Onvif): Promise<string> {
    return (this._liveManager ??= new OnvifLivePlayManager()).getDevicePlayRtspUrl(onvif);
  }

  /** The device's identity as a new local record; the keep-alive of the ONVIF route. */
  getDeviceInformation(onvif: Onvif): Promise<Localdeviceinfobean> {
    return this.deviceManager.getDeviceInformation(onvif);
  }
}

/** Logs in by connecting and asking for the device information, which proves the credentials. */
export class OnvifDeviceManager extends OnvifManager {
  override async localDeviceLogin(device: Localdeviceinfobean): Promise<DeviceLoginResult> {
    try {
      const address = required(device.deviceIp, 'deviceIp');
      const port = required(device.devicePort, 'devicePort');
      const info = new OnvifDeviceLoginInfo(
        onvifHost(address, port),
        required(device.username, 'username'),
        required(device.password, 'password'),
      );
      const sdk = new OnvifSdk();
      const onvif = await sdk.deviceLogin(info);
      await sdk.getDeviceInformation(onvif);
      Logger.info('current to connect to ONVIF device: success');
      return new DeviceLoginResult({ loginHandle: onvif });
    } catch (error) {
      const text = String(error);
      Logger.error(`message = ${text}`);
      if (text.includes('Connection refused')) {
        Logger.error('Connection refused');
        return new DeviceLoginResult({ errorType: DeviceLoginErrorType.authFailed });
      }
      if (text.includes('ter:NotAuthorized')) {
        Logger.error('Authentication failed: NotAuthorized');
        return new DeviceLoginResult({ errorType: DeviceLoginErrorType.authFailed });
      }
      if (text.replace(ADDRESS, '').includes('401')) {
        Logger.error('HTTP Authentication failed: Status code 401');
        return new DeviceLoginResult({ errorType: DeviceLoginErrorType.authFailed });
      }
      Logger.error(`Other error occurred: ${text}`);
      return new DeviceLoginResult({ errorType: DeviceLoginErrorType.unknown });
    }
  }

  override async getDeviceInformation(onvif: Onvif): Promise<Localdeviceinfobean> {
    const info = await new OnvifSdk().getDeviceInformation(onvif);
    const record = Localdeviceinfobean.fromJson({
      deviceId: '',
      deviceIp: '',
      devName: '',
      devicePort: 0,
    });
    record.manufacturer = info.Manufacturer ?? undefined;
    record.devVersion = info.FirmwareVersion;
    record.devModule = info.Model ?? undefined;
    record.serialNumber = info.SerialNumber;
    return record;
  }
}

/** The stream address of the device's first media profile. */
export class OnvifLivePlayManager extends OnvifManager {
  override async getDevicePlayRtspUrl(onvif: Onvif): Promise<string> {
    if (!(onvif instanceof Onvif)) throw new TypeError('not an ONVIF device handle');
    const url = await new OnvifSdk().getSnapshotUri(onvif);
    // The camera's own password may stand unencoded in the address: logged without it.
    Logger.info(`rtspUrl: ${withoutUserInfo(url)}`);
    return url ?? '';
  }
}
