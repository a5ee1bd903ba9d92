import { PlayerModel } from '../models/player_model';
import { PlayerBaseStrategy } from '../strategy/player_base_strategy';
import type { PlayerStrategy } from '../strategy/player_strategy';
import { KestraPlayer } from '../strategy/kestra_player';
import { SDK3Player } from '../strategy/sdk3_player';

/**
 * A route whose player this build does not carry: it still hands out player ids, and answers
 * every other operation as a route without it does.
 */
export class UnavailableRoutePlayer extends PlayerBaseStrategy {
  constructor(readonly model: PlayerModel) {
    super();
  }
}

/** Makes a pane's player strategy from its model; a new object every call. */
export const PlayerFactory = {
  createPlayer(model: PlayerModel | number): PlayerStrategy {
    switch (model) {
      case PlayerModel.SDK3:
        return new SDK3Player();
      case PlayerModel.ONVIF:
      case PlayerModel.Agora_Live:
      case PlayerModel.Agora_Playback:
      case PlayerModel.Agora_Intercom:
        return new UnavailableRoutePlayer(model);
      case PlayerModel.KESTRA:
        return new KestraPlayer();
      default:
        throw new Error('Unsupported SDK Type');
    }
  },
};
