import { AgoraSdkHolder } from '@qira/qira_agora_plugin';
import { SimulatedAgoraSdk, type WebSocketLike } from '@qira/qira_agora_plugin/simulated';
import { TestCardView } from '../media/test_card_view';
import { withinWorldLimit, worldJsonOf } from '../native_address';

/**
 * Installs the simulated vendor SDKs in this engine, talking to the simulated world's real-time
 * service; remote video is drawn as the test card. Without the service the SDKs stay absent and
 * the real-time manager logs that it could not start, as the app does without the native SDKs.
 * A service that does not answer within the world's limit counts as absent, and so does a server
 * that answers its own page (it runs no world).
 */
export async function installSimulatedRealtime(): Promise<string | null> {
  // Unbounded, a hung read would hold every start that waits on it on "loading" for good. The
  // body is read within the limit too: the limit ends a body that stalls, and that failure,
  // left outside, would fail the engine's start instead of leaving the service out.
  const url = await withinWorldLimit('the real-time service', async (limit) => {
    const answer = await fetch('/__sim/realtime', { signal: limit });
    return answer.ok ? (await worldJsonOf<{ url?: string }>(answer))?.url : undefined;
  }).catch(() => undefined);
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
