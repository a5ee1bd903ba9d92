import type { NativeAddress } from '@qira/native_ffi';
import type { DeviceConnectionBrokenEvent } from '../kestra_manager/kestra_connection_broken_registry';

/** The tag every P2P log line starts with. */
export const P2P_LOG_TAG = '[P2P]';

/** What a new P2P connection to a cloud device is opened from. */
export interface QiraP2PRequestParameter {
  readonly serialNumber: string;
  readonly deviceId: string;
  readonly stunIp: string;
  readonly p2pPassToken: string;
  readonly p2pSecretKey: string;
  readonly p2pVersion: string;
  readonly connectModel: number;
  readonly signalIp: string;
  readonly signalPort: number;
  readonly connectID: string;
  readonly isUseTunnel: boolean;
  readonly onConnectionBroken?: (notice: DeviceConnectionBrokenEvent) => unknown;
}

/** The answer of a connection attempt. */
export interface QiraP2PResponse {
  readonly connectionHandle: NativeAddress;
  readonly devIP: string;
  readonly rtspPort: number;
  readonly httpPort: number;
}

/** The point-record fields both connection libraries take from a request. */
export function pointInfoFieldsOf(request: QiraP2PRequestParameter) {
  return {
    szP2PToken: request.p2pPassToken,
    szDeviceSN: request.serialNumber,
    szDeviceKey: request.p2pSecretKey,
    szStunServer: request.stunIp,
    szDevTunnelVersion: request.p2pVersion,
    iConnectMode: request.connectModel,
  };
}
