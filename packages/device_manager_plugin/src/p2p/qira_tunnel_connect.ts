import { Logger } from '@qira/logger_plugin';
import {
  addressText,
  isNullAddress,
  type NativeAddress,
  type NativeCallback,
} from '@qira/native_ffi';
import { TunnelSdk } from '@qira/sdk_channel_plugin';
import { QiraNativeobjRestoryTool } from './native_object_store';
import {
  P2P_LOG_TAG,
  pointInfoFieldsOf,
  type QiraP2PRequestParameter,
  type QiraP2PResponse,
} from './p2p_types';

const TUNNEL_TAG = `${P2P_LOG_TAG}[tunnel]`;

function describe(response: QiraP2PResponse | undefined): string {
  if (!response) return '';
  return (
    `QiraP2PResponse{connectionHandle: ${addressText(response.connectionHandle)}, ` +
    `devIP: ${response.devIP}, rtspPort: ${response.rtspPort}, httpPort: ${response.httpPort}}`
  );
}

/**
 * The tunnel library's half of a new P2P connection: set-up, connecting from the device's P2P
 * parameters with a broken-connection callback, and deleting connections.
 */
export class QiraTunnelConnect {
  // One native entry point per process, shared by every instance.
  private static brokenCallback: NativeCallback | null = null;
  private static logCallback: NativeCallback | null = null;
  private static initialised = false;
  private static readonly tokens = new Map<bigint, NativeAddress>();

  static resetForTests(): void {
    QiraTunnelConnect.brokenCallback?.close();
    QiraTunnelConnect.logCallback?.close();
    QiraTunnelConnect.brokenCallback = null;
    QiraTunnelConnect.logCallback = null;
    QiraTunnelConnect.initialised = false;
    QiraTunnelConnect.tokens.clear();
  }

  private static broken(): NativeCallback {
    QiraTunnelConnect.brokenCallback ??= TunnelSdk.brokenCallback((_handle, token) => {
      const response = QiraNativeobjRestoryTool.instance.lookup<QiraP2PResponse>(token);
      Logger.debug(`${TUNNEL_TAG}[P2P-RC][N][tunnel][onConnectBrokenCB] ${describe(response)}`);
    });
    return QiraTunnelConnect.brokenCallback;
  }

  /** The library's set-up, at most once per process. */
  initP2P(): void {
    if (QiraTunnelConnect.initialised) return;
    QiraTunnelConnect.initialised = true;
    Logger.debug(`${P2P_LOG_TAG}[tunnel][P2P] 初始化...`);
    QiraTunnelConnect.logCallback = TunnelSdk.setLogFun((level, text) =>
      Logger.info(`${TUNNEL_TAG}[P2P-LOG][${level}]: ${text}`),
    );
    TunnelSdk.clientInit();
    TunnelSdk.setNetWorkMTU(1100);
    Logger.debug(`${P2P_LOG_TAG}[tunnel][P2P] 初始化... end`);
  }

  /**
   * The filled point record, owned by the caller. The log names the pass token and the device
   * key only by their lengths: both are secrets of the device.
   */
  makePointInfo(request: QiraP2PRequestParameter): NativeAddress {
    const point = TunnelSdk.makePointInfo({
      ...pointInfoFieldsOf(request),
    });
    const v = TunnelSdk.readPointInfo(point);
    Logger.debug(
      `${TUNNEL_TAG}[KESTRA]iConnectMode : ${v.iConnectMode} szDeviceSN: ${v.szDeviceSN} ` +
        `szStunServer: ${v.szStunServer} szDevTunnelVersion: ${v.szDevTunnelVersion} ` +
        `szP2PToken length: ${v.szP2PToken.length} szDeviceKey length: ${v.szDeviceKey.length}`,
    );
    return point;
  }

  async tryConnect(request: QiraP2PRequestParameter): Promise<QiraP2PResponse | null> {
    Logger.debug(`${TUNNEL_TAG}tryConnect start`);
    const point = this.makePointInfo(request);
    let result: NativeAddress | null = null;
    try {
      result = TunnelSdk.allocateResult();
      const handle = await TunnelSdk.createConnection(point, result);
      Logger.debug(`${TUNNEL_TAG}TUNNEL_CreateConnection end ${addressText(handle)}`);
      if (isNullAddress(handle)) return null;
      const r = TunnelSdk.readResult(result);
      Logger.debug(
        `${P2P_LOG_TAG} TUNNEL_CONNECT_RESULT_S resultPtr ${r.result}|${r.reserved}|${r.server}|` +
          `${r.rtspPort}|${r.httpPort}`,
      );
      const response: QiraP2PResponse = {
        connectionHandle: handle,
        devIP: r.server,
        rtspPort: r.rtspPort,
        httpPort: r.httpPort,
      };
      Logger.debug(`${TUNNEL_TAG}[P2P-RC][N][tunnel][setConnectBrokenCB][start]`);
      const store = QiraNativeobjRestoryTool.instance;
      const token = store.store(response);
      try {
        await TunnelSdk.setConnectBrokenCB(handle, token, QiraTunnelConnect.broken());
      } catch (error) {
        // A connection without its callback would break unseen: end it rather than keep it.
        store.release(token);
        await TunnelSdk.deleteConnection(handle).catch(() => undefined);
        throw error;
      }
      QiraTunnelConnect.tokens.set(handle, token);
      Logger.debug(`${TUNNEL_TAG}[P2P-RC][N][tunnel][setConnectBrokenCB][suc]`);
      return response;
    } finally {
      TunnelSdk.free(point);
      if (result) TunnelSdk.free(result);
    }
  }

  /** Deletes the connection on the worker pool and releases what its callback was given. */
  async deleteConnectionByHandle(handle: NativeAddress): Promise<void> {
    try {
      await TunnelSdk.deleteConnection(handle);
    } finally {
      const token = QiraTunnelConnect.tokens.get(handle);
      QiraTunnelConnect.tokens.delete(handle);
      if (token !== undefined) QiraNativeobjRestoryTool.instance.release(token);
    }
  }
}
