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
} from './mqtt_manager';
export { MqttJsClientFactory, type MqttJsClientOptions } from './client/mqtt_js_client';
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
  type MqttAccountLogin,
} from './business/business_mqtt_manager';
export { LowPowerDeviceWorkingBean, MqttServerAddressBean, UserInfo } from './business/models';
export {
  GetUserInfoApi,
  MQTTProtocolType,
  MqttServerAddressApi,
  mqttProtocolTypeText,
} from './business/requests';
