import {
  AgoraStreamStrategyType,
  QiraAgoraCacheManager,
  QiraAgoraLiveStrategy,
  QiraAgoraManager,
  QiraAgoraStrategyManager,
} from '@qira/qira_agora_plugin';
import { RecordedEvents, realtimeLoopback, until } from '@qira/qira_agora_plugin/testing';
import { DEFAULT_CLOUD_ACCOUNT } from '@qira/sim_world';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceManagerPorts } from './ports';

// The account's end through the host bridge's real-time port, against the simulated real-time
// service: streams still playing at a sign-out must not stay open on the camera.

const loop = realtimeLoopback(() => DeviceManagerPorts.resetForTests());
afterEach(() => DeviceManagerPorts.resetForTests());

const { start } = loop;

describe("the real-time port's stop at a sign-out", () => {
  it('ends the sessions of the streams still playing, round after round', async () => {
    const types = [
      AgoraStreamStrategyType.live,
      AgoraStreamStrategyType.playback,
      AgoraStreamStrategyType.intercom,
    ];
    // The page's own stop after the account ended, or already under way when it ends (the host
    // closes the play pages at a sign-out): either way its session request needs the messaging.
    const rounds = types.flatMap((type) => [
      { type, paneStop: 'after' },
      { type, paneStop: 'under way' },
    ]);
    for (const [round, { type, paneStop }] of rounds.entries()) {
      await loop.wakeAndLogIn();
      const events = new RecordedEvents();
      await start(type, 1, events);
      if (type !== AgoraStreamStrategyType.intercom)
        await until(() => events.seen.includes('decode'));
      expect(loop.realtime.allSessions().map((s) => s.type)).toEqual([type]);
      if (paneStop === 'under way') {
        const pane = QiraAgoraStrategyManager.instance.stopPlay(1);
        await DeviceManagerPorts.instance.realTime.stop();
        await pane;
      } else {
        await DeviceManagerPorts.instance.realTime.stop();
        // Finds nothing left to stop.
        await QiraAgoraStrategyManager.instance.stopPlay(1);
      }
      await until(() => loop.realtime.allSessions().length === 0, 3000).catch(() => undefined);
      expect({ round, paneStop, sessions: loop.realtime.allSessions().map((s) => s.type) }).toEqual(
        { round, paneStop, sessions: [] },
      );
      expect(QiraAgoraStrategyManager.instance.strategyOf(1)).toBeUndefined();
    }
  }, 60_000);

  it("still ends the account's real-time use when a stream's stop fails", async () => {
    await loop.wakeAndLogIn();
    const events = new RecordedEvents();
    await start(AgoraStreamStrategyType.live, 1, events);
    await until(() => events.seen.includes('decode'));
    vi.spyOn(QiraAgoraLiveStrategy.prototype, 'stopPlay').mockRejectedValueOnce(new Error('gone'));
    await DeviceManagerPorts.instance.realTime.stop();
    expect(QiraAgoraManager.instance.agoraDeviceInfos).toEqual([]);
    expect(QiraAgoraStrategyManager.instance.strategyOf(1)).toBeUndefined();
    vi.restoreAllMocks();
  });

  it("forgets the ended account's token cache when the next account gives its id as the streams stop", async () => {
    await loop.wakeAndLogIn();
    const ended = DEFAULT_CLOUD_ACCOUNT.userId;
    const cache = QiraAgoraCacheManager.instance;
    const cached = async () => (await cache.getAgoraCacheModel(ended)) !== undefined;
    for (let i = 0; i < 100 && !(await cached()); i++) await new Promise((r) => setTimeout(r, 20));
    expect(await cached()).toBe(true);
    const events = new RecordedEvents();
    await start(AgoraStreamStrategyType.live, 1, events);
    await until(() => events.seen.includes('decode'));
    // The next account's device list hands its id while the pane's stream still stops.
    const stop = DeviceManagerPorts.instance.realTime.stop();
    QiraAgoraManager.instance.updateUserId('next-account');
    await stop;
    expect({ endedCache: await cached(), userId: QiraAgoraManager.instance.userId }).toEqual({
      endedCache: false,
      userId: 'next-account',
    });
  });

  it("starts no stream on the ended account's tokens while the account's end runs", async () => {
    // A session an earlier test left on the camera is not this one's.
    const before = new Set(loop.realtime.allSessions());
    const opened = () => loop.realtime.allSessions().filter((x) => !before.has(x)).length;
    await loop.wakeAndLogIn();
    const playing = new RecordedEvents();
    await start(AgoraStreamStrategyType.live, 1, playing);
    await until(() => playing.seen.includes('decode'));
    const stop = DeviceManagerPorts.instance.realTime.stop();
    // A play page of the next account opens while the streams and the messaging still end.
    const late = new RecordedEvents();
    const starting = start(AgoraStreamStrategyType.live, 2, late);
    await stop;
    await starting;
    await until(() => opened() === 0, 3000).catch(() => undefined);
    expect({ sessions: opened(), late: late.seen }).toEqual({
      sessions: 0,
      late: ['error 3098 未获取到声网设备信息'],
    });
    await QiraAgoraStrategyManager.instance.stopPlay(2);
  });
});
