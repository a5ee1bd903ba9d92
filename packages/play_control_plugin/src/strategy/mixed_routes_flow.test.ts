import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import type { NativeAddress } from '@qira/native_ffi';
import { OnvifDeviceLoginInfo, OnvifSdk } from '@qira/onvif_sdk_plugin';
import { getPorts, installPorts } from '@qira/platform_ports';
import { NodeHttpClient } from '@qira/platform_ports/node';
import type { FakeClock } from '@qira/platform_ports/simulated';
import {
  FleetBuilder,
  onvifOptionsFor,
  startOnvifCamera,
  type SimDevice,
  type SimOnvifCameraServer,
} from '@qira/sim_world';
import { PlayerFactory } from '../factory/player_factory';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { PlaybackSpeed, PlaybackSpeedFrameExtraction } from '../models/playback';
import { PlayerModel } from '../models/player_model';
import type { StreamPlayerStuckEvent } from '../models/stuck_event';
import { relayWorld } from '../testing/relay_world';
import { RecordingCallback } from '../testing/stream_world';
import type { PlayerStrategy } from './player_strategy';

// A play page's session over a recorder (device SDK and relay) and an ONVIF camera: a grid of
// 16 panes, a page of 4 swapped with a stream-type switch, playback with seek and speed, a
// stall, the page in the background and back, the recorder dropping off the network and coming
// back, stop all and start again. After each stop nothing of any stream is left, and no log line
// carries a password.

const SECRET = 'fl0w:p@ss/#1';
const CAMERA_SECRET = 'a@b:c/d';
const fleet = new FleetBuilder()
  .nvr({ name: 'Grid NVR', channelCount: 17, password: SECRET })
  .ipc({ name: 'Porch', cloud: false, password: CAMERA_SECRET })
  .build();
const [nvr, porch] = fleet.devices as [SimDevice, SimDevice];
const record = nvr.channels[0]!.recordings[0]!;
// The recorder's last channel, offline as built, carries the stalling stream.
nvr.channels[16]!.online = true;
const world = relayWorld(fleet);
let camera: SimOnvifCameraServer;
beforeAll(async () => {
  camera = await startOnvifCamera(onvifOptionsFor(porch));
});
afterAll(() => camera.close());
beforeEach(() => {
  installPorts({ http: new NodeHttpClient() });
});
afterEach(() => vi.restoreAllMocks());

const manager = () => StreamPlayerManager.instance;
const clock = () => getPorts().clock as FakeClock;

interface Pane {
  player: PlayerStrategy;
  playerId: number;
  callback: RecordingCallback;
  live: boolean;
  model: PlayerModel;
}

/** Every fourth pane plays over the relay, two of the camera over ONVIF, the rest over the SDK. */
const modelOf = (slot: number) =>
  slot % 4 === 3 ? PlayerModel.KESTRA : slot % 8 === 2 ? PlayerModel.ONVIF : PlayerModel.SDK3;

const onvifAddress = async (streamType: number) => {
  const onvif = await new OnvifSdk().deviceLogin(
    new OnvifDeviceLoginInfo(camera.host, porch.credentials.userName, CAMERA_SECRET),
  );
  return onvif.media.getStreamUri(streamType === 0 ? 'Profile_1' : 'Profile_2');
};

async function open(
  model: PlayerModel,
  channelId: number,
  loginHandle: NativeAddress,
  { live = true, streamType = 0 } = {},
): Promise<Pane> {
  const player = PlayerFactory.createPlayer(model);
  const { playerId } = player.create();
  const callback = new RecordingCallback();
  const playParameter =
    model === PlayerModel.ONVIF
      ? world.parameter(porch, { streamType, rtspUrl: await onvifAddress(streamType) })
      : world.parameter(nvr, {
          channelId,
          streamType,
          ...(model === PlayerModel.SDK3 ? { loginHandle } : {}),
          ...(live ? {} : { beginTime: record.begin, endTime: record.begin + 3600 }),
        });
  const message = { playerId, playParameter, callback };
  await (live ? player.startLive(message) : player.startPlayBack(message));
  return { player, playerId, callback, live, model };
}

async function close(p: Pane): Promise<void> {
  const m = { playerId: p.playerId, filePath: '', isCloudVideo: false };
  await (p.live ? p.player.stopLive(m) : p.player.stopPlayback(m));
  await p.player.dispose({ playerId: p.playerId });
}

const grid = (loginHandle: NativeAddress) =>
  Promise.all(Array.from({ length: 16 }, (_, i) => open(modelOf(i), i + 1, loginHandle)));

const textureOf = (p: Pane) =>
  (p.callback.reported.find((r) => r.kind === 'playSucceed') as { textureId: number }).textureId;

function expectPlaying(panes: Pane[]): void {
  for (const p of panes)
    expect([p.model, p.playerId, p.callback.kinds]).toEqual([
      p.model,
      p.playerId,
      ['playSucceed', 'decodeSucceed'],
    ]);
}

async function expectNothingLeft(heapBefore: number): Promise<void> {
  const relay = manager().kestra;
  // The device hears of closed connections a moment later.
  await vi.waitFor(() => {
    expect(world.fx.world.native.relayStreams.size).toBe(0);
    expect(world.fx.world.native.mediaStreams).toBe(0);
  });
  expect({
    streams: manager().rmStreamMap.size,
    portContexts: manager().ulvoPortContexts.size,
    sessions: world.fx.native.rm.sessions.size,
    ports: world.fx.native.player.ports.size,
    hostTextures: world.fx.side.media.textures.size,
    openTextures: world.textures.open.length,
    relayStreams: relay.kestraStreamMap.size,
    relayContexts: relay.kestraStreamContexts.size,
    relayParameters: relay.kestraPlayParameters.size,
    relayStarting: relay.startingKestraStreams.size,
    relayLibrary: [...world.fx.native.kestra.streams.values()].length,
    deviceMedia: world.fx.world.native.mediaStreams,
    heap: world.fx.native.nativeProcess.heap.liveBlocks() - heapBefore,
    timers: clock().pendingCount(),
  }).toEqual({
    streams: 0,
    portContexts: 0,
    sessions: 0,
    ports: 0,
    hostTextures: 0,
    openTextures: 0,
    relayStreams: 0,
    relayContexts: 0,
    relayParameters: 0,
    relayStarting: 0,
    relayLibrary: 0,
    deviceMedia: 0,
    heap: 0,
    timers: 0,
  });
}

describe('a play page session over mixed routes', () => {
  it('gives back every stream resource after each stop and logs no password', async () => {
    const log = captureLogMessages();
    const stuck: StreamPlayerStuckEvent[] = [];
    const sub = manager().stuckEventStream.listen((e) => stuck.push(e));
    try {
      let { loginHandle } = await world.relayLogin(nvr);
      const heapBefore = world.fx.native.nativeProcess.heap.liveBlocks();

      const panes = await grid(loginHandle);
      expectPlaying(panes);

      // A page of 4 swapped, the new page on the sub stream.
      await Promise.all(panes.slice(0, 4).map(close));
      const page = await Promise.all(
        [0, 1, 2, 3].map((i) => open(modelOf(i), i + 1, loginHandle, { streamType: 1 })),
      );
      expectPlaying(page);
      panes.splice(0, 4, ...page);

      // Playback in place of one pane of each route, sought and sped up.
      for (const slot of [4, 7]) {
        await close(panes[slot]!);
        const back = await open(modelOf(slot), 1, loginHandle, { live: false });
        expectPlaying([back]);
        const playParameter = world.parameter(nvr, { loginHandle, channelId: 1 });
        const seek = { playerId: back.playerId, time: record.begin + 600, playParameter };
        expect([back.model, await back.player.seekToTime(seek)]).toEqual([back.model, true]);
        const speed = {
          playerId: back.playerId,
          speed: PlaybackSpeed.x2,
          isCloudVideo: false,
          frameExtraction: PlaybackSpeedFrameExtraction.none,
          playTime: record.begin + 600,
        };
        expect([back.model, await back.player.setPlaybackSpeed(speed)]).toEqual([back.model, true]);
        panes[slot] = back;
      }

      // A stream that stalls on the recorder's spare channel is told once, and its pane closed.
      world.fx.world.native.setMediaFault(nvr.id, { stallAfterFrames: 3 }, 17);
      const stalling = await open(PlayerModel.SDK3, 17, loginHandle);
      expectPlaying([stalling]);
      await vi.waitFor(() => expect(stuck.map((e) => e.playerId)).toEqual([stalling.playerId]), {
        timeout: 5000,
      });
      world.fx.world.native.setMediaFault(nvr.id, null, 17);
      await close(stalling);
      stuck.length = 0;

      // Background and foreground: the recorder's panes paused, then resumed (no one pauses an
      // ONVIF stream).
      const general = (p: Pane) => ({ playerId: p.playerId, isCloudVideo: false });
      const pausable = panes.filter((p) => p.model !== PlayerModel.ONVIF);
      const paused = await Promise.all(pausable.map((p) => p.player.pause(general(p))));
      expect(paused).toEqual(pausable.map(() => true));
      const resumed = await Promise.all(pausable.map((p) => p.player.resume(general(p))));
      expect(resumed).toEqual(pausable.map(() => true));
      expect(stuck).toEqual([]);

      // The recorder drops off the network: every pane is told its stream stalled.
      nvr.online = false;
      world.fx.world.native.drop(nvr.id);
      const recorder = panes.filter((p) => p.model !== PlayerModel.ONVIF);
      const onvif = panes.filter((p) => p.model === PlayerModel.ONVIF);
      await vi.waitFor(
        () =>
          expect(new Set(stuck.map((e) => e.playerId))).toEqual(
            new Set(recorder.map((p) => p.playerId)),
          ),
        { timeout: 10_000 },
      );
      for (const p of panes) expect(p.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      // The camera's panes play on, unaffected.
      const drawn = onvif.map((p) => world.textures.get(textureOf(p))!.drawn);
      await vi.waitFor(() =>
        onvif.forEach((p, i) =>
          expect(world.textures.get(textureOf(p))!.drawn).toBeGreaterThan(drawn[i]! + 2),
        ),
      );
      expect(stuck.filter((e) => onvif.some((p) => p.playerId === e.playerId))).toEqual([]);
      await Promise.all(panes.map(close));
      await expectNothingLeft(heapBefore);

      // A start while it is away fails on both of its routes and leaves nothing either.
      const away = await Promise.all([0, 3].map((i) => open(modelOf(i), i + 1, loginHandle)));
      for (const p of away) expect([p.model, p.callback.kinds]).toEqual([p.model, ['error']]);
      await Promise.all(away.map(close));
      await expectNothingLeft(heapBefore);

      // Back online, logged in again: the whole grid plays, and stop all leaves nothing.
      nvr.online = true;
      world.clearContexts();
      ({ loginHandle } = await world.relayLogin(nvr));
      const heapAgain = world.fx.native.nativeProcess.heap.liveBlocks();
      const again = await grid(loginHandle);
      expectPlaying(again);
      await Promise.all(again.map(close));
      await expectNothingLeft(heapAgain);
    } finally {
      await sub.cancel();
      log.stop();
    }
    const secrets = [SECRET, CAMERA_SECRET].flatMap((x) => [x, encodeURIComponent(x)]);
    const withUserInfo = /\/\/[^/\s]*:[^/\s]*@/;
    const leaks = log.messages.filter(
      (m) => secrets.some((x) => m.includes(x)) || withUserInfo.test(m),
    );
    expect(leaks).toEqual([]);
    // The stream addresses are logged, so the check above reads them.
    expect(log.messages.some((m) => m.includes('rtsp://'))).toBe(true);
  }, 60_000);
});
