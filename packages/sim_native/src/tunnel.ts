/*
 * Models peer connections as handles, each backed by its own WireLink to the hub. Creating one
 * reads the caller's record from the simulated heap, sends a connect request and writes the server
 * address and ports back before the handle is returned. A broken-connection callback is registered
 * afterwards on that handle and fires from a hub notice or from the link closing. The deleted
 * flag, shared by the callback, delete and shutdown paths, keeps an intended ending from being
 * reported as a break.
 */
import { type NativeAddress } from '@qira/native_ffi';
import {
  blockingExport,
  syncExport,
  type SimulatedExport,
  type SimulatedLibrary,
  type SimulatedNativeProcess,
} from '@qira/native_ffi/simulated';
import { LibraryFile, TunnelRecords as T } from '@qira/sdk_channel_plugin';
import { NativePath } from '@qira/sim_world/native_protocol';
import {
  DEFAULT_TIMEOUT_MS,
  HandleTable,
  settingExport,
  type SimNativeConfig,
} from './library_state';
import { WireLink } from './link';

interface TunnelConnection {
  link: WireLink;
  id: string;
  broken?: { callback: NativeAddress; userData: NativeAddress };
  /**
   * Set by delete, by shutdown and by the first reported break, so the broken callback runs at
   * most once per connection.
   */
  deleted: boolean;
}

/** The simulated tunnel library ("libtunnel.so"): peer connections through the hub's tunnel. */
export class SimulatedTunnel {
  readonly connections: HandleTable<TunnelConnection>;
  readonly library: SimulatedLibrary;
  readonly settings = new Map<string, unknown>();
  readonly setupCalls: string[] = [];
  private readonly timeoutMs: number;

  constructor(
    private readonly nativeProcess: SimulatedNativeProcess,
    private readonly config: SimNativeConfig,
  ) {
    this.timeoutMs = config.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.connections = new HandleTable(nativeProcess.heap, 'tunnel connection');
    this.library = { file: LibraryFile.tunnel, exports: this.exports() };
  }

  /** Writes one line through the installed log callback. */
  log(level: number, text: string): Promise<void> | undefined {
    // Without an installed callback, nothing is written and the result is undefined rather than a
    // promise.
    const fn = this.settings.get('logFun') as NativeAddress | undefined;
    return fn ? this.nativeProcess.invokeCallbackWithText(fn, [level], text) : undefined;
  }

  shutdown(): void {
    for (const c of this.connections.values()) {
      // Marked before the link closes, so the close handler finds nothing left to report.
      c.deleted = true;
      c.link.close();
    }
  }

  private exports(): Record<string, SimulatedExport> {
    const heap = this.nativeProcess.heap;
    const setting = (name: string) => settingExport(this, name);
    return {
      TUNNEL_SetLogFun: setting('logFun'),
      TUNNEL_ClientInit: syncExport(() => {
        this.setupCalls.push('clientInit');
        return 1;
      }),
      TUNNEL_SetNetWorkMTU: setting('mtu'),
      TUNNEL_CreateConnection: blockingExport(async (_ctx, [point, result]) => {
        const p = T.TUNNEL_POINT_INFO_S.readAt(heap, point as NativeAddress);
        // Declared outside the try so that the catch can close a link that opened but whose
        // connect request or record write failed; the caller then gets 0.
        let link: WireLink | undefined;
        try {
          link = await WireLink.open(`${this.config.hubUrl}${NativePath.tunnel}`, this.timeoutMs);
          const a = await link.request('connect', {
            p2pToken: p.szP2PToken,
            serial: p.szDeviceSN,
            deviceKey: p.szDeviceKey,
            stun: p.szStunServer,
            version: p.szDevTunnelVersion,
            connectMode: p.iConnectMode,
          });
          T.TUNNEL_CONNECT_RESULT_S.writeAt(heap, result as NativeAddress, {
            iResult: 1,
            uiReserved: 0,
            szServer: String(a.devIp),
            iRtspPort: Number(a.rtspPort),
            iHttpPort: Number(a.httpPort),
          });
          const c: TunnelConnection = { link, id: String(a.connection), deleted: false };
          const handle = this.connections.add(c);
          const broken = (): void => {
            // A notice and a link close can both arrive for one break. While no callback is
            // registered the flag stays unset, so a later signal can still be reported.
            if (c.deleted || !c.broken) return;
            c.deleted = true;
            void this.nativeProcess.invokeCallback(c.broken.callback, [handle, c.broken.userData]);
          };
          link.onNotice((n) => {
            if (n.notice === 'broken' && n.connection === c.id) broken();
          });
          link.onClose((byUs) => {
            if (!byUs) broken();
          });
          return handle;
        } catch {
          link?.close();
          return 0;
        }
      }),
      TUNNEL_SetConnectBrokenCB: blockingExport(async (_ctx, [handle, userData, callback]) => {
        const c = this.connections.get(handle as NativeAddress);
        // An unknown handle is ignored without an error. The export takes the user data before the
        // callback, while the callback itself receives the handle first and the user data second.
        if (c)
          c.broken = { callback: callback as NativeAddress, userData: userData as NativeAddress };
        return undefined;
      }),
      TUNNEL_DeleteConnection: blockingExport(async (_ctx, [handle]) => {
        const c = this.connections.delete(handle as NativeAddress);
        if (!c) return undefined;
        c.deleted = true;
        // A refused or failed delete request is swallowed so that the link is closed in either
        // case.
        await c.link.request('delete', { connection: c.id }).catch(() => undefined);
        c.link.close();
        return undefined;
      }),
    };
  }
}
