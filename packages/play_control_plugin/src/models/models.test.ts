import { describe, expect, it } from 'vitest';
import { PlaybackSpeedFrameExtraction as X } from './playback';
import { PlayParameter } from './play_parameter';
import { StreamPlayerStatus, StreamPlayerValue } from './stream_player_value';
import { StreamPlayerStuckEvent, buildUlvoStuckEvent } from './stuck_event';

describe('frame extraction sets', () => {
  it.each([
    [X.none, X.speedFrameExtraction2x, X.speedFrameExtraction2x],
    [X.speedFrameExtraction2x, X.none, X.speedFrameExtraction2x],
    [X.speedFrameExtraction4x, X.speedFrameExtraction4x, X.speedFrameExtraction4x],
    // 6 is no member, so the combination reads as none.
    [X.speedFrameExtraction2x, X.speedFrameExtraction4x, X.none],
  ])('%s | %s is %s', (a, b, expected) => {
    expect(a.or(b)).toBe(expected);
  });
});

describe('stuck-event prompts', () => {
  const stuckEvent = (
    protocol: 'ulvo' | 'kestra' | 'agora',
    alarmType: number | null,
    reason: string | null = null,
  ) => new StreamPlayerStuckEvent(protocol, alarmType, 7, 1, 1, -1, reason, null);
  it.each([
    [stuckEvent('kestra', 478), true],
    [stuckEvent('kestra', 479), false],
    [stuckEvent('kestra', null), false],
    [stuckEvent('ulvo', 550), true],
    [stuckEvent('ulvo', 551), false],
    [stuckEvent('agora', null, 'frozenToDecoding'), true],
    [stuckEvent('agora', null), false],
  ])('%s prompts: %s', (e, prompts) => {
    expect(e.isPromptStuckEvent).toBe(prompts);
  });

  it('builds the decoder event with the player as window and -1 without a texture', () => {
    const e = buildUlvoStuckEvent({
      errCode: 550,
      port: 9,
      playerId: 4,
      textureId: null,
      runInfoType: 2,
    });
    expect(e).toMatchObject({
      protocol: 'ulvo',
      alarmType: 550,
      streamId: 9,
      playerId: 4,
      windowId: 4,
      textureId: -1,
      reason: null,
      runInfoType: 2,
    });
  });
});

describe('play records', () => {
  it('copies a player value with only the given fields replaced', () => {
    const v = new StreamPlayerValue().copyWith({ isInitialized: true });
    expect(v).toEqual(new StreamPlayerValue(true, StreamPlayerStatus.idle));
    expect(v.copyWith({ status: StreamPlayerStatus.decoding })).toEqual(
      new StreamPlayerValue(true, StreamPlayerStatus.decoding),
    );
  });

  it('prints a play parameter with ids and numbers only, never its credentials or address', () => {
    const p = new PlayParameter({
      deviceId: 'DEV1',
      userName: 'admin',
      password: 'S3cret!',
      rtspUrl: 'rtsp://admin:S3cret!@10.0.0.2/live',
      channelId: 2,
      streamType: 1,
    });
    for (const text of [String(p), `${p}`, JSON.stringify(p), JSON.stringify({ p: [p] })]) {
      expect(text).toContain('DEV1');
      expect(text).toMatch(/channelId"?: ?2/);
      expect(text).not.toMatch(/admin|S3cret|rtsp/);
    }
  });
});
