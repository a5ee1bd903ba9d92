import * as hostChannels from '@qira/host_channels';
import * as logger from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import * as sdkChannels from '@qira/sdk_channel_plugin';
import type { NativeWorldFixture } from '@qira/sdk_channel_plugin/testing';
import type { SimulatedTextures } from '@qira/stream_player_plugin/simulated';
import { retainedSizes, type RetainedSizes } from '@qira/test_support/retained';
import * as playControl from '../index';
import { StreamPlayerManager } from '../manager/stream_player_manager';

/**
 * What the stream engine and the simulated native side hold, for soak tests: the host's call
 * records, the media calls and the textures grow by design and are left out.
 */
export function retainedStreamEngine(world: {
  fx: NativeWorldFixture;
  textures: SimulatedTextures;
}): RetainedSizes {
  return retainedSizes(
    {
      manager: StreamPlayerManager.instance,
      playControl,
      sdkChannels,
      hostChannels,
      logger,
      clock: getPorts().clock,
      native: world.fx.native,
      side: world.fx.side,
    },
    { skip: [world.fx.host.records, world.fx.side.media.calls, world.textures] },
  );
}
