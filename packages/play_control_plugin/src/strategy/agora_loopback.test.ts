// The cloud real-time routes end to end: the module's strategies against the simulated cloud
// and real-time service, a battery camera woken and logged in for each test.
import { describe, expect, it, vi } from 'vitest';
import { QiraAgoraStrategyManager } from '@qira/qira_agora_plugin';
import { realtimeLoopback, until } from '@qira/qira_agora_plugin/testing';
import { PlayerFactory } from '../factory/player_factory';
import { PlayerModel } from '../models/player_model';
import { startRealtime } from '../testing/realtime_start';
import { resetStreamEngine } from '../testing/stream_world';
import { AgoraAudioPlayer, AgoraLivePlayer, NO_AGORA_INTERCOM } from './agora_players';

const loop = realtimeLoopback(() => resetStreamEngine());

const start = (model: PlayerModel.Agora_Live | PlayerModel.Agora_Playback) =>
  startRealtime(loop.camera.serial, model);

const stopped = { filePath: '', isCloudVideo: false };

/** Nothing of the stream is left in the module or the service. */
async function expectNothingLeft(playerId: number): Promise<void> {
  expect(QiraAgoraStrategyManager.instance.strategyOf(playerId)).toBeUndefined();
  await until(() => loop.realtime.allSessions().length === 0);
}

describe('cloud real-time live', () => {
  it('plays the camera, shows its view and stops it', async () => {
    await loop.wakeAndLogIn();
    const s = start(PlayerModel.Agora_Live);
    await s.started;
    await s.callback.until('decodeSucceed');
    expect(s.callback.reported.slice(0, 2)).toEqual([
      { kind: 'playSucceed', playerId: s.playerId, textureId: -1 },
      { kind: 'decodeSucceed', id: s.playerId },
    ]);
    expect(AgoraLivePlayer.getAgoraVideoWidget(s.playerId).props).not.toEqual({});
    await until(() => loop.realtime.allSessions().some((x) => x.type === 'live'));
    await s.player.stopLive({ playerId: s.playerId, ...stopped });
    await expectNothingLeft(s.playerId);
    expect(s.callback.kinds).not.toContain('error');
  });

  it('reads the picture size and bit rate of the stream it plays, also once the engine sends its statistics', async () => {
    await loop.wakeAndLogIn();
    const s = start(PlayerModel.Agora_Live);
    await s.started;
    await s.callback.until('decodeSucceed');
    const size = () => s.player.getPictureSize({ playerId: s.playerId });
    expect(await size()).toBe('1920*1080');
    // The engine reports each remote user's statistics once a second.
    await vi.waitFor(
      async () => expect(await s.player.getBitRate({ playerId: s.playerId })).toBeGreaterThan(0),
      { timeout: 3000 },
    );
    expect(await size()).toBe('1920*1080');
    await s.player.stopLive({ playerId: s.playerId, ...stopped });
    await expectNothingLeft(s.playerId);
  });

  it.each([
    ['a camera that is not reachable', 'peerOffline' as const, 3],
    ['a camera whose channel drops', 'channelDropped' as const, 3201],
  ])('reports %s once and leaves nothing after the stop', async (_n, fault, code) => {
    await loop.wakeAndLogIn();
    if (fault === 'peerOffline') loop.realtime.setFault(loop.camera.serial, fault, true);
    const s = start(PlayerModel.Agora_Live);
    await s.started;
    if (fault === 'channelDropped') {
      await s.callback.until('decodeSucceed');
      loop.realtime.setFault(loop.camera.serial, fault, true);
    }
    const error = await s.callback.until('error');
    expect(error).toMatchObject({ playerId: s.playerId, errorCode: code });
    await s.player.stopLive({ playerId: s.playerId, ...stopped });
    await expectNothingLeft(s.playerId);
    expect(s.callback.kinds.filter((k) => k === 'error')).toHaveLength(1);
  });
});

describe('cloud real-time playback and intercom', () => {
  it('plays back a record with a moving play time, then talks to the camera', async () => {
    await loop.wakeAndLogIn();
    const s = start(PlayerModel.Agora_Playback);
    await s.started;
    await s.callback.until('decodeSucceed');
    const playTime = { playerId: s.playerId, ntpTime: false, playParameter: s.playParameter };
    let t = 0;
    await until(() => {
      void s.player.getPlayTime(playTime).then((v) => (t = v));
      return t > 0;
    });
    await s.player.stopPlayback({ playerId: s.playerId, ...stopped });
    await expectNothingLeft(s.playerId);

    const audio = PlayerFactory.createPlayer(PlayerModel.Agora_Intercom);
    const opened = await audio.openIntercomStream('', '', null, 1, {
      deviceSerial: loop.camera.serial,
    });
    expect(opened).toBe(0);
    const session = loop.realtime.allSessions().find((x) => x.type === 'intercom')!;
    await until(() => session.talkPackets > 0);
    await audio.setMicrophoneVolume(80);
    expect(await audio.stopIntercomStream()).toBe(0);
    await until(() => loop.realtime.allSessions().length === 0);
  });

  it('answers an intercom hung up at once with -1 without waiting out its time-out', async () => {
    await loop.wakeAndLogIn();
    const audio = PlayerFactory.createPlayer(PlayerModel.Agora_Intercom) as AgoraAudioPlayer;
    let opened: number | undefined;
    void audio
      .openIntercomStream('', '', null, 1, { deviceSerial: loop.camera.serial })
      .then((r) => (opened = r));
    const playerId = audio.intercomPlayerId;
    expect(await audio.stopIntercomStream()).toBe(0);
    await until(() => opened !== undefined, 3000);
    expect(opened).toBe(-1);
    await expectNothingLeft(playerId);
  });

  it('answers an intercom to an unreachable camera with its error code and keeps no strategy for it', async () => {
    await loop.wakeAndLogIn();
    loop.realtime.setFault(loop.camera.serial, 'peerOffline', true);
    const audio = PlayerFactory.createPlayer(PlayerModel.Agora_Intercom);
    const next = audio.create().playerId + 1;
    const opened = await audio.openIntercomStream('', '', null, 1, {
      deviceSerial: loop.camera.serial,
    });
    expect(opened).toBe(3);
    await expectNothingLeft(next);
  });
});

describe('cloud real-time intercom that ends from the camera side', () => {
  it('stops talking when the camera drops the channel while the phone talks', async () => {
    await loop.wakeAndLogIn();
    const audio = PlayerFactory.createPlayer(PlayerModel.Agora_Intercom) as AgoraAudioPlayer;
    const opened = await audio.openIntercomStream('', '', null, 1, {
      deviceSerial: loop.camera.serial,
    });
    expect(opened).toBe(0);
    const playerId = audio.intercomPlayerId;
    loop.realtime.setFault(loop.camera.serial, 'channelDropped', true);
    // The microphone goes off the channel and the camera's talk ends without a stop from the page.
    await until(() => QiraAgoraStrategyManager.instance.strategyOf(playerId) === undefined);
    await expectNothingLeft(playerId);
    expect(audio.intercomPlayerId).toBe(NO_AGORA_INTERCOM);
    expect(await audio.stopIntercomStream()).toBe(0);
  });
});

describe('cloud real-time panes sharing a connection', () => {
  it('plays a stream reopened right after its pane closed beside a pane of the other stream', async () => {
    await loop.wakeAndLogIn();
    const aux = startRealtime(loop.camera.serial, PlayerModel.Agora_Live, 1);
    await aux.started;
    await aux.callback.until('decodeSucceed');
    const main = start(PlayerModel.Agora_Live);
    await main.started;
    await main.callback.until('decodeSucceed');
    await main.player.stopLive({ playerId: main.playerId, ...stopped });
    const again = start(PlayerModel.Agora_Live);
    await again.started;
    // The closed pane's stream ends on the device just as the new one is asked for: it is not
    // the new pane's stream leaving.
    await Promise.race([again.callback.until('decodeSucceed'), again.callback.until('error')]);
    await new Promise((r) => setTimeout(r, 300));
    expect(again.callback.reported.filter((r) => r.kind === 'error')).toEqual([]);
    expect(aux.callback.kinds).not.toContain('error');
    await again.player.stopLive({ playerId: again.playerId, ...stopped });
    await aux.player.stopLive({ playerId: aux.playerId, ...stopped });
    await expectNothingLeft(again.playerId);
  });
});
