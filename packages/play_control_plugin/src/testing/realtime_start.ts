import { PlayerFactory } from '../factory/player_factory';
import { PlayParameter } from '../models/play_parameter';
import { PlayerModel } from '../models/player_model';
import type { PlayerStrategy } from '../strategy/player_strategy';
import { RecordingCallback } from './stream_world';

/**
 * Starts a cloud real-time live view, or a playback of the last ten minutes, of the camera's
 * first channel on a new player (its main stream unless told); `started` is the start's own
 * promise.
 */
export function startRealtime(
  deviceSerial: string,
  model: PlayerModel.Agora_Live | PlayerModel.Agora_Playback,
  streamType = 0,
) {
  const player: PlayerStrategy = PlayerFactory.createPlayer(model);
  const { playerId } = player.create();
  const callback = new RecordingCallback();
  const now = Math.floor(Date.now() / 1000);
  const playParameter = new PlayParameter({
    deviceSerial,
    channelId: 1,
    beginTime: now - 600,
    endTime: now,
  });
  playParameter.streamType = streamType;
  const message = { playerId, playParameter, callback };
  const started =
    model === PlayerModel.Agora_Live ? player.startLive(message) : player.startPlayBack(message);
  return { player, playerId, callback, playParameter, started };
}
