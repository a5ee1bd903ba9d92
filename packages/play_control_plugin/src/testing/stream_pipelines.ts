import type { StreamSubscription } from '@qira/host_channels';
import { installSimulatedHost } from '@qira/host_channels/simulated';
import type { NativeAddress } from '@qira/native_ffi';
import { setConsoleLogging } from '@qira/logger_plugin';
import { getPorts, installPorts } from '@qira/platform_ports';
import { SystemClock } from '@qira/platform_ports/browser';
import {
  BrannocRm,
  channelIdText,
  FramePlayerChannelPlugin,
  KestraFramePlayerChannelPlugin,
  KestraPlayerChannelPlugin,
  KestraSdk,
  RMStreamChannelPlugin,
  UlvoPlayerChannelPlugin,
  UlvoPlayerSdk,
  VolmarSdk,
} from '@qira/sdk_channel_plugin';
import { installSimulatedNative, startNativeTestWorld } from '@qira/sdk_channel_plugin/testing';
import { DEFAULT_CLOUD_ACCOUNT, FleetBuilder, type SimDevice } from '@qira/sim_world';
import { SimulatedTextures } from '@qira/stream_player_plugin/simulated';
import { PlayerFactory } from '../factory/player_factory';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import type { StreamPlayerCallBack } from '../models/callback';
import { PlayParameter } from '../models/play_parameter';
import { PlayerModel } from '../models/player_model';
import { StreamControlDeviceManagementBridge } from '../strategy/stream_control_bridge';
import { openRelayTunnel } from './relay_tunnel';
import type { StartWay, TimedStart } from './start_rounds';

/** A stream started without the module: its media session and decoder port. */
export interface DirectStream {
  session: number;
  port: number;
}

/** A pipeline driven directly; its stop releases what the start took. */
export type DirectStop = () => Promise<unknown>;

/**
 * Listens to the native side's events for one way at a time. The module subscribes once per
 * engine and would otherwise handle, and log, every event of the raw streams; the raw
 * pipelines' listeners would see every event of the module's streams.
 *
 * Every turn does the same set-up whichever way it is for and whichever came before: both ways'
 * listeners go and the way's own are made anew (for the module, with a fresh manager). A
 * listener of its own keeps each host stream open throughout, so no turn sends the host a listen
 * or a cancel whose reply could land in a timed start.
 */
class ListenerTurns {
  private raw: StreamSubscription[] = [];
  private readonly keepOpen: StreamSubscription[];

  constructor(
    private readonly listenRaw: () => StreamSubscription[],
    keepOpen: () => StreamSubscription[],
  ) {
    this.keepOpen = keepOpen();
  }

  async enterRaw(): Promise<void> {
    await this.leave();
    this.raw = this.listenRaw();
  }

  async enterModule(): Promise<void> {
    await this.leave();
    const manager = StreamPlayerManager.instance;
    manager.listenToUlvoRunMsgCallback();
    manager.kestra.listenToKestraAlarmCallback();
  }

  /** Ends both ways' listeners; the host streams stay open. */
  async leave(): Promise<void> {
    StreamPlayerManager.resetForTests();
    await Promise.all(this.raw.map((s) => s.cancel()));
    this.raw = [];
  }

  async close(): Promise<void> {
    await this.leave();
    await Promise.all(this.keepOpen.map((s) => s.cancel()));
  }
}

/**
 * One NVR of 17 channels with its SDK port and media service, a cloud NVR reached over the
 * relay and the cloud, the simulated native side with textures, and the same starts driven two
 * ways: directly, call by call, and through the module.
 */
export async function startPipelines() {
  const fleet = new FleetBuilder()
    .nvr({ name: 'Bench NVR', channelCount: 17, cloud: false })
    .nvr({ name: 'Bench cloud NVR', channelCount: 17 })
    .build();
  const [nvr, cloudNvr] = fleet.devices as [SimDevice, SimDevice];
  // Lines are still formatted and redacted; only their printing is left out, as in other benchmarks.
  setConsoleLogging(false);
  const world = await startNativeTestWorld(fleet);
  const native = installSimulatedNative({ hubUrl: world.native.hubUrl });
  installPorts({ clock: new SystemClock() });
  const textures = new SimulatedTextures();
  const host = installSimulatedHost();
  native.serveHost(host, { textures });
  await RMStreamChannelPlugin.instance.BRANNOC_RM_Init();
  const login = await VolmarSdk.login({
    ipAddr: nvr.ip,
    port: nvr.port,
    userName: nvr.credentials.userName,
    password: nvr.credentials.password,
    supportsYrma: true,
  });
  const handle: NativeAddress = login.value;

  const ulvo = UlvoPlayerChannelPlugin.instance;
  const rm = RMStreamChannelPlugin.instance;
  const onWorker = <T>(task: () => T) => getPorts().executor.run(task);

  // The pipelines' own "playing" signals: the decoder's first-frame run message of a port and
  // the relay's decoded-frame alarm of a stream.
  const firstFrames = new Map<number, () => void>();
  const decodedStreams = new Map<bigint, () => void>();
  const runMessages = ulvo.UlvoPlayerRunMsgCalBack;
  const relayAlarms = KestraPlayerChannelPlugin.instance.KestraStreamAlarmCallBack;
  const turns = new ListenerTurns(
    () => [
      runMessages.listen((m) => {
        if (m['ulRunInfoType'] === 1 && m['ulErrCode'] === 286)
          firstFrames.get(Number(m['ulPort']))?.();
      }),
      relayAlarms.listen((a) => {
        if (Number(a['iAlarmType']) === RELAY_DECODED)
          decodedStreams.get(BigInt(a['streamId'] as bigint))?.();
      }),
    ],
    () => [runMessages.listen(() => {}), relayAlarms.listen(() => {})],
  );
  // The simulated host keeps every message it carried, decoded, for checks to read; over a
  // benchmark's thousands of rounds that heap growth would make collections ever slower, and
  // hit whichever way's round they fall in.
  const way = (start: TimedStart, enterTurn: () => Promise<void>): StartWay => ({
    start,
    enter: () => {
      host.clearRecords();
      return enterTurn();
    },
  });
  const raw = (start: TimedStart) => way(start, () => turns.enterRaw());
  const module = (start: TimedStart) => way(start, () => turns.enterModule());

  async function directStart(channel: number): Promise<DirectStream> {
    const input = { channel, streamType: 0, playback: 0, begin: 0, end: 0, download: 0 };
    await VolmarSdk.stitchingStreamUrl(handle, input);
    const { url } = await VolmarSdk.stitchingStreamUrl(handle, input);
    const { session } = await onWorker(() => BrannocRm.getSpareSessionNo());
    const { userName, password } = nvr.credentials;
    const address = url.replace(
      'rtsp://',
      `rtsp://${encodeURIComponent(userName)}:${encodeURIComponent(password)}@`,
    );
    const port = await startDecoder(session, (p) => ulvo.UlvoPlayer_OpenInputStream(p));
    const decoded = new Promise<void>((resolve) => firstFrames.set(port, resolve));
    await rm.BRANNOC_RM_StartStreamV2({
      session,
      url: address,
      talk: false,
      fastPlay: false,
      startTime: 0,
      endTime: 0,
    });
    void onWorker(() =>
      UlvoPlayerSdk.setPayloadType(port, BrannocRm.getPayloadType(session).payloads),
    );
    void onWorker(() => UlvoPlayerSdk.setAudioInfo(port, BrannocRm.getAudioInfo(session).info));
    await onWorker(() => UlvoPlayerSdk.setPictureFluency(port, 0));
    await decoded;
    firstFrames.delete(port);
    return { session, port };
  }

  function directStop({ session, port }: DirectStream): Promise<void> {
    return stopDecoder(session, port, (p) => ulvo.UlvoPlayer_CloseInputStream(p));
  }

  const quiet: StreamPlayerCallBack = {
    StreamPlayerDidPlaySucceed() {},
    StreamPlayerDidDecodeSucceed() {},
    StreamPlayerOccurError(_id, code, message) {
      throw new Error(`start failed: ${code} ${message}`);
    },
  };

  async function moduleStart(channel: number) {
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const { playerId } = player.create();
    const playParameter = new PlayParameter({
      loginHandle: handle,
      deviceId: nvr.id,
      userName: nvr.credentials.userName,
      password: nvr.credentials.password,
      channelId: channel,
      deviceType: 1,
      isSupportYrma: true,
    });
    await player.startLive({ playerId, playParameter, callback: quiet });
    return () => player.stopLive({ playerId, filePath: '', isCloudVideo: false });
  }

  const roads = await startRoadPipelines(cloudNvr, quiet, firstFrames, decodedStreams);

  return {
    textures,
    live: {
      raw: raw(async (channel) => {
        const stream = await directStart(channel);
        return () => directStop(stream);
      }),
      module: module(moduleStart),
    },
    relay: { raw: raw(roads.relayDirectStart), module: module(roads.relayModuleStart) },
    cloud: { raw: raw(roads.cloudDirectStart), module: module(roads.cloudModuleStart) },
    async stop() {
      await turns.close();
      await roads.stop();
      await VolmarSdk.logout(handle);
      native.shutdown();
      await world.stop();
    },
  };
}

/** The relay's decoded-frame alarm. */
const RELAY_DECODED = 479;

/**
 * Live starts over the relay and cloud-storage playback of one cloud device, each driven
 * directly in the module's call order and through the module's player.
 */
async function startRoadPipelines(
  device: SimDevice,
  quiet: StreamPlayerCallBack,
  firstFrames: Map<number, () => void>,
  decodedStreams: Map<bigint, () => void>,
) {
  const { userName, password } = device.credentials;
  const login = (
    await VolmarSdk.login({
      ipAddr: device.ip,
      port: device.port,
      userName,
      password,
      supportsYrma: true,
    })
  ).value;
  const tunnel = await openRelayTunnel(device);
  const context = { isSuccess: true, protocol: 'kestra', loginHandle: login, tunnelHandle: tunnel };
  StreamControlDeviceManagementBridge.instance.bindGateway({
    getLiveStreamContext: async () => context,
    getPlaybackStreamContext: async () => context,
  });
  const cloudLogin = (
    await VolmarSdk.loginCloud({
      url: 'https://cloud.invalid',
      userName: DEFAULT_CLOUD_ACCOUNT.userName,
      password: DEFAULT_CLOUD_ACCOUNT.password,
    })
  ).value;
  const recording = device.channels[0]!.recordings[0]!;

  const relayChannel = KestraPlayerChannelPlugin.instance;
  // As the relay route's set-up does before any relay stream.
  await relayChannel.setRecvStreamAlarmCallBack();

  async function relayDirectStart(channel: number): Promise<DirectStop> {
    const { nonce } = await VolmarSdk.nonceInfo(login);
    await KestraSdk.setNonceInfo(tunnel, nonce);
    const { url } = await KestraSdk.stitchingStreamUrl(tunnel, {
      szChannelID: channelIdText(channel),
      iStreamType: 0,
      iPlayback: 0,
      tBeginTime: 0,
      tEndTime: 0,
      field44: 0,
    });
    const stream = await KestraSdk.fastRealPlayByUrl(tunnel, url, { channel, streamType: 0 });
    const decoded = new Promise<void>((resolve) => decodedStreams.set(BigInt(stream), resolve));
    await KestraFramePlayerChannelPlugin.instance.createPlayer(stream);
    await relayChannel.setPlayDecodeVideoCB(stream);
    await relayChannel.setPlayDecodeAudioCB(stream);
    await relayChannel.setStreamAlarmCallBack(stream);
    await getPorts().executor.run(() => KestraSdk.setPictureFluency(stream, 0));
    await decoded;
    decodedStreams.delete(BigInt(stream));
    return async () => {
      await KestraSdk.stopRealPlay(stream);
      await KestraFramePlayerChannelPlugin.instance.closePlayer(stream);
    };
  }

  const parameter = (channel: number, fields: Partial<PlayParameter> = {}) =>
    new PlayParameter({
      loginHandle: login,
      deviceId: device.id,
      sn: device.sn,
      userName,
      password,
      channelId: channel,
      deviceType: 1,
      isSupportYrma: true,
      ...fields,
    });

  async function relayModuleStart(channel: number): Promise<DirectStop> {
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
    const { playerId } = player.create();
    await player.startLive({ playerId, playParameter: parameter(channel), callback: quiet });
    return () => player.stopLive({ playerId, filePath: '', isCloudVideo: false });
  }

  async function cloudDirectStart(channel: number): Promise<DirectStop> {
    const { session } = await getPorts().executor.run(() => BrannocRm.getSpareSessionNo());
    const port = await startDecoder(session, (p) => UlvoPlayerSdk.openHlsStream(p));
    const decoded = new Promise<void>((resolve) => firstFrames.set(port, resolve));
    const { playlist } = await VolmarSdk.cloudPlaylist(cloudLogin, {
      channel,
      begin: recording.begin,
      serial: device.sn,
    });
    UlvoPlayerSdk.updatePlayInfo(port, playlist, recording.begin);
    await decoded;
    firstFrames.delete(port);
    return () => stopDecoder(session, port, (p) => UlvoPlayerSdk.closeHlsStream(p));
  }

  async function cloudModuleStart(channel: number): Promise<DirectStop> {
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const { playerId } = player.create();
    const playParameter = parameter(channel, {
      cloudLoginHandle: cloudLogin,
      isCloudVideo: true,
      beginTime: recording.begin,
      endTime: recording.end,
    });
    await player.startPlayBack({ playerId, playParameter, callback: quiet });
    return () => player.stopPlayback({ playerId, filePath: '', isCloudVideo: true });
  }

  return {
    relayDirectStart,
    relayModuleStart,
    cloudDirectStart,
    cloudModuleStart,
    async stop() {
      await KestraSdk.deleteConnection(tunnel);
      await VolmarSdk.logout(login);
    },
  };
}

/** A decoder port fed by a media session into a texture, set up as the module sets one up. */
async function startDecoder(
  session: number,
  openInput: (port: number) => unknown,
): Promise<number> {
  const ulvo = UlvoPlayerChannelPlugin.instance;
  const { ulPort: port } = await ulvo.UlvoPlayer_AllocPort();
  await openInput(port);
  await ulvo.UlvoPlayer_SetPacketBuffer(port);
  await FramePlayerChannelPlugin.instance.createPlayer(session, port);
  await ulvo.UlvoPlayer_SetDecodeVideoMediaDataCB(port, session);
  await ulvo.UlvoPlayer_SetDecodeAudioMediaDataCB(port, session);
  await ulvo.UlvoPlayer_StartPlay(port);
  return port;
}

async function stopDecoder(
  session: number,
  port: number,
  closeInput: (port: number) => unknown,
): Promise<void> {
  const ulvo = UlvoPlayerChannelPlugin.instance;
  await RMStreamChannelPlugin.instance.BRANNOC_RM_StopStream(session);
  await ulvo.UlvoPlayer_CloseSound(port);
  await ulvo.UlvoPlayer_StopPlay(port);
  await closeInput(port);
  await ulvo.UlvoPlayer_FreePort(port);
  await FramePlayerChannelPlugin.instance.closePlayer(session, port);
}
