/*
 * Declares each tunnel function's argument types and return type against the tunnel library.
 * TunnelSdk uses these entries through call for a direct result and through run for a promise.
 */
import { bindingsOf, LibraryFile } from '../ffi_unit';

const tunnel = bindingsOf(LibraryFile.tunnel);

/** The tunnel library's functions; each is resolved on its first call. */
export const TUNNEL = {
  TUNNEL_SetLogFun: tunnel('TUNNEL_SetLogFun', ['pointer'], 'void'),
  TUNNEL_ClientInit: tunnel('TUNNEL_ClientInit', [], 'int32'),
  TUNNEL_SetNetWorkMTU: tunnel('TUNNEL_SetNetWorkMTU', ['int32'], 'void'),
  TUNNEL_CreateConnection: tunnel('TUNNEL_CreateConnection', ['pointer', 'pointer'], 'pointer'),
  TUNNEL_SetConnectBrokenCB: tunnel(
    'TUNNEL_SetConnectBrokenCB',
    ['pointer', 'pointer', 'pointer'],
    'void',
  ),
  TUNNEL_DeleteConnection: tunnel('TUNNEL_DeleteConnection', ['pointer'], 'void'),
};
