export {
  answerTypedInterface,
  installSimulatedHost,
  NO_REPLY,
  SimulatedHost,
  typedArgument,
  type Direction,
  type RecordedMessage,
  type RecordedReply,
  type RecordListener,
  type SimulatedEventChannel,
  type SimulatedHostOptions,
  type UnknownRecord,
} from './simulated_host';
