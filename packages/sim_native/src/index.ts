export { SimulatedNative } from './native';
export { SimulatedVolmarSdk, SESSION_LOST_EXCEPTION, type ExceptionListener } from './volmar_sdk';
export { WireLink, LinkError, type LinkFailure } from './link';
export { HandleTable, type SimNativeConfig } from './library_state';
