/** A route as the tracker sees it: its settings' name, and for a page route its page builder. */
export interface TrackedRoute {
  readonly name?: string | null;
  /** A page route built by a page builder (whose text form names the page). */
  readonly isPageRoute?: boolean;
  readonly builderText?: string;
}

/** Names the open routes, bottom first, for the wake-up manager's stop rule and its logs. */
export class RouteTracker {
  private static _instance: RouteTracker | undefined;

  private readonly routes: TrackedRoute[] = [];

  private constructor() {}

  static get instance(): RouteTracker {
    RouteTracker._instance ??= new RouteTracker();
    return RouteTracker._instance;
  }

  static resetForTests(): void {
    RouteTracker._instance = undefined;
  }

  didPush(route: TrackedRoute): void {
    this.routes.push(route);
  }

  didRemove(route: TrackedRoute): void {
    const at = this.routes.lastIndexOf(route);
    if (at >= 0) this.routes.splice(at, 1);
  }

  get currentRouteName(): string | null {
    const last = this.routes[this.routes.length - 1];
    if (!last) return null;
    if (last.name) return last.name;
    return last.isPageRoute ? this._extractPageName(last) : 'UnknownRoute';
  }

  get allRouteNames(): string[] {
    return this.routes.map((r) => this._getRouteName(r));
  }

  _getRouteName(route: TrackedRoute): string {
    if (route.name) return route.name;
    if (route.isPageRoute) return (route.builderText ?? '').split(' ').pop() ?? '';
    return 'UnknownRoute';
  }

  _extractPageName(route: TrackedRoute): string {
    try {
      const match = /(?:\(.*?\)\s*=>\s*)?(.*)/.exec(route.builderText ?? '');
      const page = match?.[1];
      return page === undefined ? 'UnknownPage' : page.trim();
    } catch {
      return 'UnknownPage';
    }
  }
}
