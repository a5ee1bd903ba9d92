import { describe, expect, it } from 'vitest';
import { createDefaultFleet, FleetBuilder } from './fleet';
import { startSimWorld } from './world';

describe('fleet', () => {
  it('has a varied default fleet with unique ids and serials', () => {
    const { devices } = createDefaultFleet();
    expect(new Set(devices.map((d) => d.kind))).toEqual(
      new Set(['ipc', 'nvr', 'xvr', 'doorbell', 'battery']),
    );
    expect(new Set(devices.map((d) => d.id)).size).toBe(devices.length);
    expect(new Set(devices.map((d) => d.serial)).size).toBe(devices.length);
    expect(devices.some((d) => !d.cloud && d.encryptionKey === undefined)).toBe(true);
    expect(devices.filter((d) => d.cloud).every((d) => d.encryptionKey)).toBe(true);
  });

  it('looks devices up by id, serial and long serial', () => {
    const fleet = new FleetBuilder().ipc().nvr({ channelCount: 8 }).build();
    const nvr = fleet.devices[1]!;
    expect(nvr.channels).toHaveLength(8);
    expect(fleet.byId(nvr.id)).toBe(nvr);
    expect(fleet.bySerial(nvr.serial)).toBe(nvr);
    expect(fleet.bySerial(nvr.sn)).toBe(nvr);
  });
});

describe('startSimWorld', () => {
  it('serves every device and stops everything', async () => {
    const fleet = new FleetBuilder().ipc().doorbell().build();
    const world = await startSimWorld({ fleet }, [
      async () => ({ name: 'extra', info: { n: 1 }, stop: async () => undefined }),
    ]);
    try {
      expect(world.services.get('extra')).toEqual({ n: 1 });
      for (const d of fleet.devices) {
        const res = await fetch(`http://${d.ip}:${d.port}/YRMA/V1.0/System/Time`);
        expect(res.status).toBe(401);
        expect(world.devices.get(d.id)!.port).toBe(d.port);
      }
    } finally {
      await world.stop();
    }
    await expect(fetch(`http://127.0.0.1:${fleet.devices[0]!.port}/`)).rejects.toThrow();
  });

  it('stops what it started when a starter fails', async () => {
    const fleet = new FleetBuilder().ipc().build();
    await expect(
      startSimWorld({ fleet }, [
        async () => {
          throw new Error('no port');
        },
      ]),
    ).rejects.toThrow('no port');
    await expect(fetch(`http://127.0.0.1:${fleet.devices[0]!.port}/`)).rejects.toThrow();
  });
});
