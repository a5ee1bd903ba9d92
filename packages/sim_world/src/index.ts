export * from './fleet';
export { DEMO_ACCOUNT, MASS_DEVICE_ACCOUNT, SIM_ACCOUNTS, simAccounts } from './accounts';
export * from './http';
export * from './device_web';
export {
  registeredSimWorldStarters,
  registerSimWorldStarter,
  startSimWorld,
  type SimWorld,
  type SimWorldContext,
  type SimWorldOptions,
  type SimWorldStarter,
  type StartedService,
} from './world';
export * from './cloud';
export * from './mqtt';
export * from './battery';
export * from './tls';
export * from './onvif';
export * from './host_app';
export * from './cloud_analytics';
export * from './app_docs';
export * from './media';
export * from './realtime';
export * from './native';
export * from './ddns';
