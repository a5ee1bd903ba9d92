import { PlayerModel as playerModels } from '../models/player_model';
import type { PlayerStrategy } from '../strategy/player_strategy';
import { KestraPlayer } from '../strategy/kestra_player';
import { AgoraAudioPlayer, AgoraLivePlayer, AgoraPlaybackPlayer } from '../strategy/agora_players';
import { OnvifPlayer } from '../strategy/onvif_player';
import { SDK3Player as sdk3Player } from '../strategy/sdk3_player';

/** Makes a pane's player strategy from its model; a new object every call. */
export const PlayerFactory = {
  createPlayer(model: playerModels | number): PlayerStrategy {
    switch (model) {
      case PlayerModel.SDK3:
        return new SDK3Player();
      case PlayerModel.ONVIF:
        return new OnvifPlayer();
      case PlayerModel.Agora_Live:
        return new AgoraLivePlayer();
      case PlayerModel.Agora_Playback:
        return new AgoraPlaybackPlayer();
      case PlayerModel.Agora_Intercom:
        return new AgoraAudioPlayer();
      case PlayerModel.KESTRA:
        return new KestraPlayer();
      default:
        throw new Error('Unsupported SDK Type');
    }
  },
};

// Imported names a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const PlayerModel = playerModels;
const SDK3Player = sdk3Player;
