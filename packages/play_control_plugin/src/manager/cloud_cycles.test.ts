import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeAddress } from '@qira/native_ffi';
import { getPorts } from '@qira/platform_ports';
import type { FakeClock } from '@qira/platform_ports/simulated';
import { FleetBuilder, SimCloud, type SimDevice } from '@qira/sim_world';
import { grownSince, type RetainedSizes } from '@qira/test_support/retained';
import { retainedStreamEngine } from '../testing/retained_engine';
import { PlayerFactory } from '../factory/player_factory';
import { PlayerModel } from '../models/player_model';
import { RecordingCallback, reuseFreedPorts, streamWorld } from '../testing/stream_world';
import { loginToSimCloud } from '../testing/sim_cloud_login';
import { CLOUD_FIRST_FRAME_TIMEOUT_MS } from './cloud_storage_sessions';
import { StreamPlayerManager } from './stream_player_manager';

// Rounds of cloud-storage panes that play and seek, never get their first playlist or are
// stopped while they start: after each round nothing of a stream is left, and nothing
// long-lived holds more than after the first rounds.

const fleet = new FleetBuilder().ipc({ name: 'Porch' }).ipc({ name: 'Yard' }).build();
const [porch, yard] = fleet.devices as [SimDevice, SimDevice];

const world = streamWorld(fleet);
let cloud: SimCloud;
beforeAll(async () => {
  cloud = await SimCloud.start({ fleet });
});
afterAll(() => cloud.close());

let cloudLogin: NativeAddress;
beforeEach(async () => {
  cloudLogin = await loginToSimCloud(cloud);
  // A real player library hands a freed port out again.
  reuseFreedPorts(world.fx.host, world.fx.native);
});

const manager = () => StreamPlayerManager.instance;
const clock = () => getPorts().clock as FakeClock;

type Ending = 'plays' | 'no playlist' | 'stopped early';

/** What a start may report for each ending; one stopped early may have shown its texture. */
const REPORTS: Record<Ending, string[]> = {
  plays: ['playSucceed, decodeSucceed'],
  'no playlist': ['error'],
  'stopped early': ['', 'playSucceed'],
};

function openPane(device: SimDevice, ending: Ending) {
  const recording = device.channels[0]!.recordings[0]!;
  const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
  const { playerId } = player.create();
  const callback = new RecordingCallback();
  const playParameter = world.parameter(device, {
    cloudLoginHandle: cloudLogin,
    isCloudVideo: true,
    sn: device.sn,
    beginTime: recording.begin,
    endTime: recording.end,
  });
  const started = player.startPlayBack({ playerId, playParameter, callback });
  return {
    ending,
    callback,
    started,
    recording,
    seek: (time: number) => player.seekToTime({ playerId, time, playParameter }),
    playTime: () => player.getPlayTime({ playerId, ntpTime: false, playParameter }),
    stop: async () => {
      await player.stopPlayback({ playerId, filePath: '', isCloudVideo: true });
      await player.dispose({ playerId });
    },
  };
}

function leftOver() {
  return {
    streams: manager().rmStreamMap.size,
    portContexts: manager().ulvoPortContexts.size,
    sessions: world.fx.native.rm.sessions.size,
    ports: world.fx.native.player.ports.size,
    openTextures: world.textures.open.length,
    timers: clock().pendingCount(),
  };
}

const retained = () => retainedStreamEngine(world);

describe('repeated rounds of cloud-storage streams', () => {
  it('leave no session, port, texture, timer or native block', async () => {
    const heap = () => world.fx.native.nativeProcess.heap.liveBlocks();
    const heapBefore = heap();
    const nothing = { ...leftOver(), timers: 0 };
    let warm: RetainedSizes | undefined;
    for (let round = 0; round < 8; round++) {
      // Every other round the second camera's recordings never come from the cloud.
      const silent = round % 2 === 1;
      world.fx.world.native.setFault(yard.id, silent ? { neverAnswer: true } : null);
      const panes = [
        openPane(porch, 'plays'),
        openPane(yard, silent ? 'no playlist' : 'plays'),
        openPane(round % 3 ? porch : yard, 'stopped early'),
      ];
      await panes[2]!.stop();
      const playing = panes[0]!;
      await vi.waitFor(() => expect(playing.callback.kinds).toContain('decodeSucceed'), {
        timeout: 3000,
      });
      // A seek and a play-time query near the end of its window fetch windows of their own.
      expect(await playing.seek(playing.recording.begin + 600)).toBe(true);
      await playing.playTime();
      // Its first answer: the texture, or at once the failure of a start with no playlist.
      await vi.waitFor(() => expect(panes[1]!.callback.kinds).not.toEqual([]), {
        timeout: 3000,
      });
      await clock().advanceAsync(CLOUD_FIRST_FRAME_TIMEOUT_MS);
      await Promise.all(panes.map((p) => p.started));
      for (const p of panes) {
        expect(REPORTS[p.ending]).toContain(p.callback.kinds.join(', '));
      }
      for (const p of panes.slice(0, 2)) await p.stop();
      expect({ round, ...leftOver() }).toEqual({ round, ...nothing });
      expect(heap()).toBe(heapBefore);
      if (round === 2) warm = retained();
    }
    world.fx.world.native.setFault(yard.id, null);
    expect([...warm!.keys()]).toEqual(expect.arrayContaining(['manager.rmStreamMap']));
    // The simulated threads keep one last error per library, as they come to use each.
    const lastErrors = (path: string) => path === 'native.nativeProcess.workers[].locals';
    expect(grownSince(warm!, retained(), lastErrors)).toEqual([]);
  }, 20_000);
});
