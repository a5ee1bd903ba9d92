import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { NativeAddress } from '@qira/native_ffi';
import {
  FramePlayerChannelPlugin,
  FramePlayerChannelPluginPlatform,
  RMStreamChannelPlugin,
  RMStreamChannelPluginPlatform,
  UlvoPlayerChannelPluginPlatform,
  VolmarSdk,
} from '@qira/sdk_channel_plugin';
import { installSimulatedNative, nativeWorldFixture } from '@qira/sdk_channel_plugin/testing';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports/simulated';
import type { NativeHostSide, SimulatedNative } from '@qira/sim_native';
import type { SimDevice, SimFleet } from '@qira/sim_world';
import { SimulatedTextures } from '@qira/stream_player_plugin/simulated';
import { PlayerStreamPlay } from '../manager/player_stream_play';
import { RMStreamManager } from '../manager/rm_stream_manager';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { UlvoPlayerManager } from '../manager/ulvo_player_manager';
import { VolmarManager } from '../manager/volmar_manager';
import type { StreamPlayerCallBack } from '../models/callback';
import { PlayParameter, type PlayParameterFields } from '../models/play_parameter';

/** Every outcome a start reported, in order. */
export type Reported =
  | { kind: 'playSucceed'; playerId: number; textureId: number }
  | { kind: 'decodeSucceed'; id: number }
  | { kind: 'error'; playerId: number; errorCode: number; message: string };

/** A callback that records what it is told and lets a test wait for it. */
export class RecordingCallback implements StreamPlayerCallBack {
  readonly reported: Reported[] = [];
  private waiters: (() => void)[] = [];

  StreamPlayerDidPlaySucceed(playerId: number, textureId: number): void {
    this.push({ kind: 'playSucceed', playerId, textureId });
  }

  StreamPlayerDidDecodeSucceed(id: number): void {
    this.push({ kind: 'decodeSucceed', id });
  }

  StreamPlayerOccurError(playerId: number, errorCode: number, message: string): void {
    this.push({ kind: 'error', playerId, errorCode, message });
  }

  get kinds(): string[] {
    return this.reported.map((r) => r.kind);
  }

  /** Resolves once something of that kind was reported. */
  async until(kind: Reported['kind'], timeoutMs = 10_000): Promise<Reported> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.reported.find((r) => r.kind === kind);
      if (found) return found;
      if (Date.now() > deadline)
        throw new Error(`no ${kind} within ${timeoutMs} ms: ${this.kinds}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  private push(r: Reported): void {
    this.reported.push(r);
    for (const w of this.waiters.splice(0)) w();
  }
}

/**
 * Makes the host hand out the lowest free decoder port, as the player library does, instead of
 * a new number each time: a port freed by one stream is the next stream's.
 */
export function reuseFreedPorts(host: SimulatedHost, native: SimulatedNative): void {
  host.handleMethod('ulvo_player_plugin', 'UlvoPlayer_AllocPort', () => {
    let n = 1;
    while (native.player.ports.has(n)) n++;
    const p = native.player.allocate();
    native.player.ports.delete(p.port);
    native.player.ports.set((p.port = n), p);
    return { result: true, ulPort: n };
  });
}

/**
 * Holds the next call of the object's async method until `release`, then lets it through to the
 * real one; `calling` has been called once a caller got there.
 */
export function holdNextCall<T extends object>(target: T, method: keyof T & string) {
  const real = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const calling = vi
    .spyOn(target as Record<string, (...args: unknown[]) => Promise<unknown>>, method)
    .mockImplementationOnce(async (...args) => {
      await gate;
      return real(...args);
    });
  return { calling, release };
}

/** The stream stops and decoder-port frees asked of the host so far. */
export function streamsFreed(host: SimulatedHost): number[] {
  return [
    host.methodCalls('rm_stream_plugin', 'BRANNOC_RM_StopStream').length,
    host.methodCalls('ulvo_player_plugin', 'UlvoPlayer_FreePort').length,
  ];
}

/** When a pane starts again around the late close of its start failed at its set-up limit. */
export const AROUND_LATE_CLOSE = ['before the late answer', 'while the late close runs'] as const;

/**
 * Lets `hung`, the late call of a start failed at its set-up limit, answer, with the pane started
 * again by `startAgain` `when` asked: before that answer, or while the late close's stream stop is
 * held. `teardown` is that held stop, or null.
 */
export async function startAgainAroundLateClose<T>(
  when: (typeof AROUND_LATE_CLOSE)[number],
  hung: ReturnType<typeof holdNextCall>,
  startAgain: () => T,
  settle: () => Promise<unknown>,
): Promise<{ again: T; teardown: ReturnType<typeof holdNextCall> | null }> {
  const before = when === 'before the late answer';
  let again = before ? startAgain() : null;
  const teardown = before
    ? null
    : holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StopStream');
  hung.release();
  await hung.calling.mock.results[0]!.value;
  if (teardown) {
    await vi.waitFor(() => expect(teardown.calling).toHaveBeenCalled());
    again = startAgain();
    await settle();
    teardown.release();
  }
  return { again: again as T, teardown };
}

/**
 * Holds the `nth` call from now on of a native binding's `method` until `answer`, then lets it
 * through, as a library slow to answer: its buffers stay the call's meanwhile. `held` is the spy.
 */
export function holdNativeCall(binding: object, method: 'run' | 'runThen' = 'run', nth = 1) {
  const target = binding as Record<string, (...args: unknown[]) => Promise<unknown>>;
  // A spy an earlier test left would be called as the real one, and call itself.
  const left = target[method]!;
  if (vi.isMockFunction(left)) left.mockRestore();
  const real = target[method]!.bind(binding);
  let answer!: () => void;
  const gate = new Promise<void>((resolve) => (answer = resolve));
  let calls = 0;
  const held = vi.spyOn(target, method);
  held.mockClear().mockImplementation(async (...args) => {
    if (++calls === nth) await gate;
    return real(...args);
  });
  return { held, answer, reached: () => calls >= nth };
}

/**
 * Holds the host's next texture close until `release`, as a host slow to tear a texture down;
 * `closing` has been called once a stop got there.
 */
export function holdNextTextureClose() {
  const { calling: closing, release } = holdNextCall(
    FramePlayerChannelPlugin.instance,
    'closePlayer',
  );
  return { closing, release };
}

/** Puts the engine's singletons back to their first state. */
export function resetStreamEngine(): void {
  StreamPlayerManager.resetForTests();
  RMStreamManager.resetForTests();
  UlvoPlayerManager.resetForTests();
  VolmarManager.resetForTests();
  PlayerStreamPlay.resetForTests();
}

/** The simulated sides of one test's media pipeline (see `mediaPipeline`). */
export interface MediaPipeline {
  native: SimulatedNative;
  ports: SimulatedPorts;
  host: SimulatedHost;
  side: NativeHostSide;
  textures: SimulatedTextures;
}

/**
 * For a test file: the media pipeline on fake time with no device behind it. Before each test a
 * fresh simulated native side and host whose frame player draws into `textures`, the engine
 * reset and the media module set up; a stream start answers `startResult()`, and a start that
 * answers 0 streams video and audio.
 */
export function mediaPipeline(startResult: () => number = () => 0): MediaPipeline {
  const pipeline = {} as MediaPipeline;
  beforeEach(async () => {
    const native = installSimulatedNative({ hubUrl: 'ws://127.0.0.1:9' });
    pipeline.native = native;
    pipeline.ports = resetPortsForTests();
    UlvoPlayerChannelPluginPlatform.resetForTests();
    RMStreamChannelPluginPlatform.resetForTests();
    FramePlayerChannelPluginPlatform.resetForTests();
    resetStreamEngine();
    pipeline.host = installSimulatedHost();
    pipeline.textures = new SimulatedTextures();
    pipeline.side = native.serveHost(pipeline.host, { textures: pipeline.textures });
    pipeline.host.handleMethod('rm_stream_plugin', 'BRANNOC_RM_StartStreamV2', (args) => {
      const result = startResult();
      if (result !== 0) return result;
      const s = native.rm.sessions.get((args as { ulSessionNo: number }).ulSessionNo)!;
      s.streaming = true;
      s.payloads = [
        { payloadType: 96, kind: 4, sampleRate: 90000 },
        { payloadType: 8, kind: 6, sampleRate: 8000 },
      ];
      s.audio = { payloadType: 8, frequencyIndex: 11, channels: 1 };
      return 0;
    });
    await RMStreamChannelPlugin.instance.BRANNOC_RM_Init();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    pipeline.native.shutdown();
  });
  return pipeline;
}

/**
 * For a test file: the fleet's devices with their SDK ports and media services, and before each
 * test a fresh simulated native side whose frame player draws into `textures`, with the media
 * module set up and the engine reset.
 */
export function streamWorld(fleet: SimFleet, beforeEachTest?: () => void) {
  let textures = new SimulatedTextures();
  const fx = nativeWorldFixture(fleet, {
    beforeEachTest: () => {
      UlvoPlayerChannelPluginPlatform.resetForTests();
      RMStreamChannelPluginPlatform.resetForTests();
      FramePlayerChannelPluginPlatform.resetForTests();
      resetStreamEngine();
      beforeEachTest?.();
    },
    textures: () => (textures = new SimulatedTextures()),
  });
  let heapBefore = 0;
  beforeEach(async () => {
    await RMStreamChannelPlugin.instance.BRANNOC_RM_Init();
    heapBefore = fx.native.nativeProcess.heap.liveBlocks();
  });
  return {
    fx,
    get textures() {
      return textures;
    },
    /** Nothing of a stream is left anywhere: manager, media module, player, host, device. */
    expectNothingLeft(): void {
      const manager = StreamPlayerManager.instance;
      expect(manager.rmStreamMap.size).toBe(0);
      expect(manager.ulvoPortContexts.size).toBe(0);
      expect(fx.native.rm.sessions.size).toBe(0);
      expect(fx.native.player.ports.size).toBe(0);
      expect(fx.side.media.textures.size).toBe(0);
      expect(textures.open).toEqual([]);
      expect(fx.native.nativeProcess.heap.liveBlocks()).toBe(heapBefore);
    },
    async login(device: SimDevice): Promise<NativeAddress> {
      const { value } = await VolmarSdk.login({
        ipAddr: device.ip,
        port: device.port,
        userName: device.credentials.userName,
        password: device.credentials.password,
        supportsYrma: true,
      });
      return value;
    },
    parameter(device: SimDevice, fields: Partial<PlayParameterFields> = {}): PlayParameter {
      return new PlayParameter({
        deviceId: device.id,
        userName: device.credentials.userName,
        password: device.credentials.password,
        channelId: 1,
        isSupportYrma: true,
        ...fields,
      });
    },
  };
}
