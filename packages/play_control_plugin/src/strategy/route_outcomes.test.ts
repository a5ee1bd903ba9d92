import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import type { NativeAddress } from '@qira/native_ffi';
import { getPorts } from '@qira/platform_ports';
import type { FakeClock } from '@qira/platform_ports/simulated';
import { FleetBuilder, type MediaFault, type SimDevice } from '@qira/sim_world';
import { PlayerFactory } from '../factory/player_factory';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { PlaybackSpeed, PlaybackSpeedFrameExtraction } from '../models/playback';
import { PlayerModel } from '../models/player_model';
import type { StreamPlayerStuckEvent } from '../models/stuck_event';
import { relayWorld } from '../testing/relay_world';
import { RecordingCallback, type Reported } from '../testing/stream_world';
import type { PlayerStrategy } from './player_strategy';

// One recorder reached on the device-SDK route and on the relay route: each event is played on
// both and what the pane hears is compared (its callbacks in order with their codes, the stall
// notices, the log lines each route gives, the answers of its controls), and after its stop
// nothing of the stream is left on either. Where the rows differ by route, each route's codes
// and texts are its own (the relay's first-frame limit is -2, the device SDK's -1; a refused
// stream carries the device's or the relay's own error).

const fleet = new FleetBuilder().nvr({ name: 'Twin NVR', channelCount: 4 }).build();
const [nvr] = fleet.devices as [SimDevice];
const recording = nvr.channels[0]!.recordings[0]!;
const world = relayWorld(fleet);
afterEach(() => {
  vi.restoreAllMocks();
  world.fx.world.native.clearMediaFaults();
  for (const c of nvr.channels) c.online = true;
});

const manager = () => StreamPlayerManager.instance;
const clock = () => getPorts().clock as FakeClock;

const ROUTES = ['device SDK', 'relay'] as const;
type Route = (typeof ROUTES)[number];

interface Pane {
  route: Route;
  player: PlayerStrategy;
  playerId: number;
  callback: RecordingCallback;
  live: boolean;
}

let loginHandle: NativeAddress;

function paneOf(route: Route, live: boolean): Pane {
  const model = route === 'relay' ? PlayerModel.KESTRA : PlayerModel.SDK3;
  const player = PlayerFactory.createPlayer(model);
  const { playerId } = player.create();
  return { route, player, playerId, callback: new RecordingCallback(), live };
}

// Record searches and PTZ take the device's login on both routes; a relay stream finds its own.
const parameterOf = (p: Pane, channelId = 1) =>
  world.parameter(nvr, {
    loginHandle: p.route === 'device SDK' ? loginHandle : null,
    channelId,
    ...(p.live ? {} : { beginTime: recording.begin, endTime: recording.begin + 3600 }),
  });

function start(p: Pane, channelId = 1, callback = p.callback): Promise<void> {
  const message = { playerId: p.playerId, playParameter: parameterOf(p, channelId), callback };
  return p.live ? p.player.startLive(message) : p.player.startPlayBack(message);
}

function stop(p: Pane): Promise<void> {
  const m = { playerId: p.playerId, filePath: '', isCloudVideo: false };
  return p.live ? p.player.stopLive(m) : p.player.stopPlayback(m);
}

/** What a callback heard, its ids put as what they stand for, so the routes compare. */
function heard(p: Pane, callback = p.callback): unknown[] {
  const played = callback.reported.find((r) => r.kind === 'playSucceed');
  const texture = played?.kind === 'playSucceed' ? played.textureId : undefined;
  const idOf = (id: number) => (id === p.playerId ? 'player' : id === texture ? 'texture' : id);
  return callback.reported.map((r: Reported) => {
    switch (r.kind) {
      case 'playSucceed':
        return ['plays', idOf(r.playerId), r.textureId >= 0 ? 'a texture' : r.textureId];
      case 'decodeSucceed':
        return ['decoded', idOf(r.id)];
      case 'error':
        return ['error', idOf(r.playerId), r.errorCode, r.message];
    }
  });
}

async function expectNothingLeft(): Promise<void> {
  const relay = manager().kestra;
  await vi.waitFor(() => {
    expect(world.fx.world.native.relayStreams.size).toBe(0);
    expect(world.fx.world.native.mediaStreams).toBe(0);
  });
  expect({
    streams: manager().rmStreamMap.size,
    portContexts: manager().ulvoPortContexts.size,
    sessions: world.fx.native.rm.sessions.size,
    ports: world.fx.native.player.ports.size,
    hostTextures: world.fx.side.media.textures.size,
    openTextures: world.textures.open.length,
    relayStreams: relay.kestraStreamMap.size,
    relayContexts: relay.kestraStreamContexts.size,
    relayParameters: relay.kestraPlayParameters.size,
    relayStarting: relay.startingKestraStreams.size,
    relayLibrary: [...world.fx.native.kestra.streams.values()].length,
    timers: clock().pendingCount(),
  }).toEqual({
    streams: 0,
    portContexts: 0,
    sessions: 0,
    ports: 0,
    hostTextures: 0,
    openTextures: 0,
    relayStreams: 0,
    relayContexts: 0,
    relayParameters: 0,
    relayStarting: 0,
    relayLibrary: 0,
    timers: 0,
  });
}

const PLAYS = [
  ['plays', 'player', 'a texture'],
  ['decoded', 'texture'],
];

interface Scenario {
  name: string;
  live: boolean;
  fault?: MediaFault;
  offlineChannel?: number;
  /** Runs the start; what the pane heard is read when it ends. */
  drive(p: Pane): Promise<void>;
  heard: Record<Route, unknown[]>;
  /** Lines each route must log, as the routes give them. */
  lines?: Record<Route, string[]>;
}

const startAndWait = (p: Pane) => start(p);

/** The first frame never comes: the pane waits out its limit. */
async function pastFirstFrameLimit(p: Pane): Promise<void> {
  const started = start(p);
  await vi.waitFor(() => expect(p.callback.kinds).toEqual(['playSucceed']), { timeout: 5000 });
  await clock().advanceAsync(30_000);
  await started;
}

/** Stopped while the first frame is on its way; the frame comes after the stop. */
async function stoppedBeforeFirstFrame(p: Pane): Promise<void> {
  const started = start(p);
  await vi.waitFor(() => expect(p.callback.kinds).toEqual(['playSucceed']), { timeout: 5000 });
  await stop(p);
  await started;
  await new Promise((resolve) => setTimeout(resolve, 600));
}

const SCENARIOS: Scenario[] = [
  {
    name: 'a live start',
    live: true,
    drive: startAndWait,
    heard: { 'device SDK': PLAYS, relay: PLAYS },
  },
  {
    name: 'a playback start',
    live: false,
    drive: startAndWait,
    heard: { 'device SDK': PLAYS, relay: PLAYS },
  },
  {
    name: 'a live start of an offline channel',
    live: true,
    offlineChannel: 3,
    drive: (p) => start(p, 3),
    heard: {
      'device SDK': [['error', 'player', 10112, 'BRANNOC_RM_StartStreamV2 failed']],
      relay: [['error', 'player', 2003, '实况启流失败']],
    },
    lines: {
      'device SDK': ['startRMPlay:_startStreamTransmission errCode: 10112'],
      relay: ['KestraPlayer startLive fail APPKESTRASDK_FastRealPlayByUrl return nullptr'],
    },
  },
  {
    name: 'no first frame within the limit',
    live: true,
    fault: { firstFrameDelayMs: 10 * 60_000 },
    drive: pastFirstFrameLimit,
    heard: {
      'device SDK': [PLAYS[0], ['error', 'player', -1, 'startRMPlay timeout']],
      relay: [PLAYS[0], ['error', 'player', -2, 'startKESTRAPlay timeout']],
    },
    lines: {
      'device SDK': ['startRMPlay timed out after 30 seconds'],
      relay: ['startKESTRAPlay timed out after 30 seconds'],
    },
  },
  {
    name: 'a playback without a first frame within the limit',
    live: false,
    fault: { firstFrameDelayMs: 10 * 60_000 },
    drive: pastFirstFrameLimit,
    heard: {
      'device SDK': [PLAYS[0], ['error', 'player', -1, 'startRMPlay timeout']],
      relay: [PLAYS[0], ['error', 'player', -2, 'startKESTRAPlay timeout']],
    },
  },
  {
    name: 'a stop before the first frame',
    live: true,
    fault: { firstFrameDelayMs: 300 },
    drive: stoppedBeforeFirstFrame,
    heard: { 'device SDK': [PLAYS[0]], relay: [PLAYS[0]] },
  },
  {
    name: 'a playback stop before the first frame',
    live: false,
    fault: { firstFrameDelayMs: 300 },
    drive: stoppedBeforeFirstFrame,
    heard: { 'device SDK': [PLAYS[0]], relay: [PLAYS[0]] },
  },
];

describe.each(ROUTES)('the same event on each route: %s', (route) => {
  it.each(SCENARIOS)('$name', async (s) => {
    ({ loginHandle } = await world.relayLogin(nvr));
    if (s.fault) world.fx.world.native.setMediaFault(nvr.id, s.fault);
    if (s.offlineChannel) nvr.channels[s.offlineChannel - 1]!.online = false;
    const p = paneOf(route, s.live);
    const log = captureLogMessages();
    try {
      await s.drive(p);
    } finally {
      log.stop();
    }
    expect(heard(p)).toEqual(s.heard[route]);
    for (const line of s.lines?.[route] ?? []) expect(log.messages).toContain(line);
    await stop(p);
    await expectNothingLeft();
    // Nothing comes after the stop either.
    expect(heard(p)).toEqual(s.heard[route]);
  });

  it('tells a stall once, on the stuck stream, for the stalled pane with its texture', async () => {
    ({ loginHandle } = await world.relayLogin(nvr));
    world.fx.world.native.setMediaFault(nvr.id, { stallAfterFrames: 3 });
    const stuck: StreamPlayerStuckEvent[] = [];
    const sub = manager().stuckEventStream.listen((e) => stuck.push(e));
    try {
      const p = paneOf(route, true);
      await start(p);
      expect(heard(p)).toEqual(PLAYS);
      await vi.waitFor(() => expect(stuck).toHaveLength(1), { timeout: 5000 });
      // A stalled stream is told once, not again while it stays stalled.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      const played = p.callback.reported[0] as { textureId: number };
      expect(
        stuck.map((e) => [e.protocol, e.alarmType, e.playerId, e.textureId, e.isPromptStuckEvent]),
      ).toEqual([
        route === 'relay'
          ? ['kestra', 478, p.playerId, played.textureId, true]
          : ['ulvo', 550, p.playerId, played.textureId, true],
      ]);
      expect(heard(p)).toEqual(PLAYS);
      await stop(p);
      await expectNothingLeft();
    } finally {
      sub.cancel();
    }
  });

  it('closes the stream a second start on the pane replaces; the first start hears no more', async () => {
    ({ loginHandle } = await world.relayLogin(nvr));
    const p = paneOf(route, true);
    await start(p);
    const second = new RecordingCallback();
    await start(p, 2, second);
    expect([heard(p), heard(p, second)]).toEqual([PLAYS, PLAYS]);
    expect(manager().rmStreamMap.size + manager().kestra.kestraStreamMap.size).toBe(1);
    await stop(p);
    await expectNothingLeft();
    expect([heard(p), heard(p, second)]).toEqual([PLAYS, PLAYS]);
  });

  // Stops and starts that meet: what each callback heard, and nothing left after the last stop.
  it.each<[string, (p: Pane, later: RecordingCallback) => Promise<void>, unknown[], unknown[]]>([
    [
      'a stop in the same turn as the start',
      async (p) => {
        const started = start(p);
        await stop(p);
        await started;
      },
      [],
      [],
    ],
    [
      'two stops at once',
      async (p) => {
        await start(p);
        await Promise.all([stop(p), stop(p)]);
      },
      PLAYS,
      [],
    ],
    [
      'a second start while the first waits for its first frame',
      async (p, later) => {
        world.fx.world.native.setMediaFault(nvr.id, { firstFrameDelayMs: 400 }, 1);
        const first = start(p);
        await vi.waitFor(() => expect(p.callback.kinds).toEqual(['playSucceed']));
        await Promise.all([first, start(p, 2, later)]);
        // The first stream's frame is due by now; its pane hears nothing of it.
        await new Promise((resolve) => setTimeout(resolve, 600));
      },
      [PLAYS[0]],
      PLAYS,
    ],
  ])('%s', async (_name, drive, first, second) => {
    ({ loginHandle } = await world.relayLogin(nvr));
    const p = paneOf(route, true);
    const later = new RecordingCallback();
    await drive(p, later);
    expect([heard(p), heard(p, later)]).toEqual([first, second]);
    await stop(p);
    await expectNothingLeft();
  });

  it('tells a device gone off the network as a stall, and plays again once it is back', async () => {
    ({ loginHandle } = await world.relayLogin(nvr));
    const stuck: StreamPlayerStuckEvent[] = [];
    const sub = manager().stuckEventStream.listen((e) => stuck.push(e));
    try {
      const p = paneOf(route, true);
      await start(p);
      nvr.online = false;
      world.fx.world.native.drop(nvr.id);
      await vi.waitFor(() => expect(stuck).toHaveLength(1), { timeout: 5000 });
      expect(stuck.map((e) => [e.protocol, e.playerId, e.isPromptStuckEvent])).toEqual([
        [route === 'relay' ? 'kestra' : 'ulvo', p.playerId, true],
      ]);
      expect(heard(p)).toEqual(PLAYS);
      await stop(p);
      await expectNothingLeft();
      nvr.online = true;
      ({ loginHandle } = await world.relayLogin(nvr));
      const again = { ...p, callback: new RecordingCallback() };
      await start(again);
      expect(heard(again)).toEqual(PLAYS);
      await stop(again);
      await expectNothingLeft();
    } finally {
      sub.cancel();
      nvr.online = true;
    }
  });

  it('answers the controls alike with no stream, while playing and after the stop', async () => {
    ({ loginHandle } = await world.relayLogin(nvr));
    const p = paneOf(route, false);
    const general = { playerId: p.playerId, isCloudVideo: false };
    const playParameter = parameterOf(p);
    const answers = async () => ({
      bitRate: await p.player.getBitRate({ playerId: p.playerId }),
      lostPackets: await p.player.getLostPacketRate({ playerId: p.playerId }),
      pictureSize: await p.player.getPictureSize({ playerId: p.playerId }),
      playTime: await p.player.getPlayTime({ playerId: p.playerId, ntpTime: false, playParameter }),
      soundOn: await p.player.turnOnSound(general),
      soundOff: await p.player.turnOffSound(general),
      snapshot: await p.player.captureScreen({ ...general, filePath: '/tmp/route_snapshot.jpg' }),
      seek: await p.player.seekToTime({
        playerId: p.playerId,
        time: recording.begin + 60,
        playParameter,
      }),
      speed: await p.player.setPlaybackSpeed({
        ...general,
        speed: PlaybackSpeed.x2,
        frameExtraction: PlaybackSpeedFrameExtraction.none,
        playTime: recording.begin + 60,
      }),
      pause: await p.player.pause(general),
      resume: await p.player.resume(general),
    });
    const none = {
      bitRate: -1,
      lostPackets: 0,
      pictureSize: '',
      playTime: -1,
      soundOn: false,
      soundOff: false,
      snapshot: false,
      seek: false,
      speed: false,
      pause: false,
      resume: false,
    };
    expect(await answers()).toEqual(none);
    await start(p);
    const playing = await answers();
    expect(playing).toEqual({
      bitRate: expect.any(Number),
      lostPackets: 0,
      pictureSize: '1920*1080',
      playTime: recording.begin,
      soundOn: true,
      soundOff: true,
      snapshot: true,
      seek: true,
      speed: true,
      pause: true,
      resume: true,
    });
    expect(playing.bitRate).toBeGreaterThan(0);
    await stop(p);
    expect(await answers()).toEqual(none);
    await expectNothingLeft();
  });

  it('finds the same records, and none in a span without any', async () => {
    ({ loginHandle } = await world.relayLogin(nvr));
    const p = paneOf(route, false);
    const span = (beginTime: number, endTime: number) =>
      world.parameter(nvr, { loginHandle, channelId: 1, beginTime, endTime });
    const found = await p.player.queryPlaybackFile(span(recording.begin - 10, recording.end + 10));
    expect(found.map((r) => [r.beginTime, r.endTime])).toEqual([[recording.begin, recording.end]]);
    expect(await p.player.queryPlaybackFile(span(1_000_000, 1_003_600))).toEqual([]);
    const month = await p.player.quickSearchPlayBackFile(span(0, 0), new Date(1_000_000_000));
    expect(month.filter((d) => d.status !== 0)).toEqual([]);
    await expectNothingLeft();
  });
});

describe.each(ROUTES)('talk on each route: %s', (route) => {
  const talking = () =>
    world.fx.world.native.voice.of(nvr.id).filter((r) => r.endedAtMs === null).length;

  it('opens one talk at a time, fails a channel the device lacks and stops as the route answers', async () => {
    const login = await world.relayLogin(nvr);
    const player = PlayerFactory.createPlayer(
      route === 'relay' ? PlayerModel.KESTRA : PlayerModel.SDK3,
    );
    const info = route === 'relay' ? login : login.loginHandle;
    const { userName, password } = nvr.credentials;
    const open = (channel: number) => player.openIntercomStream(userName, password, info, channel);
    // Nothing open: the device-SDK stop had nothing to fail, the relay's nothing to close.
    const stopOfNone = route === 'relay' ? -1 : 0;
    expect(await player.stopIntercomStream()).toBe(stopOfNone);
    // Success is any answer but -1: the relay answers its voice handle.
    expect(await open(1)).not.toBe(-1);
    expect(await open(2)).not.toBe(-1);
    await vi.waitFor(() => expect(talking()).toBe(1));
    expect(await player.stopIntercomStream()).toBe(0);
    expect(await player.stopIntercomStream()).toBe(stopOfNone);
    expect(await open(9)).toBe(-1);
    expect(await player.stopIntercomStream()).toBe(stopOfNone);
    await vi.waitFor(() => expect(talking()).toBe(0));
    await expectNothingLeft();
  });
});
