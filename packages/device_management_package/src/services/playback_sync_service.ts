import { NoCreateInfoError } from '@qira/device_control_plugin';
import { DeviceModel } from '@qira/device_manager_plugin';
import type { Listenable } from '@qira/listenable';
import { QiraAgoraManager, QiraDeviceLoginStatus } from '@qira/qira_agora_plugin';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { deviceControlPlaybackPort } from '../adapters/device_control_resolver_port';
import {
  buildDefaultFailureContract,
  type DeviceFailureContract,
} from '../contracts/device_failure_contract';
import { DeviceFailure, DeviceFailureQuery } from '../models/device_failure';
import {
  DEVICE_MODEL_OF_PROTOCOL,
  type PlaybackTransportProtocol,
  type PlayerTransportProtocol,
} from '../models/transport_protocol';
import {
  boundResolver,
  type DeviceControl,
  type DeviceControlResolverPort,
} from '../ports/device_control_port';

export type PlaybackLoginState = 'idle' | 'loggingIn' | 'loggedIn' | 'loggedOut';
export type PlaybackDeviceKind = 'sdk3' | 'agora' | 'kestra' | 'unknown';
export type PlaybackProtocolDecisionReason =
  | 'agoraPreferred'
  | 'kestraPreferred'
  | 'highKolvexDisablesAgoraFallback'
  | 'noRtcProtocolAvailable';

export interface PlaybackLoginResult {
  readonly loginState: PlaybackLoginState;
  readonly loginHandle?: unknown;
  readonly shouldSwitchToSdk3: boolean;
  readonly failure?: DeviceFailure;
}

const LOGGED_OUT: PlaybackLoginResult = Object.freeze({
  loginState: 'loggedOut',
  shouldSwitchToSdk3: false,
});
const LOGGED_OUT_SWITCH: PlaybackLoginResult = Object.freeze({
  loginState: 'loggedOut',
  shouldSwitchToSdk3: true,
});
const LOGGING_IN: PlaybackLoginResult = Object.freeze({
  loginState: 'loggingIn',
  shouldSwitchToSdk3: false,
});

export class PlaybackLoginObservation {
  static readonly none = new PlaybackLoginObservation(() => undefined);
  constructor(private readonly disposeAction: () => void) {}
  dispose(): void {
    this.disposeAction();
  }
}

export interface PlaybackAuthInfo {
  readonly username: string;
  readonly password: string;
}

export interface PlaybackSessionState {
  readonly hasAvailableControl: boolean;
  readonly hasPriorityAlignedControl: boolean;
  readonly hasVideoPermission: boolean;
  readonly hasRecordPermission: boolean;
  readonly channelName: string;
  readonly isTwoChannelIpc: boolean;
  readonly deviceKind: PlaybackDeviceKind;
  readonly authInfo: PlaybackAuthInfo;
}

export interface PlaybackProtocolInput {
  readonly agoraPlaybackSupported: boolean;
  readonly fastPlaySupported: boolean;
  readonly kestraSupported: boolean;
}

export interface PlayerProtocolInput {
  readonly deviceId: string;
  readonly isAgoraDevice: boolean;
  readonly supportsFastPlay: boolean;
  readonly agoraPlaybackSupported: boolean;
  readonly fastPlaybackSupported: boolean;
  readonly highKolvexEnabled: boolean;
  readonly kestraSupported: boolean;
}

export interface PlaybackProtocolDecision {
  readonly protocol: PlaybackTransportProtocol;
  readonly candidates: readonly PlaybackTransportProtocol[];
  readonly reason: PlaybackProtocolDecisionReason;
  readonly agoraDisabled: boolean;
  readonly failure?: DeviceFailure;
}

/** A device's login on one route, a change notifier. */
export interface PlaybackLoginController extends Listenable {
  readonly loginHandle: unknown;
}

/** What playback sync reads of device control beyond the facade's resolver. */
export interface PlaybackControlPort {
  getControlWithDeviceModel(deviceId: string, model: DeviceModel): DeviceControl | undefined;
  loginControllerOf(control: DeviceControl): PlaybackLoginController | undefined;
  /** The playback handle: the inner native handle of a relay login, else the controller's. */
  extractPlaybackLoginHandle(
    control: DeviceControl,
    login: PlaybackLoginController | undefined,
  ): unknown;
  resolveLoginHandle(control: DeviceControl): unknown;
  addPriorityControlWithDeviceModel(deviceId: string, model: DeviceModel): void;
  setCurrentHighestPriorityControlWithDeviceModel(deviceId: string, model: DeviceModel): void;
  hasVideoPermission(channel: number, control: DeviceControl | undefined): boolean;
  hasRecordPermission(channel: number, control: DeviceControl | undefined): boolean;
  resolveChannelName(channel: number, control: DeviceControl | undefined): string | undefined;
  /** The connection type of the relay login, when the device has one. */
  resolveKestraConnectType(deviceId: string): number | undefined;
  getCloudLoginHandle(): Promise<unknown>;
}

/** The real-time login state of a device, by serial. */
export interface AgoraLoginControl extends Listenable {
  readonly loginStatus: QiraDeviceLoginStatus;
}

/**
 * Device control refuses a route for a device whose list entry is gone (a removal or a team
 * switch under an open play page) before it changes anything: that device has no control. Any
 * other failure is a fault and reaches the caller.
 */
function addRouteControl(add: () => void): void {
  try {
    add();
  } catch (error) {
    if (!(error instanceof NoCreateInfoError)) throw error;
  }
}

const isNullHandle = (h: unknown) => h === undefined || h === null || h === 0n || h === 0;

/** Reads device controls and the real-time entries for the play view. */
export class DeviceControlPlaybackSyncAdapter {
  constructor(
    readonly controls: PlaybackControlPort = deviceControlPlaybackPort,
    private readonly resolver: () => DeviceControlResolverPort = boundResolver,
    readonly agoraLoginControlLoader: (serial: string) => AgoraLoginControl | undefined = (s) =>
      QiraAgoraManager.instance.queryAgoraInfoWithSerial(s)?.loginControl,
    readonly agoraOnlineChecker: (serial: string) => boolean = (s) =>
      QiraAgoraManager.instance.queryAgoraInfoWithSerial(s)?.onlineStatus ?? false,
  ) {}

  private routeControl(deviceId: string, protocol: PlaybackTransportProtocol) {
    return this.controls.getControlWithDeviceModel(deviceId, DEVICE_MODEL_OF_PROTOCOL[protocol]);
  }

  private routeHandle(control: DeviceControl | undefined): unknown {
    if (!control) return undefined;
    const login = this.controls.loginControllerOf(control);
    const h = this.controls.extractPlaybackLoginHandle(control, login);
    return isNullHandle(h) ? this.controls.resolveLoginHandle(control) : h;
  }

  resolvePlaybackLoginResult(
    deviceId: string,
    serial: string,
    protocol: PlaybackTransportProtocol,
  ): PlaybackLoginResult {
    if (protocol === 'agora') {
      const status = this.agoraLoginControlLoader(serial)?.loginStatus;
      switch (status) {
        case QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedIn: {
          const handle = this.routeHandle(this.routeControl(deviceId, 'agora'));
          return {
            loginState: 'loggedIn',
            loginHandle: isNullHandle(handle) ? undefined : handle,
            shouldSwitchToSdk3: false,
          };
        }
        case QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggingIn:
          return LOGGING_IN;
        case QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedOut:
        case undefined:
          return LOGGED_OUT_SWITCH;
        default:
          return this.agoraOnlineChecker(serial) ? LOGGING_IN : LOGGED_OUT_SWITCH;
      }
    }
    const handle = this.routeHandle(this.routeControl(deviceId, protocol));
    if (isNullHandle(handle)) return LOGGED_OUT;
    return { loginState: 'loggedIn', loginHandle: handle, shouldSwitchToSdk3: false };
  }

  observePlaybackLogin(
    deviceId: string,
    serial: string,
    onChanged: (result: PlaybackLoginResult) => void,
    protocol: PlaybackTransportProtocol,
  ): PlaybackLoginObservation {
    const source: Listenable | undefined =
      protocol === 'agora'
        ? this.agoraLoginControlLoader(serial)
        : (() => {
            const c = this.routeControl(deviceId, protocol);
            return c ? this.controls.loginControllerOf(c) : undefined;
          })();
    if (!source) return PlaybackLoginObservation.none;
    const listener = () => onChanged(this.resolvePlaybackLoginResult(deviceId, serial, protocol));
    source.addListener(listener);
    return new PlaybackLoginObservation(() => source.removeListener(listener));
  }

  resolveSessionState(
    channel: number,
    deviceId: string,
    protocol: PlaybackTransportProtocol,
  ): PlaybackSessionState {
    const r = this.resolver();
    const model = DEVICE_MODEL_OF_PROTOCOL[protocol];
    const current = r.resolveHighestPriorityControl(deviceId);
    const before = this.controls.getControlWithDeviceModel(deviceId, model);
    addRouteControl(() => this.controls.addPriorityControlWithDeviceModel(deviceId, model));
    const after = this.controls.getControlWithDeviceModel(deviceId, model);
    const device = current ? r.resolveDeviceInfoBean(current) : undefined;
    const local = device?.localDeviceInfoBean;
    const kind: Record<string, PlaybackDeviceKind> = {
      openapi: 'agora',
      kestra: 'kestra',
      sdk3: 'sdk3',
    };
    return {
      hasAvailableControl: current !== undefined || before !== undefined,
      hasPriorityAlignedControl: after !== undefined,
      hasVideoPermission: this.controls.hasVideoPermission(channel, current),
      hasRecordPermission: this.controls.hasRecordPermission(channel, current),
      channelName: this.controls.resolveChannelName(channel, current) ?? '',
      isTwoChannelIpc: current ? r.isTwoChannelIpc(current) : false,
      deviceKind: (current && kind[current.deviceModel.name]) ?? 'unknown',
      authInfo: { username: local?.username ?? '', password: local?.password ?? '' },
    };
  }

  isLoggedIn(deviceId: string): boolean {
    const current = this.resolver().resolveHighestPriorityControl(deviceId);
    return current !== undefined && !isNullHandle(this.controls.resolveLoginHandle(current));
  }

  getTrackingDeviceInfoBean(deviceId: string): DeviceInfoBean | undefined {
    const r = this.resolver();
    const c = r.resolveHighestPriorityControl(deviceId);
    return c ? r.resolveDeviceInfoBean(c) : undefined;
  }
}

const HIGH_KOLVEX_FAILURE = new DeviceFailure(
  'protocol',
  'protocolMismatch',
  'agora_disabled_by_high_kolvex',
  'agora',
  undefined,
  'playback.protocol.high_kolvex',
);

/** Chooses the playback protocol from what the device supports and the high-Kolvex switch. */
export function resolvePlaybackProtocolDecision(
  highKolvex: boolean,
  input: PlaybackProtocolInput,
): PlaybackProtocolDecision {
  const relay = input.fastPlaySupported && input.kestraSupported;
  const candidates: PlaybackTransportProtocol[] = [
    ...(input.agoraPlaybackSupported ? (['agora'] as const) : []),
    ...(relay ? (['kestra'] as const) : []),
    'sdk3',
  ];
  if (input.agoraPlaybackSupported) {
    if (!highKolvex)
      return { protocol: 'agora', candidates, reason: 'agoraPreferred', agoraDisabled: false };
    return {
      protocol: relay ? 'kestra' : 'sdk3',
      candidates,
      reason: 'highKolvexDisablesAgoraFallback',
      agoraDisabled: true,
      failure: HIGH_KOLVEX_FAILURE,
    };
  }
  if (relay)
    return { protocol: 'kestra', candidates, reason: 'kestraPreferred', agoraDisabled: false };
  return {
    protocol: 'sdk3',
    candidates: ['sdk3'],
    reason: 'noRtcProtocolAvailable',
    agoraDisabled: false,
  };
}

/** The play view's questions about a device's login, session and playback protocol. */
export class PlaybackSyncService {
  constructor(
    readonly adapter: DeviceControlPlaybackSyncAdapter,
    private readonly failures: DeviceFailureContract = buildDefaultFailureContract(),
  ) {}

  private attachFailure(
    result: PlaybackLoginResult,
    protocol: PlaybackTransportProtocol,
  ): PlaybackLoginResult {
    if (result.loginState !== 'loggedOut' || result.failure) return result;
    const failure = this.failures.resolveFailure(
      new DeviceFailureQuery(
        'playbackSync',
        'resolve_playback_login',
        'playback_login_unavailable',
        'playback_login_unavailable',
        protocol,
      ),
    );
    return { loginState: 'loggedOut', shouldSwitchToSdk3: result.shouldSwitchToSdk3, failure };
  }

  resolvePlaybackLoginResult(
    deviceId: string,
    serial: string,
    protocol: PlaybackTransportProtocol,
  ) {
    return this.attachFailure(
      this.adapter.resolvePlaybackLoginResult(deviceId, serial, protocol),
      protocol,
    );
  }

  observePlaybackLogin(
    deviceId: string,
    serial: string,
    onChanged: (result: PlaybackLoginResult) => void,
    protocol: PlaybackTransportProtocol,
  ): PlaybackLoginObservation {
    return this.adapter.observePlaybackLogin(
      deviceId,
      serial,
      (r) => onChanged(this.attachFailure(r, protocol)),
      protocol,
    );
  }

  resolveSessionState(channel: number, deviceId: string, protocol: PlaybackTransportProtocol) {
    return this.adapter.resolveSessionState(channel, deviceId, protocol);
  }

  queryCloudLoginHandle(): Promise<unknown> {
    return this.adapter.controls.getCloudLoginHandle();
  }

  /** -1 without a relay login or type. */
  resolveConnectType(deviceId: string): number {
    return this.adapter.controls.resolveKestraConnectType(deviceId) ?? -1;
  }

  setCurrentHighestPrioritySdk3(deviceId: string): void {
    addRouteControl(() =>
      this.adapter.controls.setCurrentHighestPriorityControlWithDeviceModel(
        deviceId,
        DeviceModel.sdk3,
      ),
    );
  }

  getTrackingDeviceInfoBean(deviceId: string): DeviceInfoBean | undefined {
    return this.adapter.getTrackingDeviceInfoBean(deviceId);
  }

  resolvePlaybackProtocolDecisionFromInput(highKolvex: boolean, input: PlaybackProtocolInput) {
    return resolvePlaybackProtocolDecision(highKolvex, input);
  }

  resolvePlaybackProtocolFromInput(
    highKolvex: boolean,
    input: PlaybackProtocolInput,
  ): PlaybackTransportProtocol {
    return resolvePlaybackProtocolDecision(highKolvex, input).protocol;
  }
}

/** The play page's and the call flow's protocol choice. */
export class DefaultPlayerProtocolContract {
  constructor(private readonly service: PlaybackSyncService) {}

  resolvePlaybackProtocol(input: PlayerProtocolInput): PlayerTransportProtocol {
    return this.service.resolvePlaybackProtocolFromInput(input.highKolvexEnabled, {
      agoraPlaybackSupported: input.agoraPlaybackSupported,
      fastPlaySupported: input.fastPlaybackSupported,
      kestraSupported: input.kestraSupported,
    });
  }
}
