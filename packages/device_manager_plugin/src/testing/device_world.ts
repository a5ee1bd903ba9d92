import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import { installPorts } from '@qira/platform_ports';
import { SystemClock } from '@qira/platform_ports/browser';
import { NodeHttpClient } from '@qira/platform_ports/node';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import {
  DEFAULT_CLOUD_ACCOUNT,
  SimCloud,
  createTestCertificateAuthority,
  startDeviceWebServer,
  type DeviceWebServer,
  type SimDevice,
  type SimFleet,
} from '@qira/sim_world';
import { ParseApiResponse, YRMAResponse } from '@qira/yrma_request_plugin';
import { cloudRecordOf, installLoopback, localRecordOf } from '@qira/yrma_request_plugin/testing';
import { TeamDeviceListCache } from '../device_manager_strategy/team_device_list';
import type { DeviceApiRoute } from '../device_api/yrma_device_operations';

/** A fleet with its device web servers and the cloud that forwards to them, on loopback. */
export class DeviceWorld {
  private constructor(
    readonly fleet: SimFleet,
    readonly servers: DeviceWebServer[],
    readonly cloud: SimCloud,
  ) {}

  static async start(fleet: SimFleet): Promise<DeviceWorld> {
    const ca = createTestCertificateAuthority();
    const servers = await Promise.all(fleet.devices.map((d) => startDeviceWebServer(d)));
    const cloud = await SimCloud.start({ fleet, tls: { key: ca.key, cert: ca.cert } });
    return new DeviceWorld(fleet, servers, cloud);
  }

  /** Real loopback HTTP trusting the test authority, and a signed-in cloud account. */
  install(): void {
    installLoopback();
    installPorts({
      http: new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }),
      clock: new SystemClock(),
    });
    HostTokenManager.resetForTests();
    TeamDeviceListCache.resetForTests();
    HostTokenManager.instance.setHostAndAuthToken(
      this.cloud.host,
      '',
      new ORMISAuthInfo(DEFAULT_CLOUD_ACCOUNT.token),
      new JWTAuthInfo('', '', ''),
    );
  }

  /** The record a route addresses the device by: local on the direct routes, cloud on openapi. */
  recordFor(route: DeviceApiRoute, sim: SimDevice): DeviceInfoBean {
    return route === 'openapi' ? cloudRecordOf(sim) : localRecordOf(sim);
  }

  serverOf(sim: SimDevice): DeviceWebServer {
    return this.servers.find((s) => s.device === sim)!;
  }

  async close(): Promise<void> {
    await Promise.all([...this.servers.map((s) => s.close()), this.cloud.close()]);
  }
}

/** A device answer that the device accepted: HTTP 200 and a zero status code. */
export function accepted(outcome: unknown): boolean {
  return outcome instanceof YRMAResponse && ParseApiResponse.parseApiResponse(outcome).success;
}

/** The "Data" of an accepted answer. */
export function dataOf(outcome: unknown): Record<string, unknown> {
  if (!(outcome instanceof YRMAResponse)) throw new Error(`not an answer: ${String(outcome)}`);
  return ParseApiResponse.parseApiResponse(outcome).data as Record<string, unknown>;
}
