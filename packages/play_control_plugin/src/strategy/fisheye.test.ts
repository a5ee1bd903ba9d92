import { describe, expect, it, vi } from 'vitest';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { PlayerFactory } from '../factory/player_factory';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { PlayerModel } from '../models/player_model';
import { RecordingCallback, streamWorld } from '../testing/stream_world';
import { DefaultSDK3FishEyeNativeAdapter, SDK3FishEye, type FishEyeLogSinks } from './fisheye';

const fleet = new FleetBuilder()
  .ipc({ name: 'Hall', fisheye: true, cloud: false })
  .ipc({ name: 'Door', cloud: false })
  .build();
const [hall, door] = fleet.devices as [SimDevice, SimDevice];
const world = streamWorld(fleet);

async function playLive(device: SimDevice) {
  const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
  const { playerId } = player.create();
  const callback = new RecordingCallback();
  const loginHandle = await world.login(device);
  await player.startLive({
    playerId,
    playParameter: world.parameter(device, { loginHandle }),
    callback,
  });
  const port = StreamPlayerManager.instance.rmStreamMap.get(playerId)!.portInfo!.ulPort;
  const textureId = (callback.reported[0] as { textureId: number }).textureId;
  return { player, playerId, port, texture: world.textures.get(textureId)! };
}

describe('device-SDK fisheye', () => {
  it.each([
    ['a fisheye camera', hall, true],
    ['a plain camera', door, false],
  ])(
    'records the lens of %s from its run messages and clears it on stop',
    async (_n, device, lens) => {
      const manager = StreamPlayerManager.instance;
      const updates: [string | null, number, boolean][] = [];
      const resets: [string | null, number, string][] = [];
      manager.fishEyeSupportUpdater = (d, c, s) => updates.push([d, c, s]);
      manager.fishEyeSupportResetter = (d, c, s) => resets.push([d, c, s]);
      const s = await playLive(device);
      await vi.waitFor(() => expect(updates).toEqual([[device.id, 1, lens]]));
      await s.player.stopLive({ playerId: s.playerId, filePath: '', isCloudVideo: false });
      expect(resets).toEqual([[device.id, 1, 'stopRMPlay']]);
    },
  );

  it('dewarps, follows the touch and zooms the picture of the decoder port', async () => {
    const s = await playLive(hall);
    expect(await s.player.setFishEyeVideoCallBackMode(s.port, 1)).toBe(true);
    expect(await s.player.setPtzAndFixMode(s.port, 3, 2)).toBe(true);
    for (const mode of [1, 0, 2]) {
      expect(await s.player.setMouseMoveMode(s.port, mode, 0, 0, 120, -15)).toBe(true);
    }
    await s.player.updateDigitalZoom(s.port, 1.5, 0.4, 0.6);
    await vi.waitFor(() =>
      expect(s.texture.picture).toEqual({
        zoom: { scale: 1.5, offsetX: 0.4, offsetY: 0.6 },
        fisheye: {
          lens: true,
          callbackMode: 1,
          ptzMode: 3,
          installMode: 2,
          pointer: { x: 120, y: -15 },
        },
      }),
    );
    expect(world.fx.native.player.ports.get(s.port)!.mouse.map((m) => m.operateMode)).toEqual([
      1, 0, 2,
    ]);
    // Leaving dewarping and resetting the zoom, as the fisheye page does.
    await s.player.setFishEyeVideoCallBackMode(s.port, 0);
    await s.player.setPtzAndFixMode(s.port, 0, 0);
    await s.player.updateDigitalZoom(s.port, 1.0, 0.5, 0.5);
    await vi.waitFor(() =>
      expect(s.texture.picture).toMatchObject({
        zoom: { scale: 1, offsetX: 0.5, offsetY: 0.5 },
        fisheye: { callbackMode: 0, ptzMode: 0, installMode: 0 },
      }),
    );
    await s.player.stopLive({ playerId: s.playerId, filePath: '', isCloudVideo: false });
  });

  it('refuses an unknown mouse mode without a native call and logs a failed call with its error', () => {
    const lines: string[] = [];
    const sinks: FishEyeLogSinks = {
      info: (t) => lines.push(`info ${t}`),
      warn: (t) => lines.push(`warn ${t}`),
      error: (t) => lines.push(`error ${t}`),
    };
    const adapter = new DefaultSDK3FishEyeNativeAdapter();
    const mouse = vi.spyOn(adapter, 'mouse');
    const fishEye = new SDK3FishEye(adapter, sinks);
    expect(fishEye.setMouseMoveMode(9, 4, 1, 1)).toBe(false);
    expect(mouse).not.toHaveBeenCalled();
    // Port 9 does not exist: the player answers with its bad-port error.
    expect(fishEye.setMouseMoveMode(9, 2, 1, 1)).toBe(false);
    expect(fishEye.setPtzAndFixMode(9, 1, 1)).toBe(false);
    expect(lines).toEqual([
      'warn [FishEye] unsupported mouse operate mode, ulPort=9 dwOperateMode=4',
      'error [FishEye] UlvoPlayer_OnLButtonUp failed, ulPort=9 errorCode=2',
      'error [FishEye] UlvoPlayer_SetPtzAndFixMode failed, ulPort=9 dwPtzMode=1 dwInstallMode=1 errorCode=2',
    ]);
  });

  it('swallows a zoom the host refuses, logging it', async () => {
    const log = captureLogMessages();
    try {
      const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
      await expect(player.updateDigitalZoom(77, 2, 0.5, 0.5)).resolves.toBeUndefined();
    } finally {
      log.stop();
    }
    expect(log.messages).toContain(
      '[FishEye] updateDigitalZoom ulvoPort=77 scale=2 offsetX=0.5 offsetY=0.5',
    );
  });
});
