import { Logger } from '@qira/logger_plugin';
import {
  addressText,
  isNullAddress,
  type NativeAddress,
  type NativeCallback,
} from '@qira/native_ffi';
import { KESTRASDK, KestraSdk } from '@qira/sdk_channel_plugin';
import {
  KestraConnectionBrokenRegistry,
  type KestraConnectionBrokenContext,
} from '../kestra_manager/kestra_connection_broken_registry';
import {
  P2P_LOG_TAG,
  pointInfoFieldsOf,
  type QiraP2PRequestParameter,
  type QiraP2PResponse,
} from './p2p_types';

const TAG = `${P2P_LOG_TAG}[KESTRA]`;

/**
 * The relay library's half of a new P2P connection: set-up, creating a connection from the
 * device's P2P parameters, and deleting it, with the connection-broken registry kept in step.
 */
export class QiraKestraConnect {
  // The log callback is one native entry point per process.
  private static logCallback: NativeCallback | null = null;

  static resetForTests(): void {
    QiraKestraConnect.logCallback?.close();
    QiraKestraConnect.logCallback = null;
  }

  initP2P(): void {
    Logger.info(`${TAG} init relay library`);
    // The library may log through the old entry point until the new one is installed.
    const replaced = QiraKestraConnect.logCallback;
    QiraKestraConnect.logCallback = KestraSdk.setLogFunc((level, text) =>
      Logger.info(`[P2P-LOG][${level}]: ${text}`),
    );
    replaced?.close();
    KESTRASDK.APPKESTRASDK_SetMaxDecChlNum.call(32);
    KESTRASDK.APPKESTRASDK_Init.call();
    KESTRASDK.APPKESTRASDK_SetNetWorkMTU.call(1100);
    KESTRASDK.APPKESTRASDK_SetPacketBuffer.call(5000);
  }

  /** The filled point record; the caller owns and frees it. Secrets are logged by length only. */
  makePointInfo(request: QiraP2PRequestParameter): NativeAddress {
    const point = KestraSdk.makePointInfo({
      ...pointInfoFieldsOf(request),
      iSignalPort: request.signalPort,
      szSignalIp: request.signalIp,
      szRtmSessionId: request.connectID,
    });
    Logger.info(`${TAG}iConnectMode : ${KestraSdk.readPointInfo(point).iConnectMode}`);
    return point;
  }

  /** A new connection, or null when the library made none; errors after creation clean up. */
  async tryConnect(request: QiraP2PRequestParameter): Promise<QiraP2PResponse | null> {
    Logger.info(
      `${TAG} create connection start deviceId:${request.deviceId} deviceSn:${request.serialNumber} connectMode:${request.connectModel}`,
    );
    const registry = KestraConnectionBrokenRegistry.instance;
    const point = this.makePointInfo(request);
    let context: KestraConnectionBrokenContext | null = null;
    let handle: NativeAddress | null = null;
    try {
      context = registry.configureForCallback(point, request.deviceId, request.onConnectionBroken);
      if (context) await registry.installNativeCallback(context);
      const created = await KestraSdk.createConnection(point);
      handle = created.handle;
      if (isNullAddress(handle)) {
        Logger.info(`${TAG} APPKESTRASDK_CreateConnection handle is nullptr`);
        if (context) await registry.discard(context);
        return null;
      }
      if (context) await registry.bindHandle(context, handle);
      if (context?.dispatched) {
        // Its break came before the bind, so named no handle and no session took it: the
        // connection is dead before anyone holds it.
        Logger.error(`${TAG} connection broke before it was bound deviceId:${request.deviceId}`);
        await KestraSdk.deleteConnection(handle).catch(() => undefined);
        await registry.retireByHandle(handle);
        return null;
      }
      const r = created.result;
      Logger.info(
        `${TAG} APPKESTRASDK_CreateConnection resultPtr ${request.serialNumber}|${r.devIp}|${r.result}|${r.httpPort}|${r.rtspPort}`,
      );
      return {
        connectionHandle: handle,
        devIP: r.devIp,
        rtspPort: r.rtspPort,
        httpPort: r.httpPort,
      };
    } catch (error) {
      Logger.error(
        `${TAG} create connection failed deviceId:${request.deviceId} error:${String(error)}`,
      );
      if (handle === null || isNullAddress(handle)) {
        if (context) await registry.discard(context);
      } else {
        await KestraSdk.deleteConnection(handle).catch(() => undefined);
        if (context) await registry.retireByHandle(handle);
      }
      throw error;
    } finally {
      KestraSdk.freePointInfo(point);
      Logger.info(`${TAG} create connection temporary buffers freed deviceId:${request.deviceId}`);
    }
  }

  async deleteConnectionByHandle(handle: NativeAddress): Promise<void> {
    Logger.info(`${TAG} delete connection start handle:${addressText(handle)}`);
    let failure: unknown;
    try {
      await KestraSdk.deleteConnection(handle);
      Logger.info(`${TAG} delete connection native success handle:${addressText(handle)}`);
    } catch (error) {
      Logger.error(
        `${TAG} delete connection native failed handle:${addressText(handle)} error:${String(error)}`,
      );
      failure = error;
    }
    await KestraConnectionBrokenRegistry.instance.retireByHandle(handle);
    Logger.info(`${TAG} delete connection cleanup finished handle:${addressText(handle)}`);
    if (failure !== undefined) throw failure;
  }
}
