export { SimulatedNative, type NativeHostSide } from './native';
export { SimulatedVolmarSdk, SESSION_LOST_EXCEPTION, type ExceptionListener } from './volmar_sdk';
export { SimulatedKestraSdk, type ConnectionBrokenListener } from './kestra_sdk';
export { KestraHost } from './host/kestra_host';
export { WireLink, LinkError, type LinkFailure } from './link';
export { HandleTable, type SimNativeConfig } from './library_state';
export { SimulatedTunnel } from './tunnel';
