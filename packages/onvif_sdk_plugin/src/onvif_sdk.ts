import { withoutUserInfo } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import { Onvif, OnvifRecords, type OnvifOptions } from './client';

/** What a login needs: device address (host[:port], optionally with a scheme) and credentials. */
export class OnvifDeviceLoginInfo {
  constructor(
    readonly host: string,
    readonly username: string,
    readonly password: string,
  ) {}

  toString(): string {
    return `OnvifDeviceLoginInfo(host: ${this.host}, username: ${this.username})`;
  }
}

/** The ONVIF entry used by device logins; stateless, so any instance will do. */
export class OnvifSdk {
  constructor(private readonly options: OnvifOptions = {}) {}

  /** Connects without authentication; wrong credentials only show at the first secured call. */
  deviceLogin(info: OnvifDeviceLoginInfo): Promise<Onvif> {
    return Onvif.connect(info.host, info.username, info.password, this.options);
  }

  async getDeviceInformation(onvif: Onvif): Promise<OnvifRecords.GetDeviceInformationResponse> {
    const info = await onvif.deviceManagement.getDeviceInformation();
    Logger.info(`Onvif:deviceInformation: ${info.toString()}`);
    return info;
  }

  /** The RTSP address of the first media profile (not the ONVIF snapshot). */
  async getSnapshotUri(onvif: Onvif): Promise<string> {
    const media = onvif.media;
    const profiles = await media.getProfiles();
    const first = profiles[0];
    if (!first)
      throw new RangeError('RangeError (index): Index out of range: no indices are valid: 0');
    const uri = await media.getStreamUri(first.token);
    // A camera may answer with its password in the address, unencoded: the logger's mask would
    // stop at a bare "/", "?" or "#" in it and log the rest.
    Logger.info(`Onvif:streamUri: ${withoutUserInfo(uri)}`);
    return uri;
  }
}
