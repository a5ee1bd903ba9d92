import {
  NativeFfi,
  callbackSignature,
  type CallbackValue,
  type NativeAddress,
  type NativeCallback,
  type RecordInput,
} from '@qira/native_ffi';
import { TUNNEL } from './bindings';
import { TUNNEL_CONNECT_RESULT_S, TUNNEL_POINT_INFO_S } from './records';

const memory = () => NativeFfi.instance.memory;

/** The tunnel's log callback: (int32 level, UTF-8 text copied during the library's call). */
export const TUNNEL_LOG_CALLBACK = callbackSignature(['int32', 'cstring'], 'void');
/** The tunnel's broken-connection callback: (connection handle, user data) -> int32. */
export const TUNNEL_BROKEN_CALLBACK = callbackSignature(['pointer', 'pointer'], 'int32');

export type TunnelPointInput = RecordInput<typeof TUNNEL_POINT_INFO_S.fields>;

export interface TunnelConnectResult {
  result: number;
  reserved: number;
  server: string;
  rtspPort: number;
  httpPort: number;
}

/** The tunnel library's calls with their records. */
export const TunnelSdk = {
  setLogFun(onLine: (level: number, text: string) => void): NativeCallback {
    const callback = NativeFfi.instance.callback(TUNNEL_LOG_CALLBACK, (level, text) =>
      onLine(level as number, new TextDecoder().decode(text as Uint8Array)),
    );
    TUNNEL.TUNNEL_SetLogFun.call(callback.address);
    return callback;
  },

  clientInit: (): number => TUNNEL.TUNNEL_ClientInit.call(),
  setNetWorkMTU: (mtu: number): void => void TUNNEL.TUNNEL_SetNetWorkMTU.call(mtu),

  /** A filled point record the caller owns and frees. */
  makePointInfo(values: TunnelPointInput): NativeAddress {
    return TUNNEL_POINT_INFO_S.allocate(memory(), values);
  },

  readPointInfo(point: NativeAddress) {
    return TUNNEL_POINT_INFO_S.readAt(memory(), point);
  },

  /** A zero-filled result record the caller owns and frees. */
  allocateResult(): NativeAddress {
    return TUNNEL_CONNECT_RESULT_S.allocate(memory());
  },

  readResult(result: NativeAddress): TunnelConnectResult {
    const r = TUNNEL_CONNECT_RESULT_S.readAt(memory(), result);
    return {
      result: r.iResult,
      reserved: r.uiReserved,
      server: r.szServer,
      rtspPort: r.iRtspPort,
      httpPort: r.iHttpPort,
    };
  },

  free(address: NativeAddress): void {
    memory().free(address);
  },

  createConnection(point: NativeAddress, result: NativeAddress): Promise<NativeAddress> {
    return TUNNEL.TUNNEL_CreateConnection.run(point, result);
  },

  /** A native entry point for broken connections; kept for the life of the process. */
  brokenCallback(
    handler: (handle: NativeAddress, userData: NativeAddress) => void,
  ): NativeCallback {
    return NativeFfi.instance.callback(TUNNEL_BROKEN_CALLBACK, (...args: CallbackValue[]) =>
      handler(args[0] as NativeAddress, args[1] as NativeAddress),
    );
  },

  setConnectBrokenCB(
    handle: NativeAddress,
    userData: NativeAddress,
    callback: NativeCallback,
  ): Promise<undefined> {
    return TUNNEL.TUNNEL_SetConnectBrokenCB.run(handle, userData, callback.address);
  },

  deleteConnection(handle: NativeAddress): Promise<undefined> {
    return TUNNEL.TUNNEL_DeleteConnection.run(handle);
  },
};
