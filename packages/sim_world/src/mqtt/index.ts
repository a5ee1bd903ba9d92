export {
  SIM_MQTT_WS_PATH,
  SimMqttBroker,
  type SimMqttBrokerOptions,
  type SimMqttUser,
  type SimWorkingMode,
} from './broker';
