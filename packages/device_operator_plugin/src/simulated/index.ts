export { answerDeviceOperatorHostApi, type DeviceOperatorHostSide } from './answer_device_operator';
