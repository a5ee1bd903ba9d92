import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '@qira/host_channels';
import { NO_REPLY, type SimulatedHost } from '@qira/host_channels/simulated';
import { setLogSink } from '@qira/logger_plugin';
import { NULL_ADDRESS } from '@qira/native_ffi';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import type { SimulatedPorts } from '@qira/platform_ports/simulated';
import {
  BrannocRm,
  FramePlayerChannelPlugin,
  FramePlayerChannelPluginPlatform,
  RMStreamChannelPlugin,
  RMStreamChannelPluginPlatform,
  UlvoPlayerChannelPlugin,
  UlvoPlayerChannelPluginPlatform,
  UlvoPlayerSdk,
} from '@qira/sdk_channel_plugin';
import type { NativeHostSide, SimulatedNative } from '@qira/sim_native';
import { SimulatedTextures } from '@qira/stream_player_plugin/simulated';
import { PlaybackSpeed, PlaybackSpeedFrameExtraction } from '../models/playback';
import { PlayParameter } from '../models/play_parameter';
import type { StreamPlayerStuckEvent } from '../models/stuck_event';
import {
  AROUND_LATE_CLOSE,
  holdNextCall,
  holdNextTextureClose,
  mediaPipeline,
  RecordingCallback,
  reuseFreedPorts,
  startAgainAroundLateClose,
  streamsFreed,
} from '../testing/stream_world';
import { PlayerStreamPlay } from './player_stream_play';
import { NATIVE_ANSWER_TIMEOUT_MS } from './stream_context';
import { RMStreamManager } from './rm_stream_manager';
import { speedCode } from './speed_codes';
import { UlvoPlayerManager } from './ulvo_player_manager';
import { FIRST_FRAME_TIMEOUT_MS, StreamPlayerManager } from './stream_player_manager';

// The media pipeline on fake time: the simulated player and media module libraries and their
// host channels, with the stream start answered here instead of by a device.
const ADDRESS = 'rtsp://10.0.0.9:554/live/1/0?session=s';
let ports: SimulatedPorts;
let native: SimulatedNative;
let host: SimulatedHost;
let side: NativeHostSide;
let textures: SimulatedTextures;
let startResult: number;

const pipeline = mediaPipeline(() => startResult);

beforeEach(() => {
  ({ native, ports, host, side, textures } = pipeline);
  startResult = 0;
});

const manager = () => StreamPlayerManager.instance;
const parameter = new PlayParameter({
  deviceId: 'DEV',
  userName: 'admin',
  password: 'pw',
  channelId: 2,
});

function start(playerId: number, playParameter = parameter) {
  const callback = new RecordingCallback();
  const result = manager().startRMPlay({ playerId, playParameter, callback }, ADDRESS);
  return { playerId, callback, result };
}

const stopMessage = (playerId: number) => ({ playerId, filePath: '', isCloudVideo: false });
/** A playback speed change of player 1's stream, without frame extraction. */
const speedChange = (speed: PlaybackSpeed) =>
  manager().speedPlay({
    playerId: 1,
    speed,
    frameExtraction: PlaybackSpeedFrameExtraction.none,
    isCloudVideo: false,
    playTime: 1234,
  });
/** A live recording of player 1's stream into one file. */
const liveRecordOfPlayer1 = {
  playerId: 1,
  filePath: '/records/a.mp4',
  loginHandle: NULL_ADDRESS,
  channelId: 2,
  streamType: 0,
  isCloudVideo: false,
  isLive: true,
};
const portOf = (playerId: number) => manager().rmStreamMap.get(playerId)!.portInfo!.ulPort;
const firstFrame = (port: number) => side.media.pushRunMessage(port, 1, 286);
const settle = () => ports.clock.advanceAsync(0);

const ulvoHost = () => UlvoPlayerChannelPluginPlatform.instance;

/** The host answers the next call of `method` with a platform error, later ones as before. */
function throwOnce(
  platform: { invoke<T>(method: string, args?: Record<string, unknown>): Promise<T | null> },
  method: string,
): void {
  const real = platform.invoke.bind(platform);
  let thrown = false;
  vi.spyOn(platform, 'invoke').mockImplementation((name, args) => {
    if (name !== method || thrown) return real(name, args);
    thrown = true;
    return Promise.reject(new PlatformError('host-failed', `${name} failed`));
  });
}

function expectNothingLeft(): void {
  expect(manager().rmStreamMap.size).toBe(0);
  expect(manager().ulvoPortContexts.size).toBe(0);
  expect(native.rm.sessions.size).toBe(0);
  expect(native.player.ports.size).toBe(0);
  expect(side.media.textures.size).toBe(0);
  expect(textures.open).toEqual([]);
  expect(native.nativeProcess.heap.liveBlocks()).toBe(0);
  expect(ports.clock.pendingCount()).toBe(0);
}

describe('first decoded frame', () => {
  it('completes the start with the texture id once the port decodes its first frame', async () => {
    const s = start(0);
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    const textureId = (s.callback.reported[0] as { textureId: number }).textureId;
    expect(textures.get(textureId)?.closed).toBe(false);
    // Run messages may carry their numbers as texts.
    await side.media.runMessages.push({
      ulPort: String(portOf(0)),
      ulRunInfoType: '1',
      ulErrCode: '286',
    });
    expect(await s.result).toBe(textureId);
    expect(s.callback.reported[1]).toEqual({ kind: 'decodeSucceed', id: textureId });
    // The decoder got the media module's payloads and audio.
    await vi.waitFor(() => expect(native.player.ports.get(portOf(0))!.audio).toBeDefined());
    expect(native.player.ports.get(portOf(0))!.payloads.map((p) => p.codec)).toEqual([2, 3]);
    await manager().stopRMPlay(stopMessage(0));
    expectNothingLeft();
  });

  it('gives up after 30 seconds, reports the time-out once and drops a later first frame', async () => {
    const s = start(0);
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    const port = portOf(0);
    await ports.clock.advanceAsync(FIRST_FRAME_TIMEOUT_MS - 1);
    expect(s.callback.kinds).toEqual(['playSucceed']);
    await ports.clock.advanceAsync(1);
    expect(await s.result).toBe(-1);
    expect(s.callback.reported[1]).toEqual({
      kind: 'error',
      playerId: 0,
      errorCode: -1,
      message: 'startRMPlay timeout',
    });
    expect(manager().ulvoPortContexts.size).toBe(0);
    expect(manager().rmStreamMap.has(0)).toBe(true);
    const log = captureLogMessages();
    await firstFrame(port);
    log.stop();
    expect(log.messages).toContain(
      `[FishEye] Ulvo run msg dropped due to missing context, ulRunInfoType=1 ulPort=${port} ulErrCode=286`,
    );
    expect(s.callback.kinds).toEqual(['playSucceed', 'error']);
    await manager().stopRMPlay(stopMessage(0));
    expectNothingLeft();
  });

  it('times out each of several waiting starts at its own deadline, whatever the others do', async () => {
    // Starts at 0 s, 10 s and 20 s; the first decodes at 15 s, the third is stopped at 25 s.
    const a = start(0);
    await vi.waitFor(() => expect(a.callback.kinds).toEqual(['playSucceed']));
    await ports.clock.advanceAsync(10_000);
    const b = start(1);
    await vi.waitFor(() => expect(b.callback.kinds).toEqual(['playSucceed']));
    await ports.clock.advanceAsync(5_000);
    await firstFrame(portOf(0));
    expect(await a.result).toBeGreaterThan(0);
    await ports.clock.advanceAsync(5_000);
    const c = start(2);
    await vi.waitFor(() => expect(c.callback.kinds).toEqual(['playSucceed']));
    await ports.clock.advanceAsync(5_000);
    await manager().stopRMPlay(stopMessage(2));
    expect(await c.result).toBe(-1);
    // 30 s after the first start, when its deadline would have been: the second still waits.
    await ports.clock.advanceAsync(5_000);
    expect(b.callback.kinds).toEqual(['playSucceed']);
    await ports.clock.advanceAsync(FIRST_FRAME_TIMEOUT_MS - 20_001);
    expect(b.callback.kinds).toEqual(['playSucceed']);
    await ports.clock.advanceAsync(1);
    expect(await b.result).toBe(-1);
    expect(b.callback.kinds).toEqual(['playSucceed', 'error']);
    // Nor did the stopped one report a time-out later.
    await ports.clock.advanceAsync(FIRST_FRAME_TIMEOUT_MS);
    expect(c.callback.kinds).toEqual(['playSucceed']);
    expect(a.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await manager().stopRMPlay(stopMessage(0));
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  it.each([
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ])(
    'times each waiting start out 30 seconds after it began when the wall clock jumps %s',
    async (_, jump) => {
      // One start at 0 s and one at 20 s; the phone's clock is set at 25 s.
      const a = start(0);
      await vi.waitFor(() => expect(a.callback.kinds).toEqual(['playSucceed']));
      await ports.clock.advanceAsync(20_000);
      const b = start(1);
      await vi.waitFor(() => expect(b.callback.kinds).toEqual(['playSucceed']));
      await ports.clock.advanceAsync(5_000);
      ports.clock.jumpWallClock(jump);
      await ports.clock.advanceAsync(5_000);
      expect(a.callback.kinds).toEqual(['playSucceed', 'error']);
      expect(await a.result).toBe(-1);
      // Ten seconds old, the second start still waits.
      expect(b.callback.kinds).toEqual(['playSucceed']);
      await ports.clock.advanceAsync(FIRST_FRAME_TIMEOUT_MS - 10_001);
      expect(b.callback.kinds).toEqual(['playSucceed']);
      await ports.clock.advanceAsync(1);
      expect(await b.result).toBe(-1);
      await manager().stopRMPlay(stopMessage(0));
      await manager().stopRMPlay(stopMessage(1));
      expectNothingLeft();
    },
  );

  it('keeps a first frame that comes before the stream start returns, reporting it after the texture', async () => {
    host.handleMethod('rm_stream_plugin', 'BRANNOC_RM_StartStreamV2', async (args) => {
      const session = (args as { ulSessionNo: number }).ulSessionNo;
      const port = [...native.player.ports.values()].find((p) => p.session === session)!;
      await firstFrame(port.port);
      return 0;
    });
    const s = start(0);
    const textureId = await s.result;
    expect(textureId).toBeGreaterThan(0);
    expect(s.callback.reported).toEqual([
      { kind: 'playSucceed', playerId: 0, textureId },
      { kind: 'decodeSucceed', id: textureId },
    ]);
    await manager().stopRMPlay(stopMessage(0));
    expectNothingLeft();
  });

  it('plays on when the fluency call throws: one texture, one decode success, nothing left after the stop', async () => {
    vi.spyOn(UlvoPlayerSdk, 'setPictureFluency').mockImplementationOnce(() => {
      throw new Error('worker gone');
    });
    const lines: string[] = [];
    setLogSink({ write: (level, line) => void lines.push(`${level} ${line}`) });
    const s = start(0);
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    await firstFrame(portOf(0));
    const textureId = await s.result;
    setLogSink(undefined);
    const fluency = lines.filter((l) => l.includes('UlvoPlayer_SetPictureFluency'));
    expect(fluency).toEqual([
      expect.stringMatching(/^ERROR .* UlvoPlayer_SetPictureFluency error Error: worker gone$/),
      expect.stringMatching(/^INFO .* UlvoPlayer_SetPictureFluency ulPort \d+ ulFluency 0$/),
    ]);
    expect(s.callback.reported).toEqual([
      { kind: 'playSucceed', playerId: 0, textureId },
      { kind: 'decodeSucceed', id: textureId },
    ]);
    await manager().stopRMPlay(stopMessage(0));
    expectNothingLeft();
  });

  it('still hears first frames after the host ended its run-message stream', async () => {
    const a = start(0);
    await vi.waitFor(() => expect(a.callback.kinds).toEqual(['playSucceed']));
    await firstFrame(portOf(0));
    expect(await a.result).toBeGreaterThan(0);
    await manager().stopRMPlay(stopMessage(0));
    // The host tears its side of the stream down, as on a restart of its player plugin.
    await side.media.runMessages.end();
    const b = start(1);
    await vi.waitFor(() => expect(b.callback.kinds).toEqual(['playSucceed']));
    await firstFrame(portOf(1));
    await ports.clock.advanceAsync(FIRST_FRAME_TIMEOUT_MS);
    expect(await b.result).toBeGreaterThan(0);
    expect(b.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  it('still hears first frames after the host refused its listen to the run messages', async () => {
    // The host's player plugin is not there yet (or restarts): the first listen is refused.
    const channel = side.media.runMessages.name;
    host.handleMethod(channel, 'listen', () => {
      throw new PlatformError('unavailable', 'player plugin not attached');
    });
    const a = start(0);
    await vi.waitFor(() => expect(a.callback.kinds).toEqual(['playSucceed']));
    await ports.clock.advanceAsync(FIRST_FRAME_TIMEOUT_MS);
    expect(await a.result).toBe(-1);
    await manager().stopRMPlay(stopMessage(0));
    // The plugin is back: the next start listens again and hears its first frame.
    host.eventChannel(channel);
    const b = start(1);
    await vi.waitFor(() => expect(b.callback.kinds).toEqual(['playSucceed']));
    expect(side.media.runMessages.listening).toBe(true);
    await firstFrame(portOf(1));
    expect(await b.result).toBeGreaterThan(0);
    expect(b.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  it('listens once again when two starts come after a refused listen, and hears each stall once', async () => {
    const channel = side.media.runMessages.name;
    host.handleMethod(channel, 'listen', () => {
      throw new PlatformError('unavailable', 'player plugin not attached');
    });
    const a = start(0);
    await vi.waitFor(() => expect(a.callback.kinds).toEqual(['playSucceed']));
    await ports.clock.advanceAsync(FIRST_FRAME_TIMEOUT_MS);
    expect(await a.result).toBe(-1);
    await manager().stopRMPlay(stopMessage(0));
    host.eventChannel(channel);
    const [b, c] = [start(1), start(2)];
    await vi.waitFor(() =>
      expect([b, c].map((s) => s.callback.kinds[0])).toEqual(['playSucceed', 'playSucceed']),
    );
    await firstFrame(portOf(1));
    await firstFrame(portOf(2));
    expect([await b.result, await c.result].every((r) => r > 0)).toBe(true);
    const stalls: StreamPlayerStuckEvent[] = [];
    const sub = manager().stuckEventStream.listen((e) => stalls.push(e));
    await side.media.pushRunMessage(portOf(2), 2, 550);
    await settle();
    await sub.cancel();
    expect(stalls.map((e) => e.playerId)).toEqual([2]);
    expect(host.methodCalls(channel).map((m) => m.method)).toEqual(['listen', 'listen']);
    await manager().stopRMPlay(stopMessage(1));
    await manager().stopRMPlay(stopMessage(2));
    expectNothingLeft();
  });

  it.each([
    ['an error envelope', () => side.media.runMessages.error('decoder', 'broken message')],
    ['an event that is not a map', () => side.media.runMessages.push('broken')],
  ])(
    'keeps its run-message subscription after %s, so a playing stream loses no first frame',
    async (_, fail) => {
      // A real host hands on only what comes while it is subscribed: a first frame decoded
      // between a cancel and a new listen is lost, and its start times out.
      const channel = side.media.runMessages.name;
      let subscribed = true;
      let decodedA = false;
      let portA = -1;
      const decodeA = () => {
        if (decodedA) return;
        decodedA = true;
        if (subscribed) void firstFrame(portA);
      };
      host.handleMethod(channel, 'listen', () => ((subscribed = true), null));
      host.handleMethod(channel, 'cancel', () => ((subscribed = false), decodeA(), null));
      const a = start(0);
      await vi.waitFor(() => expect(a.callback.kinds).toEqual(['playSucceed']));
      portA = portOf(0);
      await fail();
      const b = start(1);
      await vi.waitFor(() => expect(b.callback.kinds).toEqual(['playSucceed']));
      decodeA();
      await firstFrame(portOf(1));
      await ports.clock.advanceAsync(FIRST_FRAME_TIMEOUT_MS);
      expect(await a.result).toBeGreaterThan(0);
      expect(await b.result).toBeGreaterThan(0);
      expect(host.methodCalls(channel).map((c) => c.method)).toEqual(['listen']);
      await manager().stopRMPlay(stopMessage(0));
      await manager().stopRMPlay(stopMessage(1));
      expectNothingLeft();
    },
  );

  it('uses the player id as texture id when the host gives none', async () => {
    host.handleMethod('frame_player', 'createPlayer', () => null);
    const s = start(7);
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    await firstFrame(portOf(7));
    expect(await s.result).toBe(7);
    expect(s.callback.reported).toEqual([
      { kind: 'playSucceed', playerId: 7, textureId: 7 },
      { kind: 'decodeSucceed', id: 7 },
    ]);
    await manager().stopRMPlay(stopMessage(7));
  });
});

describe("a start's lines", () => {
  let fastPlay = false;
  beforeEach(() => void (fastPlay = false));

  it.each([
    [
      'an input opened with a false answer',
      () => {
        const platform = ulvoHost();
        const real = platform.invoke.bind(platform);
        vi.spyOn(platform, 'invoke').mockImplementation(async (name, args) => {
          const answer = await real(name, args);
          return (name === 'UlvoPlayer_OpenInputStream' ? false : answer) as never;
        });
      },
      'UlvoPlayer_OpenInputStream: false',
    ],
    [
      'a fast start',
      () => void (fastPlay = true),
      'BRANNOC_RM_StartStreamV2 isSupportFastPlay: true',
    ],
    [
      'a payload list the decoder refused',
      () => void vi.spyOn(UlvoPlayerSdk, 'setPayloadType').mockReturnValueOnce(0),
      'UlvoPlayerChannelPlugin:UlvoPlayer_SetPayloadType 0',
    ],
    [
      'audio information the decoder refused',
      () => void vi.spyOn(UlvoPlayerSdk, 'setAudioInfo').mockReturnValueOnce(-1),
      'UlvoPlayerChannelPlugin:UlvoPlayer_SetAudioInfo -1',
    ],
  ])('log the answer of %s as it came', async (_n, answer, line) => {
    answer();
    const log = captureLogMessages();
    const s = start(4, new PlayParameter({ ...parameter, isSupportFastPlay: fastPlay }));
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    await firstFrame(portOf(4));
    expect(await s.result).toBeGreaterThan(0);
    await vi.waitFor(() => expect(log.messages).toContain(line));
    log.stop();
    await manager().stopRMPlay(stopMessage(4));
    expectNothingLeft();
  });
});

describe('failed starts', () => {
  it.each([
    [
      'no spare session',
      () => void (native.rm.maxSessions = 0),
      -1,
      '获取空闲 Session 失败',
      false,
      'BRANNOC_RM_GetSpareSessionNo result: 100',
    ],
    [
      'no decoder port',
      () =>
        host.handleMethod('ulvo_player_plugin', 'UlvoPlayer_AllocPort', () => ({
          result: false,
          ulPort: 0,
        })),
      57,
      'UlvoPlayer_AllocPort error',
      true,
      'UlvoPlayer_AllocPort result: false',
    ],
    [
      'a decoder that refuses to start',
      () => host.handleMethod('ulvo_player_plugin', 'UlvoPlayer_StartPlay', () => false),
      -1,
      '_initUlvoPlayer error',
      true,
      'startRMPlay:UlvoPlayer_StartPlay: false',
    ],
    [
      'a device that serves no further stream',
      () => void (startResult = 313),
      57,
      'BRANNOC_RM_StartStreamV2 failed',
      true,
      'startRMPlay:_startStreamTransmission errCode: 57',
    ],
    [
      'a stream the device refuses',
      () => void (startResult = 10454),
      10454,
      'BRANNOC_RM_StartStreamV2 failed',
      true,
      'startRMPlay:_startStreamTransmission errCode: 10454',
    ],
  ])(
    'report %s once, log it, leave what they took for the stop, and the stop frees it',
    async (_n, fault, code, text, kept, line) => {
      fault();
      const log = captureLogMessages();
      const s = start(3);
      expect(await s.result).toBe(-1);
      log.stop();
      expect(log.messages).toContain(line);
      expect(s.callback.reported).toEqual([
        { kind: 'error', playerId: 3, errorCode: code, message: text },
      ]);
      expect(manager().rmStreamMap.has(3)).toBe(kept);
      await manager().stopRMPlay(stopMessage(3));
      expectNothingLeft();
    },
  );

  it.each([
    [
      'the spare-session query',
      () =>
        vi.spyOn(BrannocRm, 'getSpareSessionNo').mockImplementationOnce(() => {
          throw new Error('worker gone');
        }),
    ],
    ['the port allocation', () => throwOnce(ulvoHost(), 'UlvoPlayer_AllocPort')],
    ['opening the input', () => throwOnce(ulvoHost(), 'UlvoPlayer_OpenInputStream')],
    ['the texture', () => throwOnce(FramePlayerChannelPluginPlatform.instance, 'createPlayer')],
    ['the decode callbacks', () => throwOnce(ulvoHost(), 'UlvoPlayer_SetDecodeAudioMediaDataCB')],
    ['the decoder start', () => throwOnce(ulvoHost(), 'UlvoPlayer_StartPlay')],
    [
      'the stream start',
      () => throwOnce(RMStreamChannelPluginPlatform.instance, 'BRANNOC_RM_StartStreamV2'),
    ],
  ])(
    'whose call to %s throws report one error, the stop frees what they took and the next start plays',
    async (_n, fault) => {
      fault();
      const s = start(3);
      expect(await s.result).toBe(-1);
      expect(s.callback.reported).toEqual([
        { kind: 'error', playerId: 3, errorCode: -1, message: 'startRMPlay error' },
      ]);
      await manager().stopRMPlay(stopMessage(3));
      expectNothingLeft();
      const again = start(3);
      await vi.waitFor(() => expect(again.callback.kinds).toEqual(['playSucceed']));
      await firstFrame(portOf(3));
      expect(await again.result).toBeGreaterThan(0);
      await manager().stopRMPlay(stopMessage(3));
      expectNothingLeft();
    },
  );

  // Each fault answers only once the gate opens, after the pane was stopped or started again.
  const lateFaults: [string, (gate: Promise<void>) => void][] = [
    [
      'no spare session',
      (gate) =>
        vi.spyOn(RMStreamManager.instance, 'getSpareSessionNo').mockImplementationOnce(async () => {
          await gate;
          return { result: -1, sessionNo: 0 };
        }),
    ],
    [
      'a decoder that refuses to start',
      (gate) =>
        host.handleMethod('ulvo_player_plugin', 'UlvoPlayer_StartPlay', async () => {
          await gate;
          host.handleMethod('ulvo_player_plugin', 'UlvoPlayer_StartPlay', () => true);
          return false;
        }),
    ],
    [
      'a stream the device refuses',
      (gate) => {
        const rm = RMStreamChannelPlugin.instance;
        const real = rm.BRANNOC_RM_StartStreamV2.bind(rm);
        startResult = 10454;
        vi.spyOn(rm, 'BRANNOC_RM_StartStreamV2').mockImplementationOnce(async (args) => {
          await gate;
          const refused = await real(args);
          startResult = 0;
          return refused;
        });
      },
    ],
    [
      'a stream start that throws',
      (gate) =>
        vi
          .spyOn(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StartStreamV2')
          .mockImplementationOnce(async () => {
            await gate;
            throw new Error('worker gone');
          }),
    ],
  ];
  it.each(
    lateFaults.flatMap(([fault, arm]) =>
      (['a stop', 'a later start'] as const).map((overtaker) => [fault, overtaker, arm] as const),
    ),
  )('tell the pane nothing of %s that answers after %s', async (_n, overtaker, arm) => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    arm(gate);
    const s = start(3);
    await settle();
    const next = overtaker === 'a stop' ? null : start(3);
    const stopped = next ? null : manager().stopRMPlay(stopMessage(3));
    await settle();
    open();
    expect(await s.result).toBe(-1);
    await stopped;
    if (next) {
      await vi.waitFor(() => expect(next.callback.kinds).toEqual(['playSucceed']));
      await firstFrame(portOf(3));
      expect(await next.result).toBeGreaterThan(0);
      expect(next.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await manager().stopRMPlay(stopMessage(3));
    }
    // A stopped pane would show an error, and a restarted one the old start's error.
    expect(s.callback.reported).toEqual([]);
    expectNothingLeft();
  });

  it('whose stream-start answer is lost report once and treat no later run message of the port as theirs', async () => {
    // The device streams, but its answer never reaches the module.
    host.handleMethod('rm_stream_plugin', 'BRANNOC_RM_StartStreamV2', (args) => {
      native.rm.sessions.get((args as { ulSessionNo: number }).ulSessionNo)!.streaming = true;
      return NO_REPLY;
    });
    const events: StreamPlayerStuckEvent[] = [];
    const sub = manager().stuckEventStream.listen((e) => events.push(e));
    const s = start(3);
    expect(await s.result).toBe(-1);
    expect(s.callback.reported).toEqual([
      { kind: 'error', playerId: 3, errorCode: -1, message: 'startRMPlay error' },
    ]);
    const port = portOf(3);
    await side.media.pushRunMessage(port, 2, 550);
    await firstFrame(port);
    expect(events).toEqual([]);
    expect(s.callback.kinds).toEqual(['error']);
    await sub.cancel();
    await manager().stopRMPlay(stopMessage(3));
    expectNothingLeft();
  });

  it('raise an address that is not RTSP to the caller, without credentials in the text', async () => {
    const callback = new RecordingCallback();
    await expect(
      manager().startRMPlay(
        { playerId: 1, playParameter: parameter, callback },
        'rtsp://u:secret@host',
      ),
    ).rejects.toThrow(/^Invalid RTSP URL format: rtsp:\/\/host$/);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });
});

describe('a start whose set-up call never answers', () => {
  const ulvo = () => UlvoPlayerChannelPlugin.instance;
  // What the start holds while the call is out: media sessions, decoder ports, textures.
  const calls: [string, () => object, string, number[]][] = [
    ['the spare-session query', () => RMStreamManager.instance, 'getSpareSessionNo', [0, 0, 0]],
    ['the port allocation', ulvo, 'UlvoPlayer_AllocPort', [1, 0, 0]],
    ['opening the input', ulvo, 'UlvoPlayer_OpenInputStream', [1, 1, 0]],
    ['the packet buffer', ulvo, 'UlvoPlayer_SetPacketBuffer', [1, 1, 0]],
    ['the texture', () => FramePlayerChannelPlugin.instance, 'createPlayer', [1, 1, 0]],
    ['the video callback', ulvo, 'UlvoPlayer_SetDecodeVideoMediaDataCB', [1, 1, 1]],
    ['the audio callback', ulvo, 'UlvoPlayer_SetDecodeAudioMediaDataCB', [1, 1, 1]],
    ['the decoder start', ulvo, 'UlvoPlayer_StartPlay', [1, 1, 1]],
    [
      'the stream start',
      () => RMStreamChannelPlugin.instance,
      'BRANNOC_RM_StartStreamV2',
      [1, 1, 1],
    ],
  ];
  const held = () => [native.rm.sessions.size, native.player.ports.size, side.media.textures.size];
  it.each(
    calls.flatMap(([name, ...rest]) =>
      (['after', 'before'] as const).map((when) => [name, when, ...rest] as const),
    ),
  )(
    'fails at its limit on %s, with the stop asked %s it; the next start plays, and what the call hands out late is freed',
    async (_n, when, target, method, taken) => {
      // A port freed too early would be the next start's.
      reuseFreedPorts(host, native);
      const hung = holdNextCall(target(), method as never);
      const s = start(3);
      let answered: number | null = null;
      void s.result.then((r) => (answered = r));
      await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
      let stopped = false;
      if (when === 'before')
        void manager()
          .stopRMPlay(stopMessage(3))
          .then(() => (stopped = true));
      await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      await vi.waitFor(() => expect(answered).toBe(-1));
      // A pane that asked for the stop hears nothing more of the start.
      expect(s.callback.reported).toEqual(
        when === 'before'
          ? []
          : [{ kind: 'error', playerId: 3, errorCode: -1, message: 'startRMPlay error' }],
      );
      if (when === 'after') await manager().stopRMPlay(stopMessage(3));
      else await vi.waitFor(() => expect(stopped).toBe(true));
      expect(manager().rmStreamMap.has(3)).toBe(false);
      const again = start(3);
      await vi.waitFor(() => expect(again.callback.kinds).toEqual(['playSucceed']));
      await firstFrame(portOf(3));
      expect(await again.result).toBeGreaterThan(0);
      // Nothing the call may still act on is given back before it answers.
      expect(held()).toEqual(taken.map((n) => n + 1));
      hung.release();
      await hung.calling.mock.results[0]!.value;
      await vi.waitFor(() => expect(held()).toEqual([1, 1, 1]));
      // Answered late, the set-up goes no further.
      const streamStarts = method === 'BRANNOC_RM_StartStreamV2' ? 2 : 1;
      expect(host.methodCalls('rm_stream_plugin', 'BRANNOC_RM_StartStreamV2')).toHaveLength(
        streamStarts,
      );
      await manager().stopRMPlay(stopMessage(3));
      expect(s.callback.reported).toHaveLength(when === 'before' ? 0 : 1);
      expectNothingLeft();
    },
  );

  const freed = () => streamsFreed(host);
  /** A start of pane 3 failed at its set-up limit, with `method` of `target` still out. */
  async function failedAtLimit(target: object, method: string) {
    const hung = holdNextCall(target, method as never);
    const s = start(3);
    await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
    await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    expect(await s.result).toBe(-1);
    return { hung, s };
  }

  it('reports nothing more of a stream start that succeeds after the limit', async () => {
    const payloads = vi.spyOn(UlvoPlayerSdk, 'setPayloadType');
    const { hung, s } = await failedAtLimit(
      RMStreamChannelPlugin.instance,
      'BRANNOC_RM_StartStreamV2',
    );
    const port = portOf(3);
    hung.release();
    await hung.calling.mock.results[0]!.value;
    await firstFrame(port);
    await settle();
    // The pane was told of the failure: no play report, no first-frame wait, no parameters.
    expect(s.callback.reported).toEqual([
      { kind: 'error', playerId: 3, errorCode: -1, message: 'startRMPlay error' },
    ]);
    expect(payloads).not.toHaveBeenCalled();
    await manager().stopRMPlay(stopMessage(3));
    expectNothingLeft();
  });

  // Told the start failed, the pane may never stop it: a stream started late would play on
  // into a texture nobody shows.
  it.each(calls)(
    'closes a start failed at its limit on %s once the call answers, with no stop asked, and only once',
    async (_n, target, method) => {
      // Cleared this late, the channel's fisheye flag may be another pane's stream's by now.
      const resets = vi.fn();
      manager().fishEyeSupportResetter = resets;
      const { hung, s } = await failedAtLimit(target(), method);
      hung.release();
      await hung.calling.mock.results[0]!.value;
      await vi.waitFor(() => expect(manager().rmStreamMap.has(3)).toBe(false));
      expectNothingLeft();
      expect(resets).not.toHaveBeenCalled();
      const once = freed();
      expect(once).toEqual(method === 'getSpareSessionNo' ? [1, 0] : [1, 1]);
      await manager().stopRMPlay(stopMessage(3));
      expect(freed()).toEqual(once);
      expect(s.callback.reported).toEqual([
        { kind: 'error', playerId: 3, errorCode: -1, message: 'startRMPlay error' },
      ]);
      expect(textures.open).toEqual([]);
    },
  );

  // The late close runs with no stop asked: a pane started again meanwhile must keep its stream.
  it.each(
    calls
      .filter(([, , method]) =>
        ['getSpareSessionNo', 'createPlayer', 'BRANNOC_RM_StartStreamV2'].includes(method),
      )
      .flatMap(([name, target, method]) =>
        AROUND_LATE_CLOSE.map((when) => [name, when, target, method] as const),
      ),
  )(
    'leaves a next start of the pane playing after a start failed at its limit on %s, started %s',
    async (_n, when, target, method) => {
      // A port freed too early would be the next start's.
      reuseFreedPorts(host, native);
      const { hung, s } = await failedAtLimit(target(), method);
      const { again: next, teardown } = await startAgainAroundLateClose(
        when,
        hung,
        () => start(3),
        settle,
      );
      await vi.waitFor(() => expect(next.callback.kinds).toEqual(['playSucceed']));
      await firstFrame(portOf(3));
      expect(await next.result).toBeGreaterThan(0);
      // The late teardown's own answer comes too before what was freed is counted.
      await teardown?.calling.mock.results[0]!.value;
      const once = method === 'getSpareSessionNo' ? [1, 0] : [1, 1];
      await vi.waitFor(() => expect(freed()).toEqual(once));
      await settle();
      // Only the failed start's session, port and texture went back, once.
      expect(freed()).toEqual(once);
      expect(held()).toEqual([1, 1, 1]);
      expect(next.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      expect(s.callback.kinds).toEqual(['error']);
      await manager().stopRMPlay(stopMessage(3));
      expectNothingLeft();
    },
  );

  it('frees what a start took once its late call fails, and only once', async () => {
    let fail!: () => void;
    const gate = new Promise<void>((resolve) => (fail = resolve));
    const calling = vi
      .spyOn(FramePlayerChannelPlugin.instance, 'createPlayer')
      .mockImplementationOnce(async () => {
        await gate;
        throw new PlatformError('host-failed', 'createPlayer failed');
      });
    const s = start(3);
    await vi.waitFor(() => expect(calling).toHaveBeenCalled());
    await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    expect(await s.result).toBe(-1);
    await manager().stopRMPlay(stopMessage(3));
    expect(manager().rmStreamMap.has(3)).toBe(false);
    expect(freed()).toEqual([0, 0]);
    fail();
    await vi.waitFor(() => expect(freed()).toEqual([1, 1]));
    await settle();
    expect(freed()).toEqual([1, 1]);
    expectNothingLeft();
  });
  it('fails each of several hung set-ups at its own limit, the earliest answering first', async () => {
    const t0 = ports.clock.monotonic();
    const until = (ms: number) => ports.clock.advanceAsync(t0 + ms - ports.clock.monotonic());
    const answers = new Map<number, number>();
    const begin = (playerId: number) => {
      const s = start(playerId);
      void s.result.then((r) => answers.set(playerId, r));
      return s;
    };
    const first = holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StartStreamV2');
    const one = begin(1);
    await vi.waitFor(() => expect(first.calling).toHaveBeenCalledTimes(1));
    await until(10_000);
    // Held past its limit: let through only once the test ends.
    const second = holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StartStreamV2');
    const two = begin(2);
    await vi.waitFor(() => expect(second.calling).toHaveBeenCalledTimes(2));
    await until(15_000);
    // The earliest set-up answers: the later ones keep their own limits.
    first.release();
    await vi.waitFor(() => expect(one.callback.kinds).toEqual(['playSucceed']));
    await firstFrame(portOf(1));
    await until(20_000);
    const third = holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StartStreamV2');
    const three = begin(3);
    await vi.waitFor(() => expect(third.calling).toHaveBeenCalledTimes(3));
    await until(25_000);
    const four = begin(4);
    await vi.waitFor(() => expect(four.callback.kinds).toEqual(['playSucceed']));
    await firstFrame(portOf(4));
    // Started at 10 s and 20 s, players 2 and 3 fail at 40 s and 50 s, not a moment before.
    for (const [at, answeredTwo, answeredThree] of [
      [39_999, null, null],
      [40_000, -1, null],
      [49_999, -1, null],
      [50_000, -1, -1],
    ] as const) {
      await until(at);
      expect([answers.get(2) ?? null, answers.get(3) ?? null]).toEqual([
        answeredTwo,
        answeredThree,
      ]);
    }
    const failure = (playerId: number) => [
      { kind: 'error', playerId, errorCode: -1, message: 'startRMPlay error' },
    ];
    expect([two.callback.reported, three.callback.reported]).toEqual([failure(2), failure(3)]);
    const played = ['playSucceed', 'decodeSucceed'];
    expect([one, four].map((s) => s.callback.kinds)).toEqual([played, played]);
    expect(Math.min(answers.get(1)!, answers.get(4)!)).toBeGreaterThan(0);
    // Failed at their limits with their calls still out: each stop waits for its call to end.
    expect([2, 3].map((id) => manager().rmStreamMap.get(id)?.setUpOut)).toEqual([
      expect.any(Promise),
      expect.any(Promise),
    ]);
    second.release();
    third.release();
    for (const id of [1, 2, 3, 4]) await manager().stopRMPlay(stopMessage(id));
    expectNothingLeft();
  });
});

describe('stops', () => {
  it('wait for a start that is still setting up under the same lock, then close everything it made', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    host.handleMethod('ulvo_player_plugin', 'UlvoPlayer_SetDecodeVideoMediaDataCB', async () => {
      await gate;
      return true;
    });
    const s = start(4);
    await vi.waitFor(() => expect(side.media.textures.size).toBe(1));
    const stopped = manager().stopRMPlay(stopMessage(4));
    for (let i = 0; i < 5; i++) await settle();
    // The stop waits: the start still holds its session, port and texture.
    expect([native.rm.sessions.size, native.player.ports.size, side.media.textures.size]).toEqual([
      1, 1, 1,
    ]);
    open();
    await stopped;
    expect(await s.result).toBe(-1);
    // The stop came first: the pane is told nothing of the stream it closes, not even a
    // time-out.
    expect(s.callback.kinds).toEqual([]);
    expectNothingLeft();
  });

  it.each([
    [
      'the stream stop',
      () => throwOnce(RMStreamChannelPluginPlatform.instance, 'BRANNOC_RM_StopStream'),
      [1, 0, 0],
    ],
    ['closing the sound', () => throwOnce(ulvoHost(), 'UlvoPlayer_CloseSound'), [0, 0, 0]],
    ['the decoder stop', () => throwOnce(ulvoHost(), 'UlvoPlayer_StopPlay'), [0, 0, 0]],
    ['freeing the port', () => throwOnce(ulvoHost(), 'UlvoPlayer_FreePort'), [0, 1, 0]],
    [
      'closing the texture',
      () => throwOnce(FramePlayerChannelPluginPlatform.instance, 'closePlayer'),
      [0, 0, 1],
    ],
  ])(
    'whose call to %s throws still run every other step, and the next start of the player plays',
    async (_n, fault, [sessions, decoders, texturesLeft]) => {
      const s = start(4);
      await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
      fault();
      await manager().stopRMPlay({ playerId: 4, filePath: '/shots/last.jpg', isCloudVideo: false });
      expect(await s.result).toBe(-1);
      // Only what the failing call would have released is left, on the host's side.
      expect([native.rm.sessions.size, native.player.ports.size, side.media.textures.size]).toEqual(
        [sessions, decoders, texturesLeft],
      );
      expect(manager().rmStreamMap.size).toBe(0);
      expect(manager().ulvoPortContexts.size).toBe(0);
      expect(ports.clock.pendingCount()).toBe(0);
      const again = start(4);
      await vi.waitFor(() => expect(again.callback.kinds).toEqual(['playSucceed']));
      await firstFrame(portOf(4));
      expect(await again.result).toBeGreaterThan(0);
      await manager().stopRMPlay(stopMessage(4));
    },
  );

  it('answer after their limit when a teardown call never answers; the next start plays, and the rest is freed once it answers', async () => {
    const s = start(4);
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    const hung = holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StopStream');
    let stopped = false;
    const stopping = manager()
      .stopRMPlay(stopMessage(4))
      .then(() => (stopped = true));
    await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
    await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await vi.waitFor(() => expect(stopped).toBe(true));
    await stopping;
    // Freed before the late answer, its port could be a next stream's while its session still sends.
    expect([native.rm.sessions.size, native.player.ports.size, side.media.textures.size]).toEqual([
      1, 1, 1,
    ]);
    const again = start(4);
    await vi.waitFor(() => expect(again.callback.kinds).toEqual(['playSucceed']));
    await firstFrame(portOf(4));
    expect(await again.result).toBeGreaterThan(0);
    hung.release();
    await vi.waitFor(() => expect(native.player.ports.size).toBe(1));
    expect([native.rm.sessions.size, side.media.textures.size]).toEqual([1, 1]);
    await manager().stopRMPlay(stopMessage(4));
    expect(s.callback.kinds).toEqual(['playSucceed']);
    expectNothingLeft();
  });

  it('answer after their limit when the give-back of a start with an address that is not RTSP never answers', async () => {
    const hung = holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StopStream');
    const result = manager()
      .startRMPlay(
        { playerId: 4, playParameter: parameter, callback: new RecordingCallback() },
        'http://host/stream',
        { giveBackInvalid: true },
      )
      .catch((error: unknown) => String(error));
    await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
    let stopped = false;
    const stopping = manager()
      .stopRMPlay(stopMessage(4))
      .then(() => (stopped = true));
    await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    // Unbounded, the give-back held the start's lock, so the pane's stop and next start hung.
    await vi.waitFor(() => expect(stopped).toBe(true));
    await stopping;
    expect(await result).toBe(-1);
    const again = start(4);
    await vi.waitFor(() => expect(again.callback.kinds).toEqual(['playSucceed']));
    await firstFrame(portOf(4));
    hung.release();
    await vi.waitFor(() => expect(native.rm.sessions.size).toBe(1));
    await manager().stopRMPlay(stopMessage(4));
    expectNothingLeft();
  });

  it('end a start that waits for its first frame at once, without a later time-out', async () => {
    const s = start(5);
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    await manager().stopRMPlay(stopMessage(5));
    expect(await s.result).toBe(-1);
    await ports.clock.advanceAsync(FIRST_FRAME_TIMEOUT_MS * 2);
    expect(s.callback.kinds).toEqual(['playSucceed']);
    expectNothingLeft();
  });

  it('of one player at once run one after the other; the second finds the stream gone', async () => {
    const s = start(6);
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    const log = captureLogMessages();
    await Promise.all([manager().stopRMPlay(stopMessage(6)), manager().stopRMPlay(stopMessage(6))]);
    log.stop();
    expect(log.messages).toContain('RMPlay: playerId 6 removed before stop inside lock');
    expect(host.methodCalls('rm_stream_plugin', 'BRANNOC_RM_StopStream')).toHaveLength(1);
    expectNothingLeft();
  });

  it.each([
    ['while the first closes the stream', true, 'stream'],
    ['while the first closes the sound', true, 'sound'],
    ['while a start still sets the stream up', false, 'stream'],
  ] as const)(
    'asked with a snapshot path %s take the picture through the stop that closes the stream',
    async (_n, running, held) => {
      const s = start(6);
      let port: { snapshots: string[] };
      let first: Promise<void>;
      if (running) {
        await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
        port = native.player.ports.get(portOf(6))!;
        const closing =
          held === 'stream'
            ? holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StopStream')
            : holdNextCall(UlvoPlayerChannelPlugin.instance, 'UlvoPlayer_CloseSound');
        first = manager().stopRMPlay(stopMessage(6));
        await vi.waitFor(() => expect(closing.calling).toHaveBeenCalled());
        const second = manager().stopRMPlay({ ...stopMessage(6), filePath: '/shots/last.jpg' });
        await settle();
        closing.release();
        await Promise.all([first, second]);
      } else {
        // A pane's stop and its restart's stop wait together for the start's setup.
        const streaming = holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StartStreamV2');
        await vi.waitFor(() => expect(streaming.calling).toHaveBeenCalled());
        port = native.player.ports.get(portOf(6))!;
        first = manager().stopRMPlay(stopMessage(6));
        const second = manager().stopRMPlay({ ...stopMessage(6), filePath: '/shots/last.jpg' });
        streaming.release();
        await Promise.all([first, second, s.result]);
      }
      expect(port.snapshots).toEqual(['/shots/last.jpg']);
      expectNothingLeft();
    },
  );

  it('leave the decoder sound alone while the voice stream holds a port', async () => {
    const s = start(8);
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    PlayerStreamPlay.instance.intercomPort = 77;
    const log = captureLogMessages();
    await manager().stopRMPlay(stopMessage(8));
    log.stop();
    expect(host.methodCalls('ulvo_player_plugin', 'UlvoPlayer_CloseSound')).toHaveLength(0);
    expect(log.messages).toContain(
      'StreamPlayerManager: 对讲/广播流活跃中(intercomPort=77)，跳过 UlvoPlayer_CloseSound',
    );
    expectNothingLeft();
  });

  it('leave a stopping stream no frames of a next stream that takes its session number', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The host is slow to close the sound: the stop holds there, its session already ended.
    host.handleMethod('ulvo_player_plugin', 'UlvoPlayer_CloseSound', async () => {
      await gate;
      return true;
    });
    const textureOf = (s: ReturnType<typeof start>) =>
      (s.callback.reported[0] as { textureId: number }).textureId;
    const a = start(1);
    await vi.waitFor(() => expect(a.callback.kinds).toEqual(['playSucceed']));
    const session = manager().rmStreamMap.get(1)!.sessionInfo!.sessionNo;
    const stopped = manager().stopRMPlay(stopMessage(1));
    await vi.waitFor(() => expect(native.rm.sessions.has(session)).toBe(false));
    const b = start(2);
    await vi.waitFor(() => expect(b.callback.kinds).toEqual(['playSucceed']));
    expect(manager().rmStreamMap.get(2)!.sessionInfo!.sessionNo).toBe(session);
    native.rm.onSessionEvent!(session, { kind: 'frame', frame: { seq: 0, size: 1000 } });
    expect([textures.get(textureOf(a))!.drawn, textures.get(textureOf(b))!.drawn]).toEqual([0, 1]);
    open();
    await stopped;
    await manager().stopRMPlay(stopMessage(2));
    expectNothingLeft();
  });

  it('close their texture while they hold its port, so a next stream on the same session and port keeps its own', async () => {
    reuseFreedPorts(host, native);
    // The host is slow to close a texture: the stop holds there while the next stream starts.
    const { closing, release: open } = holdNextTextureClose();
    const textureOf = (s: ReturnType<typeof start>) =>
      (s.callback.reported[0] as { textureId: number }).textureId;
    const a = start(1);
    await vi.waitFor(() => expect(a.callback.kinds).toEqual(['playSucceed']));
    const stopped = manager().stopRMPlay(stopMessage(1));
    await vi.waitFor(() => expect(closing).toHaveBeenCalled());
    const b = start(2);
    await vi.waitFor(() => expect(b.callback.kinds).toEqual(['playSucceed']));
    open();
    await stopped;
    expect([textures.get(textureOf(a))!.closed, textures.get(textureOf(b))!.closed]).toEqual([
      true,
      false,
    ]);
    await manager().stopRMPlay(stopMessage(2));
    expectNothingLeft();
  });

  it('leave a next stream on their port none of the stall and first frame the port sent while they stopped', async () => {
    reuseFreedPorts(host, native);
    const events: StreamPlayerStuckEvent[] = [];
    const sub = manager().stuckEventStream.listen((e) => events.push(e));
    const a = start(1);
    await vi.waitFor(() => expect(a.callback.kinds).toEqual(['playSucceed']));
    const port = portOf(1);
    const { closing, release: open } = holdNextTextureClose();
    const stopped = manager().stopRMPlay(stopMessage(1));
    await vi.waitFor(() => expect(closing).toHaveBeenCalled());
    await side.media.pushRunMessage(port, 2, 550);
    await firstFrame(port);
    open();
    await stopped;
    const b = start(2);
    await vi.waitFor(() => expect(b.callback.kinds).toEqual(['playSucceed']));
    expect(portOf(2)).toBe(port);
    for (let i = 0; i < 3; i++) await settle();
    expect(events).toEqual([]);
    expect(b.callback.kinds).toEqual(['playSucceed']);
    await firstFrame(port);
    expect(b.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await sub.cancel();
    await manager().stopRMPlay(stopMessage(2));
    expectNothingLeft();
  });

  it('clear the channel fisheye flag that the decoder reported', async () => {
    const updates: unknown[] = [];
    manager().fishEyeSupportUpdater = (...a) => updates.push(['update', ...a]);
    manager().fishEyeSupportResetter = (...a) => updates.push(['reset', ...a]);
    const s = start(9);
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    await side.media.pushRunMessage(portOf(9), 3, 1285);
    await manager().stopRMPlay(stopMessage(9));
    expect(updates).toEqual([
      ['update', 'DEV', 2, true],
      ['reset', 'DEV', 2, 'stopRMPlay'],
    ]);
  });
});

describe('starts of one player', () => {
  it.each([
    ['replace its running stream', true],
    ['start it while it holds none', false],
  ])('that race to %s leave one stream, which a stop frees', async (_, running) => {
    const first = running ? start(3) : null;
    if (first) await vi.waitFor(() => expect(first.callback.kinds).toEqual(['playSucceed']));
    const racing = [start(3), start(3)];
    if (first) expect(await first.result).toBe(-1);
    // The second start closes what the first set up: only the second may tell its pane it plays.
    await vi.waitFor(() => expect(racing[1]!.callback.kinds).toEqual(['playSucceed']));
    for (let i = 0; i < 5; i++) await settle();
    expect(racing[0]!.callback.kinds).toEqual([]);
    await manager().stopRMPlay(stopMessage(3));
    expectNothingLeft();
    for (const s of racing) expect(await s.result).toBe(-1);
  });

  it('stopped while a new start still stops the stream it replaces leave nothing open', async () => {
    const first = start(3);
    await vi.waitFor(() => expect(first.callback.kinds).toEqual(['playSucceed']));
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The host is slow to close the sound: the new start's stop of the old stream holds there.
    host.handleMethod('ulvo_player_plugin', 'UlvoPlayer_CloseSound', async () => {
      await gate;
      return true;
    });
    const next = start(3);
    await vi.waitFor(() =>
      expect(host.methodCalls('ulvo_player_plugin', 'UlvoPlayer_CloseSound')).toHaveLength(1),
    );
    const stopped = manager().stopRMPlay(stopMessage(3));
    open();
    await stopped;
    for (let i = 0; i < 5; i++) await settle();
    // The stop came after the new start: nothing of it may play on.
    expect(next.callback.kinds).toEqual([]);
    expect(await first.result).toBe(-1);
    expect(await next.result).toBe(-1);
    expectNothingLeft();
  });
});

describe('stalled streams', () => {
  it('publish one "ulvo" event per stall to listeners that are subscribed, and a restart plays again', async () => {
    const early: StreamPlayerStuckEvent[] = [];
    const sub = manager().stuckEventStream.listen((e) => early.push(e));
    const s = start(2);
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    const port = portOf(2);
    await firstFrame(port);
    const textureId = await s.result;
    const log = captureLogMessages();
    await side.media.pushRunMessage(port, 2, 550);
    await side.media.pushRunMessage(999, 2, 550);
    log.stop();
    expect(early).toEqual([
      expect.objectContaining({
        protocol: 'ulvo',
        alarmType: 550,
        streamId: port,
        playerId: 2,
        textureId,
        runInfoType: 2,
      }),
    ]);
    expect(log.messages).toContain(
      '[FishEye] Ulvo run msg dropped due to missing context, ulRunInfoType=2 ulPort=999 ulErrCode=550',
    );
    const late: StreamPlayerStuckEvent[] = [];
    manager().stuckEventStream.listen((e) => late.push(e));
    expect(late).toEqual([]);
    // The page restarts the stalled stream: stop, then start with the same player.
    await manager().stopRMPlay(stopMessage(2));
    const again = start(2);
    await vi.waitFor(() => expect(again.callback.kinds).toEqual(['playSucceed']));
    await side.media.pushRunMessage(port, 2, 550);
    await firstFrame(portOf(2));
    expect(await again.result).toBeGreaterThan(0);
    expect(early).toHaveLength(1);
    await sub.cancel();
    await manager().stopRMPlay(stopMessage(2));
    expectNothingLeft();
  });

  it.each([
    ['plays', 0, null, ['playSucceed', 'stall']],
    ['plays, and its first frame came after the stall', 0, 'after', ['playSucceed']],
    // Decoding, then stalled: the stall is news once the pane hears it plays.
    ['plays, and its first frame came before the stall', 0, 'before', ['playSucceed', 'stall']],
    ['is refused', 313, null, ['error']],
  ] as const)(
    'reported while the stream start is out reach the pane after its play success, when the start %s',
    async (_n, answer, frame, heard) => {
      startResult = answer;
      const held = holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StartStreamV2');
      const s = start(1);
      const heardInOrder: string[] = [];
      const sub = manager().stuckEventStream.listen(() => heardInOrder.push('stall'));
      const told = s.callback.StreamPlayerDidPlaySucceed.bind(s.callback);
      s.callback.StreamPlayerDidPlaySucceed = (playerId, textureId) => {
        heardInOrder.push('playSucceed');
        told(playerId, textureId);
      };
      const error = s.callback.StreamPlayerOccurError.bind(s.callback);
      s.callback.StreamPlayerOccurError = (playerId, code, text) => {
        heardInOrder.push('error');
        error(playerId, code, text);
      };
      await vi.waitFor(() => expect(held.calling).toHaveBeenCalled());
      if (frame === 'before') await firstFrame(portOf(1));
      await side.media.pushRunMessage(portOf(1), 2, 550);
      // The stream decodes again: the stall is past before the pane hears it plays.
      if (frame === 'after') await firstFrame(portOf(1));
      held.release();
      await vi.waitFor(() => expect(s.callback.kinds.length).toBeGreaterThan(0));
      await settle();
      expect(heardInOrder).toEqual(heard);
      if (frame !== null) expect(await s.result).toBeGreaterThan(0);
      else if (answer === 0) {
        await firstFrame(portOf(1));
        expect(await s.result).toBeGreaterThan(0);
      } else expect(await s.result).toBe(-1);
      await sub.cancel();
      await manager().stopRMPlay(stopMessage(1));
      expectNothingLeft();
    },
  );

  it.each(['stopped', 'refused'] as const)(
    'held for a start that was %s are told to no later start of the pane on the same port',
    async (ending) => {
      reuseFreedPorts(host, native);
      startResult = ending === 'refused' ? 313 : 0;
      const heard: string[] = [];
      const sub = manager().stuckEventStream.listen(() => heard.push('stall'));
      const held = holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StartStreamV2');
      const first = start(1);
      await vi.waitFor(() => expect(held.calling).toHaveBeenCalled());
      const port = portOf(1);
      await side.media.pushRunMessage(port, 2, 550);
      const stopping = ending === 'stopped' ? manager().stopRMPlay(stopMessage(1)) : null;
      held.release();
      expect(await first.result).toBe(-1);
      await stopping;
      if (ending === 'refused') await manager().stopRMPlay(stopMessage(1));
      startResult = 0;
      const again = start(1);
      await vi.waitFor(() => expect(again.callback.kinds).toEqual(['playSucceed']));
      expect(portOf(1)).toBe(port);
      await firstFrame(port);
      expect(await again.result).toBeGreaterThan(0);
      await settle();
      expect(heard).toEqual([]);
      await sub.cancel();
      await manager().stopRMPlay(stopMessage(1));
      expectNothingLeft();
    },
  );

  it('are not told to a pane an earlier listener closed, and a failing listener only logs', async () => {
    const heard: string[] = [];
    const panes: Record<string, { cancel(): Promise<void> }> = {};
    // The first pane's listener closes the second pane, then fails.
    panes.first = manager().stuckEventStream.listen(() => {
      heard.push('first');
      void panes.second!.cancel();
      throw new Error('prompt broken');
    });
    panes.second = manager().stuckEventStream.listen(() => heard.push('second'));
    panes.third = manager().stuckEventStream.listen(() => heard.push('third'));
    const log = captureLogMessages();
    manager().handleAgoraStuckEvent(5, 1001);
    log.stop();
    expect(heard).toEqual(['first', 'third']);
    expect(log.messages).toContain('[StuckEvent] listener failed: Error: prompt broken');
    await panes.first.cancel();
    await panes.third.cancel();
  });
});

describe('stalls around a pause', () => {
  const frame = (sessionNo: number, seq: number) =>
    native.rm.onSessionEvent!(sessionNo, { kind: 'frame', frame: { seq, size: 1000 } });
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('are not reported while paused, and are once a resumed stream sends nothing', async () => {
    const events: StreamPlayerStuckEvent[] = [];
    const sub = manager().stuckEventStream.listen((e) => events.push(e));
    const s = start(1);
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    const { sessionNo } = manager().rmStreamMap.get(1)!.sessionInfo!;
    frame(sessionNo, 0);
    await s.result;
    expect(await manager().pauseStream({ playerId: 1, isCloudVideo: false })).toBe(true);
    // Longer than the decoder waits for a frame: a paused stream is not stalled.
    await wait(2300);
    expect(events).toEqual([]);
    expect(await manager().resumeStream({ playerId: 1, isCloudVideo: false })).toBe(true);
    await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 5000, interval: 100 });
    expect(events[0]).toMatchObject({ protocol: 'ulvo', alarmType: 550, playerId: 1 });
    await sub.cancel();
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  }, 15_000);
});

describe('many streams', () => {
  it('run 16 sessions at once, each with its own port and texture, and stop them all', async () => {
    const starts = Array.from({ length: 16 }, (_, i) => start(100 + i));
    await vi.waitFor(() => {
      for (const s of starts) expect(s.callback.kinds).toEqual(['playSucceed']);
    });
    const portsUsed = starts.map((s) => portOf(s.playerId));
    expect(new Set(portsUsed).size).toBe(16);
    expect(native.rm.sessions.size).toBe(16);
    expect(textures.open).toHaveLength(16);
    await Promise.all(portsUsed.map(firstFrame));
    const results = await Promise.all(starts.map((s) => s.result));
    expect(new Set(results).size).toBe(16);
    await Promise.all(starts.map((s) => manager().stopRMPlay(stopMessage(s.playerId))));
    expectNothingLeft();
  });

  it('keep a bit-rate window of frames per decoder over many frames of 16 streams whose rate nobody asks', async () => {
    const starts = Array.from({ length: 16 }, (_, i) => start(200 + i));
    await vi.waitFor(() => {
      for (const s of starts) expect(s.callback.kinds).toEqual(['playSucceed']);
    });
    const sessions = starts.map((s) => manager().rmStreamMap.get(s.playerId)!.sessionInfo!);
    // The decoders time their frames by the steady clock: 40 ms a frame, 1000 frames each.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      for (let seq = 0; seq < 1000; seq++) {
        vi.advanceTimersByTime(40);
        for (const { sessionNo } of sessions) {
          native.rm.onSessionEvent!(sessionNo, { kind: 'frame', frame: { seq, size: 1000 } });
        }
      }
    } finally {
      vi.useRealTimers();
    }
    for (const s of starts) {
      const { decoded } = native.player.ports.get(portOf(s.playerId))!;
      expect(decoded.frames).toBe(1000);
      // A bit-rate window of 2 s holds about 50 of them.
      expect(decoded.recent.length).toBeLessThanOrEqual(51);
    }
    await Promise.all(starts.map((s) => manager().stopRMPlay(stopMessage(s.playerId))));
    expectNothingLeft();
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set forward a day', 86_400_000],
  ])(
    'report the bit rate of the last window when the phone clock is %s mid-stream',
    async (_name, jumpMs) => {
      const s = start(300);
      await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
      const { sessionNo } = manager().rmStreamMap.get(300)!.sessionInfo!;
      // 25 frames a second of 1000 bytes: 200 kbit/s.
      const frames = (count: number) => {
        for (let i = 0; i < count; i++) {
          native.rm.onSessionEvent!(sessionNo, { kind: 'frame', frame: { seq: i, size: 1000 } });
          vi.advanceTimersByTime(40);
        }
      };
      vi.useFakeTimers({ toFake: ['Date', 'performance'], now: 1_700_000_000_000 });
      try {
        frames(100);
        const before = await manager().getBitRate({ playerId: 300 });
        vi.setSystemTime(Date.now() + jumpMs);
        frames(25 * 60);
        const after = await manager().getBitRate({ playerId: 300 });
        expect([before, after]).toEqual([200, 200]);
        expect(native.player.ports.get(portOf(300))!.decoded.recent.length).toBeLessThanOrEqual(51);
      } finally {
        vi.useRealTimers();
      }
      await manager().stopRMPlay(stopMessage(300));
      expectNothingLeft();
    },
  );
});

describe('controls of a running stream', () => {
  async function running(playerId: number) {
    const s = start(playerId);
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
    await firstFrame(portOf(playerId));
    await s.result;
    return {
      port: native.player.ports.get(portOf(playerId))!,
      session: native.rm.sessions.get(manager().rmStreamMap.get(playerId)!.sessionInfo!.sessionNo)!,
    };
  }

  it.each([
    [PlaybackSpeed.x2, PlaybackSpeedFrameExtraction.speedFrameExtraction2x, false, 14],
    [PlaybackSpeed.x4, PlaybackSpeedFrameExtraction.speedFrameExtraction2x, false, 11],
    [PlaybackSpeed.x2, PlaybackSpeedFrameExtraction.speedFrameExtraction2x, true, 3],
  ])(
    'sets speed %s with %s (cloud %s) as code %i on decoder and session',
    async (speed, frameExtraction, isCloudVideo, code) => {
      const { port, session } = await running(1);
      expect(
        await manager().speedPlay({
          playerId: 1,
          speed,
          frameExtraction,
          isCloudVideo,
          playTime: 1234,
        }),
      ).toBe(true);
      expect([port.speed, session.speed]).toEqual([code, code]);
      if (!isCloudVideo) expect(session.playTime).toBe(1234);
      await manager().stopRMPlay(stopMessage(1));
    },
  );

  // A refused change leaves the stream at its speed; the decoder must draw at that pace too,
  // or the picture races ahead in bursts or falls behind while the pane shows the old speed.
  it.each([
    ['at its first speed', null, 9],
    ['after an accepted change to x2', PlaybackSpeed.x2, 10],
  ])('puts the decoder back when the device refuses a speed change %s', async (_n, first, kept) => {
    const { port, session } = await running(1);
    if (first !== null) expect(await speedChange(first)).toBe(true);
    vi.spyOn(RMStreamManager.instance, 'speedPlayWithTimeRM').mockResolvedValueOnce(false);
    expect(await speedChange(PlaybackSpeed.x4)).toBe(false);
    expect([port.speed, session.speed]).toEqual([kept, kept]);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  it('answers a cloud recording’s speed change the decoder refuses as failed', async () => {
    const { port } = await running(1);
    const before = port.speed;
    vi.spyOn(UlvoPlayerManager.instance, 'speedPlayUlvo').mockResolvedValueOnce(false);
    expect(await manager().speedPlay({ playerId: 1, ...speed, isCloudVideo: true })).toBe(false);
    expect(port.speed).toBe(before);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  // Told the device's new pace, the pane would show a speed the decoder does not draw at.
  it('answers a device playback’s speed change the decoder refuses as failed, and asks the device nothing', async () => {
    const { port, session } = await running(1);
    expect(await speedChange(PlaybackSpeed.x2)).toBe(true);
    vi.spyOn(UlvoPlayerManager.instance, 'speedPlayUlvo').mockResolvedValueOnce(false);
    const device = vi.spyOn(RMStreamManager.instance, 'speedPlayWithTimeRM');
    expect(await speedChange(PlaybackSpeed.x4)).toBe(false);
    expect(device).not.toHaveBeenCalled();
    expect([port.speed, session.speed]).toEqual([10, 10]);
    // The pace in force is still the one the device took last: a refusal after it puts that back.
    device.mockResolvedValueOnce(false);
    expect(await speedChange(PlaybackSpeed.half)).toBe(false);
    expect([port.speed, session.speed]).toEqual([10, 10]);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  it('keeps decoder and stream at one speed when a change is refused while an earlier one is slow', async () => {
    const { port, session } = await running(1);
    const slow = holdNextCall(RMStreamManager.instance, 'speedPlayWithTimeRM');
    slow.calling.mockResolvedValueOnce(false);
    const accepted = speedChange(PlaybackSpeed.x4);
    await vi.waitFor(() => expect(slow.calling).toHaveBeenCalled());
    const refused = speedChange(PlaybackSpeed.x2);
    await settle();
    slow.release();
    expect(await Promise.all([accepted, refused])).toEqual([true, false]);
    expect([port.speed, session.speed]).toEqual([11, 11]);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  // A pause that fails must leave the picture running: the pane keeps showing it as playing.
  it.each([
    ['its device refuses the stream pause', true],
    ['its stream is still starting', false],
  ])('leaves the decoder running when a pause fails because %s', async (_n, playing) => {
    if (playing) {
      const { port } = await running(1);
      vi.spyOn(RMStreamManager.instance, 'pauseStreamRM').mockResolvedValueOnce(false);
      expect(await manager().pauseStream({ playerId: 1, isCloudVideo: false })).toBe(false);
      expect(port.paused.decode).toBe(false);
    } else {
      const streaming = holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StartStreamV2');
      const s = start(1);
      await vi.waitFor(() => expect(streaming.calling).toHaveBeenCalled());
      expect(await manager().pauseStream({ playerId: 1, isCloudVideo: false })).toBe(false);
      expect(native.player.ports.get(portOf(1))!.paused.decode).toBe(false);
      streaming.release();
      await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']));
      await firstFrame(portOf(1));
      await s.result;
    }
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  it.each([
    [
      'a pause',
      'pauseStreamRM',
      'pauseDecodeUlvo',
      () => manager().pauseStream({ playerId: 1, isCloudVideo: false }),
    ],
    [
      'a speed change',
      'speedPlayWithTimeRM',
      'speedPlayUlvo',
      () => manager().speedPlay({ playerId: 1, ...speed }),
    ],
  ] as const)(
    'leaves the decoder of a next stream on the port alone when %s fails after its stop',
    async (_n, deviceCall, decoderCall, control) => {
      reuseFreedPorts(host, native);
      await running(1);
      let refuse!: () => void;
      const refusing = vi
        .spyOn(RMStreamManager.instance, deviceCall)
        .mockImplementationOnce(
          () => new Promise<boolean>((resolve) => (refuse = () => resolve(false))),
        );
      const asked = control();
      await vi.waitFor(() => expect(refusing).toHaveBeenCalled());
      await manager().stopRMPlay(stopMessage(1));
      await running(2);
      const decoder = vi.spyOn(UlvoPlayerManager.instance, decoderCall);
      refuse();
      expect(await asked).toBe(false);
      expect(decoder).not.toHaveBeenCalled();
      await manager().stopRMPlay(stopMessage(2));
      expectNothingLeft();
    },
  );

  it('answers true when the decoder opens and closes the sound', async () => {
    await running(1);
    const general = { playerId: 1, isCloudVideo: false };
    expect([await manager().openSound(general), await manager().closeSound(general)]).toEqual([
      true,
      true,
    ]);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  it('seeks with the decoder running and its queue cleared, and pauses decoder and stream', async () => {
    const { port, session } = await running(1);
    expect(await manager().pauseStream({ playerId: 1, isCloudVideo: false })).toBe(true);
    expect([port.paused.decode, session.paused]).toEqual([true, true]);
    expect(
      await manager().seekToTime({ playerId: 1, time: 1_700_000_100, playParameter: parameter }),
    ).toBe(true);
    expect([port.paused.decode, session.playTime]).toEqual([false, 1_700_000_100]);
    expect(await manager().resumeStream({ playerId: 1, isCloudVideo: false })).toBe(true);
    expect(session.paused).toBe(false);
    await manager().stopRMPlay(stopMessage(1));
  });

  // The decoder is slow to take the first change: the one asked after it must be the one left.
  it.each([
    ['a resume after a pause', true, false],
    ['a pause after a resume', false, false],
    ['a resume after a pause of cloud video', true, true],
    ['a pause after a resume of cloud video', false, true],
  ] as const)('leaves the stream as %s asks', async (_n, pauseFirst, isCloudVideo) => {
    const { port, session } = await running(1);
    const change = (pause: boolean) =>
      pause
        ? manager().pauseStream({ playerId: 1, isCloudVideo })
        : manager().resumeStream({ playerId: 1, isCloudVideo });
    if (!pauseFirst) await change(true);
    const slow = holdNextCall(
      UlvoPlayerManager.instance,
      isCloudVideo ? 'pausePlayUlvo' : 'pauseDecodeUlvo',
    );
    const first = change(pauseFirst);
    await vi.waitFor(() => expect(slow.calling).toHaveBeenCalled());
    const second = change(!pauseFirst);
    await settle();
    slow.release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    const paused = !pauseFirst;
    if (isCloudVideo) expect(port.paused.play).toBe(paused);
    else expect([port.paused.decode, session.paused]).toEqual([paused, paused]);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  const speed = {
    speed: PlaybackSpeed.x2,
    frameExtraction: PlaybackSpeedFrameExtraction.none,
    isCloudVideo: false,
    playTime: 1234,
  };
  it('paces cloud video at the last of two speeds asked, even when the decoder is slow to take the first', async () => {
    const { port } = await running(1);
    const change = (to: PlaybackSpeed) =>
      manager().speedPlay({ playerId: 1, ...speed, speed: to, isCloudVideo: true });
    const slow = holdNextCall(UlvoPlayerManager.instance, 'speedPlayUlvo');
    const first = change(PlaybackSpeed.x2);
    await vi.waitFor(() => expect(slow.calling).toHaveBeenCalled());
    const second = change(PlaybackSpeed.x4);
    await settle();
    slow.release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    const last = speedCode({ ...speed, speed: PlaybackSpeed.x4, isCloudVideo: true, playerId: 1 });
    expect(port.speed).toBe(last);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  it.each([
    ['pause', 'pauseDecodeUlvo', () => manager().pauseStream({ playerId: 1, isCloudVideo: false })],
    [
      'resume',
      'pauseDecodeUlvo',
      () => manager().resumeStream({ playerId: 1, isCloudVideo: false }),
    ],
    [
      'seek',
      'cleanSrcMediaDataQueueUlvo',
      () => manager().seekToTime({ playerId: 1, time: 1_700_000_100, playParameter: parameter }),
    ],
    ['speed', 'speedPlayUlvo', () => manager().speedPlay({ playerId: 1, ...speed })],
  ] as const)(
    'leave the stream of a next player that took the session alone when a %s outlasts its stop',
    async (_n, decoderCall, operate) => {
      await running(1);
      const session = manager().rmStreamMap.get(1)!.sessionInfo!.sessionNo;
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      // The decoder takes the call but is slow to answer: the player is stopped and another
      // takes its session meanwhile.
      vi.spyOn(UlvoPlayerManager.instance, decoderCall).mockImplementationOnce(async () => {
        await gate;
        return true;
      });
      const answer = operate();
      await manager().stopRMPlay(stopMessage(1));
      const next = await running(2);
      expect(next.session.session).toBe(session);
      const before = { ...next.session, link: undefined };
      open();
      expect(await answer).toBe(false);
      expect({ ...next.session, link: undefined }).toEqual(before);
      await manager().stopRMPlay(stopMessage(2));
      expectNothingLeft();
    },
  );

  // Each session call checks, as its worker takes it, that its stream still holds the session:
  // a running stream's refresh must still reach it.
  it("hands a running stream's password refresh to its own session", async () => {
    const { session } = await running(1);
    await manager().setPassWord(1, 'changed-secret');
    expect(session.password).toBe('changed-secret');
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  it.each([
    ['a password refresh', () => manager().setPassWord(1, 'first-device-secret')],
    ['a pause', () => manager().pauseStream({ playerId: 1, isCloudVideo: false })],
    [
      'a seek',
      () => manager().seekToTime({ playerId: 1, time: 1_700_000_100, playParameter: parameter }),
    ],
    ['a speed change', () => manager().speedPlay({ playerId: 1, ...speed })],
  ])(
    'leave the session that a next player took alone when %s comes while the stop closes',
    async (_n, operate) => {
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      // The host is slow to close the sound: the stop holds there, its session already ended.
      host.handleMethod('ulvo_player_plugin', 'UlvoPlayer_CloseSound', async () => {
        await gate;
        return true;
      });
      await running(1);
      const session = manager().rmStreamMap.get(1)!.sessionInfo!.sessionNo;
      const stopped = manager().stopRMPlay(stopMessage(1));
      await vi.waitFor(() => expect(native.rm.sessions.has(session)).toBe(false));
      const next = await running(2);
      expect(next.session.session).toBe(session);
      const before = { ...next.session, link: undefined };
      expect(await operate()).not.toBe(true);
      expect({ ...next.session, link: undefined }).toEqual(before);
      open();
      await stopped;
      await manager().stopRMPlay(stopMessage(2));
      expectNothingLeft();
    },
  );

  // Every worker is busy: a next start's session query waits for its turn, and behind it more
  // work and then the control's media-module call (asked after its decoder step), while the
  // stream stops and its session is freed. The next start gets the session and plays before
  // the control's turn comes.
  it.each([
    ['a password refresh', null, () => manager().setPassWord(1, 'first-device-secret')],
    [
      'a pause',
      'pauseDecodeUlvo',
      () => manager().pauseStream({ playerId: 1, isCloudVideo: false }),
    ],
    [
      'a seek',
      'cleanSrcMediaDataQueueUlvo',
      () => manager().seekToTime({ playerId: 1, time: 1_700_000_100, playParameter: parameter }),
    ],
    ['a speed change', 'speedPlayUlvo', () => manager().speedPlay({ playerId: 1, ...speed })],
    [
      'a cloud speed change',
      'speedPlayUlvo',
      () => manager().speedPlay({ playerId: 1, ...speed, isCloudVideo: true }),
    ],
  ] as const)(
    'leave the session that a next player took alone when %s still waits for a worker at the stop',
    async (_n, decoderStep, operate) => {
      await running(1);
      const session = manager().rmStreamMap.get(1)!.sessionInfo!.sessionNo;
      const gates = [0, 1].map(() => {
        let open!: () => void;
        const shut = new Promise<void>((resolve) => (open = resolve));
        return { shut, open };
      });
      let workers: Promise<unknown>[] = [];
      let next!: ReturnType<typeof start>;
      const occupy = () => {
        const busy = (gate: Promise<void>, n: number) =>
          Array.from({ length: n }, () => ports.executor.run(() => gate));
        workers = busy(gates[0]!.shut, 8);
        next = start(2);
        workers.push(...busy(gates[1]!.shut, 4));
      };
      if (decoderStep) {
        vi.spyOn(UlvoPlayerManager.instance, decoderStep).mockImplementationOnce(async () => {
          occupy();
          return true;
        });
      } else occupy();
      const answer = operate();
      await vi.waitFor(() => expect(workers).toHaveLength(12));
      await settle();
      await manager().stopRMPlay(stopMessage(1));
      expect(native.rm.sessions.has(session)).toBe(false);
      gates[0]!.open();
      await vi.waitFor(() => expect(next.callback.kinds).toEqual(['playSucceed']));
      const taken = native.rm.sessions.get(session)!;
      expect(manager().rmStreamMap.get(2)!.sessionInfo!.sessionNo).toBe(session);
      expect(taken.streaming).toBe(true);
      gates[1]!.open();
      await Promise.all(workers);
      expect(await answer).not.toBe(true);
      await settle();
      expect(taken).toMatchObject({ paused: false, playTime: 0, speed: 9 });
      expect(taken.password).toBeUndefined();
      await firstFrame(portOf(2));
      await next.result;
      await manager().stopRMPlay(stopMessage(2));
      expectNothingLeft();
    },
  );

  const ofPlayer1 = { playerId: 1, isCloudVideo: false };
  // Every worker is busy once the control's decoder step is done: its media-module call waits for
  // a worker past the control's limit. Answered as failed, it must not land later, maybe after
  // the next control the pane asked.
  it.each([
    ['a pause', 'pauseDecodeUlvo', 'pauseStream', () => manager().pauseStream(ofPlayer1)],
    ['a resume', 'pauseDecodeUlvo', 'setStreamResume', () => manager().resumeStream(ofPlayer1)],
    [
      'a seek',
      'cleanSrcMediaDataQueueUlvo',
      'setPlayTime',
      () => manager().seekToTime({ playerId: 1, time: 1_700_000_100, playParameter: parameter }),
    ],
    [
      'a speed change',
      'speedPlayUlvo',
      'playStreamWithTime',
      () => manager().speedPlay({ playerId: 1, ...speed }),
    ],
    [
      'a cloud speed change',
      'speedPlayUlvo',
      'playStream',
      () => manager().speedPlay({ playerId: 1, ...speed, isCloudVideo: true }),
    ],
  ] as const)(
    'skips the session call of %s that waited for a worker past its limit',
    async (_n, decoderStep, sessionCall, operate) => {
      const { session } = await running(1);
      const before = { ...session, link: undefined };
      const called = vi.spyOn(BrannocRm, sessionCall);
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      let workers: Promise<unknown>[] = [];
      vi.spyOn(UlvoPlayerManager.instance, decoderStep).mockImplementationOnce(async () => {
        workers = Array.from({ length: 4 }, () => ports.executor.run(() => gate));
        return true;
      });
      const answer = operate();
      await vi.waitFor(() => expect(workers).toHaveLength(4));
      await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      expect(await answer).toBe(false);
      open();
      await Promise.all(workers);
      await vi.waitFor(() => expect(ports.executor.pending()).toBe(0));
      await settle();
      expect(called).not.toHaveBeenCalled();
      expect({ ...session, link: undefined }).toEqual(before);
      await manager().stopRMPlay(stopMessage(1));
      expectNothingLeft();
    },
  );

  // Every worker is busy as a start reports that it plays, and the pane stops it at once. A next
  // start's session query waits ahead of the stopped start's media parameters, gets the freed
  // session number and plays before their turn comes.
  it("keeps a stopped start's media parameters off the session a next start took", async () => {
    const held = holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StartStreamV2');
    const spare = vi.spyOn(RMStreamManager.instance, 'getSpareSessionNo');
    const first = start(1);
    await vi.waitFor(() => expect(held.calling).toHaveBeenCalled());
    const session = manager().rmStreamMap.get(1)!.sessionInfo!.sessionNo;
    const payloadReads = vi.spyOn(BrannocRm, 'getPayloadType');
    const audioReads = vi.spyOn(BrannocRm, 'getAudioInfo');
    const gates = [0, 1].map(() => {
      let open!: () => void;
      const shut = new Promise<void>((resolve) => (open = resolve));
      return { shut, open };
    });
    const busy = (gate: Promise<void>) =>
      Array.from({ length: 4 }, () => ports.executor.run(() => gate));
    const workers = busy(gates[0]!.shut);
    const next = start(2);
    await vi.waitFor(() => expect(spare).toHaveBeenCalledTimes(2));
    workers.push(...busy(gates[1]!.shut));
    held.release();
    await vi.waitFor(() => expect(first.callback.kinds).toEqual(['playSucceed']));
    await manager().stopRMPlay(stopMessage(1));
    expect(native.rm.sessions.has(session)).toBe(false);
    gates[0]!.open();
    await vi.waitFor(() => expect(next.callback.kinds).toEqual(['playSucceed']));
    expect(manager().rmStreamMap.get(2)!.sessionInfo!.sessionNo).toBe(session);
    expect(native.rm.sessions.get(session)!.streaming).toBe(true);
    gates[1]!.open();
    await Promise.all(workers);
    await firstFrame(portOf(2));
    await next.result;
    expect(await first.result).toBe(-1);
    // The next stream's own queries only, and its decoder got its own parameters.
    expect(payloadReads.mock.calls).toEqual([[session]]);
    expect(audioReads.mock.calls).toEqual([[session]]);
    expect(native.player.ports.get(portOf(2))!.audio).toBeDefined();
    await manager().stopRMPlay(stopMessage(2));
    expectNothingLeft();
  });

  // The host is slow to close the stopping stream's texture; the page meanwhile still shows
  // the pane's buttons.
  it.each([
    ['sound on', () => manager().openSound({ playerId: 1, isCloudVideo: false }), false],
    ['a snapshot', () => manager().snatchOnce(1, '/shots/last.jpg'), false],
    ['a recording', () => manager().startRecord(liveRecordOfPlayer1), undefined],
    ['a fluency change', () => manager().setPictureFluency({ playerId: 1, fluency: 9 }), undefined],
    ['a pause', () => manager().pauseStream({ playerId: 1, isCloudVideo: false }), false],
    ['a speed change', () => manager().speedPlay({ playerId: 1, ...speed }), false],
  ])('leave the port of a stream whose stop has begun alone: %s', async (_n, operate, answer) => {
    const { port } = await running(1);
    const closing = holdNextTextureClose();
    const stopped = manager().stopRMPlay(stopMessage(1));
    await vi.waitFor(() => expect(closing.closing).toHaveBeenCalled());
    const before = structuredClone({ ...port, decoded: undefined });
    expect(await operate()).toBe(answer);
    expect(structuredClone({ ...port, decoded: undefined })).toEqual(before);
    closing.release();
    await stopped;
    expectNothingLeft();
  });

  it.each([
    ['the page left it running', 'never'],
    ['the page stopped it first', 'before'],
    ['the page stops it while the stream stops', 'during'],
  ] as const)('ends a recording once, before the port goes, when %s', async (_n, recordStop) => {
    const { port } = await running(1);
    await manager().startRecord(liveRecordOfPlayer1);
    const stopRecord = () => manager().stopRecord({ playerId: 1, isCloudVideo: false });
    if (recordStop === 'before') await stopRecord();
    const stops = vi.spyOn(UlvoPlayerManager.instance, 'stopRecordUlvo');
    const ulvo = UlvoPlayerChannelPlugin.instance;
    const free = ulvo.UlvoPlayer_FreePort.bind(ulvo);
    const recordingAtFree: unknown[] = [];
    vi.spyOn(ulvo, 'UlvoPlayer_FreePort').mockImplementation(async (p) => {
      recordingAtFree.push(port.recording);
      return free(p);
    });
    const closing = holdNextTextureClose();
    const stopped = manager().stopRMPlay(stopMessage(1));
    await vi.waitFor(() => expect(closing.closing).toHaveBeenCalled());
    if (recordStop === 'during') await stopRecord();
    closing.release();
    await stopped;
    // Freed while it recorded, the port would leave the file unfinished.
    expect(recordingAtFree).toEqual([null]);
    expect(stops).toHaveBeenCalledTimes(recordStop === 'before' ? 0 : 1);
    expectNothingLeft();
  });

  it('finishes a recording whose stop is asked while its stream stops, before the port goes', async () => {
    const { port } = await running(1);
    await manager().startRecord(liveRecordOfPlayer1);
    expect(port.recording?.path).toBe('/records/a.mp4');
    const closing = holdNextTextureClose();
    const stopped = manager().stopRMPlay(stopMessage(1));
    await vi.waitFor(() => expect(closing.closing).toHaveBeenCalled());
    // The page ends the recording as it leaves, after it asked for the stream's stop.
    const recordStop = manager().stopRecord({ playerId: 1, isCloudVideo: false });
    closing.release();
    await Promise.all([recordStop, stopped]);
    expect(port.recording).toBeNull();
    const log = captureLogMessages();
    await manager().stopRecord({ playerId: 1, isCloudVideo: false });
    expect(log.messages).toContain('stopRecord rmStreamInfo is null');
    expectNothingLeft();
  });

  it('finishes a recording whose stop, asked just before the stream stop, is still on the worker', async () => {
    const { port } = await running(1);
    await manager().startRecord(liveRecordOfPlayer1);
    // The worker pool is busy: the recording's stop runs only after the stream's stop began.
    const busy = holdNextCall(UlvoPlayerManager.instance, 'stopRecordUlvo');
    const recordStop = manager().stopRecord({ playerId: 1, isCloudVideo: false });
    const stopped = manager().stopRMPlay(stopMessage(1));
    await vi.waitFor(() => expect(busy.calling).toHaveBeenCalled());
    await settle();
    busy.release();
    await Promise.all([recordStop, stopped]);
    expect(port.recording).toBeNull();
    expectNothingLeft();
  });

  it('answers a recording stop that never answers as failed after its limit, and frees the port only once it answers', async () => {
    reuseFreedPorts(host, native);
    const { port } = await running(1);
    await manager().startRecord(liveRecordOfPlayer1);
    const hung = holdNextCall(UlvoPlayerManager.instance, 'stopRecordUlvo');
    const settled: string[] = [];
    const recordStop = manager()
      .stopRecord({ playerId: 1, isCloudVideo: false })
      .catch((error: unknown) => void settled.push(String(error)));
    const stopped = manager()
      .stopRMPlay(stopMessage(1))
      .then(() => void settled.push('stopped'));
    await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
    await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await vi.waitFor(() =>
      expect(settled.sort()).toEqual(['Error: stopRecord timed out', 'stopped']),
    );
    await Promise.all([recordStop, stopped]);
    // Freed now, the port would be the next stream's, and the late stop would end its recording.
    expect([native.rm.sessions.size, native.player.ports.size, side.media.textures.size]).toEqual([
      0, 1, 0,
    ]);
    const next = await running(2);
    await manager().startRecord({ ...liveRecordOfPlayer1, playerId: 2 });
    hung.release();
    await vi.waitFor(() => expect(native.player.ports.has(portOf(2))).toBe(true));
    await vi.waitFor(() => expect(native.player.ports.size).toBe(1));
    expect(port.recording).toBeNull();
    expect(next.port.recording?.path).toBe('/records/a.mp4');
    await manager().stopRecord({ playerId: 2, isCloudVideo: false });
    await manager().stopRMPlay(stopMessage(2));
    expectNothingLeft();
  });

  it.each([
    ['answers after its limit', 'late'],
    ['is overtaken by the recording’s stop', 'stopped'],
    ['is overtaken by the stream’s stop', 'stream stopped'],
  ] as const)('leaves no recording running when its start %s', async (_n, how) => {
    const { port } = await running(1);
    const held = holdNextCall(UlvoPlayerManager.instance, 'startRecordUlvo');
    const recordStops = vi.spyOn(UlvoPlayerManager.instance, 'stopRecordUlvo');
    const settled: string[] = [];
    const started = manager()
      .startRecord(liveRecordOfPlayer1)
      .then(
        () => void settled.push('answered'),
        (error: unknown) => void settled.push(String(error)),
      );
    await vi.waitFor(() => expect(held.calling).toHaveBeenCalled());
    let stopped: Promise<void> | undefined;
    if (how === 'late') {
      await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      await vi.waitFor(() => expect(settled).toEqual(['Error: startRecord failed']));
    } else if (how === 'stopped') {
      await manager().stopRecord({ playerId: 1, isCloudVideo: false });
    } else {
      stopped = manager().stopRMPlay(stopMessage(1));
      await settle();
    }
    held.release();
    await started;
    await stopped;
    if (how !== 'late') expect(settled).toEqual(['answered']);
    // The pane was told of no recording: a file left open here would never be finished.
    const stops = how === 'stopped' ? 2 : 1;
    await vi.waitFor(() => expect(recordStops).toHaveBeenCalledTimes(stops));
    expect(await recordStops.mock.results.at(-1)!.value).toBe(true);
    expect(port.recording).toBeNull();
    if (how !== 'stream stopped') await manager().stopRMPlay(stopMessage(1));
    // The stream's port goes once the start answered.
    await vi.waitFor(() => expect(native.player.ports.size).toBe(0));
    expectNothingLeft();
  });

  it('knows a recording is stopped when its stop comes right after the library started it', async () => {
    const { port } = await running(1);
    const ulvo = UlvoPlayerManager.instance;
    const start = ulvo.startRecordUlvo.bind(ulvo);
    let recordStop: Promise<void> | undefined;
    vi.spyOn(ulvo, 'startRecordUlvo').mockImplementationOnce((...args) => {
      const answer = start(...args);
      // Asked once the library answered, before the start's caller hears of it.
      void answer.then(() =>
        queueMicrotask(
          () => (recordStop = manager().stopRecord({ playerId: 1, isCloudVideo: false })),
        ),
      );
      return answer;
    });
    const recordStops = vi.spyOn(ulvo, 'stopRecordUlvo');
    await manager().startRecord(liveRecordOfPlayer1);
    await recordStop;
    expect(port.recording).toBeNull();
    await manager().stopRMPlay(stopMessage(1));
    // The stream's stop finds no recording left to end.
    expect(recordStops).toHaveBeenCalledTimes(1);
    expectNothingLeft();
  });

  it('plays the last of two seeks asked at once, even when the first one is slow on the decoder', async () => {
    const { session } = await running(1);
    const slow = holdNextCall(UlvoPlayerManager.instance, 'cleanSrcMediaDataQueueUlvo');
    const seek = (time: number) =>
      manager().seekToTime({ playerId: 1, time, playParameter: parameter });
    const first = seek(1_700_000_100);
    await vi.waitFor(() => expect(slow.calling).toHaveBeenCalled());
    const second = seek(1_700_000_900);
    await settle();
    slow.release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(session.playTime).toBe(1_700_000_900);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  it('ends the seeks, speed changes, pauses and resumes still waiting when their stream stops; the next stream on the port seeks at once', async () => {
    reuseFreedPorts(host, native);
    await running(1);
    const slow = holdNextCall(UlvoPlayerManager.instance, 'cleanSrcMediaDataQueueUlvo');
    const seek = (time: number) =>
      manager().seekToTime({ playerId: 1, time, playParameter: parameter });
    const first = seek(1_700_000_100);
    await vi.waitFor(() => expect(slow.calling).toHaveBeenCalled());
    const waiting = [
      seek(1_700_000_900),
      manager().speedPlay({ playerId: 1, ...speed }),
      manager().speedPlay({ playerId: 1, ...speed, isCloudVideo: true }),
      manager().pauseStream({ playerId: 1, isCloudVideo: false }),
      manager().resumeStream({ playerId: 1, isCloudVideo: false }),
      manager().pauseStream({ playerId: 1, isCloudVideo: true }),
      seek(1_700_000_950),
    ];
    const answered: boolean[] = [];
    for (const w of waiting) void w.then((a) => answered.push(a));
    await manager().stopRMPlay(stopMessage(1));
    await settle();
    // Answered at the stop: the seek ahead of them may hold its turn for its whole limit.
    expect(answered).toEqual(waiting.map(() => false));
    const { port, session } = await running(1);
    expect(await seek(1_700_000_500)).toBe(true);
    const decoder = vi.spyOn(UlvoPlayerManager.instance, 'pauseDecodeUlvo');
    const cloudPause = vi.spyOn(UlvoPlayerManager.instance, 'pausePlayUlvo');
    const playTime = vi.spyOn(RMStreamManager.instance, 'setPlayTimeRM');
    const pace = vi.spyOn(UlvoPlayerManager.instance, 'speedPlayUlvo');
    const nextSpeed = port.speed;
    slow.release();
    expect(await Promise.all([first, ...waiting])).toEqual(Array(waiting.length + 1).fill(false));
    // On the next stream's port, a late pause or resume would stop or start another pane's picture.
    expect(decoder).not.toHaveBeenCalled();
    expect(cloudPause).not.toHaveBeenCalled();
    expect(playTime).not.toHaveBeenCalled();
    // The next stream's decoder keeps its pace: a late change would race it against its device.
    expect(pace).not.toHaveBeenCalled();
    expect(port.speed).toBe(nextSpeed);
    expect(session.playTime).toBe(1_700_000_500);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  it.each([
    ['queue clear', 'cleanSrcMediaDataQueueUlvo'],
    ['decoder run', 'pauseDecodeUlvo'],
  ] as const)(
    'answers a seek whose %s never answers as failed after its limit, plays the next one, and does nothing when the late answer comes',
    async (_n, step) => {
      const { session } = await running(1);
      const hung = holdNextCall(UlvoPlayerManager.instance, step);
      const seek = (time: number) =>
        manager().seekToTime({ playerId: 1, time, playParameter: parameter });
      const first = seek(1_700_000_100);
      await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
      const second = seek(1_700_000_900);
      const answers: boolean[] = [];
      void Promise.all([first, second]).then((a) => answers.push(...a));
      await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      await vi.waitFor(() => expect(answers).toEqual([false, true]));
      expect(session.playTime).toBe(1_700_000_900);
      // The late answer must not take the stream back to the first seek's target, nor clear
      // the queue the next seek's picture comes through.
      const playTime = vi.spyOn(RMStreamManager.instance, 'setPlayTimeRM');
      const cleared = vi.spyOn(UlvoPlayerManager.instance, 'cleanSrcMediaDataQueueUlvo');
      const clearedBefore = cleared.mock.calls.length;
      hung.release();
      await hung.calling.mock.results[0]!.value;
      await settle();
      expect([playTime.mock.calls.length, cleared.mock.calls.length]).toEqual([0, clearedBefore]);
      expect(session.playTime).toBe(1_700_000_900);
      await manager().stopRMPlay(stopMessage(1));
      expectNothingLeft();
    },
  );

  // A control that never answers held its pane, and on the device road every later seek and
  // speed change; its port must stay the old stream's until the late answer comes.
  it.each([
    [
      'a pause',
      'pauseDecodeUlvo',
      () => manager().pauseStream({ playerId: 1, isCloudVideo: false }),
    ],
    [
      'a pause on the device',
      'pauseStreamRM',
      () => manager().pauseStream({ playerId: 1, isCloudVideo: false }),
    ],
    [
      'a resume',
      'resumeStreamRM',
      () => manager().resumeStream({ playerId: 1, isCloudVideo: false }),
    ],
    [
      'a cloud pause',
      'pausePlayUlvo',
      () => manager().pauseStream({ playerId: 1, isCloudVideo: true }),
    ],
    ['a speed change', 'speedPlayWithTimeRM', () => manager().speedPlay({ playerId: 1, ...speed })],
    [
      'a cloud speed change',
      'speedPlayUlvo',
      () => manager().speedPlay({ playerId: 1, ...speed, isCloudVideo: true }),
    ],
    ['a snapshot', 'snatchOnceUlvo', () => manager().snatchOnce(1, '/shots/a.jpg')],
    [
      'a seek',
      'cleanSrcMediaDataQueueUlvo',
      () => manager().seekToTime({ playerId: 1, time: 1_700_000_100, playParameter: parameter }),
    ],
  ] as const)(
    'answers %s that never answers as failed after its limit, and frees the port only once it answers',
    async (_n, call, operate) => {
      reuseFreedPorts(host, native);
      const { session } = await running(1);
      const owner = call.endsWith('RM') ? RMStreamManager.instance : UlvoPlayerManager.instance;
      const hung = holdNextCall(owner as UlvoPlayerManager, call as keyof UlvoPlayerManager);
      const answers: boolean[] = [];
      const answered = operate().then((a) => void answers.push(a));
      await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
      await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      await vi.waitFor(() => expect(answers).toEqual([false]));
      await answered;
      // The stream's seeks take their turns again.
      expect(
        await manager().seekToTime({ playerId: 1, time: 1_700_000_900, playParameter: parameter }),
      ).toBe(true);
      expect(session.playTime).toBe(1_700_000_900);
      await manager().stopRMPlay(stopMessage(1));
      // Freed now, the port would be the next stream's while the late call still acts on it.
      expect([native.rm.sessions.size, native.player.ports.size]).toEqual([0, 1]);
      hung.release();
      await vi.waitFor(() => expect(native.player.ports.size).toBe(0));
      expectNothingLeft();
    },
  );

  // A pane polls these readings: one that never answered held its caller for good.
  it.each([
    [
      'play time',
      'getPlayTimeUlvo',
      -1,
      () => manager().getPlayTime({ playerId: 1, ntpTime: false, playParameter: parameter }),
    ],
    ['bit rate', 'getBitRateUlvo', -1, () => manager().getBitRate({ playerId: 1 })],
    [
      'lost packets',
      'getLostPacketRateUlvo',
      0,
      () => manager().getLostPacketRate({ playerId: 1 }),
    ],
    ['picture size', 'getPictureSize', '', () => manager().getPictureSize({ playerId: 1 })],
    [
      'fluency',
      'setPictureFluency',
      'set',
      () =>
        manager()
          .setPictureFluency({ playerId: 1, fluency: 9 })
          .then(() => 'set'),
    ],
  ] as const)(
    'answers a %s call that never answers after its limit, and frees the port only once it answers',
    async (_n, call, none, read) => {
      reuseFreedPorts(host, native);
      await running(1);
      const hung = holdNextCall(UlvoPlayerManager.instance, call);
      const answers: unknown[] = [];
      const answered = read().then((a) => void answers.push(a));
      await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
      await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      await vi.waitFor(() => expect(answers).toEqual([none]));
      await answered;
      await manager().stopRMPlay(stopMessage(1));
      expect(native.player.ports.size).toBe(1);
      hung.release();
      await vi.waitFor(() => expect(native.player.ports.size).toBe(0));
      expectNothingLeft();
    },
  );

  it('plays a start whose fluency setting never answers once its limit is over, and frees the port only once it answers', async () => {
    reuseFreedPorts(host, native);
    const hung = holdNextCall(UlvoPlayerManager.instance, 'setPictureFluency');
    const s = start(1);
    let result: number | undefined;
    void s.result.then((r) => (result = r));
    await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
    await firstFrame(portOf(1));
    await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    // Unbounded, the start never returned, nor started its own first-frame limit.
    await vi.waitFor(() => expect(result).toBeGreaterThan(0));
    expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await manager().stopRMPlay(stopMessage(1));
    expect(native.player.ports.size).toBe(1);
    hung.release();
    await vi.waitFor(() => expect(native.player.ports.size).toBe(0));
    expectNothingLeft();
  });

  it('answers readings that never answer with their failure value after the limit', async () => {
    await running(1);
    const hung = [
      holdNextCall(UlvoPlayerManager.instance, 'getPlayTimeUlvo'),
      holdNextCall(UlvoPlayerManager.instance, 'getBitRateUlvo'),
      holdNextCall(UlvoPlayerManager.instance, 'getPictureSize'),
    ];
    const read = Promise.all([
      manager().getPlayTime({ playerId: 1, ntpTime: false, playParameter: parameter }),
      manager().getBitRate({ playerId: 1 }),
      manager().getPictureSize({ playerId: 1 }),
    ]);
    await vi.waitFor(() => hung.forEach((h) => expect(h.calling).toHaveBeenCalled()));
    await ports.clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    expect(await read).toEqual([-1, -1, '']);
    for (const h of hung) h.release();
    await manager().stopRMPlay(stopMessage(1));
    await vi.waitFor(() => expect(native.player.ports.size).toBe(0));
    expectNothingLeft();
  });

  // Stopped before the control's limit, the stream gave its port back while the call still ran;
  // so it did while a reading ran, which the pane asks for every second.
  it.each([
    [
      'a pause on the device',
      'pauseStreamRM',
      () => manager().pauseStream({ playerId: 1, isCloudVideo: false }),
    ],
    ['a snapshot', 'snatchOnceUlvo', () => manager().snatchOnce(1, '/shots/a.jpg')],
    [
      'a seek',
      'cleanSrcMediaDataQueueUlvo',
      () => manager().seekToTime({ playerId: 1, time: 1_700_000_100, playParameter: parameter }),
    ],
    [
      'a play-time read',
      'getPlayTimeUlvo',
      () => manager().getPlayTime({ playerId: 1, ntpTime: false, playParameter: parameter }),
    ],
    ['a bit-rate read', 'getBitRateUlvo', () => manager().getBitRate({ playerId: 1 })],
    [
      'a lost-packet read',
      'getLostPacketRateUlvo',
      () => manager().getLostPacketRate({ playerId: 1 }),
    ],
    ['a picture-size read', 'getPictureSize', () => manager().getPictureSize({ playerId: 1 })],
    [
      'a fluency change',
      'setPictureFluency',
      () => manager().setPictureFluency({ playerId: 1, fluency: 9 }),
    ],
  ] as const)(
    'frees the port of a stream stopped while %s still runs only once it answers',
    async (_n, call, operate) => {
      reuseFreedPorts(host, native);
      await running(1);
      const owner = call.endsWith('RM') ? RMStreamManager.instance : UlvoPlayerManager.instance;
      const hung = holdNextCall(owner as UlvoPlayerManager, call as keyof UlvoPlayerManager);
      const answered = operate();
      await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
      await manager().stopRMPlay(stopMessage(1));
      expect([native.rm.sessions.size, native.player.ports.size]).toEqual([0, 1]);
      hung.release();
      await answered;
      await vi.waitFor(() => expect(native.player.ports.size).toBe(0));
      expectNothingLeft();
    },
  );

  it('plays a seek asked after one that throws', async () => {
    const { session } = await running(1);
    let fail!: (error: Error) => void;
    const clear = vi
      .spyOn(UlvoPlayerManager.instance, 'cleanSrcMediaDataQueueUlvo')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    const seek = (time: number) =>
      manager().seekToTime({ playerId: 1, time, playParameter: parameter });
    const first = seek(1_700_000_100);
    await vi.waitFor(() => expect(clear).toHaveBeenCalled());
    const second = seek(1_700_000_900);
    await settle();
    fail(new Error('worker lost'));
    await expect(first).rejects.toThrow('worker lost');
    expect(await second).toBe(true);
    expect(session.playTime).toBe(1_700_000_900);
    await manager().stopRMPlay(stopMessage(1));
    expectNothingLeft();
  });

  it('answers failure results for a player it has no stream of, naming the operation', async () => {
    const log = captureLogMessages();
    const m = { playerId: 42 };
    const results = [
      await manager().getPlayTime({ ...m, ntpTime: true, playParameter: parameter }),
      await manager().getBitRate(m),
      await manager().getLostPacketRate(m),
      await manager().getPictureSize(m),
      await manager().pauseStream({ ...m, isCloudVideo: false }),
      await manager().seekToTime({ ...m, time: 0, playParameter: parameter }),
      await manager().stopRMPlay(stopMessage(42)),
    ];
    log.stop();
    expect(results).toEqual([-1, -1, 0, '', false, false, undefined]);
    expect(log.messages).toEqual(
      expect.arrayContaining([
        'getPlayTime rmStreamInfo is null',
        'getLostPacketRate rmStreamInfo is null',
        '[PauseOrResume]pauseStream rmStreamInfo is null',
        'seekToTime rmStreamInfo is null',
        'rmStreamInfo is null',
      ]),
    );
  });
});
