import { AgoraSdkHolder } from '@qira/qira_agora_plugin';
import { SimulatedAgoraSdk, type WebSocketLike } from '@qira/qira_agora_plugin/simulated';
import { TestCardView } from '../media/test_card_view';
import { withinWorldLimit } from '../native_address';

/**
 * Installs the simulated vendor SDKs in this engine, talking to the simulated world's real-time
 * service; remote video is drawn as the test card. Without the service the SDKs stay absent and
 * the real-time manager logs that it could not start, as the app does without the native SDKs.
 * A service that does not answer within the world's limit, or answers no address, counts as
 * absent.
 */
export async function installSimulatedRealtime(): Promise<string | null> {
  // Unbounded, a hung read would hold every start that waits on it on "loading" for good. The
  // body is read within the same limit: one that stalls, or is a page instead of JSON (a server
  // without the world answers its own), is no service either.
  const url = await withinWorldLimit('the real-time service', async (limit) => {
    const answer = await fetch('/__sim/realtime', { signal: limit });
    return answer.ok ? ((await answer.json()) as { url?: string }).url || null : null;
  }).catch(() => null);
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
