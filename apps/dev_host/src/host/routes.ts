import { NAVIGATION_CHANNEL, NavigationMethod } from '@qira/host_channels';
import type { SimulatedHost } from '@qira/host_channels/simulated';
import type { SimHostApp } from '@qira/sim_world/host_app';

/**
 * The engine each pushed page lives in, by route id: its removal goes there, whichever engine is
 * selected when it is popped, and whichever panel pushed it. `pushed` settles once the engine
 * answered the push, true when it took the page.
 */
export type RouteOwners = Map<number, { engineId: string; pushed: Promise<boolean> }>;

/** What a push needs of an engine: its id and its host's calls into the module. */
export interface RouteEngine {
  id: string;
  engineHost: { host: Pick<SimulatedHost, 'invokeModuleMethod'> };
}

/**
 * Pushes a host route into `engine`; a page the engine refused is on no stack. A push can fail
 * after the engine put its page up (a page's listener that throws): the page is then removed
 * again, since with no entry on the host's stack no Pop could ever reach it.
 */
export async function pushModuleRoute(
  app: SimHostApp,
  owners: RouteOwners,
  engine: RouteEngine,
  name: string,
  args: Record<string, unknown>,
): Promise<unknown> {
  const route = app.pushRoute(name, args);
  const host = engine.engineHost.host;
  const answer = host.invokeModuleMethod(NAVIGATION_CHANNEL, NavigationMethod.pushRoute, {
    uniqueId: String(route.id),
    name: route.name,
    arguments: route.args,
  });
  // Owned from the press on: a Pop while the engine still takes the push must reach it too.
  owners.set(route.id, {
    engineId: engine.id,
    pushed: answer.then(
      () => true,
      () => false,
    ),
  });
  try {
    return await answer;
  } catch (error) {
    forgetRoutes(app, owners, [route.id]);
    // An engine that never showed the page, or stopped, finds nothing to remove.
    await removeModuleRoute(host, route.id).catch(() => undefined);
    throw error;
  }
}

/** Asks the engine of `host` to take down the page it shows for route `routeId`. */
export function removeModuleRoute(
  host: Pick<SimulatedHost, 'invokeModuleMethod'>,
  routeId: number,
): Promise<unknown> {
  return host.invokeModuleMethod(NAVIGATION_CHANNEL, NavigationMethod.removeRoute, {
    uniqueId: String(routeId),
  });
}

/** Takes routes off the host's stack and their owners with them. */
export function forgetRoutes(app: SimHostApp, owners: RouteOwners, ids: readonly number[]): void {
  for (const id of ids) owners.delete(id);
  if (ids.length > 0) app.update({ routes: app.state.routes.filter((r) => !ids.includes(r.id)) });
}
