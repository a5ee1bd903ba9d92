// The real-time road over loopback: a simulated world for the test file, and before each test
// fresh ports on the system clock, the cloud's host and token, every singleton fresh and the
// simulated SDKs talking to the world's real-time service.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { WebSocket as WsSocket } from 'ws';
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
import { NodeHttpClient } from '@qira/platform_ports/node';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import {
  createTestCertificateAuthority,
  DEFAULT_CLOUD_ACCOUNT,
  hostDeviceRecord,
  REALTIME_FAULTS,
  startSimWorld,
  type SimCloud,
  type SimDevice,
  type SimRealtimeService,
  type SimWorld,
} from '@qira/sim_world';
import { NetworkManager } from '@qira/utils_plugin';
import { QiraDeviceLoginStatus, type AgoraStreamStrategyType } from '../constant/enums';
import { QiraAgoraManager } from '../manager/qira_agora_manager';
import type { AgoraDeviceInfo } from '../model/agora_device_info';
import { AgoraSdkHolder } from '../sdk/agora_sdk';
import { agoraDeviceFromHostRecord } from '../sdk/simulated/host_record';
import { QiraAgoraStrategyManager } from '../strategy/qira_agora_strategy_manager';
import { QiraAgoraStrategyParam } from '../strategy/qira_agora_strategy_param';
import type { StreamPlayerCallBack } from '../strategy/stream_player_callback';
import { SimulatedAgoraSdk } from '../sdk/simulated/simulated_agora_sdk';
import { resetAgoraForTests, installTestEdition } from './harness';

export const LOOPBACK_APP_ID = '4f7d2a9c81e03b56a7c4d19e2f60b835';

export interface RealtimeLoopback {
  readonly world: SimWorld;
  readonly cloud: SimCloud;
  readonly realtime: SimRealtimeService;
  /** The fleet's battery camera, asleep and without faults at the start of each test. */
  readonly camera: SimDevice;
  readonly sdk: SimulatedAgoraSdk;
  /** Wakes the camera through the cloud and logs it in over the real-time service. */
  wakeAndLogIn(): Promise<AgoraDeviceInfo>;
  /** Starts stream `id` of the camera's channel 1, over the last ten minutes for a playback. */
  start(
    type: AgoraStreamStrategyType,
    id: number,
    events: StreamPlayerCallBack,
    stuck?: number[],
    streamType?: number,
  ): Promise<void>;
}

/** What a stream told its pane, in order. */
export class RecordedEvents implements StreamPlayerCallBack {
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

/** Polls in real time until `check` holds. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** For a test file; `beforeEachTest` runs after the real-time singletons were reset. */
export function realtimeLoopback(beforeEachTest?: () => void): RealtimeLoopback {
  let world: SimWorld | undefined;
  let sdk: SimulatedAgoraSdk | undefined;
  beforeAll(async () => {
    world = await startSimWorld({ rtcAppId: LOOPBACK_APP_ID });
  });
  afterAll(() => world?.stop());
  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('made in the test hooks');
    return value;
  };
  const loopback: RealtimeLoopback = {
    get world() {
      return need(world);
    },
    get cloud() {
      return this.world.services.get('cloud') as SimCloud;
    },
    get realtime() {
      return this.world.services.get('realtime') as SimRealtimeService;
    },
    get camera() {
      return this.world.fleet.devices.find((d) => d.kind === 'battery')!;
    },
    get sdk() {
      return need(sdk);
    },
    async wakeAndLogIn() {
      const camera = this.camera;
      const woke = await HttpsRequestPlugin.instance.post(
        Host.cloudAddress,
        OpenApiPathID.deviceWakeup,
        { deviceSerial: camera.serial },
      );
      if (woke.code !== 0) throw new Error(`wake-up answered ${woke.code}`);
      const m = QiraAgoraManager.instance;
      if (!(await m.waitForInit())) throw new Error('the real-time engine did not start');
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
    },
    start: (type, id, events, stuck = [], streamType = 0) => {
      const now = Math.floor(Date.now() / 1000);
      return QiraAgoraStrategyManager.instance.startPlay(
        new QiraAgoraStrategyParam(
          id,
          type,
          loopback.camera.serial,
          '1',
          streamType,
          events,
          (p) => stuck.push(p),
          now - 600,
          now,
        ),
      );
    },
  };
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
    await installTestEdition();
    HostTokenManager.resetForTests();
    HttpsRequestPlugin.resetForTests();
    HostTokenManager.instance.setHostAndAuthToken(
      loopback.cloud.host,
      '',
      new ORMISAuthInfo(DEFAULT_CLOUD_ACCOUNT.token),
      new JWTAuthInfo('a', 'b', 'c'),
    );
    sdk = new SimulatedAgoraSdk({
      url: loopback.realtime.url,
      webSocket: (u) => new WsSocket(u) as never,
    });
    AgoraSdkHolder.install(sdk);
    loopback.camera.sleeping = true;
    for (const f of REALTIME_FAULTS) loopback.realtime.setFault(loopback.camera.serial, f, false);
    beforeEachTest?.();
  });
  return loopback;
}
