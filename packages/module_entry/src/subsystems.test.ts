import { afterEach, describe, expect, it } from 'vitest';
import { ENTRY_POINT_NAMES, MAIN_START_STEPS, Subsystems } from '@qira/app_shell';
import { localDeviceModuleHostSubsystem } from '@qira/local_device_module_plugin';
import { moduleSubsystems } from './subsystems';

afterEach(() => Subsystems.resetForTests());

describe("the module's subsystem list", () => {
  it('reads without a conflict and serves every entry point, the eight routes and the wake-up page', () => {
    const subsystems = Subsystems.install(moduleSubsystems());
    for (const entry of ENTRY_POINT_NAMES.filter((e) => e !== 'main')) {
      expect(
        () => subsystems.entryRoot(entry as Exclude<typeof entry, 'main'>),
        entry,
      ).not.toThrow();
    }
    expect(subsystems.routes).toHaveLength(9);
    expect(subsystems.routes.map((r) => r.name)).toContain('batteryWakeupPage');
    expect(() => subsystems.service('displayModes')).not.toThrow();
    // The host's channel, not the shell's stand-in that only logs.
    expect(subsystems.service('localDeviceHost')).toBe(
      localDeviceModuleHostSubsystem.services.localDeviceHost,
    );
  });

  it('has a subsystem for every start-up step of the main entry', () => {
    const { registrations } = Subsystems.install(moduleSubsystems());
    for (const step of MAIN_START_STEPS) {
      expect(
        registrations.filter((r) => !r.standIn && r.start?.[step] !== undefined).map((r) => r.name),
        step,
      ).not.toEqual([]);
    }
  });
});
