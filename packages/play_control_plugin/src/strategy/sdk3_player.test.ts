import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { FleetBuilder, type SimDevice, type SimRecording } from '@qira/sim_world';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { VolmarManager } from '../manager/volmar_manager';
import { PlayerFactory } from '../factory/player_factory';
import { PlayerModel } from '../models/player_model';
import { RecordingCallback, streamWorld } from '../testing/stream_world';
import type { PlayerStrategy } from './player_strategy';

const SECRET = 'p@ss/w:rd?#1';
const fleet = new FleetBuilder()
  .nvr({ name: 'Yard NVR', channelCount: 17, cloud: false })
  .ipc({ name: 'Gate', cloud: false, password: SECRET })
  .build();
const [nvr, gate] = fleet.devices as [SimDevice, SimDevice];
// 250 records on channel 2: three pages of a record search.
const many: SimRecording[] = Array.from({ length: 250 }, (_, i) => ({
  begin: 1_700_000_000 + i * 100,
  end: 1_700_000_000 + i * 100 + 60,
  types2: [0x80, 0x4, 0x1, 0x20][i % 4]!,
  types: 0,
}));
nvr.channels[1]!.recordings = many;

const world = streamWorld(fleet);
afterEach(() => vi.restoreAllMocks());

interface Started {
  player: PlayerStrategy;
  playerId: number;
  callback: RecordingCallback;
}

async function startLive(
  device: SimDevice,
  fields: Parameters<typeof world.parameter>[1] = {},
): Promise<Started> {
  const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
  const { playerId } = player.create();
  const callback = new RecordingCallback();
  const loginHandle = await world.login(device);
  await player.startLive({
    playerId,
    playParameter: world.parameter(device, { loginHandle, ...fields }),
    callback,
  });
  return { player, playerId, callback };
}

const stop = (s: Started) =>
  s.player.stopLive({ playerId: s.playerId, filePath: '', isCloudVideo: false });

/** Nothing of a stream is left anywhere: manager, media module, player, host, device. */
function expectNothingLeft(): void {
  const manager = StreamPlayerManager.instance;
  expect(manager.rmStreamMap.size).toBe(0);
  expect(manager.ulvoPortContexts.size).toBe(0);
  expect(world.fx.native.rm.sessions.size).toBe(0);
  expect(world.fx.native.player.ports.size).toBe(0);
  expect(world.fx.side.media.textures.size).toBe(0);
  expect(world.textures.open).toEqual([]);
}

describe('device-SDK live', () => {
  it('reports the texture, then its first decoded frame, draws frames into it and frees everything on stop', async () => {
    const s = await startLive(nvr, { channelId: 3, streamType: 1 });
    const [played, decoded] = s.callback.reported;
    expect(played).toEqual({
      kind: 'playSucceed',
      playerId: s.playerId,
      textureId: expect.any(Number),
    });
    const textureId = (played as { textureId: number }).textureId;
    expect(decoded).toEqual({ kind: 'decodeSucceed', id: textureId });
    const texture = world.textures.get(textureId)!;
    await vi.waitFor(() => expect(texture.drawn).toBeGreaterThanOrEqual(5));
    expect(texture.frame).toMatchObject({ deviceName: 'Yard NVR', channel: 3, streamType: 'aux' });
    const seqs = texture.recentFrames.map((f) => f.seq);
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    await vi.waitFor(async () =>
      expect(await s.player.getBitRate({ playerId: s.playerId })).toBeLessThan(2048),
    );
    expect(await s.player.getBitRate({ playerId: s.playerId })).toBeGreaterThan(0);
    expect(await s.player.getPictureSize({ playerId: s.playerId })).toBe('1920*1080');
    await stop(s);
    expectNothingLeft();
    expect(texture.closed).toBe(true);
    await vi.waitFor(() => expect(world.fx.world.native.mediaStreams).toBe(0));
  });

  it.each([
    ['a plain device without the device API', { deviceType: 0, isSupportYrma: false }, 'plain'],
    ['any device logged in the plain way', { deviceType: 1, loginType: 1 }, 'plain'],
    ['a device with the device API', { deviceType: 0, isSupportYrma: true }, 'stitching'],
    ['a recorder', { deviceType: 1 }, 'stitching'],
  ])('plays %s from the %s address', async (_n, fields, expected) => {
    const plain = vi.spyOn(VolmarManager.instance, 'getGetStreamUrlV30');
    const stitching = vi.spyOn(VolmarManager.instance, 'getGetStitchingStreamUrl');
    const s = await startLive(nvr, fields);
    expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    expect([plain.mock.calls.length, stitching.mock.calls.length]).toEqual(
      expected === 'plain' ? [1, 0] : [0, 1],
    );
    await stop(s);
  });

  it('plays a device whose password holds "@", "/", ":", "?" and "#", and logs neither it nor an address with it', async () => {
    const log = captureLogMessages();
    try {
      const s = await startLive(gate);
      expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await StreamPlayerManager.instance.setPassWord(s.playerId, SECRET);
      await stop(s);
    } finally {
      log.stop();
    }
    const encoded = encodeURIComponent(SECRET);
    expect(log.messages.some((m) => m.includes('rmStreamMap'))).toBe(true);
    for (const line of log.messages) {
      expect(line).not.toContain(SECRET);
      expect(line).not.toContain(encoded);
      expect(line).not.toMatch(/rtsp:\/\/[^/\s]*@/);
    }
  });

  it.each([
    ['a wrong password', { password: 'wrong' }, null],
    ['a device that refuses the stream password', {}, { refusePassword: true }],
  ])(
    'fails the start with the device answer for %s, and a stop frees what it took',
    async (_n, fields, fault) => {
      if (fault) world.fx.world.native.setMediaFault(nvr.id, fault);
      try {
        const s = await startLive(nvr, fields);
        expect(s.callback.reported).toEqual([
          {
            kind: 'error',
            playerId: s.playerId,
            errorCode: 10401,
            message: 'BRANNOC_RM_StartStreamV2 failed',
          },
        ]);
        expect(StreamPlayerManager.instance.rmStreamMap.has(s.playerId)).toBe(true);
        await stop(s);
        expectNothingLeft();
      } finally {
        world.fx.world.native.setMediaFault(nvr.id, null);
      }
    },
  );

  it('reports "get rtsp failed" with the SDK error when there is no address, leaving nothing to stop', async () => {
    const s = await startLive(nvr, { channelId: 40 });
    expect(s.callback.reported).toEqual([
      { kind: 'error', playerId: s.playerId, errorCode: 17, message: 'get rtsp failed' },
    ]);
    expectNothingLeft();
  });
});
