export { installSimulatedNative, startNativeTestWorld, type NativeTestWorld } from './native_world';
export { nativeWorldFixture, type NativeWorldFixture } from './native_world_fixture';
