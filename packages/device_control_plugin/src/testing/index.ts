export {
  FakeDeviceWorld,
  okAnswer,
  type FakeDevice,
  type FakeWorldCounters,
} from './fake_device_world';
export { installFakeWorld, resetDeviceControlForTests, type FakeWorldHarness } from './harness';
export { SimSessionTable, simAccountToken, withSimSessions } from './sim_sessions';
export { recordOf, startSimControlWorld, type SimControlWorld } from './sim_harness';
