export * from './types';
export {
  createDefaultFleet,
  createSimDevice,
  fleetOf,
  FleetBuilder,
  generateRecordings,
  type SimDeviceOptions,
} from './builder';
