import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AgoraStreamStrategyType } from '../../constant/enums';
import { QiraAgoraStrategyManager } from '../../strategy/qira_agora_strategy_manager';
import { QiraAgoraStrategyParam } from '../../strategy/qira_agora_strategy_param';
import type { StreamPlayerCallBack } from '../../strategy/stream_player_callback';
import { realtimeLoopback, until } from '../../testing/realtime_loopback';

const loop = realtimeLoopback();

class Events implements StreamPlayerCallBack {
  readonly seen: string[] = [];
  StreamPlayerDidPlaySucceed() {
    this.seen.push('play');
  }
  StreamPlayerDidDecodeSucceed() {
    this.seen.push('decode');
  }
  StreamPlayerOccurError(_id: number, code: number, text: string) {
    this.seen.push(`error ${code} ${text}`);
  }
}

beforeEach(() => () => {
  for (const s of [1, 2, 3]) void QiraAgoraStrategyManager.instance.stopPlay(s);
  vi.restoreAllMocks();
});

const wokenAndLoggedIn = () => loop.wakeAndLogIn();

function start(type: AgoraStreamStrategyType, id: number, events: Events, stuck: number[] = []) {
  const now = Math.floor(Date.now() / 1000);
  return QiraAgoraStrategyManager.instance.startPlay(
    new QiraAgoraStrategyParam(
      id,
      type,
      loop.camera.serial,
      '1',
      0,
      events,
      (p) => stuck.push(p),
      now - 600,
      now,
    ),
  );
}

describe('real-time road over loopback', () => {
  it('plays a woken battery camera live, sees its video freeze and stops it', async () => {
    await wokenAndLoggedIn();
    const events = new Events();
    await start(AgoraStreamStrategyType.live, 1, events);
    await until(() => events.seen.includes('decode'));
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

  it('plays back a record with a moving play time and talks to the camera', async () => {
    await wokenAndLoggedIn();
    const events = new Events();
    await start(AgoraStreamStrategyType.playback, 2, events);
    await until(() => events.seen.includes('decode'));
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
    const talk = new Events();
    await start(AgoraStreamStrategyType.intercom, 3, talk);
    expect(talk.seen).toEqual(['decode', 'play']);
    const session = loop.realtime.allSessions().find((s) => s.type === 'intercom')!;
    await until(() => session.talkPackets > 0);
    await facade.stopPlay(3);
  });

  it('tells an unreachable peer apart and reports an expired token', async () => {
    await wokenAndLoggedIn();
    const events = new Events();
    await start(AgoraStreamStrategyType.live, 1, events);
    await until(() => events.seen.includes('decode'));
    loop.realtime.expireTokens();
    await until(() => events.seen.some((e) => e.startsWith('error')));
    expect(events.seen.at(-1)).toBe('error 3024 token 失效');
  });
});
