import {
  recordOf,
  startSimControlWorld,
  type SimControlWorld,
} from '@qira/device_control_plugin/testing';
import { installSimulatedHost } from '@qira/host_channels/simulated';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { flushMacrotask } from '@qira/platform_ports/simulated';
import { SHOP_TEAM_ID, SimHostApp } from '@qira/sim_world/host_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NativeInfoManagerModuleApiImpl } from '../../channel/native_info_manager_module_api';
import { NativeInfoHostSimulation } from '../../simulated/native_info_host';
import { MemoryCache, RecordingRealTime } from '../../testing/device_manager_fixture';
import { hostBridgeFleet } from '../../testing/sim_fleet';
import { DeviceManager } from './device_manager';
import { DeviceManagerPorts } from './ports';
import { ACCOUNT_END_STEP_MS } from './legacy_device_manager_mainline';
import { AppPathHolder } from './support';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BetterSqliteAdapter } from '@qira/database/node';
import { DeviceCacheManager } from '@qira/device_cache_package';
import { DeviceControlResolver } from '@qira/device_control_plugin';
import type { SharePermission } from '@qira/prj_dev_chl_info_plugin';
import { installPorts } from '@qira/platform_ports';
import { NodeFileSystem } from '@qira/platform_ports/node';

// The host's messages through the host bridge's channels into the real device control, which
// logs in over the real access routes against the simulated fleet, cloud and native libraries.

let w: SimControlWorld;
let app: SimHostApp;
let host: NativeInfoHostSimulation;
let logs: ReturnType<typeof captureLogMessages>;

beforeEach(async () => {
  const fleet = hostBridgeFleet();
  w = await startSimControlWorld(fleet);
  // The host bridge's channels beside the native libraries' on one simulated host.
  const simulatedHost = installSimulatedHost();
  w.native.serveHost(simulatedHost);
  app = new SimHostApp({ fleet, cloudHost: `https://${w.cloud.host}` });
  host = new NativeInfoHostSimulation(simulatedHost, app);
  // A local device kept from an earlier run, which the device manager logs in at its start.
  const cache = new MemoryCache();
  cache.local.set('cam-local', {
    device: recordOf(fleet.byId('cam-local')!).toJson(),
    channels: [],
    team: '',
  });
  DeviceManagerPorts.install({ cache, realTime: new RecordingRealTime() });
  logs = captureLogMessages();
  await DeviceManager.instance.initialization;
});

afterEach(async () => {
  logs.stop();
  DeviceManager.resetForTests();
  NativeInfoManagerModuleApiImpl.resetForTests();
  DeviceManagerPorts.resetForTests();
  AppPathHolder.resetForTests();
  await w.close();
});

/** Lets the host's messages, the intakes they start and the logins they queue finish. */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await flushMacrotask();
    await DeviceManager.instance.core.mainline.intakeDone;
    await w.settle();
  }
}

const routes = (id: string) =>
  w.registry
    .getDeviceControls(id)
    .map((c) => c.deviceModel.name)
    .sort();
const login = (id: string) => w.registry.getHighestPriorityControl(id)?.deviceLoginControl;
const sessionsOf = (id: string) =>
  [...w.nativeWorld.sessions.values()].filter((s) => s.device.id === id).length;

describe('the host bridge driving device control', () => {
  it('logs the signed-in team in on the routes it picked, beside the kept local device', async () => {
    await host.signIn();
    await settle();
    const ids = ['cam-a', 'cam-b', 'bell', 'nvr-1', 'cam-local'];
    // The real-time doorbell through the cloud and, at its level 1, the device SDK as well.
    expect(ids.map(routes)).toEqual([['sdk3'], ['sdk3'], ['openapi', 'sdk3'], [], ['sdk3']]);
    const loggedIn = (id: string) =>
      w.registry.getDeviceControls(id).map((c) => c.deviceLoginControl.isHasLogin);
    expect(ids.map(loggedIn)).toEqual([[true], [true], [true, true], [], [true]]);
    expect(sessionsOf('cam-a')).toBe(1);
    // The account name reaches the log masked only.
    expect(logs.messages.join('\n')).not.toContain('demo@qira.test');
  });

  it("takes a removed device's control away and leaves the others' sessions as they were", async () => {
    await host.signIn();
    await settle();
    const kept = login('cam-a')!;
    const handle = kept.loginHandle;
    app.removeDevice('cam-b');
    await host.sendDeviceList();
    await settle();
    expect(routes('cam-b')).toEqual([]);
    expect(sessionsOf('cam-b')).toBe(0);
    expect(login('cam-a')).toBe(kept);
    expect(kept.loginHandle).toBe(handle);
  });

  it("logs an id in on the device the host now lists under it, ending the last one's session", async () => {
    await host.signIn();
    await settle();
    // The host hands cam-a's id to the garden camera.
    const garden = app.state.devices.find((d) => d.deviceId === 'cam-b')!;
    app.update({
      devices: app.state.devices
        .filter((d) => d.deviceId !== 'cam-b')
        .map((d) => (d.deviceId === 'cam-a' ? { ...garden, deviceId: 'cam-a' } : d)),
    });
    await host.sendDeviceList();
    await settle();
    expect(routes('cam-a')).toEqual(['sdk3']);
    expect(login('cam-a')?.isHasLogin).toBe(true);
    // Sessions are counted by the fleet's device: the porch camera's ended.
    expect([sessionsOf('cam-a'), sessionsOf('cam-b')]).toEqual([0, 1]);
    const record = DeviceManager.instance.deviceInfoMap.get('cam-a')!;
    expect(record.cloudDeviceInfoBean?.serialNumber).toBe(garden['serialNumber']);
  });

  it('logs cloud sessions out and in again on a team switch, and keeps the local one warm', async () => {
    // cam-a is shared with the shop team too.
    const camA = app.state.devices.find((d) => d.deviceId === 'cam-a')!;
    app.update({ devices: [...app.state.devices, { ...camA, teamId: SHOP_TEAM_ID }] });
    await host.signIn();
    await settle();
    const local = login('cam-local')!;
    const [localHandle, cloudHandle] = [local.loginHandle, login('cam-a')!.loginHandle];
    app.switchTeam(SHOP_TEAM_ID);
    await host.switchTeam(SHOP_TEAM_ID);
    await settle();
    expect(DeviceManager.instance.currentTeamId).toBe(SHOP_TEAM_ID);
    // The other team's device went with the new list; the shared one logged in afresh.
    expect(routes('cam-b')).toEqual([]);
    // The shop's recorder over the relay.
    expect(routes('nvr-1')).toEqual(['kestra']);
    expect(login('nvr-1')?.isHasLogin).toBe(true);
    expect(login('cam-a')!.isHasLogin).toBe(true);
    expect(login('cam-a')!.loginHandle).not.toBe(cloudHandle);
    expect(sessionsOf('cam-a')).toBe(1);
    expect(login('cam-local')).toBe(local);
    expect(local.loginHandle).toBe(localHandle);
  });

  it('ends the cloud sessions on sign-out and keeps the local device logged in', async () => {
    await host.signIn();
    await settle();
    app.signOut();
    await host.signOut();
    await settle();
    expect([routes('cam-a'), routes('cam-b')]).toEqual([[], []]);
    expect(sessionsOf('cam-a') + sessionsOf('cam-b')).toBe(0);
    expect(login('cam-local')?.isHasLogin).toBe(true);
    expect([...DeviceManager.instance.deviceInfoMap.keys()]).toEqual(['cam-local']);
  });
});

describe('a sign-out whose real-time stop has not answered yet', () => {
  // The cloud logout waits up to a minute behind that stop.
  it("logs none of the ended account's devices in again on a team switch meanwhile", async () => {
    await host.signIn();
    await settle();
    expect(sessionsOf('cam-a')).toBe(1);
    DeviceManagerPorts.instance.realTime.stop = () => new Promise<void>(() => {});
    app.signOut();
    await host.signOut();
    await settle();
    await host.switchTeam(SHOP_TEAM_ID);
    await settle();
    expect(login('cam-a')?.isHasLogin).toBe(false);
    expect(sessionsOf('cam-a')).toBe(0);
  });
});

describe('a sign-in that follows a sign-out at once', () => {
  it('logs the new session in once the earlier logout ended, with a cloud login of its own', async () => {
    await host.signIn();
    await settle();
    app.signOut();
    await host.signOut();
    app.signIn();
    await host.signIn();
    await settle();
    expect([routes('cam-a'), routes('cam-b')]).toEqual([['sdk3'], ['sdk3']]);
    expect([login('cam-a')?.isHasLogin, login('cam-b')?.isHasLogin]).toEqual([true, true]);
    expect(sessionsOf('cam-a')).toBe(1);
    expect(w.registry.managers.map((m) => m.cloudLoginManager !== undefined)).not.toContain(false);
  });

  it("ends only the ended account's logins with a cloud logout that ran past its wait", async () => {
    await host.signIn();
    await settle();
    const ended = new Set(w.registry.managers.map((m) => m.cloudLoginManager));
    const session = login('cam-a')?.loginHandle;
    const logout = w.registry.logoutCloudAccount.bind(w.registry);
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    w.registry.logoutCloudAccount = async (refusal?: number) => {
      await late;
      return logout(refusal);
    };
    app.signOut();
    await host.signOut();
    app.signIn();
    await host.signIn();
    // The real-time stop answered; the cloud logout's wait runs out.
    await flushMacrotask();
    await w.settle(ACCOUNT_END_STEP_MS);
    await settle();
    release();
    await settle();
    const now = w.registry.managers.map((m) => m.cloudLoginManager);
    expect(now.filter((m) => m === undefined || ended.has(m) || m.isRetired)).toEqual([]);
    expect([login('cam-a')?.isHasLogin, login('cam-b')?.isHasLogin]).toEqual([true, true]);
    expect(sessionsOf('cam-a')).toBe(1);
    // Opened with the ended account's login: listed again, the device logs in afresh.
    expect(login('cam-a')?.loginHandle).not.toBe(session);
  });
});

describe('a login of another account without a sign-out between', () => {
  it("ends the last account's cloud logins, so the next one's devices log in with its own", async () => {
    await host.signIn();
    await settle();
    const before = new Set(w.registry.managers.map((m) => m.cloudLoginManager));
    expect(login('cam-a')?.isHasLogin).toBe(true);
    const last = app.state.account!;
    app.update({
      account: {
        ...last,
        uid: 'u-next',
        userId: 'u-next',
        username: 'next@qira.test',
        password: 'Next#2026',
        ormisAuthToken: 'sim-token-next',
      },
    });
    await host.signIn();
    await settle();
    const after = w.registry.managers.map((m) => m.cloudLoginManager);
    expect(after.filter((m) => m !== undefined && before.has(m)).length).toBe(0);
    // The simulated cloud knows no such account: the last one's session must not log it in.
    expect(login('cam-a')?.isHasLogin).toBe(false);
  });
});

describe('post-login capabilities through the real device cache', () => {
  let root: string;

  /** A start of the device manager on the real cache file under `root`. */
  async function startOnRealCache(): Promise<void> {
    DeviceManager.resetForTests();
    DeviceCacheManager.resetForTests();
    DeviceCacheManager.instance.configure({
      databaseAdapter: (directory) => new BetterSqliteAdapter({ directory }),
    });
    DeviceManagerPorts.install({
      cache: DeviceCacheManager.instance,
      realTime: new RecordingRealTime(),
    });
    await DeviceManager.instance.initialization;
  }

  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'qira-seam-'));
    installPorts({ files: new NodeFileSystem(root) });
    app.switchTeam(SHOP_TEAM_ID);
    await startOnRealCache();
  });

  afterEach(() => {
    DeviceCacheManager.resetForTests();
    rmSync(root, { recursive: true, force: true });
  });

  /** What the file holds for the recorder, read as the next start reads it. */
  const cachedChannels = async () => {
    DeviceCacheManager.instance.setCurrentAccountId(app.state.account!.uid);
    const cached = await DeviceCacheManager.instance.loadCachedDevices(SHOP_TEAM_ID);
    return (cached.get('nvr-1')?.channels ?? []).map((c) => [
      c.channelIndex,
      c.streamCapabilityList !== undefined,
      c.imageCapacities !== undefined,
    ]);
  };

  it('keeps what the recorder answered across restarts, and drops a channel the host dropped', async () => {
    await host.signIn();
    await settle();
    await w.settle(2_000);
    await startOnRealCache();
    expect(await cachedChannels()).toEqual([
      [1, true, true],
      [2, true, true],
    ]);
    await host.signIn();
    await settle();

    const nvr = app.state.devices.find((d) => d.deviceId === 'nvr-1')!;
    const channels = nvr['agoraChannelInfos'] as Record<string, unknown>[];
    app.update({
      devices: app.state.devices.map((d) =>
        d === nvr ? { ...nvr, name: 'Shop 2', agoraChannelInfos: channels.slice(0, 1) } : d,
      ),
    });
    await host.sendDeviceList();
    await settle();
    await w.settle(2_000);
    await startOnRealCache();
    expect(await cachedChannels()).toEqual([[1, true, true]]);
    const cached = await DeviceCacheManager.instance.loadCachedDevices(SHOP_TEAM_ID);
    expect(cached.get('nvr-1')?.deviceInfo.deviceName).toBe('Shop 2');
  });
});

describe('share grants the host delivers, on every route of the device', () => {
  const bits = (p: SharePermission) =>
    [p.video, p.ptz, p.audio, p.reserved, p.record, p.config, p.share].map(Number).join('');
  /** The record the host lists for a device, changed in place of the one it had. */
  const relist = (id: string, change: Record<string, unknown>) =>
    app.update({
      devices: app.state.devices.map((d) => (d.deviceId === id ? { ...d, ...change } : d)),
    });
  const shared = (text: string | undefined) => ({
    shareDeviceFlagString: 'true',
    shareDevicePermissionString: text,
    teamPermissions: ['VIDEO', 'SUPER_ADMIN'],
  });
  /** What each route's control of a device grants on a channel, as the screens ask it. */
  const granted = (id: string, channel: number) =>
    w.registry.getDeviceControls(id).map((c) => ({
      route: c.deviceModel.name,
      share: bits(c.deviceLoginControl.getSharePermissionWithChannelIndex(channel)),
      video: DeviceControlResolver.hasVideoPermission(channel, c),
      record: DeviceControlResolver.hasRecordPermission(channel, c),
      offerShare: c.deviceCfgControl.hasSharePermission(),
    }));

  // Each right withheld in turn, a share that grants all, and shares with no permission text.
  const withheld = [0, 1, 2, 3, 4, 5, 6].map((i) =>
    Array.from({ length: 7 }, (_, k) => (k === i ? '0' : '1')).join(';'),
  );
  it.each([...withheld, '1;1;1;1;1;1;1', '', undefined])(
    'gives a camera and a doorbell shared with "%s" exactly that on each of their routes',
    async (text) => {
      const expected = text ? text.replaceAll(';', '') : '0000000';
      relist('cam-a', shared(text));
      relist('bell', shared(text));
      await host.signIn();
      await settle();
      const routesOf = { 'cam-a': ['sdk3'], bell: ['openapi', 'sdk3'] };
      for (const [id, names] of Object.entries(routesOf)) {
        const each = (route: string) => ({
          route,
          share: expected,
          video: expected[0] === '1',
          record: expected[4] === '1',
          offerShare: expected[6] === '1',
        });
        expect(granted(id, 1).sort((a, b) => a.route.localeCompare(b.route))).toEqual(
          names.map(each),
        );
      }
    },
  );

  describe('a shared recorder over the relay', () => {
    const channelTexts = (texts: (string | undefined)[]) => {
      const nvr = app.state.devices.find((d) => d.deviceId === 'nvr-1')!;
      const channels = nvr['agoraChannelInfos'] as Record<string, unknown>[];
      return channels.map((c, i) => ({ ...c, permissionStr: texts[i] }));
    };
    const talk = () =>
      w.registry
        .getHighestPriorityControl('nvr-1')!
        .deviceCfgControl.getIsSupportNVREquipmentSpeaking();

    beforeEach(() => app.switchTeam(SHOP_TEAM_ID));

    it.each([
      // [device text, channel texts, channel 1, channel 2, talk to the recorder]
      ['1;1;1;1;1;1;0', ['1;0;0;1;1;0;0', undefined], '1001100', '1111110', true],
      ['1;1;0;1;1;1;0', ['0;0;0;0;0;0;0', '1;1;1;1;1;1;0'], '0000000', '1111110', false],
      ['', [undefined, undefined], '0000000', '0000000', false],
    ])(
      'with "%s" and channel texts %j grants each channel its own',
      async (text, texts, first, second, speaking) => {
        relist('nvr-1', { ...shared(text), agoraChannelInfos: channelTexts(texts) });
        await host.signIn();
        await settle();
        expect(w.registry.getDeviceControls('nvr-1').map((c) => c.deviceModel.name)).toEqual([
          'kestra',
        ]);
        expect([granted('nvr-1', 1)[0]?.share, granted('nvr-1', 2)[0]?.share]).toEqual([
          first,
          second,
        ]);
        expect(talk()).toBe(speaking);
      },
    );

    it('stops offering talk to the recorder once the owner takes the talk right back', async () => {
      relist('nvr-1', { ...shared('1;1;1;1;1;1;0'), agoraChannelInfos: channelTexts([]) });
      await host.signIn();
      await settle();
      const record = () => DeviceManager.instance.deviceInfoMap.get('nvr-1');
      expect(DeviceControlResolver.supportsNvrDeviceIntercom(record())).toBe(true);
      relist('nvr-1', shared('1;1;0;1;1;1;0'));
      await host.sendDeviceList();
      await settle();
      // The voice capability and the play page's talk button read this flag.
      expect(DeviceControlResolver.supportsNvrDeviceIntercom(record())).toBe(false);
      expect(talk()).toBe(false);
    });

    it('narrows a channel whose grant the owner took back while the recorder was offline', async () => {
      relist('nvr-1', {
        ...shared('1;1;1;1;1;1;0'),
        agoraChannelInfos: channelTexts(['1;1;1;1;1;1;0', '1;1;1;1;1;1;0']),
      });
      await host.signIn();
      await settle();
      expect(granted('nvr-1', 2)[0]).toMatchObject({ share: '1111110', record: true });
      // Cloud recordings of an offline recorder still play: its grants must follow the share.
      relist('nvr-1', {
        onlineStatus: false,
        agoraChannelInfos: channelTexts(['1;1;1;1;1;1;0', '1;0;0;1;0;0;0']),
      });
      await host.sendDeviceList();
      await settle();
      expect(granted('nvr-1', 2)[0]).toMatchObject({
        share: '1001000',
        video: true,
        record: false,
      });
      expect(granted('nvr-1', 1)[0]?.share).toBe('1111110');
    });
  });
});
