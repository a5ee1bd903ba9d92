import { expect } from 'vitest';
import { isNullAddress, type NativeAddress } from '@qira/native_ffi';
import {
  KestraFramePlayerChannelPluginPlatform,
  KestraPlayerChannelPlugin,
  KestraPlayerChannelPluginPlatform,
} from '@qira/sdk_channel_plugin';
import type { SimDevice, SimFleet } from '@qira/sim_world';
import { KestraPlayManager } from '../kestra/kestra_play_manager';
import type { PlayParameter } from '../models/play_parameter';
import {
  StreamControlDeviceManagementBridge,
  type StreamContextResult,
} from '../strategy/stream_control_bridge';
import { openRelayTunnel } from './relay_tunnel';
import { streamWorld } from './stream_world';

/** A device logged in over the relay: its device-SDK session and its relay tunnel. */
export interface RelayLogin {
  loginHandle: NativeAddress;
  tunnelHandle: NativeAddress;
}

/**
 * For a test file: the stream world with relay logins, and a stream-control gateway that
 * answers each device's handles as device management would.
 */
export function relayWorld(fleet: SimFleet) {
  const world = streamWorld(fleet, () => {
    KestraPlayerChannelPluginPlatform.resetForTests();
    KestraFramePlayerChannelPluginPlatform.resetForTests();
    KestraPlayManager.resetForTests();
    StreamControlDeviceManagementBridge.resetForTests();
  });
  const contexts = new Map<string, StreamContextResult>();
  const answer = async (p: PlayParameter): Promise<StreamContextResult> =>
    contexts.get(p.deviceId ?? '') ?? { isSuccess: false, failureCode: 'device_context_unbound' };
  return {
    fx: world.fx,
    get textures() {
      return world.textures;
    },
    login: world.login,
    parameter: world.parameter,
    /** Logs the device in over the relay and lets the bridge answer its handles. */
    async relayLogin(device: SimDevice): Promise<RelayLogin> {
      // The relay route's set-up asks the host for stream alarms before any relay login.
      expect(await KestraPlayerChannelPlugin.instance.setRecvStreamAlarmCallBack()).toBe(1);
      const loginHandle = await world.login(device);
      const handle = await openRelayTunnel(device);
      expect(isNullAddress(handle)).toBe(false);
      const login = { loginHandle, tunnelHandle: handle };
      contexts.set(device.id, { isSuccess: true, protocol: 'kestra', ...login });
      StreamControlDeviceManagementBridge.instance.bindGateway({
        getLiveStreamContext: answer,
        getPlaybackStreamContext: answer,
      });
      return login;
    },
    /** What device management answers for the device from now on. */
    setContext(device: SimDevice, context: StreamContextResult): void {
      contexts.set(device.id, context);
    },
    clearContexts(): void {
      contexts.clear();
    },
  };
}
