import { DeviceModel } from '@qira/device_manager_plugin';
import { BasicInfoResponse, type DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DeviceControlCapabilityAdapter,
  DeviceControlLoginAdapter,
  DeviceControlShieldLinkageAdapter,
  DeviceControlSleepModeAdapter,
  GatewayIntercomBroadcastAdapter,
} from '../adapters/device_control_adapters';
import { DefaultDeviceControlContract } from '../contracts/device_contracts';
import { DeviceTarget } from '../models/device_target';
import type { OsdAccessSeed } from '../models/feature_records';
import type { DoorPort, OsdPort, PointToSeePort, AlarmPort } from '../ports/feature_ports';
import { DeviceManagementBindings } from '../ports/device_control_port';
import { DefaultDeviceControlRepository } from '../repositories/device_repositories';
import { cloudDevice, FakeResolver, localDevice } from '../testing/fake_resolver';
import { DefaultDeviceContextScene, DefaultPlayerDeviceScene } from './player_device_scene';

let resolver: FakeResolver;
beforeEach(() => {
  resolver = new FakeResolver();
  DeviceManagementBindings.resetForTests().resolver = resolver;
});

const scene = (options = {}) => DefaultPlayerDeviceScene.create(undefined, options);
const seenOsd: [string, number][] = [];
const osdPort = (seed: Partial<OsdAccessSeed>): OsdPort => ({
  buildOsdAccessSeed: async (d, c) => {
    seenOsd.push([d, c]);
    return {
      isControlAvailable: true,
      hasConfigPermission: true,
      hasVideoPermission: true,
      hasTeamConfigPermission: true,
      channelSupportsOsd: true,
      ...seed,
    };
  },
});

describe('a scene without a device', () => {
  it('answers with the unbound code or the neutral value and calls nothing below', async () => {
    const s = scene();
    expect(await s.getDoorAccessSnapshot(1)).toEqual({
      isSupported: false,
      isAccessControlDevice: false,
      usesNvrDoorChannel: false,
      needsDoorInfo: false,
      failureCode: 'device_context_unbound',
    });
    expect(await s.getDoorSelectionSnapshot(1)).toEqual({
      needsSelection: false,
      hasSingleDoor: false,
      doorIds: [],
      doorNames: [],
    });
    expect(await s.startAudioIntercom([], false)).toEqual({
      isSuccess: false,
      failureCode: 'device_context_unbound',
    });
    expect(await s.triggerAlarmLight(1, 0)).toBe(false);
    expect(await s.setSleepMode(1, 0)).toEqual({ isSuccess: false });
    const unbound = 'device_context_unbound';
    expect(await s.getOsdAccessSnapshot(1)).toEqual({
      isSupported: false,
      hasConfigPermission: false,
      hasVideoPermission: false,
      hasTeamConfigPermission: false,
      channelSupportsOsd: false,
      failureCode: unbound,
    });
    expect(await s.getPointToSeeAccessSnapshot(1)).toEqual({
      isSupported: false,
      isTwoChannelIpc: false,
      hasPtzPermission: false,
      supportsManualLinkage: false,
      isGlobalFeatureEnabled: false,
      failureCode: unbound,
    });
    const bean = cloudDevice('x');
    const twoChannel = { isSuccess: false, isTwoChannelIpc: false, failureCode: unbound };
    const openApi = { isSuccess: false, isDeviceOpenAPI: false, failureCode: unbound };
    expect(await s.getImageConfigControlContextResult(bean, 1)).toEqual(twoChannel);
    expect(await s.getPtzControlContextResult(bean, 1)).toEqual(twoChannel);
    expect(await s.getAlarmOutControlContextResult(bean, 1)).toEqual({
      isSuccess: false,
      failureCode: unbound,
    });
    expect(await s.getDualChannelCalibrationControlContextResult(bean, 1)).toEqual(openApi);
    expect(await s.getDualChannelLinkageControlContextResult(bean, 1)).toEqual(openApi);
    expect(s.getPtzCapabilitySnapshot()).toEqual({
      isSupportPTZ: false,
      supportZoom: false,
      supportFocus: false,
    });
  });

  it('checks the execution ports before the context', async () => {
    const s = scene();
    expect(await s.setAlarmOut(cloudDevice('x'), 10, 1, 0)).toEqual({
      isSuccess: false,
      failureCode: 'alarm_out_execution_port_unbound',
    });
    expect(await s.loadPtzCapabilities([], cloudDevice('x'), 1)).toMatchObject({
      isSuccess: false,
      failureCode: 'ptz_execution_port_unbound',
    });
  });

  it('after clearing resolves no control, and a context scene is unbound', () => {
    resolver.add(cloudDevice('dev1'));
    const s = scene();
    s.bindDeviceContext('dev1', 1);
    expect(s.resolveCurrentControl()).toBeDefined();
    s.clearDeviceContext();
    expect(s.resolveCurrentControl()).toBeUndefined();
    const c = DefaultDeviceContextScene.create();
    c.bindDeviceContext('dev1', 0);
    expect(c.getSessionState()).toBe('ready');
    c.bindDeviceContext('nope', 0);
    expect(c.getSessionState()).toBe('notReady');
    c.clearDeviceContext();
    expect(c.getCurrentDeviceId()).toBeNull();
    expect(c.getSessionState()).toBe('unbound');
    expect(c.buildDeviceCapabilityTasks()).toEqual([]);
  });
});

describe('a bound scene', () => {
  it('asks about the channel named, of the bound device', async () => {
    seenOsd.length = 0;
    const s = scene();
    s.bindOsdPort(osdPort({}));
    s.bindDeviceContext('dev1', 1);
    expect(await s.getOsdAccessSnapshot(3)).toEqual({
      isSupported: true,
      hasConfigPermission: true,
      hasVideoPermission: true,
      hasTeamConfigPermission: true,
      channelSupportsOsd: true,
    });
    expect(seenOsd).toEqual([['dev1', 3]]);
  });

  it.each([
    [{ hasVideoPermission: false, hasTeamConfigPermission: false }, 'missing_video_permission'],
    [{ hasConfigPermission: false }, 'missing_config_permission'],
    [{ channelSupportsOsd: false }, 'missing_channel_capability'],
    [{ isControlAvailable: false }, 'osd_control_unavailable'],
    [{ isControlAvailable: false, failureCode: 'osd_gone' }, 'osd_gone'],
  ])('refuses the OSD panel for %j with %s', async (seed, code) => {
    const s = scene();
    s.bindOsdPort(osdPort(seed));
    s.bindDeviceContext('dev1', 1);
    expect(await s.getOsdAccessSnapshot(1)).toMatchObject({
      isSupported: false,
      hasVideoPermission: false,
      failureCode: code,
    });
    expect(await s.prepareOsdPanel(1)).toEqual({ isSuccess: false, failureCode: code });
  });

  it('reaches the no-op ports until ports are bound, then the bound ones on every path', async () => {
    const s = scene();
    s.bindDeviceContext('dev1', 1);
    expect((await s.getDoorAccessSnapshot(1)).failureCode).toBe('door_port_unbound');
    expect((await s.openDoor(undefined, false, 1)).failureCode).toBe('door_port_unbound');
    expect((await s.getOsdAccessSnapshot(1)).failureCode).toBe('osd_port_unbound');
    expect((await s.prepareEnterPointToSee(1)).failureCode).toBe('point_to_see_port_unbound');
    const door: DoorPort = {
      getDoorAccessSnapshot: async () => ({
        isSupported: true,
        isAccessControlDevice: true,
        usesNvrDoorChannel: false,
        needsDoorInfo: true,
      }),
      getDoorSelectionSnapshot: async () => ({
        needsSelection: true,
        hasSingleDoor: false,
        doorIds: [1, 2],
        doorNames: ['A', 'B'],
      }),
      loadDoorInfo: async () => {
        throw new Error('gone');
      },
      openDoor: async () => ({ isSuccess: false, failureCode: 'video_permission_denied' }),
    };
    s.bindDoorPort(door);
    expect((await s.getDoorAccessSnapshot(1)).isSupported).toBe(true);
    const opened = await s.openDoor(2, false, 1);
    expect(opened).toMatchObject({ isSuccess: false, failureCode: 'video_permission_denied' });
    expect(opened.failure).toMatchObject({
      category: 'permissionDenied',
      code: 'video_permission_denied',
    });
    expect(opened.failure?.target?.equals(new DeviceTarget('dev1', 1))).toBe(true);
    const info = await s.loadDoorInfo(1);
    expect(info).toMatchObject({
      isSuccess: false,
      failureCode: 'door_info_load_failed',
      selection: { doorIds: [] },
    });
    expect(info.failure?.category).toBe('unavailable');
  });

  /** A channel on which every point-to-see check passes. */
  const fullPointToSeeAccess = {
    isControlAvailable: true,
    hasPtzPermission: true,
    isGlobalFeatureEnabled: true,
    isTwoChannelIpc: true,
    supportsManualLinkage: true,
  };

  it('refuses OSD and point-to-see with their own codes when the port fails', async () => {
    const s = scene();
    s.bindDeviceContext('dev1', 1);
    const fail = async (): Promise<never> => {
      throw new Error('device gone');
    };
    s.bindOsdPort({ buildOsdAccessSeed: fail });
    s.bindPointToSeePort({
      buildPointToSeeAccessSeed: fail,
      buildPointToSeeEnterSeed: fail,
      openPointToSee: fail,
      closePointToSee: fail,
    });
    expect(await s.getOsdAccessSnapshot(1)).toMatchObject({
      isSupported: false,
      failureCode: 'osd_access_snapshot_failed',
    });
    expect(await s.getPointToSeeAccessSnapshot(1)).toEqual({
      isSupported: false,
      isTwoChannelIpc: false,
      hasPtzPermission: false,
      supportsManualLinkage: false,
      isGlobalFeatureEnabled: false,
      failureCode: 'point_to_see_access_snapshot_failed',
    });
    expect(await s.prepareEnterPointToSee(1)).toEqual({
      isSuccess: false,
      isOverlayScreen: false,
      failureCode: 'point_to_see_access_snapshot_failed',
    });
  });

  it('enters point-to-see only on a supported channel whose video plays', async () => {
    const s = scene();
    s.bindDeviceContext('dev1', 1);
    let playing = false;
    let throws = false;
    const port: PointToSeePort = {
      buildPointToSeeAccessSeed: async () => fullPointToSeeAccess,
      buildPointToSeeEnterSeed: async () => {
        if (throws) throw new Error('x');
        return { isVideoPlaying: playing, isOverlayScreen: true, failureCode: 'own' };
      },
      openPointToSee: async () => {
        throw new Error('x');
      },
      closePointToSee: async () => ({ isSuccess: true }),
    };
    s.bindPointToSeePort(port);
    expect(await s.prepareEnterPointToSee(1)).toEqual({
      isSuccess: false,
      isOverlayScreen: false,
      failureCode: 'video_not_played',
    });
    playing = true;
    expect(await s.prepareEnterPointToSee(1)).toEqual({ isSuccess: true, isOverlayScreen: true });
    throws = true;
    expect((await s.prepareEnterPointToSee(1)).failureCode).toBe('point_to_see_prepare_failed');
    expect(await s.openPointToSee(1)).toEqual({
      isSuccess: false,
      failureCode: 'point_to_see_open_failed',
    });
    expect(await s.closePointToSee(1)).toEqual({ isSuccess: true });
  });

  it.each([
    [{ hasPtzPermission: false, isTwoChannelIpc: false }, 'missing_ptz_permission'],
    [{ supportsManualLinkage: false }, 'missing_manual_linkage_capability'],
  ])('refuses point-to-see for %j with %s before it asks the player', async (seed, code) => {
    const s = scene();
    s.bindDeviceContext('dev1', 1);
    let asked = 0;
    s.bindPointToSeePort({
      buildPointToSeeAccessSeed: async () => ({ ...fullPointToSeeAccess, ...seed }),
      buildPointToSeeEnterSeed: async () => {
        asked++;
        return { isVideoPlaying: true, isOverlayScreen: true };
      },
      openPointToSee: async () => ({ isSuccess: true }),
      closePointToSee: async () => ({ isSuccess: true }),
    });
    expect(await s.getPointToSeeAccessSnapshot(1)).toMatchObject({
      isSupported: false,
      hasPtzPermission: false,
      failureCode: code,
    });
    expect(await s.prepareEnterPointToSee(1)).toMatchObject({
      isSuccess: false,
      failureCode: code,
    });
    expect(asked).toBe(0);
  });

  it('sends only the two known alarm lights, with their values', async () => {
    resolver.add(cloudDevice('dev1'));
    const sent: number[] = [];
    const alarm: AlarmPort = {
      triggerAlarmLight: async (_c, _d, v) => (sent.push(v), true),
      triggerAlarmAudio: async () => false,
      clearAlarm: async () => {
        throw new Error('x');
      },
      warmupAlarmOutCapability: () => undefined,
      initAlarmOutData: async () => true,
    };
    const s = scene();
    s.bindAlarmPort(alarm);
    s.bindDeviceContext('dev1', 1);
    expect(await s.triggerAlarmLight(2, 1)).toBe(true);
    expect(await s.triggerAlarmLight(3, 1)).toBe(false);
    expect(await s.triggerAlarmLight(0, 1)).toBe(false);
    expect(sent).toEqual([2]);
    expect(await s.triggerAlarmAudio(1)).toBe(false);
    expect(await s.clearAlarm(1)).toBe(false);
    expect(await s.initAlarmOutData()).toBe(true);
  });
});

describe('control contexts', () => {
  it.each([
    ['a two-channel IPC on channel 1', '0', true, 1, 2],
    ['a single-channel IPC on channel 5', '0', false, 5, 0],
    ['a doorbell on channel 5', '7', false, 5, 0],
    ['an NVR on channel 5', '1', false, 5, 5],
  ])('routes image settings of %s to channel %#', async (_n, type, twoChannel, asked, routed) => {
    const device = cloudDevice('dev1', {}, type);
    resolver.add(device);
    if (twoChannel) resolver.twoChannel.add('dev1');
    const s = scene();
    s.bindDeviceContext('dev1', 0);
    expect(await s.getImageConfigControlContextResult(device, asked)).toMatchObject({
      isSuccess: true,
      controlChannelId: routed,
      isTwoChannelIpc: twoChannel,
    });
  });

  it('loads PTZ capabilities without a control as unavailable on the channel asked', async () => {
    const s = scene({
      ptzExecutionPort: {
        loadPtzCapabilities: async () => ({ isSuccess: true, isTwoChannelIpc: false }),
      },
    });
    s.bindDeviceContext('gone', 0);
    expect(await s.loadPtzCapabilities([], cloudDevice('gone'), 4)).toEqual({
      isSuccess: false,
      controlChannelId: 4,
      isTwoChannelIpc: false,
      failureCode: 'ptz_control_unavailable',
    });
  });

  it('switches an alarm output only with the alarm-output basic information, after loading it', async () => {
    const device = cloudDevice('dev1');
    resolver.add(device);
    const switched: number[] = [];
    const s = scene({
      alarmOutExecutionPort: {
        setAlarmOut: async (c: number) => (switched.push(c), { isSuccess: true }),
      },
    });
    s.bindDeviceContext('dev1', 0);
    expect(await s.setAlarmOut(device, 10, 1, 0)).toEqual({
      isSuccess: false,
      failureCode: 'alarm_out_capability_unavailable',
    });
    expect(resolver.calls).toContain('warmupAlarmOutCapabilities');
    expect(switched).toEqual([]);
    expect(await s.getAlarmOutControlContextResult(device, 1)).toEqual({
      isSuccess: false,
      failureCode: 'alarm_out_capability_unavailable',
    });
  });

  it('reports a linkage without smart capability, and a calibration on the cloud route', async () => {
    const device = cloudDevice('dev1');
    resolver.add(device, DeviceModel.openapi);
    resolver.smartCapability = undefined;
    const s = scene();
    s.bindDeviceContext('dev1', 0);
    expect(await s.getDualChannelLinkageControlContextResult(device, 1)).toEqual({
      isSuccess: false,
      isDeviceOpenAPI: false,
      failureCode: 'dual_channel_linkage_capability_unavailable',
    });
    expect(await s.getDualChannelCalibrationControlContextResult(device, 1)).toEqual({
      isSuccess: true,
      isDeviceOpenAPI: true,
    });
  });

  it.each([
    ['554', '554'],
    ['null', ''],
    ['', ''],
  ])("gives the caller's record the control's port %j", async (port, expected) => {
    resolver.add(cloudDevice('dev1', { devicePort: port, deviceIp: '10.1.1.1' }));
    const caller = cloudDevice('dev1', { devicePort: '' });
    const s = scene();
    s.bindDeviceContext('dev1', 0);
    await s.getPtzControlContextResult(caller, 1);
    expect(caller.cloudDeviceInfoBean?.devicePort).toBe(expected);
    expect(caller.cloudDeviceInfoBean?.deviceIp).toBe('10.1.1.1');
  });

  const at = (id: string, ip: string, port: number) => {
    const d = localDevice(id);
    Object.assign(d.localDeviceInfoBean!, { deviceIp: ip, devicePort: port });
    return d;
  };

  // The refresh follows the queried device's control as it is when the result arrives.
  it.each([
    [
      'the scene is bound to another device',
      (s: DefaultPlayerDeviceScene) => s.bindDeviceContext('L2', 0),
      { deviceIp: '10.0.0.1', devicePort: 80 },
    ],
    [
      "the device's control is replaced at a new address",
      () => void resolver.add(at('L1', '10.0.0.3', 82)),
      { deviceIp: '10.0.0.3', devicePort: 82 },
    ],
    [
      'the device loses its control',
      () => void resolver.controls.delete('L1'),
      { deviceIp: '10.0.0.9', devicePort: 80 },
    ],
  ])("refreshes the caller's record when %s during the wait", async (_, meanwhile, expected) => {
    resolver.add(at('L1', '10.0.0.1', 80));
    resolver.add(at('L2', '10.0.0.2', 81));
    let warmed!: () => void;
    resolver.warmupAlarmOutCapabilities = () => new Promise<void>((done) => (warmed = done));
    const caller = at('L1', '10.0.0.9', 80);
    const s = scene();
    s.bindDeviceContext('L1', 0);
    const query = s.getAlarmOutControlContextResult(caller, 0);
    meanwhile(s);
    warmed();
    await query;
    expect(caller.localDeviceInfoBean).toMatchObject(expected);
  });
});

describe('intercom, sleep mode, shield linkage and stream context', () => {
  it('sends the host parameters of each intercom and rejects a failing gateway with its code', async () => {
    const sent: unknown[] = [];
    const adapter = new GatewayIntercomBroadcastAdapter(
      { startIntercom: async (p) => void sent.push(p) },
      {
        startAudioIntercom: async (c, p) => void sent.push([c, p]),
        startBroadcastIntercom: async () => {
          throw new Error('host');
        },
        closeAudioIntercom: async () => undefined,
      },
    );
    const s = scene({ intercomBroadcastPort: adapter });
    s.bindDeviceContext('dev1', 2);
    expect(await s.startIntercom(false, 3)).toEqual({ isSuccess: true });
    expect(await s.startAudioIntercom([{ ch: 1 }], false)).toEqual({ isSuccess: true });
    expect(await s.startBroadcastIntercom([], false)).toEqual({
      isSuccess: false,
      failureCode: 'start_broadcast_intercom_exception',
    });
    expect(sent).toEqual([
      { deviceID: 'dev1', channelID: '3', isFirst: 'false' },
      [[{ ch: 1 }], { deviceId: 'dev1', isFirst: 'false' }],
    ]);
    expect(await scene().startIntercom(false, 1)).toMatchObject({
      failureCode: 'device_context_unbound',
    });
  });

  it.each([
    [{ result: 200, data: '{"response":{"responsecode":"0"}}' }, true],
    [{ result: 200, data: '{"ResponseCode":0}' }, true],
    [{ result: 200, data: { Response: { ResponseCode: 0 } } }, true],
    [{ result: 200, data: '{"Response":{"ResponseCode":4}}' }, false],
    [{ result: 404, data: '{"ResponseCode":0}' }, false],
    [{ result: 200, data: 'not json' }, false],
    [undefined, false],
  ])('maps the sleep-mode answer %j to success %s', async (answer, ok) => {
    resolver.add(cloudDevice('dev1'));
    resolver.privacyAnswer = answer;
    const s = scene();
    s.bindDeviceContext('dev1', 0);
    expect((await s.setSleepMode(1, 1)).isSuccess).toBe(ok);
  });

  it('answers no success when the sleep-mode command fails', async () => {
    resolver.add(cloudDevice('dev1'));
    resolver.fail.add('setPrivacyProtection');
    const s = scene();
    s.bindDeviceContext('dev1', 0);
    expect(await s.setSleepMode(1, 1)).toEqual({ isSuccess: false });
  });

  it('keeps the sleep state per channel on the phone', async () => {
    resolver.add(cloudDevice('dev1'));
    const s = scene();
    s.bindDeviceContext('dev1', 0);
    await s.saveLocalSleepModeState(2, 1);
    expect(await s.queryLocalSleepModeState(2)).toBe(1);
    expect(await s.queryLocalSleepModeState(3)).toBeUndefined();
  });

  describe('shield linkage', () => {
    let saved: string[];
    const contract = () => new DefaultDeviceControlContract(new DefaultDeviceControlRepository());
    beforeEach(() => {
      saved = [];
      DeviceManagementBindings.instance.localDeviceStore = {
        updateLocalDevice: (d) => void saved.push(`update ${d.deviceID}`),
        notifyLocalDeviceStatusChanged: (id) => void saved.push(`notify ${id}`),
      };
    });

    it.each([
      [{ StatusCode: 0 }, true],
      [{ Response: { ResponseCode: 0 } }, true],
      [{ response: { statuscode: '0' } }, true],
      [{ StatusCode: 4, ResponseCode: 0 }, false],
      [{ Response: { StatusCode: 7 } }, false],
      [{}, false],
      ['device request ended without an answer', false],
      [null, false],
    ])(
      'counts the answer %j as %s, and saves only a switch the device took',
      async (answer, ok) => {
        const d = localDevice('L1');
        resolver.add(d);
        resolver.shieldAnswer = answer;
        expect(await contract().setShieldLinkageEnabled(new DeviceTarget('L1', 0), true)).toBe(ok);
        expect(d.localDeviceInfoBean?.shieldLinkageEnabled).toBe(ok ? true : undefined);
        expect(saved).toEqual(ok ? ['update L1', 'notify L1'] : []);
      },
    );

    it('answers false without a control record and saves nothing for a cloud device', async () => {
      expect(await contract().setShieldLinkageEnabled(new DeviceTarget('nope', 0), true)).toBe(
        false,
      );
      resolver.add(cloudDevice('C1'));
      resolver.shieldAnswer = { StatusCode: 0 };
      expect(await contract().setShieldLinkageEnabled(new DeviceTarget('C1', 0), false)).toBe(true);
      expect(saved).toEqual([]);
    });
  });

  it.each([
    ['its own login adapter and resolver', true],
    ['its own login adapter alone', false],
  ])("reaches sleep mode and shield linkage through a repository's %s", async (_how, both) => {
    // Device control of the engine knows nothing of the device; the repository's own does.
    const own = new FakeResolver();
    const d = localDevice('L9');
    own.add(d);
    own.twoChannel.add('L9');
    own.privacyAnswer = { result: 200, data: '{"ResponseCode":0}' };
    own.shieldAnswer = { StatusCode: 0 };
    DeviceManagementBindings.instance.localDeviceStore = {
      updateLocalDevice: () => undefined,
      notifyLocalDeviceStatusChanged: () => undefined,
    };
    const contract = new DefaultDeviceControlContract(
      both
        ? new DefaultDeviceControlRepository(
            new DeviceControlLoginAdapter(() => own),
            {},
            () => own,
          )
        : new DefaultDeviceControlRepository(new DeviceControlLoginAdapter(() => own)),
    );
    const target = new DeviceTarget('L9', 2);
    expect(contract.isTwoChannelIPC(target)).toBe(true);
    expect((await contract.setSleepMode(target, 1)).isSuccess).toBe(true);
    await contract.saveLocalSleepModeState(target, 1);
    expect(await contract.queryLocalSleepModeState(target)).toBe(1);
    expect(await contract.setShieldLinkageEnabled(target, true)).toBe(true);
    expect(d.localDeviceInfoBean?.shieldLinkageEnabled).toBe(true);
    expect(resolver.calls).toEqual([]);
  });

  it.each([
    [
      'sleep mode',
      (login: DeviceControlLoginAdapter) =>
        new DeviceControlSleepModeAdapter(login).isTwoChannelIPC('L9'),
    ],
    [
      'shield linkage',
      (login: DeviceControlLoginAdapter, d: DeviceInfoBean) =>
        new DeviceControlShieldLinkageAdapter(login).setShieldLinkageStatus('L9', d, true),
    ],
    [
      'capability',
      (login: DeviceControlLoginAdapter) =>
        new DeviceControlCapabilityAdapter(login).buildDeviceCapabilityTasks('L9').length === 2,
    ],
  ])(
    "asks the login adapter's device control about its control in the %s adapter given only that adapter",
    async (_adapter, ask) => {
      const own = new FakeResolver();
      const d = localDevice('L9');
      own.add(d);
      own.twoChannel.add('L9');
      own.shieldAnswer = { StatusCode: 0 };
      expect(await ask(new DeviceControlLoginAdapter(() => own), d)).toBe(true);
      expect(resolver.calls).toEqual([]);
    },
  );

  it("serves both scenes made over their own login adapter from that adapter's device control alone", async () => {
    // As above: only the login adapter's device control knows the device.
    const own = new FakeResolver();
    const d = localDevice('L9');
    own.add(d);
    own.twoChannel.add('L9');
    own.privacyAnswer = { result: 200, data: '{"ResponseCode":0}' };
    own.kestra.set('L9', { loginHandle: 7n, tunnelHandle: 9n });
    // The alarm-output context says yes only with the basic information of the record it found.
    d.basicInfoResponse = new BasicInfoResponse({});
    const login = new DeviceControlLoginAdapter(() => own);
    const lit: unknown[] = [];
    const spoken: unknown[] = [];
    const s = DefaultPlayerDeviceScene.create(login, {
      voiceCapabilityPort: {
        getIpSpeakerInitResult: async (_id, device) => {
          spoken.push(device);
          return {
            isSuccess: true,
            supportsNvrDeviceIntercom: false,
            audioChannelCount: 0,
            audioChannels: [],
          };
        },
      },
    });
    s.bindAlarmPort({
      triggerAlarmLight: async (_channel, device) => (lit.push(device), true),
      triggerAlarmAudio: async () => true,
      clearAlarm: async () => true,
      warmupAlarmOutCapability: () => undefined,
      initAlarmOutData: async () => true,
    });
    s.bindDeviceContext('L9', 0);
    const context = DefaultDeviceContextScene.create(login);
    context.bindDeviceContext('L9', 0);
    context.warmupCapabilities();
    expect({
      twoChannel: s.isTwoChannelIPC(),
      sleep: (await s.setSleepMode(1, 0)).isSuccess,
      image: (await s.getImageConfigControlContextResult(d, 0)).isSuccess,
      linkage: (await s.getDualChannelLinkageControlContextResult(d, 0)).isSuccess,
      alarmOut: (await s.getAlarmOutControlContextResult(d, 0)).isSuccess,
      stream: (await s.getLiveStreamContextResult(0)).isSuccess,
      light: await s.triggerAlarmLight(1, 0),
      speaker: (await s.getIpSpeakerInitResult(0)).isSuccess,
      tasks: context.buildDeviceCapabilityTasks().length,
    }).toEqual({
      twoChannel: true,
      sleep: true,
      image: true,
      linkage: true,
      alarmOut: true,
      stream: true,
      light: true,
      speaker: true,
      tasks: 2,
    });
    expect([lit, spoken]).toEqual([[d], [d]]);
    expect(resolver.calls).toEqual([]);
  });

  it('gives the relay login handles, or says the relay context is unavailable', async () => {
    resolver.kestra.set('dev1', { loginHandle: 7n, tunnelHandle: 9n });
    const s = scene();
    s.bindDeviceContext('dev1', 0);
    expect(await s.getLiveStreamContextResult(1)).toEqual({
      isSuccess: true,
      protocol: 'kestra',
      loginHandle: 7n,
      tunnelHandle: 9n,
    });
    s.bindDeviceContext('dev2', 0);
    expect(await s.getPlaybackStreamContextResult(1)).toEqual({
      isSuccess: false,
      failureCode: 'kestra_stream_context_unavailable',
    });
  });

  it('initialises the IP speaker after loading its capabilities', async () => {
    resolver.add(cloudDevice('dev1'));
    const { DeviceControlVoiceCapabilityAdapter } =
      await import('../adapters/device_control_adapters');
    const s = scene({ voiceCapabilityPort: new DeviceControlVoiceCapabilityAdapter() });
    s.bindDeviceContext('dev1', 0);
    expect(await s.getIpSpeakerInitResult(0)).toMatchObject({
      isSuccess: true,
      audioChannelCount: 2,
      supportsNvrDeviceIntercom: true,
    });
    expect(resolver.calls).toContain('warmupIpSpeakerCapabilities');
    expect((await scene().getIpSpeakerInitResult(0)).failureCode).toBe('device_context_unbound');
    const plain = scene();
    plain.bindDeviceContext('dev1', 0);
    expect((await plain.getIpSpeakerInitResult(0)).failureCode).toBe(
      'voice_capability_port_unbound',
    );
    const failing = scene({
      voiceCapabilityPort: {
        getIpSpeakerInitResult: async () => {
          throw new Error('device gone');
        },
      },
    });
    failing.bindDeviceContext('dev1', 0);
    expect(await failing.getIpSpeakerInitResult(0)).toMatchObject({
      isSuccess: false,
      failureCode: 'ip_speaker_init_failed',
    });
  });
});
