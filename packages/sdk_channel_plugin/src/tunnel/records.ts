import { int32, nativeRecord, text, uint32 } from '@qira/native_ffi';
import { pointInfoFields } from '../kestra/records';

/** Its first 296 bytes are laid out as the relay SDK's point record. */
export const TUNNEL_POINT_INFO_S = nativeRecord('TUNNEL_POINT_INFO_S', 312, pointInfoFields);

export const TUNNEL_CONNECT_RESULT_S = nativeRecord('TUNNEL_CONNECT_RESULT_S', 92, {
  iResult: int32(0),
  uiReserved: uint32(4),
  szServer: text(8, 64),
  // TUNNEL_PORT_LIST_S at 72: RTSP port, then HTTP port.
  iRtspPort: int32(72),
  iHttpPort: int32(76),
});
