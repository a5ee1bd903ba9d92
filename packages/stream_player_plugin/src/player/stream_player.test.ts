import { beforeEach, describe, expect, it } from 'vitest';
import {
  FormatError,
  PlatformError,
  StandardMessageCodec,
  type HostRecord,
  type MessageCodec,
} from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports/simulated';
import { SimulatedTexturePlayers } from '../simulated/texture_players_host';
import {
  intercomStreamPlayerModuleApiCodec,
  liveStreamPlayerHostApiCodec,
  liveStreamPlayerModuleApiCodec,
  playbackStreamPlayerHostApiCodec,
  playbackStreamPlayerModuleApiCodec,
  StreamPlayerCaptureScreenMessage,
  StreamPlayerDecodedAudioDataMessage,
  StreamPlayerDecodedVideoDataMessage,
  StreamPlayerErrorMessage,
  StreamPlayerMessage,
  StreamPlayerPlayMessage,
  StreamPlayerRecordScreenMessage,
  StreamPlayerSeekToTimeMessage,
  StreamPlayerSetPlaybackSpeedMessage,
  StreamPlayerStatus,
  streamPlayerStatusText,
} from './messages';
import {
  LiveStreamPlayerEventType,
  liveEventTypeText,
  PlaybackStreamPlayerEventType,
  playbackEventTypeText,
} from './module_api';
import {
  LiveStreamPlayer,
  PlaybackStreamPlayer,
  type LiveStreamPlayerDelegate,
  type PlaybackStreamPlayerDelegate,
} from './stream_player';
import { StreamPlayerPlugin } from './stream_player_plugin';

let ports: SimulatedPorts;
let host: SimulatedHost;
let players: SimulatedTexturePlayers;

beforeEach(() => {
  ports = resetPortsForTests();
  host = installSimulatedHost();
  StreamPlayerPlugin.resetForTests();
  players = new SimulatedTexturePlayers(host, { hasStreamStrategy: (id) => id < 100 });
});

/** Lets the host's reports and the module's answers go round. */
const settle = () => ports.clock.advanceAsync(0);

/** A delegate that writes down what it was told. */
function liveDelegate(seen: string[], name = ''): LiveStreamPlayerDelegate {
  const note = (what: string) => () => void seen.push(`${name}${what}`);
  return {
    liveStreamPlayerWillStream: note('willStream'),
    liveStreamPlayerDidDecodeSucceed: note('decoded'),
    liveStreamPlayerDidReceiveDecodedVideoData: (_p, w, h) =>
      void seen.push(`${name}video ${w}x${h}`),
    liveStreamPlayerDidReceiveDecodedAudioData: note('audio'),
    liveStreamPlayerDidOccurStall: note('stall'),
    liveStreamPlayerDidOccurError: note('error'),
  };
}

function playbackDelegate(seen: string[]): PlaybackStreamPlayerDelegate {
  const note = (what: string) => () => void seen.push(what);
  return {
    playbackStreamPlayerWillStream: note('willStream'),
    playbackStreamPlayerDidDecodeSucceed: note('decoded'),
    playbackStreamPlayerDidReceiveDecodedVideoData: (_p, w, h) => void seen.push(`video ${w}x${h}`),
    playbackStreamPlayerDidReceiveDecodedAudioData: note('audio'),
    playbackStreamPlayerDidOccurError: note('error'),
  };
}

async function failure(p: Promise<unknown>): Promise<PlatformError> {
  const error = await p.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  if (!(error instanceof PlatformError)) throw error;
  return error;
}

describe('channel codecs', () => {
  const m = new StreamPlayerMessage({ playerId: 3 });
  const video = new StreamPlayerDecodedVideoDataMessage({ playerId: 3, width: 640, height: 360 });
  const audio = new StreamPlayerDecodedAudioDataMessage({ playerId: 3, audioInfo: 9 });
  const error = new StreamPlayerErrorMessage({ playerId: 3, errorCode: 5, errorInfo: 'lost' });
  const cases: [string, number, MessageCodec, HostRecord][] = [
    [
      'live host',
      128,
      liveStreamPlayerHostApiCodec,
      new StreamPlayerCaptureScreenMessage({ playerId: 3, filePath: '/a.jpg' }),
    ],
    ['live host', 129, liveStreamPlayerHostApiCodec, m],
    [
      'live host',
      130,
      liveStreamPlayerHostApiCodec,
      new StreamPlayerPlayMessage({ playerId: 3, streamStrategyId: 8 }),
    ],
    [
      'live host',
      131,
      liveStreamPlayerHostApiCodec,
      new StreamPlayerRecordScreenMessage({ playerId: 3, filePath: '/a.mp4' }),
    ],
    ['playback host', 129, playbackStreamPlayerHostApiCodec, m],
    [
      'playback host',
      132,
      playbackStreamPlayerHostApiCodec,
      new StreamPlayerSeekToTimeMessage({ playerId: 3, time: 1_700_000_000 }),
    ],
    [
      'playback host',
      133,
      playbackStreamPlayerHostApiCodec,
      new StreamPlayerSetPlaybackSpeedMessage({ playerId: 3, speed: 'x4' }),
    ],
    ['live module', 128, liveStreamPlayerModuleApiCodec, audio],
    ['live module', 129, liveStreamPlayerModuleApiCodec, video],
    ['live module', 130, liveStreamPlayerModuleApiCodec, error],
    ['playback module', 131, playbackStreamPlayerModuleApiCodec, m],
    ['intercom module', 128, intercomStreamPlayerModuleApiCodec, audio],
    ['intercom module', 129, intercomStreamPlayerModuleApiCodec, m],
  ];

  it.each(cases)('%s codec writes type %i and reads it back', (_n, typeId, codec, record) => {
    const bytes = codec.encodeMessage(record)!;
    expect(bytes[0]).toBe(typeId);
    const back = codec.decodeMessage(bytes) as HostRecord;
    expect(back).toBeInstanceOf(record.constructor);
    expect(back.toList()).toEqual(record.toList());
  });

  it('sends a speed as its index and reads one type id as each interface’s own record', () => {
    expect(new StreamPlayerSetPlaybackSpeedMessage({ playerId: 1, speed: 'x4' }).toList()).toEqual([
      1, 4,
    ]);
    const bytes = liveStreamPlayerHostApiCodec.encodeMessage(m)!;
    expect(bytes[0]).toBe(129);
    // 129 is the decoded-video record on the module side: three items, not one.
    expect(() => liveStreamPlayerModuleApiCodec.decodeMessage(bytes)).toThrow(FormatError);
  });

  it('fails to read a record with a null item', () => {
    const std = new StandardMessageCodec();
    const body = std.encodeMessage([3, null, 'x'])!;
    const bytes = new Uint8Array([130, ...body]);
    expect(() => liveStreamPlayerModuleApiCodec.decodeMessage(bytes)).toThrow(FormatError);
  });

  it('names event types and statuses as their text forms', () => {
    expect(liveEventTypeText(LiveStreamPlayerEventType.didOccurStall)).toBe(
      'LiveStreamPlayerEventType.didOccurStall',
    );
    expect(playbackEventTypeText(PlaybackStreamPlayerEventType.didOccurError)).toBe(
      'PlaybackStreamPlayerEventType.didOccurError',
    );
    expect(streamPlayerStatusText(StreamPlayerStatus.decoding)).toBe('StreamPlayerStatus.decoding');
  });
});

describe('live texture player', () => {
  it('goes from idle through decoding, streaming and playing to idle as the host answers and reports', async () => {
    const player = new LiveStreamPlayer();
    expect([player.value.isInitialized, player.value.status, player.playerId]).toEqual([
      false,
      StreamPlayerStatus.idle,
      -1,
    ]);
    const seen: string[] = [];
    player.addDelegate(liveDelegate(seen));
    const statuses: StreamPlayerStatus[] = [];
    player.addListener(() => statuses.push(player.value.status));

    await player.create();
    expect(player.value.isInitialized).toBe(true);
    expect(host.received('qira.host.LiveStreamPlayerHostApi.create')[0]!.bytes).toBeNull();
    await player.play(7);
    expect(host.typedCalls('qira.host.LiveStreamPlayerHostApi.play')[0]).toEqual([
      expect.objectContaining({ playerId: player.playerId, streamStrategyId: 7 }),
    ]);
    expect(players.players.get(player.playerId)).toMatchObject({
      state: 'playing',
      streamStrategyId: 7,
    });
    expect(await players.willStream(player.playerId)).toEqual([]);
    await players.decodeSucceed(player.playerId);
    await players.decodedVideo(player.playerId, 1280, 720);
    await players.decodedAudio(player.playerId, 2);
    await players.stall(player.playerId, 1, 'no data');
    await players.error(player.playerId, 2, 'broken');
    expect(player.value.status).toBe(StreamPlayerStatus.playing);
    await player.stop();
    expect(statuses).toEqual([
      StreamPlayerStatus.idle,
      StreamPlayerStatus.decoding,
      StreamPlayerStatus.streaming,
      StreamPlayerStatus.playing,
      StreamPlayerStatus.idle,
    ]);
    expect(seen).toEqual(['willStream', 'decoded', 'video 1280x720', 'audio', 'stall', 'error']);
  });

  it('hands each report only to the player it names, each delegate once, in order of adding', async () => {
    const a = new LiveStreamPlayer();
    const b = new LiveStreamPlayer();
    await a.create();
    await b.create();
    const seen: string[] = [];
    const first = liveDelegate(seen, 'b1 ');
    b.addDelegate(first);
    b.addDelegate(liveDelegate(seen, 'b2 '));
    a.addDelegate(liveDelegate(seen, 'a '));
    await players.decodeSucceed(b.playerId);
    expect(seen).toEqual(['b1 decoded', 'b2 decoded']);
    expect([a.value.status, b.value.status]).toEqual([
      StreamPlayerStatus.idle,
      StreamPlayerStatus.playing,
    ]);
    b.removeDelegate(first);
    await players.willStream(b.playerId);
    expect(seen.slice(2)).toEqual(['b2 willStream']);
  });

  it('stays uninitialised when the host answers -1', async () => {
    host.handleTyped(
      'qira.host.LiveStreamPlayerHostApi.create',
      () => new StreamPlayerMessage({ playerId: -1 }),
      liveStreamPlayerHostApiCodec,
    );
    const player = new LiveStreamPlayer();
    await player.create();
    expect([player.playerId, player.value.isInitialized]).toEqual([-1, false]);
  });

  it('puts a failed play back to idle and passes the host’s error on', async () => {
    const player = new LiveStreamPlayer();
    await player.create();
    await player.play(1);
    await players.willStream(player.playerId);
    const error = await failure(player.play(404));
    expect([error.code, error.message]).toEqual(['play-error', 'no stream strategy 404']);
    expect(player.value.status).toBe(StreamPlayerStatus.idle);
  });

  it('keeps the status when a stop fails', async () => {
    const player = new LiveStreamPlayer();
    await player.create();
    await player.play(1);
    host.handleTyped(
      'qira.host.LiveStreamPlayerHostApi.stop',
      () => {
        throw new PlatformError('busy', 'still starting', 12);
      },
      liveStreamPlayerHostApiCodec,
    );
    const error = await failure(player.stop());
    expect([error.code, error.message, error.details]).toEqual(['busy', 'still starting', 12]);
    expect(player.value.status).toBe(StreamPlayerStatus.decoding);
  });

  it('fails with "channel-error" when the host has no such channel', async () => {
    installSimulatedHost();
    const player = new LiveStreamPlayer();
    const error = await failure(player.create());
    expect([error.code, error.message]).toEqual([
      'channel-error',
      'Unable to establish connection on channel.',
    ]);
  });

  it('sends snapshot, recording and sound calls for its own id', async () => {
    const player = new LiveStreamPlayer();
    await player.create();
    await player.captureScreenAt('/snap/1.jpg');
    await player.startRecordScreenAt('/rec/1.mp4');
    await player.turnOnSound();
    const kept = players.players.get(player.playerId)!;
    expect([kept.snapshots, kept.recordingTo, kept.sound]).toEqual([
      ['/snap/1.jpg'],
      '/rec/1.mp4',
      true,
    ]);
    await player.stopRecordScreen();
    await player.turnOffSound();
    expect([kept.recordingTo, kept.sound]).toEqual([null, false]);
  });

  it('tells the host of a dispose without waiting, even when the host fails it, and is done', async () => {
    const player = new LiveStreamPlayer();
    await player.create();
    const seen: string[] = [];
    player.addDelegate(liveDelegate(seen));
    host.setReplyDelay('qira.host.LiveStreamPlayerHostApi.dispose', 'never');
    player.dispose();
    expect(host.typedCalls('qira.host.LiveStreamPlayerHostApi.dispose')).toHaveLength(1);
    expect(() => player.addListener(() => {})).toThrow('used after being disposed');
    await players.decodeSucceed(player.playerId);
    expect(seen).toEqual([]);
    // A refused dispose is not reported either.
    const other = new LiveStreamPlayer();
    await other.create();
    host.handleTyped(
      'qira.host.LiveStreamPlayerHostApi.dispose',
      () => {
        throw new PlatformError('gone', null);
      },
      liveStreamPlayerHostApiCodec,
    );
    // An unhandled rejection here would fail the run.
    other.dispose();
    await settle();
    expect(host.typedCalls('qira.host.LiveStreamPlayerHostApi.dispose')).toHaveLength(2);
  });
});

describe('the stream strategy a player plays', () => {
  // The host numbers its strategies as it likes, up to 64 bits; an id that fits a number keeps
  // its old wire form.
  const cases: [string, number | bigint, string][] = [
    ['a small id', 7, '0307000000'],
    ['2^53-1', 2 ** 53 - 1, '04ffffffffffff1f00'],
    ['2^53', 2n ** 53n, '040000000000002000'],
    ['a negative 64-bit id', -(2n ** 62n), '0400000000000000c0'],
  ];

  it.each(cases)('reaches the host whole: %s', async (_what, id, wire) => {
    players = new SimulatedTexturePlayers(host, { hasStreamStrategy: (got) => got === id });
    const live = new LiveStreamPlayer();
    const playback = new PlaybackStreamPlayer();
    await live.create();
    await playback.create();
    await live.play(id);
    await playback.play(id);
    for (const [kind, player] of [
      ['Live', live],
      ['Playback', playback],
    ] as const) {
      const sent = host.received(`qira.host.${kind}StreamPlayerHostApi.play`)[0]!.bytes!;
      expect(Buffer.from(sent.slice(-wire.length / 2)).toString('hex')).toBe(wire);
      expect(players.players.get(player.playerId)).toMatchObject({
        state: 'playing',
        streamStrategyId: id,
      });
      expect(player.value.status).toBe(StreamPlayerStatus.decoding);
    }
  });
});

describe('a texture player disposed while the host makes it', () => {
  it.each([
    ['live', 'LiveStreamPlayerHostApi', () => new LiveStreamPlayer()],
    ['playback', 'PlaybackStreamPlayerHostApi', () => new PlaybackStreamPlayer()],
  ] as const)('has the host release its %s player once it is made', async (_kind, api, make) => {
    const player = make();
    host.setReplyDelay(`qira.host.${api}.create`, 50);
    const creating = player.create();
    player.dispose();
    await ports.clock.advanceAsync(50);
    await expect(creating).resolves.toBeUndefined();
    await settle();
    expect([...players.players.values()].map((p) => p.state)).toEqual(['disposed']);
  });
});

describe("a host that gives a disposed player's id to the next player", () => {
  it('hands the next player only the reports the host sent it after its create', async () => {
    players.reuseDisposedIds = true;
    const old = new LiveStreamPlayer();
    await old.create();
    const seen: string[] = [];
    old.addDelegate(liveDelegate(seen, 'old '));
    const id = old.playerId;
    old.dispose();
    await settle();
    const next = new LiveStreamPlayer();
    next.addDelegate(liveDelegate(seen, 'next '));
    host.setReplyDelay('qira.host.LiveStreamPlayerHostApi.create', 50);
    const creating = next.create();
    // The old player's last news, sent before the host answered the next player's create.
    const late = players.stall(id, 1, 'no data');
    await ports.clock.advanceAsync(50);
    await creating;
    await late;
    expect(next.playerId).toBe(id);
    expect(seen).toEqual([]);
    await players.decodeSucceed(id);
    expect(seen).toEqual(['next decoded']);
    expect(next.value.status).toBe(StreamPlayerStatus.playing);
  });
});

describe('a texture player disposed while the host answers', () => {
  it.each<[string, 'play' | 'stop', string | null]>([
    ['a play', 'play', null],
    ['a refused play', 'play', 'play-error'],
    ['a stop', 'stop', null],
    ['a refused stop', 'stop', 'busy'],
  ])('ends %s with the host’s answer, not a use-after-dispose error', async (_what, call, code) => {
    const player = new LiveStreamPlayer();
    await player.create();
    const channel = `qira.host.LiveStreamPlayerHostApi.${call}`;
    host.handleTyped(
      channel,
      () => {
        if (code !== null) throw new PlatformError(code, null);
        return null;
      },
      liveStreamPlayerHostApiCodec,
    );
    host.setReplyDelay(channel, 50);
    const pending = call === 'play' ? player.play(1) : player.stop();
    pending.catch(() => undefined);
    player.dispose();
    await ports.clock.advanceAsync(50);
    if (code === null) await expect(pending).resolves.toBeUndefined();
    else await expect(pending).rejects.toMatchObject({ code });
  });
});

describe('playback texture player', () => {
  it('pauses, resumes, seeks, speeds up and reads the play time on the host', async () => {
    const player = new PlaybackStreamPlayer();
    const seen: string[] = [];
    player.addDelegate(playbackDelegate(seen));
    await player.create();
    await player.play(3);
    await player.pause();
    expect(players.players.get(player.playerId)!.state).toBe('paused');
    await player.resume();
    await player.seekToTime(1_700_000_300);
    await player.setPlaybackSpeed('x4');
    expect(
      host.typedCalls('qira.host.PlaybackStreamPlayerHostApi.setPlaybackSpeed')[0]![0],
    ).toMatchObject({ speed: 'x4' });
    // The last item on the wire is the speed's index.
    const sent = host.received('qira.host.PlaybackStreamPlayerHostApi.setPlaybackSpeed')[0]!.bytes!;
    expect([...sent.slice(-5)]).toEqual([...new StandardMessageCodec().encodeMessage(4)!]);
    expect(await player.getPlayTime()).toBe(1_700_000_300);
    expect(players.players.get(player.playerId)).toMatchObject({ state: 'playing', speed: 'x4' });
    await players.willStream(player.playerId);
    await players.decodeSucceed(player.playerId);
    await players.decodedVideo(player.playerId, 640, 360);
    await players.decodedAudio(player.playerId, 2);
    await players.error(player.playerId, 7, 'end');
    expect(seen).toEqual(['willStream', 'decoded', 'video 640x360', 'audio', 'error']);
    expect(player.value.status).toBe(StreamPlayerStatus.playing);
  });

  it('fails getPlayTime with "null-error" when the host answers null', async () => {
    host.handleTyped(
      'qira.host.PlaybackStreamPlayerHostApi.getPlayTime',
      () => null,
      playbackStreamPlayerHostApiCodec,
    );
    const error = await failure(new PlaybackStreamPlayer().getPlayTime());
    expect([error.code, error.message]).toEqual([
      'null-error',
      'Host platform returned null value for non-null return value.',
    ]);
  });

  it('is played to the end by a host that reports on its own after answering the play', async () => {
    players = new SimulatedTexturePlayers(host, { reportOnPlay: true });
    const player = new PlaybackStreamPlayer();
    const seen: string[] = [];
    player.addDelegate(playbackDelegate(seen));
    await player.create();
    await player.play(5);
    expect(player.value.status).toBe(StreamPlayerStatus.decoding);
    await settle();
    expect(player.value.status).toBe(StreamPlayerStatus.playing);
    expect(seen).toEqual(['willStream', 'decoded', 'video 1920x1080']);
  });
});

describe('a host that reports before it answers the play', () => {
  // The first frame's report can overtake the play's answer: the pane must not fall back to
  // "decoding" for good while the stream plays.
  it.each([
    ['live', 'Live', () => new LiveStreamPlayer(), liveStreamPlayerHostApiCodec],
    ['playback', 'Playback', () => new PlaybackStreamPlayer(), playbackStreamPlayerHostApiCodec],
  ] as const)('keeps a %s player at the status the reports set', async (_n, kind, make, codec) => {
    const player = make();
    await player.create();
    const statuses: StreamPlayerStatus[] = [];
    player.addListener(() => statuses.push(player.value.status));
    host.handleTyped(
      `qira.host.${kind}StreamPlayerHostApi.play`,
      async () => {
        await players.willStream(player.playerId);
        await players.decodeSucceed(player.playerId);
        return null;
      },
      codec,
    );
    await player.play(1);
    expect(player.value.status).toBe(StreamPlayerStatus.playing);
    expect(statuses).toEqual([StreamPlayerStatus.streaming, StreamPlayerStatus.playing]);
    await player.stop();
    expect(player.value.status).toBe(StreamPlayerStatus.idle);
  });

  // A pane stopped while its play is out: the host may answer the stop first.
  it.each([
    ['live', 'Live', () => new LiveStreamPlayer(), liveStreamPlayerHostApiCodec],
    ['playback', 'Playback', () => new PlaybackStreamPlayer(), playbackStreamPlayerHostApiCodec],
  ] as const)('keeps a %s player stopped during its play idle', async (_n, kind, make, codec) => {
    const player = make();
    await player.create();
    let answer!: () => void;
    host.handleTyped(
      `qira.host.${kind}StreamPlayerHostApi.play`,
      () => new Promise<null>((resolve) => (answer = () => resolve(null))),
      codec,
    );
    const playing = player.play(1);
    await settle();
    await player.stop();
    answer();
    await playing;
    expect(player.value.status).toBe(StreamPlayerStatus.idle);
    // Reports of the next play still set it.
    await players.willStream(player.playerId);
    expect(player.value.status).toBe(StreamPlayerStatus.streaming);
  });

  // A pane played again before its stop answered: that stop is older than the play it overlaps,
  // whichever of the two the host answers first.
  it.each(
    (['stop first', 'play first'] as const).flatMap((order) => [
      ['live', order, 'Live', () => new LiveStreamPlayer(), liveStreamPlayerHostApiCodec] as const,
      [
        'playback',
        order,
        'Playback',
        () => new PlaybackStreamPlayer(),
        playbackStreamPlayerHostApiCodec,
      ] as const,
    ]),
  )(
    'sets a %s player played again during its stop decoding, answered %s',
    async (_n, order, kind, make, codec) => {
      const player = make();
      await player.create();
      const answer: Record<'stop' | 'play', () => void> = { stop: () => {}, play: () => {} };
      for (const call of ['stop', 'play'] as const) {
        host.handleTyped(
          `qira.host.${kind}StreamPlayerHostApi.${call}`,
          () => new Promise<null>((resolve) => (answer[call] = () => resolve(null))),
          codec,
        );
      }
      const asked = { stop: player.stop(), play: player.play(1) };
      await settle();
      for (const call of order === 'stop first'
        ? (['stop', 'play'] as const)
        : (['play', 'stop'] as const)) {
        answer[call]();
        await asked[call];
      }
      expect(player.value.status).toBe(StreamPlayerStatus.decoding);
    },
  );

  // Played again while the first play is out: the later play's answer is the newer news.
  it.each([
    ['live', 'Live', () => new LiveStreamPlayer(), liveStreamPlayerHostApiCodec],
    ['playback', 'Playback', () => new PlaybackStreamPlayer(), playbackStreamPlayerHostApiCodec],
  ] as const)(
    'keeps a %s player decoding when its first of two plays fails after the second',
    async (_n, kind, make, codec) => {
      const player = make();
      await player.create();
      let fail!: () => void;
      host.handleTyped(
        `qira.host.${kind}StreamPlayerHostApi.play`,
        () =>
          new Promise<null>((_, reject) => (fail = () => reject(new PlatformError('busy', null)))),
        codec,
      );
      const first = player.play(1);
      await settle();
      host.handleTyped(`qira.host.${kind}StreamPlayerHostApi.play`, () => null, codec);
      await player.play(2);
      fail();
      expect((await failure(first)).code).toBe('busy');
      expect(player.value.status).toBe(StreamPlayerStatus.decoding);
    },
  );
});

describe('host-to-module channels', () => {
  it('refuses a record of another type or none before anything reaches a player', async () => {
    const player = new LiveStreamPlayer();
    await player.create();
    const seen: string[] = [];
    player.addDelegate(liveDelegate(seen));
    const channel = 'qira.host.LiveStreamPlayerModuleApi.liveStreamPlayerDidOccurStall';
    const wrong = await host.sendTypedToModule(
      channel,
      [new StreamPlayerMessage({ playerId: player.playerId })],
      liveStreamPlayerModuleApiCodec,
    );
    expect(wrong?.[0]).toBe('error');
    const none = await host.sendTypedToModule(channel, [null], liveStreamPlayerModuleApiCodec);
    expect(none?.[0]).toBe('error');
    expect(seen).toEqual([]);
  });

  it('answers intercom reports and does nothing else with them', async () => {
    const player = new LiveStreamPlayer();
    await player.create();
    const seen: string[] = [];
    player.addDelegate(liveDelegate(seen));
    expect(
      await players.intercom('WillStream', new StreamPlayerMessage({ playerId: player.playerId })),
    ).toEqual([]);
    expect(
      await players.intercom(
        'DidReceiveDecodedAudioData',
        new StreamPlayerDecodedAudioDataMessage({ playerId: player.playerId, audioInfo: 1 }),
      ),
    ).toEqual([]);
    expect([seen, player.value.status]).toEqual([[], StreamPlayerStatus.idle]);
  });
});
