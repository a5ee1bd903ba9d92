import type { SimDevice } from '@qira/sim_world';
import type { AddLocalDeviceRequest } from '../services/local_device_service';

/** What a user types to add the simulated camera as a local device (its own password unless told). */
export function localAddRequest(
  camera: SimDevice,
  password = camera.credentials.password,
): AddLocalDeviceRequest {
  return {
    deviceName: camera.name,
    deviceType: 'ipc',
    deviceIp: camera.ip,
    devicePort: camera.port,
    username: camera.credentials.userName,
    password,
  };
}
