import type { ReactElement } from 'react';
import type { PageContext, RouteRegistration } from '../registry/registration';
import { Subsystems } from '../registry/subsystems';

export interface RouteSettings {
  name: string;
  arguments: unknown;
}

export interface PageRoute {
  name: string;
  page: ReactElement;
  transition: 'ios' | 'platform';
  maintainState: true;
  fullscreenDialog: false;
}

/** A route whose arguments could not be read or whose page could not be built. */
export class RouteBuildError extends Error {
  constructor(
    readonly route: RouteRegistration,
    override readonly cause: unknown,
  ) {
    super(`${route.name}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'RouteBuildError';
  }
}

/** The route names the engine's subsystems serve. */
export function routeNames(): string[] {
  return Subsystems.instance.routes.map((r) => r.name);
}

/**
 * The route of a name from the registered routes, or null so that the container treats it as a
 * host page. Reading the arguments or building the page may fail with a `RouteBuildError`.
 */
export function routeFactory(settings: RouteSettings, ctx: PageContext): PageRoute | null {
  const route = Subsystems.instance.route(settings.name);
  if (!route) return null;
  let page: ReactElement;
  try {
    page = route.build(route.parse(settings.arguments), ctx);
  } catch (e) {
    throw new RouteBuildError(route, e);
  }
  return {
    name: settings.name,
    page,
    transition: route.transition ?? 'ios',
    maintainState: true,
    fullscreenDialog: false,
  };
}
