export * from './types';
export {
  createDefaultFleet,
  createSimDevice,
  fleetOf,
  FleetBuilder,
  generateRecordings,
  type SimDeviceOptions,
} from './builder';
export {
  BaseRight,
  ChannelRight,
  basePermissionOf,
  channelPermissionsOf,
  knowsUser,
  mayConfigure,
  mayUse,
  type SimRight,
} from './rights';
