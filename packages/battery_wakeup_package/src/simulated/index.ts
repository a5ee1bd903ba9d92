export {
  SimulatedHostMessages,
  SimulatedLoginController,
  SimulatedRtc,
  SimulatedWakeupRegistry,
} from './simulated_devices';
