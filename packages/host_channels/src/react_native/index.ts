/*
 * Connects the messenger to React Native by looking up the host's native module and wrapping it in
 * an event emitter.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';
import {
  HOST_MESSENGER_MODULE,
  ReactNativeMessenger,
  type HostEventSource,
  type HostMessengerNativeModule,
} from './react_native_messenger';

export * from './react_native_messenger';

/** The messenger of the app's engine, over the host's native module. */
export function createHostMessenger(): ReactNativeMessenger {
  const native = (NativeModules as Record<string, unknown>)[HOST_MESSENGER_MODULE] as
    HostMessengerNativeModule | undefined;
  // Fails here, at creation, when the app does not register the module.
  if (!native) throw new Error(`Native module ${HOST_MESSENGER_MODULE} is not available`);
  const emitter = new NativeEventEmitter(native as never) as unknown as HostEventSource;
  return new ReactNativeMessenger(native, emitter);
}
