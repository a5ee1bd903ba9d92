import { NoCreateInfoError } from '@qira/device_control_plugin';
import { DeviceModel } from '@qira/device_manager_plugin';
import { ChangeNotifier } from '@qira/listenable';
import { QiraDeviceLoginStatus as S } from '@qira/qira_agora_plugin';
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceManagementBindings, type DeviceControl } from '../ports/device_control_port';
import { cloudDevice, FakeResolver, localDevice } from '../testing/fake_resolver';
import {
  DefaultPlayerProtocolContract,
  DeviceControlPlaybackSyncAdapter,
  PlaybackLoginObservation,
  PlaybackSyncService,
  type PlaybackControlPort,
  type PlaybackLoginController,
} from './playback_sync_service';

class Login extends ChangeNotifier implements PlaybackLoginController {
  constructor(public loginHandle: unknown) {
    super();
  }
  set(h: unknown) {
    this.loginHandle = h;
    this.notifyListeners();
  }
}

class AgoraControl extends ChangeNotifier {
  constructor(public loginStatus: S) {
    super();
  }
  set(s: S) {
    this.loginStatus = s;
    this.notifyListeners();
  }
}

class Relay {
  constructor(readonly inner: bigint) {}
}

let resolver: FakeResolver;
let routes: Map<string, DeviceControl & { login: Login }>;
let agora: Map<string, AgoraControl>;
let online: Set<string>;

const controls: PlaybackControlPort = {
  getControlWithDeviceModel: (id, model) => routes.get(`${id}/${model.name}`),
  loginControllerOf: (c) => (c as DeviceControl & { login: Login }).login,
  extractPlaybackLoginHandle: (_c, login) =>
    login?.loginHandle instanceof Relay ? login.loginHandle.inner : login?.loginHandle,
  resolveLoginHandle: (c) => (c as DeviceControl & { login: Login }).login.loginHandle,
  addPriorityControlWithDeviceModel: (id, model) => {
    if (!routes.has(`${id}/${model.name}`)) route(id, model.name as never, null);
  },
  setCurrentHighestPriorityControlWithDeviceModel: () => undefined,
  hasVideoPermission: (_ch, c) => c !== undefined,
  hasRecordPermission: () => false,
  resolveChannelName: (ch, c) => (c ? `Channel ${ch}` : undefined),
  resolveKestraConnectType: (id) => (id === 'relay' ? 7 : undefined),
  getCloudLoginHandle: async () => undefined,
};

function route(id: string, name: 'sdk3' | 'kestra' | 'openapi', handle: unknown) {
  const model = DeviceModel[name];
  const c = { deviceModel: model, deviceInfoBean: cloudDevice(id), login: new Login(handle) };
  routes.set(`${id}/${model.name}`, c);
  return c;
}

const service = (port: PlaybackControlPort = controls) =>
  new PlaybackSyncService(
    new DeviceControlPlaybackSyncAdapter(
      port,
      undefined,
      (serial) => agora.get(serial),
      (serial) => online.has(serial),
    ),
  );

beforeEach(() => {
  resolver = new FakeResolver();
  DeviceManagementBindings.resetForTests().resolver = resolver;
  routes = new Map();
  agora = new Map();
  online = new Set();
});

describe('playback login', () => {
  it('for a serial without real-time entry is logged out, switching to the device SDK, with the failure', () => {
    const r = service().resolvePlaybackLoginResult('d', 'SN', 'agora');
    expect(r).toMatchObject({ loginState: 'loggedOut', shouldSwitchToSdk3: true });
    expect(r.failure).toMatchObject({
      code: 'playback_login_unavailable',
      protocol: 'agora',
      source: 'playbackSync',
      category: 'unavailable',
    });
  });

  it.each([
    [S.QiraDeviceLoginStatusIdle, true, 'loggingIn', false],
    [S.QiraDeviceLoginStatusIdle, false, 'loggedOut', true],
    [S.QiraDeviceLoginStatusLoggingIn, false, 'loggingIn', false],
    [S.QiraDeviceLoginStatusLoggedOut, true, 'loggedOut', true],
  ])('real-time status %s, online %s: %s', (status, isOnline, state, failed) => {
    agora.set('SN', new AgoraControl(status));
    if (isOnline) online.add('SN');
    const r = service().resolvePlaybackLoginResult('d', 'SN', 'agora');
    expect(r.loginState).toBe(state);
    expect(r.failure !== undefined).toBe(failed);
  });

  it('logged in over real time plays with the cloud route control handle', () => {
    agora.set('SN', new AgoraControl(S.QiraDeviceLoginStatusLoggedIn));
    route('d', 'openapi', 42n);
    expect(service().resolvePlaybackLoginResult('d', 'SN', 'agora')).toEqual({
      loginState: 'loggedIn',
      loginHandle: 42n,
      shouldSwitchToSdk3: false,
    });
  });

  it.each([
    ['the null pointer', 0n, 'loggedOut', undefined],
    ['no handle', null, 'loggedOut', undefined],
    ['a native handle', 5n, 'loggedIn', 5n],
  ])('on the device SDK route with %s: %s', (_n, handle, state, played) => {
    route('d', 'sdk3', handle);
    const r = service().resolvePlaybackLoginResult('d', 'SN', 'sdk3');
    expect(r).toMatchObject({ loginState: state, shouldSwitchToSdk3: false });
    expect(r.loginHandle).toBe(played);
    expect(r.failure?.code).toBe(played === undefined ? 'playback_login_unavailable' : undefined);
  });

  it('on the relay route plays with the inner handle of the relay login', () => {
    route('d', 'kestra', new Relay(77n));
    expect(service().resolvePlaybackLoginResult('d', 'SN', 'kestra').loginHandle).toBe(77n);
  });

  it('is observed on every change until disposed, with the failure attached', () => {
    const c = route('d', 'sdk3', null);
    const seen: string[] = [];
    const obs = service().observePlaybackLogin(
      'd',
      'SN',
      (r) => seen.push(`${r.loginState}:${r.failure?.code ?? ''}`),
      'sdk3',
    );
    expect(seen).toEqual([]);
    c.login.set(3n);
    c.login.set(null);
    obs.dispose();
    c.login.set(4n);
    expect(seen).toEqual(['loggedIn:', 'loggedOut:playback_login_unavailable']);
    const none = service().observePlaybackLogin('x', 'SN', () => seen.push('x'), 'kestra');
    expect(none).toBe(PlaybackLoginObservation.none);
    none.dispose();
  });
});

describe('session state', () => {
  it('tells the controls before the call from the route control created by it', () => {
    resolver.add(localDevice('d'), DeviceModel.sdk3);
    const s = service().resolveSessionState(2, 'd', 'kestra');
    expect(s).toMatchObject({
      hasAvailableControl: true,
      hasPriorityAlignedControl: true,
      hasVideoPermission: true,
      channelName: 'Channel 2',
      deviceKind: 'sdk3',
      authInfo: { username: '', password: '' },
    });
    const none = service().resolveSessionState(0, 'gone', 'sdk3');
    expect(none).toMatchObject({
      hasAvailableControl: false,
      hasPriorityAlignedControl: true,
      deviceKind: 'unknown',
      channelName: '',
    });
  });

  // Only device control's refusal of a device it holds no record of means "no control"; any
  // other failure of the route choice is a fault the caller must see, whatever its text.
  it.each([
    [
      'the refusal of a device with no record, answers no control',
      new NoCreateInfoError('d'),
      false,
    ],
    ['another failure, lets it through', new TypeError('registry disposed'), true],
    [
      'a plain error of the refusal text, lets it through',
      new Error('No create info registered for device d'),
      true,
    ],
  ])('on a route choice failing with %s', (_, error, throws) => {
    resolver.add(localDevice('d'), DeviceModel.sdk3);
    const fail = () => {
      throw error;
    };
    const s = service({
      ...controls,
      addPriorityControlWithDeviceModel: fail,
      setCurrentHighestPriorityControlWithDeviceModel: fail,
    });
    if (throws) {
      expect(() => s.resolveSessionState(2, 'd', 'kestra')).toThrow(error);
      expect(() => s.setCurrentHighestPrioritySdk3('d')).toThrow(error);
      return;
    }
    expect(s.resolveSessionState(2, 'd', 'kestra')).toMatchObject({
      hasAvailableControl: true,
      hasPriorityAlignedControl: false,
      deviceKind: 'sdk3',
    });
    expect(() => s.setCurrentHighestPrioritySdk3('d')).not.toThrow();
  });

  it('gives the relay connect type, -1 without a relay login', () => {
    expect(service().resolveConnectType('relay')).toBe(7);
    expect(service().resolveConnectType('plain')).toBe(-1);
  });
});

describe('playback protocol', () => {
  const input = (
    agoraPlaybackSupported: boolean,
    fast: boolean,
    kestra: boolean,
    highKolvex = false,
  ) => ({
    deviceId: 'd',
    isAgoraDevice: agoraPlaybackSupported,
    supportsFastPlay: fast,
    agoraPlaybackSupported,
    fastPlaybackSupported: fast,
    highKolvexEnabled: highKolvex,
    kestraSupported: kestra,
  });
  const decide = (i: ReturnType<typeof input>) =>
    service().resolvePlaybackProtocolDecisionFromInput(i.highKolvexEnabled, {
      agoraPlaybackSupported: i.agoraPlaybackSupported,
      fastPlaySupported: i.fastPlaybackSupported,
      kestraSupported: i.kestraSupported,
    });

  it.each([
    ['nothing', input(false, false, false), 'sdk3', ['sdk3'], 'noRtcProtocolAvailable', false],
    ['real time', input(true, false, false), 'agora', ['agora', 'sdk3'], 'agoraPreferred', false],
    [
      'real time under high Kolvex, no relay',
      input(true, false, false, true),
      'sdk3',
      ['agora', 'sdk3'],
      'highKolvexDisablesAgoraFallback',
      true,
    ],
    [
      'real time under high Kolvex with the relay',
      input(true, true, true, true),
      'kestra',
      ['agora', 'kestra', 'sdk3'],
      'highKolvexDisablesAgoraFallback',
      true,
    ],
    ['the relay', input(false, true, true), 'kestra', ['kestra', 'sdk3'], 'kestraPreferred', false],
    [
      'fast play without the relay',
      input(false, true, false),
      'sdk3',
      ['sdk3'],
      'noRtcProtocolAvailable',
      false,
    ],
    [
      'the relay without fast play',
      input(false, false, true),
      'sdk3',
      ['sdk3'],
      'noRtcProtocolAvailable',
      false,
    ],
  ] as const)('with %s chooses %s', (_n, i, protocol, candidates, reason, disabled) => {
    const d = decide(i);
    expect(d).toMatchObject({ protocol, candidates, reason, agoraDisabled: disabled });
    if (disabled)
      expect(d.failure).toMatchObject({
        code: 'agora_disabled_by_high_kolvex',
        category: 'protocolMismatch',
        message: 'playback.protocol.high_kolvex',
        protocol: 'agora',
      });
    else expect(d.failure).toBeUndefined();
    expect(new DefaultPlayerProtocolContract(service()).resolvePlaybackProtocol(i)).toBe(protocol);
  });
});
