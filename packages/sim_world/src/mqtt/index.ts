export {
  SimMqttBroker,
  type SimMqttBrokerOptions,
  type SimMqttUser,
  type SimWorkingMode,
} from './broker';
