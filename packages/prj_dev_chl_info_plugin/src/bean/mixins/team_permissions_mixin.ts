import { unsetOnPrototype } from '@qira/record_codec';
import { TeamPermission } from '../device_type/device_type';

/** The user's role permissions in the device's team. */
export class TeamPermissionsMixin {
  declare permissionsForDeviceTeam: string[] | undefined;

  constructor(permissionsForDeviceTeam?: string[]) {
    // Stored only when given: records read by the thousand have none yet.
    if (permissionsForDeviceTeam !== undefined) {
      this.permissionsForDeviceTeam = permissionsForDeviceTeam;
    }
  }

  /** Exact, case-sensitive match of the permission's code; no list means no permission. */
  hasTeamPermission(permission: TeamPermission): boolean {
    return this.permissionsForDeviceTeam?.includes(TeamPermission[permission]) ?? false;
  }
}

unsetOnPrototype(TeamPermissionsMixin.prototype, ['permissionsForDeviceTeam']);
