import { DEVICE_OPERATIONS, type DeviceManagerStrategy } from './device_manager_strategy';
import { UnimplementedError } from './unimplemented_error';

/**
 * The base of every route class: each operation throws `UnimplementedError` at the call until
 * the route overrides it, so a route carries out exactly what it overrides.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class UnsupportedDeviceManagerStrategy {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface UnsupportedDeviceManagerStrategy extends DeviceManagerStrategy {}

function unsupported(): never {
  throw new UnimplementedError();
}

for (const name of DEVICE_OPERATIONS) {
  Object.defineProperty(UnsupportedDeviceManagerStrategy.prototype, name, {
    value: unsupported,
    writable: true,
    configurable: true,
  });
}
