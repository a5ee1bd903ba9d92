export {
  MMBaseMessage,
  MMConnectionState,
  MMSubscriptionCancelToken,
  MqttManager,
  mmConnectionStateText,
  parseBrokerAddress,
  type BrokerAddress,
  type MMMessageReader,
  type MqttConnectArgs,
  type MqttManagerOptions,
} from './MqttManager';
export { MqttJsClientFactory, type MqttJsClientOptions } from './client/mqttJsClient';
export type {
  MqttClient,
  MqttClientCallbacks,
  MqttClientFactory,
  MqttConnectSettings,
  MqttReceivedMessage,
  MqttSubscriptionStatus,
} from './client/port';
export {
  BusinessMQTTManager,
  SHADOW_TOPIC,
  WORKING_MODE_TOPIC,
  type BusinessMQTTManagerOptions,
} from './business/BusinessMQTTManager';
export { LowPowerDeviceWorkingBean, MqttServerAddressBean, UserInfo } from './business/models';
export {
  GetUserInfoApi,
  MQTTProtocolType,
  MqttServerAddressApi,
  mqttProtocolTypeText,
} from './business/requests';
