import { installSimulatedHost } from '@qira/host_channels/simulated';
import type { NativeAddress } from '@qira/native_ffi';
import { setConsoleLogging } from '@qira/logger_plugin';
import { getPorts, installPorts } from '@qira/platform_ports';
import { SystemClock } from '@qira/platform_ports/browser';
import {
  BrannocRm,
  FramePlayerChannelPlugin,
  RMStreamChannelPlugin,
  UlvoPlayerChannelPlugin,
  UlvoPlayerSdk,
  VolmarSdk,
} from '@qira/sdk_channel_plugin';
import { installSimulatedNative, startNativeTestWorld } from '@qira/sdk_channel_plugin/testing';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { SimulatedTextures } from '@qira/stream_player_plugin/simulated';
import { PlayerFactory } from '../factory/player_factory';
import type { StreamPlayerCallBack } from '../models/callback';
import { PlayParameter } from '../models/play_parameter';
import { PlayerModel } from '../models/player_model';

/** A stream started without the module: its media session and decoder port. */
export interface DirectStream {
  session: number;
  port: number;
}

/**
 * One NVR of 17 channels with its SDK port and media service, the simulated native side with
 * textures, and the same live start driven two ways: directly, call by call, and through the
 * module.
 */
export async function startPipelines() {
  const fleet = new FleetBuilder()
    .nvr({ name: 'Bench NVR', channelCount: 17, cloud: false })
    .build();
  const nvr = fleet.devices[0] as SimDevice;
  // Lines are still formatted and redacted; only their printing is left out, as in other benchmarks.
  setConsoleLogging(false);
  const world = await startNativeTestWorld(fleet);
  const native = installSimulatedNative({ hubUrl: world.native.hubUrl });
  installPorts({ clock: new SystemClock() });
  const textures = new SimulatedTextures();
  native.serveHost(installSimulatedHost(), { textures });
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
  const frame = FramePlayerChannelPlugin.instance;
  const onWorker = <T>(task: () => T) => getPorts().executor.run(task);

  // The pipeline's own "playing" signal: the decoder's first-frame run message of a port.
  const firstFrames = new Map<number, () => void>();
  ulvo.UlvoPlayerRunMsgCalBack.listen((m) => {
    if (m['ulRunInfoType'] === 1 && m['ulErrCode'] === 286)
      firstFrames.get(Number(m['ulPort']))?.();
  });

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
    const { ulPort: port } = await ulvo.UlvoPlayer_AllocPort();
    await ulvo.UlvoPlayer_OpenInputStream(port);
    await ulvo.UlvoPlayer_SetPacketBuffer(port);
    await frame.createPlayer(session, port);
    await ulvo.UlvoPlayer_SetDecodeVideoMediaDataCB(port, session);
    await ulvo.UlvoPlayer_SetDecodeAudioMediaDataCB(port, session);
    await ulvo.UlvoPlayer_StartPlay(port);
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

  async function directStop({ session, port }: DirectStream): Promise<void> {
    await rm.BRANNOC_RM_StopStream(session);
    await ulvo.UlvoPlayer_CloseSound(port);
    await ulvo.UlvoPlayer_StopPlay(port);
    await ulvo.UlvoPlayer_CloseInputStream(port);
    await ulvo.UlvoPlayer_FreePort(port);
    await frame.closePlayer(session, port);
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

  return {
    textures,
    directStart,
    directStop,
    moduleStart,
    async stop() {
      await VolmarSdk.logout(handle);
      native.shutdown();
      await world.stop();
    },
  };
}
