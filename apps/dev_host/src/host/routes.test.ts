/*
 * Checks that a pushed page ends up either in all three places that track it, the engine's stack,
 * the host's stack and the owners map, or in none of them. A fake engine stands behind the real
 * `pushModuleRoute` and `SimHostApp`, and each outcome makes it fail at another point of the push.
 */
import { NavigationMethod, PlatformError } from '@qira/host_channels';
import { SimHostApp } from '@qira/sim_world/host_app';
import { describe, expect, it } from 'vitest';
import { pushModuleRoute, type RouteEngine, type RouteOwners } from './routes';

type Outcome = 'takes' | 'failsAfterShowing' | 'refuses' | 'stopped';

/** An engine whose page stack answers a push as `outcome` says. */
function engine(outcome: Outcome) {
  // Ids of the pages the engine has up, which a failed push must leave empty.
  const shown = new Set<string>();
  const invokeModuleMethod = (_channel: string, method: string, args?: unknown) => {
    const { uniqueId } = args as { uniqueId: string };
    // Comes before the check for a removal, so the clean-up call is rejected as well.
    if (outcome === 'stopped') return Promise.reject(new Error('No implementation found'));
    if (method === NavigationMethod.removeRoute) {
      shown.delete(uniqueId);
      return Promise.resolve(null);
    }
    if (outcome === 'refuses')
      return Promise.reject(new PlatformError('invalid-arguments', 'refused'));
    // Added before the failure below, so 'failsAfterShowing' leaves a page up that only
    // `removeRoute` can take down.
    shown.add(uniqueId);
    if (outcome === 'failsAfterShowing')
      return Promise.reject(new PlatformError('error', 'a page listener threw'));
    return Promise.resolve(null);
  };
  const host = { invokeModuleMethod } as RouteEngine['engineHost']['host'];
  return { shown, engine: { id: 'e1', engineHost: { host } } };
}

describe('pushModuleRoute', () => {
  it.each<[Outcome, boolean, RegExp | null]>([
    ['takes', true, null],
    // With no entry on the host's stack, nothing could ever pop the page shown.
    ['failsAfterShowing', false, /a page listener threw/],
    ['refuses', false, /refused/],
    // The removal's own failure does not hide why the push failed.
    ['stopped', false, /No implementation found/],
  ])('when the engine %s, the page stays: %s', async (outcome, kept, error) => {
    const app = new SimHostApp({ cloudHost: 'https://127.0.0.1:5173' });
    const owners: RouteOwners = new Map();
    const e = engine(outcome);
    const push = pushModuleRoute(app, owners, e.engine, 'batteryWakeupPage', { a: 1 });
    // The push rejects only after its removal call has settled, so the counts below are final.
    if (error) await expect(push).rejects.toThrow(error);
    else await push;
    expect(e.shown.size).toBe(kept ? 1 : 0);
    expect(app.state.routes.length).toBe(kept ? 1 : 0);
    expect(owners.size).toBe(kept ? 1 : 0);
  });
});
