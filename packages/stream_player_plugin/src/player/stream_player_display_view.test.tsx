/*
 * Checks the display view against a simulated host, from a player without an id to a closed
 * texture. The setup order matters: ports and plugin are reset first, then the host is installed
 * and its texture view registered, and only then does a test build a player.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installSimulatedHost } from '@qira/host_channels/simulated';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { SimulatedTexturePlayers } from '../simulated/texture_players_host';
import { SimulatedTextures } from '../simulated/simulated_textures';
import { TextureViews } from '../texture/texture_view';
import { LiveStreamPlayer } from './stream_player';
import { StreamPlayerDisplayView } from './stream_player_display_view';
import { StreamPlayerPlugin } from './stream_player_plugin';

let textures: SimulatedTextures;
beforeEach(() => {
  resetPortsForTests();
  // The first player builds the plugin, so dropping it here makes the next one register again,
  // with the host installed below.
  StreamPlayerPlugin.resetForTests();
  textures = new SimulatedTextures();
  new SimulatedTexturePlayers(installSimulatedHost(), { textures });
  TextureViews.install(textures.TextureView);
});
afterEach(() => TextureViews.resetForTests());

describe('stream player display view', () => {
  it('is empty until the host gave the player an id, then shows the texture of that id', async () => {
    const player = new LiveStreamPlayer();
    const view = render(<StreamPlayerDisplayView player={player} testID="pane" />);
    expect(screen.getByTestId('pane').textContent).toBe('');
    expect(screen.queryByTestId('simulated-texture')).toBeNull();
    await player.create();
    // The view reads `playerId` only while rendering, so the new id needs another render to show.
    view.rerender(<StreamPlayerDisplayView player={player} testID="pane" />);
    expect(textures.get(player.playerId)).toBeDefined();
    expect(screen.getByTestId('simulated-texture').textContent).toBe(
      `texture ${player.playerId} waiting`,
    );
    player.dispose();
    // `dispose` doesn't wait for the host; this gives the simulated one a turn to close the
    // texture.
    await Promise.resolve();
    expect(textures.get(player.playerId)?.closed).toBe(true);
  });
});
