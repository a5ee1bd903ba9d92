export { DeviceOperator, DeviceOperatorValue } from './device_operator';
export * from './messages';
