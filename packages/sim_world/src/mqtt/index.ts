export {
  SIM_MQTT_WS_PATH,
  SimMqttBroker,
  type SimMqttBrokerOptions,
  type SimMqttConnection,
  type SimMqttUser,
  type SimWorkingMode,
} from './broker';
