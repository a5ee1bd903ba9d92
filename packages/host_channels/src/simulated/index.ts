export {
  installSimulatedHost,
  NO_REPLY,
  SimulatedHost,
  type Direction,
  type RecordedMessage,
  type RecordedReply,
  type RecordListener,
  type SimulatedEventChannel,
  type SimulatedHostOptions,
  type UnknownRecord,
} from './simulated_host';
