import { createContext, useContext } from 'react';
import { Logger } from '@qira/logger_plugin';

/** A route as the observer sees it: page routes carry a name. */
export interface ObservedRoute {
  name?: string;
  isPageRoute: boolean;
}

export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPop?(): void;
  didPushNext?(): void;
}

/** Observes page routes: remembers the current page's name and tells route-aware listeners. */
export class RouteObserverService {
  currentRouteName: string | undefined;
  private readonly listeners = new Map<ObservedRoute, Set<RouteAware>>();

  subscribe(listener: RouteAware, route: ObservedRoute): void {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    if (!set.has(listener)) {
      set.add(listener);
      listener.didPush?.();
    }
  }

  unsubscribe(listener: RouteAware): void {
    for (const set of this.listeners.values()) set.delete(listener);
  }

  didPush(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void {
    Logger.info(`[jumpBroadcastDetailPage] push ${String(route.name)}`);
    if (route.isPageRoute) this.currentRouteName = route.name;
    if (previousRoute) this.listeners.get(previousRoute)?.forEach((l) => l.didPushNext?.());
  }

  didPop(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void {
    if (!previousRoute) this.currentRouteName = '/';
    else if (previousRoute.isPageRoute) this.currentRouteName = previousRoute.name;
    this.listeners.get(route)?.forEach((l) => l.didPop?.());
    this.listeners.delete(route);
    if (previousRoute) this.listeners.get(previousRoute)?.forEach((l) => l.didPopNext?.());
  }
}

/** The route of the container page around a view; pages subscribe with it. */
export const ObservedRouteContext = createContext<ObservedRoute | null>(null);

/** The route of the page this view is in, or null outside a page. */
export function useObservedRoute(): ObservedRoute | null {
  return useContext(ObservedRouteContext);
}
