import { DeviceControlResolver } from '@qira/device_control_plugin';
import {
  deliverRouteFleet,
  routeFleet,
  startSimControlWorld,
  type SimControlWorld,
} from '@qira/device_control_plugin/testing';
import { DeviceModel } from '@qira/device_manager_plugin';
import type { HttpRequest } from '@qira/platform_ports';
import { SimHostApp } from '@qira/sim_world/host_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceControlVoiceCapabilityAdapter } from './adapters/device_control_adapters';
import { DefaultDeviceControlContract } from './contracts/device_contracts';
import { DeviceTarget } from './models/device_target';
import { DeviceManagementBindings } from './ports/device_control_port';
import { DefaultDeviceControlRepository } from './repositories/device_repositories';
import { DefaultDeviceContextScene, DefaultPlayerDeviceScene } from './scenes/player_device_scene';
import {
  DeviceControlPlaybackSyncAdapter,
  PlaybackSyncService,
} from './services/playback_sync_service';
import { holdFirstAnswer } from './testing/held_answers';

// The facade over device control's real routes, the simulated native libraries, fleet and cloud.
let w: SimControlWorld;
let saved: string[];

/** Each device of the route fleet and its route; the local camera logs in on the device SDK. */
const ROUTES = [
  ['cam-sdk', DeviceModel.sdk3],
  ['cam-cloud', DeviceModel.openapi],
  ['nvr-relay', DeviceModel.kestra],
  ['cam-local', DeviceModel.sdk3],
].map(([id, model]) => ({ id, model, route: (model as DeviceModel).name })) as {
  id: string;
  model: DeviceModel;
  route: string;
}[];

beforeEach(async () => {
  w = await startSimControlWorld(routeFleet());
  // The host keeps the sleep-mode flags in its own preferences.
  const app = new SimHostApp();
  for (const method of ['setSleepModeFlag', 'getSleepModeFlag']) {
    w.host.handleMethod('utils_plugin', method, (args) => app.answerSettings(method, args) ?? null);
  }
  w.signIn();
  saved = [];
  DeviceManagementBindings.resetForTests().localDeviceStore = {
    updateLocalDevice: (d) =>
      void saved.push(`${d.deviceID} ${String(d.localDeviceInfoBean?.shieldLinkageEnabled)}`),
    notifyLocalDeviceStatusChanged: (id) => void saved.push(`changed ${id}`),
  };
  await deliverRouteFleet(w);
});
afterEach(() => w.close());

const device = (id: string) => w.fleet.byId(id)!;
const record = (id: string) =>
  DeviceControlResolver.resolveHighestPriorityControl(id)!.deviceInfoBean;
const scene = (id: string) => {
  const s = DefaultPlayerDeviceScene.create(undefined, {
    voiceCapabilityPort: new DeviceControlVoiceCapabilityAdapter(),
  });
  s.bindDeviceContext(id, 0);
  return s;
};
const shield = (id: string, enabled: boolean) =>
  new DefaultDeviceControlContract(new DefaultDeviceControlRepository()).setShieldLinkageEnabled(
    new DeviceTarget(id, 0),
    enabled,
  );
/** The arm/disarm query that device control runs after a local device's login and refresh. */
const query = (id: string) =>
  DeviceControlResolver.resolveHighestPriorityControl(
    id,
  )!.deviceCfgControl.getShieldLinkageStatusIfSupported();
/** What the device keeps of its shield-linkage setting, on the path of its API version. */
const shieldSetting = (id: string, version: 'V1.0' | 'V1.1') =>
  device(id).settings.get(`/YRMA/${version}/System/ShieldLinkage`);
/** The first channel's number on the device (recorders count from 1). */
const firstChannel = (id: string) => device(id).channels[0]!.index;
/** Device API calls that reached the device, straight or forwarded through the cloud. */
const requestsTo = (id: string, part: string) => [
  ...w.servers.get(id)!.requests.filter((r) => r.url.includes(part)),
  ...w.cloud.requests.filter((r) => {
    const body = r.body as { deviceSerial?: string; request?: { RequestURL?: string } } | null;
    return body?.deviceSerial === device(id).serial && body.request?.RequestURL?.includes(part);
  }),
];

describe('sleep mode', () => {
  it.each(ROUTES)(
    'switches the privacy mask of $id on the $route route, and a refusal leaves it',
    async ({ id }) => {
      const s = scene(id);
      const ch = firstChannel(id);
      const mask = () => device(id).channels[0]!.privacyMask;
      expect(await s.setSleepMode(1, ch)).toEqual({ isSuccess: true });
      expect(mask()).toBe(true);
      expect(await s.setSleepMode(0, ch)).toEqual({ isSuccess: true });
      expect(mask()).toBe(false);
      device(id).refusedPaths = ['PrivacyProtection'];
      expect(await s.setSleepMode(1, ch)).toEqual({ isSuccess: false });
      expect(mask()).toBe(false);
    },
  );

  it('keeps the state per device and channel in the host preferences', async () => {
    const front = scene('cam-sdk');
    await front.saveLocalSleepModeState(1, 1);
    expect(await front.queryLocalSleepModeState(1)).toBe(1);
    expect(await scene('cam-local').queryLocalSleepModeState(1)).toBe(0);
  });

  it.each(['cam-sdk', 'cam-local'])('fails on %s when the device never answers', async (id) => {
    w.servers.get(id)!.setOptions({ delayMs: 600_000 });
    const pending = scene(id).setSleepMode(1, firstChannel(id));
    await w.settle(30_000);
    expect(await pending).toEqual({ isSuccess: false });
    expect(device(id).channels[0]!.privacyMask).toBe(false);
  });
});

describe('shield linkage', () => {
  it('arms a local camera and remembers it in the local record, then disarms it', async () => {
    expect(await shield('cam-local', true)).toBe(true);
    expect(shieldSetting('cam-local', 'V1.0')).toMatchObject({ Mode: 0 });
    expect(await shield('cam-local', false)).toBe(true);
    expect(shieldSetting('cam-local', 'V1.0')).toMatchObject({ Mode: 2 });
    expect(saved).toEqual([
      'cam-local true',
      'changed cam-local',
      'cam-local false',
      'changed cam-local',
    ]);
    expect(record('cam-local').localDeviceInfoBean!.shieldLinkageEnabled).toBe(false);
  });

  it('switches a relay recorder by its negated flag and keeps no local record of a cloud device', async () => {
    expect(await shield('nvr-relay', true)).toBe(true);
    expect(shieldSetting('nvr-relay', 'V1.1')).toMatchObject({ Enabled: 0 });
    expect(await shield('cam-cloud', false)).toBe(true);
    expect(shieldSetting('cam-cloud', 'V1.0')).toMatchObject({ Mode: 2 });
    expect(saved).toEqual([]);
  });

  it.each([
    // The device takes the first switch, whose answer is slow; the second one comes meanwhile.
    [
      'a second switch',
      (req: HttpRequest) => req.method === 'PUT',
      () => shield('cam-local', true),
      () => shield('cam-local', false),
      false,
    ],
    // The arm/disarm query reads the state before a switch and answers after it.
    [
      'a switch',
      (req: HttpRequest) => req.method === 'GET',
      () => record('cam-local').localDeviceInfoBean && query('cam-local'),
      () => shield('cam-local', true),
      true,
    ],
  ] as const)(
    'keeps the local record on what the device holds when %s comes while an answer is slow',
    async (_what, slow, first, second, last) => {
      const { held, release } = holdFirstAnswer(
        (req) => req.url.endsWith('/System/ShieldLinkage') && slow(req),
      );
      const one = first();
      await held;
      const two = second();
      // Loopback answers the second call in this time unless it waits its turn.
      await new Promise((resolve) => setTimeout(resolve, 300));
      release();
      await Promise.all([one, two]);
      await w.settle();
      expect(shieldSetting('cam-local', 'V1.0')).toMatchObject({ Mode: last ? 0 : 2 });
      expect(record('cam-local').localDeviceInfoBean!.shieldLinkageEnabled).toBe(last);
      expect(saved.filter((s) => !s.startsWith('changed')).at(-1)).toBe(`cam-local ${last}`);
    },
  );

  it.each([
    // The first switch's answer is slow; the second waits its turn across the sign-out.
    ['waited its turn', 'PUT', [true, false]],
    // The switch's read of the status answers only after the sign-out.
    ['read the status', 'GET', [false]],
  ] as const)('sends no switch that %s past a sign-out', async (_what, slow, answers) => {
    const { held, release } = holdFirstAnswer(
      (req) => req.method === slow && req.url.endsWith('/System/ShieldLinkage'),
    );
    const switches = [shield('cam-sdk', true)];
    await held;
    if (answers.length > 1) switches.push(shield('cam-sdk', false));
    const signOut = w.registry.logoutCloudAccount();
    if (slow === 'GET') await signOut;
    else await new Promise((resolve) => setTimeout(resolve, 300));
    release();
    expect(await Promise.all(switches)).toEqual(answers);
    await signOut;
    await w.settle();
    const puts = w.servers
      .get('cam-sdk')!
      .requests.filter((r) => r.method === 'PUT' && r.url.endsWith('/System/ShieldLinkage'));
    expect(puts).toHaveLength(answers.filter(Boolean).length);
    expect(shieldSetting('cam-sdk', 'V1.0')).toEqual(
      answers[0] ? expect.objectContaining({ Mode: 0 }) : undefined,
    );
  });

  it.each([
    ['refuses the write', () => void (device('cam-local').refusedPaths = ['ShieldLinkage'])],
    ['never answers', () => w.servers.get('cam-local')!.setOptions({ delayMs: 600_000 })],
  ])('is false and saves nothing when the device %s', async (_what, fault) => {
    fault();
    const pending = shield('cam-local', true);
    await w.settle(30_000);
    await w.settle(30_000);
    expect(await pending).toBe(false);
    expect(saved).toEqual([]);
    expect(record('cam-local').localDeviceInfoBean!.shieldLinkageEnabled).not.toBe(true);
  });
});

describe('control contexts', () => {
  it.each(ROUTES)('serves $id on the $route route', async ({ id, model }) => {
    const s = scene(id);
    const bean = record(id);
    const ch = firstChannel(id);
    // A single-lens camera is always driven on channel 0.
    expect(await s.getImageConfigControlContextResult(bean, ch)).toMatchObject({
      isSuccess: true,
      controlChannelId: model === DeviceModel.kestra ? ch : 0,
      isTwoChannelIpc: false,
    });
    expect(await s.getPtzControlContextResult(bean, ch)).toMatchObject({ isSuccess: true });
    expect(await s.getDualChannelCalibrationControlContextResult(bean, ch)).toEqual({
      isSuccess: true,
      isDeviceOpenAPI: model === DeviceModel.openapi,
    });
    expect(await s.getDualChannelLinkageControlContextResult(bean, ch)).toMatchObject({
      isSuccess: true,
      isDeviceOpenAPI: model === DeviceModel.openapi,
    });
    const before = requestsTo(id, '/IO/OutputSwitches/BasicInfos').length;
    expect(await s.getAlarmOutControlContextResult(bean, ch)).toEqual({ isSuccess: true });
    // The forced reload asks the device again.
    expect(requestsTo(id, '/IO/OutputSwitches/BasicInfos').length).toBe(before + 1);
  });

  it('gives the alarm-output failure when a local camera refuses its output capabilities', async () => {
    device('cam-local').refusedPaths = ['/IO/OutputSwitches'];
    expect(
      await scene('cam-local').getAlarmOutControlContextResult(record('cam-local'), 1),
    ).toEqual({ isSuccess: false, failureCode: 'alarm_out_capability_unavailable' });
  });

  it('answers the unavailable codes for a device device control does not hold', async () => {
    const s = scene('cam-gone');
    const bean = record('cam-sdk');
    expect(await s.getPtzControlContextResult(bean, 1)).toMatchObject({
      isSuccess: false,
      failureCode: 'ptz_control_unavailable',
    });
    expect(await s.getAlarmOutControlContextResult(bean, 1)).toEqual({
      isSuccess: false,
      failureCode: 'alarm_out_control_unavailable',
    });
    expect(await s.getImageConfigControlContextResult(bean, 1)).toMatchObject({
      isSuccess: false,
      isTwoChannelIpc: false,
      failureCode: 'image_config_control_unavailable',
    });
    expect(await s.getDualChannelCalibrationControlContextResult(bean, 1)).toMatchObject({
      isSuccess: false,
      failureCode: 'dual_channel_calibration_control_unavailable',
    });
    expect(await s.getDualChannelLinkageControlContextResult(bean, 1)).toMatchObject({
      isSuccess: false,
      failureCode: 'dual_channel_linkage_control_unavailable',
    });
    expect((await s.getIpSpeakerInitResult(0)).failureCode).toBe(
      'voice_capability_control_unavailable',
    );
  });
});

describe('speaker, capabilities and session', () => {
  it('initialises the IP speaker after loading the capabilities from the device', async () => {
    const before = requestsTo('nvr-relay', '/').length;
    expect(await scene('nvr-relay').getIpSpeakerInitResult(0)).toMatchObject({
      isSuccess: true,
      supportsNvrDeviceIntercom: true,
    });
    expect(requestsTo('nvr-relay', '/').length).toBeGreaterThan(before);
    expect(await scene('cam-sdk').getIpSpeakerInitResult(0)).toMatchObject({
      isSuccess: true,
      supportsNvrDeviceIntercom: false,
      audioChannelCount: 0,
    });
  });

  it('builds the seven warm-up tasks of a held device, which ask the device, and none for another', async () => {
    const s = DefaultDeviceContextScene.create();
    s.bindDeviceContext('cam-cloud', 0);
    expect(s.getSessionState()).toBe('ready');
    const tasks = s.buildDeviceCapabilityTasks();
    expect(tasks).toHaveLength(7);
    const before = w.cloud.requests.length;
    await Promise.all(tasks.map((t) => t()));
    // The cloud-forwarded route reaches the device through the cloud.
    expect(w.cloud.requests.length).toBeGreaterThan(before);
    s.bindDeviceContext('cam-gone', 0);
    expect(s.getSessionState()).toBe('notReady');
    expect(s.buildDeviceCapabilityTasks()).toEqual([]);
  });
});

describe('relay stream context', () => {
  it('hands the relay player the login and tunnel handles of the relay login only', async () => {
    const infos = DeviceControlResolver.resolveKestraLoginInfos('nvr-relay')!;
    const expected = {
      isSuccess: true,
      protocol: 'kestra',
      loginHandle: infos.loginHandle,
      tunnelHandle: infos.tunnelHandle,
    };
    expect(typeof infos.loginHandle).toBe('bigint');
    expect(await scene('nvr-relay').getLiveStreamContextResult(1)).toEqual(expected);
    expect(await scene('nvr-relay').getPlaybackStreamContextResult(1)).toEqual(expected);
    expect(await scene('cam-sdk').getLiveStreamContextResult(1)).toEqual({
      isSuccess: false,
      failureCode: 'kestra_stream_context_unavailable',
    });
  });

  it('is unavailable once the network goes and the relay is logged out', async () => {
    w.ports.connectivity.set([]);
    await w.settle();
    expect(await scene('nvr-relay').getLiveStreamContextResult(1)).toEqual({
      isSuccess: false,
      failureCode: 'kestra_stream_context_unavailable',
    });
  });
});

describe('playback sync', () => {
  const sync = () => new PlaybackSyncService(new DeviceControlPlaybackSyncAdapter());

  it.each([
    ['cam-sdk', 'sdk3'],
    ['nvr-relay', 'kestra'],
    ['cam-local', 'sdk3'],
  ] as const)(
    'logs %s in on %s with its native handle and out, with the failure, elsewhere',
    (id, protocol) => {
      const serial = device(id).serial;
      const result = sync().resolvePlaybackLoginResult(id, serial, protocol);
      expect(result.loginState).toBe('loggedIn');
      expect(typeof result.loginHandle).toBe('bigint');
      const other = protocol === 'sdk3' ? 'kestra' : 'sdk3';
      expect(sync().resolvePlaybackLoginResult(id, serial, other)).toMatchObject({
        loginState: 'loggedOut',
        failure: { code: 'playback_login_unavailable', protocol: other },
      });
    },
  );

  it('reads the session, the relay connect type and the cloud login of the device SDK route', async () => {
    expect(sync().resolveSessionState(1, 'nvr-relay', 'kestra')).toMatchObject({
      hasAvailableControl: true,
      hasPriorityAlignedControl: true,
      hasVideoPermission: true,
      deviceKind: 'kestra',
      channelName: device('nvr-relay').channels[0]!.name,
    });
    expect(sync().resolveSessionState(1, 'cam-local', 'sdk3').authInfo).toEqual({
      username: 'admin',
      password: 'LocalPass1',
    });
    expect(sync().resolveConnectType('nvr-relay')).toBeGreaterThanOrEqual(0);
    expect(sync().resolveConnectType('cam-sdk')).toBe(-1);
    expect(typeof (await sync().queryCloudLoginHandle())).toBe('bigint');
  });

  // Each right withheld in turn, and a share with no permission text: the play view reads the
  // viewer's video and record rights from the session before it plays or searches.
  it.each(['0;1;1;1;1;1;0', '1;1;1;1;0;1;0', '1;0;0;1;1;0;0', '1;1;1;1;1;1;1', ''])(
    'gives a device shared with "%s" the session rights of its share on each route',
    (text) => {
      const cases = [
        ['cam-sdk', DeviceModel.sdk3, 'sdk3'],
        ['cam-cloud', DeviceModel.openapi, 'agora'],
        ['nvr-relay', DeviceModel.kestra, 'kestra'],
      ] as const;
      const rights = cases.map(([id, model, protocol]) => {
        const bean = record(id);
        bean.cloudDeviceInfoBean!.shareDeviceFlagString = 'true';
        bean.cloudDeviceInfoBean!.shareDevicePermissionString = text;
        // The host's next list, as device control takes it.
        w.registry.getLoginManager(model)!.updateDevice({
          deviceInfoBean: bean,
          deviceModel: model,
          channels: [],
        });
        const s = sync().resolveSessionState(firstChannel(id), id, protocol);
        return [s.hasAvailableControl, s.hasVideoPermission, s.hasRecordPermission];
      });
      const granted = (i: number) => text.split(';')[i] === '1';
      expect(rights).toEqual(cases.map(() => [true, granted(0), granted(4)]));
    },
  );

  // A play page may ask about a device its list no longer holds (a team switch, a removal).
  it.each(['sdk3', 'kestra', 'agora'] as const)(
    'answers a device device control holds no record of as without control on %s',
    (protocol) => {
      expect(sync().resolveSessionState(1, 'gone', protocol)).toEqual({
        hasAvailableControl: false,
        hasPriorityAlignedControl: false,
        hasVideoPermission: false,
        hasRecordPermission: false,
        channelName: '',
        isTwoChannelIpc: false,
        deviceKind: 'unknown',
        authInfo: { username: '', password: '' },
      });
      sync().setCurrentHighestPrioritySdk3('gone');
      expect(DeviceControlResolver.resolveHighestPriorityControl('gone')).toBeUndefined();
    },
  );

  it('observes a device that loses its session and answers the logged-out failure', async () => {
    const seen: string[] = [];
    const watch = sync().observePlaybackLogin(
      'cam-local',
      device('cam-local').serial,
      (r) => seen.push(`${r.loginState} ${r.failure?.code ?? ''}`.trim()),
      'sdk3',
    );
    device('cam-local').online = false;
    w.nativeWorld.drop('cam-local');
    await w.settle();
    watch.dispose();
    expect(seen).toContain('loggedOut playback_login_unavailable');
  });
});
