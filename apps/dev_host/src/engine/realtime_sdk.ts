import { AgoraSdkHolder } from '@qira/qira_agora_plugin';
import { SimulatedAgoraSdk, type WebSocketLike } from '@qira/qira_agora_plugin/simulated';
import { TestCardView } from '../media/test_card_view';
import { readWorldJson } from '../native_address';

/**
 * Installs the simulated vendor SDKs in this engine, talking to the simulated world's real-time
 * service; remote video is drawn as the test card. Without the service the SDKs stay absent and
 * the real-time manager logs that it could not start, as the app does without the native SDKs.
 * A service that does not answer within the world's limit counts as absent, and so does a server
 * that answers its own page (it runs no world).
 */
export async function installSimulatedRealtime(): Promise<string | null> {
  // Any failure of the read, a body the limit ended too, leaves the service out: thrown, it
  // would fail the engine's start.
  const read = await readWorldJson<{ url?: string }>(
    'the real-time service',
    '/__sim/realtime',
  ).catch(() => null);
  const url = read?.url;
  if (!url) return null;
  AgoraSdkHolder.install(
    new SimulatedAgoraSdk({
      url,
      webSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
      renderer: TestCardView,
    }),
  );
  return url;
}
