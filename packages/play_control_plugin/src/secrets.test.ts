import { OnvifDeviceLoginInfo, OnvifSdk } from '@qira/onvif_sdk_plugin';
import { setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import { getPorts, installPorts } from '@qira/platform_ports';
import { NodeHttpClient } from '@qira/platform_ports/node';
import type { MemorySecureStorage } from '@qira/platform_ports/simulated';
import { QiraAgoraManager } from '@qira/qira_agora_plugin';
import { realtimeLoopback } from '@qira/qira_agora_plugin/testing';
import {
  DEFAULT_CLOUD_ACCOUNT,
  FleetBuilder,
  onvifOptionsFor,
  startOnvifCamera,
  type SimDevice,
} from '@qira/sim_world';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { secretLeaks, type LookedAt } from '@qira/test_support/secret_leaks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerFactory } from './factory/player_factory';
import { StreamPlayerManager } from './manager/stream_player_manager';
import { PlayerModel } from './models/player_model';
import { startRealtime } from './testing/realtime_start';
import { relayWorld } from './testing/relay_world';
import { RecordingCallback, resetStreamEngine, streamWorld } from './testing/stream_world';

// Starts, failed starts, stops, searches and voice on every stream road (device SDK, ONVIF,
// relay, real-time) with a unique canary for each password, token and key: none may reach a
// log, the console, a pane's error, a host message that has no use for it or a stored file.

const CANARY = {
  recorderPassword: 'Cz1:Nvr@Pw/#Kd4?',
  cameraPassword: 'Cz2"Cam:@/#Lm5',
  wrongPassword: 'Cz3-Wrong:@Pw/#',
  streamPassword: 'Cz4-Stream%Pw&6',
};

const lines: string[] = [];
const consoleText: string[] = [];
beforeEach(() => {
  lines.length = 0;
  consoleText.length = 0;
  setLogSink({ write: (_level, line) => void lines.push(line) });
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleText.push(args.map(String).join(' '));
    });
  }
  setConsoleLogging(true);
});
afterEach(() => {
  setLogSink(undefined);
  vi.restoreAllMocks();
});

const stopped = { filePath: '', isCloudVideo: false };
const bytesText = (bytes: Uint8Array | null | undefined) =>
  bytes ? Buffer.from(bytes).toString('latin1') : '';

/** Where the run could have left a secret, with what the host's own calls need carried. */
function placesOf(
  host: SimulatedHost,
  callbacks: RecordingCallback[],
  carried: Record<string, string[]> = {},
): LookedAt[] {
  return [
    { name: 'log lines', text: lines.join('\n') },
    { name: 'console', text: consoleText.join('\n') },
    { name: 'pane errors', text: JSON.stringify(callbacks.map((c) => c.reported)) },
    ...host.records.map((r) => {
      const name = `${r.direction} ${r.channel} ${r.method ?? ''}`;
      return {
        name,
        text: `${r.direction === 'toHost' ? bytesText(r.bytes) : ''}\n${bytesText(r.reply?.bytes)}`,
        carries: carried[name.trim()] ?? [],
      };
    }),
  ];
}

describe('device-SDK and ONVIF passwords', () => {
  const fleet = new FleetBuilder()
    .nvr({
      id: 'nvr',
      name: 'Yard',
      channelCount: 2,
      cloud: false,
      password: CANARY.recorderPassword,
    })
    .ipc({ id: 'cam', name: 'Porch', cloud: false, password: CANARY.cameraPassword })
    .build();
  const [nvr, cam] = fleet.devices as [SimDevice, SimDevice];
  const world = streamWorld(fleet);
  it('reach nothing but the media module calls that open and unlock the stream', async ({
    onTestFinished: onExit,
  }) => {
    const callbacks: RecordingCallback[] = [];
    const sdk = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const run = async (
      start: 'startLive' | 'startPlayBack',
      device: SimDevice,
      fields: Parameters<typeof world.parameter>[1],
    ) => {
      const { playerId } = sdk.create();
      const callback = new RecordingCallback();
      callbacks.push(callback);
      const playParameter = world.parameter(device, {
        loginHandle: await world.login(device),
        ...fields,
      });
      await sdk[start]({ playerId, playParameter, callback });
      return { playerId, callback };
    };

    const live = await run('startLive', nvr, { streamType: 1 });
    expect(live.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await StreamPlayerManager.instance.setPassWord(live.playerId, CANARY.streamPassword);
    await sdk.stopLive({ playerId: live.playerId, ...stopped });

    const refused = await run('startLive', nvr, { password: CANARY.wrongPassword });
    expect(refused.callback.kinds).toEqual(['error']);
    await sdk.stopLive({ playerId: refused.playerId, ...stopped });
    world.fx.world.native.setMediaFault(nvr.id, { refusePassword: true });
    const locked = await run('startLive', nvr, {});
    world.fx.world.native.setMediaFault(nvr.id, null);
    expect(locked.callback.kinds).toEqual(['error']);
    await sdk.stopLive({ playerId: locked.playerId, ...stopped });

    const record = nvr.channels[0]!.recordings[0]!;
    const back = await run('startPlayBack', nvr, {
      beginTime: record.begin - 30,
      endTime: record.begin + 3600,
    });
    expect(back.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await sdk.stopPlayback({ playerId: back.playerId, ...stopped });

    const search = world.parameter(nvr, {
      loginHandle: await world.login(nvr),
      beginTime: record.begin - 3600,
      endTime: record.begin + 86_400,
    });
    expect((await sdk.queryPlaybackFile(search)).length).toBeGreaterThan(0);
    expect((await sdk.quickSearchPlayBackFile(search, new Date(record.begin * 1000))).length).toBe(
      31,
    );

    const login = await world.login(nvr);
    const { userName, password } = nvr.credentials;
    expect(await sdk.openIntercomStream(userName, password, login, 1)).toBeGreaterThan(-1);
    expect(await sdk.stopIntercomStream()).toBe(0);

    // ONVIF: the address of a camera that hands out its credentials in it (as some do), also
    // unencoded, one that is no RTSP address, one with white space before it, and two that lack
    // "rtsp://".
    // The world's set-up gave the engine fresh ports: the camera is reached over real HTTP.
    installPorts({ http: new NodeHttpClient() });
    const userInfo = `${cam.credentials.userName}:${encodeURIComponent(cam.credentials.password)}@`;
    const options = onvifOptionsFor(cam);
    const onvif = await startOnvifCamera({
      ...options,
      rtspHost: `${userInfo}${options.rtspHost}`,
    });
    onExit(() => onvif.close());
    const onvifSdk = new OnvifSdk();
    const camera = await onvifSdk.deviceLogin(
      new OnvifDeviceLoginInfo(onvif.host, cam.credentials.userName, cam.credentials.password),
    );
    const rtspUrl = await onvifSdk.getSnapshotUri(camera);
    expect(rtspUrl).toContain(userInfo);
    const onvifPlayer = PlayerFactory.createPlayer(PlayerModel.ONVIF);
    const raw = rtspUrl.replace(
      userInfo,
      `${cam.credentials.userName}:${cam.credentials.password}@`,
    );
    const noScheme = rtspUrl.slice('rtsp://'.length);
    const addresses = [
      rtspUrl,
      raw,
      `http://${userInfo}${onvif.host}/`,
      ` ${rtspUrl}`,
      noScheme,
      `rtsp:/${noScheme}`,
    ];
    const played: string[][] = [];
    for (const address of addresses) {
      const { playerId } = onvifPlayer.create();
      const callback = new RecordingCallback();
      callbacks.push(callback);
      const playParameter = world.parameter(cam, { rtspUrl: address });
      await onvifPlayer.startLive({ playerId, playParameter, callback });
      await onvifPlayer.stopLive({ playerId, ...stopped });
      played.push(callback.kinds);
    }
    const plays = ['playSucceed', 'decodeSucceed'];
    expect(played).toEqual([plays, plays, ['error'], ['error'], ['error'], ['error']]);
    world.expectNothingLeft();

    // The media module opens the address with the device's user information in it.
    const places = placesOf(world.fx.host, callbacks, {
      'toHost rm_stream_plugin BRANNOC_RM_StartStreamV2': Object.keys(CANARY),
    });
    expect(secretLeaks(CANARY, places)).toEqual([]);
  });
});

describe('relay passwords', () => {
  const fleet = new FleetBuilder()
    .nvr({ id: 'relay', name: 'Office', channelCount: 2, password: CANARY.recorderPassword })
    .build();
  const [nvr] = fleet.devices as [SimDevice];
  const world = relayWorld(fleet);

  it('reach no log, pane error or host message on starts, failed starts and voice', async () => {
    const callbacks: RecordingCallback[] = [];
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
    const start = async (kind: 'startLive' | 'startPlayBack', fields = {}) => {
      const { playerId } = player.create();
      const callback = new RecordingCallback();
      callbacks.push(callback);
      await player[kind]({ playerId, playParameter: world.parameter(nvr, fields), callback });
      return { playerId, callback };
    };
    const login = await world.relayLogin(nvr);
    const live = await start('startLive');
    expect(live.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await player.setPassWord(live.playerId, CANARY.streamPassword);
    await player.stopLive({ playerId: live.playerId, ...stopped });
    const record = nvr.channels[0]!.recordings[0]!;
    const back = await start('startPlayBack', { beginTime: record.begin, endTime: record.end });
    expect(back.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await player.stopPlayback({ playerId: back.playerId, ...stopped });
    // An offline channel, then a device management that has no context for the device.
    const offline = await start('startLive', { channelId: 2 });
    await player.stopLive({ playerId: offline.playerId, ...stopped });
    const { userName, password } = nvr.credentials;
    expect(await player.openIntercomStream(userName, password, login, 1)).toBeGreaterThan(-1);
    expect(await player.stopIntercomStream()).toBe(0);
    world.setContext(nvr, { isSuccess: false, failureCode: 'device_context_unbound' });
    const unbound = await start('startLive');
    expect(unbound.callback.kinds).toEqual(['error']);
    expect(callbacks.flatMap((c) => c.kinds).filter((k) => k === 'error').length).toBe(2);
    expect(lines.length).toBeGreaterThan(20);

    expect(secretLeaks(CANARY, placesOf(world.fx.host, callbacks))).toEqual([]);
  });
});

describe('real-time tokens and keys', () => {
  const loop = realtimeLoopback(() => resetStreamEngine());

  it('reach no log, pane error, host message or stored file on live, playback, intercom and a failed start', async () => {
    // The loopback's set-up gave the engine a fresh logger, with its console off.
    setLogSink({ write: (_level, line) => void lines.push(line) });
    const host = installSimulatedHost();
    await loop.wakeAndLogIn();
    const callbacks: RecordingCallback[] = [];
    const start = async (model: PlayerModel.Agora_Live | PlayerModel.Agora_Playback) => {
      const s = startRealtime(loop.camera.serial, model);
      callbacks.push(s.callback);
      await s.started;
      return s;
    };
    const live = await start(PlayerModel.Agora_Live);
    await live.callback.until('decodeSucceed');
    await live.player.stopLive({ playerId: live.playerId, ...stopped });
    const back = await start(PlayerModel.Agora_Playback);
    await back.callback.until('decodeSucceed');
    const intercom = PlayerFactory.createPlayer(PlayerModel.Agora_Live);
    await intercom.openIntercomStream('', '', null, 1);
    await intercom.stopIntercomStream();
    await back.player.stopPlayback({ playerId: back.playerId, ...stopped });
    loop.realtime.setFault(loop.camera.serial, 'peerOffline', true);
    const refused = await start(PlayerModel.Agora_Live);
    await refused.callback.until('error');
    await refused.player.stopLive({ playerId: refused.playerId, ...stopped });

    const m = QiraAgoraManager.instance;
    const secrets: Record<string, string> = {
      accountToken: DEFAULT_CLOUD_ACCOUNT.token,
      rtmToken: m.rtmTokenInfo!.rtmToken,
      masterKey: loop.camera.rtc!.encrypt.MasterKey,
    };
    m.rtcTokenResponses.forEach((r, n) => (secrets[`rtcToken ${n}`] = r.rtcToken));
    expect(Object.keys(secrets).length).toBeGreaterThan(3);
    expect(lines.length).toBeGreaterThan(20);
    const storage = getPorts().secureStorage as MemorySecureStorage;
    for (const key of storage.keys()) secrets[`secure ${key}`] = (await storage.get(key))!;
    expect(storage.keys().length).toBeGreaterThan(0);
    // The simulated file system's files, the sealed token cache among them.
    const files = (getPorts().files as unknown as { files: Map<string, { bytes: Uint8Array }> })
      .files;
    expect(files.size).toBeGreaterThan(0);
    const stored = [...files].map(([name, f]) => ({ name, text: bytesText(f.bytes) }));
    expect(secretLeaks(secrets, [...placesOf(host, callbacks), ...stored])).toEqual([]);
  });
});
