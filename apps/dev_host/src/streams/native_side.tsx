import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { wireEditionSource } from '@qira/app_shell';
import { installSimulatedHost } from '@qira/host_channels/simulated';
import { SimulatedNative } from '@qira/sim_native';
import { TextureViews } from '@qira/stream_player_plugin';
import {
  SimulatedTextures,
  type SimulatedTextureRendererProps,
} from '@qira/stream_player_plugin/simulated';
import { TestCardView } from '../media/test_card_view';
import { readNativeHubUrl, readWorldJson } from '../native_address';
import type { FleetChannel } from './streams_controller';

export function TestCardTexture({ frame, stalled, picture }: SimulatedTextureRendererProps) {
  return <TestCardView frame={frame} frozen={stalled} picture={picture} />;
}

/**
 * The engine's native side: the simulated libraries and their host channels in this page,
 * textures drawn as test cards. Null when the server runs no simulated world; a failed read of
 * the world's native address or fleet throws a `NothingStartedError`, with nothing installed.
 */
export async function installNative(): Promise<FleetChannel[] | null> {
  const [hubUrl, fleet] = await Promise.all([readNativeHubUrl(), readFleet()]);
  if (!hubUrl || !fleet) return null;
  // The device-SDK route reads the edition, which an engine's start-up takes from the package id.
  wireEditionSource();
  await AppCustomConstPlugin.initialize();
  const textures = new SimulatedTextures({ renderer: TestCardTexture });
  TextureViews.install(textures.TextureView);
  // The first device login sets the player and the media module up, as in the app.
  new SimulatedNative({ hubUrl })
    .install()
    .serveHost(installSimulatedHost({ keepRecords: false }), { textures });
  return fleet;
}

/**
 * The fleet's channels, read within the world's limit before anything is installed; null when
 * the server runs no simulated world (a 404, or its own page instead of JSON). A read that
 * failed, answered an error or did not answer in time throws a `NothingStartedError` with its
 * reason, so the page may read again.
 */
function readFleet(): Promise<FleetChannel[] | null> {
  return readWorldJson<FleetChannel[]>("the world's fleet", '/__sim/fleet');
}
