/*
 * Covers fleet building and the life cycle of a simulated world. The fleet tests work on plain
 * data and open no servers. The world tests start real loopback servers, probe them with fetch,
 * and check that their ports are closed again after a normal stop and after a failed start.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultFleet, FleetBuilder } from './fleet';
import { startSimWorld } from './world';

describe('fleet', () => {
  it('has a varied default fleet with unique ids and serials', () => {
    const { devices } = createDefaultFleet();
    expect(new Set(devices.map((d) => d.kind))).toEqual(
      new Set(['ipc', 'nvr', 'xvr', 'doorbell', 'battery']),
    );
    // A set drops duplicates, so equal sizes mean that no id repeats.
    expect(new Set(devices.map((d) => d.id)).size).toBe(devices.length);
    expect(new Set(devices.map((d) => d.serial)).size).toBe(devices.length);
    expect(devices.some((d) => !d.cloud && d.encryptionKey === undefined)).toBe(true);
    expect(devices.filter((d) => d.cloud).every((d) => d.encryptionKey)).toBe(true);
  });

  it('looks devices up by id, serial and long serial', () => {
    const fleet = new FleetBuilder().ipc().nvr({ channelCount: 8 }).build();
    // Devices keep the order of the builder calls, so index 1 is the recorder.
    const nvr = fleet.devices[1]!;
    expect(nvr.channels).toHaveLength(8);
    expect(fleet.byId(nvr.id)).toBe(nvr);
    expect(fleet.bySerial(nvr.serial)).toBe(nvr);
    expect(fleet.bySerial(nvr.sn)).toBe(nvr);
  });
  it('takes the options a test sets and keeps recordings ordered within the chosen day', () => {
    // Months count from zero, so this is 3 March 2026 at midnight UTC, in seconds.
    const day = Date.UTC(2026, 2, 3) / 1000;
    const fleet = new FleetBuilder()
      .ipc({ cloud: false, userName: 'op', password: 'p1', ptz: false })
      .nvr({ channelCount: 3, recordingsAround: day + 5000 })
      .battery({ sleeping: true })
      .build();
    const [local, nvr, battery] = fleet.devices;
    expect(local).toMatchObject({ cloud: false, encryptionKey: undefined });
    expect(local!.credentials).toEqual({ userName: 'op', password: 'p1' });
    expect(local!.channels[0]!.ptz).toMatchObject({ supported: false, presets: [] });
    expect(battery).toMatchObject({ sleeping: true, batteryLevel: 80 });
    // With three channels, the last one is offline; its recordings are still checked below.
    expect(nvr!.channels.map((c) => c.online)).toEqual([true, true, false]);
    for (const channel of nvr!.channels) {
      const spans = channel.recordings;
      expect(spans.length).toBeGreaterThan(0);
      spans.forEach((r, i) => {
        expect(r.begin).toBeGreaterThanOrEqual(day);
        // A recording may end exactly at the next midnight, while an alarm must come before it.
        expect(r.end).toBeLessThanOrEqual(day + 86_400);
        expect(r.end).toBeGreaterThan(r.begin);
        // Spans may touch but not overlap: one ending at 100 allows the next to begin at 100.
        if (i > 0) expect(r.begin).toBeGreaterThanOrEqual(spans[i - 1]!.end);
      });
    }
    expect(nvr!.alarms.every((a) => a.time >= day && a.time < day + 86_400)).toBe(true);
  });
});

describe('startSimWorld', () => {
  it('serves every device and stops everything', async () => {
    const fleet = new FleetBuilder().ipc().doorbell().build();
    // Extra starters run after the registered ones, and their info is stored under the returned
    // name.
    const world = await startSimWorld({ fleet }, [
      async () => ({ name: 'extra', info: { n: 1 }, stop: async () => undefined }),
    ]);
    try {
      expect(world.services.get('extra')).toEqual({ n: 1 });
      for (const d of fleet.devices) {
        const res = await fetch(`http://${d.ip}:${d.port}/YRMA/V1.0/System/Time`);
        // The request carries no credentials, so 401 shows that the server is up and asks for a
        // login.
        expect(res.status).toBe(401);
        expect(world.devices.get(d.id)!.port).toBe(d.port);
      }
    } finally {
      // Stopping in finally closes the servers even when an expectation above fails.
      await world.stop();
    }
    // fetch rejects on a network failure but not on an HTTP error status, so a rejection means
    // nothing answers on the port.
    await expect(fetch(`http://127.0.0.1:${fleet.devices[0]!.port}/`)).rejects.toThrow();
  });

  it('stops what it started when a starter fails', async () => {
    const fleet = new FleetBuilder().ipc().build();
    await expect(
      startSimWorld({ fleet }, [
        async () => {
          // By now the device servers and registered services are running; startSimWorld stops
          // them in reverse order, then rethrows this error.
          throw new Error('no port');
        },
      ]),
    ).rejects.toThrow('no port');
    // No world was returned to call stop on, so the port comes from the fleet the test still
    // holds.
    await expect(fetch(`http://127.0.0.1:${fleet.devices[0]!.port}/`)).rejects.toThrow();
  });
});
