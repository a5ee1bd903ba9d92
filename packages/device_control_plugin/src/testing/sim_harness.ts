import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { DeviceModel, KestraConnectionBrokenRegistry } from '@qira/device_manager_plugin';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import { getPorts, installPorts } from '@qira/platform_ports';
import { NodeHttpClient } from '@qira/platform_ports/node';
import { flushMacrotask, type SimulatedPorts } from '@qira/platform_ports/simulated';
import { installSimulatedNative } from '@qira/sdk_channel_plugin/testing';
import type { SimulatedNative } from '@qira/sim_native';
import {
  DEFAULT_CLOUD_ACCOUNT,
  FleetBuilder,
  NativeWorld,
  SimCloud,
  SimDdnsService,
  createTestCertificateAuthority,
  startDeviceWebServer,
  type DeviceWebServer,
  type SimDevice,
  type SimFleet,
} from '@qira/sim_world';
import { NetworkManager } from '@qira/utils_plugin';
import { YrmaInit, YrmaRequestPluginPlatform } from '@qira/yrma_request_plugin';
import type { DeviceControlCreateInfo } from '../control/device_control_bean';
import { DevicesLoginControl } from '../control/devices_login_control';
import { resetDeviceControlForTests } from './harness';
import { channelsOf, recordOf, signInSimAccount } from './sim_records';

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
  /** The native side of the world: device SDK ports, relay and tunnel, with faults per device. */
  nativeWorld: NativeWorld;
  native: SimulatedNative;
  /** The host app's side of the channels; a test adds the host methods it needs. */
  host: SimulatedHost;
  registry: DevicesLoginControl;
  /** The records the host bridge would deliver: cloud devices by route, local ones on sdk3. */
  createInfo(device: SimDevice, model?: DeviceModel): DeviceControlCreateInfo;
  /** Creates the route managers the host bridge creates after a sign-in. */
  signIn(): void;
  /** Starts the DDNS service local devices register with (every local device under its id). */
  startDdns(): Promise<SimDdnsService>;
  /** Moves fake time by `ms`, then waits (in real time) until every route manager is idle. */
  settle(ms?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The simulated fleet and cloud on loopback, with the real access routes in front of them; timers
 * run on a fake clock the test moves, device traffic on real sockets.
 */
export async function startSimControlWorld(
  fleet: SimFleet,
  options: { nativeTimeoutMs?: number } = {},
): Promise<SimControlWorld> {
  resetDeviceControlForTests();
  // The native set-up and the device records read the edition.
  AppCustomConstPlugin.resetForTests();
  AppCustomConstPlugin.setPackageIdSource(async () => 'com.corvane.tandry');
  await AppCustomConstPlugin.initialize();
  // Derived device passwords are checked on the phone's clock: the fake one, set to now below.
  const clock = { now: () => Date.now() };
  const nativeWorld = new NativeWorld({
    fleet,
    accounts: [DEFAULT_CLOUD_ACCOUNT],
    now: () => clock.now(),
  });
  const servers = new Map<string, DeviceWebServer>();
  await nativeWorld.listen();
  // Fresh simulated ports and the maker's libraries in simulation, answering their host channels.
  const native = installSimulatedNative({
    hubUrl: nativeWorld.hubUrl,
    timeoutMs: options.nativeTimeoutMs ?? 3000,
  });
  const host = installSimulatedHost();
  native.serveHost(host);
  // The native set-up runs once a process: this world's relay breaks need a listener of their own.
  KestraConnectionBrokenRegistry.instance.startListening();
  const ports = getPorts() as SimulatedPorts;
  // Device passwords follow the clock, and the simulated libraries check them on real time.
  ports.clock.advance(Math.max(0, Date.now() - ports.clock.now()));
  clock.now = () => ports.clock.now();
  const ca = createTestCertificateAuthority();
  installPorts({ http: new NodeHttpClient({ ca: ca.caCert }) });
  YrmaInit.resetForTests();
  YrmaRequestPluginPlatform.instance = new FixedOperator();
  for (const d of fleet.devices) {
    // Derived cloud passwords follow the phone's clock: the fake one.
    const web = await startDeviceWebServer(d, { now: () => ports.clock.now() });
    nativeWorld.attachDevice(web);
    servers.set(d.id, web);
  }
  const cloud = await SimCloud.start({ fleet, tls: { key: ca.key, cert: ca.cert } });
  HostTokenManager.resetForTests();
  HostTokenManager.instance.setHostAndAuthToken(
    cloud.host,
    '',
    new ORMISAuthInfo(DEFAULT_CLOUD_ACCOUNT.token),
    new JWTAuthInfo('', '', ''),
  );
  // The monitor records the network it starts on (its first report) before anything listens.
  void NetworkManager.instance;
  await flushMacrotask();
  const registry = DevicesLoginControl.instance;
  const ddns: SimDdnsService[] = [];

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

  return {
    fleet,
    servers,
    cloud,
    ports,
    nativeWorld,
    native,
    host,
    registry,
    createInfo: (device, model) => {
      const record = recordOf(device, DEFAULT_CLOUD_ACCOUNT.userId);
      return {
        deviceInfoBean: record,
        channels: device.cloud ? channelsOf(device) : [],
        deviceModel: model ?? DeviceModel.sdk3,
      };
    },
    signIn: () =>
      signInSimAccount(registry, {
        token: DEFAULT_CLOUD_ACCOUNT.token,
        cloudHost: cloud.host,
        userName: DEFAULT_CLOUD_ACCOUNT.userName,
        password: DEFAULT_CLOUD_ACCOUNT.password,
      }),
    async startDdns() {
      const service = await SimDdnsService.start({ fleet, tls: { key: ca.key, cert: ca.cert } });
      ddns.push(service);
      return service;
    },
    settle,
    async close() {
      // A native call still out (a device that never answered) frees its records when it ends.
      const inFlight = () =>
        registry.managers
          .flatMap((m) => m.controls)
          .reduce((n, c) => n + c.deviceLoginControl.sessionCallsInFlight, 0);
      for (let waited = 0; inFlight() > 0 && waited < 10_000; waited += 20) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      resetDeviceControlForTests();
      native.shutdown();
      AppCustomConstPlugin.resetForTests();
      await nativeWorld.close();
      await Promise.all([
        ...[...servers.values(), ...ddns.splice(0)].map((s) => s.close()),
        cloud.close(),
      ]);
    },
  };
}

/**
 * One device per access route: a camera on the device SDK, one forwarded by the cloud, a
 * four-channel recorder on the relay and a local camera.
 */
export function routeFleet(): SimFleet {
  return new FleetBuilder()
    .ipc({ id: 'cam-sdk', name: 'Front' })
    .ipc({ id: 'cam-cloud', name: 'Yard' })
    .nvr({ id: 'nvr-relay', name: 'Office', channelCount: 4 })
    .ipc({ id: 'cam-local', name: 'Lab', cloud: false, password: 'LocalPass1' })
    .build();
}

/** Delivers the route fleet as the host bridge does after a sign-in and waits for the logins. */
export async function deliverRouteFleet(w: SimControlWorld): Promise<void> {
  const device = (id: string) => w.fleet.byId(id)!;
  await w.registry.addLoginManagerWithDeviceList([
    w.createInfo(device('cam-sdk'), DeviceModel.sdk3),
    w.createInfo(device('cam-cloud'), DeviceModel.openapi),
    w.createInfo(device('nvr-relay'), DeviceModel.kestra),
  ]);
  w.registry.createLoginManagerWithModel(DeviceModel.sdk3);
  await w.registry.addLoginManagerWithDeviceList([w.createInfo(device('cam-local'))]);
  w.registry.loginAllLocalDevices();
  await w.settle();
}
