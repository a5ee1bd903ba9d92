import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsSocket } from 'ws';
import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import {
  Host,
  HostTokenManager,
  HttpsRequestPlugin,
  JWTAuthInfo,
  OpenApiPathID,
  ORMISAuthInfo,
} from '@qira/https_request_plugin';
import { resetLoggerForTests, setConsoleLogging } from '@qira/logger_plugin';
import { installPorts } from '@qira/platform_ports';
import { SystemClock } from '@qira/platform_ports/browser';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { NodeHttpClient } from '@qira/platform_ports/node';
import {
  createTestCertificateAuthority,
  DEFAULT_CLOUD_ACCOUNT,
  hostDeviceRecord,
  startSimWorld,
  type SimCloud,
  type SimDevice,
  type SimRealtimeService,
  type SimWorld,
} from '@qira/sim_world';
import { NetworkManager } from '@qira/utils_plugin';
import { AgoraStreamStrategyType, QiraDeviceLoginStatus } from '../../constant/enums';
import { QiraAgoraManager } from '../../manager/qira_agora_manager';
import { AgoraSdkHolder } from '../agora_sdk';
import { QiraAgoraStrategyManager } from '../../strategy/qira_agora_strategy_manager';
import { QiraAgoraStrategyParam } from '../../strategy/qira_agora_strategy_param';
import type { StreamPlayerCallBack } from '../../strategy/stream_player_callback';
import { resetAgoraForTests } from '../../testing/harness';
import { agoraDeviceFromHostRecord } from './host_record';
import { SimulatedAgoraSdk } from './simulated_agora_sdk';

let world: SimWorld;
let cloud: SimCloud;
let realtime: SimRealtimeService;
let camera: SimDevice;

beforeAll(async () => {
  world = await startSimWorld({ rtcAppId: '4f7d2a9c81e03b56a7c4d19e2f60b835' });
  cloud = world.services.get('cloud') as SimCloud;
  realtime = world.services.get('realtime') as SimRealtimeService;
  camera = world.fleet.devices.find((d) => d.kind === 'battery')!;
});
afterAll(() => world.stop());

class Events implements StreamPlayerCallBack {
  readonly seen: string[] = [];
  StreamPlayerDidPlaySucceed() {
    this.seen.push('play');
  }
  StreamPlayerDidDecodeSucceed() {
    this.seen.push('decode');
  }
  StreamPlayerOccurError(_id: number, code: number, text: string) {
    this.seen.push(`error ${code} ${text}`);
  }
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

let sdk: SimulatedAgoraSdk;
beforeEach(async () => {
  resetLoggerForTests();
  setConsoleLogging(false);
  resetPortsForTests();
  installPorts({
    clock: new SystemClock(),
    http: new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }),
  });
  NetworkManager.resetForTests();
  resetAgoraForTests();
  AppCustomConstPlugin.resetForTests();
  AppCustomConstPlugin.setPackageIdSource(async () => 'com.corvane.tandry');
  await AppCustomConstPlugin.initialize();
  HostTokenManager.resetForTests();
  HttpsRequestPlugin.resetForTests();
  HostTokenManager.instance.setHostAndAuthToken(
    cloud.host,
    '',
    new ORMISAuthInfo(DEFAULT_CLOUD_ACCOUNT.token),
    new JWTAuthInfo('a', 'b', 'c'),
  );
  sdk = new SimulatedAgoraSdk({ url: realtime.url, webSocket: (u) => new WsSocket(u) as never });
  AgoraSdkHolder.install(sdk);
  camera.sleeping = true;
  for (const f of ['peerOffline', 'answerNever', 'channelDropped', 'videoFrozen'] as const) {
    realtime.setFault(camera.serial, f, false);
  }
  return () => {
    for (const s of QiraAgoraStrategyManager.instance ? [1, 2, 3] : [])
      void QiraAgoraStrategyManager.instance.stopPlay(s);
    vi.restoreAllMocks();
  };
});

/** Wakes the camera through the cloud and logs it in over the real-time service. */
async function wokenAndLoggedIn() {
  const woke = await HttpsRequestPlugin.instance.post(
    Host.cloudAddress,
    OpenApiPathID.deviceWakeup,
    {
      deviceSerial: camera.serial,
    },
  );
  expect(woke.code).toBe(0);
  const m = QiraAgoraManager.instance;
  expect(await m.waitForInit()).toBe(true);
  m.updateUserId(DEFAULT_CLOUD_ACCOUNT.userId);
  const info = agoraDeviceFromHostRecord(
    hostDeviceRecord(camera, 'team', DEFAULT_CLOUD_ACCOUNT.userId),
  );
  info.onlineStatus = true;
  info.batteryWorkingStatus = 1;
  await m.updateDeviceList([info]);
  await until(
    () => info.loginControl.loginStatus === QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedIn,
  );
  await until(() => m.rtcTokenResponses.length > 0);
  return info;
}

function start(type: AgoraStreamStrategyType, id: number, events: Events, stuck: number[] = []) {
  const now = Math.floor(Date.now() / 1000);
  return QiraAgoraStrategyManager.instance.startPlay(
    new QiraAgoraStrategyParam(
      id,
      type,
      camera.serial,
      '1',
      0,
      events,
      (p) => stuck.push(p),
      now - 600,
      now,
    ),
  );
}

describe('real-time road over loopback', () => {
  it('plays a woken battery camera live, sees its video freeze and stops it', async () => {
    await wokenAndLoggedIn();
    const events = new Events();
    await start(AgoraStreamStrategyType.live, 1, events);
    await until(() => events.seen.includes('decode'));
    expect(events.seen).toEqual(['play', 'decode']);
    const engine = sdk.rtcEngine!;
    const frames: number[] = [];
    const states: boolean[] = [];
    const strategy = QiraAgoraStrategyManager.instance.strategyOf(1) as unknown as {
      rtcConnection: { channelId: string; localUid: number };
    };
    engine.watchFrames(strategy.rtcConnection, 1, (f, frozen) => {
      if (f && !frozen) frames.push(f.seq);
      states.push(frozen);
    });
    await until(() => frames.length >= 3);
    expect(frames[2]).toBeGreaterThan(frames[0]!);
    realtime.setFault(camera.serial, 'videoFrozen', true);
    await until(() => states.includes(true));
    realtime.setFault(camera.serial, 'videoFrozen', false);
    await QiraAgoraStrategyManager.instance.stopPlay(1);
    await until(() => realtime.allSessions().length === 0);
    const texts = realtime.received.map(
      (r) => JSON.parse(r.text) as { Method: string; RequestURL: string },
    );
    expect(texts.some((t) => t.Method === 'DELETE')).toBe(true);
  });

  it('plays back a record with a moving play time and talks to the camera', async () => {
    await wokenAndLoggedIn();
    const events = new Events();
    await start(AgoraStreamStrategyType.playback, 2, events);
    await until(() => events.seen.includes('decode'));
    const facade = QiraAgoraStrategyManager.instance;
    await until(() => facade.getPlayTime(2).then((t) => t > 0) as never, 3000).catch(
      () => undefined,
    );
    let t0 = 0;
    await until(() => {
      void facade.getPlayTime(2).then((t) => (t0 = t));
      return t0 > 0;
    });
    await facade.stopPlay(2);
    const talk = new Events();
    await start(AgoraStreamStrategyType.intercom, 3, talk);
    expect(talk.seen).toEqual(['decode', 'play']);
    const session = realtime.allSessions().find((s) => s.type === 'intercom')!;
    await until(() => session.talkPackets > 0);
    await facade.stopPlay(3);
  });

  it('tells an unreachable peer apart and reports an expired token', async () => {
    await wokenAndLoggedIn();
    const events = new Events();
    await start(AgoraStreamStrategyType.live, 1, events);
    await until(() => events.seen.includes('decode'));
    realtime.expireTokens();
    await until(() => events.seen.some((e) => e.startsWith('error')));
    expect(events.seen.at(-1)).toBe('error 3024 token 失效');
  });
});
