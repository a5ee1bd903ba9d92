import { DeviceManager, DeviceModel } from '@qira/device_manager_plugin';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import { installPorts } from '@qira/platform_ports';
import { NodeHttpClient } from '@qira/platform_ports/node';
import {
  flushMacrotask,
  resetPortsForTests,
  type SimulatedPorts,
} from '@qira/platform_ports/simulated';
import {
  ChannelInfoBean,
  Clouddeviceinfobean,
  DeviceInfoBean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import {
  DEFAULT_CLOUD_ACCOUNT,
  SimCloud,
  createTestCertificateAuthority,
  startDeviceWebServer,
  type DeviceWebServer,
  type SimDevice,
  type SimFleet,
} from '@qira/sim_world';
import { NetworkManager } from '@qira/utils_plugin';
import { YrmaInit, YrmaRequestPluginPlatform } from '@qira/yrma_request_plugin';
import type { CloudLoginInfo } from '../control/cloud_login_manager';
import type { DeviceControlCreateInfo } from '../control/device_control_bean';
import { DevicesLoginControl } from '../control/devices_login_control';
import { ControlStrategies, type ControlStrategy } from '../strategy/strategy_factory';
import { resetDeviceControlForTests } from './harness';
import { SimSessionTable, simAccountToken, withSimSessions } from './sim_sessions';

class FixedOperator extends YrmaRequestPluginPlatform {
  async getOpUser(): Promise<string> {
    return 'operator';
  }
}

export interface SimControlWorld {
  fleet: SimFleet;
  servers: Map<string, DeviceWebServer>;
  cloud: SimCloud;
  ports: SimulatedPorts;
  sessions: SimSessionTable;
  registry: DevicesLoginControl;
  /** The records the host bridge would deliver: cloud devices by route, local ones on sdk3. */
  createInfo(device: SimDevice, model?: DeviceModel): DeviceControlCreateInfo;
  /** Creates the route managers the host bridge creates after a sign-in. */
  signIn(): void;
  /** Moves fake time by `ms`, then waits (in real time) until every route manager is idle. */
  settle(ms?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The simulated fleet and cloud on loopback, with the real access routes in front of them; timers
 * run on a fake clock the test moves, device traffic on real sockets.
 */
export async function startSimControlWorld(fleet: SimFleet): Promise<SimControlWorld> {
  resetDeviceControlForTests();
  const ports = resetPortsForTests();
  const ca = createTestCertificateAuthority();
  installPorts({ http: new NodeHttpClient({ ca: ca.caCert }) });
  YrmaInit.resetForTests();
  YrmaRequestPluginPlatform.instance = new FixedOperator();
  const servers = new Map<string, DeviceWebServer>();
  for (const d of fleet.devices) {
    // Derived cloud passwords follow the phone's clock: the fake one.
    servers.set(d.id, await startDeviceWebServer(d, { now: () => ports.clock.now() }));
  }
  const cloud = await SimCloud.start({ fleet, tls: { key: ca.key, cert: ca.cert } });
  HostTokenManager.resetForTests();
  HostTokenManager.instance.setHostAndAuthToken(
    cloud.host,
    '',
    new ORMISAuthInfo(DEFAULT_CLOUD_ACCOUNT.token),
    new JWTAuthInfo('', '', ''),
  );
  const sessions = new SimSessionTable();
  ControlStrategies.instance.install((model) =>
    withSimSessions(DeviceManager.createStrategy(model) as ControlStrategy, model, fleet, sessions),
  );
  void NetworkManager.instance;
  ports.connectivity.set(['mobile']);
  ports.connectivity.set(['wifi']);
  const registry = DevicesLoginControl.instance;

  // Work waiting on fake time never becomes idle by itself: wait at most a real second.
  const idleOrLater = () =>
    Promise.race([
      Promise.all(registry.managers.map((m) => m.idle())),
      new Promise((resolve) => setTimeout(resolve, 1000)),
    ]);
  const settle = async (ms = 0) => {
    await flushMacrotask();
    if (ms > 0) ports.clock.advance(ms);
    for (let round = 0; round < 3; round++) {
      await flushMacrotask();
      await idleOrLater();
    }
  };

  const account: CloudLoginInfo = {
    hostName: cloud.host,
    userName: DEFAULT_CLOUD_ACCOUNT.userName,
    password: DEFAULT_CLOUD_ACCOUNT.password,
    isSupportNewP2P: false,
    cloudLoginHandle: null,
  };

  return {
    fleet,
    servers,
    cloud,
    ports,
    sessions,
    registry,
    createInfo: (device, model) => {
      const record = recordOf(device);
      return {
        deviceInfoBean: record,
        channels: device.cloud ? channelsOf(device) : [],
        deviceModel: model ?? DeviceModel.sdk3,
      };
    },
    signIn() {
      registry.createLoginManagerWithModel(DeviceModel.openapi, {
        loginInfo: {
          hostName: '',
          userName: '',
          password: '',
          isSupportNewP2P: false,
          cloudLoginHandle: simAccountToken(DEFAULT_CLOUD_ACCOUNT.token, cloud.host),
        },
      });
      registry.createLoginManagerWithModel(DeviceModel.sdk3, { loginInfo: account });
      registry.createLoginManagerWithModel(DeviceModel.kestra, { loginInfo: account });
    },
    settle,
    async close() {
      resetDeviceControlForTests();
      await Promise.all([...[...servers.values()].map((s) => s.close()), cloud.close()]);
    },
  };
}

/** The device record the host bridge builds for a simulated device. */
export function recordOf(device: SimDevice): DeviceInfoBean {
  if (!device.cloud) {
    return new DeviceInfoBean('localDevice', {
      localDeviceInfoBean: Localdeviceinfobean.fromJson({
        deviceId: device.id,
        devName: device.name,
        deviceIp: device.ip,
        devicePort: device.port,
        username: device.credentials.userName,
        password: device.credentials.password,
      }),
    });
  }
  return new DeviceInfoBean('cloudDevice', {
    cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({
      deviceId: device.id,
      deviceName: device.name,
      deviceIp: device.ip,
      devicePort: String(device.port),
      serialNumber: device.serial,
      sn: device.sn,
      deviceType: String(device.cloudType),
      deviceUserName: device.credentials.userName,
      encryptionKey: device.encryptionKey ?? '',
      keepLivingState: device.online ? 'true' : 'false',
      isOnline: device.online,
      shareDeviceFlagString: 'false',
      connectModel: 6,
      utcOffset: device.utcOffset,
      uid: DEFAULT_CLOUD_ACCOUNT.userId,
    }),
    permissionsForDeviceTeam: ['VIDEO', 'SUPER_ADMIN'],
  });
}

function channelsOf(device: SimDevice): ChannelInfoBean[] {
  return device.channels.map(
    (c) => new ChannelInfoBean(c.index, c.name, device.model, { channelStatus: c.online ? 1 : 0 }),
  );
}
