import { describe, expect, it, vi } from 'vitest';
import { getPorts } from '@qira/platform_ports';
import type { FakeClock } from '@qira/platform_ports/simulated';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { grownSince, type RetainedSizes } from '@qira/test_support/retained';
import { retainedStreamEngine } from '../testing/retained_engine';
import { PlayerFactory } from '../factory/player_factory';
import { KESTRA_FIRST_FRAME_TIMEOUT_MS } from '../kestra/kestra_stream_sessions';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { PlayerModel } from '../models/player_model';
import { relayWorld } from '../testing/relay_world';
import { RecordingCallback } from '../testing/stream_world';
import type { KestraPlayer } from './kestra_player';

// Rounds of relay panes, live and playback, that play, stall, never show a first frame or are
// stopped while they start: after each round nothing of a stream is left, and nothing
// long-lived holds more than after the first rounds.

const fleet = new FleetBuilder().nvr({ name: 'Relay NVR', channelCount: 5 }).build();
const [nvr] = fleet.devices as [SimDevice];
const recording = nvr.channels[0]!.recordings[0]!;
const world = relayWorld(fleet);

const relay = () => StreamPlayerManager.instance.kestra;
const clock = () => getPorts().clock as FakeClock;

type Ending = 'plays' | 'stalls' | 'no first frame' | 'stopped early';

/** What a start reports for each ending. */
const REPORTS: Record<Ending, string> = {
  plays: 'playSucceed, decodeSucceed',
  stalls: 'playSucceed, decodeSucceed',
  'no first frame': 'playSucceed, error',
  'stopped early': '',
};

function leftOver() {
  const r = relay();
  return {
    streams: r.kestraStreamMap.size,
    contexts: r.kestraStreamContexts.size,
    parameters: r.kestraPlayParameters.size,
    starting: r.startingKestraStreams.size,
    pendingDecoded: r.pendingKestraDecodeSucceeded.size,
    pendingAlarms: r.pendingKestraAlarms.size,
    pendingFishEye: r.pendingKestraFishEyeAlarms.size,
    relayStreams: [...world.fx.native.kestra.streams.values()].length,
    openTextures: world.textures.open.length,
    timers: clock().pendingCount(),
  };
}

const retained = () => retainedStreamEngine(world);

describe('repeated rounds of relay streams', () => {
  it('leave no stream, texture, alarm state, timer or native block', async () => {
    await world.relayLogin(nvr);
    const heap = () => world.fx.native.nativeProcess.heap.liveBlocks();
    const heapBefore = heap();
    const endings: Ending[] = ['plays', 'stalls', 'no first frame', 'stopped early'];
    const nothing = { ...leftOver(), timers: 0 };
    let warm: RetainedSizes | undefined;
    const stuck: number[] = [];
    const sub = StreamPlayerManager.instance.stuckEventStream.listen((e) => stuck.push(e.playerId));
    for (let round = 0; round < 12; round++) {
      const panes = endings.map((_, i) => {
        const ending = endings[(i + round) % 4]!;
        const channelId = i + 1;
        world.fx.world.native.setMediaFault(
          nvr.id,
          ending === 'no first frame' ? { firstFrameDelayMs: 10 * 60_000 } : null,
          channelId,
        );
        const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
        const { playerId } = player.create();
        const callback = new RecordingCallback();
        const live = (i + round) % 2 === 0;
        const playParameter = world.parameter(nvr, {
          channelId,
          ...(live ? {} : { beginTime: recording.begin, endTime: recording.end }),
        });
        const message = { playerId, playParameter, callback };
        const started = live ? player.startLive(message) : player.startPlayBack(message);
        const stop = async () => {
          const m = { playerId, filePath: '', isCloudVideo: false };
          await (live ? player.stopLive(m) : player.stopPlayback(m));
          await player.dispose({ playerId });
        };
        return { ending, channelId, playerId, callback, started, stop };
      });
      for (const p of panes.filter((q) => q.ending === 'stopped early')) await p.stop();
      for (const p of panes.filter((q) => q.ending !== 'stopped early')) {
        await vi.waitFor(() => expect(p.callback.kinds).toContain('playSucceed'), {
          timeout: 5000,
        });
      }
      // Every pane that gets a first frame must have it before the clock jumps past the limit.
      for (const p of panes.filter((q) => q.ending === 'plays' || q.ending === 'stalls')) {
        await vi.waitFor(() => expect(p.callback.kinds).toContain('decodeSucceed'), {
          timeout: 5000,
        });
      }
      const stalling = panes.find((p) => p.ending === 'stalls')!;
      const stream = relay().kestraStreamMap.get(stalling.playerId)!.streamId;
      await world.fx.side.kestra.alarms.push({ iAlarmType: 478, streamId: stream });
      await vi.waitFor(() => expect(stuck).toContain(stalling.playerId));
      await clock().advanceAsync(KESTRA_FIRST_FRAME_TIMEOUT_MS);
      await Promise.all(panes.map((p) => p.started));
      for (const p of panes)
        expect([p.ending, p.callback.kinds.join(', ')]).toEqual([p.ending, REPORTS[p.ending]]);
      for (const p of panes.filter((q) => q.ending !== 'stopped early')) await p.stop();
      await vi.waitFor(() => expect(world.fx.world.native.relayStreams.size).toBe(0));
      expect({ round, ...leftOver() }).toEqual({ round, ...nothing });
      expect(heap()).toBe(heapBefore);
      if (round === 2) warm = retained();
    }
    await sub.cancel();
    world.fx.world.native.clearMediaFaults();
    expect([...warm!.keys()]).toEqual(expect.arrayContaining(['manager.kestra.kestraStreamMap']));
    // The handles of the latest stopped streams are kept on purpose, up to a bound.
    const kept = (path: string) => path === 'manager.kestra.stoppedKestraStreams';
    expect(grownSince(warm!, retained(), kept)).toEqual([]);
  }, 20_000);
});
