export {
  FakeDeviceWorld,
  okAnswer,
  type FakeDevice,
  type FakeWorldCounters,
} from './fake_device_world';
export { installFakeWorld, resetDeviceControlForTests, type FakeWorldHarness } from './harness';
export { startSimControlWorld, type SimControlWorld } from './sim_harness';
export { channelsOf, recordOf, simRouteOf, type SimDeviceSummary } from './sim_records';
