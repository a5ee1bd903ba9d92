export { installSimulatedNative, startNativeTestWorld, type NativeTestWorld } from './native_world';
