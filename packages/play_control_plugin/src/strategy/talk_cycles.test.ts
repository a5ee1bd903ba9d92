import { describe, expect, it, vi } from 'vitest';
import { getPorts } from '@qira/platform_ports';
import type { FakeClock } from '@qira/platform_ports/simulated';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { grownSince, type RetainedSizes } from '@qira/test_support/retained';
import { PlayerFactory } from '../factory/player_factory';
import { NO_SESSION, NO_ULVO_PORT, PlayerStreamPlay } from '../manager/player_stream_play';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { PlayerModel } from '../models/player_model';
import { retainedStreamEngine } from '../testing/retained_engine';
import { relayWorld } from '../testing/relay_world';

// Talk on and off again and again, over the device SDK and the relay, with a second voice
// stream opened over the first now and then: after each round no voice stream is left, and
// nothing long-lived holds more than after the first rounds.

const fleet = new FleetBuilder().nvr({ name: 'Talk NVR', channelCount: 4 }).build();
const [nvr] = fleet.devices as [SimDevice];
const { userName, password } = nvr.credentials;
const world = relayWorld(fleet);
const clock = () => getPorts().clock as FakeClock;

function leftOver() {
  const sdk = PlayerStreamPlay.instance;
  return {
    sdkVoice: sdk.intercomPort !== NO_ULVO_PORT || sdk.intercomSessionNo !== NO_SESSION,
    relayVoice: StreamPlayerManager.instance.kestra.kestraIntercomInfo !== null,
    sessions: world.fx.native.rm.sessions.size,
    ports: world.fx.native.player.ports.size,
    relayStreams: [...world.fx.native.kestra.streams.values()].length,
    heard: world.fx.world.native.voice.of(nvr.id).filter((r) => r.endedAtMs === null).length,
    timers: clock().pendingCount(),
  };
}

describe('repeated talks', () => {
  it.each([
    ['the device SDK', PlayerModel.SDK3],
    ['the relay', PlayerModel.KESTRA],
  ])('over %s leave no voice stream, timer or native block', async (_n, model) => {
    const login = await world.relayLogin(nvr);
    const info = model === PlayerModel.SDK3 ? login.loginHandle : login;
    const heap = () => world.fx.native.nativeProcess.heap.liveBlocks();
    const heapBefore = heap();
    const nothing = {
      sdkVoice: false,
      relayVoice: false,
      sessions: 0,
      ports: 0,
      relayStreams: 0,
      heard: 0,
      timers: 0,
    };
    let warm: RetainedSizes | undefined;
    for (let round = 0; round < 12; round++) {
      const player = PlayerFactory.createPlayer(model);
      const channel = (round % 3) + 1;
      expect(
        await player.openIntercomStream(userName, password, info, channel),
      ).toBeGreaterThanOrEqual(0);
      // A speaker opened over the talk replaces it.
      if (round % 4 === 3) {
        expect(
          await player.openIpSpeakerStream(userName, password, info, 2),
        ).toBeGreaterThanOrEqual(0);
      }
      expect(await player.stopIntercomStream()).toBe(0);
      // The device hears of the closed stream a moment later.
      await vi.waitFor(() => expect({ round, ...leftOver() }).toEqual({ round, ...nothing }));
      expect(heap()).toBe(heapBefore);
      if (round === 3) warm = retainedStreamEngine(world);
    }
    expect(grownSince(warm!, retainedStreamEngine(world))).toEqual([]);
  });
});
