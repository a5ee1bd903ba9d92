/*
 * Runs the live, playback and audio strategies against a fake harness and checks what each asks of
 * the real-time facade and what it hands back to its caller. Most tests replace facade methods
 * with spies: a scripted start collects its parameters in the shared `started` list and plays the
 * device's answers through the callback. Time moves only through `settle`, so waits of 3 s and 15
 * s are stepped to the millisecond. Tests about overtaken starts and stops hold promises behind a
 * `gates` list and release them one by one. Setup runs before each test, because player ids are
 * expected to count from 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AgoraStreamStrategyType,
  QiraAgoraManager,
  QiraAgoraStrategyManager,
  type QiraAgoraStrategyParam,
} from '@qira/qira_agora_plugin';
import { settle, setUpAgora, type Harness } from '@qira/qira_agora_plugin/testing';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { VolmarManager } from '../manager/volmar_manager';
import type { StreamPlayerStuckEvent } from '../models/stuck_event';
import { PlaybackSpeed, PlaybackSpeedFrameExtraction } from '../models/playback';
import { PlayParameter } from '../models/play_parameter';
import { RecordingCallback, resetStreamEngine } from '../testing/stream_world';
import {
  AGORA_INTERCOM_TIMEOUT_MS,
  AgoraAudioPlayer,
  AgoraLivePlayer,
  AgoraPlaybackPlayer,
  NO_AGORA_INTERCOM,
} from './agora_players';
import { OnvifPlayer } from './onvif_player';

let h: Harness;
/**
 * Looked up at each use, as the players themselves do, so a spy is placed on the same instance
 * that the code under test will call.
 */
const facade = () => QiraAgoraStrategyManager.instance;
/** The parameters the facade was started with, in order. */
let started: QiraAgoraStrategyParam[];

beforeEach(async () => {
  h = await setUpAgora();
  resetStreamEngine();
  // The list must be emptied here: several tests read `started[0]` or its length, and an entry
  // left from another test would shift both.
  started = [];
});
afterEach(() => vi.restoreAllMocks());

/** The facade starts nothing real; `report` plays the vendor strategy's part. */
function scriptStart(report: (p: QiraAgoraStrategyParam) => void = () => {}) {
  // The report runs before the promise of `startPlay` resolves. An intercom open therefore finds
  // its completer already settled when it begins to wait, and needs no clock step. The ticket that
  // playback passes as second argument is ignored here.
  return vi.spyOn(facade(), 'startPlay').mockImplementation(async (p) => {
    started.push(p);
    report(p);
  });
}

/**
 * The given fields are spread last, so they win over the defaults. The channel is the number 3 on
 * purpose: the strategies have to turn it into the text '3'.
 */
const parameter = (fields: ConstructorParameters<typeof PlayParameter>[0] = {}) =>
  new PlayParameter({ deviceSerial: 'SN-7', channelId: 3, streamType: 1, ...fields });

describe('cloud real-time live', () => {
  it('starts with the pane’s serial, channel in decimal and stream type, and reports the missing texture as -1', async () => {
    scriptStart((p) => {
      // No texture id is passed, so `towardsPane` fills in -1 through `textureId ?? -1`.
      p.callBack.StreamPlayerDidPlaySucceed(p.playerStrategyId);
      p.callBack.StreamPlayerDidDecodeSucceed(p.playerStrategyId);
    });
    const player = new AgoraLivePlayer();
    const callback = new RecordingCallback();
    await player.startLive({ playerId: 4, playParameter: parameter(), callback });
    expect(started).toHaveLength(1);
    // The times are undefined because `paneParam` copies them for playback alone. The stuck
    // handler is compared by identity, so the manager must hand out the same function at each read
    // and not a freshly bound one.
    expect(started[0]).toMatchObject({
      playerStrategyId: 4,
      type: AgoraStreamStrategyType.live,
      deviceSerial: 'SN-7',
      channel: '3',
      streamType: 1,
      beginTime: undefined,
      endTime: undefined,
      stuckEventHandler: StreamPlayerManager.instance.handleAgoraStuckEvent,
    });
    expect(callback.reported).toEqual([
      { kind: 'playSucceed', playerId: 4, textureId: -1 },
      { kind: 'decodeSucceed', id: 4 },
    ]);
  });

  it.each([
    ['an empty path stops without a snapshot', '', ['stop 2']],
    ['a path keeps the last picture first', '/snap/2.jpg', ['capture 2 /snap/2.jpg', 'stop 2']],
  ])('stopLive: %s', async (_n, filePath, calls) => {
    // Both spies write into one list, which makes the order itself testable: a snapshot asked for
    // after the stop would give the same two calls but fail here.
    const seen: string[] = [];
    vi.spyOn(facade(), 'captureScreen').mockImplementation(async (id, path) => {
      seen.push(`capture ${id} ${path}`);
      return true;
    });
    vi.spyOn(facade(), 'stopPlay').mockImplementation(async (id) => {
      seen.push(`stop ${id}`);
    });
    await new AgoraLivePlayer().stopLive({ playerId: 2, filePath, isCloudVideo: false });
    expect(seen).toEqual(calls);
  });

  it('answers for a player without a vendor strategy as the pane expects', async () => {
    const player = new AgoraLivePlayer();
    // The live strategy does not override `getPlayTime`, so the base class answers -1 and logs it
    // without reaching the facade. `pause` takes the same road and gives false.
    const asked = vi.spyOn(facade(), 'getPlayTime');
    const general = { playerId: 9, isCloudVideo: false };
    expect(
      await player.getPlayTime({ playerId: 9, ntpTime: false, playParameter: parameter() }),
    ).toBe(-1);
    expect(asked).not.toHaveBeenCalled();
    // From here the facade's own methods run with no stream known for player 9. Sound and PTZ give
    // a fixed true after the facade call, while bit rate, loss, picture size and snapshot pass on
    // whatever the facade answers.
    expect(await player.getBitRate({ playerId: 9 })).toBe(0);
    expect(await player.getLostPacketRate({ playerId: 9 })).toBe(0);
    expect(await player.getPictureSize({ playerId: 9 })).toBe('');
    expect(await player.turnOnSound(general)).toBe(true);
    expect(await player.captureScreen({ ...general, filePath: '/x.jpg' })).toBe(true);
    expect(
      await player.PTZControl({
        loginHandle: null,
        channelId: 1,
        command: 2,
        speed: 4,
        playerId: 9,
      }),
    ).toBe(true);
    expect(await player.quickSearchPlayBackFile(parameter(), new Date())).toEqual([]);
    expect(await player.pause(general)).toBe(false);
    // An exact list, not a containment check: the empty record calendar above is a real override
    // and must not add a third line.
    expect(h.logs.filter((l) => l.includes('UnimplementedError'))).toEqual([
      expect.stringContaining('getPlayTime UnimplementedError'),
      expect.stringContaining('pause UnimplementedError'),
    ]);
  });
});

describe('cloud real-time playback', () => {
  it.each([
    ['at once without a connectivity change', false, 0],
    ['3 s after a connectivity change, with the reconnect line', true, 3000],
  ])('starts SD-card playback %s', async (_n, changing, waitMs) => {
    scriptStart();
    // Set before the call, since `startPlayBack` reads the flag once, right at its beginning; a
    // later change would have no effect on this start.
    QiraAgoraManager.instance.networkChanging = changing;
    const player = new AgoraPlaybackPlayer();
    const playParameter = parameter({ beginTime: 1_700_000_000, endTime: 1_700_000_600 });
    const done = player.startPlayBack({
      playerId: 6,
      playParameter,
      callback: new RecordingCallback(),
    });
    // One millisecond short of the wait. With a connectivity change nothing has started at 2999 ms
    // and the next step reaches 3000; without one the start is already in the list.
    await settle(h, 2999);
    expect(started).toHaveLength(waitMs === 0 ? 1 : 0);
    await settle(h, 1);
    await done;
    expect(started[0]).toMatchObject({
      type: AgoraStreamStrategyType.playback,
      beginTime: 1_700_000_000,
      endTime: 1_700_000_600,
    });
    expect(h.logs.some((l) => l.includes('网络恢复后'))).toBe(changing);
  });

  it('starts nothing for a pane stopped while it waits after a connectivity change', async () => {
    QiraAgoraManager.instance.networkChanging = true;
    const player = new AgoraPlaybackPlayer();
    const callback = new RecordingCallback();
    // Not awaited yet: the promise stays pending until the clock has moved 3 s, so awaiting it
    // here would hang the test.
    const done = player.startPlayBack({
      playerId: 6,
      playParameter: parameter({ beginTime: 1_700_000_000, endTime: 1_700_000_600 }),
      callback,
    });
    await settle(h, 1000);
    await player.stopPlayback({ playerId: 6, filePath: '', isCloudVideo: false });
    // 1000 + 2000 ms completes the 3 s wait, so the start does go on to `startPlay`. It carries
    // the ticket taken before the wait, which the stop in between has made void. `startPlay` is
    // not scripted here, because the facade's own ticket check is what is being tested.
    await settle(h, 2000);
    await done;
    // Leaves room for a late start or a late error report to show up. The pane was stopped, so it
    // must hear neither success nor failure.
    await settle(h, 20_000);
    expect(facade().strategyOf(6)).toBeUndefined();
    expect(callback.reported).toEqual([]);
  });

  it('reports true for pause, resume, speed and sound even without a vendor strategy', async () => {
    const player = new AgoraPlaybackPlayer();
    const speed = vi.spyOn(facade(), 'setPlaybackSpeed');
    const general = { playerId: 11, isCloudVideo: false };
    expect(await player.pause(general)).toBe(true);
    expect(await player.resume(general)).toBe(true);
    expect(await player.turnOffSound(general)).toBe(true);
    expect(
      await player.setPlaybackSpeed({
        ...general,
        speed: PlaybackSpeed.x4,
        frameExtraction: PlaybackSpeedFrameExtraction.none,
        playTime: 0,
      }),
    ).toBe(true);
    // The speed is handed on unchanged, as the plain number 4; frame extraction and play time do
    // not reach the facade.
    expect(speed).toHaveBeenCalledWith(11, 4);
    // Unlike the calls above, a seek returns the facade's own result, so a player without a stream
    // gets false.
    expect(
      await player.seekToTime({ playerId: 11, time: 1_700_000_100, playParameter: parameter() }),
    ).toBe(false);
  });

  it('gives cloud-storage video the manager’s own answers, a failed snapshot included', async () => {
    const player = new AgoraPlaybackPlayer();
    const cloud = { playerId: 12, isCloudVideo: true };
    const m = StreamPlayerManager.instance;
    const vendor = vi.spyOn(facade(), 'pausePlay');
    // No stream is registered for the player, so every manager call fails.
    expect(await player.pause(cloud)).toBe(false);
    expect(await player.resume(cloud)).toBe(false);
    expect(await player.turnOnSound(cloud)).toBe(false);
    expect(await player.captureScreen({ ...cloud, filePath: '/c.jpg' })).toBe(false);
    expect(
      await player.setPlaybackSpeed({
        ...cloud,
        speed: PlaybackSpeed.x2,
        frameExtraction: PlaybackSpeedFrameExtraction.none,
        playTime: 0,
      }),
    ).toBe(false);
    expect(vendor).not.toHaveBeenCalled();
    // The -1 is awaited and dropped by `startPlayBack`, so the call below still resolves normally.
    const startCloud = vi.spyOn(m.cloudStorage, 'startCloudStoragePlayback').mockResolvedValue(-1);
    // For a start the cloud flag is read from the play parameter, whereas pause, sound and
    // snapshot read it from the message. A request has to carry it in the place its call looks at.
    const message = {
      playerId: 12,
      playParameter: parameter({ isCloudVideo: true }),
      callback: new RecordingCallback(),
    };
    scriptStart();
    await player.startPlayBack(message);
    expect(startCloud).toHaveBeenCalledWith(message, message.playParameter);
    expect(started).toEqual([]);
  });

  it.each([
    ['cloud-storage video records after the key frame', true, true, ['keyFrame', 'record']],
    [
      'cloud-storage video without a key frame records nothing and fails',
      true,
      false,
      ['keyFrame'],
    ],
    ['real-time video records through the facade', false, true, ['vendor']],
  ])('startRecordScreen: %s', async (_n, isCloudVideo, keyFrame, calls) => {
    const seen: string[] = [];
    vi.spyOn(VolmarManager.instance, 'makeKeyFrame').mockImplementation(async () => {
      seen.push('keyFrame');
      return keyFrame;
    });
    vi.spyOn(StreamPlayerManager.instance, 'startRecord').mockImplementation(async () => {
      seen.push('record');
    });
    vi.spyOn(facade(), 'startRecord').mockImplementation(async () => {
      seen.push('vendor');
    });
    const recording = new AgoraPlaybackPlayer().startRecordScreen({
      playerId: 1,
      filePath: '/r.mp4',
      loginHandle: null,
      channelId: 1,
      streamType: 0,
      isCloudVideo,
      isLive: false,
    });
    // With the key frame refused, no other recording has taken over the mark, so `dropRecord`
    // succeeds and the call throws. The real-time row passes true just to land in the resolving
    // branch; it never asks for a key frame.
    if (keyFrame) await recording;
    else await expect(recording).rejects.toThrow('startRecord failed');
    expect(seen).toEqual(calls);
  });
});

describe('cloud real-time intercom', () => {
  // Only the channel, 3, and the serial matter: the player ignores the user name, password and
  // login information. With the serial left out, the option is undefined and becomes ''.
  const open = (player: AgoraAudioPlayer, deviceSerial?: string | null) =>
    player.openIntercomStream('admin', 'secret', null, 3, { deviceSerial });

  it('opens with a new player id, the channel in decimal and a missing serial as ""', async () => {
    scriptStart((p) => {
      // Decoding is reported first and must not settle the open; the play success after it
      // completes the wait with 0.
      p.callBack.StreamPlayerDidDecodeSucceed(p.playerStrategyId);
      p.callBack.StreamPlayerDidPlaySucceed(p.playerStrategyId);
    });
    const player = new AgoraAudioPlayer();
    // Uses up id 0, so the intercom gets 1. That shows the id comes from the manager's shared
    // counter and is not a fixed first value.
    StreamPlayerManager.instance.getNextPlayerId();
    expect(await open(player)).toBe(0);
    expect(started[0]).toMatchObject({
      playerStrategyId: 1,
      type: AgoraStreamStrategyType.intercom,
      deviceSerial: '',
      channel: '3',
      streamType: 0,
    });
    expect(player.intercomPlayerId).toBe(1);
    const volume = vi.spyOn(facade(), 'adjustIntercomVolume');
    await player.setMicrophoneVolume(70);
    expect(volume).toHaveBeenCalledWith(1, 70);
  });

  it('returns the device’s error code and stops the strategy it registered', async () => {
    // The error arrives during the start, so the open ends with 58. Any result other than 0 makes
    // the player close what it registered, here id 0, before it returns the code.
    scriptStart((p) => p.callBack.StreamPlayerOccurError(p.playerStrategyId, 58, 'busy'));
    const stop = vi.spyOn(facade(), 'stopPlay');
    const player = new AgoraAudioPlayer();
    expect(await open(player, 'SN-7')).toBe(58);
    expect(stop).toHaveBeenCalledWith(0);
    expect(player.intercomPlayerId).toBe(NO_AGORA_INTERCOM);
    expect(h.logs).toContainEqual(
      expect.stringContaining(
        '[AgoraIntercomCallBack] 对讲开启失败 playerId: 0 errorCode: 58 errorInfo: busy',
      ),
    );
  });

  it('returns 3097 when the real-time engine never started', async () => {
    // The start is not scripted, so the facade itself deals with the failed initialisation. A
    // throw from it would come out as -1, so 3097 has to arrive through the error callback.
    vi.spyOn(QiraAgoraManager.instance, 'waitForInit').mockResolvedValue(false);
    expect(await open(new AgoraAudioPlayer(), 'SN-7')).toBe(3097);
  });

  it('gives up on a device that never answers after 15 s; a later report changes nothing', async () => {
    scriptStart();
    const stop = vi.spyOn(facade(), 'stopPlay');
    const player = new AgoraAudioPlayer();
    let result: number | undefined;
    // Collected through `then` because the open cannot finish before the clock moves; `result`
    // stays undefined as long as it is waiting.
    void open(player, 'SN-7').then((r) => (result = r));
    await settle(h, AGORA_INTERCOM_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await settle(h, 1);
    expect(result).toBe(-1);
    expect(stop).toHaveBeenCalledWith(0);
    expect(h.logs).toContainEqual(
      expect.stringContaining('[AgoraAudioPlayer] openIntercomStream 等待回调超时'),
    );
    // The time-out has already completed the wait with -1. The callback closes an intercom after
    // an error only when the open ended in 0, so this report causes no second stop.
    started[0]!.callBack.StreamPlayerOccurError(0, 58, 'late');
    expect(player.intercomPlayerId).toBe(NO_AGORA_INTERCOM);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('leaves other players alone when stopped or turned without an open intercom', async () => {
    const stop = vi.spyOn(facade(), 'stopPlay');
    const volume = vi.spyOn(facade(), 'adjustIntercomVolume');
    const player = new AgoraAudioPlayer();
    // With no intercom open the held id is -1. Both calls return before the facade, which would
    // otherwise be asked to act on player -1.
    expect(await player.stopIntercomStream()).toBe(0);
    await player.setMicrophoneVolume(50);
    expect(stop).not.toHaveBeenCalled();
    expect(volume).not.toHaveBeenCalled();
  });

  it('closes an open intercom before opening a second one', async () => {
    scriptStart((p) => p.callBack.StreamPlayerDidPlaySucceed(p.playerStrategyId));
    const stop = vi.spyOn(facade(), 'stopPlay');
    const player = new AgoraAudioPlayer();
    expect(await open(player, 'SN-7')).toBe(0);
    expect(await open(player, 'SN-7')).toBe(0);
    // The second open finds id 0 still held, stops it and only then creates id 1; the new intercom
    // itself is not stopped.
    expect(stop.mock.calls).toEqual([[0]]);
    expect(player.intercomPlayerId).toBe(1);
  });

  it('leaves one intercom open when a third open comes while the second closes the first', async () => {
    scriptStart((p) => p.callBack.StreamPlayerDidPlaySucceed(p.playerStrategyId));
    const gates: (() => void)[] = [];
    const stopped: number[] = [];
    // A stop counts as done only after its gate is released, which keeps the second open suspended
    // in the middle of closing the first.
    vi.spyOn(facade(), 'stopPlay').mockImplementation(async (id) => {
      await new Promise<void>((resolve) => gates.push(resolve));
      stopped.push(id);
    });
    const player = new AgoraAudioPlayer();
    expect(await open(player, 'SN-7')).toBe(0);
    const second = open(player, 'SN-7');
    await settle(h, 0);
    // The held id was cleared before the stop began, so this open sees nothing to close and goes
    // straight on to start id 1. When the gate opens, the second open finds its press number 2
    // behind the current 3 and returns -1.
    const third = open(player, 'SN-7');
    await settle(h, 0);
    // Releasing one stop may let the code ask for another, so the list is checked again after each
    // step until no stop is pending.
    while (gates.length > 0) {
      gates.shift()!();
      await settle(h, 0);
    }
    const results = [await second, await third];
    // Every intercom the facade started but the one the player holds has been stopped.
    const unstopped = started.map((p) => p.playerStrategyId).filter((id) => !stopped.includes(id));
    expect(unstopped).toEqual([player.intercomPlayerId]);
    // The last press decides: the second open, overtaken while it closed the first, opens nothing.
    expect(results).toEqual([-1, 0]);
    expect(started).toHaveLength(2);
  });

  it('opens nothing for an open hung up while it still closed the intercom before it', async () => {
    scriptStart((p) => p.callBack.StreamPlayerDidPlaySucceed(p.playerStrategyId));
    const gates: (() => void)[] = [];
    vi.spyOn(facade(), 'stopPlay').mockImplementation(
      () => new Promise<void>((resolve) => gates.push(resolve)),
    );
    const player = new AgoraAudioPlayer();
    expect(await open(player, 'SN-7')).toBe(0);
    const second = open(player, 'SN-7');
    await settle(h, 0);
    // Returns without a gate of its own, since the held id is already cleared. Its effect is the
    // raised press count, 3 against the 2 that the second open remembers.
    expect(await player.stopIntercomStream()).toBe(0);
    gates.shift()!();
    expect(await second).toBe(-1);
    expect(started).toHaveLength(1);
    expect(player.intercomPlayerId).toBe(NO_AGORA_INTERCOM);
  });

  it('closes an open intercom the device ends later, but not the one that replaced it', async () => {
    scriptStart((p) => p.callBack.StreamPlayerDidPlaySucceed(p.playerStrategyId));
    const stop = vi.spyOn(facade(), 'stopPlay');
    const player = new AgoraAudioPlayer();
    expect(await open(player, 'SN-7')).toBe(0);
    // Sent after the open had ended in 0 and while id 0 is still held, the two conditions under
    // which the callback itself closes the intercom.
    started[0]!.callBack.StreamPlayerOccurError(0, -1, '对方退出频道');
    await settle(h, 0);
    expect(stop.mock.calls).toEqual([[0]]);
    expect(player.intercomPlayerId).toBe(NO_AGORA_INTERCOM);

    expect(await open(player, 'SN-7')).toBe(0);
    expect(await open(player, 'SN-7')).toBe(0);
    // The [1] in the stop calls comes from the replacement, not from this report: the player holds
    // id 2 by now, so an error for id 1 is ignored.
    started[1]!.callBack.StreamPlayerOccurError(1, -1, '对方退出频道');
    await settle(h, 0);
    expect(stop.mock.calls).toEqual([[0], [1]]);
    expect(player.intercomPlayerId).toBe(2);
  });

  it('answers -1 for an open stopped or replaced before the device confirmed it', async () => {
    const gates: (() => void)[] = [];
    vi.spyOn(facade(), 'startPlay').mockImplementation(async (p) => {
      started.push(p);
      // Success is held back behind a gate, so each open stays registered but unconfirmed while
      // the test overtakes it.
      await new Promise<void>((resolve) => gates.push(resolve));
      p.callBack.StreamPlayerDidPlaySucceed(p.playerStrategyId);
    });
    const stop = vi.spyOn(facade(), 'stopPlay');
    const player = new AgoraAudioPlayer();
    const stopped = open(player, 'SN-7');
    await settle(h, 0);
    expect(await player.stopIntercomStream()).toBe(0);
    gates.shift()!();
    expect(await stopped).toBe(-1);

    const replaced = open(player, 'SN-7');
    await settle(h, 0);
    const replacing = open(player, 'SN-7');
    await settle(h, 0);
    // Two starts are pending, id 1 and id 2, and are released in that order. The success for id 1
    // comes too late, because the stop of id 1 already completed its wait with -1; the one for id
    // 2 ends its open with 0.
    gates.shift()!();
    gates.shift()!();
    expect(await replaced).toBe(-1);
    expect(await replacing).toBe(0);
    expect(player.intercomPlayerId).toBe(2);
    expect(stop.mock.calls.every(([id]) => id !== 2)).toBe(true);
  });

  it.each([
    ['hung up', (player: AgoraAudioPlayer) => player.stopIntercomStream()],
    ['replaced', (player: AgoraAudioPlayer) => open(player, 'SN-7')],
  ])(
    'answers -1 at once for an open %s while it connected, whose start then tells nothing',
    async (_n, overtake) => {
      // As the strategy does: a start its stop was asked during ends with no word to the pane.
      const gates: (() => void)[] = [];
      const stoppedIds = new Set<number>();
      // Bound before the spy is set; taken afterwards it would be the spy and call itself without
      // end. The real stop has to run, because it notifies the watcher that ends the waiting open.
      const stopPlay = facade().stopPlay.bind(facade());
      vi.spyOn(facade(), 'stopPlay').mockImplementation(async (id) => {
        stoppedIds.add(id);
        await stopPlay(id);
      });
      vi.spyOn(facade(), 'startPlay').mockImplementation(async (p) => {
        started.push(p);
        await new Promise<void>((resolve) => gates.push(resolve));
        if (!stoppedIds.has(p.playerStrategyId)) {
          p.callBack.StreamPlayerDidPlaySucceed(p.playerStrategyId);
        }
      });
      const player = new AgoraAudioPlayer();
      let result: number | undefined;
      void open(player, 'SN-7').then((r) => (result = r));
      await settle(h, 0);
      const overtaking = overtake(player);
      await settle(h, 0);
      // Lets the first start return without any report. The open awaits that start before its own
      // wait, so -1 can appear only now, and it appears without any of the 15 s passing.
      gates.shift()!();
      await settle(h, 0);
      expect(result).toBe(-1);
      expect(h.logs).not.toContainEqual(expect.stringContaining('等待回调超时'));
      // Optional because the rows differ: a hang-up starts nothing more, while a replacement has a
      // second start waiting here that must be released before `overtaking` can finish.
      gates.shift()?.();
      await overtaking;
    },
  );

  it.each([
    ['hung up', (player: AgoraAudioPlayer) => player.stopIntercomStream()],
    ['replaced', (player: AgoraAudioPlayer) => open(player, 'SN-7')],
    ['stopped by a sign-out', () => facade().stopAll()],
  ])(
    'answers -1 at once for an open %s after it connected, before the device confirmed it',
    async (_n, overtake) => {
      // The first intercom joins the channel and waits for the device; the second is answered.
      // The facade holds each start, so a sign-out's stop of every stream finds it.
      scriptStart((p) => {
        facade().beginStart(p.playerStrategyId);
        // Id 0 gets no answer, so the first open sits in its wait; a replacement gets id 1 and is
        // confirmed at once, which lets the awaited `overtake` below finish.
        if (p.playerStrategyId > 0) p.callBack.StreamPlayerDidPlaySucceed(p.playerStrategyId);
      });
      const stop = vi.spyOn(facade(), 'stopPlay');
      const player = new AgoraAudioPlayer();
      let result: number | undefined;
      void open(player, 'SN-7').then((r) => (result = r));
      await settle(h, 0);
      await overtake(player);
      await settle(h, 0);
      expect(result).toBe(-1);
      // One stop in each of the three cases. The overtaken open sees that its id is no longer held
      // and returns before its own close, which would have been a second call.
      expect(stop.mock.calls).toEqual([[0]]);
      expect(h.logs).not.toContainEqual(expect.stringContaining('等待回调超时'));
    },
  );

  it('refuses the fisheye operations before anything asynchronous starts', () => {
    const player = new AgoraAudioPlayer();
    // The audio player throws directly instead of returning a rejected promise, so the call is
    // wrapped in a function. The strategies in the next block reject, and are checked with
    // `rejects`.
    expect(() => player.setMouseMoveMode()).toThrow('setMouseMoveMode UnimplementedError');
    expect(() => player.setPtzAndFixMode()).toThrow('setPtzAndFixMode UnimplementedError');
  });
});

describe('every strategy of these routes', () => {
  it.each([
    ['live', () => new AgoraLivePlayer()],
    ['playback', () => new AgoraPlaybackPlayer()],
    ['ONVIF', () => new OnvifPlayer()],
  ])('%s refuses the four fisheye operations', async (_n, make) => {
    const p = make();
    await expect(p.setMouseMoveMode(1, 0, 0, 0, 5, 5)).rejects.toThrow('UnimplementedError');
    await expect(p.setFishEyeVideoCallBackMode(1, 1)).rejects.toThrow('UnimplementedError');
    await expect(p.updateDigitalZoom(1, 1, 0.5, 0.5)).rejects.toThrow('UnimplementedError');
    await expect(p.setPtzAndFixMode(1, 0, 0)).rejects.toThrow('UnimplementedError');
  });
});

describe('frozen real-time pictures', () => {
  it('forwards a stuck report to the manager’s stuck stream with its log line', async () => {
    const m = StreamPlayerManager.instance;
    const seen: StreamPlayerStuckEvent[] = [];
    const sub = m.stuckEventStream.listen((e) => seen.push(e));
    // Called directly, in place of a running stream. The first argument, 5, becomes both player
    // and window id, the second, 1001, becomes the stream id, and the texture is reported as -1.
    m.handleAgoraStuckEvent(5, 1001);
    await sub.cancel();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      protocol: 'agora',
      alarmType: null,
      streamId: 1001,
      playerId: 5,
      windowId: 5,
      textureId: -1,
      reason: 'frozenToDecoding',
      isPromptStuckEvent: true,
    });
    expect(h.logs).toContainEqual(
      expect.stringContaining(
        '[AgoraStuckEvent] forward stuck event protocol=agora reason=frozenToDecoding playerId=5 remoteUid=1001',
      ),
    );
  });
});
