/** Messages between an engine's iframe and the host page (window.postMessage). */
export const BRIDGE_TAG = 'qira-engine-bridge';

export type EngineToHost = { tag: typeof BRIDGE_TAG; engineId: string } & (
  | { kind: 'send'; id: number; channel: string; data: Uint8Array | null }
  | { kind: 'handler'; channel: string; present: boolean }
  | { kind: 'delivered'; id: number; data: Uint8Array | null }
  | { kind: 'started'; entry: string }
  | { kind: 'failed'; message: string }
  | { kind: 'backHandled'; id: number; consumed: boolean }
);

export type HostToEngine = { tag: typeof BRIDGE_TAG; engineId: string } & (
  | { kind: 'reply'; id: number; data: Uint8Array | null }
  | { kind: 'deliver'; id: number; channel: string; data: Uint8Array | null }
  // The system back action (Android back), which the engine's modal hosts may consume.
  | { kind: 'back'; id: number }
);

export function isBridgeMessage<T extends { tag: string }>(data: unknown): data is T {
  return (
    typeof data === 'object' && data !== null && (data as { tag?: unknown }).tag === BRIDGE_TAG
  );
}
