import { FleetBuilder, type SimFleet } from '@qira/sim_world';

/**
 * The fleet the host-bridge tests on the simulated world use: two cameras, a doorbell, a
 * two-channel recorder of the account and a local camera.
 */
export function hostBridgeFleet(): SimFleet {
  return new FleetBuilder()
    .ipc({ id: 'cam-a', name: 'Porch' })
    .ipc({ id: 'cam-b', name: 'Garden' })
    .doorbell({
      id: 'bell',
      name: 'Door',
      rtc: { encrypt: { Enabled: 1, Mode: 7, MasterKey: 'mk-bell' }, joinAsStreamer: 0 },
    })
    .nvr({ id: 'nvr-1', name: 'Shop', channelCount: 2 })
    .ipc({ id: 'cam-local', name: 'Lab', cloud: false, password: 'LocalPass1' })
    .build();
}
