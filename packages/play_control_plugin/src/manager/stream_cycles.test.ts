import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as hostChannels from '@qira/host_channels';
import type { SimulatedHost } from '@qira/host_channels/simulated';
import * as logger from '@qira/logger_plugin';
import type { SimulatedPorts } from '@qira/platform_ports/simulated';
import * as sdkChannels from '@qira/sdk_channel_plugin';
import type { NativeHostSide, SimulatedNative } from '@qira/sim_native';
import { SimulatedTextures } from '@qira/stream_player_plugin/simulated';
import { grownSince, retainedSizes, type RetainedSizes } from '@qira/test_support/retained';
import * as playControl from '../index';
import { PlayerFactory } from '../factory/player_factory';
import { PlayParameter } from '../models/play_parameter';
import { PlayerModel } from '../models/player_model';
import { mediaPipeline, RecordingCallback, reuseFreedPorts } from '../testing/stream_world';
import { StreamPlayerManager } from './stream_player_manager';
import { VolmarManager } from './volmar_manager';

// Panes of 1 to 16 streams started, played and stopped again and again through the device-SDK
// player, with starts that fail, time out or are stopped early: after each round nothing of a
// stream is left, and nothing long-lived holds more than after the first rounds.

const ROUNDS = 36;
const ADDRESS = 'rtsp://10.0.0.9:554/live/1/0?session=s';
let ports: SimulatedPorts;
let native: SimulatedNative;
let host: SimulatedHost;
let side: NativeHostSide;
let textures: SimulatedTextures;
let starts: number;

// Every fifth stream is refused by its device.
const pipeline = mediaPipeline(() => (starts++ % 5 === 2 ? 10401 : 0));

beforeEach(() => {
  ({ native, ports, host, side, textures } = pipeline);
  // A real player library hands a freed port out again.
  reuseFreedPorts(host, native);
  starts = 0;
  // The device SDK's addresses, without a device behind them.
  const address = async () => ({ url: ADDRESS, lastError: 0 });
  vi.spyOn(VolmarManager.instance, 'getGetStitchingStreamUrl').mockImplementation(address);
  vi.spyOn(VolmarManager.instance, 'getGetStreamUrlV30').mockImplementation(address);
});

const manager = () => StreamPlayerManager.instance;

/** How a pane's start ends: its first frame, a refusal or time-out, or a stop while it waits. */
type Ending = 'plays' | 'times out' | 'stopped early';

/** What a start may report for each ending; a start its device refused reports the error only. */
const REPORTS: Record<Ending, string[]> = {
  plays: ['playSucceed, decodeSucceed', 'error'],
  'times out': ['playSucceed, error', 'error'],
  'stopped early': ['playSucceed', 'error'],
};

interface Pane {
  stop(): Promise<void>;
  started: Promise<void>;
  callback: RecordingCallback;
  playerId: number;
  ending: Ending;
}

function openPane(channelId: number, live: boolean, ending: Ending): Pane {
  const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
  const { playerId } = player.create();
  const callback = new RecordingCallback();
  const playParameter = new PlayParameter({
    deviceId: 'DEV',
    userName: 'admin',
    password: 'pw',
    channelId,
    isSupportYrma: true,
  });
  const message = { playerId, playParameter, callback };
  const started = live ? player.startLive(message) : player.startPlayBack(message);
  const stopped = { playerId, filePath: '', isCloudVideo: false };
  return {
    playerId,
    callback,
    ending,
    started,
    stop: async () => {
      await (live ? player.stopLive(stopped) : player.stopPlayback(stopped));
      await player.dispose({ playerId });
    },
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await ports.clock.advanceAsync(0);
}

function leftOver() {
  return {
    streams: manager().rmStreamMap.size,
    portContexts: manager().ulvoPortContexts.size,
    sessions: native.rm.sessions.size,
    ports: native.player.ports.size,
    hostTextures: side.media.textures.size,
    openTextures: textures.open.length,
    moduleBlocks: native.nativeProcess.heap.liveBlocks(),
    timers: ports.clock.pendingCount(),
  };
}

const nothing = {
  streams: 0,
  portContexts: 0,
  sessions: 0,
  ports: 0,
  hostTextures: 0,
  openTextures: 0,
  moduleBlocks: 0,
  timers: 0,
};

function retained(): RetainedSizes {
  return retainedSizes(
    {
      manager: manager(),
      playControl,
      sdkChannels,
      hostChannels,
      logger,
      clock: ports.clock,
      native,
      side,
      host,
    },
    // What the simulated host and its textures recorded.
    { skip: [host.records, side.media.calls, textures] },
  );
}

describe('repeated rounds of streams', () => {
  it('leave no session, port, texture, timer or native block, whatever their starts did', async () => {
    const endings: Ending[] = ['plays', 'plays', 'times out', 'stopped early'];
    let warm: RetainedSizes | undefined;
    const seen = new Set<string>();
    for (let round = 0; round < ROUNDS; round++) {
      const count = (round % 16) + 1;
      const panes = Array.from({ length: count }, (_, i) =>
        openPane(i + 1, (i + round) % 2 === 0, endings[(i + round) % 4]!),
      );
      await settle();
      for (const p of panes) expect(p.callback.reported).not.toEqual([]);
      for (const p of panes.filter((q) => q.ending === 'plays')) {
        const port = manager().rmStreamMap.get(p.playerId)?.portInfo?.ulPort;
        if (port !== undefined) await side.media.pushRunMessage(port, 1, 286);
      }
      for (const p of panes.filter((q) => q.ending === 'stopped early')) await p.stop();
      // The rest of the waiting starts reach their 30-second limit.
      await ports.clock.advanceAsync(31_000);
      await Promise.all(panes.map((p) => p.started));
      for (const p of panes) {
        const kinds = p.callback.kinds.join(', ');
        expect(REPORTS[p.ending]).toContain(kinds);
        seen.add(`${p.ending}: ${kinds}`);
      }
      for (const p of panes.filter((q) => q.ending !== 'stopped early')) await p.stop();
      await settle();
      expect({ round, ...leftOver() }).toEqual({ round, ...nothing });
      if (round === 3) warm = retained();
    }
    // The walk reaches the registries it is meant to watch.
    expect([...warm!.keys()]).toEqual(
      expect.arrayContaining(['manager.rmStreamMap', 'manager.ulvoPortContexts']),
    );
    expect(grownSince(warm!, retained())).toEqual([]);
    // Every ending was reached, each also after a refused start.
    expect([...seen].sort()).toEqual(
      Object.entries(REPORTS)
        .flatMap(([ending, kinds]) => kinds.map((k) => `${ending}: ${k}`))
        .sort(),
    );
  });
});
