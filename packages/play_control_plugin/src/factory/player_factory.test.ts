import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { PlayerModel } from '../models/player_model';
import { AgoraAudioPlayer, AgoraLivePlayer, AgoraPlaybackPlayer } from '../strategy/agora_players';
import { KestraPlayer } from '../strategy/kestra_player';
import { OnvifPlayer } from '../strategy/onvif_player';
import { PlayerBaseStrategy } from '../strategy/player_base_strategy';
import { SDK3Player } from '../strategy/sdk3_player';
import { resetStreamEngine } from '../testing/stream_world';
import { PlayerFactory } from './player_factory';

beforeEach(() => resetStreamEngine());

describe('player factory', () => {
  it('builds a new strategy per call for each of the six models and refuses any other index', () => {
    const routes = [
      SDK3Player,
      OnvifPlayer,
      AgoraLivePlayer,
      AgoraPlaybackPlayer,
      AgoraAudioPlayer,
      KestraPlayer,
    ];
    routes.forEach((route, model) =>
      expect(PlayerFactory.createPlayer(model)).toBeInstanceOf(route),
    );
    expect(PlayerFactory.createPlayer(0)).not.toBe(PlayerFactory.createPlayer(0));
    for (const index of [6, -1, 1.5]) {
      expect(() => PlayerFactory.createPlayer(index)).toThrow('Unsupported SDK Type');
    }
  });

  it('hands out player ids from one counter across routes, starting at 0', () => {
    const ids = [
      PlayerModel.SDK3,
      PlayerModel.KESTRA,
      PlayerModel.Agora_Live,
      PlayerModel.SDK3,
    ].map((m) => PlayerFactory.createPlayer(m).create().playerId);
    expect(ids).toEqual([0, 1, 2, 3]);
  });
});

describe('operations a route cannot perform', () => {
  class Bare extends PlayerBaseStrategy {}
  const player = () => new Bare();
  const general = { playerId: 0, isCloudVideo: false };

  it('log "<operation> UnimplementedError" and answer the neutral result', async () => {
    const log = captureLogMessages();
    try {
      const p = player();
      expect(await p.pause(general)).toBe(false);
      expect(await p.getBitRate({ playerId: 0 })).toBe(-1);
      expect(
        await p.getPlayTime({ playerId: 0, ntpTime: false, playParameter: undefined as never }),
      ).toBe(-1);
      expect(await p.queryPlaybackFile(undefined as never)).toEqual([]);
      expect(await p.getPictureSize({ playerId: 0 })).toBe('');
      expect(await p.setPassWord(0, 'x')).toBe(-1);
      expect(await p.stopIntercomStream()).toBe(-1);
      expect(await p.stopLive({ playerId: 0, filePath: '', isCloudVideo: false })).toBeUndefined();
    } finally {
      log.stop();
    }
    expect(log.messages).toEqual([
      'pause UnimplementedError',
      'getBitRate UnimplementedError',
      'getPlayTime UnimplementedError',
      'queryPlaybackFile UnimplementedError',
      'getPictureSize UnimplementedError',
      'setPassWord UnimplementedError',
      'stopIntercomStream UnimplementedError',
      'stopLive UnimplementedError',
    ]);
  });

  it('fail the four fisheye operations with a not-implemented error', async () => {
    const p = player();
    await expect(p.setMouseMoveMode(1, 0, 0, 0, 5, 5)).rejects.toThrow(
      'setMouseMoveMode UnimplementedError',
    );
    await expect(p.setFishEyeVideoCallBackMode(1, 1)).rejects.toThrow('UnimplementedError');
    await expect(p.updateDigitalZoom(1, 1, 0.5, 0.5)).rejects.toThrow('UnimplementedError');
    await expect(p.setPtzAndFixMode(1, 0, 0)).rejects.toThrow('UnimplementedError');
  });
});
