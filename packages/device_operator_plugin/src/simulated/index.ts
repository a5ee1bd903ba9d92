export { answerDeviceOperatorHostApi, type DeviceOperatorHostSide } from './answer_device_operator';
export { SimulatedNativeDeviceHost, type LanDevice, type PtzMove } from './native_device_host';
