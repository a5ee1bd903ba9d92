/*
 * Test helpers that let the request plugin run over real HTTP against simulated devices. A test
 * installs the ports and the host platform first, turns a simulated device into a local or cloud
 * record, and sends a request with that record. The awaited result is either the response or the
 * error text. Ports, platform and challenge cache are process-wide, so each installation replaces
 * what an earlier test left.
 */
import {
  DeviceInfoBean,
  Clouddeviceinfobean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import { installPorts } from '@qira/platform_ports';
import { SystemClock } from '@qira/platform_ports/browser';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { NodeHttpClient } from '@qira/platform_ports/node';
import type { SimDevice } from '@qira/sim_world';
import { YrmaRequestPluginPlatform } from '../request/platform';
import { YrmaInit } from '../request/yrma_init';
import { YRMAResponse } from '../model/yrma_response';
import { YrmaRequestPlugin, type YrmaRequestOptions } from '../request/yrma_request_plugin';
import type { HttpMethod } from '../request/digest_auth_client_yrma_request';
import type { YRMAPathID } from '../path/yrma_path';
import type { YrmaDevice } from '../request/device';

/** A host that names a fixed operator, or never answers. */
export class FakeHostPlatform extends YrmaRequestPluginPlatform {
  calls = 0;
  /**
   * `null` is passed on as the host's answer, while leaving the argument out gives 'operator-1'.
   */
  constructor(private readonly answer: string | null | 'never' = 'operator-1') {
    super();
  }
  getOpUser(): Promise<string | null> {
    // Counted before the branch, so a call that is never answered counts too.
    this.calls++;
    if (this.answer === 'never') return new Promise(() => undefined);
    return Promise.resolve(this.answer);
  }
}

/** Real loopback HTTP and real time; fresh challenge cache. */
export function installLoopback(
  platform: YrmaRequestPluginPlatform = new FakeHostPlatform(),
): void {
  resetPortsForTests();
  installPorts({ http: new NodeHttpClient(), clock: new SystemClock() });
  YrmaInit.resetForTests();
  YrmaRequestPluginPlatform.instance = platform;
}

/**
 * Overrides replace single fields: `{ password: 'x' }` still signs in under the simulated device's
 * own user name.
 */
export function localRecordOf(
  sim: SimDevice,
  overrides: Partial<{ password: string; username: string }> = {},
): DeviceInfoBean {
  return new DeviceInfoBean(undefined, {
    localDeviceInfoBean: Localdeviceinfobean.fromJson({
      deviceId: sim.id,
      deviceIp: sim.ip,
      devicePort: sim.port,
      serialNumber: sim.serial,
      username: overrides.username ?? sim.credentials.userName,
      password: overrides.password ?? sim.credentials.password,
    }),
  });
}

/**
 * Unlike the local record, this one carries port and type as text and has no password field. The
 * suffix is appended to the user name, so `admin` becomes `admin;share`.
 */
export function cloudRecordOf(sim: SimDevice, userSuffix = ';share'): DeviceInfoBean {
  return new DeviceInfoBean(undefined, {
    cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({
      deviceId: sim.id,
      deviceIp: sim.ip,
      devicePort: String(sim.port),
      serialNumber: sim.serial,
      sn: sim.sn,
      deviceName: sim.name,
      deviceType: String(sim.cloudType),
      deviceUserName: `${sim.credentials.userName}${userSuffix}`,
      encryptionKey: sim.encryptionKey ?? '',
      keepLivingState: '',
      uid: 'u1',
      shareDeviceFlagString: '',
      connectModel: 0,
      utcOffset: sim.utcOffset,
    }),
  });
}

/** Runs one call and resolves with what reached either callback. */
export function call(
  device: YrmaDevice,
  id: YRMAPathID,
  method: HttpMethod,
  options: YrmaRequestOptions = {},
): Promise<YRMAResponse | string> {
  return new Promise((resolve) => {
    // Both callbacks are the same `resolve`, so a failure does not reject: callers tell it from an
    // answer by `typeof result === 'string'`.
    void YrmaRequestPlugin.instance.yrmaRequest(device, id, method, resolve, resolve, options);
  });
}
