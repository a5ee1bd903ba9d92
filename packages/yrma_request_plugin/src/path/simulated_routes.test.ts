import { expect, it } from 'vitest';
import { FleetBuilder, handleDeviceRequest } from '@qira/sim_world';
import { YRMA_PATH_IDS, YrmaPath } from './yrma_path';

// The simulated device must know every operation the client can name.
it('every operation has a route on the simulated device', () => {
  const device = new FleetBuilder().nvr({ channelCount: 4, ptz: true }).build().devices[0]!;
  const params = {
    channelID: 1,
    intParam: 1,
    presetID: 1,
    routeID: 1,
    param: { streamValue: 0, begin: 0, end: 1, limit: 10, offset: 0, UserName: 'admin' },
  };
  const missing = YRMA_PATH_IDS.filter((id) => {
    const path = YrmaPath.getYrmaPathString(id, params);
    return ['GET', 'PUT', 'POST', 'DELETE'].every((m) =>
      [404, 405].includes(handleDeviceRequest(device, m, path).status),
    );
  });
  expect(missing).toEqual([]);
});
