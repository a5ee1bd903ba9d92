import { afterEach, describe, expect, it } from 'vitest';
import { ENTRY_POINT_NAMES, Subsystems } from '@qira/app_shell';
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
    expect(() => subsystems.service('localDeviceHost')).not.toThrow();
  });
});
