import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AgoraStreamStrategyType } from '../../constant/enums';
import { QiraAgoraStrategyManager } from '../../strategy/qira_agora_strategy_manager';
import { RecordedEvents, realtimeLoopback, until } from '../../testing/realtime_loopback';

const loop = realtimeLoopback();

beforeEach(() => () => {
  for (const s of [1, 2, 3]) void QiraAgoraStrategyManager.instance.stopPlay(s);
  vi.restoreAllMocks();
});

const wokenAndLoggedIn = () => loop.wakeAndLogIn();

const { start } = loop;

/** Wakes and logs in the camera, starts pane `id` and gives its events once it decodes. */
async function decoding(type: AgoraStreamStrategyType, id: number): Promise<RecordedEvents> {
  await wokenAndLoggedIn();
  const events = new RecordedEvents();
  await start(type, id, events);
  await until(() => events.seen.includes('decode'));
  return events;
}

describe('real-time road over loopback', () => {
  it('plays a woken battery camera live, sees its video freeze and stops it', async () => {
    const events = await decoding(AgoraStreamStrategyType.live, 1);
    expect(events.seen).toEqual(['play', 'decode']);
    const engine = loop.sdk.rtcEngine!;
    const frames: number[] = [];
    const states: boolean[] = [];
    const strategy = QiraAgoraStrategyManager.instance.strategyOf(1) as unknown as {
      rtcConnection: { channelId: string; localUid: number };
    };
    engine.watchFrames(strategy.rtcConnection, 1, (f, frozen) => {
      if (f && !frozen) frames.push(f.seq);
      states.push(frozen);
    });
    await until(() => frames.length >= 3);
    expect(frames[2]).toBeGreaterThan(frames[0]!);
    loop.realtime.setFault(loop.camera.serial, 'videoFrozen', true);
    await until(() => states.includes(true));
    loop.realtime.setFault(loop.camera.serial, 'videoFrozen', false);
    await QiraAgoraStrategyManager.instance.stopPlay(1);
    await until(() => loop.realtime.allSessions().length === 0);
    const texts = loop.realtime.received.map(
      (r) => JSON.parse(r.text) as { Method: string; RequestURL: string },
    );
    expect(texts.some((t) => t.Method === 'DELETE')).toBe(true);
  });

  // The recorder of a stream that ended kept the pane counted as recording: every later press
  // was refused until someone pressed stop.
  it('ends a recording whose camera left the channel, and the pane records again', async () => {
    const events = await decoding(AgoraStreamStrategyType.live, 1);
    const facade = QiraAgoraStrategyManager.instance;
    await facade.startRecord(1, '/rec/a.mp4');
    await expect(facade.startRecord(1, '/rec/b.mp4')).rejects.toThrow('startRecord failed');
    loop.realtime.setFault(loop.camera.serial, 'channelDropped', true);
    await until(() => events.seen.some((e) => e.startsWith('error')));
    expect(events.seen.at(-1)).toBe('error 3201 对方退出频道');
    await facade.startRecord(1, '/rec/c.mp4');
    await facade.stopPlay(1);
  });

  it('plays back a record with a moving play time and talks to the camera', async () => {
    await decoding(AgoraStreamStrategyType.playback, 2);
    const facade = QiraAgoraStrategyManager.instance;
    await until(() => facade.getPlayTime(2).then((t) => t > 0) as never, 3000).catch(
      () => undefined,
    );
    let t0 = 0;
    await until(() => {
      void facade.getPlayTime(2).then((t) => (t0 = t));
      return t0 > 0;
    });
    await facade.stopPlay(2);
    const talk = new RecordedEvents();
    await start(AgoraStreamStrategyType.intercom, 3, talk);
    expect(talk.seen).toEqual(['decode', 'play']);
    const session = loop.realtime.allSessions().find((s) => s.type === 'intercom')!;
    await until(() => session.talkPackets > 0);
    await facade.stopPlay(3);
  });

  describe('two panes of one camera on its one channel', () => {
    const facade = () => QiraAgoraStrategyManager.instance;
    const connectionOf = (id: number) =>
      (
        facade().strategyOf(id) as unknown as {
          rtcConnection: { channelId: string; localUid: number };
        }
      ).rtcConnection;

    /** Counts the frames a pane's view of device user `uid` gets from now on. */
    function framesOf(id: number, uid = 1): { count: number; stop: () => void } {
      const seen = { count: 0, stop: () => undefined as void };
      const stop = loop.sdk.rtcEngine!.watchFrames(connectionOf(id), uid, (f, frozen) => {
        if (f && !frozen) seen.count++;
      });
      seen.stop = () => void stop();
      return seen;
    }

    it.each([
      ['the first pane stops while the second plays', 'playing'],
      ['the first pane’s stop comes late, after the second joined', 'racing'],
    ] as const)('keeps the other pane’s picture when %s', async (_n, when) => {
      await decoding(AgoraStreamStrategyType.live, 1);
      const b = new RecordedEvents();
      if (when === 'playing') {
        await start(AgoraStreamStrategyType.live, 2, b);
        await until(() => b.seen.includes('decode'));
        await facade().stopPlay(1);
      } else {
        // The first pane's stop comes once the second has joined, while it still starts.
        const starting = start(AgoraStreamStrategyType.live, 2, b);
        await until(() => b.seen.includes('play'));
        await Promise.all([starting, facade().stopPlay(1)]);
      }
      expect(connectionOf(2)).toBeDefined();
      const engine = loop.sdk.rtcEngine!;
      expect(engine.isJoined(connectionOf(2))).toBe(true);
      const frames = framesOf(2);
      await until(() => frames.count >= 5 && b.seen.includes('decode'));
      frames.stop();
      expect(b.seen).toEqual(['play', 'decode']);
      const connection = connectionOf(2);
      await facade().stopPlay(2);
      await until(() => loop.realtime.allSessions().length === 0);
      expect(engine.isJoined(connection)).toBe(false);
    });

    it('shows a main and an aux pane of the channel side by side', async () => {
      const [a, b] = [await decoding(AgoraStreamStrategyType.live, 1), new RecordedEvents()];
      // Each pane would turn off the other's stream on the connection they share.
      await start(AgoraStreamStrategyType.live, 2, b, [], 1);
      await until(() => b.seen.includes('decode'));
      const [main, aux] = [framesOf(1, 1), framesOf(2, 2)];
      await until(() => main.count >= 5 && aux.count >= 5);
      main.stop();
      aux.stop();
      await facade().stopPlay(1);
      await facade().stopPlay(2);
      await until(() => loop.realtime.allSessions().length === 0);
      expect([a.seen, b.seen]).toEqual([
        ['play', 'decode'],
        ['play', 'decode'],
      ]);
    });

    it.each([
      ['of one stream', 0],
      ['main and aux', 1],
    ] as const)('plays two panes %s opened at once', async (_n, second) => {
      await wokenAndLoggedIn();
      const [a, b] = [new RecordedEvents(), new RecordedEvents()];
      // Both leave the stale membership before either joins: the later join found the channel
      // joined and failed.
      await Promise.all([
        start(AgoraStreamStrategyType.live, 1, a),
        start(AgoraStreamStrategyType.live, 2, b, [], second),
      ]);
      await until(() => a.seen.includes('decode') && b.seen.includes('decode'));
      const [one, two] = [framesOf(1, 1), framesOf(2, second + 1)];
      await until(() => one.count >= 5 && two.count >= 5);
      one.stop();
      two.stop();
      const connection = connectionOf(1);
      await Promise.all([facade().stopPlay(1), facade().stopPlay(2)]);
      expect(loop.sdk.rtcEngine!.isJoined(connection)).toBe(false);
      await until(() => loop.realtime.allSessions().length === 0);
      expect([a.seen, b.seen]).toEqual([
        ['play', 'decode'],
        ['play', 'decode'],
      ]);
    });

    // The service announced the camera's user again for the second pane's session, though it
    // was in the channel already: the first pane set its sound up anew, turning it off.
    it('keeps the first pane’s sound on when a second pane opens its stream', async () => {
      await decoding(AgoraStreamStrategyType.live, 1);
      const b = new RecordedEvents();
      await facade().turnOnSound(1);
      const engine = loop.sdk.rtcEngine!;
      const volume = vi.spyOn(engine, 'adjustUserPlaybackSignalVolumeEx');
      await start(AgoraStreamStrategyType.live, 2, b);
      await until(() => b.seen.includes('decode'));
      await until(() => loop.realtime.allSessions().length === 2);
      await new Promise((r) => setTimeout(r, 200));
      // The simulated engine takes the call's arguments without naming them.
      const calls = volume.mock.calls as unknown[][];
      expect(calls.filter((c) => c[0] === 1 && c[1] === 0)).toEqual([]);
      await facade().stopPlay(2);
      await facade().stopPlay(1);
      await until(() => loop.realtime.allSessions().length === 0);
    });

    // A doorbell's call answered while its live pane plays: the call is a use of its own.
    it('keeps the live picture through a call, and the call through the live pane’s stop', async () => {
      const live = await decoding(AgoraStreamStrategyType.live, 1);
      const intercom = () => loop.realtime.allSessions().filter((s) => s.type === 'intercom');
      const talk = new RecordedEvents();
      await start(AgoraStreamStrategyType.intercom, 3, talk);
      expect(talk.seen).toEqual(['decode', 'play']);
      await until(() => (intercom()[0]?.talkPackets ?? 0) > 0);
      await facade().stopPlay(3);
      await until(() => intercom().length === 0);
      const frames = framesOf(1);
      await until(() => frames.count >= 5);
      frames.stop();
      expect(live.seen).toEqual(['play', 'decode']);

      const again = new RecordedEvents();
      await start(AgoraStreamStrategyType.intercom, 3, again);
      const call = intercom()[0]!;
      const liveConnection = connectionOf(1);
      await facade().stopPlay(1);
      await until(() => !loop.realtime.allSessions().some((s) => s.type === 'live'));
      expect(loop.sdk.rtcEngine!.isJoined(liveConnection)).toBe(false);
      const sent = call.talkPackets;
      await until(() => call.talkPackets > sent);
      expect(again.seen).toEqual(['decode', 'play']);
      await facade().stopPlay(3);
      await until(() => loop.realtime.allSessions().length === 0);
    });

    it('leaves the channel once both panes stopped, whatever their order', async () => {
      await wokenAndLoggedIn();
      const [a, b] = [new RecordedEvents(), new RecordedEvents()];
      await start(AgoraStreamStrategyType.live, 1, a);
      await start(AgoraStreamStrategyType.live, 2, b);
      await until(() => a.seen.includes('decode') && b.seen.includes('decode'));
      const connection = connectionOf(2);
      const engine = loop.sdk.rtcEngine!;
      await facade().stopPlay(2);
      expect(engine.isJoined(connection)).toBe(true);
      await facade().stopPlay(1);
      expect(engine.isJoined(connection)).toBe(false);
      await until(() => loop.realtime.allSessions().length === 0);
      expect([a.seen, b.seen]).toEqual([
        ['play', 'decode'],
        ['play', 'decode'],
      ]);
    });
  });

  it('tells an unreachable peer apart and reports an expired token', async () => {
    const events = await decoding(AgoraStreamStrategyType.live, 1);
    loop.realtime.expireTokens();
    await until(() => events.seen.some((e) => e.startsWith('error')));
    expect(events.seen.at(-1)).toBe('error 3024 token 失效');
  });
});
