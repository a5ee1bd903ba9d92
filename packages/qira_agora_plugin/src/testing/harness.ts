// One set-up for the package's tests: fake clock and ports, edition, fake SDKs and a scripted
// cloud, every singleton fresh.
import { vi } from 'vitest';
import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { APIResponse, HttpsRequestPlugin } from '@qira/https_request_plugin';
import { resetLoggerForTests, setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import {
  flushMacrotask,
  resetPortsForTests,
  type SimulatedPorts,
} from '@qira/platform_ports/simulated';
import { NetworkManager } from '@qira/utils_plugin';
import { AgoraSdkHolder } from '../sdk/agora_sdk';
import { RtmConnectionChangeReason, RtmConnectionState } from '../sdk/rtm_client';
import { AgoraDeviceInfo, type AgoraDeviceFields } from '../model/agora_device_info';
import { QiraAgoraManager } from '../manager/qira_agora_manager';
import { QiraAgoraCacheManager } from '../manager/qira_agora_cache_manager';
import { QiraAgoraRTMManager } from '../manager/rtm/qira_agora_rtm_manager';
import { QiraAgoraRTCManager } from '../manager/rtc/qira_agora_rtc_manager';
import { QiraRtcEventBus } from '../manager/rtc/qira_rtc_event_bus';
import { QiraAgoraStrategyManager } from '../strategy/qira_agora_strategy_manager';
import { QiraAgoraStuckDetector } from '../strategy/agora_strategy/qira_agora_stuck_detector';
import { QiraAgoraIntercomStrategy } from '../strategy/agora_strategy/qira_agora_intercom_strategy';
import { FakeAgoraSdk } from './fake_sdk';

export const APP_ID = '4f7d2a9c81e03b56a7c4d19e2f60b835';

export interface CloudCall {
  path: string;
  body: Record<string, unknown>;
}

/** The cloud's two real-time operations, answered from a script. */
export class FakeCloud {
  readonly calls: CloudCall[] = [];
  rtmExpire = 2_000_000_000;
  /** Replaces the token answer (code and data) when set. */
  tokenAnswer:
    ((body: Record<string, unknown>, n: number) => APIResponse | Promise<APIResponse>) | undefined;
  encrypt: Record<string, unknown> = { Enabled: 1, Mode: 7, MasterKey: 'device-master-key' };
  joinAsStreamer: number | undefined = 0;
  invokeCode = 0;
  private tokenCalls = 0;

  tokenRequests(): Record<string, unknown>[] {
    return this.calls.filter((c) => c.path === 'agoraRtcTokenGet').map((c) => c.body);
  }

  readonly handle = async (_host: unknown, path: string, body: Record<string, unknown>) => {
    this.calls.push({ path, body });
    if (path === 'agoraRtcTokenGet') {
      const n = this.tokenCalls++;
      if (this.tokenAnswer) return this.tokenAnswer(body, n);
      return new APIResponse(0, 'success', undefined, tokenData(body, n, this.rtmExpire));
    }
    if (path === 'invoke') {
      if (this.invokeCode !== 0) return new APIResponse(this.invokeCode, 'fail');
      const data: Record<string, unknown> = { Encrypt: this.encrypt };
      if (this.joinAsStreamer !== undefined) data['JoinAsStreamer'] = this.joinAsStreamer;
      return new APIResponse(0, 'success', undefined, {
        response: { ResponseCode: 0, Data: data },
      });
    }
    return new APIResponse(404, 'not scripted');
  };
}

/** Tokens for every requested entry, numbered by fetch so tests can tell fetches apart. */
export function tokenData(body: Record<string, unknown>, n: number, rtmExpire: number) {
  const list =
    (body['rtcList'] as { index: number; deviceSerial: string; channel: number }[]) ?? [];
  return {
    rtm: { uid: 'ignored', rtmToken: `rtm-token-${n}`, expireTime: String(rtmExpire) },
    rtcList: list.map((r) => ({
      index: r.index,
      deviceSerial: r.deviceSerial,
      channel: String(r.channel),
      rtcToken: `rtc-${n}-${r.index}`,
      expireTime: String(rtmExpire),
    })),
  };
}

export interface Harness {
  ports: SimulatedPorts;
  sdk: FakeAgoraSdk;
  cloud: FakeCloud;
  logs: string[];
}

export function resetAgoraForTests(): void {
  QiraAgoraManager.resetForTests();
  QiraAgoraRTMManager.resetForTests();
  QiraAgoraRTCManager.resetForTests();
  QiraAgoraStrategyManager.resetForTests();
  QiraAgoraCacheManager.resetForTests();
  QiraRtcEventBus.resetForTests();
  QiraAgoraStuckDetector.resetForTests();
  QiraAgoraIntercomStrategy.resetForTests();
  AgoraSdkHolder.resetForTests();
}

/** The edition whose constants hold the real-time app id the tests use. */
export async function installTestEdition(): Promise<void> {
  AppCustomConstPlugin.resetForTests();
  AppCustomConstPlugin.setPackageIdSource(async () => 'com.corvane.tandry');
  await AppCustomConstPlugin.initialize();
}

export async function setUpAgora(): Promise<Harness> {
  resetLoggerForTests();
  setConsoleLogging(false);
  const logs: string[] = [];
  setLogSink({ write: (_l, line) => logs.push(line) });
  const ports = resetPortsForTests();
  NetworkManager.resetForTests();
  resetAgoraForTests();
  await installTestEdition();
  HttpsRequestPlugin.resetForTests();
  const cloud = new FakeCloud();
  vi.spyOn(HttpsRequestPlugin.instance, 'post').mockImplementation(
    cloud.handle as unknown as typeof HttpsRequestPlugin.prototype.post,
  );
  const sdk = new FakeAgoraSdk();
  AgoraSdkHolder.install(sdk);
  return { ports, sdk, cloud, logs };
}

export async function settle(h: Harness, ms = 0): Promise<void> {
  await h.ports.clock.advanceAsync(ms);
  await flushMacrotask();
}

/** The manager started, its SDKs initialised and the messaging client connected. */
export async function startConnected(h: Harness): Promise<QiraAgoraManager> {
  const m = QiraAgoraManager.instance;
  await m.waitForInit();
  connectRtm(h);
  return m;
}

export function connectRtm(h: Harness): void {
  h.sdk.rtm.listener.onConnectionStateChanged?.(
    RtmConnectionState.connected,
    RtmConnectionChangeReason.loginSuccess,
  );
}

export function device(serial: string, fields: Partial<AgoraDeviceFields> = {}): AgoraDeviceInfo {
  return new AgoraDeviceInfo({
    deviceName: `Camera ${serial}`,
    deviceId: `id-${serial}`,
    serialNumber: serial,
    deviceN: serial,
    deviceModel: 'IPC-X1',
    onlineStatus: true,
    isAgoraDevice: true,
    channelNum: 1,
    agoraChannelInfos: [{ channelIndex: 1 }],
    ...fields,
  });
}
