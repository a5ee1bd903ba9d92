export {
  FakeDeviceWorld,
  okAnswer,
  type FakeDevice,
  type FakeWorldCounters,
} from './fake_device_world';
export { installFakeWorld, type FakeWorldHarness } from './harness';
