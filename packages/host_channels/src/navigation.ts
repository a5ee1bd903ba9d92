/**
 * The hybrid page container between host and module: the host shows module pages by route
 * name in containers of their own, and each page closes with a result map.
 */
export const NAVIGATION_CHANNEL = 'qira/hybrid_navigation';

export const NavigationMethod = {
  /** Host to module, {uniqueId, name, arguments}: show the module page of that route. */
  pushRoute: 'pushRoute',
  /** Host to module, {uniqueId}: the host removed the container (for example a back gesture). */
  removeRoute: 'removeRoute',
  /** Host to module, {uniqueId, event}: one of the page and app visibility notices. */
  pageLifecycle: 'pageLifecycle',
  /** Module to host, {uniqueId, result}: close the container page with its result map. */
  popRoute: 'popRoute',
  /** Module to host, {name, arguments}: open a host page; answered with its result map when it closes. */
  openPage: 'openPage',
} as const;

export type PageLifecycleEvent = 'pageShown' | 'pageHidden' | 'appForeground' | 'appBackground';

export interface PushRouteArgs {
  uniqueId: string;
  name: string;
  arguments: Record<string, unknown>;
}

export interface PopRouteArgs {
  uniqueId: string;
  result: Record<string, unknown>;
}
