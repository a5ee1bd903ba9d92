import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetLoggerForTests } from '@qira/logger_plugin';
import { KestraPlayerChannelPluginPlatform, KestraSdk } from '@qira/sdk_channel_plugin';
import { nativeWorldFixture } from '@qira/sdk_channel_plugin/testing';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { KestraConnectionBrokenRegistry } from '../kestra_manager/kestra_connection_broken_registry';
import type { QiraP2PRequestParameter } from './p2p_types';
import { QiraKestraConnect } from './qira_kestra_connect';

const fleet = new FleetBuilder().ipc().build();
const device = fleet.devices[0] as SimDevice;
const fx = nativeWorldFixture(fleet, {
  beforeEachTest: () => {
    QiraKestraConnect.resetForTests();
    KestraPlayerChannelPluginPlatform.resetForTests();
    KestraConnectionBrokenRegistry.resetForTests();
  },
});
afterEach(() => {
  vi.restoreAllMocks();
  resetLoggerForTests();
});

const request = (): QiraP2PRequestParameter => ({
  serialNumber: device.serial,
  deviceId: device.id,
  stunIp: 'stun.test',
  p2pPassToken: device.p2p!.passToken,
  p2pSecretKey: device.p2p!.secretKey,
  p2pVersion: device.p2p!.version,
  connectModel: 7,
  signalIp: '127.0.0.1',
  signalPort: 9000,
  connectID: `${device.serial}1767225600000`,
  isUseTunnel: false,
  onConnectionBroken: () => undefined,
});

describe('relay connection', () => {
  it('deletes a connection whose set-up failed before its context is retired and the error passed on', async () => {
    const registry = KestraConnectionBrokenRegistry.instance;
    vi.spyOn(registry, 'bindHandle').mockRejectedValue(new Error('bind refused'));
    const retire = vi.spyOn(registry, 'retireByHandle');
    const realDelete = KestraSdk.deleteConnection.bind(KestraSdk);
    let deleted!: () => void;
    vi.spyOn(KestraSdk, 'deleteConnection').mockImplementation(
      (handle) =>
        new Promise((resolve, reject) => {
          deleted = () => void realDelete(handle).then(resolve, reject);
        }),
    );
    const connect = new QiraKestraConnect();
    connect.initP2P();
    let settled = false;
    const outcome = connect.tryConnect(request()).finally(() => (settled = true));
    await vi.waitFor(() => expect(deleted).toBeDefined());
    await new Promise((r) => setTimeout(r, 20));
    expect([retire.mock.calls.length, settled]).toEqual([0, false]);
    deleted();
    await expect(outcome).rejects.toThrow('bind refused');
    expect(retire).toHaveBeenCalledTimes(1);
    expect([...fx.native.kestra.connections.values()]).toEqual([]);
  });
});
