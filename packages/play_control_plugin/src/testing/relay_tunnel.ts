import type { NativeAddress } from '@qira/native_ffi';
import { KestraSdk } from '@qira/sdk_channel_plugin';
import type { SimDevice } from '@qira/sim_world';

/** The relay's connect mode of a phone on the relay server's network. */
const RELAY_CONNECT_MODE = 7;

/** A relay connection to a cloud device from its P2P parameters, as device management opens one. */
export async function openRelayTunnel(device: SimDevice): Promise<NativeAddress> {
  const point = KestraSdk.makePointInfo({
    szP2PToken: device.p2p!.passToken,
    szDeviceSN: device.serial,
    szDeviceKey: device.p2p!.secretKey,
    szDevTunnelVersion: device.p2p!.version,
    iConnectMode: RELAY_CONNECT_MODE,
  });
  try {
    return (await KestraSdk.createConnection(point)).handle;
  } finally {
    KestraSdk.freePointInfo(point);
  }
}
