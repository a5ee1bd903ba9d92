export {
  FakeDeviceWorld,
  okAnswer,
  type FakeDevice,
  type FakeWorldCounters,
} from './fake_device_world';
export { installFakeWorld, resetDeviceControlForTests, type FakeWorldHarness } from './harness';
export { recordOf, startSimControlWorld, type SimControlWorld } from './sim_harness';
