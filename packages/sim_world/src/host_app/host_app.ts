import {
  createHostAppState,
  type HostAppDefaults,
  type HostAppState,
  type HostRoute,
  type HostThemeMode,
} from './state';

export type HostAppListener = (state: HostAppState) => void;

/** Raised for a "utils_plugin" method the host does not know. */
export class UnknownHostMethodError extends Error {
  constructor(readonly method: string) {
    super(`Unknown host method: ${method}`);
    this.name = 'UnknownHostMethodError';
  }
}

function textArg(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/**
 * The host app's own state as the dev host and tests play it: plain values with a few
 * operations that the host's UI or channels perform, and a change notice.
 */
export class SimHostApp {
  private current: HostAppState;
  private readonly listeners = new Set<HostAppListener>();
  private nextRouteId = 1;

  constructor(initial: HostAppState | HostAppDefaults = {}) {
    this.current = 'routes' in initial ? structuredClone(initial) : createHostAppState(initial);
  }

  get state(): HostAppState {
    return this.current;
  }

  onChange(listener: HostAppListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(patch: Partial<HostAppState>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l(this.current);
  }

  setThemeMode(mode: HostThemeMode): void {
    this.update({ themeMode: mode });
  }

  setLanguageId(languageId: string): void {
    this.update({ languageId });
  }

  switchTeam(teamId: string): void {
    if (!this.current.teams.some((t) => t.teamId === teamId))
      throw new Error(`Unknown team ${teamId}`);
    this.update({ currentTeamId: teamId });
  }

  signOut(): void {
    this.update({ account: null, teams: [], currentTeamId: null, devices: [], operatorUser: null });
  }

  pushRoute(name: string, args: Record<string, unknown> = {}): HostRoute {
    const route: HostRoute = { id: this.nextRouteId++, name, args };
    this.update({ routes: [...this.current.routes, route] });
    return route;
  }

  /**
   * Pops a page with its result: the one with `uniqueId` when given (a module page closing
   * itself), else the top one; null when there is no such page.
   */
  popRoute(result: Record<string, unknown> = {}, uniqueId?: string): HostRoute | null {
    const routes = this.current.routes;
    const index =
      uniqueId === undefined
        ? routes.length - 1
        : routes.findIndex((r) => String(r.id) === uniqueId);
    const route = routes[index];
    if (!route) return null;
    const popped = { ...route, result };
    this.update({
      routes: routes.filter((_, i) => i !== index),
      poppedRoutes: [...this.current.poppedRoutes, popped],
    });
    return popped;
  }

  get topRoute(): HostRoute | null {
    return this.current.routes.at(-1) ?? null;
  }

  /** The host's answer to a "utils_plugin" call (undefined for methods without answer). */
  answerSettings(method: string, args: unknown): unknown {
    const settings = this.current.settings;
    switch (method) {
      case 'setSleepModeFlag': {
        const value = (args as Record<string, unknown> | null)?.['value'];
        if (typeof value !== 'number') throw new TypeError('"value" must be an integer');
        this.update({
          settings: {
            ...settings,
            sleepModeFlags: { ...settings.sleepModeFlags, [textArg(args, 'key')]: value },
          },
        });
        return undefined;
      }
      case 'getSleepModeFlag':
        return settings.sleepModeFlags[textArg(args, 'key')] ?? 0;
      case 'setSharedPreferenceData':
        this.update({
          settings: {
            ...settings,
            sharedPreferenceData: {
              ...settings.sharedPreferenceData,
              [textArg(args, 'key')]: textArg(args, 'value'),
            },
          },
        });
        return undefined;
      case 'getRecordTimeSynFlag':
        return settings.recordTimeSyn;
      case 'getFluencyOptimizationFlag':
        return settings.fluencyOptimization;
      case 'getAutoPauseFlag':
        return settings.autoPause;
      case 'isGuestAccount':
        return settings.accountType;
      case 'getPTZRevolutionValue':
        return settings.ptzRevolution;
      default:
        throw new UnknownHostMethodError(method);
    }
  }
}
