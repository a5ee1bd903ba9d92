import { TeamPermission } from '../device_type/device_type';

/** The user's role permissions in the device's team. */
export class TeamPermissionsMixin {
  permissionsForDeviceTeam: string[] | undefined;

  constructor(permissionsForDeviceTeam?: string[]) {
    this.permissionsForDeviceTeam = permissionsForDeviceTeam;
  }

  /** Exact, case-sensitive match of the permission's code; no list means no permission. */
  hasTeamPermission(permission: TeamPermission): boolean {
    return this.permissionsForDeviceTeam?.includes(TeamPermission[permission]) ?? false;
  }
}
