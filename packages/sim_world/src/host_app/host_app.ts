import { MASS_DEVICE_ACCOUNT } from '../accounts';
import {
  createHostAppState,
  hostTeams,
  massDeviceRecords,
  type HostAccount,
  type HostAppDefaults,
  type HostAppState,
  type HostDeviceRecord,
  type HostRoute,
  type HostThemeMode,
} from './state';

type SignedIn = Pick<
  HostAppState,
  'account' | 'teams' | 'currentTeamId' | 'devices' | 'operatorUser'
>;

/** The uid of the account with thousands of devices. */
export const MASS_DEVICE_UID = MASS_DEVICE_ACCOUNT.userId;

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
  private signedOut: SignedIn | null = null;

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
    const { account, teams, currentTeamId, devices, operatorUser } = this.current;
    if (account) this.signedOut = { account, teams, currentTeamId, devices, operatorUser };
    this.update({ account: null, teams: [], currentTeamId: null, devices: [], operatorUser: null });
  }

  /** Signs the last account back in with its teams and devices, or a new demo account. */
  signIn(): void {
    if (this.current.account) return;
    const back = this.signedOut;
    this.signedOut = null;
    if (back) {
      this.update(back);
      return;
    }
    const fresh = createHostAppState({ cloudHost: this.current.cloudHost });
    this.update({
      account: fresh.account,
      teams: fresh.teams,
      currentTeamId: fresh.currentTeamId,
      devices: [],
      operatorUser: fresh.operatorUser,
    });
  }

  /**
   * Signs in the account of `count` devices, spread over its two teams; the cloud knows as many
   * as the account holds.
   */
  useMassDeviceAccount(count = MASS_DEVICE_ACCOUNT.massDevices): void {
    const base = createHostAppState({
      cloudHost: this.current.cloudHost,
      account: MASS_DEVICE_ACCOUNT,
    });
    const account = base.account as HostAccount;
    const teams = hostTeams(account.uid);
    this.update({
      account,
      teams,
      currentTeamId: teams[0]!.teamId,
      devices: massDeviceRecords(
        count,
        account.uid,
        teams.map((t) => t.teamId),
      ),
      operatorUser: account.username,
    });
  }

  /** Adds a device to the current team (its own team when the record names one). */
  addDevice(record: HostDeviceRecord): void {
    if (this.current.devices.some((d) => d.deviceId === record.deviceId)) {
      throw new Error(`Device ${record.deviceId} is already listed`);
    }
    const teamId = record['teamId'] ?? this.current.currentTeamId ?? '';
    this.update({ devices: [...this.current.devices, { ...record, teamId }] });
  }

  removeDevice(deviceId: string): void {
    this.update({ devices: this.current.devices.filter((d) => d.deviceId !== deviceId) });
  }

  /**
   * The cloud's word that a device went on or off line, taken into its entry (and into a
   * signed-out account's kept list, so that signing back in brings no stale word). Nothing
   * changes, and no change is told, when the entry already says so or no entry has the id.
   */
  setDeviceOnline(deviceId: string, online: boolean): void {
    const keepLivingState = online ? 'true' : 'false';
    const taken = (list: HostDeviceRecord[]): HostDeviceRecord[] => {
      const at = list.findIndex((d) => d.deviceId === deviceId);
      const entry = list[at];
      if (
        !entry ||
        (entry['onlineStatus'] === online && entry['keepLivingState'] === keepLivingState)
      )
        return list;
      return list.with(at, { ...entry, onlineStatus: online, keepLivingState });
    };
    if (this.signedOut) this.signedOut.devices = taken(this.signedOut.devices);
    const devices = taken(this.current.devices);
    if (devices !== this.current.devices) this.update({ devices });
  }

  /** The devices of the current team: the list the host delivers. */
  get teamDevices(): HostDeviceRecord[] {
    const team = this.current.currentTeamId;
    return this.current.devices.filter((d) => d['teamId'] === team);
  }

  // ---- the texts of the host's messages ----

  /** The content of "loginCloudAccount"; null while signed out. */
  loginContent(): string | null {
    return this.current.account ? JSON.stringify(this.current.account) : null;
  }

  /** The content of "updateDeviceList": the current team's devices. */
  deviceListContent(): string {
    return JSON.stringify({ list: this.teamDevices });
  }

  /** The answer to the current-team query. */
  currentTeamContent(): string {
    return JSON.stringify({
      teamId: this.current.currentTeamId ?? '',
      cloudAccountUid: this.current.account?.uid ?? '',
    });
  }

  /** The answer to the all-teams device query: every team's devices. */
  allTeamsDeviceListContent(requestId: string): string {
    const list = this.current.devices.map((d) => ({
      deviceId: d.deviceId,
      name: d['name'] ?? null,
      model: d['deviceModel'] ?? null,
      type: d['type'] ?? null,
      teamId: d['teamId'] ?? null,
      cloudAccountUid: d['cloudAccountUid'] ?? null,
      supportSearchOSSByType: d['supportSearchOSSByType'] === true,
      supportFile2OSS: d['supportFile2OSS'] === true,
    }));
    return JSON.stringify({ requestId, list });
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
