export {
  FakeDeviceWorld,
  okAnswer,
  type FakeDevice,
  type FakeWorldCounters,
} from './fake_device_world';
export {
  fakeCloudLogin,
  installFakeWorld,
  resetDeviceControlForTests,
  type FakeWorldHarness,
} from './harness';
export {
  deliverRouteFleet,
  routeFleet,
  startSimControlWorld,
  type SimControlWorld,
} from './sim_harness';
export {
  channelsOf,
  recordOf,
  signInSimAccount,
  simRouteOf,
  type SimAccount,
  type SimDeviceSummary,
} from './sim_records';
