import { DeviceModel } from '@qira/device_manager_plugin';

/** The route a playback question is asked for. */
export const PLAYBACK_TRANSPORT_PROTOCOLS = ['sdk3', 'agora', 'kestra'] as const;
export type PlaybackTransportProtocol = (typeof PLAYBACK_TRANSPORT_PROTOCOLS)[number];

/** The protocol the player protocol contract answers, one to one by name with the above. */
export type PlayerTransportProtocol = PlaybackTransportProtocol;

/** The access route whose control serves a protocol. */
export const DEVICE_MODEL_OF_PROTOCOL: Readonly<Record<PlaybackTransportProtocol, DeviceModel>> = {
  sdk3: DeviceModel.sdk3,
  agora: DeviceModel.openapi,
  kestra: DeviceModel.kestra,
};
