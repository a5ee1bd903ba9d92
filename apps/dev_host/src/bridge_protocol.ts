/** A route page the engine serves, as the host panel lists it. */
export interface RouteInfo {
  name: string;
  arguments: { key: string; type: string; required: boolean; example?: unknown }[];
}

/** Messages between an engine's iframe and the host page (window.postMessage). */
export const BRIDGE_TAG = 'qira-engine-bridge';

export type EngineToHost = { tag: typeof BRIDGE_TAG; engineId: string } &
  // The start arguments travel over the bridge: in the frame's address they would reach the
  // server's request log and every view of the page's elements.
  (
    | { kind: 'askArgs' }
    | { kind: 'send'; id: number; channel: string; data: Uint8Array | null }
    | { kind: 'handler'; channel: string; present: boolean }
    | { kind: 'delivered'; id: number; data: Uint8Array | null }
    // The main engine also names the routes its subsystems serve, with the arguments they read.
    | { kind: 'started'; entry: string; routes?: RouteInfo[] }
    | { kind: 'failed'; message: string }
    // The entry started and shows no page by its own rules (its arguments refused), and why.
    | { kind: 'declined'; message: string }
    | { kind: 'backHandled'; id: number; consumed: boolean }
  );

export type HostToEngine = { tag: typeof BRIDGE_TAG; engineId: string } & (
  | { kind: 'args'; args: string[] }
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
