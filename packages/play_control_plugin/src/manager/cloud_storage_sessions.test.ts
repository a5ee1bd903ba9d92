import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import type { NativeAddress } from '@qira/native_ffi';
import { getPorts } from '@qira/platform_ports';
import type { FakeClock } from '@qira/platform_ports/simulated';
import {
  FramePlayerChannelPlugin,
  RMStreamChannelPlugin,
  UlvoPlayerChannelPlugin,
  UlvoPlayerSdk,
  VOLMARSDK_FindCloudStorageFile,
  VolmarSdk,
} from '@qira/sdk_channel_plugin';
import {
  CLOUD_WINDOW_SECONDS,
  DEFAULT_CLOUD_ACCOUNT,
  FleetBuilder,
  SimCloud,
  type SimDevice,
} from '@qira/sim_world';
import { PlayerFactory } from '../factory/player_factory';
import { PlayParameter } from '../models/play_parameter';
import { PlayerModel } from '../models/player_model';
import type { StreamPlayerStuckEvent } from '../models/stuck_event';
import { PlaybackSpeed, PlaybackSpeedFrameExtraction, RecordType } from '../models/playback';
import {
  AROUND_LATE_CLOSE,
  RecordingCallback,
  holdNativeCall,
  holdNextCall,
  holdNextTextureClose,
  reuseFreedPorts,
  startAgainAroundLateClose,
  streamWorld,
  streamsFreed,
} from '../testing/stream_world';
import { loginToSimCloud } from '../testing/sim_cloud_login';
import {
  CloudStorageRecordFile,
  cloudFileType,
  cloudSerial,
  splitCloudStorageRecordByFileType,
} from './cloud_records';
import { CLOUD_FIRST_FRAME_TIMEOUT_MS, NO_PLAYLIST } from './cloud_storage_sessions';
import { RMStreamManager } from './rm_stream_manager';
import { speedCode } from './speed_codes';
import { NATIVE_ANSWER_TIMEOUT_MS } from './stream_context';
import { StreamPlayerManager } from './stream_player_manager';
import { UlvoPlayerManager } from './ulvo_player_manager';
import { VolmarManager } from './volmar_manager';

const fleet = new FleetBuilder()
  .ipc({ name: 'Porch' })
  .nvr({ name: 'Shop', channelCount: 2 })
  .build();
const [porch, shop] = fleet.devices as [SimDevice, SimDevice];
const recordings = porch.channels[0]!.recordings;
// The first hour-long recording, and one two hours later.
const first = recordings[0]!;
const later = recordings.find((r) => r.begin >= first.begin + 7200 && r.types2 === 128)!;

const world = streamWorld(fleet);
let cloud: SimCloud;
beforeAll(async () => {
  cloud = await SimCloud.start({ fleet });
});
afterAll(() => cloud.close());

let cloudLogin: NativeAddress;
beforeEach(async () => {
  cloudLogin = await loginToSimCloud(cloud);
});

const sessions = () => StreamPlayerManager.instance.cloudStorage;
const clock = () => getPorts().clock as FakeClock;

function cloudParameter(device: SimDevice, fields: Partial<PlayParameter> = {}): PlayParameter {
  return world.parameter(device, {
    cloudLoginHandle: cloudLogin,
    isCloudVideo: true,
    sn: device.sn,
    beginTime: first.begin,
    endTime: first.end,
    ...fields,
  });
}

/** Native memory in use before a start; everything a start takes is given back by its stop. */
let heapBefore = 0;
const liveBlocks = () => world.fx.native.nativeProcess.heap.liveBlocks();

async function startCloud(fields: Partial<PlayParameter> = {}, model = PlayerModel.SDK3) {
  heapBefore = liveBlocks();
  const player = PlayerFactory.createPlayer(model);
  const { playerId } = player.create();
  const callback = new RecordingCallback();
  const playParameter = cloudParameter(porch, fields);
  const started = player.startPlayBack({ playerId, playParameter, callback });
  return { player, playerId, callback, playParameter, started };
}

type Cloud = Awaited<ReturnType<typeof startCloud>>;
const portOf = (s: Cloud) =>
  StreamPlayerManager.instance.rmStreamMap.get(s.playerId)!.portInfo!.ulPort;
const simPort = (s: Cloud) => world.fx.native.player.ports.get(portOf(s))!;
const playTime = (s: Cloud) =>
  s.player.getPlayTime({ playerId: s.playerId, ntpTime: false, playParameter: s.playParameter });
const stop = (s: Cloud) =>
  s.player.stopPlayback({ playerId: s.playerId, filePath: '', isCloudVideo: true });
const seekTo = (s: Cloud, time: number) =>
  s.player.seekToTime({ playerId: s.playerId, time, playParameter: s.playParameter });

/** A new start on the same pane, with the same parameter, plays. */
async function expectNextStartPlays(s: Cloud): Promise<void> {
  const next = new RecordingCallback();
  await s.player.startPlayBack({
    playerId: s.playerId,
    playParameter: s.playParameter,
    callback: next,
  });
  expect(next.kinds).toEqual(['playSucceed', 'decodeSucceed']);
}

function expectNothingLeft(): void {
  const manager = StreamPlayerManager.instance;
  expect(manager.rmStreamMap.size).toBe(0);
  expect(manager.ulvoPortContexts.size).toBe(0);
  expect(world.fx.native.rm.sessions.size).toBe(0);
  expect(world.fx.native.player.ports.size).toBe(0);
  expect(world.textures.open).toEqual([]);
  expect(liveBlocks()).toBe(heapBefore);
}

/** The log lines `work` writes, each with its level in front (the console stays quiet meanwhile). */
async function linesWithLevels(work: (lines: string[]) => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  setConsoleLogging(false);
  setLogSink({ write: (level, line) => void lines.push(`${level} ${line}`) });
  try {
    await work(lines);
  } finally {
    setLogSink(undefined);
    setConsoleLogging(true);
  }
  return lines;
}

/** Starts a cloud stream that fails: one error and no play report, and its stop frees all. */
async function expectStartFailsAndFrees(): Promise<void> {
  const s = await startCloud();
  expect(await s.started).toBe(undefined);
  expect(s.callback.reported).toEqual([
    { kind: 'error', playerId: s.playerId, errorCode: -1, message: 'startRMPlay error' },
  ]);
  await stop(s);
  expectNothingLeft();
}

describe('cloud-storage playback', () => {
  it('plays a recording from its first window into a texture and frees everything on stop', async () => {
    const s = await startCloud();
    await s.started;
    const played = s.callback.reported[0] as { textureId: number };
    expect(s.callback.reported).toEqual([
      { kind: 'playSucceed', playerId: s.playerId, textureId: played.textureId },
      { kind: 'decodeSucceed', id: played.textureId },
    ]);
    const texture = world.textures.get(played.textureId)!;
    await vi.waitFor(() => expect(texture.drawn).toBeGreaterThanOrEqual(3));
    expect(texture.frame).toMatchObject({
      deviceName: 'Porch',
      channel: 1,
      streamType: 'playback',
    });
    expect(texture.frame!.timestampMs).toBeGreaterThanOrEqual(first.begin * 1000);
    expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(first.begin + CLOUD_WINDOW_SECONDS);
    const time = await playTime(s);
    expect(time).toBeGreaterThanOrEqual(first.begin);
    expect(time).toBeLessThan(first.begin + 10);
    await stop(s);
    expect(texture.closed).toBe(true);
    expectNothingLeft();
  });

  it('logs no playlist text, whose segment addresses carry the cloud session that may fetch them', async () => {
    const log = captureLogMessages();
    let s: Cloud;
    try {
      s = await startCloud();
      await s.started;
      await seekTo(s, first.begin + 300);
    } finally {
      log.stop();
    }
    const playlists = simPort(s).cloud!.playlists;
    expect(playlists).toHaveLength(2);
    const session = /\?session=([\w-]+)/.exec(playlists[0]!)![1]!;
    expect(log.messages.some((m) => m.includes('getCloudVideoM3u8Info=== end'))).toBe(true);
    for (const line of log.messages) expect(line).not.toContain(`session=${session}`);
    await stop(s);
  });

  it.each([
    ['the decoder port', 'ulvo_player_plugin', 'UlvoPlayer_AllocPort'],
    ['the texture', 'frame_player', 'createPlayer'],
    ['the decoder start', 'ulvo_player_plugin', 'UlvoPlayer_StartPlay'],
  ])(
    'reports a start whose host call for %s throws once, and a stop frees what it took',
    async (_n, channel, method) => {
      world.fx.host.handleMethod(channel, method, () => {
        throw new Error('host gone');
      });
      await expectStartFailsAndFrees();
    },
  );

  it.each([
    ['the spare-session query', () => vi.spyOn(RMStreamManager.instance, 'getSpareSessionNo')],
    ['opening the HLS input', () => vi.spyOn(UlvoPlayerSdk, 'openHlsStream')],
    [
      'the decode callbacks',
      () => vi.spyOn(UlvoPlayerChannelPlugin.instance, 'UlvoPlayer_SetDecodeVideoMediaDataCB'),
    ],
    ['the first playlist', () => vi.spyOn(VolmarSdk, 'cloudPlaylist')],
    ['handing over the first playlist', () => vi.spyOn(UlvoPlayerSdk, 'updatePlayInfo')],
  ] as const)(
    'reports a start whose call to %s throws once, without a play report, and a stop frees what it took',
    async (_n, spy) => {
      spy().mockImplementationOnce(() => {
        throw new Error('worker gone');
      });
      await expectStartFailsAndFrees();
      const again = await startCloud();
      await again.started;
      expect(again.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await stop(again);
      expectNothingLeft();
    },
  );

  it.each([
    ['a parameter without the cloud login', { cloudLoginHandle: null }, 'cloudLoginHandle is null'],
    ['no spare media session', {}, 'BRANNOC_RM_GetSpareSessionNo file'],
  ])('refuses a start with %s and takes nothing', async (name, fields, message) => {
    if (name.startsWith('no spare')) world.fx.native.rm.maxSessions = 0;
    const s = await startCloud(fields);
    expect(await s.started).toBe(undefined);
    expect(s.callback.reported).toEqual([
      { kind: 'error', playerId: s.playerId, errorCode: -1, message },
    ]);
    expectNothingLeft();
  });

  it.each([
    ['nothing is recorded at the start time', { beginTime: first.begin - 3 * 86_400 }],
    ['the cloud never answers the playlist', {}],
    // A time that no Date holds is still only logged.
    ['the start time lies beyond the date range', { beginTime: 9e12, endTime: 9e12 + 3600 }],
    ['the decoder refuses it', {}],
  ])(
    'reports at once, without a play report, a start whose first playlist fails when %s, and a stop frees what it took',
    async (name, fields) => {
      if (name.includes('never')) world.fx.world.native.setFault(porch.id, { neverAnswer: true });
      if (name.includes('refuses'))
        vi.spyOn(UlvoPlayerSdk, 'updatePlayInfo').mockReturnValueOnce(0);
      const s = await startCloud(fields);
      expect(await s.started).toBe(undefined);
      expect(s.callback.reported).toEqual([
        { kind: 'error', playerId: s.playerId, errorCode: -1, message: 'startRMPlay no playlist' },
      ]);
      await stop(s);
      expectNothingLeft();
    },
  );

  it('reports a start refused a decoder port without asking the cloud, and its stop frees no port', async () => {
    world.fx.host.handleMethod('ulvo_player_plugin', 'UlvoPlayer_AllocPort', () => ({
      result: false,
      ulPort: 0,
    }));
    // Spies of this file are not restored between its tests: these count from here and go after.
    const spies = [
      vi.spyOn(VolmarSdk, 'cloudPlaylist'),
      vi.spyOn(FramePlayerChannelPlugin.instance, 'createPlayer'),
      vi.spyOn(UlvoPlayerChannelPlugin.instance, 'UlvoPlayer_FreePort'),
    ] as const;
    const [playlist, textures, free] = spies;
    try {
      for (const spy of spies) spy.mockClear();
      const s = await startCloud();
      await s.started;
      expect(s.callback.reported).toEqual([
        {
          kind: 'error',
          playerId: s.playerId,
          errorCode: 57,
          message: 'UlvoPlayer_AllocPort error',
        },
      ]);
      expect(playlist).not.toHaveBeenCalled();
      expect(textures).not.toHaveBeenCalled();
      await stop(s);
      // The port in a refused answer was never this stream's: it may be another's.
      expect(free).not.toHaveBeenCalled();
      expectNothingLeft();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('times out after 30 s when the first frame never comes, and a stop frees what the start took', async () => {
    world.fx.world.native.setMediaFault(porch.id, {
      firstFrameDelayMs: 2 * CLOUD_FIRST_FRAME_TIMEOUT_MS,
    });
    const s = await startCloud();
    await vi.waitFor(() => expect(s.callback.kinds).toEqual(['playSucceed']), { timeout: 3000 });
    await clock().advanceAsync(CLOUD_FIRST_FRAME_TIMEOUT_MS);
    await s.started;
    expect(s.callback.reported[1]).toEqual({
      kind: 'error',
      playerId: s.playerId,
      errorCode: -1,
      message: 'startRMPlay timed out after 30 seconds',
    });
    // Nothing more reaches the decoder of a pane that shows the failure.
    const handed = simPort(s).cloud!.playlists.length;
    expect(await seekTo(s, first.begin + 300)).toBe(false);
    expect(simPort(s).cloud!.playlists.length).toBe(handed);
    await stop(s);
    expectNothingLeft();
  });
});

describe('a cloud stream whose stop does not answer', () => {
  it('answers the stop after its limit; the next start plays, and the rest is freed once the call answers', async () => {
    const s = await startCloud();
    await s.started;
    const hung = holdNextCall(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StopStream');
    let stopped = false;
    const stopping = stop(s).then(() => (stopped = true));
    await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
    await clock().advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await vi.waitFor(() => expect(stopped).toBe(true));
    await stopping;
    // Freed before the late answer, its port could be a next stream's while its session still sends.
    expect([world.fx.native.rm.sessions.size, world.fx.native.player.ports.size]).toEqual([1, 1]);
    await expectNextStartPlays(s);
    hung.release();
    await vi.waitFor(() => expect(world.fx.native.player.ports.size).toBe(1));
    await stop(s);
    expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    expectNothingLeft();
  });
});

describe('a cloud stream whose set-up call never answers', () => {
  const ulvo = () => UlvoPlayerChannelPlugin.instance;
  // What the start holds while the call is out: media sessions, decoder ports, textures.
  const calls: [string, () => object, string, number[]][] = [
    ['the spare-session query', () => RMStreamManager.instance, 'getSpareSessionNo', [0, 0, 0]],
    ['the port allocation', ulvo, 'UlvoPlayer_AllocPort', [1, 0, 0]],
    ['the packet buffer', ulvo, 'UlvoPlayer_SetPacketBuffer', [1, 1, 0]],
    ['the texture', () => FramePlayerChannelPlugin.instance, 'createPlayer', [1, 1, 0]],
    ['the video callback', ulvo, 'UlvoPlayer_SetDecodeVideoMediaDataCB', [1, 1, 1]],
    ['the audio callback', ulvo, 'UlvoPlayer_SetDecodeAudioMediaDataCB', [1, 1, 1]],
    ['the decoder start', ulvo, 'UlvoPlayer_StartPlay', [1, 1, 1]],
  ];
  const held = () => {
    const { native, side } = world.fx;
    return [native.rm.sessions.size, native.player.ports.size, side.media.textures.size];
  };
  const freed = () => streamsFreed(world.fx.host);
  /** A cloud start failed at its set-up limit, with `method` of `target` still out. */
  async function failedAtLimit(target: object, method: string) {
    const hung = holdNextCall(target, method as never);
    const s = await startCloud();
    await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
    await clock().advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await s.started;
    return { hung, s };
  }
  it.each(
    calls.flatMap(([name, ...rest]) =>
      (['after', 'before'] as const).map((when) => [name, when, ...rest] as const),
    ),
  )(
    'fails at its limit on %s, with the stop asked %s it; the next start plays, and what the call hands out late is freed',
    async (_n, when, target, method, taken) => {
      // A port freed too early would be the next start's.
      reuseFreedPorts(world.fx.host, world.fx.native);
      const hung = holdNextCall(target(), method as never);
      const s = await startCloud();
      let answered = false;
      void s.started.then(() => (answered = true));
      await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
      let stopped = false;
      if (when === 'before') void stop(s).then(() => (stopped = true));
      await clock().advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      await vi.waitFor(() => expect(answered).toBe(true));
      // A pane that asked for the stop hears nothing more of the start.
      const failed = { kind: 'error', playerId: s.playerId, errorCode: -1 };
      expect(s.callback.reported).toEqual(
        when === 'before' ? [] : [{ ...failed, message: 'startRMPlay error' }],
      );
      if (when === 'after') await stop(s);
      else await vi.waitFor(() => expect(stopped).toBe(true));
      expect(StreamPlayerManager.instance.rmStreamMap.has(s.playerId)).toBe(false);
      await expectNextStartPlays(s);
      // Nothing the call may still act on is given back before it answers.
      expect(held()).toEqual(taken.map((n) => n + 1));
      hung.release();
      await hung.calling.mock.results[0]!.value;
      await vi.waitFor(() => expect(held()).toEqual([1, 1, 1]));
      // Answered late, the set-up goes no further.
      const decoderStarts = method === 'UlvoPlayer_StartPlay' ? 2 : 1;
      expect(world.fx.host.methodCalls('ulvo_player_plugin', 'UlvoPlayer_StartPlay')).toHaveLength(
        decoderStarts,
      );
      await stop(s);
      expect(s.callback.reported).toHaveLength(when === 'before' ? 0 : 1);
      expectNothingLeft();
    },
  );

  // Told the start failed, the pane may never stop it: its decoder would hold its port and
  // texture for good.
  it.each(calls)(
    'closes a start failed at its limit on %s once the call answers, with no stop asked, and only once',
    async (_n, target, method) => {
      const manager = StreamPlayerManager.instance;
      // Cleared this late, the channel's fisheye flag may be another pane's stream's by now.
      const resets = vi.fn();
      manager.fishEyeSupportResetter = resets;
      const { hung, s } = await failedAtLimit(target(), method);
      hung.release();
      await hung.calling.mock.results[0]!.value;
      await vi.waitFor(() => expect(manager.rmStreamMap.has(s.playerId)).toBe(false));
      expectNothingLeft();
      expect(resets).not.toHaveBeenCalled();
      const once = freed();
      expect(once).toEqual(method === 'getSpareSessionNo' ? [1, 0] : [1, 1]);
      await stop(s);
      expect(freed()).toEqual(once);
      expect(s.callback.reported).toEqual([
        { kind: 'error', playerId: s.playerId, errorCode: -1, message: 'startRMPlay error' },
      ]);
    },
  );

  // The late close runs with no stop asked: a pane started again meanwhile must keep its stream.
  it.each(
    calls
      .filter(([, , method]) => ['getSpareSessionNo', 'createPlayer'].includes(method))
      .flatMap(([name, target, method]) =>
        AROUND_LATE_CLOSE.map((when) => [name, when, target, method] as const),
      ),
  )(
    'leaves a next start of the pane playing after a start failed at its limit on %s, started %s',
    async (_n, when, target, method) => {
      reuseFreedPorts(world.fx.host, world.fx.native);
      const { hung, s } = await failedAtLimit(target(), method);
      const next = new RecordingCallback();
      const startNext = () =>
        s.player.startPlayBack({
          playerId: s.playerId,
          playParameter: s.playParameter,
          callback: next,
        });
      const { again, teardown } = await startAgainAroundLateClose(when, hung, startNext, () =>
        clock().advanceAsync(0),
      );
      await again;
      // The late teardown's own answer comes too before what was freed is counted.
      await teardown?.calling.mock.results[0]!.value;
      expect(next.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      const once = method === 'getSpareSessionNo' ? [1, 0] : [1, 1];
      await vi.waitFor(() => expect(freed()).toEqual(once));
      await clock().advanceAsync(0);
      // Only the failed start's session, port and texture went back, once.
      expect(freed()).toEqual(once);
      expect(held()).toEqual([1, 1, 1]);
      expect(s.callback.kinds).toEqual(['error']);
      await stop(s);
      expectNothingLeft();
    },
  );

  it('frees everything before a stop asked once the late call answered returns', async () => {
    const { hung, s } = await failedAtLimit(FramePlayerChannelPlugin.instance, 'createPlayer');
    hung.release();
    await hung.calling.mock.results[0]!.value;
    await clock().advanceAsync(0);
    await stop(s);
    expectNothingLeft();
  });
});

// A playlist fetch the cloud never answers held the start under its stream's lock, and so the
// pane's stop, for good.
describe('a cloud that never answers a playlist', () => {
  it.each([
    ['nothing else', false],
    ['a stop waiting for it', true],
  ])(
    'ends the start at its limit with %s, and keeps nothing of the late answer',
    async (_n, stopMeanwhile) => {
      const { held, answer } = holdNativeCall(
        VOLMARSDK_FindCloudStorageFile.VOLMAR_GetCloudVideoM3u8Info_V30,
      );
      const s = await startCloud();
      await vi.waitFor(() => expect(held).toHaveBeenCalled());
      const port = portOf(s);
      const stopping = stopMeanwhile ? stop(s) : null;
      await clock().advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      expect(await s.started).toBe(undefined);
      // A pane that asked for the stop hears nothing more of the start.
      expect(s.callback.reported).toEqual(
        stopMeanwhile
          ? []
          : [
              {
                kind: 'error',
                playerId: s.playerId,
                errorCode: -1,
                message: 'startRMPlay no playlist',
              },
            ],
      );
      await (stopping ?? stop(s));
      // The buffer the playlist is written into is still the call's.
      expect(liveBlocks()).toBeGreaterThan(heapBefore);
      answer();
      await vi.waitFor(() => expect(liveBlocks()).toBe(heapBefore));
      await clock().advanceAsync(0);
      expect(sessions().cloudM3u8EndTimes.has(port)).toBe(false);
      expect(sessions().cloudM3u8ExpireTimes.has(port)).toBe(false);
      expectNothingLeft();
      held.mockRestore();
    },
  );
});

describe('a cloud stream stopped while it starts', () => {
  it('is closed once its setup ends: nothing plays on and nothing is left', async () => {
    const frames = FramePlayerChannelPlugin.instance;
    // The host is slow to make the texture: the page stops the pane meanwhile.
    const { release: open } = holdNextCall(frames, 'createPlayer');
    const s = await startCloud();
    await vi.waitFor(() => expect(frames.createPlayer).toHaveBeenCalled());
    const stopped = stop(s);
    open();
    await stopped;
    await clock().advanceAsync(CLOUD_FIRST_FRAME_TIMEOUT_MS);
    await s.started;
    // Told it plays, the stopped pane would show a picture that is already closed.
    expect(s.callback.reported).toEqual([]);
    expectNothingLeft();
  });

  it('started twice at once while it holds nothing keeps one stream, which a stop frees', async () => {
    const s = await startCloud();
    const again = s.player.startPlayBack({
      playerId: s.playerId,
      playParameter: s.playParameter,
      callback: new RecordingCallback(),
    });
    await Promise.all([s.started, again]);
    await stop(s);
    expectNothingLeft();
  });

  it('stopped while it waits for its media session is closed once it has one', async () => {
    const rm = RMStreamManager.instance;
    const { release: open } = holdNextCall(rm, 'getSpareSessionNo');
    const s = await startCloud();
    await vi.waitFor(() => expect(rm.getSpareSessionNo).toHaveBeenCalled());
    const stopped = stop(s);
    open();
    await Promise.all([stopped, s.started]);
    expect(s.callback.kinds).not.toContain('error');
    expectNothingLeft();
  });

  /** A setup call held until `release`, then answered as the fault has it. */
  function holdFailing<T extends object>(
    target: T,
    method: keyof T & string,
    answer: () => unknown,
  ) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const calling = vi
      .spyOn(target as Record<string, () => Promise<unknown>>, method)
      .mockImplementationOnce(async () => {
        await gate;
        return answer();
      });
    return { calling, release };
  }

  // Each setup step is held until the pane was stopped or started again, then answers.
  const heldSetups: [string, Partial<PlayParameter>, () => ReturnType<typeof holdFailing>][] = [
    // Nothing is recorded at the start time: the held fetch finds no playlist.
    [
      'a first playlist that fails',
      { beginTime: first.begin - 3 * 86_400 },
      () => holdNextCall(VolmarSdk, 'cloudPlaylist'),
    ],
    ['a first playlist that plays', {}, () => holdNextCall(VolmarSdk, 'cloudPlaylist')],
    [
      'no media session',
      {},
      () =>
        holdFailing(RMStreamManager.instance, 'getSpareSessionNo', () => ({
          result: -1,
          sessionNo: 0,
        })),
    ],
    [
      'a decoder start that throws',
      {},
      () =>
        holdFailing(UlvoPlayerChannelPlugin.instance, 'UlvoPlayer_StartPlay', () => {
          throw new Error('worker gone');
        }),
    ],
  ];
  it.each(
    heldSetups.flatMap(([setup, fields, hold]) =>
      (['a stop', 'a later start'] as const).map(
        (overtaker) => [setup, overtaker, fields, hold] as const,
      ),
    ),
  )('tells the pane nothing of %s after %s', async (_n, overtaker, fields, hold) => {
    const { calling, release: answer } = hold();
    const s = await startCloud(fields);
    await vi.waitFor(() => expect(calling).toHaveBeenCalled());
    const late = new RecordingCallback();
    const next =
      overtaker === 'a stop'
        ? stop(s)
        : s.player.startPlayBack({
            playerId: s.playerId,
            playParameter: cloudParameter(porch),
            callback: late,
          });
    answer();
    await Promise.all([s.started, next]);
    // The pane no longer waits for this start: an error or a picture now would cover a
    // stopped pane, or come in before the later start's picture.
    expect(s.callback.reported).toEqual([]);
    if (overtaker === 'a later start') {
      await vi.waitFor(() => expect(late.kinds).toEqual(['playSucceed', 'decodeSucceed']), {
        timeout: 3000,
      });
      await stop(s);
    }
    expectNothingLeft();
  });

  it.each([
    ['two starts', ['start', 'start']],
    ['a start, a stop and a start', ['start', 'stop', 'start']],
  ] as const)(
    '%s of one player at once leave one stream, and its stop leaves nothing',
    async (_n, steps) => {
      heapBefore = liveBlocks();
      const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
      const { playerId } = player.create();
      const callbacks: RecordingCallback[] = [];
      await Promise.all(
        steps.map((step) => {
          if (step === 'stop')
            return player.stopPlayback({ playerId, filePath: '', isCloudVideo: true });
          const callback = new RecordingCallback();
          callbacks.push(callback);
          return player.startPlayBack({ playerId, playParameter: cloudParameter(porch), callback });
        }),
      );
      expect(world.fx.native.rm.sessions.size).toBe(1);
      expect(world.textures.open).toHaveLength(1);
      expect(callbacks.at(-1)!.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await player.stopPlayback({ playerId, filePath: '', isCloudVideo: true });
      expectNothingLeft();
    },
  );

  it('stopped while a new start still stops the stream it replaces leaves nothing open', async () => {
    const s = await startCloud();
    await s.started;
    const frames = FramePlayerChannelPlugin.instance;
    // The host is slow to close the old texture: the new start's stop of it holds there.
    const { release: open } = holdNextTextureClose();
    const callback = new RecordingCallback();
    const next = s.player.startPlayBack({
      playerId: s.playerId,
      playParameter: s.playParameter,
      callback,
    });
    await vi.waitFor(() => expect(frames.closePlayer).toHaveBeenCalled());
    const stopped = stop(s);
    open();
    await Promise.all([stopped, next]);
    // The stop came after the new start: nothing of it may play on.
    expect(callback.kinds).toEqual([]);
    expectNothingLeft();
  });

  it('stopped twice at once is closed once', async () => {
    const s = await startCloud();
    await s.started;
    const freed = vi.spyOn(UlvoPlayerChannelPlugin.instance, 'UlvoPlayer_FreePort');
    await Promise.all([stop(s), stop(s)]);
    expect(freed).toHaveBeenCalledTimes(1);
    expectNothingLeft();
  });
});

describe('a cloud stream stopped while a device stream starts', () => {
  it('closes its own texture, not that of the device stream on the session and port it gave back', async () => {
    reuseFreedPorts(world.fx.host, world.fx.native);
    const s = await startCloud();
    await s.started;
    // The host is slow to close the cloud texture: the device stream starts meanwhile.
    const { closing, release: open } = holdNextTextureClose();
    const stopped = stop(s);
    await vi.waitFor(() => expect(closing).toHaveBeenCalled());
    const live = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const { playerId } = live.create();
    const callback = new RecordingCallback();
    const loginHandle = await world.login(shop);
    const started = live.startLive({
      playerId,
      playParameter: world.parameter(shop, { loginHandle }),
      callback,
    });
    await vi.waitFor(() => expect(callback.kinds).toContain('playSucceed'));
    open();
    await stopped;
    const textureOf = (c: RecordingCallback) => (c.reported[0] as { textureId: number }).textureId;
    expect([
      world.textures.get(textureOf(s.callback))!.closed,
      world.textures.get(textureOf(callback))!.closed,
    ]).toEqual([true, false]);
    await started;
    await live.stopLive({ playerId, filePath: '', isCloudVideo: false });
    expectNothingLeft();
  });
});

describe('a cloud recording saved to the phone', () => {
  /** A recording of the cloud stream `s` plays into a file on the phone. */
  const recordingOf = (s: Awaited<ReturnType<typeof startCloud>>) => ({
    playerId: s.playerId,
    filePath: '/records/cloud.mp4',
    loginHandle: s.playParameter.loginHandle,
    channelId: s.playParameter.channelId,
    streamType: 0,
    isCloudVideo: true,
    isLive: false,
  });

  it('is finished by the stream’s stop when the page left it running', async () => {
    const s = await startCloud();
    await s.started;
    await s.player.startRecordScreen(recordingOf(s));
    const port = simPort(s);
    expect(port.recording?.path).toBe('/records/cloud.mp4');
    await stop(s);
    // Ended on the port before it went: once freed, nothing could end the file.
    expect(port.recording).toBeNull();
    expectNothingLeft();
  });

  it('is finished when its stop is asked while the stream stops, before the port goes', async () => {
    const s = await startCloud();
    await s.started;
    await s.player.startRecordScreen(recordingOf(s));
    const port = simPort(s);
    expect(port.recording?.path).toBe('/records/cloud.mp4');
    const { closing, release: open } = holdNextTextureClose();
    const stopped = stop(s);
    await vi.waitFor(() => expect(closing).toHaveBeenCalled());
    const recordStop = s.player.stopRecordScreen({ playerId: s.playerId, isCloudVideo: true });
    open();
    await Promise.all([recordStop, stopped]);
    expect(port.recording).toBeNull();
    expectNothingLeft();
  });

  it('is not left running when the stream’s stop comes while its start is in the player library', async () => {
    const s = await startCloud();
    await s.started;
    const port = simPort(s);
    const held = holdNextCall(UlvoPlayerManager.instance, 'startRecordUlvo');
    const started = s.player.startRecordScreen(recordingOf(s));
    await vi.waitFor(() => expect(held.calling).toHaveBeenCalled());
    const { closing, release: open } = holdNextTextureClose();
    const stopped = stop(s);
    // The stop is past its recording step, waiting on the texture: the start then answers.
    await vi.waitFor(() => expect(closing).toHaveBeenCalled());
    held.release();
    await started;
    open();
    await stopped;
    await vi.waitFor(() => expect(world.fx.native.player.ports.size).toBe(0));
    // Freed while it recorded, the port would leave the file unfinished.
    expect(port.recording).toBeNull();
    expectNothingLeft();
  });
});

describe('a player that starts the other kind of stream without a stop', () => {
  type Kind = 'device' | 'cloud';
  const messageOf = async (playerId: number, kind: Kind, callback: RecordingCallback) => ({
    playerId,
    callback,
    playParameter:
      kind === 'cloud'
        ? cloudParameter(porch)
        : world.parameter(porch, { loginHandle: await world.login(porch) }),
  });
  /** A new player of the porch camera, and a start of either kind of stream on it. */
  const playerOfBothKinds = () => {
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const { playerId } = player.create();
    const start = async (kind: Kind, callback: RecordingCallback) => {
      const message = await messageOf(playerId, kind, callback);
      return kind === 'cloud' ? player.startPlayBack(message) : player.startLive(message);
    };
    return { player, playerId, start };
  };
  it.each<[Kind, Kind]>([
    ['device', 'cloud'],
    ['cloud', 'device'],
  ])('stops the %s stream its own way before the %s stream plays', async (firstKind, nextKind) => {
    heapBefore = liveBlocks();
    const { player, playerId, start } = playerOfBothKinds();
    const before = new RecordingCallback();
    await start(firstKind, before);
    expect(before.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    const closedHls = vi.spyOn(UlvoPlayerSdk, 'closeHlsStream');
    // The spy may be the last case's: count from here.
    closedHls.mockClear();
    const after = new RecordingCallback();
    await start(nextKind, after);
    expect(after.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    const textureOf = (c: RecordingCallback) => (c.reported[0] as { textureId: number }).textureId;
    expect(world.textures.get(textureOf(before))!.closed).toBe(true);
    const texture = world.textures.get(textureOf(after))!;
    await vi.waitFor(() => expect(texture.drawn).toBeGreaterThanOrEqual(3));
    // Only the cloud stream's stop closes its HLS input.
    expect(closedHls).toHaveBeenCalledTimes(firstKind === 'cloud' ? 1 : 0);
    expect(world.fx.native.rm.sessions.size).toBe(1);
    expect(world.fx.native.player.ports.size).toBe(1);
    const message = { playerId, filePath: '', isCloudVideo: nextKind === 'cloud' };
    if (nextKind === 'cloud') await player.stopPlayback(message);
    else await player.stopLive(message);
    expect(closedHls).toHaveBeenCalledTimes(1);
    expect(texture.closed).toBe(true);
    expectNothingLeft();
  });

  it.each<[Kind, Kind]>([
    ['device', 'device'],
    ['cloud', 'cloud'],
    ['device', 'cloud'],
  ])(
    'ends a %s-to-%s restart whose pane stops while the old stream still closes',
    async (firstKind, nextKind) => {
      heapBefore = liveBlocks();
      const { player, playerId, start } = playerOfBothKinds();
      await start(firstKind, new RecordingCallback());
      const after = new RecordingCallback();
      // The message is ready first, so the start reaches the manager at once.
      const message = await messageOf(playerId, nextKind, after);
      const { closing, release } = holdNextTextureClose();
      const restarting =
        nextKind === 'cloud' ? player.startPlayBack(message) : player.startLive(message);
      await vi.waitFor(() => expect(closing).toHaveBeenCalled());
      const stopMessage = { playerId, filePath: '', isCloudVideo: nextKind === 'cloud' };
      const stopped =
        nextKind === 'cloud' ? player.stopPlayback(stopMessage) : player.stopLive(stopMessage);
      await new Promise((resolve) => setTimeout(resolve, 50));
      release();
      await Promise.all([restarting, stopped]);
      expect(after.reported).toEqual([]);
      expectNothingLeft();
    },
  );
});

describe('a cloud stream that loses its segments', () => {
  const loginAgain = async () => {
    cloudLogin = (
      await VolmarSdk.loginCloud({
        url: cloud.host,
        userName: DEFAULT_CLOUD_ACCOUNT.userName,
        password: DEFAULT_CLOUD_ACCOUNT.password,
      })
    ).value;
  };
  it.each([
    [
      'its device no longer has them',
      () => world.fx.world.native.setFault(porch.id, { cloudSegmentsGone: true }),
      () => world.fx.world.native.setFault(porch.id, null),
    ],
    [
      'the cloud login it plays through logs out',
      () => VolmarSdk.logout(cloudLogin).then((r) => expect(r).toBe(1)),
      loginAgain,
    ],
  ])(
    'when %s is reported stuck, its stop still frees everything and a new start plays',
    async (_n, lose, recover) => {
      const stuck: StreamPlayerStuckEvent[] = [];
      const sub = StreamPlayerManager.instance.stuckEventStream.listen((e) => stuck.push(e));
      const s = await startCloud();
      await s.started;
      expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await lose();
      // Jump past the segments already loaded: the next ones no longer come.
      simPort(s).cloud!.positionMs = (first.begin + 300) * 1000;
      await vi.waitFor(() => expect(stuck.length).toBeGreaterThan(0), { timeout: 8000 });
      expect(stuck[0]).toMatchObject({ protocol: 'ulvo', playerId: s.playerId });
      await sub.cancel();
      await stop(s);
      expectNothingLeft();
      await recover();
      const again = await startCloud();
      await again.started;
      expect(again.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await stop(again);
      expectNothingLeft();
    },
  );

  it.each([
    ['plays', {}, ['playSucceed', 'stall']],
    // Nothing is recorded at the start time: the fetch finds no playlist.
    ['finds no playlist', { beginTime: first.begin - 3 * 86_400 }, ['error']],
  ])(
    'reported while the first playlist is fetched reaches the pane after its play success, when the start %s',
    async (_n, fields, heard) => {
      const heardInOrder: string[] = [];
      const sub = StreamPlayerManager.instance.stuckEventStream.listen(() =>
        heardInOrder.push('stall'),
      );
      const { release } = holdNextCall(VolmarSdk, 'cloudPlaylist');
      const s = await startCloud(fields);
      for (const kind of ['StreamPlayerDidPlaySucceed', 'StreamPlayerOccurError'] as const) {
        const told = s.callback[kind].bind(s.callback) as (...args: unknown[]) => void;
        (s.callback[kind] as (...args: unknown[]) => void) = (...args) => {
          heardInOrder.push(kind === 'StreamPlayerOccurError' ? 'error' : 'playSucceed');
          told(...args);
        };
      }
      // The port's context is made just before the fetch.
      await vi.waitFor(() => expect(StreamPlayerManager.instance.ulvoPortContexts.size).toBe(1));
      await world.fx.side.media.pushRunMessage(portOf(s), 2, 550);
      release();
      await s.started;
      expect(heardInOrder).toEqual(heard);
      await sub.cancel();
      await stop(s);
      expectNothingLeft();
    },
  );
});

describe('cloud playlist windows', () => {
  /** A started, paused stream whose play position is set by hand. */
  async function pausedAt(seconds: number): Promise<Cloud> {
    const s = await startCloud();
    await s.started;
    expect(await s.player.pause({ playerId: s.playerId, isCloudVideo: true })).toBe(true);
    simPort(s).cloud!.positionMs = seconds * 1000;
    return s;
  }

  const windowEnd = first.begin + CLOUD_WINDOW_SECONDS;

  it.each([
    ['10 s before the window ends', windowEnd - 10, true],
    ['11 s before the window ends', windowEnd - 11, false],
    ['at the window end', windowEnd, false],
  ])('fetches the next window from the play time only %s', async (_n, at, fetches) => {
    const s = await pausedAt(at);
    const fetched = world.fx.world.native.cloudPlaylists;
    const handed = simPort(s).cloud!.playlists.length;
    expect(await playTime(s)).toBe(at);
    await vi.waitFor(() =>
      expect(world.fx.world.native.cloudPlaylists - fetched).toBe(fetches ? 1 : 0),
    );
    if (fetches) {
      await vi.waitFor(() => expect(simPort(s).cloud!.playlists.length).toBe(handed + 1));
      expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(at + CLOUD_WINDOW_SECONDS);
      // The player keeps its position: the new window is handed over with play time 0.
      expect(simPort(s).cloud!.playTime).toBe(at);
    }
    // One refresh per window: asking again right away fetches nothing more.
    await playTime(s);
    await playTime(s);
    expect(world.fx.world.native.cloudPlaylists - fetched).toBe(fetches ? 1 : 0);
    await stop(s);
  });

  it.each([
    ['inside the current window', first.begin + 300],
    ['outside it, in a later recording', later.begin + 120],
  ])('seeks %s and plays from the target', async (_n, target) => {
    const s = await startCloud();
    await s.started;
    expect(await seekTo(s, target)).toBe(true);
    expect(sessions().cloudSeekTimes.get(portOf(s))).toBe(target);
    expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(target + CLOUD_WINDOW_SECONDS);
    const texture = world.textures.get(
      (s.callback.reported[0] as { textureId: number }).textureId,
    )!;
    await vi.waitFor(() =>
      expect(texture.frame!.timestampMs).toBeGreaterThanOrEqual(target * 1000),
    );
    // Once the play time is within 5 s of the target, the target is forgotten.
    await vi.waitFor(async () => {
      await playTime(s);
      expect(sessions().cloudSeekTimes.has(portOf(s))).toBe(false);
    });
    await stop(s);
  });

  // The decoder alone paces a cloud recording: its media session never carries a stream.
  it.each([
    ['x2', PlaybackSpeed.x2],
    ['a quarter', PlaybackSpeed.quarter],
    ['normal', PlaybackSpeed.normal],
  ])('answers a speed change to %s the decoder took as accepted', async (_n, to) => {
    const s = await startCloud();
    await s.started;
    const message = {
      playerId: s.playerId,
      speed: to,
      frameExtraction: PlaybackSpeedFrameExtraction.none,
      isCloudVideo: true,
      playTime: first.begin,
    };
    expect(await s.player.setPlaybackSpeed(message)).toBe(true);
    expect(simPort(s).speed).toBe(speedCode(message));
    await stop(s);
    expectNothingLeft();
  });

  // Each route hands a cloud recording's speed to the manager: a decoder that refuses keeps the
  // old pace, and the pane must show that.
  it.each([
    ['device-SDK', PlayerModel.SDK3],
    ['relay', PlayerModel.KESTRA],
    ['cloud real-time', PlayerModel.Agora_Playback],
  ])('answers a speed change on the %s route as its decoder does', async (_n, model) => {
    const s = await startCloud({}, model);
    await s.started;
    const message = {
      playerId: s.playerId,
      speed: PlaybackSpeed.x2,
      frameExtraction: PlaybackSpeedFrameExtraction.none,
      isCloudVideo: true,
      playTime: first.begin,
    };
    const before = simPort(s).speed;
    vi.spyOn(UlvoPlayerManager.instance, 'speedPlayUlvo').mockResolvedValueOnce(false);
    expect(await s.player.setPlaybackSpeed(message)).toBe(false);
    expect(simPort(s).speed).toBe(before);
    expect(await s.player.setPlaybackSpeed(message)).toBe(true);
    expect(simPort(s).speed).toBe(speedCode(message));
    await stop(s);
    expectNothingLeft();
  });

  /** Holds the next playlist fetch back until the function it answers is called. */
  function holdNextPlaylist(): () => void {
    return holdNextCall(sessions(), 'getCloudVideoM3u8Info').release;
  }

  it('plays from the last of two seeks when the first one is answered last', async () => {
    const s = await pausedAt(first.begin + 20);
    // The cloud is slow with the first seek's playlist: the user has dragged on meanwhile.
    const open = holdNextPlaylist();
    const early = seekTo(s, first.begin + 300);
    const last = later.begin + 120;
    const latest = seekTo(s, last);
    await new Promise((resolve) => setTimeout(resolve, 200));
    open();
    expect(await Promise.all([early, latest])).toEqual([true, true]);
    expect(simPort(s).cloud!.playTime).toBe(last);
    expect(sessions().cloudSeekTimes.get(portOf(s))).toBe(last);
    expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(last + CLOUD_WINDOW_SECONDS);
    await stop(s);
  });

  // A hand-over the player never answers held the pane and every later seek of the stream; its
  // port must stay the stream's until the late answer comes.
  it.each([
    ['a seek', (s: Cloud) => seekTo(s, first.begin + 300), false],
    // The play-time query answers at once; its refresh runs on behind it.
    ['a refresh near the window end', (s: Cloud) => playTime(s), windowEnd - 5],
  ])(
    'answers %s whose hand-over never answers as failed after its limit; the next seek plays',
    async (_n, operate, answer) => {
      const s = await pausedAt(windowEnd - 5);
      const hung = holdNextCall(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
      const asked = operate(s);
      await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled(), { timeout: 3000 });
      await clock().advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      expect(await asked).toBe(answer);
      const target = later.begin + 120;
      expect(await seekTo(s, target)).toBe(true);
      expect(simPort(s).cloud!.playTime).toBe(target);
      await stop(s);
      expect(world.fx.native.player.ports.size).toBe(1);
      hung.release();
      await vi.waitFor(() => expect(world.fx.native.player.ports.size).toBe(0));
      expectNothingLeft();
    },
  );

  it('puts the window back when a timed-out seek hand-over is refused late and nothing moved since', async () => {
    const s = await pausedAt(windowEnd - 5);
    let refuse!: () => void;
    vi.spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo').mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (refuse = () => resolve(false))),
    );
    const asked = seekTo(s, later.begin + 120);
    await vi.waitFor(() => expect(refuse).toBeDefined(), { timeout: 3000 });
    await clock().advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    expect(await asked).toBe(false);
    refuse();
    // Left as the seek set them, the target no play time reaches would keep the refresh off.
    await vi.waitFor(() => expect(sessions().cloudSeekTimes.has(portOf(s))).toBe(false));
    expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(windowEnd);
    await stop(s);
    expectNothingLeft();
  });

  // Answered as failed at its limit, the seek's window still went to the player: a failed
  // refresh of it that put back the window before would end the recording at that one's end.
  it('keeps the window of a timed-out seek the player took late when a refresh of it fails', async () => {
    const s = await pausedAt(first.begin + 20);
    const late = holdNextCall(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
    const target = later.begin + 120;
    const asked = seekTo(s, target);
    await vi.waitFor(() => expect(late.calling).toHaveBeenCalled(), { timeout: 3000 });
    await clock().advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    expect(await asked).toBe(false);
    late.release();
    const port = portOf(s);
    const end = target + CLOUD_WINDOW_SECONDS;
    await vi.waitFor(() => expect(simPort(s).cloud!.playTime).toBe(target));
    // Near the sought window's end, the cloud fails the refresh once.
    simPort(s).cloud!.positionMs = (end - 5) * 1000;
    const fetched = vi.spyOn(sessions(), 'getCloudVideoM3u8Info').mockResolvedValueOnce(null);
    await playTime(s);
    await playTime(s);
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(sessions().cloudM3u8EndTimes.get(port)).toBe(end));
    await playTime(s);
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(late.calling).toHaveBeenCalledTimes(2));
    await stop(s);
    expectNothingLeft();
  });

  // Failed at its limit, the refresh put back the window before it; the player took the new one
  // late and plays past that one's end, where no refresh would start again.
  it.each([
    ['', async () => {}],
    // Failing before it fetched, the seek moved nothing: the player still takes the late window.
    [
      ' after a seek asked meanwhile gets no playlist',
      async (s: Cloud) => {
        vi.spyOn(sessions(), 'getCloudVideoM3u8Info').mockResolvedValueOnce(null);
        expect(await seekTo(s, later.begin + 120)).toBe(false);
      },
    ],
  ])(
    'takes the window of a refresh the player took after its limit%s as the one playing',
    async (_n, between) => {
      const s = await pausedAt(windowEnd - 5);
      const late = holdNextCall(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
      await playTime(s);
      await vi.waitFor(() => expect(late.calling).toHaveBeenCalled(), { timeout: 3000 });
      await clock().advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      const port = portOf(s);
      await vi.waitFor(() => expect(sessions().cloudM3u8EndTimes.get(port)).toBe(windowEnd));
      await between(s);
      expect(sessions().cloudM3u8EndTimes.get(port)).toBe(windowEnd);
      late.release();
      const end = windowEnd - 5 + CLOUD_WINDOW_SECONDS;
      await vi.waitFor(() => expect(sessions().cloudM3u8EndTimes.get(port)).toBe(end));
      simPort(s).cloud!.positionMs = (end - 5) * 1000;
      await playTime(s);
      await vi.waitFor(() => expect(late.calling).toHaveBeenCalledTimes(2));
      await stop(s);
      expectNothingLeft();
    },
  );

  it('keeps a seek that comes while a refresh near the window end waits for its playlist', async () => {
    const s = await pausedAt(windowEnd - 5);
    // The refresh's playlist, of the old position, comes after the user has sought elsewhere.
    const open = holdNextPlaylist();
    await playTime(s);
    const target = later.begin + 120;
    const sought = seekTo(s, target);
    await new Promise((resolve) => setTimeout(resolve, 200));
    open();
    expect(await sought).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const segment = `/${Math.floor(target / 10) * 10}.ts`;
    expect(simPort(s).cloud!.playlists.at(-1)).toContain(segment);
    expect(simPort(s).cloud!.playTime).toBe(target);
    expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(target + CLOUD_WINDOW_SECONDS);
    await stop(s);
  });

  /** Holds the next media-session query back until the function it answers is called. */
  function holdNextSession(): () => void {
    return holdNextCall(RMStreamManager.instance, 'getSpareSessionNo').release;
  }

  it.each([
    ['its media session', holdNextSession, () => RMStreamManager.instance.getSpareSessionNo],
    ['its first playlist', holdNextPlaylist, () => sessions().getCloudVideoM3u8Info],
  ])(
    'plays from a seek that comes while the start waits for %s, and fetches the next window near its end',
    async (_n, hold, held) => {
      const open = hold();
      const s = await startCloud();
      await vi.waitFor(() => expect(held()).toHaveBeenCalled());
      // A pane that restores its position seeks as soon as it has asked for the stream.
      const target = later.begin + 120;
      const sought = seekTo(s, target);
      await new Promise((resolve) => setTimeout(resolve, 100));
      open();
      expect(await sought).toBe(true);
      await s.started;
      expect(simPort(s).cloud!.playTime).toBeGreaterThanOrEqual(target);
      expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(target + CLOUD_WINDOW_SECONDS);
      // The pane's play-time polls find the target reached; near the window's end the next
      // window comes, so playback goes on past it.
      await vi.waitFor(async () => {
        await playTime(s);
        expect(sessions().cloudSeekTimes.has(portOf(s))).toBe(false);
      });
      expect(await s.player.pause({ playerId: s.playerId, isCloudVideo: true })).toBe(true);
      const nearEnd = target + CLOUD_WINDOW_SECONDS - 5;
      simPort(s).cloud!.positionMs = nearEnd * 1000;
      const fetched = world.fx.world.native.cloudPlaylists;
      expect(await playTime(s)).toBe(nearEnd);
      await vi.waitFor(() => expect(world.fx.world.native.cloudPlaylists - fetched).toBe(1));
      await stop(s);
      expectNothingLeft();
    },
  );

  it.each([
    ['nothing is recorded at the start time', holdNextPlaylist, () => {}],
    [
      'the decoder refuses the first playlist',
      holdNextPlaylist,
      () => vi.spyOn(UlvoPlayerSdk, 'updatePlayInfo').mockReturnValueOnce(0),
    ],
    [
      'a setup call throws',
      holdNextSession,
      () =>
        vi
          .spyOn(UlvoPlayerChannelPlugin.instance, 'UlvoPlayer_StartPlay')
          .mockRejectedValueOnce(new Error('worker gone')),
    ],
  ])(
    'answers false to a seek that waited for a start that then failed because %s, and hands the decoder nothing',
    async (name, hold, fault) => {
      const open = hold();
      fault();
      const s = await startCloud(
        name.startsWith('nothing') ? { beginTime: first.begin - 3 * 86_400 } : {},
      );
      await vi.waitFor(() =>
        expect(StreamPlayerManager.instance.rmStreamMap.has(s.playerId)).toBe(true),
      );
      const sought = seekTo(s, later.begin + 120);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const handed = vi.spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
      open();
      await s.started;
      expect(s.callback.kinds).toEqual(['error']);
      // Run after the error, the seek would play the sought window on a pane showing the failure.
      expect(await sought).toBe(false);
      expect(handed).not.toHaveBeenCalled();
      await stop(s);
      expectNothingLeft();
    },
  );

  it('judges the refresh by a pending seek target, not by the play time', async () => {
    const s = await pausedAt(first.begin + 20);
    const target = later.begin;
    await seekTo(s, target);
    // The player has not got there yet: still far from the target.
    simPort(s).cloud!.positionMs = (first.begin + 20) * 1000;
    const fetched = world.fx.world.native.cloudPlaylists;
    sessions().cloudM3u8EndTimes.set(portOf(s), target + 8);
    await playTime(s);
    await vi.waitFor(() => expect(world.fx.world.native.cloudPlaylists - fetched).toBe(1));
    expect(sessions().cloudSeekTimes.get(portOf(s))).toBe(target);
    await stop(s);
  });

  // A seek into a recording's last seconds brings a window that ends within the refresh distance:
  // fetched from the old play time, the refresh would take the player back from the target.
  it('refreshes a window near its end from a pending seek target, not from the play time', async () => {
    const s = await pausedAt(first.begin + 20);
    const target = first.end - 5;
    expect(await seekTo(s, target)).toBe(true);
    expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(first.end);
    simPort(s).cloud!.positionMs = (first.begin + 20) * 1000;
    const fetched = vi.spyOn(sessions(), 'getCloudVideoM3u8Info');
    const handed = vi.spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
    await playTime(s);
    await vi.waitFor(() => expect(handed).toHaveBeenCalledTimes(1));
    expect(fetched.mock.calls[0]![2]).toBe(target);
    expect(sessions().cloudSeekTimes.get(portOf(s))).toBe(target);
    await stop(s);
  });

  // A player may land on the key frame before its target: a window from the target would then
  // skip the seconds between.
  it('refreshes a window near its end from the play time once the seek target is reached', async () => {
    const s = await pausedAt(first.begin + 20);
    const target = first.end - 9;
    expect(await seekTo(s, target)).toBe(true);
    expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(first.end);
    const landed = target - 3;
    simPort(s).cloud!.positionMs = landed * 1000;
    const fetched = vi.spyOn(sessions(), 'getCloudVideoM3u8Info');
    const handed = vi.spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
    expect(await playTime(s)).toBe(landed);
    await vi.waitFor(() => expect(handed).toHaveBeenCalledTimes(1));
    expect(fetched.mock.calls.map((call) => call[2])).toEqual([landed]);
    expect(sessions().cloudSeekTimes.has(portOf(s))).toBe(false);
    await stop(s);
  });

  // Played on while nobody asked its play time (the app in the background), the player is past
  // the target by more than 5 s when asked again: left pending, the target would keep the
  // refresh from ever fetching the window after the sought one.
  it('forgets a seek target the play time has gone past, and refreshes from the play time', async () => {
    const s = await pausedAt(first.begin + 20);
    const target = first.begin + 300;
    expect(await seekTo(s, target)).toBe(true);
    const port = portOf(s);
    const end = sessions().cloudM3u8EndTimes.get(port)!;
    simPort(s).cloud!.positionMs = (target + 60) * 1000;
    await playTime(s);
    expect(sessions().cloudSeekTimes.has(port)).toBe(false);
    const fetched = vi.spyOn(sessions(), 'getCloudVideoM3u8Info');
    const handed = vi.spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
    simPort(s).cloud!.positionMs = (end - 8) * 1000;
    await playTime(s);
    await vi.waitFor(() => expect(handed).toHaveBeenCalledTimes(1));
    expect(fetched.mock.calls.map((call) => call[2])).toEqual([end - 8]);
    await stop(s);
  });

  // Until the player has the sought window its play time is the old position, which lies past
  // a target before it.
  it('keeps a seek target behind the play time until the sought window is handed over', async () => {
    const old = first.begin + 400;
    const s = await pausedAt(old);
    const target = first.begin + 100;
    const ulvo = UlvoPlayerManager.instance;
    const real = ulvo.updatePlayInfoUlvo.bind(ulvo);
    let handOver: (() => void) | undefined;
    vi.spyOn(ulvo, 'updatePlayInfoUlvo').mockImplementationOnce(
      (...args) => new Promise((resolve) => (handOver = () => resolve(real(...args)))),
    );
    const sought = seekTo(s, target);
    await vi.waitFor(() => expect(handOver).toBeDefined());
    expect(await playTime(s)).toBe(old);
    expect(sessions().cloudSeekTimes.get(portOf(s))).toBe(target);
    handOver!();
    expect(await sought).toBe(true);
    await stop(s);
  });

  // A failed seek moves nothing: the target before it, whose window the player has, stays one
  // the play time can pass.
  it('forgets a seek target the play time has gone past also after a later seek failed', async () => {
    const s = await pausedAt(first.begin + 20);
    const target = first.begin + 300;
    expect(await seekTo(s, target)).toBe(true);
    vi.spyOn(sessions(), 'getCloudVideoM3u8Info').mockResolvedValueOnce(null);
    expect(await seekTo(s, later.begin + 120)).toBe(false);
    const port = portOf(s);
    expect(sessions().cloudSeekTimes.get(port)).toBe(target);
    simPort(s).cloud!.positionMs = (target + 60) * 1000;
    await playTime(s);
    expect(sessions().cloudSeekTimes.has(port)).toBe(false);
    await stop(s);
  });

  // The same target asked again after the player played on from it: the first seek's hand-over
  // is no sign that the second one's window is there.
  it('keeps a second seek to the same target until its own window is handed over', async () => {
    const s = await pausedAt(first.begin + 20);
    const target = first.begin + 300;
    expect(await seekTo(s, target)).toBe(true);
    const port = portOf(s);
    // Played on unasked to near the sought window's end.
    simPort(s).cloud!.positionMs = (target + 592) * 1000;
    const open = holdNextPlaylist();
    const fetched = vi.spyOn(sessions(), 'getCloudVideoM3u8Info');
    const again = seekTo(s, target);
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(1));
    // Dropped now, the old position would fetch the window after it and take the player there.
    await playTime(s);
    await playTime(s);
    expect(sessions().cloudSeekTimes.get(port)).toBe(target);
    open();
    expect(await again).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The player keeps the sought window, not one from the old position.
    expect(fetched.mock.calls.map((call) => call[2])).toEqual([target]);
    expect(sessions().cloudM3u8EndTimes.get(port)).toBe(target + CLOUD_WINDOW_SECONDS);
    await stop(s);
  });

  // The refresh waits for the seek's turn: a target that seek gave up is none to fetch from, and
  // the player, told the seek failed, would move there all the same. Nor is the earlier target
  // the failed seek put back, once the player has played past it: a window from there is behind.
  it.each([
    ['with no seek before it', null],
    ['after a seek whose target the player played past', first.begin + 300],
  ])(
    'refreshes from the play time when the seek whose target it was judged by fails, %s',
    async (_n, earlier) => {
      let at = first.begin + 20;
      const s = await pausedAt(at);
      if (earlier !== null) {
        expect(await seekTo(s, earlier)).toBe(true);
        // Played on unasked to halfway through the sought window.
        at = earlier + 300;
        simPort(s).cloud!.positionMs = at * 1000;
      }
      const end = sessions().cloudM3u8EndTimes.get(portOf(s))!;
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      const fetched = vi
        .spyOn(sessions(), 'getCloudVideoM3u8Info')
        .mockImplementationOnce(async () => {
          await gate;
          return null;
        });
      const handed = vi.spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
      const target = end - 5;
      const seek = seekTo(s, target);
      await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(1));
      // Judged by the pending target, 5 s before the window's end.
      expect(await playTime(s)).toBe(at);
      open();
      expect(await seek).toBe(false);
      await vi.waitFor(() => expect(handed).toHaveBeenCalledTimes(1));
      expect(fetched.mock.calls.map((call) => call[2])).toEqual([target, at]);
      expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(at + CLOUD_WINDOW_SECONDS);
      await stop(s);
    },
  );

  // The refresh judged while the seek's playlist came took the window's end; the seek that fails
  // puts back only its target, or a second query would judge a second refresh of that window.
  it('fetches the next window once when a seek fails while a refresh waits for it', async () => {
    const at = windowEnd - 8;
    const s = await pausedAt(at);
    const real = sessions().getCloudVideoM3u8Info.bind(sessions());
    const gates = [0, 1].map(() => {
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      return { gate, open };
    });
    const fetched = vi
      .spyOn(sessions(), 'getCloudVideoM3u8Info')
      .mockImplementationOnce(async () => {
        await gates[0]!.gate;
        return null;
      })
      .mockImplementationOnce(async (...args) => {
        await gates[1]!.gate;
        return real(...args);
      });
    const handed = vi.spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
    const sought = seekTo(s, windowEnd - 5);
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(1));
    await playTime(s);
    gates[0]!.open();
    expect(await sought).toBe(false);
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(2));
    await playTime(s);
    gates[1]!.open();
    await vi.waitFor(() => expect(handed).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fetched.mock.calls.map((call) => call[2])).toEqual([windowEnd - 5, at]);
    expect(handed).toHaveBeenCalledTimes(1);
    expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(at + CLOUD_WINDOW_SECONDS);
    await stop(s);
  });

  // The refresh judged by the seek's target took the end of the seek's window, which the player
  // then refused: that end is of no window the player holds, and would keep the next one away.
  it('refreshes near the end of the window playing after a refused seek and a failed refresh', async () => {
    const s = await pausedAt(first.begin + 20);
    let refuse!: () => void;
    const gate = new Promise<void>((resolve) => (refuse = resolve));
    const handed = vi
      .spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo')
      .mockImplementationOnce(async () => {
        await gate;
        return false;
      });
    // Into the recording's last seconds: the seek's window ends with it, within refresh distance.
    const sought = seekTo(s, first.end - 5);
    await vi.waitFor(() => expect(handed).toHaveBeenCalledTimes(1));
    const fetched = vi.spyOn(sessions(), 'getCloudVideoM3u8Info').mockResolvedValueOnce(null);
    await playTime(s);
    refuse();
    expect(await sought).toBe(false);
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(windowEnd);
    simPort(s).cloud!.positionMs = (windowEnd - 4) * 1000;
    await playTime(s);
    await vi.waitFor(() => expect(handed).toHaveBeenCalledTimes(2));
    expect(fetched.mock.calls.map((call) => call[2])).toEqual([first.begin + 20, windowEnd - 4]);
    await stop(s);
  });

  // A refresh judged while seeks wait for their turn runs after them: the window of the later
  // seek is the one that plays, and one of the position judged would take the player back.
  it('fetches no window over the one a seek handed over while the refresh waited', async () => {
    const s = await pausedAt(first.begin + 20);
    const near = windowEnd - 5;
    const far = first.begin + 300;
    const { calling, release } = holdNextCall(sessions(), 'getCloudVideoM3u8Info');
    const fetched = vi.spyOn(sessions(), 'getCloudVideoM3u8Info');
    const handed = vi.spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
    const seeks = [seekTo(s, near)];
    await vi.waitFor(() => expect(calling).toHaveBeenCalledTimes(1));
    seeks.push(seekTo(s, far));
    // Judged by the first seek's target, 5 s before the window's end.
    await playTime(s);
    release();
    expect(await Promise.all(seeks)).toEqual([true, true]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fetched.mock.calls.map((call) => call[2])).toEqual([near, far]);
    expect(handed.mock.calls.map((call) => call[2])).toEqual([near, far]);
    expect(sessions().cloudSeekTimes.get(portOf(s))).toBe(far);
    await stop(s);
  });

  // Judged while the seek's window, fetched already, was handed over: it yields to that window,
  // whose end it took, and the next query near that end refreshes as ever.
  it('keeps the end of the window a seek handed over while a refresh waited for it', async () => {
    const s = await pausedAt(first.begin + 20);
    const target = first.end - 5;
    const { calling, release } = holdNextCall(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
    const seek = seekTo(s, target);
    await vi.waitFor(() => expect(calling).toHaveBeenCalledTimes(1));
    expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(first.end);
    await playTime(s);
    release();
    expect(await seek).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(calling).toHaveBeenCalledTimes(1);
    expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(first.end);
    await stop(s);
  });

  // The seek asked while the refresh's playlist came overtakes it, then fails: the player stays on
  // the window the refresh took the end of, and only that end brings the next one.
  it.each([
    ['answers a window', true],
    ['answers none', false],
  ])(
    'still refreshes near the window end when the cloud %s to a refresh a failed seek overtook',
    async (_n, answers) => {
      const s = await pausedAt(windowEnd - 5);
      const real = sessions().getCloudVideoM3u8Info.bind(sessions());
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      const fetched = vi
        .spyOn(sessions(), 'getCloudVideoM3u8Info')
        .mockImplementationOnce(async (...args) => {
          await gate;
          return answers ? real(...args) : null;
        })
        .mockResolvedValueOnce(null);
      await playTime(s);
      await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(1));
      const sought = seekTo(s, first.begin + 300);
      open();
      expect(await sought).toBe(false);
      expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(windowEnd);
      const handed = vi.spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
      simPort(s).cloud!.positionMs = (windowEnd - 4) * 1000;
      await playTime(s);
      await vi.waitFor(() => expect(handed).toHaveBeenCalledTimes(1));
      expect(fetched.mock.calls.at(-1)![2]).toBe(windowEnd - 4);
      await stop(s);
    },
  );

  it("fetches the next window of a stream whose port still held a stopped stream's seek target", async () => {
    reuseFreedPorts(world.fx.host, world.fx.native);
    // A stream stopped before its seek got there leaves the target behind on its port.
    const a = await pausedAt(first.begin + 20);
    await seekTo(a, later.begin);
    const port = portOf(a);
    await stop(a);
    const b = await pausedAt(windowEnd - 10);
    expect(portOf(b)).toBe(port);
    const fetched = world.fx.world.native.cloudPlaylists;
    expect(await playTime(b)).toBe(windowEnd - 10);
    await vi.waitFor(() => expect(world.fx.world.native.cloudPlaylists - fetched).toBe(1));
    await stop(b);
    expectNothingLeft();
  });

  it.each([
    ['a play-time query near the window end', 'refresh'],
    ['a seek', 'seek'],
  ] as const)(
    'hands no window to the decoder port of a stream stopped while %s was under way',
    async (_n, what) => {
      const s = await pausedAt(windowEnd - 5);
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      if (what === 'refresh') {
        // The decoder answers the play time only after the stop.
        vi.spyOn(UlvoPlayerManager.instance, 'getPlayTimeUlvo').mockImplementationOnce(async () => {
          await gate;
          return windowEnd - 5;
        });
      } else {
        // The cloud answers the seek's playlist only after the stop.
        const real = sessions().getCloudVideoM3u8Info.bind(sessions());
        vi.spyOn(sessions(), 'getCloudVideoM3u8Info').mockImplementationOnce(async (...args) => {
          const playlist = await real(...args);
          await gate;
          return playlist;
        });
      }
      const handed = vi.spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo');
      const fetched = vi.spyOn(VolmarSdk, 'cloudPlaylist');
      const asked = what === 'refresh' ? playTime(s) : seekTo(s, first.begin + 300);
      await stop(s);
      const fetchesBefore = fetched.mock.calls.length;
      open();
      expect(await asked).toBe(what === 'refresh' ? windowEnd - 5 : false);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(handed).not.toHaveBeenCalled();
      expect(fetched.mock.calls.length).toBe(fetchesBefore);
      expectNothingLeft();
    },
  );

  // A stop is expected: a refresh it ends is no failure, and an error line would say one was.
  it.each(['queued behind a seek', 'fetching its window'] as const)(
    'logs a window refresh %s when its stream stops as ended, not as failed',
    async (how) => {
      const s = await pausedAt(windowEnd - 5);
      const release = holdNextPlaylist();
      const asked: Promise<unknown>[] =
        how === 'fetching its window'
          ? [playTime(s)]
          : // A seek near the window's end: the refresh then waits for it.
            [seekTo(s, windowEnd - 5), playTime(s)];
      await vi.waitFor(() => expect(sessions().getCloudVideoM3u8Info).toHaveBeenCalled());
      const lines = await linesWithLevels(async (seen) => {
        await stop(s);
        release();
        await Promise.all(asked);
        await vi.waitFor(() => expect(seen.join('\n')).toMatch(/ulPort = \d+ stream stopped/));
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
      const refresh = lines.filter((l) => l.includes('getPlayTime channelId:'));
      expect(refresh).toEqual([expect.stringMatching(/^INFO .* end ulPort = \d+ stream stopped$/)]);
      expectNothingLeft();
    },
  );

  // The cloud or the decoder says no only once the stream has stopped: the stop is the news.
  it.each([
    ['the cloud gives no window', () => sessions(), 'getCloudVideoM3u8Info', null],
    [
      'the decoder refuses the window',
      () => UlvoPlayerManager.instance,
      'updatePlayInfoUlvo',
      false,
    ],
  ] as const)(
    'logs a window refresh whose stream stopped before %s as ended, not as failed',
    async (_n, target, method, answer) => {
      const s = await pausedAt(windowEnd - 5);
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      const held = vi
        .spyOn(target() as never as Record<string, () => Promise<unknown>>, method)
        .mockImplementationOnce(async () => {
          await gate;
          return answer;
        });
      const lines = await linesWithLevels(async (seen) => {
        await playTime(s);
        await vi.waitFor(() => expect(held).toHaveBeenCalled());
        await stop(s);
        open();
        await vi.waitFor(() => expect(seen.join('\n')).toMatch(/stream stopped|failed/));
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
      const refresh = lines.filter((l) => l.includes('getPlayTime channelId:'));
      expect(refresh.filter((l) => l.startsWith('ERROR'))).toEqual([]);
      expect(refresh.at(-1)).toMatch(/^INFO .* end ulPort = \d+ stream stopped$/);
      expectNothingLeft();
    },
  );

  it.each([
    ['its playlist', false],
    ['no playlist', true],
  ])(
    'logs a seek whose cloud answered %s after its stream’s stop as ended, not as failed',
    async (_n, empty) => {
      const s = await pausedAt(first.begin + 20);
      const release = holdNextPlaylist();
      if (empty) vi.spyOn(VolmarSdk, 'cloudPlaylist').mockResolvedValueOnce(NO_PLAYLIST);
      const seek = seekTo(s, first.begin + 300);
      await vi.waitFor(() => expect(sessions().getCloudVideoM3u8Info).toHaveBeenCalled());
      const lines = await linesWithLevels(async () => {
        await stop(s);
        release();
        expect(await seek).toBe(false);
      });
      expect(lines.filter((l) => l.includes('seekToTime'))).toEqual([
        expect.stringMatching(/^INFO .*\[CloudStorage\]seekToTime end sn = \S+ stream stopped$/),
      ]);
      expectNothingLeft();
    },
  );

  it('answers the seeks still waiting for their turn at their stream’s stop', async () => {
    const s = await pausedAt(first.begin + 20);
    const open = holdNextPlaylist();
    const ahead = seekTo(s, first.begin + 300);
    await vi.waitFor(() => expect(sessions().getCloudVideoM3u8Info).toHaveBeenCalled());
    const waiting = [seekTo(s, first.begin + 360), seekTo(s, first.begin + 420)];
    const answered: boolean[] = [];
    for (const w of waiting) void w.then((a) => answered.push(a));
    await stop(s);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Answered at the stop: the seek ahead of them may wait for the cloud a long while.
    expect(answered).toEqual([false, false]);
    open();
    expect(await ahead).toBe(false);
    expectNothingLeft();
  });

  it('logs a window refresh that its stream’s stop ended in its queue as stopped, not failed', async () => {
    const s = await pausedAt(windowEnd - 5);
    const open = holdNextPlaylist();
    // A target the play time is already at: the refresh goes by the play time, near the end.
    const ahead = seekTo(s, windowEnd - 4);
    await vi.waitFor(() => expect(sessions().getCloudVideoM3u8Info).toHaveBeenCalled());
    const lines = await linesWithLevels(async (seen) => {
      // The refresh waits for its turn behind the seek.
      await playTime(s);
      await stop(s);
      await vi.waitFor(() => expect(seen.join('\n')).toContain('stream stopped'));
    });
    const refresh = lines.filter((l) => l.includes('getPlayTime'));
    expect(refresh.filter((l) => l.startsWith('ERROR'))).toEqual([]);
    expect(refresh.filter((l) => l.includes('stream stopped'))).toEqual([
      expect.stringMatching(/^INFO .* end ulPort = \d+ stream stopped$/),
    ]);
    open();
    expect(await ahead).toBe(false);
    expectNothingLeft();
  });

  // [what of the stopped stream is still under way, and answered after the next stream started]
  it.each([
    ['a seek waiting for its playlist', 1, false],
    ['a seek queued behind another', 2, false],
    ['a window refresh queued behind a seek', 1, true],
  ])(
    'leaves the next stream on the reused port its own window when %s ends after the stop',
    async (_n, seeks, refresh) => {
      reuseFreedPorts(world.fx.host, world.fx.native);
      const a = await pausedAt(windowEnd - 5);
      const port = portOf(a);
      const open = holdNextPlaylist();
      // A refresh goes by the play time only once a seek's target is within reach of it.
      const target = (i: number) => (refresh ? windowEnd - 4 : later.begin + 120 + i * 60);
      const asked = Array.from({ length: seeks }, (_, i) => seekTo(a, target(i)));
      if (refresh) {
        await playTime(a);
        // Begun and waiting for its turn: it took the window end off the port.
        expect(sessions().cloudM3u8EndTimes.has(port)).toBe(false);
      }
      // The first seek is out, waiting for the cloud's playlist.
      await vi.waitFor(() => expect(sessions().getCloudVideoM3u8Info).toHaveBeenCalled());
      await stop(a);
      const b = await pausedAt(windowEnd - 10);
      expect(portOf(b)).toBe(port);
      open();
      expect(await Promise.all(asked)).toEqual(asked.map(() => false));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(sessions().cloudSeekTimes.has(port)).toBe(false);
      expect(sessions().cloudM3u8EndTimes.get(port)).toBe(windowEnd);
      const fetched = world.fx.world.native.cloudPlaylists;
      expect(await playTime(b)).toBe(windowEnd - 10);
      await vi.waitFor(() => expect(world.fx.world.native.cloudPlaylists - fetched).toBe(1));
      await stop(b);
      expectNothingLeft();
    },
  );

  it.each<[string, 'rejects' | false, () => unknown, Partial<PlayParameter>?]>([
    [
      'its playlist fetch throws',
      'rejects',
      () =>
        vi
          .spyOn(sessions(), 'getCloudVideoM3u8Info')
          .mockRejectedValueOnce(new Error('cloud gone')),
    ],
    [
      'the cloud answers no playlist',
      false,
      () => vi.spyOn(sessions(), 'getCloudVideoM3u8Info').mockResolvedValueOnce(null),
    ],
    [
      'the player refuses the playlist',
      false,
      () => vi.spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo').mockResolvedValueOnce(false),
    ],
    // The stream keeps its own cloud login; only the pane's seek message has none.
    ['its message has no cloud login handle', false, () => undefined, { cloudLoginHandle: null }],
  ])(
    'still fetches the next window of the one playing after a seek that fails: %s',
    async (_n, answer, fault, seekFields) => {
      const s = await pausedAt(first.begin + 20);
      fault();
      const seek = seekFields
        ? s.player.seekToTime({
            playerId: s.playerId,
            time: first.begin + 300,
            playParameter: cloudParameter(porch, seekFields),
          })
        : seekTo(s, first.begin + 300);
      if (answer === 'rejects') await expect(seek).rejects.toThrow('cloud gone');
      else expect(await seek).toBe(false);
      // The failed seek moved nothing: the play position reaches the end of the first window.
      simPort(s).cloud!.positionMs = (windowEnd - 5) * 1000;
      const fetched = world.fx.world.native.cloudPlaylists;
      expect(await playTime(s)).toBe(windowEnd - 5);
      await vi.waitFor(() => expect(world.fx.world.native.cloudPlaylists - fetched).toBe(1));
      await stop(s);
      expectNothingLeft();
    },
  );

  it.each([
    [
      'the cloud does not answer',
      () => {
        world.fx.world.native.setFault(porch.id, { neverAnswer: true });
        return () => world.fx.world.native.setFault(porch.id, null);
      },
    ],
    [
      'the playlist fetch throws',
      () => {
        vi.spyOn(sessions(), 'getCloudVideoM3u8Info').mockRejectedValueOnce(
          new Error('worker gone'),
        );
        return () => {};
      },
    ],
    [
      'the player refuses the new window',
      () => {
        vi.spyOn(UlvoPlayerManager.instance, 'updatePlayInfoUlvo').mockResolvedValueOnce(false);
        return () => {};
      },
    ],
  ])(
    'logs a failed refresh and tries again at the next play-time query before the window ends: %s',
    async (_n, fault) => {
      // One failed fetch must not end the recording at the end of its window.
      const s = await pausedAt(windowEnd - 5);
      const mend = fault();
      const log = captureLogMessages();
      try {
        await playTime(s);
        await vi.waitFor(() => expect(log.messages.join('\n')).toContain(' update m3u8 failed: '), {
          timeout: 3000,
        });
      } finally {
        log.stop();
      }
      expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(windowEnd);
      mend();
      const handed = simPort(s).cloud!.playlists.length;
      const fetched = world.fx.world.native.cloudPlaylists;
      expect(await playTime(s)).toBe(windowEnd - 5);
      await vi.waitFor(() => expect(simPort(s).cloud!.playlists.length).toBe(handed + 1));
      expect(world.fx.world.native.cloudPlaylists - fetched).toBe(1);
      expect(sessions().cloudM3u8EndTimes.get(portOf(s))).toBe(
        windowEnd - 5 + CLOUD_WINDOW_SECONDS,
      );
      await stop(s);
      expectNothingLeft();
    },
  );
});

describe('cloud record queries', () => {
  const day = first.begin;

  it('lists the recordings by event type through the cloud API, split per event bit', async () => {
    const records = await sessions().queryCloudStorageRecordPlaybackFile(
      cloudParameter(porch, {
        isSupportSearchOSSByType: true,
        beginTime: day,
        endTime: day + 86_400,
        streamType: 1,
      }),
    );
    // Continuous recordings (type 128) are left out; people and vehicle events stay.
    const events = recordings.filter((r) => r.types2 !== 128);
    const expected = events.flatMap((r) =>
      [8, 32]
        .filter((bit) => (r.types2 & bit) !== 0)
        .map((bit) => ({ beginTime: r.begin, fileType: bit === 8 ? 3 : 5 })),
    );
    expect(records.map((r) => ({ beginTime: r.beginTime, fileType: r.fileType }))).toEqual(
      expected,
    );
    expect(records[0]).toMatchObject({
      fileName: '',
      streamType: 1,
      recordType: RecordType.normal,
    });
    const sent = cloud.requests.find((r) => r.path === '/openapi/device/record/time/query')!;
    expect(sent.body).toEqual({
      deviceSerial: porch.sn.slice(0, 20),
      channelNo: 1,
      startTime: day,
      endTime: day + 86_400,
      quality: 1,
      recordType: 0,
      srcType: 1,
    });
  });

  it('lists plain spans through the device SDK with file type 5', async () => {
    const records = await sessions().queryCloudStorageRecordPlaybackFile(
      cloudParameter(porch, { beginTime: day, endTime: day + 7200 }),
    );
    expect(records.map((r) => [r.beginTime, r.endTime, r.fileType])).toEqual(
      recordings.filter((r) => r.begin < day + 7200).map((r) => [r.begin, r.end, 5]),
    );
  });

  // A span search the cloud never answers held the page's query for good.
  it.each([
    ['opening', 'VOLMAR_FindCloudVideoTimeList_V30' as const],
    ['read', 'VOLMAR_FindNextCloudVideoTime' as const],
  ])(
    'fails a span search whose %s never answers after its limit, and reads no more once it does',
    async (_n, symbol) => {
      const before = liveBlocks();
      const api = VOLMARSDK_FindCloudStorageFile;
      const { held, answer } = holdNativeCall(api[symbol]);
      const reads = vi.spyOn(api.VOLMAR_FindNextCloudVideoTime, 'run');
      const closes = vi.spyOn(api.VOLMAR_FindCloseCloudVideoTimeList, 'run');
      reads.mockClear();
      closes.mockClear();
      const asked = sessions()
        .queryCloudStorageRecordPlaybackFile(
          cloudParameter(porch, { beginTime: day, endTime: day + 7200 }),
        )
        .then(
          () => 'answered',
          (e: unknown) => String(e),
        );
      await vi.waitFor(() => expect(held).toHaveBeenCalled());
      await clock().advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      // No answer is not an empty day.
      expect(await asked).toBe('Error: The cloud time search did not answer');
      const readsAtLimit = reads.mock.calls.length;
      answer();
      await vi.waitFor(() => expect(liveBlocks()).toBe(before));
      expect(reads.mock.calls.length).toBe(readsAtLimit);
      expect(closes).toHaveBeenCalledTimes(1);
      held.mockRestore();
      reads.mockRestore();
      closes.mockRestore();
    },
  );

  it('marks the days of the month with cloud recordings, 31 entries from day 0', async () => {
    const calendar = await VolmarManager.instance.queryCloudStorageCalendarRecord(
      cloudParameter(shop, { channelId: 2 }),
      new Date(first.begin * 1000),
    );
    expect(calendar).toHaveLength(31);
    const recordedDay = new Date(first.begin * 1000).getUTCDate() - 1;
    expect(calendar.filter((d) => d.status !== 0).map((d) => d.day)).toEqual([recordedDay]);
  });

  it('pads a short month with zeros and answers nothing for an empty list', async () => {
    cloud.addRoute('/openapi/device/record/calendar/query', () => ({
      code: 200,
      message: 'success',
      data: { dailyList: Array.from({ length: 28 }, () => 1) },
    }));
    const feb = await VolmarManager.instance.queryCloudStorageCalendarRecord(
      cloudParameter(porch),
      new Date(Date.UTC(2026, 1, 10)),
    );
    expect(feb.slice(26).map((d) => d.status)).toEqual([1, 1, 0, 0, 0]);
    cloud.addRoute('/openapi/device/record/calendar/query', () => ({
      code: 200,
      message: 'success',
      data: { dailyList: [] },
    }));
    expect(
      await VolmarManager.instance.queryCloudStorageCalendarRecord(
        cloudParameter(porch),
        new Date(),
      ),
    ).toEqual([]);
    cloud.resetRoutes();
  });

  it('fails a query whose answer has data without its list', async () => {
    cloud.addRoute('/openapi/device/record/time/query', () => ({
      code: 200,
      message: 'success',
      data: { other: 1 },
    }));
    await expect(
      sessions().queryCloudStorageRecordPlaybackFile(
        cloudParameter(porch, { isSupportSearchOSSByType: true }),
      ),
    ).rejects.toThrow('recordList');
    cloud.resetRoutes();
  });

  // A failure is no empty day: the page must not show "no recordings" for it.
  it.each([
    [
      'a time search the device SDK could not open',
      () =>
        sessions().queryCloudStorageRecordPlaybackFile(
          cloudParameter(porch, { cloudLoginHandle: (cloudLogin + 0x1000n) as NativeAddress }),
        ),
      /could not be opened/,
    ],
    [
      'a time search without a cloud login',
      () =>
        sessions().queryCloudStorageRecordPlaybackFile(
          cloudParameter(porch, { cloudLoginHandle: null }),
        ),
      /no cloud login handle/,
    ],
    [
      'a record query the cloud refused',
      () =>
        sessions().queryCloudStorageRecordPlaybackFile(
          cloudParameter(porch, { isSupportSearchOSSByType: true }),
        ),
      /1002/,
    ],
    [
      'a calendar query the cloud refused',
      () =>
        VolmarManager.instance.queryCloudStorageCalendarRecord(cloudParameter(porch), new Date()),
      /1002/,
    ],
  ])('fails %s', async (_n, query, error) => {
    cloud.addRoute('/openapi/device/record/time/query', () => ({ code: 1002, message: 'expired' }));
    cloud.addRoute('/openapi/device/record/calendar/query', () => ({
      code: 1002,
      message: 'expired',
    }));
    try {
      await expect(query()).rejects.toThrow(error);
    } finally {
      cloud.resetRoutes();
    }
  });

  it('sends a serial shorter than 20 characters as "", one of 20 whole and a longer one cut', () => {
    expect(cloudSerial('ABCDEFGHIJKLMNOPQRS')).toBe('');
    expect(cloudSerial('ABCDEFGHIJKLMNOPQRST')).toBe('ABCDEFGHIJKLMNOPQRST');
    expect(cloudSerial(porch.sn)).toBe(porch.sn.slice(0, 20));
  });
});

describe('cloud event types', () => {
  it.each([
    [65, [7, 6]],
    [1 | 4 | 16, [7, 2, 4]],
    [128, []],
    [0, [0]],
    [256, []],
  ])('type %s becomes the file types %s', (type2, fileTypes) => {
    const split = splitCloudStorageRecordByFileType(new CloudStorageRecordFile(10.5, 20.9, type2));
    expect(split.every((r) => r.startTime === 10.5 && r.endTime === 20.9)).toBe(true);
    expect(split.map((r) => cloudFileType(r.type2)).filter((t) => t !== null)).toEqual(fileTypes);
  });

  it('reads records tolerantly and refuses values of another kind', () => {
    expect(CloudStorageRecordFile.fromMap({ startTime: 1.5, endTime: null })).toEqual(
      new CloudStorageRecordFile(1.5, 0, 0),
    );
    expect(() => CloudStorageRecordFile.fromMap({ startTime: '1' })).toThrow(TypeError);
    expect(() => CloudStorageRecordFile.fromMap({ type2: 1.5 })).toThrow(TypeError);
  });
});
