export {
  SimBatteryCameras,
  type SimBatteryFault,
  type SimBatteryOptions,
  type SimWakeupOutcome,
} from './battery_cameras';
export { startBatteryService } from './starter';
