import { RouteObserverService } from '../app/route_observer';

/** Start-up values of the main engine, set once by the main entry and read by the root app. */
export interface MainStartValues {
  themeColor?: number;
  hostLanguageId?: string;
}

let values: MainStartValues = {};
let routeObserver: RouteObserverService | undefined;
const listeners = new Set<() => void>();

export function getMainStartValues(): MainStartValues {
  return values;
}

/** Sets the values; a root app already running follows them. */
export function setMainStartValues(next: MainStartValues): void {
  values = { ...next };
  listeners.forEach((l) => l());
}

export function subscribeMainStartValues(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The engine's one route observer, shared by the root app and the live page. */
export function getRouteObserver(): RouteObserverService {
  return (routeObserver ??= new RouteObserverService());
}

export function resetStartValuesForTests(): void {
  values = {};
  listeners.clear();
  routeObserver = undefined;
}
