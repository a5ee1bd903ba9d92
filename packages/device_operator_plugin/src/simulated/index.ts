export { answerDeviceOperatorHostApi, type DeviceOperatorHostSide } from './answer_device_operator';
export {
  SimulatedNativeDeviceHost,
  type HostDeviceSdk,
  type HostSdkChannel,
  type HostSdkFoundDevice,
  type HostSdkLogin,
  type HostSdkRecording,
} from './native_device_host';
