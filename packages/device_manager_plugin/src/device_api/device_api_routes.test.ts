import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceInfoBean, DeviceType } from '@qira/prj_dev_chl_info_plugin';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { DeviceCommandResult } from '../bean/device_command_result';
import { DeviceFileTransferInfo, TransferTaskInfo } from '../bean/device_file_transfer_info';
import { DeviceSmartCapability } from '../bean/device_smart_capability';
import { DeviceManager } from '../device_manager';
import type { DeviceManagerStrategy } from '../device_manager_strategy/device_manager_strategy';
import { DEVICE_API_OPERATIONS } from '../device_manager_strategy/full_route_strategy';
import { DeviceModel } from '../device_manager_strategy/device_model';
import { UnimplementedError } from '../device_manager_strategy/unimplemented_error';
import { DeviceWorld, accepted, dataOf } from '../testing/device_world';
import type { DeviceApiRoute } from './yrma_device_operations';

interface Ctx {
  s: DeviceManagerStrategy;
  d: DeviceInfoBean;
  sim: SimDevice;
}

type Case = readonly [
  operation: string,
  run: (c: Ctx) => Promise<unknown>,
  check: (outcome: unknown, c: Ctx) => void | Promise<void>,
];

const ch1 = (c: Ctx) => c.sim.channels[0]!;
const stored = (c: Ctx, path: string) => c.sim.settings.get(path) as Record<string, unknown>;

// Each operation a full route carries out, with what it changed on the device or read from it.
const CASES: readonly Case[] = [
  ['deviceKeepAlive', (c) => c.s.deviceKeepAlive(c.d), (o) => expect(accepted(o)).toBe(true)],
  [
    'queryImageCapabilities',
    (c) => c.s.queryImageCapabilities(c.d, 1),
    (o, c) => expect(dataOf(o).Scene).toMatchObject({ SceneTypeList: ch1(c).image.scenes }),
  ],
  [
    'queryImageOsdCapabilities',
    (c) => c.s.queryImageOsdCapabilities(c.d, 1),
    (o, c) => expect(dataOf(o).SupportedOSDContentTypeList).toEqual(ch1(c).osd.contentTypes),
  ],
  [
    'queryImageCurrentSceneInfo',
    (c) => c.s.queryImageCurrentSceneInfo(c.d, 1),
    (o) => expect(dataOf(o).SceneID).toBe(1),
  ],
  [
    'reportImageSceneInfo',
    (c) => c.s.reportImageSceneInfo(c.d, 1, 3, { Brightness: 61 }),
    async (o, c) => {
      expect(accepted(o)).toBe(true);
      expect(dataOf(await c.s.queryImageSceneInfo(c.d, 1, 3)).Brightness).toBe(61);
    },
  ],
  ...(
    [
      ['Exposure', 'reportImageExposureInfo', 'queryImageExposureInfo', '/Image/Advanced/Exposure'],
      ['Lamp', 'reportImageLampInfo', 'queryImageLampInfo', '/Image/LampCtrl'],
      ['Enhance', 'reportImageEnhanceInfo', 'queryImageEnhanceInfo', '/Image/Enhance'],
      ['Logo', 'reportImageLogo', 'queryImageLogo', '/Media/LogoCfg'],
      [
        'Style',
        'reportImageOsdContentStyleInfo',
        'queryImageOsdContentStyleInfo',
        '/Media/OSDs/ContentStyle',
      ],
      [
        'Contents',
        'reportImageOsdContentsInfo',
        'queryImageOsdContentsInfo',
        '/Media/OSDs/Contents',
      ],
      [
        'Status',
        'reportImageDevStatusOsdInfo',
        'queryImageDevStatusOsdInfo',
        '/Media/DeviceStatusDisplayCfg',
      ],
      [
        'Streams',
        'reportStreamsDetailInfos',
        'queryStreamsDetailInfos',
        '/Media/Video/Streams/DetailInfos',
      ],
    ] as const
  ).map(([marker, report, query, path]): Case => [
    `${report} then ${query}`,
    (c) =>
      (c.s[report] as (d: DeviceInfoBean, ch: number, b: object) => Promise<unknown>)(c.d, 1, {
        Marker: marker,
      }),
    async (o, c) => {
      expect(accepted(o)).toBe(true);
      expect(stored(c, `/YRMA/V1.0/Channels/1${path}`).Marker).toBe(marker);
      const read = await (c.s[query] as (d: DeviceInfoBean, ch: number) => Promise<unknown>)(
        c.d,
        1,
      );
      expect(dataOf(read).Marker).toBe(marker);
    },
  ]),
  [
    'getDeviceVideoStreamsInfo',
    (c) => c.s.getDeviceVideoStreamsInfo(c.d, 1),
    (o) => expect(dataOf(o).Streams).toBeDefined(),
  ],
  [
    'getChannelCapabilities',
    (c) => c.s.getChannelCapabilities(c.d, 1),
    (o) => expect(JSON.parse(o as string).Response.Data.SupportTerminateLinkage).toBe(1),
  ],
  [
    'getChannelStreamCapabilities',
    (c) => c.s.getChannelStreamCapabilities(c.d, 1),
    (o) => expect(JSON.parse(o as string).Response.Data.StreamCapabilityNum).toBe(3),
  ],
  [
    'getDeviceOsdCapInfo',
    (c) => c.s.getDeviceOsdCapInfo(c.d),
    (o) => expect(accepted(o)).toBe(true),
  ],
  [
    'getUserChannelPermission',
    (c) => c.s.getUserChannelPermission(c.d),
    (o) => expect(accepted(o)).toBe(true),
  ],
  [
    'getUserBasePermission',
    (c) => c.s.getUserBasePermission(c.d),
    (o) => expect(accepted(o)).toBe(true),
  ],
  [
    'getDeviceAllChannelsInfo',
    (c) => c.s.getDeviceAllChannelsInfo(c.d),
    (o) => expect(accepted(o)).toBe(true),
  ],
  [
    'getDeviceSpeedCapability',
    (c) => c.s.getDeviceSpeedCapability(c.d, 1),
    (o) => expect(dataOf(o).SupportStreams).toBe(3),
  ],
  [
    'getSmartDeviceCapability',
    (c) => c.s.getSmartDeviceCapability(c.d, 1),
    // The camera reports no linkage members: an empty capability, not the default one.
    (o) => expect((o as DeviceSmartCapability).equals(new DeviceSmartCapability({}))).toBe(true),
  ],
  [
    'queryDeviceVoiceCapabilites',
    (c) => c.s.queryDeviceVoiceCapabilites(c.d, 5),
    (o) => expect(dataOf(o).AudioInNum).toBe(1),
  ],
  [
    'getNVRChannelsMediaAudioCapabilites',
    (c) => c.s.getNVRChannelsMediaAudioCapabilites(c.d, 5),
    (o) => expect(dataOf(o).Num).toBe(1),
  ],
  [
    'getSupportDetectObjectList',
    (c) => c.s.getSupportDetectObjectList(c.d, 5),
    (o) => expect(dataOf(o).UltraMotionDetection).toBeDefined(),
  ],
  [
    'getSupportSearchOSSByType',
    (c) => c.s.getSupportSearchOSSByType(c.d, 5),
    (o) => expect(dataOf(o).SupportSearchOSSByType).toBe(1),
  ],
  [
    'getCryDetect',
    (c) => c.s.getCryDetect(c.d, 5),
    (o) => expect(dataOf(o).AbnormalAudioDetection).toBeDefined(),
  ],
  ['getSDStatus', (c) => c.s.getSDStatus(c.d), (o) => expect(accepted(o)).toBe(true)],
  [
    'getDeviceSystemCapability',
    (c) => c.s.getDeviceSystemCapability(c.d),
    (o) => expect(accepted(o)).toBe(true),
  ],
  ['getDeviceTime', (c) => c.s.getDeviceTime(c.d), (o) => expect(accepted(o)).toBe(true)],
  ['getDeviceDstTime', (c) => c.s.getDeviceDstTime(c.d), (o) => expect(accepted(o)).toBe(true)],
  [
    'queryNewPlaybackFile',
    (c) =>
      c.s.queryNewPlaybackFile(
        c.d,
        { streamValue: 0, begin: 0, end: 4_000_000_000, limit: 5, offset: 0 },
        1,
      ),
    (o, c) => expect(dataOf(o).Total).toBe(ch1(c).recordings.length),
  ],
  [
    'createFileTransferTask',
    (c) =>
      c.s.createFileTransferTask(
        c.d,
        1,
        new DeviceFileTransferInfo('a.log', 'https://oss.test/u', 2),
      ),
    (o) => expect((o as TransferTaskInfo).taskId).toBe('1'),
  ],
  [
    'queryFileTransferStatus',
    (c) => c.s.queryFileTransferStatus(c.d, 1, new TransferTaskInfo('1')),
    (o) => expect(o).toMatchObject({ transferProgress: 100, transferStatus: 4 }),
  ],
  [
    'getPTZCapabilities',
    (c) => c.s.getPTZCapabilities(c.d, 1),
    (o) => expect(dataOf(o).MaxPresetNum).toBe(255),
  ],
  ['ptzPresetList', (c) => c.s.ptzPresetList(c.d, 1), (o) => expect(dataOf(o).Nums).toBe(2)],
  [
    'getPresetNum',
    (c) => c.s.getPresetNum(c.d, ['PresetNum', 'Missing']),
    (o) => expect(o).toEqual({ PresetNum: '255', Missing: null }),
  ],
  [
    'addPreset',
    (c) => c.s.addPreset(c.d, 1, 9, { ID: 9, Name: 'Dock' }),
    (o, c) => {
      expect(accepted(o)).toBe(true);
      expect(ch1(c).ptz.presets.find((p) => p.id === 9)?.name).toBe('Dock');
    },
  ],
  [
    'gotoPreset',
    (c) => c.s.gotoPreset(c.d, 1, 2),
    (o, c) => {
      expect(accepted(o)).toBe(true);
      expect([ch1(c).ptz.pan, ch1(c).ptz.zoom]).toEqual([120, 2]);
    },
  ],
  [
    'updatePreset',
    (c) => c.s.updatePreset(c.d, 1, 2, 'Garden'),
    (_, c) => expect(ch1(c).ptz.presets.find((p) => p.id === 2)?.name).toBe('Garden'),
  ],
  [
    'deletePreset',
    (c) => c.s.deletePreset(c.d, 1, 1),
    (_, c) => expect(ch1(c).ptz.presets.some((p) => p.id === 1)).toBe(false),
  ],
  [
    'setPatrols',
    (c) => c.s.setPatrols(c.d, 1, { ID: 15, Name: 'Night', Actions: [{ PresetID: 2 }] }),
    (_, c) => expect(ch1(c).ptz.patrols.find((p) => p.id === 15)?.presetIds).toEqual([2]),
  ],
  ['ptzPatrols', (c) => c.s.ptzPatrols(c.d, 1), (o) => expect(dataOf(o).Num).toBeGreaterThan(0)],
  [
    'deletePatrols',
    (c) =>
      c.s.setPatrols(c.d, 1, { ID: 15, Name: 'Temp' }).then(() => c.s.deletePatrols(c.d, 1, 3)),
    // Route 15 is the one deleted, whatever number is given.
    (_, c) => expect(ch1(c).ptz.patrols.some((p) => p.id === 15)).toBe(false),
  ],
  [
    'setPatrolsWeekPlan',
    (c) => c.s.setPatrolsWeekPlan(c.d, 1, { Enabled: 1 }),
    async (_, c) => expect(dataOf(await c.s.ptzPatrolsWeekPlan(c.d, 1)).Enabled).toBe(1),
  ],
  [
    'setGuardInfo',
    (c) => c.s.setGuardInfo(c.d, 1, { Enabled: 1, Param: 2, Time: 90 }),
    async (_, c) => {
      expect(ch1(c).ptz.guard).toEqual({ enabled: true, presetId: 2, seconds: 90 });
      expect(dataOf(await c.s.queryGuard(c.d, 1)).Time).toBe(90);
    },
  ],
  ['execRectify', (c) => c.s.execRectify(c.d, 1), (o) => expect(accepted(o)).toBe(true)],
  ...(['triggerAlarmLight', 'triggerAlarmAudio', 'clearAlarm'] as const).map((op): Case => [
    op,
    (c) => (op === 'triggerAlarmLight' ? c.s.triggerAlarmLight(c.d, 1, 2) : c.s[op](c.d, 1)),
    (o) => expect((o as DeviceCommandResult).isSuccess).toBe(true),
  ]),
  [
    'setOutputSwitches',
    (c) => c.s.setOutputSwitches(c.d, 2, { RunMode: 1, Status: 1 }),
    async (_, c) => {
      const infos = dataOf(await c.s.getOutputSwitchesInfo(c.d)).BasicInfos as {
        ID: number;
        Status: number;
      }[];
      expect(infos.find((i) => i.ID === 2)?.Status).toBe(1);
    },
  ],
  [
    'getOutputSwitchesInfo',
    (c) => c.s.getOutputSwitchesInfo(c.d),
    (o) => expect(dataOf(o).Num).toBe(2),
  ],
  [
    'setControlOsdMenu',
    (c) => c.s.setControlOsdMenu(c.d, 1, { Cmd: 'Up' }),
    (o) => expect(accepted(o)).toBe(true),
  ],
  [
    'getACSLockSettingInfo',
    (c) => c.s.getACSLockSettingInfo(c.d),
    (o) => expect(o).toMatchObject({ entranceNum: 0 }),
  ],
  [
    'setDoorControlAction',
    (c) => c.s.setDoorControlAction(c.d, 2, { Action: 1 }),
    (o, c) => {
      expect((o as DeviceCommandResult).isSuccess).toBe(true);
      expect(stored(c, 'door/2').Action).toBe(1);
    },
  ],
  [
    'setPACSOpen',
    (c) => c.s.setPACSOpen(c.d),
    (o) => expect((o as DeviceCommandResult).isSuccess).toBe(true),
  ],
  [
    'setShieldLinkageStatus',
    (c) => c.s.setShieldLinkageStatus(c.d, { Enable: 1 }),
    async (o, c) => {
      expect(o).toMatchObject({ Response: { StatusCode: 0 } });
      expect(dataOf(await c.s.getShieldLinkageStatus(c.d)).Enable).toBe(1);
    },
  ],
  [
    'getShieldLinkageStatus',
    (c) => c.s.getShieldLinkageStatus(c.d),
    (o) => expect(accepted(o)).toBe(true),
  ],
  [
    'setPrivacyProtection',
    (c) => c.s.setPrivacyProtection(c.d, 1, { Enabled: 1 }),
    async (_, c) => {
      expect(ch1(c).privacyMask).toBe(true);
      expect(dataOf(await c.s.getPrivacyProtection(c.d, 1)).Enabled).toBe(1);
    },
  ],
  [
    'getPrivacyProtection',
    (c) => c.s.getPrivacyProtection(c.d, 1),
    (o) => expect(accepted(o)).toBe(true),
  ],
  [
    'queryImageSceneInfo',
    (c) => c.s.queryImageSceneInfo(c.d, 1, 2),
    (o) => expect(dataOf(o).SceneID).toBe(2),
  ],
  [
    'ptzPatrolsWeekPlan',
    (c) => c.s.ptzPatrolsWeekPlan(c.d, 1),
    (o) => expect(accepted(o)).toBe(true),
  ],
  ['queryGuard', (c) => c.s.queryGuard(c.d, 1), (o) => expect(accepted(o)).toBe(true)],
];

const ROUTES: readonly [DeviceApiRoute, DeviceModel][] = [
  ['sdk3', DeviceModel.sdk3],
  ['kestra', DeviceModel.kestra],
  ['openapi', DeviceModel.openapi],
];

it('the table covers every device-API operation', () => {
  const named = CASES.flatMap(([name]) => name.split(' then '));
  expect(new Set(named)).toEqual(new Set(DEVICE_API_OPERATIONS));
});

describe.each(ROUTES)('device-API operations on %s against the simulated world', (route, model) => {
  let world: DeviceWorld;
  const ctx = {} as Ctx;

  beforeAll(async () => {
    world = await DeviceWorld.start(new FleetBuilder().ipc({ ptz: true }).build());
  });
  afterAll(() => world.close());
  beforeEach(() => {
    world.install();
    ctx.sim = world.fleet.devices[0]!;
    ctx.d = world.recordFor(route, ctx.sim);
    ctx.s = DeviceManager.createStrategy(model);
    world.cloud.requests.length = 0;
    world.serverOf(ctx.sim).requests.length = 0;
  });

  it.each(CASES)('%s', async (name, run, check) => {
    await check(await run(ctx), ctx);
    // Only the keep-alive goes straight to the device on openapi; the rest goes via the cloud.
    const direct = route !== 'openapi' || name === 'deviceKeepAlive';
    expect(world.serverOf(ctx.sim).requests.length > 0).toBe(direct);
    expect(world.cloud.requests.length > 0).toBe(!direct);
  });
});

describe('device-API requests whose form depends on the device', () => {
  let world: DeviceWorld;

  beforeAll(async () => {
    world = await DeviceWorld.start(new FleetBuilder().ipc({ ptz: true }).build());
  });
  afterAll(() => world.close());
  beforeEach(() => world.install());

  // The type is the one the login reads from the device.
  it.each<
    [string, DeviceType, (s: DeviceManagerStrategy, d: DeviceInfoBean) => Promise<unknown>, string]
  >([
    [
      'addPreset on a camera',
      'ipc',
      (s, d) => s.addPreset(d, 1, 9, { ID: 9, Name: 'Dock' }),
      'POST /YRMA/V1.0/Channels/1/PTZ/Presets {"ID":9,"Name":"Dock"}',
    ],
    [
      'addPreset on a recorder',
      'nvr',
      (s, d) => s.addPreset(d, 1, 9, { ID: 9, Name: 'Dock' }),
      'PUT /YRMA/V1.0/Channels/1/PTZ/Presets/9 {"ID":9,"Name":"Dock"}',
    ],
    [
      'addPreset on a hybrid recorder',
      'hnvr',
      (s, d) => s.addPreset(d, 1, 9, { ID: 9, Name: 'Dock' }),
      'PUT /YRMA/V1.0/Channels/1/PTZ/Presets/9 {"ID":9,"Name":"Dock"}',
    ],
    [
      'triggerAlarmLight',
      'ipc',
      (s, d) => s.triggerAlarmLight(d, 1, 2),
      'PUT /YRMA/V1.0/Channels/1/System/LightCtrl {"Type":2,"Action":1,"Mode":1,"interval":30}',
    ],
  ])('%s', async (_name, type, run, sent) => {
    const sim = world.fleet.devices[0]!;
    const server = world.serverOf(sim);
    server.requests.length = 0;
    const record = world.recordFor('sdk3', sim);
    record.localDeviceInfoBean!.deviceType = type;
    await run(DeviceManager.createStrategy(DeviceModel.sdk3), record);
    expect(
      server.requests
        .filter((r) => r.authorized)
        .map((r) => `${r.method} ${new URL(r.url, 'http://device').pathname} ${r.body}`),
    ).toEqual([sent]);
  });
});

describe.each([DeviceModel.onvif, DeviceModel.sdk2])('device-API operations on %s', (model) => {
  it.each(DEVICE_API_OPERATIONS)('%s throws UnimplementedError at the call', (op) => {
    const s = DeviceManager.createStrategy(model) as unknown as Record<string, () => unknown>;
    expect(() => s[op]!()).toThrow(UnimplementedError);
  });
});
